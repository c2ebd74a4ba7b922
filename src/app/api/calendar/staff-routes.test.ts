/*
 * Exercises the staff side of the calendar through its route handlers, against a real test
 * database and a clock fixed at `NOW`. Each test starts from an emptied database holding one
 * signed-in user, seeds its rows, calls a handler and then checks the answer, often the stored row
 * as well. The groups cover the period filter of the lists, status changes, creation of events and
 * blocks, and refusal without a token. Two tests also ask the availability route, to show that a
 * change to a booking or an event reaches the slots offered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { logger } from '@/lib/log/logger';
import { GET as availability } from './availability/route';
import { PATCH as patchBooking } from './bookings/[id]/route';
import { GET as listBookings } from './bookings/route';
import { GET as listBlocks, POST as postBlock } from './blocks/route';
import { GET as listEvents, POST as postEvent } from './events/route';

// "Now" is Monday 2 March 2026, 09:00 in Paris; Tuesday 10 March is well past the lead time.
const NOW = new Date('2026-03-02T09:00');
/**
 * A date and time without an offset is read in the time zone of the process, so the expected
 * values suppose Paris: `2026-03-10T10:00` becomes `2026-03-10T09:00:00.000Z`.
 */
const iso = (local: string) => new Date(local).toISOString();
/**
 * Counts from the constant `NOW`, not from the clock, because some queries are built while the
 * tests are being collected, before any hook has set the fake time.
 */
const minutesFromNow = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString();
/**
 * In minutes, 1440, to fit `minutesFromNow`.
 */
const DAY = 24 * 60;

let token: string;

