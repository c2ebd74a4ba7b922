// Every route and service of sign-in, users and e-mail without a data-access client.
import { describe, expect, it, vi } from 'vitest';
import { tokenFor } from '@test/auth';
import { callRoute } from '@test/route';

vi.mock('@/lib/db/client', () => ({ databaseClient: undefined, getDatabaseClient: async () => null }));
vi.mock('@/lib/auth/pause', async (original) => ({
  ...(await original<typeof import('@/lib/auth/pause')>()),
  pause: vi.fn(async () => undefined),
}));

const { GET: listUsers, POST: createUser } = await import('@/app/api/admin/users/route');
const { PATCH: updateProfile } = await import('@/app/api/user/profile/route');
const { GET: firstUser } = await import('@/app/api/users/first/route');
const { POST: login } = await import('@/app/api/auth/login/route');
const { POST: register } = await import('@/app/api/auth/register/route');
const { getSmtpConfigFromDB, logEmail, getSmtpConfig } = await import('@/lib/mail');

describe('without a database client', () => {
  it('the users routes answer database_unavailable once the rights are checked', async () => {
    const admin = await tokenFor('cadmin0000000');
    expect((await callRoute(listUsers, '/api/admin/users')).status).toBe(401);
    const list = await callRoute(listUsers, '/api/admin/users', { token: admin });
    expect([list.status, list.text]).toEqual([501, '{"error":"database_unavailable"}']);
    const create = await callRoute(createUser, '/api/admin/users', { method: 'POST', token: admin, body: { email: 'a@b.fr', password: 'x' } });
    expect([create.status, create.text]).toEqual([501, '{"error":"database_unavailable"}']);
  });

  it('the profile route answers 503 before looking at the token', async () => {
    const answer = await callRoute(updateProfile, '/api/user/profile', { method: 'PATCH', body: { name: 'X' } });
    expect([answer.status, answer.text]).toEqual([503, '{"error":"database_unavailable"}']);
  });

  it('the first-user route leaves the failure to the server', async () => {
    await expect(callRoute(firstUser, '/api/users/first', { token: await tokenFor('cany000000000') })).rejects.toThrow();
  });

  it('sign-in and registration answer internal_error', async () => {
    const signIn = await callRoute(login, '/api/auth/login', { method: 'POST', body: { email: 'a@b.fr', password: 'x' } });
    expect([signIn.status, signIn.json]).toEqual([500, { error: 'internal_error' }]);
    process.env.PWNED_PASSWORDS_API_URL = 'http://127.0.0.1:9';
    const signUp = await callRoute(register, '/api/auth/register', { method: 'POST', body: { email: 'a@b.fr', password: 'Atelier-Velo-2026' } });
    expect([signUp.status, signUp.json]).toEqual([500, { error: 'internal_error' }]);
  });

  it('the mail services give null instead of failing', async () => {
    expect(await getSmtpConfigFromDB()).toBeNull();
    expect(await getSmtpConfig()).toBeNull();
    expect(await logEmail({ to: 'c@example.test' })).toBeNull();
  });
});
