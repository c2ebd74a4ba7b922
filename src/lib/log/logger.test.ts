/*
 * Checks the text of log lines, first through formatMessage and sanitizeMeta, then through the
 * logger as it reaches stdout and stderr. Metadata is copied with secrets replaced and long values
 * cut, then turned into JSON, and the whole line is cut last. The clock is frozen so that lines
 * can be compared character for character. Stream spies set up in a test are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_LINE_LENGTH, MAX_VALUE_LENGTH, formatMessage, logger, sanitizeMeta } from './logger';

/**
 * Written exactly as toISOString prints it, milliseconds and Z included, since it is pasted into
 * the expected lines.
 */
const TIME = '2024-03-05T14:07:09.123Z';

beforeEach(() => {
  // Only Date is faked; timers stay real, so asynchronous work such as the dynamic import below
  // runs normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(TIME));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('formatMessage', () => {
  // An Error's message and stack are not enumerable, so Object.keys misses them: a plain failure
  // leaves {} and a database failure only its code. Undefined fields disappear when JSON is
  // written, while null stays. A bigint, which JSON.stringify would refuse, becomes a string: 10n
  // gives "10".
  it.each<[string, Parameters<typeof formatMessage>, string]>([
    ['no metadata: no blank after the message', ['info', '[INIT] ready', undefined], `[${TIME}] [INFO] [INIT] ready`],
    ['compact JSON, characters as they are', ['warn', '[DB] slow', { ms: 12, who: 'Éloïse "E"' }], `[${TIME}] [WARN] [DB] slow {"ms":12,"who":"Éloïse \\"E\\""}`],
    ['an empty record', ['error', 'x', {}], `[${TIME}] [ERROR] x {}`],
    ['fields with no value left out, null kept', ['info', 'x', { a: undefined, b: null, c: 0 }], `[${TIME}] [INFO] x {"b":null,"c":0}`],
    ['a plain failure adds {}', ['error', 'x', new Error('secret message') as unknown as Record<string, unknown>], `[${TIME}] [ERROR] x {}`],
    [
      'a database failure adds its extra fields only',
      ['error', 'x', { error: Object.assign(new Error('UNIQUE constraint failed: User.email'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }) }],
      `[${TIME}] [ERROR] x {"error":{"code":"SQLITE_CONSTRAINT_UNIQUE"}}`,
    ],
    ['dates and big integers', ['info', 'x', { at: new Date(TIME), n: 10n }], `[${TIME}] [INFO] x {"at":"${TIME}","n":"10"}`],
    ['a value with its own JSON form', ['info', 'x', { url: new URL('http://127.0.0.1:3000/a?b=1') }], `[${TIME}] [INFO] x {"url":"http://127.0.0.1:3000/a?b=1"}`],
  ])('%s', (_name, args, line) => {
    expect(formatMessage(...args)).toBe(line);
  });
});

describe('bounded lines', () => {
  // 9 × 1024 × 1024 = 9,437,184 characters, far over both bounds.
  const huge = 'a'.repeat(9 * 1024 * 1024);

  // The first three cases are cut at the value bound. In the last, each of the 50 fields is
  // exactly 2000 characters and stays whole, but together they make over 100,000, so only the cut
  // of the full line applies.
  it.each<[string, string, Record<string, unknown> | undefined]>([
    ['a huge message', huge, undefined],
    ['a huge field', '[AUTH] sign-in refused', { email: huge }],
    ['a huge field deep in a list', 'x', { rows: [{ note: huge }] }],
    ['many long fields', 'x', Object.fromEntries(Array.from({ length: 50 }, (_v, i) => [`f${i}`, huge.slice(0, MAX_VALUE_LENGTH)]))],
  ])('%s gives a bounded line that says it was cut', (_name, message, meta) => {
    const line = formatMessage('warn', message, meta);
    // The mark is added after the kept characters, so a cut line runs slightly past
    // MAX_LINE_LENGTH; the 100 leaves room for it.
    expect(line.length).toBeLessThan(MAX_LINE_LENGTH + 100);
    expect(line).toMatch(/…\[coupé, \d+ caractères de plus\]/);
  });

  // The bound is inclusive: 2000 characters pass unchanged, while 2003 keep the first 2000 and
  // report 3 dropped.
  it('keeps a value at the bound whole and tells how much of a longer one was dropped', () => {
    const exact = 'é'.repeat(MAX_VALUE_LENGTH);
    expect(sanitizeMeta({ v: exact })).toEqual({ v: exact });
    expect(sanitizeMeta({ v: `${exact}xyz` })).toEqual({ v: `${exact}…[coupé, 3 caractères de plus]` });
  });

  it('never splits a character made of two code units', () => {
    // The emoji takes the 2000th and 2001st code units. As the 2000th is the first half of a pair,
    // cutText stops at 1999 and drops the emoji whole.
    const text = `${'a'.repeat(MAX_VALUE_LENGTH - 1)}😀tail`;
    const cut = sanitizeMeta({ v: text })?.v as string;
    expect(cut.startsWith(`${'a'.repeat(MAX_VALUE_LENGTH - 1)}…`)).toBe(true);
  });
});

