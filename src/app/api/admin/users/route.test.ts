/*
 * Exercises the list and create handlers for users on a cleared test database. Each test starts
 * with one administrator, whose token is kept in adminToken and whose row the expected lists, the
 * duplicate case and the "writes nothing" checks count on. Rights are tested on both handlers
 * first, then the order and shape of the list, then creation. Creation is followed through to a
 * sign-in, and refusals are followed by a look at the table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken, tokenFor } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import { signIn } from '@/lib/auth/login';
import { GET, POST } from './route';

let adminToken: string;
beforeEach(async () => {
  await clearDatabase();
  // The fixed early date makes this user the oldest, so it comes last in the list test. The
  // parentheses are needed to destructure into an existing variable.
  ({ token: adminToken } = await createUserWithToken(await testDb(), { email: 'admin@atelier.test', createdAt: '2024-01-01T00:00:00.000Z' }));
});

describe('rights on /api/admin/users', () => {
  it.each([
    ['GET', GET],
    ['POST', POST],
  ] as const)('%s: 401 without a verified token, 403 for a signed-in non-administrator', async (method, handler) => {
    const body = method === 'POST' ? { email: 'x@atelier.test', password: 'secret' } : undefined;
    const none = await callRoute(handler, '/api/admin/users', { method, body });
    expect([none.status, none.json]).toEqual([401, { error: 'unauthorized' }]);
    // The headers claim an administrator's identity, but the token does not verify. The 401 shows
    // that they are not accepted in its place.
    const forged = await callRoute(handler, '/api/admin/users', { method, body, headers: { 'x-user-id': 'someone', 'x-user-role': 'admin', authorization: 'Bearer not-a-token' } });
    expect([forged.status, forged.json]).toEqual([401, { error: 'unauthorized' }]);
    const db = await testDb();
    const { token } = await createUserWithToken(db, { email: 'staff@atelier.test', role: 'user' });
    const user = await callRoute(handler, '/api/admin/users', { method, body, token });
    expect([user.status, user.json]).toEqual([403, { error: 'forbidden' }]);
    // This token names an id that has no row. The answer is 401 despite the admin role in it, so
    // the user must still exist in the database.
    const deleted = await callRoute(handler, '/api/admin/users', { method, body, token: await tokenFor('cgone00000000', 'admin') });
    expect([deleted.status, deleted.json]).toEqual([401, { error: 'unauthorized' }]);
    expect(await db.selectFrom('User').select('email').orderBy('email').execute()).toEqual([{ email: 'admin@atelier.test' }, { email: 'staff@atelier.test' }]);
  });

  it('accepts the role admin in any letter case', async () => {
    const { token } = await createUserWithToken(await testDb(), { role: 'ADMIN' });
    const answer = await callRoute(GET, '/api/admin/users', { token });
    expect(answer.status).toBe(200);
  });
});

describe('GET /api/admin/users', () => {
  it('lists users newest first without their hashes', async () => {
    const db = await testDb();
    // The rows go in as admin, new, mid, while the list must read new, mid, admin. Neither
    // insertion order nor its reverse gives that result, so the sort by date is really tested.
    await db.insertInto('User').values({ email: 'new@atelier.test', name: 'Nouveau', password: 'hash', createdAt: '2025-06-01T00:00:00.000Z', active: false }).execute();
    await db.insertInto('User').values({ email: 'mid@atelier.test', createdAt: '2024-06-01T00:00:00.000Z' }).execute();
    const answer = await callRoute<Array<Record<string, unknown>>>(GET, '/api/admin/users', { token: adminToken });
    expect(answer.status).toBe(200);
    expect(answer.json.map((u) => u.email)).toEqual(['new@atelier.test', 'mid@atelier.test', 'admin@atelier.test']);
    // An exact comparison: the password hash and the active flag must be absent. The user is
    // inactive and is listed all the same.
    expect(answer.json[0]).toEqual({ id: expect.any(String), email: 'new@atelier.test', name: 'Nouveau', createdAt: '2025-06-01T00:00:00.000Z' });
  });
});

describe('POST /api/admin/users', () => {
  it('creates an administrator with a lower-cased e-mail who can then sign in', async () => {
    const answer = await callRoute(POST, '/api/admin/users', {
      method: 'POST',
      token: adminToken,
      body: { email: '  Mecano@Atelier.TEST ', name: 'Paul', password: 'court', role: 'user' },
    });
    expect(answer.status).toBe(201);
    expect(answer.json).toEqual({ id: expect.any(String), email: 'mecano@atelier.test', name: 'Paul', createdAt: expect.stringMatching(/Z$/) });
    const db = await testDb();
    const row = await db.selectFrom('User').selectAll().where('email', '=', 'mecano@atelier.test').executeTakeFirstOrThrow();
    // The request asked for the role "user", yet the row holds "admin": the role in the body has
    // no effect.
    expect(row).toMatchObject({ role: 'admin', active: true });
    // The prefix of a bcrypt hash with cost 10, which shows that the password was not stored as
    // typed.
    expect(row.password).toMatch(/^\$2[aby]\$10\$/);
    // Creating a user must not create settings rows along with it.
    expect(await db.selectFrom('AppSetting').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('SystemSettings').select('id').execute()).toEqual([]);
    const login = await signIn(db, { email: 'MECANO@atelier.test', password: 'court' });
    expect(login.user).toMatchObject({ email: 'mecano@atelier.test', role: 'admin' });
  });

  it('names a user without a name after the e-mail before "@"', async () => {
    const answer = await callRoute(POST, '/api/admin/users', { method: 'POST', token: adminToken, body: { email: 'jeanne.martin@atelier.test', password: 'x', name: '' } });
    expect(answer.json).toMatchObject({ name: 'jeanne.martin' });
  });

  it.each([
    [{ password: 'secret' }, 400, { error: 'Email et mot de passe requis' }],
    [{ email: '   ', password: 'secret' }, 400, { error: 'Email et mot de passe requis' }],
    [{ email: 'x@atelier.test', password: '' }, 400, { error: 'Email et mot de passe requis' }],
    [{ email: 'x@atelier.test', password: 123 }, 400, { error: 'Email et mot de passe requis' }],
    [{ email: 'ADMIN@atelier.test', password: 'secret' }, 409, { error: 'Un utilisateur avec cet email existe déjà' }],
    ['pas du json', 500, { error: 'Failed to create user' }],
  ])('refuses %j with %s and writes nothing', async (body, status, expected) => {
    const answer = await callRoute(POST, '/api/admin/users', { method: 'POST', token: adminToken, body, headers: JSON_TYPE });
    expect([answer.status, answer.json]).toEqual([status, expected]);
    const db = await testDb();
    expect(await db.selectFrom('User').select('email').execute()).toEqual([{ email: 'admin@atelier.test' }]);
  });
});
