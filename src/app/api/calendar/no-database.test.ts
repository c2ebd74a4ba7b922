/*
 * Checks what the routes answer when no database client can be made. The client module is replaced
 * by one whose getter resolves to null, and the handlers are imported after that so that they pick
 * up the replacement. One table sends a plausible request to each calendar handler and expects
 * 503; a second shows the appointment configuration answering 500 instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';

// The shared client could not be made: the calendar routes answer 503, the appointment
// configuration answers as on any failure.
vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const { GET: availability } = await import('./availability/route');
const { GET: listBookings, POST: book } = await import('./bookings/route');
const { PATCH: patchBooking } = await import('./bookings/[id]/route');
const { GET: listEvents, POST: postEvent } = await import('./events/route');
const { GET: listBlocks, POST: postBlock } = await import('./blocks/route');
const { GET: readConfig, PUT: saveConfig } = await import('../admin/appointment-config/route');

const period = { start: '2026-03-10T09:00:00.000Z', end: '2026-03-10T10:00:00.000Z' };
const NO_DATABASE = { error: 'database_unavailable' };

describe('the calendar routes without the database client', () => {
  // The staff list of bookings is the one row expecting a `message`: its route sets no
  // `unavailable` option, whereas the booking POST and both event handlers pass `message: null`.
  // The body comparison is exact, so an added or dropped message fails the row.
  it.each([
    ['GET /api/calendar/availability', availability, 'GET', `/api/calendar/availability?start=${period.start}&end=${period.end}`, undefined, NO_DATABASE],
    ['POST /api/calendar/bookings', book, 'POST', '/api/calendar/bookings', { start: period.start, name: 'Jeanne', email: 'j@example.test' }, NO_DATABASE],
    ['GET /api/calendar/bookings', listBookings, 'GET', '/api/calendar/bookings', undefined, { ...NO_DATABASE, message: 'Base de données non disponible' }],
    ['PATCH /api/calendar/bookings/[id]', patchBooking, 'PATCH', '/api/calendar/bookings/b1', { status: 'done' }, NO_DATABASE],
    ['GET /api/calendar/events', listEvents, 'GET', '/api/calendar/events', undefined, NO_DATABASE],
    ['POST /api/calendar/events', postEvent, 'POST', '/api/calendar/events', { title: 'x', ...period }, NO_DATABASE],
    ['GET /api/calendar/blocks', listBlocks, 'GET', '/api/calendar/blocks', undefined, NO_DATABASE],
    ['POST /api/calendar/blocks', postBlock, 'POST', '/api/calendar/blocks', period, NO_DATABASE],
  ])('%s → 503 database_unavailable', async (_label, handler, method, url, body, expected) => {
    // Each handler gets the same token and `params`, so one call fits the whole table; the id
    // matters to the PATCH route, whose path has an `[id]` segment.
    const answer = await callRoute(handler, url, { method, body, token: await tokenFor('cstaff0001'), params: { id: 'b1' } });
    expect(answer).toMatchObject({ status: 503 });
    expect(answer.json).toEqual(expected);
  });

  it.each([
    ['GET', readConfig, undefined],
    ['PUT', saveConfig, { appointmentOnlyDayEnabled: true }],
  ])('%s /api/admin/appointment-config → 500 "Internal server error"', async (method, handler, body) => {
    // Both output streams are silenced because this failure is an expected one; the spies are
    // removed again at the end of the test.
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const answer = await callRoute(handler, '/api/admin/appointment-config', { method, body, token: await tokenFor('cadmin0001') });
    expect(answer).toMatchObject({ status: 500, json: { error: 'Internal server error' } });
    vi.restoreAllMocks();
  });
});
