'use client';

import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Slot } from '../api/booking';
import type { AppointmentConfigView } from '../hooks/useAppointmentConfig';

/**
 * Lays out the received slots as one column per calendar day. groupByDay drops closed weekdays and
 * gathers the rest, then SlotColumns asks config about each group's weekday to choose between the
 * appointment-only look and the opening hours. Day, weekday and button time are all read in the
 * local time zone, so they agree with one another. A click passes the untouched slot to onPick.
 */
interface DayGroup {
  label: string;
  weekday: number;
  slots: Slot[];
}

/**
 * getMonth counts from 0, so 5 March 2025 gives "2025-2-5"; the key serves for comparison and is
 * not shown. The dashes keep "2025-1-11" and "2025-11-1" apart.
 */
const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/** Slots by local calendar date, in the order received; closed weekdays left out. */
export function groupByDay(slots: readonly Slot[], isDayOpen: (weekday: number) => boolean): DayGroup[] {
  // A Map iterates in insertion order, so columns follow the first slot met for each day. Nothing
  // is sorted here: chronological columns depend on slots arriving in time order.
  const groups = new Map<string, DayGroup>();
  for (const slot of slots) {
    const start = new Date(slot.start);
    // getDay runs from 0 for Sunday to 6 for Saturday, and isDayOpen has to use the same
    // numbering.
    if (!isDayOpen(start.getDay())) continue;
    const key = dayKey(start);
    let group = groups.get(key);
    if (!group) {
      group = {
        label: start.toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' }),
        weekday: start.getDay(),
        slots: [],
      };
      groups.set(key, group);
    }
    // Slots of one day need not be adjacent: Monday, Tuesday, Monday gives two groups, with two
    // slots in the first.
    group.slots.push(slot);
  }
  return [...groups.values()];
}

const slotTime = (slot: Slot) => new Date(slot.start).toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' });

export function SlotColumns({ slots, config, onPick }: { slots: readonly Slot[]; config: AppointmentConfigView; onPick: (slot: Slot) => void }) {
  const groups = groupByDay(slots, config.isDayOpen);
  // Also reached when slots were received but all of them fall on closed weekdays.
  if (groups.length === 0) {
    return <Typography sx={{ mt: 2 }}>Aucun créneau disponible dans la période sélectionnée.</Typography>;
  }
  return (
    <Stack direction="row" spacing={2} sx={{ overflowX: 'auto', pb: 1, mt: 2 }}>
      {groups.map((group) => {
        // This takes precedence over the opening hours: such a day shows the call notice even if
        // hours are set, and its buttons are outlined. Its available slots can still be picked.
        const appointmentOnly = config.isAppointmentOnlyDay(group.weekday);
        // A day without hours simply shows no notice above its buttons.
        const hours = config.getDayHours(group.weekday);
        // Without a number the notice falls back to a general "par téléphone" wording.
        const phone = config.getAppointmentOnlyPhone();
        return (
          <Paper
            key={group.label}
            variant="outlined"
            data-testid="day-column"
            sx={[
              { minWidth: 200, p: 1.5, flexShrink: 0 },
              appointmentOnly ? { border: '2px dashed #ff9800', bgcolor: 'action.hover' } : {},
            ]}
          >
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{group.label}</Typography>
            {appointmentOnly ? (
              <Alert severity="info" sx={{ mb: 1 }}>
                {phone ? `RDV à confirmer au ${phone}` : 'RDV à confirmer par téléphone'}
              </Alert>
            ) : hours ? (
              <Alert severity="info" sx={{ mb: 1 }}>{`Horaires : ${hours.start} - ${hours.end}`}</Alert>
            ) : null}
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {group.slots.map((slot) => (
                <Button
                  key={slot.start}
                  variant={appointmentOnly ? 'outlined' : 'contained'}
                  disabled={!slot.available}
                  onClick={() => onPick(slot)}
                >
                  {slot.available ? slotTime(slot) : `${slotTime(slot)} (Complet)`}
                </Button>
              ))}
            </Box>
          </Paper>
        );
      })}
    </Stack>
  );
}
