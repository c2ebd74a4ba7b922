/*
 * Checks the password rules, the breach lookup, the bcrypt hashes, the rate-limit hook and the
 * refusal pause. The breach tests run against one local HTTP server that stands in for the range
 * service: each test sets its reply, calls the code and reads back the recorded requests. The
 * server and the environment variables are shared state, so hooks reset them around each of those
 * tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHttpServer, type TestHttpServer } from '@test/http';
import { hashPassword, isPasswordBreached, sha1Hex, validatePasswordComplexity, verifyPassword } from './passwords';
import { pause, REFUSAL_PAUSE_MS } from './pause';
import { clientKey, rateLimit } from './rate-limit';

describe('validatePasswordComplexity', () => {
  // Length is counted in UTF-16 code units: five emoji plus "a1" make 12 and pass, four emoji plus
  // "a" make 9 and fail. Accents, blanks and emoji all fall in the fourth class, "other".
  it.each([
    ['abcdefghij', false, 'ten lower-case letters'],
    ['abcdefgh1!', true, 'lower case, a digit and a symbol'],
    ['Abcdef1!x', false, 'nine characters, four classes'],
    ['éèàùâêîôûa1', true, 'accented letters count as other characters'],
    ['ABCDEFGHI1', false, 'two classes'],
    ['Abcdefghi1', true, 'three classes'],
    ['abc def GHI', true, 'a blank is another character'],
    ['😀😀😀😀😀a1', true, 'emoji count two code units each'],
    ['😀😀😀😀a', false, 'nine code units'],
  ])('%s -> %s (%s)', (password, expected) => {
    expect(validatePasswordComplexity(password)).toBe(expected);
  });

  // The array has to reach the validator whole, because its element alone has ten characters of
  // three classes and would pass.
  it.each([undefined, null, 1234567890, ['Abcdefghi1']])('refuses %j, not a text', (value) => {
    expect(validatePasswordComplexity(value)).toBe(false);
  });
});

describe('sha1Hex', () => {
  // The "é" row pins the UTF-8 encoding; another encoding of the same letter would give another
  // digest.
  it.each([
    ['password', '5BAA61E4C9B93F3F0682250B6CF8331B7EE68FD8'],
    ['', 'DA39A3EE5E6B4B0D3255BFEF95601890AFD80709'],
    ['é', 'BF15BE717AC1B080B4F1C456692825891FF5073D'],
  ])('%j', (text, expected) => {
    expect(sha1Hex(text)).toBe(expected);
    expect(sha1Hex(text)).toMatch(/^[0-9A-F]{40}$/);
  });
});

describe('isPasswordBreached', () => {
  const password = 'Tr0ub4dor&3';
  const hash = sha1Hex(password);
  // The 35 digits left after the 5-digit prefix, which is the part the service lists in its
  // answer.
  const suffix = hash.slice(5);
  let range: TestHttpServer;
  const saved = { url: process.env.PWNED_PASSWORDS_API_URL, timeout: process.env.PWNED_PASSWORDS_TIMEOUT_MS };

  beforeAll(async () => {
    range = await startHttpServer();
  });
  afterAll(() => range.close());
  beforeEach(() => {
    // The trailing slash must not double in the request: the path is expected to be exactly
    // `/range/` and five digits.
    process.env.PWNED_PASSWORDS_API_URL = `${range.url}/`;
    // The server outlives each test, so the length checks on its requests hold only if earlier
    // ones are dropped.
    range.requests.length = 0;
  });
  afterEach(() => {
    // Assigning undefined to a process.env member would store the text "undefined", so an unset
    // variable has to be deleted.
    if (saved.url === undefined) delete process.env.PWNED_PASSWORDS_API_URL;
    else process.env.PWNED_PASSWORDS_API_URL = saved.url;
    if (saved.timeout === undefined) delete process.env.PWNED_PASSWORDS_TIMEOUT_MS;
    else process.env.PWNED_PASSWORDS_TIMEOUT_MS = saved.timeout;
  });

  it('sends only the first five digits, with padding asked for', async () => {
    range.reply({ body: `${suffix}:3\r\n` });
    expect(await isPasswordBreached(password)).toBe(true);
    expect(range.requests).toHaveLength(1);
    expect(range.requests[0]?.url).toBe(`/range/${hash.slice(0, 5)}`);
    expect(range.requests[0]?.headers['add-padding']).toBe('true');
    expect(range.requests[0]?.url).not.toContain(suffix);
  });

  // A match needs the exact upper-case suffix and a count above 0, since padding lines carry 0.
  // The 503 row lists the suffix with count 9 and still gives false, because the status is looked
  // at before the body.
  it.each([
    ['listed among others', { body: `0018A45C4D1DEF81644B54AB7F969B88D65:1\r\n${suffix}:42\r\nFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF:2` }, true],
    ['only a padding line with count 0', { body: `${suffix}:0\r\n` }, false],
    ['not listed', { body: '0018A45C4D1DEF81644B54AB7F969B88D65:1' }, false],
    ['listed in lower case (not the computed suffix)', { body: `${suffix.toLowerCase()}:5` }, false],
    ['an error status', { status: 503, body: `${suffix}:9` }, false],
  ])('%s -> %s', async (_label, reply, expected) => {
    range.reply(reply);
    expect(await isPasswordBreached(password)).toBe(expected);
  });

  it('asks nothing for an empty password', async () => {
    expect(await isPasswordBreached('')).toBe(false);
    expect(range.requests).toHaveLength(0);
  });

  it('fails open when the service cannot be reached', async () => {
    const gone = await startHttpServer();
    // Closing the server first leaves an address where nothing listens, so the connection itself
    // fails.
    await gone.close();
    process.env.PWNED_PASSWORDS_API_URL = gone.url;
    expect(await isPasswordBreached(password)).toBe(false);
  });

  it('fails open when the service does not answer within its time limit', async () => {
    // Shortens the default limit of 3 seconds, so the hanging reply is given up quickly.
    process.env.PWNED_PASSWORDS_TIMEOUT_MS = '200';
    range.reply({ hang: true });
    expect(await isPasswordBreached(password)).toBe(false);
  });
});

describe('password hashes', () => {
  it('are bcrypt at cost 10 and verify only the same password', async () => {
    const hash = await hashPassword('Motdepasse-1');
    expect(hash).toMatch(/^\$2[aby]\$10\$/);
    expect(await verifyPassword('Motdepasse-1', hash)).toBe(true);
    expect(await verifyPassword('motdepasse-1', hash)).toBe(false);
  });
});

describe('rate-limit hook', () => {
  // "auth:login" has no entry in the bucket policies, so the hook allows it without counting.
  it.each([
    [{}, 'local'],
    [{ 'x-forwarded-for': ' 203.0.113.7 , 10.0.0.1' }, '203.0.113.7'],
    [{ 'x-forwarded-for': '198.51.100.2' }, '198.51.100.2'],
  ])('client key of %j is %s, and every request is allowed', (headers, key) => {
    expect(clientKey({ headers: new Headers(headers) })).toBe(key);
    expect(rateLimit('auth:login', key)).toEqual({ allowed: true, retryAfter: 0 });
  });
});

describe('pause', () => {
  afterEach(() => vi.useRealTimers());
  it('resolves once its time has passed', async () => {
    vi.useFakeTimers();
    let done = false;
    const waiting = pause(REFUSAL_PAUSE_MS).then(() => {
      done = true;
    });
    // At 249 ms the promise must still be open; one more millisecond reaches the 250 of
    // REFUSAL_PAUSE_MS.
    await vi.advanceTimersByTimeAsync(249);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toBe(true);
    expect(REFUSAL_PAUSE_MS).toBe(250);
  });
});
