/*
 * Calls the profile PATCH handler with a real token and compares the answer with the name stored
 * in the database. Each test starts from an emptied database holding one user with a known name,
 * so a rename or its absence shows in the row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken, tokenFor } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { PATCH } from './route';

let token: string;
let userId: string;
beforeEach(async () => {
  await clearDatabase();
  const made = await createUserWithToken(await testDb(), { email: 'patron@atelier.test', name: 'Ancien nom', role: 'admin' });
  token = made.token;
  userId = made.user.id;
});

async function storedName() {
  const db = await testDb();
  return (await db.selectFrom('User').select('name').where('id', '=', userId).executeTakeFirstOrThrow()).name;
}

describe('PATCH /api/user/profile', () => {
  // Spaces around a name are cut, and a name of spaces only becomes an empty text. A missing name,
  // a number or a body that does not parse stores null, so such a request clears the old name and
  // still answers 200.
  it.each([
    [{ name: '  Jeanne Martin ' }, 'Jeanne Martin'],
    [{ name: '   ' }, ''],
    [{}, null],
    [{ name: 42 }, null],
    ['pas du json', null],
  ])('with %j stores %j and answers the user', async (body, expected) => {
    const headers = typeof body === 'string' ? { 'content-type': 'application/json' } : undefined;
    const answer = await callRoute(PATCH, '/api/user/profile', { method: 'PATCH', token, body, headers });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ id: userId, email: 'patron@atelier.test', name: expected, role: 'admin' });
    expect(await storedName()).toBe(expected);
  });

  it('answers 401 without a verified token, and a header naming a user changes nothing', async () => {
    // The header holds the id of the real user, so a handler that believed it would rename the
    // row, which the last check would show.
    const answer = await callRoute(PATCH, '/api/user/profile', { method: 'PATCH', body: { name: 'Pirate' }, headers: { 'x-user-id': userId } });
    expect([answer.status, answer.json]).toEqual([401, { error: 'unauthorized' }]);
    expect(await storedName()).toBe('Ancien nom');
  });

  it('answers 401 when the token names a user that no longer exists', async () => {
    // This token passes verification but its id has no row, so the 401 comes from the lookup of
    // the user.
    const answer = await callRoute(PATCH, '/api/user/profile', { method: 'PATCH', token: await tokenFor('cgone00000000'), body: { name: 'X' } });
    expect([answer.status, answer.json]).toEqual([401, { error: 'unauthorized' }]);
  });
});
