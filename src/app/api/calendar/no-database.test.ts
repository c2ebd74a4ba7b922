import { describe, expect, it, vi } from 'vitest';
import { callRoute } from '../../../../test/helpers/route';

// The shared client could not be made: both public calendar routes answer 503.
vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));

const { GET: availability } = await import('./availability/route');
const { POST: book } = await import('./bookings/route');

describe('the public calendar routes without the database client', () => {
  it.each([
    ['GET /api/calendar/availability', availability, 'GET', '/api/calendar/availability?start=2026-03-10T08:00:00.000Z&end=2026-03-11T08:00:00.000Z', undefined],
    ['POST /api/calendar/bookings', book, 'POST', '/api/calendar/bookings', { start: '2026-03-10T09:00:00.000Z', name: 'Jeanne', email: 'j@example.test' }],
  ])('%s → 503 database_unavailable', async (_label, handler, method, url, body) => {
    const answer = await callRoute(handler, url, { method, body });
    expect(answer).toMatchObject({ status: 503, json: { error: 'database_unavailable' } });
    expect(answer.json).toEqual({ error: 'database_unavailable' });
  });
});
