/*
 * Checks which user row the GET handler answers, and what it answers without a token or without
 * rows. The table is emptied before each test, so the insertion order inside a test decides the
 * first row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tokenFor } from '@test/auth';
import { DESKTOP_LOCAL_USER_ID } from '@/lib/auth/guards';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { GET } from './route';

beforeEach(clearDatabase);

describe('GET /api/users/first', () => {
  it('answers 401 without a verified token', async () => {
    const answer = await callRoute(GET, '/api/users/first', { headers: { 'x-user-id': 'someone' } });
    expect([answer.status, answer.json]).toEqual([401, { error: 'unauthorized' }]);
  });

  it('answers the first row in table order, a deactivated one included, without ordering by date', async () => {
    const db = await testDb();
    // This row goes in first but has the later date and is inactive. Sorting by date or keeping
    // active users only would both answer the 2020 row instead.
    await db.insertInto('User').values({ email: 'parti@atelier.test', name: 'Parti', active: false, createdAt: '2025-01-01T00:00:00.000Z' }).execute();
    const older = await db.insertInto('User').values({ email: 'older@atelier.test', active: true, createdAt: '2020-01-01T00:00:00.000Z' }).returning('id').executeTakeFirstOrThrow();
    const answer = await callRoute(GET, '/api/users/first', { token: await tokenFor(older.id, 'user') });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ id: expect.any(String), email: 'parti@atelier.test', name: 'Parti' });
  });

  it('answers 404 no_user_found on an empty table (the desktop session has no row)', async () => {
    // The token is accepted although no row exists for its user, so the request reaches the query
    // and gets 404, not 401.
    const answer = await callRoute(GET, '/api/users/first', { token: await tokenFor(DESKTOP_LOCAL_USER_ID) });
    expect([answer.status, answer.json]).toEqual([404, { error: 'no_user_found' }]);
  });
});