// Only `Date` is faked. Real timers keep running, so asynchronous work that waits on one still
// finishes.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterAll(() => {
  vi.useRealTimers();
});
// The clock is set before the user and token are made, so that a date read from `Date` while
// making them agrees with the time the test runs at. Emptying the database also removes the
// previous user, hence a new token for each test.
beforeEach(async () => {
  vi.setSystemTime(NOW);
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Writes to the table directly instead of through the booking route, which lets a test stage
 * bookings that are already over or cancelled. The returned row carries the id that the PATCH
 * tests need.
 */
async function seedBooking(name: string, start: string, end: string, status = 'pending') {
  return (await testDb()).insertInto('Booking').values({ name, start, end, status }).returningAll().executeTakeFirstOrThrow();
}

/**
 * The fields by which a booking, an event or a block can be recognised, so that one table of cases
 * can serve the three lists.
 */
interface Named {
  id: string;
  name?: string;
  title?: string;
  reason?: string | null;
}

describe('the period query of the three lists', () => {
  // The rows sit on the edges of the window that runs from minute 0 to minute 1440. A booking from
  // -60 to 10 overlaps it; one from -60 to 0 merely touches its start and one from 1440 to 1500
  // merely touches its end, so both stay out. The cancelled booking, from 1320 to 1380, lies
  // inside and must be listed.
  beforeEach(async () => {
    const db = await testDb();
    await seedBooking('commencé il y a une heure', minutesFromNow(-60), minutesFromNow(10));
    await seedBooking('terminé à l’instant', minutesFromNow(-60), minutesFromNow(0));
    await seedBooking('annulé demain', minutesFromNow(DAY - 120), minutesFromNow(DAY - 60), 'cancelled');
    await seedBooking('commence dans 24 h', minutesFromNow(DAY), minutesFromNow(DAY + 60));
    await seedBooking('la semaine prochaine', minutesFromNow(7 * DAY), minutesFromNow(7 * DAY + 60));
    await db.insertInto('CalendarEvent').values([
      { title: 'Inventaire', start: minutesFromNow(120), end: minutesFromNow(180), blocksAvail: true, status: 'cancelled' },
      { title: 'Salon', start: minutesFromNow(-DAY), end: minutesFromNow(-DAY + 60), blocksAvail: false, status: 'planned' },
    ]).execute();
    // The block from minute 30 to minute 4320 reaches past the window's end and still counts as
    // overlapping. The one without a reason ended an hour before the window opens.
    await db.insertInto('CalendarBlock').values([
      { reason: 'Congés', start: minutesFromNow(30), end: minutesFromNow(DAY * 3) },
      { reason: null, start: minutesFromNow(-120), end: minutesFromNow(-60) },
    ]).execute();
  });

  const next24h = `start=${encodeURIComponent(minutesFromNow(0))}&end=${encodeURIComponent(minutesFromNow(DAY))}`;
  // A block stored with a null reason falls through to the last text, which keeps it visible in
  // the expected lists.
  const label = (row: Named) => row.name ?? row.title ?? row.reason ?? '(sans raison)';

  // The filter needs both bounds. With `end=` the parameter is present but empty, and the answer
  // is the full list, including the booking that ended exactly at `start`. The expected arrays are
  // compared in order, so they also fix the sorting by start time.
  it.each([
    ['bookings of the next 24 hours: overlapping only, cancelled listed', listBookings, '/api/calendar/bookings', next24h, ['commencé il y a une heure', 'annulé demain']],
    ['every booking without bounds, earliest first', listBookings, '/api/calendar/bookings', '', ['commencé il y a une heure', 'terminé à l’instant', 'annulé demain', 'commence dans 24 h', 'la semaine prochaine']],
    ['every booking when one bound is empty', listBookings, '/api/calendar/bookings', `start=${encodeURIComponent(minutesFromNow(0))}&end=`, ['commencé il y a une heure', 'terminé à l’instant', 'annulé demain', 'commence dans 24 h', 'la semaine prochaine']],
    ['events of the next 24 hours, a cancelled one listed', listEvents, '/api/calendar/events', next24h, ['Inventaire']],
    ['every event without bounds', listEvents, '/api/calendar/events', '', ['Salon', 'Inventaire']],
    ['blocks of the next 24 hours', listBlocks, '/api/calendar/blocks', next24h, ['Congés']],
    ['every block without bounds', listBlocks, '/api/calendar/blocks', '', ['(sans raison)', 'Congés']],
  ])('%s', async (_label, handler, path, query, expected) => {
    const answer = await callRoute<Named[]>(handler, `${path}?${query}`, { token });
    expect(answer.status).toBe(200);
    expect(answer.json.map(label)).toEqual(expected);
  });

  it('answers every field of a record, booleans as booleans', async () => {
    const [event] = (await callRoute<Array<Record<string, unknown>>>(listEvents, `/api/calendar/events?${next24h}`, { token })).json;
    // Comparing the sorted key names makes this fail on an extra field as well as on a missing
    // one, whatever order the record lists them in.
    expect(Object.keys(event ?? {}).sort()).toEqual(['blocksAvail', 'color', 'createdAt', 'description', 'end', 'id', 'start', 'status', 'title', 'updatedAt']);
    expect(event).toMatchObject({ blocksAvail: true, status: 'cancelled' });
  });

  // An unreadable bound is not treated like an absent one: `start=demain` ends in a 500 with the
  // route's own error text, not in an unfiltered list or a 400. The log line is checked too, since
  // it tells the three routes apart.
  it.each([
    ['bookings', listBookings, '/api/calendar/bookings', 'Failed to fetch bookings', '[API] Error fetching bookings:'],
    ['events', listEvents, '/api/calendar/events', 'Failed to fetch events', '[API] Error fetching calendar events:'],
    ['blocks', listBlocks, '/api/calendar/blocks', 'Failed to fetch blocks', '[API] Error fetching calendar blocks:'],
  ])('a bound that is not a date fails the %s look-up with 500', async (_label, handler, path, error, line) => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const answer = await callRoute(handler, `${path}?start=demain&end=${encodeURIComponent(minutesFromNow(DAY))}`, { token });
    expect(answer).toMatchObject({ status: 500, json: { error } });
    expect(logged).toHaveBeenCalledWith(line, expect.objectContaining({ error: expect.any(String) }));
  });
});

describe('PATCH /api/calendar/bookings/[id]', () => {
  // The handler is called without the router, so the id has to be given in `params` as well as in
  // the address.
  const patch = (id: string, body: unknown) =>
    callRoute<Record<string, unknown>>(patchBooking, `/api/calendar/bookings/${id}`, { method: 'PATCH', body, token, params: { id } });

  // The last column is the status found in the table afterwards, which starts as `pending`. An
  // empty body is accepted and leaves it so, and a refused status must leave it so too. The name
  // sent in one case must not reach the row, which is why `Jeanne` is expected throughout.
  it.each([
    ['confirmed', { status: 'confirmed' }, 200, 'confirmed'],
    ['done', { status: 'done' }, 200, 'done'],
    ['no status: nothing changes', {}, 200, 'pending'],
    ['other keys are ignored', { name: 'Pirate', status: 'cancelled' }, 200, 'cancelled'],
    ['a status outside the four', { status: 'archived' }, 400, 'pending'],
  ])('%s', async (_label, body, status, stored) => {
    const booking = await seedBooking('Jeanne', iso('2026-03-10T10:00'), iso('2026-03-10T11:00'));
    const answer = await patch(booking.id, body);
    expect(answer.status).toBe(status);
    const row = await (await testDb()).selectFrom('Booking').selectAll().where('id', '=', booking.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: stored, name: 'Jeanne' });
    // A success answers the updated booking itself; a refusal names the offending field under
    // `fieldErrors`.
    if (status === 200) expect(answer.json).toMatchObject({ id: booking.id, status: stored, name: 'Jeanne' });
    else expect(answer.json.error).toMatchObject({ fieldErrors: { status: [expect.any(String)] } });
  });

  it('a path without an id answers 400 "Missing id" before the body is read', async () => {
    expect(await patch('', '{')).toMatchObject({ status: 400, json: { error: 'Missing id' } });
  });

  it('an id that no booking has answers 404 "Not found or update failed" and logs it', async () => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const answer = await patch('cnobookinghere', { status: 'confirmed' });
    expect(answer).toMatchObject({ status: 404, json: { error: 'Not found or update failed' } });
    expect(logged).toHaveBeenCalledWith('[API] Error updating booking:', { error: expect.any(String) });
  });

  it('a cancelled booking frees its slot in the availability answer', async () => {
    const booking = await seedBooking('Jeanne', iso('2026-03-10T10:00'), iso('2026-03-10T11:00'));
    // Called without a token, as availability is open to visitors. The slot is looked up by its
    // exact start, and a slot missing from the answer gives `undefined`, which fails both the
    // `false` and the `true` expectation below.
    const slot = async () => {
      const answer = await callRoute<{ slots: Array<{ start: string; available: boolean }> }>(
        availability,
        `/api/calendar/availability?start=${iso('2026-03-10T09:00')}&end=${iso('2026-03-10T12:00')}`,
      );
      return answer.json.slots.find((s) => s.start === iso('2026-03-10T10:00'))?.available;
    };
    expect(await slot()).toBe(false);
    await patch(booking.id, { status: 'cancelled' });
    expect(await slot()).toBe(true);
  });
});

