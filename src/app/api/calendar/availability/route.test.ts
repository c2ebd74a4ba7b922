/*
 * Tests which appointment slots the availability endpoint lists and which of them it marks as
 * free. The clock is fixed and the database emptied before each test, so results depend only on
 * the rows a test adds. The rules row is created by the first request, which is why tests that
 * change a rule send a throwaway request first. Times are written as local Paris time and
 * converted at the edges, so the test process must run in that time zone.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { DEFAULT_BUSINESS_HOURS } from '@/lib/calendar/config';
import { logger } from '@/lib/log/logger';
import { GET } from './route';

interface Slot {
  start: string;
  end: string;
  available: boolean;
}

// "Now" is Monday 2 March 2026, 09:00 in Paris (UTC+1 until 29 March).
const NOW = new Date('2026-03-02T09:00');
/**
 * A date and time without an offset is read as local time: `2026-03-09T14:00` becomes
 * `2026-03-09T13:00:00.000Z` in winter.
 */
const iso = (local: string) => new Date(local).toISOString();

/** A slot as a local "YYYY-MM-DDTHH:MM" start time. */
function localStart(slot: Slot): string {
  // The getters without UTC undo the conversion made by `iso`, so expected values can be written
  // as shop hours. Months count from 0, hence the + 1.
  const d = new Date(slot.start);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Fails at once on any status but 200, so this helper is no use for refused requests; those call
 * the route themselves.
 */
async function slots(from: string, to: string): Promise<Slot[]> {
  const answer = await callRoute<{ slots: Slot[] }>(GET, `/api/calendar/availability?start=${encodeURIComponent(iso(from))}&end=${encodeURIComponent(iso(to))}`);
  expect(answer.status).toBe(200);
  return answer.json.slots;
}

beforeAll(() => {
  // Only Date is faked. Timers stay real, so asynchronous work that waits on them, such as
  // database access, can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
});
afterAll(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
beforeEach(async () => {
  // Set again for each test because the clock change test moves the date to October.
  vi.setSystemTime(NOW);
  await clearDatabase();
});

describe('GET /api/calendar/availability: the slot grid', () => {
  it('creates the rules row with the defaults on first use, once for two first requests', async () => {
    // Both requests start on an empty table, so each may find no rules row and try to create it.
    // The single row checked below shows that the second attempt neither fails nor adds another.
    const [first, second] = await Promise.all([slots('2026-03-09T00:00', '2026-03-10T00:00'), slots('2026-03-09T00:00', '2026-03-10T00:00')]);
    expect(first.map(localStart)).toEqual(['2026-03-09T14:00', '2026-03-09T15:00', '2026-03-09T16:00', '2026-03-09T17:00']);
    expect(second).toEqual(first);
    const rows = await (await testDb()).selectFrom('CalendarConfig').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 1, timezone: 'Europe/Paris', slotMinutes: 60, leadTimeHours: 6, maxConcurrent: 1, saturdayByAppt: true });
    expect(JSON.parse(rows[0]?.businessHours ?? '')).toEqual(DEFAULT_BUSINESS_HOURS);
  });

  it('answers UTC instants with milliseconds, in order, and a default week of 4, 7, 4, 7, 7, 8 and 0 slots', async () => {
    const week = await slots('2026-03-09T00:00', '2026-03-16T00:00');
    expect(week[0]).toEqual({ start: '2026-03-09T13:00:00.000Z', end: '2026-03-09T14:00:00.000Z', available: true });
    // Strings of this fixed UTC format sort as text in time order. A copy is sorted, since sorting
    // in place would make the comparison true whatever the order.
    expect([...week].sort((a, b) => a.start.localeCompare(b.start))).toEqual(week);
    const perDay = new Map<string, number>();
    // The first ten characters of the local start are the date, which serves as the key of the
    // counter.
    for (const slot of week) perDay.set(localStart(slot).slice(0, 10), (perDay.get(localStart(slot).slice(0, 10)) ?? 0) + 1);
    // Sunday 15 March has no key at all, because a day without slots is never counted. The others
    // add up to 37 slots.
    expect(Object.fromEntries(perDay)).toEqual({
      '2026-03-09': 4, '2026-03-10': 7, '2026-03-11': 4, '2026-03-12': 7, '2026-03-13': 7, '2026-03-14': 8,
    });
  });

  it.each([
    [
      'Tuesday from 09:20: that day counted from 09:20, whole hours from Wednesday on',
      '2026-03-10T09:20', '2026-03-12T00:00',
      ['2026-03-10T09:20', '2026-03-10T10:20', '2026-03-10T14:20', '2026-03-10T15:20', '2026-03-10T16:20',
        '2026-03-11T09:00', '2026-03-11T10:00', '2026-03-11T11:00', '2026-03-11T12:00'],
    ],
    [
      'Monday 15:00 to the next Monday 15:00: nothing on the second Monday',
      '2026-03-09T15:00', '2026-03-16T15:00',
      null,
    ],
    [
      'the lead time: today 14:00 is five hours away and left out, 15:00 is exactly six and listed',
      '2026-03-02T00:00', '2026-03-03T00:00',
      ['2026-03-02T15:00', '2026-03-02T16:00', '2026-03-02T17:00'],
    ],
    [
      'a slot ending after the range end is not listed',
      '2026-03-10T09:00', '2026-03-10T11:30',
      ['2026-03-10T09:00', '2026-03-10T10:00'],
    ],
  ])('%s', async (_label, from, to, expected) => {
    // In the Tuesday case the steps run 09:20, 10:20, 11:20 and so on. The one at 11:20 is dropped
    // because it would end at 12:20, after the morning closes, and 17:20 would overrun the evening
    // in the same way.
    const starts = (await slots(from, to)).map(localStart);
    if (expected) expect(starts).toEqual(expected);
    else {
      // The week-long case is checked by day instead of slot by slot. The first Monday loses its
      // 14:00 slot because the range only begins at 15:00.
      expect(starts.filter((s) => s.startsWith('2026-03-09'))).toEqual(['2026-03-09T15:00', '2026-03-09T16:00', '2026-03-09T17:00']);
      expect(starts.filter((s) => s.startsWith('2026-03-16'))).toEqual([]);
      expect(starts.filter((s) => s.startsWith('2026-03-14'))).toHaveLength(8);
    }
  });

  it.each([
    ['slotMinutes 0 acts as 60', { slotMinutes: 0 }, ['14:00', '15:00', '16:00', '17:00']],
    ['slotMinutes 90', { slotMinutes: 90 }, ['15:00', '16:30']],
    ['leadTimeHours 0 acts as 6 hours', { leadTimeHours: 0 }, ['15:00', '16:00', '17:00']],
    ['an unreadable week closes every day', { businessHours: 'pas du JSON' }, []],
  ])('%s', async (_label, change, expected) => {
    const db = await testDb();
    await slots('2026-03-09T00:00', '2026-03-09T01:00'); // creates the row
    // Needs the row made by the request above: an update that matches no row changes nothing and
    // raises no error, so the defaults would be tested instead.
    await db.updateTable('CalendarConfig').set(change).where('id', '=', 1).execute();
    // Monday today (from 09:00 on) for the lead time, Monday next week for the others.
    const day = 'leadTimeHours' in change ? '2026-03-02' : '2026-03-09';
    // Cutting at 11 leaves the time of day. With 90 minutes the steps counted from midnight reach
    // 13:30, 15:00, 16:30 and 18:00; the first comes before the 14:00 opening and the last runs
    // past closing, so two slots remain.
    expect((await slots(`${day}T00:00`, `${day}T23:00`)).map((s) => localStart(s).slice(11))).toEqual(expected);
  });

  it.each<[string, string | null, string[]]>([
    ['the default 6 months end on Wednesday 2 September at 09:00, that slot included', null, ['09:00']],
    ['a setting of 7 months reaches past it', '7', ['09:00', '10:00', '11:00', '12:00']],
  ])('lists no slot beyond the booking horizon: %s', async (_label, months, expected) => {
    // Without a GlobalSetting row the default of 6 months applies. The value is stored as text,
    // hence `'7'` and not a number.
    if (months !== null) await (await testDb()).insertInto('GlobalSetting').values({ key: 'booking.horizonMonths', value: months }).execute();
    expect((await slots('2026-09-02T00:00', '2026-09-02T23:00')).map((s) => localStart(s).slice(11))).toEqual(expected);
  });

  it('walks each local date once across the autumn clock change', async () => {
    // Seen from 2 March, these October days would lie beyond the 6 month horizon and no slot would
    // be listed.
    vi.setSystemTime(new Date('2026-10-01T09:00'));
    const db = await testDb();
    await slots('2026-10-05T00:00', '2026-10-05T01:00');
    // Sunday 25 October lasts 25 hours. Adding 24 hours to its midnight gives 23:00 on the same
    // date, so a walk in fixed steps would visit it twice. It is closed by default and has to be
    // opened for such a duplicate to show.
    const openSunday = { ...DEFAULT_BUSINESS_HOURS, '0': [{ start: '10:00', end: '12:00' }] };
    await db.updateTable('CalendarConfig').set({ businessHours: JSON.stringify(openSunday) }).where('id', '=', 1).execute();
    const starts = (await slots('2026-10-24T00:00', '2026-10-27T00:00')).map(localStart);
    expect(starts.filter((s) => s.startsWith('2026-10-25'))).toEqual(['2026-10-25T10:00', '2026-10-25T11:00']);
    expect(starts.filter((s) => s.startsWith('2026-10-26'))).toEqual(['2026-10-26T14:00', '2026-10-26T15:00', '2026-10-26T16:00', '2026-10-26T17:00']);
  });
});

