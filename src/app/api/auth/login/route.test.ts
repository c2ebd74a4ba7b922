import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { hashPassword } from '@/lib/auth/passwords';
import { pause } from '@/lib/auth/pause';
import { rateLimit } from '@/lib/auth/rate-limit';
import { resetSignInAttempts } from '@/lib/auth/sign-in-attempts';
import { verifyToken } from '@/lib/auth/tokens';
import { POST } from './route';

vi.mock('@/lib/auth/pause', async (original) => ({
  ...(await original<typeof import('@/lib/auth/pause')>()),
  pause: vi.fn(async () => undefined),
}));
vi.mock('@/lib/auth/rate-limit', async (original) => {
  const actual = await original<typeof import('@/lib/auth/rate-limit')>();
  return { ...actual, rateLimit: vi.fn(actual.rateLimit) };
});

const PASSWORD = 'Velo-Atelier-2026';
let hash: string;
const secret = process.env.JWT_SECRET;

beforeAll(async () => {
  hash = await hashPassword(PASSWORD);
});
beforeEach(async () => {
  await clearDatabase();
  resetSignInAttempts();
  vi.mocked(pause).mockClear();
  const db = await testDb();
  await db
    .insertInto('User')
    .values([
      { email: 'patron@atelier.test', password: hash, role: 'admin', active: true },
      { email: 'sans-role@atelier.test', password: hash, role: '', active: true },
      { email: 'parti@atelier.test', password: hash, role: 'admin', active: false },
      { email: 'sans-mot@atelier.test', password: null, role: 'admin', active: true },
    ])
    .execute();
});
afterEach(() => {
  process.env.JWT_SECRET = secret;
});

/** A text body goes as a JSON body that does not parse. */
function login(body: unknown, headers?: Record<string, string>) {
  const json: Record<string, string> = typeof body === 'string' ? { 'content-type': 'application/json' } : {};
  return callRoute(POST, '/api/auth/login', { method: 'POST', body, headers: { ...json, ...headers } });
}

describe('POST /api/auth/login', () => {
  it.each([
    ['the e-mail as stored', 'patron@atelier.test', 'admin'],
    ['blanks around and capitals', '  Patron@ATELIER.test ', 'admin'],
    ['a user whose role is empty', 'sans-role@atelier.test', 'user'],
  ])('signs in with %s, at once', async (_label, email, role) => {
    const answer = await login({ email, password: PASSWORD });
    expect(answer.status).toBe(200);
    const body = answer.json as { token: string; user: { id: string; email: string; role: string } };
    expect(body.user).toEqual({ id: expect.any(String), email: email.trim().toLowerCase(), role });
    expect(await verifyToken(body.token)).toMatchObject({ userId: body.user.id, email: body.user.email, role, iss: 'kestrune' });
    expect(pause).not.toHaveBeenCalled();
  });

  it.each([
    ['no body', undefined],
    ['a body that is not JSON', 'email=patron@atelier.test'],
    ['a JSON array', [{ email: 'patron@atelier.test', password: PASSWORD }]],
    ['no e-mail', { password: PASSWORD }],
    ['no password', { email: 'patron@atelier.test' }],
    ['an empty password', { email: 'patron@atelier.test', password: '' }],
    ['an e-mail of the wrong type', { email: ['patron@atelier.test'], password: PASSWORD }],
    ['a password of the wrong type', { email: 'patron@atelier.test', password: 12345 }],
    ['an e-mail off the pattern', { email: 'patron@atelier', password: PASSWORD }],
    ['an unknown e-mail', { email: 'inconnu@atelier.test', password: PASSWORD }],
    ['a user without password hash', { email: 'sans-mot@atelier.test', password: PASSWORD }],
    ['a deactivated user', { email: 'parti@atelier.test', password: PASSWORD }],
    ['a wrong password', { email: 'patron@atelier.test', password: 'velo-atelier-2026' }],
  ])('refuses %s with 401 invalid_credentials after the pause', async (_label, body) => {
    const answer = await login(body);
    expect(answer.status).toBe(401);
    expect(answer.text).toBe('{"error":"invalid_credentials"}');
    expect(vi.mocked(pause).mock.calls).toEqual([[250]]);
  });

  it('answers 500 internal_error after the pause when no signing key is set', async () => {
    delete process.env.JWT_SECRET;
    const answer = await login({ email: 'patron@atelier.test', password: PASSWORD });
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({ error: 'internal_error' });
    expect(vi.mocked(pause).mock.calls).toEqual([[250]]);
  });

  it('answers 429 after the pause when the rate-limit hook refuses, keyed by the forwarded address', async () => {
    vi.mocked(rateLimit).mockReturnValueOnce({ allowed: false, retryAfter: 30 });
    const answer = await login({ email: 'patron@atelier.test', password: PASSWORD }, { 'x-forwarded-for': '203.0.113.9, 10.0.0.1' });
    expect(answer.status).toBe(429);
    expect(answer.json).toEqual({ error: 'too_many_requests', message: 'Trop de demandes. Réessayez dans 30 secondes.', retryAfter: 30 });
    expect(answer.headers.get('retry-after')).toBe('30');
    expect(vi.mocked(rateLimit)).toHaveBeenLastCalledWith('auth:login', '203.0.113.9');
    expect(vi.mocked(pause).mock.calls).toEqual([[250]]);
  });

  it('never writes the password to the log', async () => {
    const lines: string[] = [];
    const capture = (chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    };
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(capture as typeof process.stdout.write);
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(capture as typeof process.stderr.write);
    try {
      await login({ email: 'patron@atelier.test', password: PASSWORD });
      await login({ email: 'patron@atelier.test', password: 'Mauvais-Mot-1' });
    } finally {
      out.mockRestore();
      err.mockRestore();
    }
    const log = lines.join('');
    expect(log).toContain('AUTH LOGIN: Login successful');
    expect(log).toContain('AUTH LOGIN: Invalid password');
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain('Mauvais-Mot-1');
  });
});

