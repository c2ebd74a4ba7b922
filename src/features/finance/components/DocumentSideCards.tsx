// The "Actions" and "Informations" cards of the document detail screen.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { DocumentDetailState } from '../hooks/useDocumentDetail';
import { frenchDate } from '../model/document-view';

/**
 * Keeps no state: each button calls an action of `detail`, and the busy flags from there disable
 * it and change its text. The PDF and e-mail buttons appear whatever the status.
 */
export function DocumentActionsCard({ detail }: { detail: DocumentDetailState }) {
  const { document, issuing, converting } = detail;
  // With no document yet, this and the two values below are false, so just the PDF and e-mail
  // buttons are shown.
  const isDraft = document?.status === 'draft';
  // A quote has to leave draft first, so "Émettre" and "Convertir en Facture" are not shown
  // together.
  const convertible = document?.type === 'quote' && !isDraft;
  // A converted quote keeps its button, disabled and reading "Déjà converti"; that text wins over
  // the one for a running conversion.
  const converted = Boolean(document?.convertedAt);
  return (
    <Card variant="outlined">
      <CardHeader title="Actions" />
      <CardContent>
        <Stack spacing={1}>
          {isDraft && (
            <Button variant="contained" color="success" disabled={issuing} onClick={() => void detail.issue()}>
              {issuing ? 'Émission...' : 'Émettre'}
            </Button>
          )}
          <Button variant="contained" onClick={() => void detail.downloadPdf()}>
            Télécharger PDF
          </Button>
          {convertible && (
            <Button variant="contained" color="info" disabled={converting || converted} onClick={() => void detail.convert()}>
              {converted ? 'Déjà converti' : converting ? 'Conversion...' : 'Convertir en Facture'}
            </Button>
          )}
          <Button variant="outlined" onClick={() => void detail.sendEmail()}>
            Envoyer par Email
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * One row, label on the left and value on the right; callers pass text that is already formatted.
 */
function Info({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="body2">{value}</Typography>
    </Box>
  );
}

/**
 * Number and status have a fallback text, used for an empty string as well as a missing value,
 * while a missing date drops its whole row. The status is shown as its stored code.
 */
export function DocumentInfoCard({ detail }: { detail: DocumentDetailState }) {
  const { document } = detail;
  return (
    <Card variant="outlined">
      <CardHeader title="Informations" />
      <CardContent>
        <Info label="Numéro" value={document?.number || 'Non attribué'} />
        {document?.issueDate && <Info label="Date d'émission" value={frenchDate(document.issueDate)} />}
        {document?.dueDate && <Info label="Date d'échéance" value={frenchDate(document.dueDate)} />}
        <Info label="Statut" value={document?.status || 'Inconnu'} />
      </CardContent>
    </Card>
  );
}
