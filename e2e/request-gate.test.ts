// The built package behind its real request filter: bodies larger than what the filter buffers,
// pages of another site trying to act on the local server, and the booking host's root.
import Database from 'better-sqlite3';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, rawRequest, registerShop, startAppServer, type AppServer, type RawRequest, type ShopSession } from '@test/e2e';

/**
 * Used twice, as the server's setting and as the Host header of the last test; the two must stay
 * the same string for the redirect to be checked.
 */
const BOOKING_HOST = 'rdv.cycles-martin.test';

let server: AppServer;
let session: ShopSession;

// One server and one database serve every test here, so rows add up from test to test. The shop
// registered now is the single User row that the later counts of 1 refer to.
beforeAll(async () => {
  server = await startAppServer({ env: { PUBLIC_BOOKING_HOST: BOOKING_HOST } });
  session = await registerShop(server, { email: 'atelier@cycles-martin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Martin' });
}, 180_000);

afterAll(async () => {
  // The optional call keeps a failed start readable: if startAppServer threw, `server` is still
  // undefined and a plain call would add a second error.
  await server?.stop();
});

/**
 * Reads the server's SQLite file directly, so a test checks what was stored and not what an answer
 * claims. Each call opens its own read-only connection and closes it even when the query throws. A
 * table name cannot be a bound parameter, so it is put into the text, and the union type limits it
 * to two names.
 */
