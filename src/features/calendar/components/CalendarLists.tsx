'use client';

import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { BookingRow, CalendarBlockRow, CalendarEventRow } from '../api/calendar';

/**
 * No locale is given, so the format follows the browser's own language, and the hours its time
 * zone.
 */
const period = (start: string, end: string) => `${new Date(start).toLocaleString()} → ${new Date(end).toLocaleString()}`;

/**
 * `children` must be the single array made by one `map`: its length decides whether the `empty`
 * text is shown. A second child beside the map would wrap both in an outer array of length 2, and
 * the text would no longer appear for an empty list.
 */
function ListCard({ title, empty, children }: { title: string; empty: string; children: ReactNode[] }) {
  // Long lists scroll inside the card beyond 360 pixels instead of stretching the page. `minWidth:
  // 0` lets a card shrink below the width of its content, which keeps the three columns even.
  return (
    <Paper variant="outlined" sx={{ p: 2, flex: 1, minWidth: 0, maxHeight: 360, overflowY: 'auto' }} aria-label={title} role="region">
      <Typography variant="h6" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {children.length === 0 ? <Typography color="text.secondary">{empty}</Typography> : children}
    </Paper>
  );
}

function Item({ children }: { children: ReactNode }) {
  return <Box sx={{ mb: 1.5 }}>{children}</Box>;
}

export interface CalendarListsProps {
  events: CalendarEventRow[];
  blocks: CalendarBlockRow[];
  bookings: BookingRow[];
}

/** The records last loaded, in three cards side by side on wide windows. */
export function CalendarLists({ events, blocks, bookings }: CalendarListsProps) {
  // Rows keep the order in which the records arrive; nothing is sorted or filtered here. A block
  // with a null or empty reason reads 'Indispo', and a booking's phone, bike and description are
  // left out when empty.
  return (
    <Box sx={{ display: 'flex', flexDirection: { xs: 'column', md: 'row' }, gap: 2 }}>
      <ListCard title="Événements" empty="Aucun">
        {events.map((event) => (
          <Item key={event.id}>
            <Typography sx={{ fontWeight: 'bold' }}>{event.title}</Typography>
            <Typography variant="body2">{period(event.start, event.end)}</Typography>
          </Item>
        ))}
      </ListCard>
      <ListCard title="Indisponibilités" empty="Aucune">
        {blocks.map((block) => (
          <Item key={block.id}>
            <Typography>{block.reason || 'Indispo'}</Typography>
            <Typography variant="body2">{period(block.start, block.end)}</Typography>
          </Item>
        ))}
      </ListCard>
      <ListCard title="Réservations" empty="Aucune">
        {bookings.map((booking) => (
          <Item key={booking.id}>
            <Typography>
              <strong>{booking.name}</strong>
              {booking.phone ? ` • ${booking.phone}` : ''}
            </Typography>
            <Typography variant="body2">{period(booking.start, booking.end)}</Typography>
            {booking.bike ? <Typography variant="body2">Vélo: {booking.bike}</Typography> : null}
            {booking.description ? <Typography variant="body2">Besoin: {booking.description}</Typography> : null}
          </Item>
        ))}
      </ListCard>
    </Box>
  );
}
