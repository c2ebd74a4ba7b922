'use client';

// The "Actions" card: start the repair, then bill the ticket by a quote or an invoice.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import type { PageTheme } from '@/components/document-editor/usePageTheme';
import { LightSurface } from '@/components/providers/LightSurface';
import { filledButton, outlinedButton } from './ticket-buttons';

/**
 * The card decides nothing about the work itself: the flags say what is running or already exists,
 * and the three callbacks hand each click to the parent. onInvoice serves both creating and
 * editing, so the parent must tell the two apart.
 */
export interface TicketActionsCardProps {
  theme: PageTheme;
  status: string | undefined;
  estimatedMinutes: number | null | undefined;
  starting: boolean;
  hasInvoice: boolean;
  invoiceLoading: boolean;
  creatingInvoice: boolean;
  onStart(): void;
  onInvoice(): void;
  onQuote(): void;
}

/**
 * Loading is tested first: until the search for an invoice has ended, hasInvoice cannot say
 * whether the button would create or edit.
 */
function invoiceLabel({ hasInvoice, invoiceLoading }: Pick<TicketActionsCardProps, 'hasInvoice' | 'invoiceLoading'>): string {
  if (invoiceLoading) return 'Chargement...';
  return hasInvoice ? 'Éditer Facture' : 'Créer Facture';
}

export function TicketActionsCard(props: TicketActionsCardProps) {
  const { theme, status, estimatedMinutes, starting, invoiceLoading, creatingInvoice, onStart, onInvoice, onQuote } = props;
  // A missing estimate counts as 0, so null, undefined and 0 all lead to the quote branch; 1
  // minute is enough for the invoice branch.
  const minutes = estimatedMinutes ?? 0;
  // Both branches share this button, so its label, click and locking stay the same and only the
  // emphasis changes: filled when it is the sole way to bill, outlined beside the filled quote
  // button. It is locked while the invoice is looked up or created, which holds back repeated
  // clicks.
  const invoiceButton = (filled: boolean) => (
    <Button
      fullWidth
      variant={filled ? 'contained' : 'outlined'}
      disabled={invoiceLoading || creatingInvoice}
      onClick={onInvoice}
      sx={filled ? filledButton(theme) : outlinedButton(theme)}
    >
      {invoiceLabel(props)}
    </Button>
  );
  // The start button depends on the status and the billing part on the minutes, independently: a
  // ticket still in "created" with recorded minutes shows both the start button and the "Travail
  // commencé" box.
  return (
    <LightSurface>
      <Card variant="outlined" sx={{ bgcolor: theme.background, borderColor: theme.border }}>
        <CardHeader title="Actions" />
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0 }}>
          {status === 'created' ? (
            <Button fullWidth variant="contained" color="success" startIcon={<PlayArrowIcon />} disabled={starting} onClick={onStart}>
              {starting ? 'Démarrage...' : 'Démarrer la réparation'}
            </Button>
          ) : null}
          {minutes > 0 ? (
            <>
              <Alert severity="info" data-testid="work-started">
                <Box component="strong">Travail commencé</Box>
                {` (${minutes} min)`}
                <br />
                Créez la facture directement avec la main d&apos;œuvre.
              </Alert>
              {invoiceButton(true)}
            </>
          ) : (
            <>
              <Button fullWidth variant="contained" onClick={onQuote} sx={filledButton(theme)}>
                Créer un Devis
              </Button>
              {invoiceButton(false)}
            </>
          )}
        </CardContent>
      </Card>
    </LightSurface>
  );
}