function count(table: 'Customer' | 'User'): number {
  const db = new Database(server.databaseFile, { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

const send = (options: RawRequest) => rawRequest(server, options);

const auth = () => ({ authorization: `Bearer ${session.token}` });

describe('bodies larger than the request filter buffers (10 MB)', () => {
  it('imports a 20 MB customer file whole, its last record included', async () => {
    // A row takes about 348 bytes in UTF-8, its line break included, so 62,000 rows make some 21.6
    // million bytes, just over the 20,971,520 checked below. Shortening the filler could drop the
    // file under that line.
    const rows = Array.from({ length: 62_000 }, (_, i) => `Prénom ${i},Nom ${i},client${i}@exemple.fr,${'x'.repeat(300)}`);
    const file = Buffer.from([['Prénom', 'Nom', 'Email', 'Téléphone'].join(','), ...rows, 'Dernière,Ligne,derniere@exemple.fr,0601020304'].join('\n'));
    expect(file.length).toBeGreaterThan(20 * 1024 * 1024);
    const answer = await send({ method: 'POST', path: '/api/customers/import', headers: { ...auth(), 'content-type': 'text/csv;charset=utf-8', 'content-length': String(file.length) }, body: file });
    // 62,000 generated rows plus the "Dernière" record give 62,001; the header is not counted. A
    // body cut at the filter's buffer would lose that last record and give a smaller number.
    expect([answer.status, answer.text]).toEqual([200, '{"imported":62001}']);
    expect(count('Customer')).toBe(62_001);
  });

  // Both cases send the same bytes. With a declared length the size is known from the headers;
  // without one it shows only as the chunks arrive, so the cap has to hold on both paths.
  it.each([
    ['declared by its length', true],
    ['sent in chunks without a length', false],
  ])('refuses a file over the cap %s with 413, importing nothing', async (_label, declared) => {
    const before = count('Customer');
    // The header is 18 bytes and each record 25, so one piece is 2,500,018 bytes.
    const piece = Buffer.from(`${'Prénom,Nom,Email\n'}${'Léa,Roux,lea@exemple.fr\n'.repeat(100_000)}`);
    // 70 MB is 73,400,320 bytes, which rounds up to 30 pieces, or 75,000,540 bytes, above the 64
    // MB cap. The array repeats one Buffer, so the test holds a single piece in memory.
    const parts = Array.from({ length: Math.ceil((70 * 1024 * 1024) / piece.length) }, () => piece);
    const length = parts.reduce((sum, part) => sum + part.length, 0);
    const headers: Record<string, string> = { ...auth(), 'content-type': 'text/csv;charset=utf-8', ...(declared ? { 'content-length': String(length) } : {}) };
    const answer = await send({ method: 'POST', path: '/api/customers/import', headers, body: parts });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text)).toEqual({ error: 'payload_too_large', message: 'Le contenu envoyé est trop volumineux (maximum 64 Mo)' });
    // Compared with the count taken first, since the import test may already have left its
    // customers in the table.
    expect(count('Customer')).toBe(before);
  });

  it('refuses an 11 MB JSON body with 413', async () => {
    // The fields have the form of a normal registration and just the shop name is huge, 11 MB
    // against the filter's 10 MB, so the refusal comes from size.
    const body = Buffer.from(JSON.stringify({ email: 'grand@exemple.fr', password: 'Roue-Libre-2026', shopName: 'x'.repeat(11 * 1024 * 1024) }));
    const answer = await send({ method: 'POST', path: '/api/auth/register', headers: { 'content-type': 'application/json', 'content-length': String(body.length) }, body });
    expect(answer.status).toBe(413);
    expect(count('User')).toBe(1);
  });
});

describe('pages of another site', () => {
  let browser: Browser;
  let attacker: http.Server;
  let attackerUrl: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    attacker = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>ailleurs</title>');
    });
    // Port 0 lets the system pick a free port, which can be read once listening has begun; the
    // address below is therefore built after this wait.
    await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', () => resolve()));
    attackerUrl = `http://localhost:${(attacker.address() as AddressInfo).port}/`;
  }, 60_000);

  afterAll(async () => {
    // The browser goes first because an HTTP server's close callback waits for open connections to
    // end.
    await browser?.close();
    await new Promise<void>((resolve) => attacker?.close(() => resolve()));
  });

  it('cannot register an administrator with a simple no-cors POST', async () => {
    const page = await browser.newPage();
    try {
      await page.goto(attackerUrl);
      await page.evaluate(async (target) => {
        // With no-cors and a string body the browser sends text/plain and no preflight, so the
        // request does leave the page. Its answer is opaque to the script, which is why the test
        // looks at the User table instead of a status.
        await fetch(`${target}/api/auth/register`, {
          method: 'POST',
          mode: 'no-cors',
          body: JSON.stringify({ email: 'intrus@ailleurs.test', password: 'Roue-Libre-2026', shopName: 'Intrus' }),
        });
      }, server.url);
    } finally {
      await page.close();
    }
    expect(count('User')).toBe(1);
  });

  // Each row carries the single header that should cause the refusal: the first two are otherwise
  // JSON requests and expect 403, the third names no foreign origin and expects 415 for its
  // content type.
  it.each<[string, Record<string, string>, number]>([
    ['another Origin', { origin: 'https://ailleurs.test', 'content-type': 'application/json' }, 403],
    ['Sec-Fetch-Site cross-site without Origin', { 'sec-fetch-site': 'cross-site', 'content-type': 'application/json' }, 403],
    ['JSON sent as text/plain', { 'content-type': 'text/plain;charset=UTF-8' }, 415],
  ])('a registration with %s is refused', async (_label, headers, status) => {
    const body = Buffer.from(JSON.stringify({ email: 'intrus@ailleurs.test', password: 'Roue-Libre-2026' }));
    const answer = await send({ method: 'POST', path: '/api/auth/register', headers: { ...headers, 'content-length': String(body.length) }, body });
    expect(answer.status).toBe(status);
    expect(count('User')).toBe(1);
  });
});

describe('the public booking host', () => {
  it('sends its root to the booking page at an absolute address', async () => {
    // The connection still goes to the local test server; the Host header alone presents the
    // request as one for the booking host.
    const answer = await send({ method: 'GET', path: '/', headers: { host: BOOKING_HOST } });
    expect([answer.status, answer.headers.location]).toEqual([307, `http://${BOOKING_HOST}/rdv`]);
  });
});