describe('POST /api/calendar/events and /api/calendar/blocks', () => {
  const period = { start: iso('2026-03-10T10:00'), end: iso('2026-03-10T11:00') };

  it('an event without blocksAvail and status is stored blocking and planned, and takes its slot at once', async () => {
    const answer = await callRoute<Record<string, unknown>>(postEvent, '/api/calendar/events', { method: 'POST', body: { title: 'Travail razozev', ...period }, token });
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ title: 'Travail razozev', ...period, blocksAvail: true, status: 'planned', color: null, description: null });
    const slots = await callRoute<{ slots: Array<{ start: string; available: boolean }> }>(
      availability,
      `/api/calendar/availability?start=${iso('2026-03-10T09:00')}&end=${iso('2026-03-10T12:00')}`,
    );
    // The window from 9:00 to 12:00 holds three one-hour slots. The event from 10:00 to 11:00
    // takes the middle one and leaves both neighbours free, since touching at an end is not an
    // overlap.
    expect(slots.json.slots.map((s) => [s.start, s.available])).toEqual([
      [iso('2026-03-10T09:00'), true],
      [iso('2026-03-10T10:00'), false],
      [iso('2026-03-10T11:00'), true],
    ]);
  });

  // The times go in as `09:00:00Z` and must come back as `09:00:00.000Z`, the form `toISOString`
  // gives. The other fields must return unchanged, above all `blocksAvail: false`, which a
  // careless default would turn into true.
  it('stores what is sent: status, blocksAvail false, colour and description; a time without milliseconds in the one stored form', async () => {
    const body = { title: 'Salon', description: 'Stand 12', start: '2026-03-10T09:00:00Z', end: '2026-03-10T18:00:00Z', status: 'in_progress', blocksAvail: false, color: '#123456' };
    const answer = await callRoute(postEvent, '/api/calendar/events', { method: 'POST', body, token });
    expect(answer).toMatchObject({ status: 201, json: { ...body, start: '2026-03-10T09:00:00.000Z', end: '2026-03-10T18:00:00.000Z' } });
  });

  // Two shapes of refusal occur. A body that breaks the schema answers an object with
  // `fieldErrors` or `formErrors`, while a well-formed pair of times in the wrong order answers
  // the bare text `Invalid time range`; equal times count as wrong order. The offset case
  // `10:00+01:00` names the same instant as the valid start, so what is refused there is the
  // notation.
  it.each([
    ['an event without title', postEvent, '/api/calendar/events', { ...period }, { fieldErrors: { title: [expect.any(String)] } }],
    ['an event with an empty title', postEvent, '/api/calendar/events', { title: '', ...period }, { fieldErrors: { title: ['Titre requis'] } }],
    ['an event with an offset time', postEvent, '/api/calendar/events', { title: 'x', ...period, start: '2026-03-10T10:00:00+01:00' }, { fieldErrors: { start: [expect.any(String)] } }],
    ['an event with an unknown status', postEvent, '/api/calendar/events', { title: 'x', ...period, status: 'late' }, { fieldErrors: { status: [expect.any(String)] } }],
    ['an event whose end is its start', postEvent, '/api/calendar/events', { title: 'x', start: period.start, end: period.start }, 'Invalid time range'],
    ['a block whose end equals its start', postBlock, '/api/calendar/blocks', { start: period.start, end: period.start }, 'Invalid time range'],
    ['a block ending before it starts', postBlock, '/api/calendar/blocks', { start: period.end, end: period.start }, 'Invalid time range'],
    ['a block without end', postBlock, '/api/calendar/blocks', { start: period.start }, { fieldErrors: { end: [expect.any(String)] } }],
    ['a block that is a list', postBlock, '/api/calendar/blocks', [period], { formErrors: ['Objet JSON attendu'] }],
  ])('%s → 400', async (_label, handler, path, body, error) => {
    const answer = await callRoute<{ error: unknown }>(handler, path, { method: 'POST', body, token });
    expect(answer.status).toBe(400);
    if (typeof error === 'string') expect(answer.json).toEqual({ error });
    else expect(answer.json.error).toMatchObject(error);
    // Both tables are read whichever route was called, so a refusal that still wrote a row would
    // show up here.
    const db = await testDb();
    expect([...(await db.selectFrom('CalendarEvent').select('id').execute()), ...(await db.selectFrom('CalendarBlock').select('id').execute())]).toEqual([]);
  });

  it('a block is stored with its reason, or none, and may cover several days', async () => {
    // From midnight to midnight four days later; no upper limit on a block's length gets in the
    // way.
    const long = { start: iso('2026-03-10T00:00'), end: iso('2026-03-14T00:00') };
    const withReason = await callRoute(postBlock, '/api/calendar/blocks', { method: 'POST', body: { reason: 'Indispo', ...long }, token });
    const without = await callRoute(postBlock, '/api/calendar/blocks', { method: 'POST', body: period, token });
    expect(withReason).toMatchObject({ status: 201, json: { reason: 'Indispo', ...long } });
    expect(without).toMatchObject({ status: 201, json: { reason: null, ...period } });
  });
});

