/*
 * Pins down how the three kinds of calendar rows become entries, and how an entry id leads back to
 * its booking. Small builders make a complete row from shared times and a few defaults, so each
 * case states only the fields it is about. The table of cases checks id, title and colour for one
 * row at a time; the last test checks the way back from the id.
 */
import { describe, expect, it } from 'vitest';
import type { BookingRow, CalendarBlockRow, CalendarEventRow } from '../api/calendar';
import { bookingOfEntry, calendarEntries } from './entries';

/**
 * Spread into each builder's row ahead of `fields`, so a case may still override a time.
 */
const times = { start: '2026-03-10T09:00:00.000Z', end: '2026-03-10T10:00:00.000Z', createdAt: '', updatedAt: '' };
/**
 * The black set here is a colour the mapping does not give, so an entry that copied the row's own
 * colour would fail the cases below.
 */
const event = (fields: Partial<CalendarEventRow>): CalendarEventRow => ({ id: 'e1', title: '', description: null, status: 'planned', blocksAvail: true, color: '#000000', ...times, ...fields });
const block = (fields: Partial<CalendarBlockRow>): CalendarBlockRow => ({ id: 'b1', reason: null, ...times, ...fields });
const booking = (fields: Partial<BookingRow>): BookingRow => ({ id: 'k1', name: 'Jeanne', status: 'pending', email: null, phone: null, bike: null, description: null, customerId: null, ...times, ...fields });

describe('calendarEntries', () => {
  // Each case holds a function rather than a finished entry: the mapping then runs inside its own
  // test, and an exception fails that case alone instead of the collection of the whole file.
  it.each<[string, () => ReturnType<typeof calendarEntries>[number] | undefined, { id: string; title: string; color: string }]>([
    ['a blocking event; its own colour is not used', () => calendarEntries([event({ title: 'Inventaire' })], [], [])[0], { id: 'E:e1', title: 'Inventaire', color: '#e53935' }],
    ['an event that does not block, without title', () => calendarEntries([event({ blocksAvail: false })], [], [])[0], { id: 'E:e1', title: 'Événement', color: '#1976d2' }],
    ['a block without reason', () => calendarEntries([], [block({})], [])[0], { id: 'B:b1', title: 'Indisponible', color: '#8d6e63' }],
    ['a block with its reason', () => calendarEntries([], [block({ reason: 'Congés' })], [])[0], { id: 'B:b1', title: 'Congés', color: '#8d6e63' }],
    ['a pending booking', () => calendarEntries([], [], [booking({})])[0], { id: 'K:k1', title: 'RDV: Jeanne', color: '#43a047' }],
    ['a confirmed booking', () => calendarEntries([], [], [booking({ status: 'confirmed' })])[0], { id: 'K:k1', title: 'RDV: Jeanne', color: '#2e7d32' }],
    ['a cancelled booking stays, in grey', () => calendarEntries([], [], [booking({ status: 'cancelled' })])[0], { id: 'K:k1', title: 'RDV: Jeanne', color: '#757575' }],
    ['a booking done', () => calendarEntries([], [], [booking({ status: 'done' })])[0], { id: 'K:k1', title: 'RDV: Jeanne', color: '#1565c0' }],
    ['a booking of another status', () => calendarEntries([], [], [booking({ status: 'archived' })])[0], { id: 'K:k1', title: 'RDV: Jeanne', color: '#43a047' }],
  ])('%s', (_label, make, expected) => {
    // The times are added here because they are the same for each case. `toEqual` also fails on an
    // extra defined property, so a new field on the entries has to be added to the expectations.
    expect(make()).toEqual({ ...expected, start: times.start, end: times.end });
  });

  it('only a booking entry names a booking', () => {
    // One id is tried under all three prefixes, which proves that the prefix decides and not just
    // the part after it.
    const bookings = [booking({ id: 'c42' })];
    expect(bookingOfEntry('K:c42', bookings)?.id).toBe('c42');
    expect(bookingOfEntry('E:c42', bookings)).toBeUndefined();
    expect(bookingOfEntry('B:c42', bookings)).toBeUndefined();
    // Right prefix, but no booking in the list has this id: the answer is undefined, not an
    // exception.
    expect(bookingOfEntry('K:c43', bookings)).toBeUndefined();
  });
});
