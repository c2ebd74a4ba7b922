'use client';

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import type { BookingRow } from '../api/calendar';

/**
 * Pairs of stored value and French label, in menu order. The first element is what
 * `onStatusChange` receives, so changing it changes the data, while the label can be reworded
 * freely.
 */
const STATUSES = [
  ['pending', 'En attente'],
  ['confirmed', 'Confirmé'],
  ['cancelled', 'Annulé'],
  ['done', 'Terminé'],
] as const;

/**
 * Uses the time zone of the browser: 2026-12-28T13:00:00.000Z reads 28/12/2026 14:00:00 in Paris.
 */
const frenchDateTime = (instant: string) => new Date(instant).toLocaleString('fr-FR');

function Line({ label, value }: { label: string; value: string | null }) {
  // Null and '' both drop the whole line, label included, so details left out of a booking leave
  // no blank row.
  if (!value) return null;
  return (
    <Typography sx={{ mb: 0.5 }}>
      <strong>{label}</strong> {value}
    </Typography>
  );
}

export interface BookingDialogProps {
  open: boolean;
  booking: BookingRow | null;
  /**
   * The choice being edited, held by the parent; it may differ from the booking's own status until
   * it is saved.
   */
  status: string;
  onStatusChange(status: string): void;
  onClose(): void;
  onSave(): void;
  /**
   * Separate from choosing 'cancelled' in the menu, which only changes `status` and still needs
   * `onSave`.
   */
  onCancelBooking(): void;
}

export function BookingDialog({ open, booking, status, onStatusChange, onClose, onSave, onCancelBooking }: BookingDialogProps) {
  // Both conditions are needed to open: with no booking the dialog stays shut even if `open` is
  // true. The inner test on `booking` also lets its fields be read without null checks. Fermer,
  // like a click outside or Escape, goes through `onClose` and saves nothing.
  return (
    <Dialog open={open && booking !== null} onClose={onClose} fullWidth maxWidth="sm">
      {booking ? (
        <>
          <DialogTitle>Réservation - {booking.name}</DialogTitle>
          <DialogContent>
            <Line label="Client:" value={booking.name} />
            <Line label="Téléphone:" value={booking.phone} />
            <Line label="Email:" value={booking.email} />
            <Line label="Début:" value={frenchDateTime(booking.start)} />
            <Line label="Fin:" value={frenchDateTime(booking.end)} />
            <Line label="Vélo:" value={booking.bike} />
            <Line label="Description:" value={booking.description} />
            <FormControl fullWidth sx={{ mt: 2 }}>
              <InputLabel id="booking-status-label">Statut</InputLabel>
              <Select labelId="booking-status-label" label="Statut" value={status} onChange={(event) => onStatusChange(event.target.value)}>
                {STATUSES.map(([value, label]) => (
                  <MenuItem key={value} value={value}>
                    {label}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose}>Fermer</Button>
            <Button color="error" onClick={onCancelBooking}>
              Annuler le RDV
            </Button>
            <Button variant="contained" onClick={onSave}>
              Enregistrer
            </Button>
          </DialogActions>
        </>
      ) : null}
    </Dialog>
  );
}
