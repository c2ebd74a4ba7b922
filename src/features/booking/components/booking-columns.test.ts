/*
 * Checks two pure steps of the booking page: sorting slots into labelled day columns, and turning
 * the form into a request body. The grouping cases feed UTC instants, and their expected labels
 * hold only when those instants are read in Paris time.
 */
import { describe, expect, it } from 'vitest';
import { bookingBody } from './PublicBookingPage';
import { groupByDay } from './SlotColumns';

const slot = (start: string, available = true) => ({ start, end: start, available });
// Weekdays 1–5 open, as the built-in opening days.
const weekdaysOnly = (weekday: number) => weekday >= 1 && weekday <= 5;

describe('groupByDay', () => {
  it('groups by local date in the order received and drops closed weekdays', () => {
    const groups = groupByDay(
      [
        slot('2026-12-28T13:00:00.000Z'), // lundi 14:00 in Paris
        slot('2026-12-26T09:00:00.000Z'), // samedi: closed
        slot('2026-12-28T14:00:00.000Z', false),
        slot('2026-12-29T23:30:00.000Z'), // mercredi 00:30 in Paris, not mardi
        slot('2026-12-29T08:00:00.000Z'),
      ],
      weekdaysOnly,
    );
    // Columns follow the first slot met for each day, not the calendar, so mercredi 30 precedes
    // mardi 29. The unavailable 14:00Z slot still counts, which makes lundi 2.
    expect(groups.map((group) => [group.label, group.slots.length])).toEqual([
      ['lundi 28 décembre', 2],
      ['mercredi 30 décembre', 1],
      ['mardi 29 décembre', 1],
    ]);
  });

  it('gives no group when every slot falls on a closed day', () => {
    // 27 December 2026 is a Sunday, weekday 0, which fails `weekday >= 1`.
    expect(groupByDay([slot('2026-12-27T09:00:00.000Z')], weekdaysOnly)).toEqual([]);
  });
});

describe('bookingBody', () => {
  it.each([
    [{ name: ' Jeanne ', email: '', phone: '0612345678', bike: '', description: '' }, { start: 'S', name: ' Jeanne ', phone: '0612345678' }],
    [{ name: 'A', email: 'a@b.fr', phone: '', bike: 'Vélo', description: 'Freins' }, { start: 'S', name: 'A', email: 'a@b.fr', bike: 'Vélo', description: 'Freins' }],
  ])('sends only the typed fields, the name as typed', (form, body) => {
    expect(bookingBody('S', form)).toEqual(body);
  });
});
