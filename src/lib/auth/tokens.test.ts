/*
 * Checks how session tokens are made, verified and read from a request. Most tokens are signed
 * here with jose directly, so that they can carry claims, keys or algorithms generateToken would
 * not produce, and then go through verifyToken or getUserFromToken. The clock is fixed, and
 * whatever is written to stderr is collected, because a refusal is judged by its log line as well
 * as by the null result. Tests that change JWT_SECRET rely on the hook after each test to put it
 * back.
 */
import { decodeJwt, decodeProtectedHeader, SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateToken, getUserFromToken, TOKEN_LIFETIME_SECONDS, verifyToken } from './tokens';

/**
 * Read once at load: the later restore and the default signing key both depend on this copy, even
 * while a test has changed the variable.
 */
const SECRET = process.env.JWT_SECRET!;
const NOW = 1_800_000_000; // fixed clock, whole seconds

type Claims = Record<string, unknown>;

async function sign(claims: Claims, { key = SECRET, alg = 'HS256' }: { key?: string; alg?: string } = {}): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg, typ: 'JWT' }).sign(new TextEncoder().encode(key));
}

/**
 * The tests spread this and override one claim. A claim set to undefined disappears when the
 * payload is serialised to JSON, which is how the "without exp" and "without issuer" tokens are
 * made.
 */
const valid: Claims = { userId: 'cuser0001', email: 'a@b.fr', role: 'admin', iat: NOW, iss: 'kestrune', exp: NOW + 60 };

function requestWith(headers: Record<string, string>): Request {
  return new Request('http://127.0.0.1:3000/api/x', { headers });
}

let errorLines: string[];

beforeEach(() => {
  // Only Date is replaced; real timers keep running, so asynchronous work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  errorLines = [];
  // Catches the log lines instead of printing them; returning true tells the writer that the chunk
  // was accepted.
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    errorLines.push(String(chunk));
    return true;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  process.env.JWT_SECRET = SECRET;
});

describe('generateToken', () => {
  it('signs HS256 with issuer kestrune, issued now, valid 7 days, and verifies', async () => {
    const token = await generateToken({ userId: 'cuser0001', email: 'a@b.fr', role: 'admin' });
    expect(decodeProtectedHeader(token)).toEqual({ alg: 'HS256', typ: 'JWT' });
    // Compares the whole payload, so an extra claim in the token would fail here too.
    expect(decodeJwt(token)).toEqual({ userId: 'cuser0001', email: 'a@b.fr', role: 'admin', iat: NOW, iss: 'kestrune', exp: NOW + TOKEN_LIFETIME_SECONDS });
    expect(await verifyToken(token)).toMatchObject({ userId: 'cuser0001', email: 'a@b.fr', role: 'admin' });
  });

  it.each([undefined, ''])('fails when JWT_SECRET is %j', async (secret) => {
    // Unset and empty are separate cases, and only delete gives the first: assigning undefined
    // would store the text "undefined".
    if (secret === undefined) delete process.env.JWT_SECRET;
    else process.env.JWT_SECRET = secret;
    await expect(generateToken({ userId: 'u', email: 'e', role: 'admin' })).rejects.toThrow(
      /^JWT_SECRET must be set in production environment\. Generate one with: .*randomBytes\(64\)/,
    );
  });

  it('takes a hex secret as text, not as decoded bytes', async () => {
    // As text this is a key of 128 bytes, decoded from hex it would be 64. The helper signs with
    // the text bytes, so its token verifies only if verifyToken uses the text as well.
    process.env.JWT_SECRET = 'ab'.repeat(64);
    const token = await generateToken({ userId: 'u1', email: 'e@x.fr', role: 'admin' });
    const asText = await sign({ ...valid, exp: NOW + 10 }, { key: 'ab'.repeat(64) });
    expect(await verifyToken(token)).not.toBeNull();
    expect(await verifyToken(asText)).not.toBeNull();
  });
});