describe('GET /api/calendar/availability: free and taken', () => {
  // A row to insert, wrapped in a function: the tables of cases are built before any test runs, so
  // the connection is only supplied inside the test.
  type Seed = (db: Awaited<ReturnType<typeof testDb>>) => Promise<unknown>;
  const booking = (start: string, end: string, status = 'pending'): Seed => (db) =>
    db.insertInto('Booking').values({ start: iso(start), end: iso(end), status, name: 'Jeanne' }).execute();
  // `blocksAvail` and the status are set separately because both count: an event takes a slot when
  // it is marked as blocking and is not cancelled.
  const event = (start: string, end: string, status: string, blocksAvail: boolean): Seed => (db) =>
    db.insertInto('CalendarEvent').values({ title: 'Atelier', start: iso(start), end: iso(end), status, blocksAvail }).execute();
  const block = (start: string, end: string): Seed => (db) =>
    db.insertInto('CalendarBlock').values({ reason: 'Fermé', start: iso(start), end: iso(end) }).execute();

  // Tuesday 10 March, slots 09:00, 10:00 and 11:00.
  it.each<[string, Seed[], boolean[]]>([
    ['a pending booking 10:00-11:00 takes that slot only (touching periods)', [booking('2026-03-10T10:00', '2026-03-10T11:00')], [true, false, true]],
    ['a confirmed booking counts', [booking('2026-03-10T10:00', '2026-03-10T11:00', 'confirmed')], [true, false, true]],
    ['a cancelled booking frees the slot', [booking('2026-03-10T10:00', '2026-03-10T11:00', 'cancelled')], [true, true, true]],
    ['a done booking frees the slot', [booking('2026-03-10T10:00', '2026-03-10T11:00', 'done')], [true, true, true]],
    ['a booking overlapping partly counts for both slots', [booking('2026-03-10T09:30', '2026-03-10T10:30')], [false, false, true]],
    ['a block 10:30-10:45 takes the slot 10:00-11:00', [block('2026-03-10T10:30', '2026-03-10T10:45')], [true, false, true]],
    ['a cancelled blocking event does not block', [event('2026-03-10T10:00', '2026-03-10T11:00', 'cancelled', true)], [true, true, true]],
    ['a done blocking event blocks', [event('2026-03-10T10:00', '2026-03-10T11:00', 'done', true)], [true, false, true]],
    ['an in-progress blocking event blocks', [event('2026-03-10T10:00', '2026-03-10T11:00', 'in_progress', true)], [true, false, true]],
    ['an event with blocksAvail false never blocks', [event('2026-03-10T09:00', '2026-03-10T12:00', 'planned', false)], [true, true, true]],
  ])('%s', async (_label, seeds, expected) => {
    const db = await testDb();
    for (const seed of seeds) await seed(db);
    // The range covers exactly three slots, so the booleans line up by position. Overlap excludes
    // touching ends: a booking from 09:30 to 10:30 takes 09:00 and 10:00, while one from 10:00 to
    // 11:00 leaves both neighbours free.
    const answer = await slots('2026-03-10T09:00', '2026-03-10T12:00');
    expect(answer.map((s) => s.available)).toEqual(expected);
  });

  it('with a capacity of 2, one booking leaves the slot free and two take it', async () => {
    const db = await testDb();
    // Creates the rules row, so that the capacity set next has something to change.
    await slots('2026-03-10T09:00', '2026-03-10T10:00');
    await db.updateTable('CalendarConfig').set({ maxConcurrent: 2 }).where('id', '=', 1).execute();
    await booking('2026-03-10T09:00', '2026-03-10T10:00')(db);
    expect((await slots('2026-03-10T09:00', '2026-03-10T10:00'))[0]?.available).toBe(true);
    // The second booking is confirmed and the first pending, so this also shows that both statuses
    // count towards the same capacity: 1 of 2 is free, 2 of 2 is taken.
    await booking('2026-03-10T09:00', '2026-03-10T10:00', 'confirmed')(db);
    expect((await slots('2026-03-10T09:00', '2026-03-10T10:00'))[0]?.available).toBe(false);
  });
});

