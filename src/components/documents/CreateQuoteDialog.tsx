'use client';

// Creates a quote through a repair ticket: an existing one, or one made on the spot for a customer.
// The dialog's lines are added to the ticket first; the quote copies every ticket line.
import { useEffect, useState, type FocusEvent } from 'react';
import { useRouter } from 'next/navigation';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { LineItemSelector } from '@/components/document-editor/LineItemSelector';
import { LineItemsTable } from '@/components/document-editor/LineItemsTable';
import { VatRateSelect } from '@/components/document-editor/VatRateSelect';
import type { LineItem } from '@/components/document-editor/line-item';
import { usePageTheme } from '@/components/document-editor/usePageTheme';
import { LightSurface } from '@/components/providers/LightSurface';
import { failureMessage } from '@/lib/api';
import type { CustomerListEntry } from '@/lib/customers/fields';
import type { WorkOrderWithRelations } from '@/lib/workshop/records';
import { createQuoteWithLines, useQuoteSources, type NewQuote, type QuoteType } from './useQuoteDraft';
import { useShopVatRate } from './useShopVatRate';

/**
 * The owner holds `open`. After a successful creation `onSuccess` gets the new id first, then
 * `onClose` runs; a cancelled dialog calls `onClose` alone.
 */
export interface CreateQuoteDialogProps {
  open: boolean;
  onClose(): void;
  onSuccess(quoteId: string): void;
}

type Named = { firstName?: string | null; lastName?: string | null; email?: string | null };

const DEFAULT_VALIDITY = 30;

/**
 * Null and empty names are dropped before joining, so a missing first name leaves no leading
 * space: '' and 'Martin' give "Martin". With neither name the email is used, and "Client" when
 * that is empty too or there is no person at all.
 */
function personLabel(person: Named | null | undefined): string {
  const name = [person?.firstName, person?.lastName].filter(Boolean).join(' ');
  return name || person?.email || 'Client';
}

/**
 * The date is written in the browser's time zone, so a ticket created close to midnight UTC can
 * show the neighbouring day.
 */
const ticketLabel = (ticket: WorkOrderWithRelations) =>
  `${new Date(ticket.createdAt).toLocaleDateString('fr-FR')} - ${personLabel(ticket.Customer)}`;

/** Whole days; empty or 0 gives 30. */
function validityOf(text: string): number {
  // parseInt reads the leading whole number, so "45" gives 45 and "12.7" gives 12. Empty text
  // gives NaN, which is tested apart from 0 because NaN equals nothing.
  const days = Number.parseInt(text, 10);
  return Number.isNaN(days) || days === 0 ? DEFAULT_VALIDITY : days;
}

/**
 * `quoteType` steers the whole dialog: which source list is loaded, which select is shown, which
 * choice enables the button and which kind of source goes to `createQuoteWithLines`. Lines gather
 * in local state and reach the server only when the user creates the quote.
 */