describe('redaction', () => {
  // A key is sensitive when its lower-cased name contains one of the words, so emailApiKey and
  // password2 both match. A match replaces the value whole, even a record, as with `token`; other
  // records and lists are entered, as with `credentials`, and their keys judged one by one.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['smtpPass beside host', { smtpPass: 'hunter2', host: 'smtp.x.fr' }, { smtpPass: '[REDACTED]', host: 'smtp.x.fr' }],
    [
      'every sensitive word, any case',
      { apiKey: 1, emailApiKey: 2, Authorization: 3, jwtToken: 4, password2: 5, clientSecret: 6, passwd: 7, SMTP_PASS: 8 },
      { apiKey: '[REDACTED]', emailApiKey: '[REDACTED]', Authorization: '[REDACTED]', jwtToken: '[REDACTED]', password2: '[REDACTED]', clientSecret: '[REDACTED]', passwd: '[REDACTED]', SMTP_PASS: '[REDACTED]' },
    ],
    ['names without a sensitive word stay', { key: 'k', api_key: 'a', user: 'u', id: 'cabc' }, { key: 'k', api_key: 'a', user: 'u', id: 'cabc' }],
    ['a whole secret record', { credentials: { user: 'u' }, token: { a: 1 } }, { credentials: { user: 'u' }, token: '[REDACTED]' }],
    ['nested records', { auth: { password: 'p', user: 'u' } }, { auth: { password: '[REDACTED]', user: 'u' } }],
    ['records in lists', { suppliers: [{ name: 'A', password: 'p' }, [{ apiKey: 'k' }]] }, { suppliers: [{ name: 'A', password: '[REDACTED]' }, [{ apiKey: '[REDACTED]' }]] }],
    ['extra fields of a nested failure', { error: Object.assign(new Error('m'), { config: { smtpPass: 'p' } }) }, { error: { config: { smtpPass: '[REDACTED]' } } }],
    ['a sensitive field with no value stays absent', { password: undefined, user: 'u' }, { user: 'u' }],
  ])('%s', (_name, meta, expected) => {
    // Compared after a JSON round trip, the form a log line gets: an undefined field is still a
    // key in the copy and goes only when it is written.
    expect(JSON.parse(JSON.stringify(sanitizeMeta(meta)))).toEqual(expected);
  });

  it('leaves the caller\'s record untouched and cuts only true cycles', () => {
    // The same object under two keys is no cycle. redact keeps only the records above the current
    // one in its path, so `shared` has left the path by the time `to` is copied, whereas `self`
    // meets `meta` still on it.
    const shared = { city: 'Lyon' };
    const meta: Record<string, unknown> = { from: shared, to: shared, password: 'p' };
    meta.self = meta;
    const copy = sanitizeMeta(meta);
    // Redaction happens in the copy; the record the caller passed keeps its real value.
    expect(meta.password).toBe('p');
    expect(JSON.stringify(copy)).toBe('{"from":{"city":"Lyon"},"to":{"city":"Lyon"},"password":"[REDACTED]","self":"[Circular]"}');
  });

  it('answers nothing for no metadata', () => {
    expect(sanitizeMeta(undefined)).toBeUndefined();
  });
});

describe('logger', () => {
  // Replaces both streams' write and keeps one entry per call, so the tests also see how many
  // writes were made. The comma expression returns true, as a real write may. Call it before
  // logging anything.
  function capture() {
    const out: string[] = [];
    const err: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((c: string | Uint8Array) => (out.push(String(c)), true));
    vi.spyOn(process.stderr, 'write').mockImplementation((c: string | Uint8Array) => (err.push(String(c)), true));
    return { out, err };
  }

  it('writes info to stdout, warn and error to stderr, debug nowhere, one whole line each', () => {
    const { out, err } = capture();
    logger.debug('[PDF] page', { n: 1 });
    logger.info('[mailer] sent', { smtpPass: 'p', host: 'h' });
    logger.warn('[DB] retry');
    logger.error('[JWT] bad', { token: 'abc' });
    // One entry with its newline shows that the line goes out in a single write; the debug call
    // appears in neither list.
    expect(out).toEqual([`[${TIME}] [INFO] [mailer] sent {"smtpPass":"[REDACTED]","host":"h"}\n`]);
    expect(err).toEqual([`[${TIME}] [WARN] [DB] retry\n`, `[${TIME}] [ERROR] [JWT] bad {"token":"[REDACTED]"}\n`]);
  });

  // The first value throws from its toJSON, the second from a getter that must be enumerable for
  // Object.entries to read it. metaJson catches both and replaces the whole metadata, so the time,
  // level and message are still written.
  it('never fails its caller, even for metadata that cannot be written', () => {
    const { err } = capture();
    const bad = { toJSON() { throw new Error('no'); } };
    expect(() => logger.error('x', { bad })).not.toThrow();
    expect(() => logger.error('y', { getter: Object.defineProperty({}, 'v', { enumerable: true, get() { throw new Error('no'); } }) })).not.toThrow();
    expect(err).toEqual([`[${TIME}] [ERROR] x {"meta":"[unserializable]"}\n`, `[${TIME}] [ERROR] y {"meta":"[unserializable]"}\n`]);
  });

  it('writes nothing at all in the web view', async () => {
    const { out, err } = capture();
    // The logger looks for `window` once, when its module loads. The stub must therefore come
    // first, then the module reset, then a new import; the `logger` imported at the top has
    // already made its choice.
    vi.stubGlobal('window', {});
    vi.resetModules();
    try {
      const { logger: pageLogger } = await import('./logger');
      pageLogger.info('a');
      pageLogger.warn('b');
      pageLogger.error('c', { d: 1 });
    } finally {
      // Restoring mocks does not remove a stubbed global, so `window` is taken away here even when
      // a call fails.
      vi.unstubAllGlobals();
    }
    expect([out, err]).toEqual([[], []]);
  });
});
