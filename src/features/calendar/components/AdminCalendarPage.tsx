'use client';

import { useMemo, useRef } from 'react';
import dynamic from 'next/dynamic';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import RefreshIcon from '@mui/icons-material/Refresh';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import { useCalendarData } from '../hooks/useCalendarData';
import { useCalendarForms } from '../hooks/useCalendarForms';
import { useCalendarWrites } from '../hooks/useCalendarWrites';
import { BookingDialog } from './BookingDialog';
import { CalendarLists } from './CalendarLists';
import { bookingOfEntry, calendarEntries } from './entries';
import { PeriodFormCard } from './PeriodFormCard';

/**
 * Loaded in the browser only and as a separate chunk; the loading text holds its place until the
 * code arrives.
 */
const CalendarView = dynamic(() => import('./CalendarView'), {
  ssr: false,
  loading: () => <Typography sx={{ p: 2 }}>Chargement du calendrier...</Typography>,
});

/** The workshop's calendar: bookings, events and blocked periods; creations and status changes. */
export default function AdminCalendarPage() {
  // Data goes round in a loop: the calendar reports its period, `loadRange` reads the records for
  // it, and the three lists come back through `data` to feed the calendar, the cards and the
  // dialog. This page starts no load itself on mounting; the first one follows the calendar's
  // first report.
  const data = useCalendarData();
  const forms = useCalendarForms();
  // The period on screen, null until the calendar first reports one. Being a ref, it can change
  // without a render, and `useCalendarWrites` receives the ref itself, so it can read the latest
  // period rather than the one of an earlier render.
  const shown = useRef<{ start: Date; end: Date } | null>(null);
  // Typing in the forms below renders this page again; the memo keeps the same array for the
  // calendar as long as none of the three lists has been replaced.
  const entries = useMemo(() => calendarEntries(data.events, data.blocks, data.bookings), [data.events, data.blocks, data.bookings]);

  const { createEvent, createBlock, saveEditBooking, cancelBooking } = useCalendarWrites(data, forms, shown);

  // Events and blocks are clickable too, but only an entry that resolves to a booking of the
  // current list opens the dialog; a click on another does nothing.
  const openEntry = (entryId: string) => {
    const booking = bookingOfEntry(entryId, data.bookings);
    if (booking) forms.openEditBooking(booking);
  };

  // The error test is against null, not truthiness, because an empty message still means a failure
  // and then shows the general text. Both creation cards are the same component, bound to separate
  // `ev` and `bl` fields, so typing in one leaves the other as it was.
  return (
    <ResponsiveContainer>
      <Paper sx={{ p: 2, my: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CalendarMonthIcon color="primary" fontSize="large" />
          <Box>
            <Typography variant="h5" component="h1">
              📅 Calendrier
            </Typography>
            <Typography color="text.secondary">Gestion des rendez-vous et disponibilités</Typography>
          </Box>
        </Box>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void data.refresh()} disabled={data.loading}>
          Actualiser
        </Button>
      </Paper>

      {data.err !== null ? (
        <Alert severity="error" sx={{ mb: 2 }}>
          {data.err || 'Erreur de chargement'}
        </Alert>
      ) : null}

      <Paper variant="outlined" sx={{ p: 1, mb: 3 }}>
        <CalendarView
          entries={entries}
          onPeriodChange={(start, end) => {
            // Recorded before the load starts, so the ref already names the new period while the
            // read is under way.
            shown.current = { start, end };
            void data.loadRange(start, end);
          }}
          onEntryClick={openEntry}
        />
      </Paper>

      <PeriodFormCard
        title="Créer un événement (bloquant)"
        textLabel="Titre"
        text={forms.evTitle}
        onTextChange={forms.setEvTitle}
        start={forms.evStart}
        onStartChange={forms.setEvStart}
        end={forms.evEnd}
        onEndChange={forms.setEvEnd}
        submitLabel="Ajouter l’événement"
        onSubmit={() => void createEvent()}
      />
      <PeriodFormCard
        title="Bloquer une période"
        textLabel="Raison"
        text={forms.blReason}
        onTextChange={forms.setBlReason}
        start={forms.blStart}
        onStartChange={forms.setBlStart}
        end={forms.blEnd}
        onEndChange={forms.setBlEnd}
        submitLabel="Ajouter l’indisponibilité"
        onSubmit={() => void createBlock()}
      />

      <CalendarLists events={data.events} blocks={data.blocks} bookings={data.bookings} />

      <BookingDialog
        open={forms.editOpen}
        booking={forms.editingBooking}
        status={forms.editStatus}
        onStatusChange={forms.setEditStatus}
        onClose={forms.closeEditBooking}
        onSave={() => void saveEditBooking()}
        onCancelBooking={() => void cancelBooking()}
      />
    </ResponsiveContainer>
  );
}