export function CreateQuoteDialog({ open, onClose, onSuccess }: CreateQuoteDialogProps) {
  const router = useRouter();
  const theme = usePageTheme('quote');
  const [quoteType, setQuoteType] = useState<QuoteType>('ticket');
  // An empty string means no ticket is chosen, which keeps the select controlled from the first
  // render.
  const [ticketId, setTicketId] = useState('');
  const [customer, setCustomer] = useState<CustomerListEntry | null>(null);
  // Kept as text so the field can be empty while the user types; `validityOf` turns it into days
  // only at creation.
  const [validity, setValidity] = useState(String(DEFAULT_VALIDITY));
  const [lines, setLines] = useState<LineItem[]>([]);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState('');

  const { vatRate, setVatRate, isAutoEntrepreneur } = useShopVatRate(open);
  // While `loading` is true a spinner replaces the whole form and creation is disabled, so nobody
  // can submit against a list that has not arrived.
  const { tickets, customers, loading } = useQuoteSources(open, quoteType);

  // A type switch drops only the lines; the chosen ticket and customer stay in state, so switching
  // back finds the earlier choice again.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each opening and type switch starts from empty lines
    if (open) setLines([]);
  }, [open, quoteType]);

  // The spread comes first so that the temporary id and the VAT rate replace what the line
  // brought. In an auto-entrepreneur shop a line arriving with 20 is stored with 0; elsewhere it
  // keeps its own rate.
  const addLine = (line: LineItem) =>
    setLines((current) => [...current, { ...line, id: `temp-${Date.now()}`, vatRate: isAutoEntrepreneur ? 0 : line.vatRate }]);

  const handleCreate = async () => {
    setCreating(true);
    setError('');
    try {
      let source: NewQuote['source'];
      // Only the choice belonging to the active type is read, so a ticket picked before switching
      // to a direct quote is ignored. The early returns still pass through `finally`, which
      // unlocks the buttons after the message is set.
      if (quoteType === 'direct') {
        if (!customer) {
          setError('Veuillez sélectionner un client');
          return;
        }
        source = { customerId: customer.id };
      } else {
        if (!ticketId) {
          setError('Veuillez sélectionner un ticket');
          return;
        }
        source = { ticketId };
      }
      // Nothing below runs until this resolves. A rejection jumps to the catch, leaving the dialog
      // open with its lines and choices untouched and the owner uninformed.
      const quoteId = await createQuoteWithLines({ source, lines, vatRate, validDays: validityOf(validity) });
      onSuccess(quoteId);
      onClose();
      // Encoding keeps the id a single path segment even if it held a slash or a question mark.
      router.push(`/finance/quotes/${encodeURIComponent(quoteId)}`);
    } catch (failure) {
      setError(failureMessage(failure, { form: 'transport', fallback: 'Erreur lors de la création du devis' }));
    } finally {
      setCreating(false);
    }
  };

  // Escape, a backdrop click and the cancel button all end here. While a creation is running the
  // request is ignored, so the dialog cannot vanish before its result is known. Choices and the
  // message are reset before the owner is told; the lines are left to the effect, which empties
  // them at the next opening.
  const handleClose = () => {
    if (creating) return;
    setQuoteType('ticket');
    setTicketId('');
    setCustomer(null);
    setValidity(String(DEFAULT_VALIDITY));
    setError('');
    onClose();
  };

  // Looks at the active type alone: with ticket t1 picked, then a switch to direct and no customer
  // yet, this is false and creation stays disabled.
  const chosen = quoteType === 'ticket' ? ticketId !== '' : customer !== null;

  // An exclusive toggle group reports null when the selected button is clicked again, and the
  // `next &&` guard drops that so a type is always set. The customer select deals in ids, and the
  // full entry is looked up again in `customers`. The table names rows by index, so edits and
  // deletions match on position, not on the temporary id, and build a new array each time.
  return (
    <Dialog open={open} onClose={handleClose} maxWidth="md" fullWidth>
      <LightSurface>
        <DialogTitle sx={{ bgcolor: theme.primaryLight, borderTop: `4px solid ${theme.primary}` }}>📋 Créer un devis</DialogTitle>
      </LightSurface>
      <DialogContent>
        {error && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {error}
          </Alert>
        )}
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress />
          </Box>
        ) : (
          <Stack spacing={2} sx={{ mt: 2 }}>
            <Typography variant="subtitle2">Type de devis</Typography>
            <ToggleButtonGroup exclusive value={quoteType} onChange={(_event, next: QuoteType | null) => next && setQuoteType(next)}>
              <ToggleButton value="ticket">Depuis un ticket</ToggleButton>
              <ToggleButton value="direct">Devis direct</ToggleButton>
            </ToggleButtonGroup>
            {quoteType === 'ticket' ? (
              <TextField
                select
                required
                label="Ticket / Ordre de réparation"
                helperText="Sélectionnez le ticket pour lequel créer le devis"
                value={ticketId}
                onChange={(event) => setTicketId(event.target.value)}
              >
                {tickets.map((ticket) => (
                  <MenuItem key={ticket.id} value={ticket.id}>
                    {ticketLabel(ticket)}
                  </MenuItem>
                ))}
              </TextField>
            ) : (
              <TextField
                select
                required
                label="Client"
                helperText="Sélectionnez le client pour le devis direct"
                value={customer?.id ?? ''}
                onChange={(event) => setCustomer(customers.find((entry) => entry.id === event.target.value) ?? null)}
              >
                {customers.map((entry) => (
                  <MenuItem key={entry.id} value={entry.id}>
                    {personLabel(entry)}
                  </MenuItem>
                ))}
              </TextField>
            )}
            {!isAutoEntrepreneur && <VatRateSelect label="TVA par défaut" value={vatRate} onChange={setVatRate} fullWidth />}
            <Typography variant="h6">Prestations et Pièces</Typography>
            {quoteType === 'ticket' && <Alert severity="info">Les lignes du ticket seront automatiquement copiées avec la TVA par défaut ci-dessus.</Alert>}
            <LineItemSelector onAddLine={addLine} isAutoEntrepreneur={isAutoEntrepreneur} />
            <LineItemsTable
              lines={lines}
              onUpdateLine={(index, change) => setLines((current) => current.map((line, at) => (at === index ? { ...line, ...change } : line)))}
              onDeleteLine={(index) => setLines((current) => current.filter((_line, at) => at !== index))}
            />
            <TextField
              label="Validité (jours)"
              type="number"
              value={validity}
              helperText="Nombre de jours avant expiration du devis"
              slotProps={{ htmlInput: { min: 1, max: 365 } }}
              onFocus={(event: FocusEvent<HTMLInputElement>) => event.target.select()}
              onChange={(event) => setValidity(event.target.value)}
            />
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={handleClose} disabled={creating}>
          Annuler
        </Button>
        <Button variant="contained" onClick={() => void handleCreate()} disabled={creating || loading || !chosen}>
          {creating ? 'Création...' : 'Créer le devis'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
