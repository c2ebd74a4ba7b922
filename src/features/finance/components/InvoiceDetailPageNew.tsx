'use client';

// One quote, invoice or credit note: finishing a draft, issuing, converting, PDF and e-mail.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Grid from '@mui/material/Grid';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRouter } from 'next/navigation';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import TransientNotice from '@/components/TransientNotice';
import { CustomerSummaryCard } from '@/components/document-editor/CustomerSummaryCard';
import { FinancialSummaryCard } from '@/components/document-editor/FinancialSummaryCard';
import { LineItemSelector } from '@/components/document-editor/LineItemSelector';
import { usePageTheme } from '@/components/document-editor/usePageTheme';
import { LightSurface } from '@/components/providers/LightSurface';
import { documentTotals, frenchDate, presentationOf, statusLabel } from '../model/document-view';
import { useDocumentDetail } from '../hooks/useDocumentDetail';
import { DocumentLinesCard } from './DocumentLinesCard';
import { DocumentActionsCard, DocumentInfoCard } from './DocumentSideCards';
import { EditInvoiceLineDialog } from './EditInvoiceLineDialog';

const NOTICE_MS = 6_000;

/**
 * Keeps no state of its own: the object from useDocumentDetail carries the document, the loading
 * flag, the state of both dialogs and the notice, and this component lays them out. The same
 * object goes whole to DocumentActionsCard and DocumentInfoCard, so what they read and call is
 * shared with the header, the line list and the dialogs here.
 */
export default function InvoiceDetailPageNew({ id }: { id: string }) {
  const router = useRouter();
  const detail = useDocumentDetail(id);
  // Within this function the name document means the finance document and hides the browser's
  // global, so any DOM access added here has to go through window.document.
  const { document, isAutoEntrepreneur } = detail;
  // Runs before the loading check, and so has to accept a missing document. The order matters:
  // usePageTheme below needs the kind, and as a hook it must be called on every render, which
  // rules out placing it after the early return.
  const presentation = presentationOf(document);
  const theme = usePageTheme(presentation.kind);

  // The spinner replaces the page only while there is nothing to show. A reload with a document
  // already present keeps the page mounted, so open dialogs and the scroll position survive it.
  // When loading has ended without a document the code carries on, hence the optional chaining and
  // fallbacks below.
  if (detail.loading && !document) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }

  // The customer is reached only through the work order. If either link is missing this is null,
  // which leaves out both the customer card and the name in the subtitle.
  const customer = document?.workOrder?.Customer ?? null;
  // Lines can be edited in this one status; with no document the comparison is false as well.
  const isDraft = document?.status === 'draft';
  // Uses || so that an empty number, and not only a null one, gives way to the draft label.
  const title = [presentation.icon, presentation.title, document?.number || '(brouillon)'].join(' ');
  // The first part depends on the issue date, not on the status. The inner filter drops a missing
  // first or last name; if both are missing the join gives an empty string, which the outer filter
  // removes. A document with a date but no name therefore reads "Émis le …" with no trailing
  // bullet.
  const subtitle = [document?.issueDate ? `Émis le ${frenchDate(document.issueDate)}` : 'Brouillon', customer ? [customer.firstName, customer.lastName].filter(Boolean).join(' ') : null]
    .filter(Boolean)
    .join(' • ');

  // Adding and removing a line discard the returned promise, so nothing here waits for them.
  // Saving an edit hands its promise to the dialog instead, and Promise.resolve() keeps that
  // result awaitable when no line is being edited. Both dialogs stay mounted, driven by addOpen
  // and editedLine.
  return (
    <LightSurface>
      <Box sx={{ bgcolor: theme.background, minHeight: '100%' }}>
        <Box sx={{ bgcolor: theme.primaryLight, borderBottom: `2px solid ${theme.border}`, py: 2 }}>
          <ResponsiveContainer>
            <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap', gap: 2 }}>
              <Box>
                <Typography variant="h5" component="h1" data-testid="document-title">
                  {title}
                </Typography>
                <Typography variant="body2" color="text.secondary" data-testid="document-subtitle">
                  {subtitle}
                </Typography>
              </Box>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                {document?.status && (
                  <Chip label={statusLabel(document.status)} sx={{ bgcolor: theme.primary, color: '#fff', fontWeight: 'bold' }} />
                )}
                <Button onClick={detail.refresh}>Actualiser</Button>
                <Button variant="outlined" onClick={() => router.push(presentation.backTarget)}>
                  {presentation.back}
                </Button>
              </Stack>
            </Stack>
          </ResponsiveContainer>
        </Box>

        <ResponsiveContainer sx={{ py: 3 }}>
          <Grid container spacing={3}>
            <Grid size={{ xs: 12, md: 8 }}>
              <Stack spacing={3}>
                {customer && <CustomerSummaryCard customer={customer} />}
                <DocumentLinesCard
                  lines={document?.lines ?? []}
                  documentRate={document?.vatRate}
                  editable={isDraft}
                  theme={theme}
                  onAdd={detail.openAdd}
                  onEdit={detail.editLine}
                  onRemove={(line) => void detail.removeLine(line.id)}
                />
              </Stack>
            </Grid>
            <Grid size={{ xs: 12, md: 4 }}>
              <Stack spacing={3}>
                <FinancialSummaryCard totals={documentTotals(document)} isAutoEntrepreneur={isAutoEntrepreneur} />
                <DocumentActionsCard detail={detail} />
                <DocumentInfoCard detail={detail} />
              </Stack>
            </Grid>
          </Grid>
        </ResponsiveContainer>

        <Dialog open={detail.addOpen} onClose={detail.closeAdd} maxWidth="md" fullWidth>
          <DialogTitle sx={{ bgcolor: theme.primaryLight }}>Ajouter une ligne</DialogTitle>
          <DialogContent>
            <LineItemSelector onAddLine={(line) => void detail.addLine(line)} isAutoEntrepreneur={isAutoEntrepreneur} />
          </DialogContent>
          <DialogActions>
            <Button onClick={detail.closeAdd}>Fermer</Button>
          </DialogActions>
        </Dialog>

        <EditInvoiceLineDialog
          line={detail.editedLine}
          isAutoEntrepreneur={isAutoEntrepreneur}
          onClose={detail.closeEdit}
          onSave={(change) => (detail.editedLine ? detail.changeLine(detail.editedLine.id, change) : Promise.resolve())}
        />

        <TransientNotice notice={detail.notice} duration={NOTICE_MS} onClose={detail.closeNotice} horizontal="right" />
      </Box>
    </LightSurface>
  );
}