describe('GET /api/calendar/availability: refused requests', () => {
  const start = iso('2026-03-09T00:00');
  it.each([
    ['no end', `start=${start}`, 'Missing start/end'],
    ['an empty start', `start=&end=${start}`, 'Missing start/end'],
    ['start equal to end', `start=${start}&end=${start}`, 'Invalid range'],
    ['end before start', `start=${start}&end=${iso('2026-03-08T00:00')}`, 'Invalid range'],
    ['a start that is not a date', `start=demain&end=${start}`, 'Invalid range'],
    ['a range over 62 days', `start=${start}&end=${new Date(Date.parse(start) + 62 * 86_400_000 + 1).toISOString()}`, 'Invalid range'],
  ])('%s → 400 %s', async (_label, query, error) => {
    // Only the colons of the ISO times are escaped. Encoding the whole string would also escape
    // `=` and `&` and leave no parameters to read.
    const answer = await callRoute(GET, `/api/calendar/availability?${query.replace(/:/g, '%3A')}`);
    expect(answer).toMatchObject({ status: 400, json: { error } });
  });

  it('answers 500 "Failed to check availability" to a failure of the database, and logs it', async () => {
    const db = await testDb();
    // The spy has no replacement, so the real logger still runs; its calls are merely recorded.
    const error = vi.spyOn(logger, 'error');
    // Renaming the table makes the query fail with a genuine database error, with nothing mocked
    // between the handler and SQLite.
    await sql`ALTER TABLE "CalendarBlock" RENAME TO "CalendarBlockAway"`.execute(db);
    try {
      const answer = await callRoute(GET, `/api/calendar/availability?start=${start}&end=${iso('2026-03-10T00:00')}`);
      expect(answer).toMatchObject({ status: 500, json: { error: 'Failed to check availability' } });
    } finally {
      // Put back in `finally`, as the later tests use the same table and would fail too if an
      // expectation above stopped this one.
      await sql`ALTER TABLE "CalendarBlockAway" RENAME TO "CalendarBlock"`.execute(db);
    }
    expect(error).toHaveBeenCalledWith('[API] Error checking availability:', { error: expect.stringContaining('CalendarBlock') });
  });

  it('takes a range of exactly 62 days', async () => {
    // The limit counts milliseconds, not calendar days: 62 × 86,400,000 is accepted, and the
    // refused case above adds 1. As the clocks go forward in between, this range ends at 01:00
    // local time on 10 May.
    const end = new Date(Date.parse(start) + 62 * 86_400_000).toISOString();
    const answer = await callRoute<{ slots: Slot[] }>(GET, `/api/calendar/availability?start=${start}&end=${end}`);
    expect(answer.status).toBe(200);
    // At 37 slots for each default week the range holds about 333, so more than 300 shows that it
    // was not cut short.
    expect(answer.json.slots.length).toBeGreaterThan(300);
  });
});
