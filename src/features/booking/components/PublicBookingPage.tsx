'use client';

import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ResponsiveContainer } from '@/components/ResponsiveContainer';
import type { BookingBody } from '../api/booking';
import { useAppointmentConfig } from '../hooks/useAppointmentConfig';
import { useAppointmentSlots, type BookingVariant } from '../hooks/useAppointmentSlots';
import { useAppointmentsMutations } from '../hooks/useAppointmentsMutations';
import { useAppointmentsUI, type BookingForm } from '../hooks/useAppointmentsUI';
import { BookingFormDialog } from './BookingFormDialog';
import { SlotColumns } from './SlotColumns';

/** The request body: start and name always, the other fields only when not empty. */
export function bookingBody(start: string, form: BookingForm): BookingBody {
  // The name is copied even when empty; it is the dialog's confirm button that requires one.
  const body: BookingBody = { start, name: form.name };
  // The literal tuple keeps the names as exact keys, so form[name] and body[name] are both
  // type-checked. A new optional field has to be added here to be sent.
  for (const name of ['email', 'phone', 'bike', 'description'] as const) {
    // A form with a name and a bike but nothing else gives start, name and bike; the email key is
    // absent rather than an empty string.
    if (form[name] !== '') body[name] = form[name];
  }
  return body;
}

/**
 * Carries the h1 of the public page. The staff variant does not render this header and has its own
 * h1 in the body, so each variant ends up with one.
 */
function PublicHeader() {
  return (
    <Box component="header" sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}>
      <ResponsiveContainer sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box component="img" src="/logo.png" alt="Kestrune" sx={{ width: 56, height: 56 }} />
        <Box>
          <Typography variant="h4" component="h1">📅 Prise de Rendez-vous</Typography>
          <Typography variant="subtitle1">Kestrune - Pellion</Typography>
          <Typography variant="body2">Réservez votre créneau razozev</Typography>
        </Box>
      </ResponsiveContainer>
    </Box>
  );
}

/**
 * Joins the steps of a booking: the search supplies slots, picking one opens the dialog through
 * ui.openDialog, and confirming sends the body, with the outcome shown in ui.submitMsg. Both
 * variants follow this path; the variant changes the page frame, the headings, whether the message
 * can be dismissed, and the dialog's fields.
 */
export default function PublicBookingPage({ variant }: { variant: BookingVariant }) {
  // Here anything but 'public' is treated as staff, while the dialog tests for 'staff'. A third
  // variant would need both tests looked at.
  const isPublic = variant === 'public';
  // Handed on to SlotColumns, which leaves out closed weekdays, so a slot can be in search.slots
  // without appearing on the page.
  const config = useAppointmentConfig();
  const search = useAppointmentSlots(variant);
  const ui = useAppointmentsUI();
  // The dialog is closed as soon as the request is sent, so the result is shown in the page's own
  // alert. A later result replaces the earlier message, as there is one submitMsg.
  const { create, isCreating } = useAppointmentsMutations({
    onSuccess: (msg) => ui.setSubmitMsg({ ok: true, msg }),
    onError: (msg) => ui.setSubmitMsg({ ok: false, msg }),
  });

  const confirm = () => {
    // The dialog can render without a slot, and there is no start to send in that case; nothing is
    // closed or reset either.
    if (!ui.selected) return;
    // The body is built from this render's slot and form before the two calls below, so clearing
    // the state cannot empty what is sent.
    create(bookingBody(ui.selected.start, ui.form));
    ui.closeDialog();
    // The next slot picked starts from a fresh form instead of the previous customer's details.
    ui.resetForm();
  };

  // Below the search card one of three things shows, tested in this order: loading, error, slots.
  // A new search therefore hides an old error while it runs. The dialog sits outside that choice,
  // so reloading the slots does not unmount it.
  const body = (
    <>
      {!isPublic ? <Typography variant="h4" component="h1" sx={{ mb: 2 }}>Prendre rendez-vous</Typography> : null}
      {ui.submitMsg ? (
        <Alert
          severity={ui.submitMsg.ok ? 'success' : 'error'}
          sx={{ mb: 2 }}
          onClose={isPublic ? () => ui.setSubmitMsg(null) : undefined}
        >
          {ui.submitMsg.msg}
        </Alert>
      ) : null}
      <Card>
        <CardContent>
          {isPublic ? <Typography variant="h6" sx={{ mb: 2 }}>Rechercher un créneau</Typography> : null}
          <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ alignItems: { sm: 'center' } }}>
            <TextField
              label="Début de recherche"
              type="datetime-local"
              value={search.rangeStart}
              onChange={(event) => search.setRangeStart(event.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <TextField
              label="Fin de recherche"
              type="datetime-local"
              value={search.rangeEnd}
              onChange={(event) => search.setRangeEnd(event.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <Button variant="contained" disabled={search.isLoading} onClick={search.load}>Rechercher</Button>
          </Stack>
        </CardContent>
      </Card>
      {search.isLoading ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 2 }}>
          <CircularProgress size={20} />
          <Typography>Chargement…</Typography>
        </Stack>
      ) : search.error !== null ? (
        <Alert severity="error" sx={{ mt: 2 }}>{search.error}</Alert>
      ) : (
        <SlotColumns slots={search.slots} config={config} onPick={ui.openDialog} />
      )}
      <BookingFormDialog
        variant={variant}
        open={ui.open}
        selected={ui.selected}
        form={ui.form}
        setForm={ui.setForm}
        customers={search.customers}
        loadingCustomers={search.isLoadingCustomers}
        isCreating={isCreating}
        onClose={ui.closeDialog}
        onConfirm={confirm}
      />
    </>
  );

  // Staff get the body in a plain container; the public page adds the header, a main landmark and
  // the footer around the same elements.
  if (!isPublic) return <ResponsiveContainer sx={{ py: 4 }}>{body}</ResponsiveContainer>;
  return (
    <>
      <PublicHeader />
      <ResponsiveContainer component="main" sx={{ py: 4 }}>{body}</ResponsiveContainer>
      <Box component="footer">
        <ResponsiveContainer>
          <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>Kestrune - Pellion</Typography>
        </ResponsiveContainer>
      </Box>
    </>
  );
}
