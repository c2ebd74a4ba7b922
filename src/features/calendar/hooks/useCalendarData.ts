'use client';

import { useCallback, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { failureMessage } from '@/lib/api';
import { loadCalendarRecords, type BookingRow, type CalendarBlockRow, type CalendarEventRow } from '../api/calendar';
import { calendarKeys } from '../api/keys';

const REFRESH_DAYS = 14;

/**
 * The records of the last loaded period. A failed load keeps the lists as they were and gives
 * its text in `err`.
 */
export function useCalendarData() {
  const queryClient = useQueryClient();
  const [events, setEvents] = useState<CalendarEventRow[]>([]);
  const [blocks, setBlocks] = useState<CalendarBlockRow[]>([]);
  const [bookings, setBookings] = useState<BookingRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [err, setErr] = useState<string | null>(null);
  // Quick navigation starts loads that may end out of order: only the latest one is shown.
  const latest = useRef(0);

  const loadRange = useCallback(
    async (start: Date, end: Date) => {
      const [from, to] = [start.toISOString(), end.toISOString()];
      const load = ++latest.current;
      setLoading(true);
      setErr(null);
      try {
        // Always asked again: the calendar shows what the server holds now.
        const records = await queryClient.fetchQuery({
          queryKey: calendarKeys.range(from, to),
          queryFn: () => loadCalendarRecords(from, to),
          staleTime: 0,
        });
        if (load !== latest.current) return;
        setEvents(records.events);
        setBlocks(records.blocks);
        setBookings(records.bookings);
      } catch (error) {
        if (load !== latest.current) return;
        setErr(failureMessage(error, { form: 'transport', fallback: 'Erreur de chargement' }));
      } finally {
        if (load === latest.current) setLoading(false);
      }
    },
    [queryClient],
  );

  const refresh = useCallback(() => {
    const now = new Date();
    return loadRange(now, new Date(now.getTime() + REFRESH_DAYS * 24 * 60 * 60 * 1000));
  }, [loadRange]);

  return { events, blocks, bookings, loading, err, loadRange, refresh };
}