describe('verifyToken', () => {
  // The expiry is exclusive: with the clock at NOW, exp NOW + 1 passes and exp NOW is already
  // refused. The unsigned row keeps header and payload and ends in a dot, which leaves the
  // signature part empty.
  it.each<[string, () => Promise<string>, boolean]>([
    ['a good token', () => sign(valid), true],
    ['a token that expires in one second', () => sign({ ...valid, exp: NOW + 1 }), true],
    ['a token whose exp is now', () => sign({ ...valid, exp: NOW }), false],
    ['a token expired by one second', () => sign({ ...valid, exp: NOW - 1 }), false],
    ['a token without exp', () => sign({ ...valid, exp: undefined }), false],
    ['a token signed with another key', () => sign(valid, { key: 'another-key-another-key-another-key!!' }), false],
    ['a token of another issuer', () => sign({ ...valid, iss: 'someone-else' }), false],
    ['a token without issuer', () => sign({ ...valid, iss: undefined }), false],
    ['a token signed HS512', () => sign(valid, { alg: 'HS512' }), false],
    ['an unsigned token', async () => `${(await sign(valid)).split('.').slice(0, 2).join('.')}.`, false],
    ['malformed text', async () => 'not.a.token', false],
  ])('%s -> verified: %s, with the failure logged when refused', async (_name, make, ok) => {
    const result = await verifyToken(await make());
    expect(result !== null).toBe(ok);
    // An accepted token must log nothing at all.
    if (ok) expect(errorLines).toEqual([]);
    else expect(errorLines.join('')).toMatch(/\[ERROR\] \[JWT\] Token verification failed \{"error":".+"\}\n$/);
  });

  // The first token breaks both rules and must be logged for its expiry; the second breaks only
  // the issuer rule, which shows that this check runs too.
  it('checks the expiry before the issuer: an expired token of another issuer is logged as expired', async () => {
    expect(await verifyToken(await sign({ ...valid, iss: 'someone-else', exp: NOW - 1 }))).toBeNull();
    expect(await verifyToken(await sign({ ...valid, iss: 'someone-else' }))).toBeNull();
    expect(errorLines.map((line) => JSON.parse(line.slice(line.indexOf('{'))).error)).toEqual([
      '"exp" claim timestamp check failed',
      'unexpected "iss" claim value',
    ]);
  });

  // These tokens have a good signature, issuer and expiry, so verification itself succeeds; the
  // missing identity claim gives null without counting as a logged failure.
  it.each(['userId', 'email', 'role'])('a token without %s (or with it empty) gives null and no log line', async (claim) => {
    expect(await verifyToken(await sign({ ...valid, [claim]: undefined }))).toBeNull();
    expect(await verifyToken(await sign({ ...valid, [claim]: '' }))).toBeNull();
    expect(errorLines).toEqual([]);
  });

  it('refuses a token it verified before once it expires, or once the secret changes', async () => {
    const token = await sign({ ...valid, exp: NOW + 2 });
    expect(await verifyToken(token)).toMatchObject({ userId: 'cuser0001', exp: NOW + 2 });
    // At NOW + 1.999 s the token with exp NOW + 2 still passes, since the time is compared in
    // whole seconds: NOW + 1 is below NOW + 2.
    vi.setSystemTime((NOW + 1) * 1000 + 999);
    expect(await verifyToken(token)).not.toBeNull();
    vi.setSystemTime((NOW + 2) * 1000);
    expect(await verifyToken(token)).toBeNull();

    const other = await sign(valid);
    expect(await verifyToken(other)).not.toBeNull();
    // The same token passed a line earlier, so an earlier success must not be reused under a new
    // secret.
    process.env.JWT_SECRET = 'a-new-secret-a-new-secret-a-new-secret';
    expect(await verifyToken(other)).toBeNull();
    expect(errorLines.map((line) => JSON.parse(line.slice(line.indexOf('{'))).error)).toEqual(['"exp" claim timestamp check failed', 'signature verification failed']);
  });

  it('answers claims a caller cannot change for the next one', async () => {
    const token = await sign(valid);
    const first = await verifyToken(token);
    // If verifyToken handed out one shared object, this write would turn the next answer's role
    // into "staff".
    first!.role = 'staff';
    expect(await verifyToken(token)).toMatchObject({ role: 'admin' });
  });

  // The missing secret makes generateToken throw, but here it must end as null with a log line.
  it('refuses every token, logging each time, when JWT_SECRET is unset', async () => {
    const token = await sign(valid);
    delete process.env.JWT_SECRET;
    expect(await verifyToken(token)).toBeNull();
    expect(errorLines.join('')).toContain('[JWT] Token verification failed {"error":"JWT_SECRET must be set');
  });
});

describe('getUserFromToken', () => {
  // The scheme must be exactly "Bearer" and one blank, while the header's name may have any case.
  // Identity comes from the token alone: the x-user-id and x-user-role headers give none.
  it.each<[string, (token: string) => Record<string, string>, boolean]>([
    ['Bearer <token>', (t) => ({ Authorization: `Bearer ${t}` }), true],
    ['header name in lower case', (t) => ({ authorization: `Bearer ${t}` }), true],
    ['"bearer" in lower case', (t) => ({ Authorization: `bearer ${t}` }), false],
    ['"BEARER" in upper case', (t) => ({ Authorization: `BEARER ${t}` }), false],
    ['two blanks after Bearer', (t) => ({ Authorization: `Bearer  ${t}` }), false],
    ['the bare token', (t) => ({ Authorization: t }), false],
    ['no header', () => ({}), false],
    ['only x-user-id and x-user-role admin', () => ({ 'x-user-id': 'cuser0001', 'x-user-role': 'admin' }), false],
  ])('%s -> identity: %s', async (_name, headers, ok) => {
    const token = await sign(valid);
    const payload = await getUserFromToken(requestWith(headers(token)));
    if (ok) expect(payload).toEqual({ userId: 'cuser0001', email: 'a@b.fr', role: 'admin', iat: NOW, iss: 'kestrune', exp: NOW + 60 });
    else expect(payload).toBeNull();
  });
});