describe('POST /api/auth/login: repeated attempts on one account', () => {
  const NOW = new Date('2026-03-02T09:00:00Z');
  const wrong = (n: number) => ({ email: 'patron@atelier.test', password: `Mauvais-Mot-${n}` });
  const right = { email: 'patron@atelier.test', password: PASSWORD };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('after ten failures refuses the account with 429 until its window ends, while another account signs in', async () => {
    const statuses = [];
    for (let n = 0; n < 10; n += 1) {
      vi.setSystemTime(NOW.getTime() + n * 1000);
      statuses.push((await login(wrong(n))).status);
    }
    expect(statuses).toEqual(Array(10).fill(401));
    // The first five answer at the usual pause, then each waits longer, up to 4 s.
    expect(vi.mocked(pause).mock.calls.map(([ms]) => ms)).toEqual([250, 250, 250, 250, 250, 500, 1000, 2000, 4000, 4000]);

    // The window opened at the first failure: 15 minutes from then.
    vi.setSystemTime(NOW.getTime() + 60_000);
    const locked = await login(right);
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual({
      error: 'too_many_requests',
      message: 'Trop de tentatives de connexion pour ce compte. Réessayez dans 14 minutes.',
      retryAfter: 840,
    });
    expect(locked.headers.get('retry-after')).toBe('840');
    // The same account typed otherwise is the same account.
    expect((await login({ ...right, email: ' PATRON@atelier.test' })).status).toBe(429);

    expect((await login({ email: 'sans-role@atelier.test', password: PASSWORD })).status).toBe(200);

    vi.setSystemTime(NOW.getTime() + 60_000 + 839_000);
    expect((await login(right)).status).toBe(429);
    vi.setSystemTime(NOW.getTime() + 60_000 + 840_000);
    expect((await login(right)).status).toBe(200);
  });

  it('counts attempts sent at once: of fifteen, ten reach the password check', async () => {
    const answers = await Promise.all(Array.from({ length: 15 }, (_, n) => login(wrong(n))));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(5);
  });

  it('starts the count again after the right password', async () => {
    for (let n = 0; n < 9; n += 1) await login(wrong(n));
    expect((await login(right)).status).toBe(200);
    const statuses = [];
    for (let n = 0; n < 10; n += 1) statuses.push((await login(wrong(n))).status);
    expect(statuses).toEqual(Array(10).fill(401));
    expect((await login(right)).status).toBe(429);
  });
});