// These are the handlers that need a session. Availability and the booking POST are absent because
// they serve visitors without one.
describe('without a session token', () => {
  const period = { start: iso('2026-03-10T10:00'), end: iso('2026-03-10T11:00') };
  it.each([
    ['GET /api/calendar/bookings', listBookings, 'GET', '/api/calendar/bookings', undefined],
    ['GET /api/calendar/events', listEvents, 'GET', '/api/calendar/events', undefined],
    ['GET /api/calendar/blocks', listBlocks, 'GET', '/api/calendar/blocks', undefined],
    ['POST /api/calendar/events', postEvent, 'POST', '/api/calendar/events', { title: 'x', ...period }],
    ['POST /api/calendar/blocks', postBlock, 'POST', '/api/calendar/blocks', period],
    ['PATCH /api/calendar/bookings/[id]', patchBooking, 'PATCH', '/api/calendar/bookings/b1', { status: 'cancelled' }],
  ])('%s → 401 unauthorized, nothing written', async (_label, handler, method, path, body) => {
    // A real booking is seeded and its id passed in `params`, so the PATCH case has something it
    // could have changed. The `pending` status read at the end then proves that the refusal came
    // before the write.
    const booking = await seedBooking('Jeanne', period.start, period.end);
    const answer = await callRoute(handler, path, { method, body, params: { id: booking.id } });
    expect(answer).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    const db = await testDb();
    expect(await db.selectFrom('CalendarEvent').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('CalendarBlock').select('id').execute()).toEqual([]);
    expect((await db.selectFrom('Booking').select('status').executeTakeFirstOrThrow()).status).toBe('pending');
  });
});
