/*
 * Runs the two web shop connectors against a local HTTP server and checks both the answers they
 * give and the requests they send. Each test scripts the shop's replies by path, calls
 * checkAvailability and then compares the result with what the server recorded. The servers and
 * the list of waits are module variables reset around each test, and a connector can only be built
 * once the shop has started, because it takes the shop's address. Retry pauses go through an
 * injected wait that notes them and returns at once, so retries add no real delay.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHttpServer, type RecordedRequest, type Reply, type TestHttpServer } from '@test/http';
import { logger } from '@/lib/log/logger';
import { encryptSecret } from '@/lib/secrets/secret-box';
import { PAGE_BYTE_LIMIT } from './browser-session';
import type { AvailabilityQuery, ConnectorCredentials } from './types';
import { FourMyBikeConnector, RCZBikeShopConnector } from './web-shop';

const PRODUCT_PAGE = readFileSync(new URL('../../../../test/fixtures/suppliers/fourmybike-product.html', import.meta.url), 'utf8');
/**
 * A text pattern makes replace fill only the first placeholder. The wording must hold no sequence
 * such as $&, which replace would expand.
 */
const productPage = (availability: string) => PRODUCT_PAGE.replace('{{availability}}', availability);

/**
 * These paths must match the connectors' default addresses, since most tests set no loginUrl or
 * searchUrl; otherwise the scripted replies would never be served.
 */
const FOURMYBIKE = { login: '/account/login', search: '/search' };
const RCZ = { login: '/en/customer/account/login/', search: '/en/catalogsearch/result/' };

/** A shop whose paths answer in turn the replies listed for them (the last one again and again). */
async function startShop(routes: Record<string, Reply[]>): Promise<TestHttpServer> {
  // Counted per server and per path, so a login request does not use up a search reply.
  const served: Record<string, number> = {};
  return startHttpServer((request) => {
    // The base address only makes the relative request URL parse. Dropping the query lets
    // /search?q=KMC-X11 find the /search route.
    const path = new URL(request.url, 'http://shop').pathname;
    // Many tests leave out the login path: its GET then meets this 404, which does not stop the
    // connector from going on to the search.
    const replies = routes[path] ?? [{ status: 404, body: 'introuvable' }];
    const turn = served[path] ?? 0;
    served[path] = turn + 1;
    // With two replies, turns 0, 1 and 2 take indexes 0, 1 and 1. A listed path needs at least one
    // reply, as an empty list would give index -1.
    return replies[Math.min(turn, replies.length - 1)];
  });
}

const at = (shop: TestHttpServer, path: string) => shop.requests.filter((r) => new URL(r.url, 'http://shop').pathname === path);

/**
 * With the default empty credentials the connector sends GET login and GET search, without a POST.
 */
function query(credentials: ConnectorCredentials = {}, sku = 'KMC-X11'): AvailabilityQuery {
  return { supplier: { id: 's1', name: 'Fournisseur', connectorType: 'FOURMYBIKE' }, credentials, sku };
}

let shop: TestHttpServer | undefined;
let other: TestHttpServer | undefined;
let waits: number[];
const wait = (ms: number) => {
  waits.push(ms);
  return Promise.resolve();
};
/**
 * A function rather than an instance, because the it.each tables are built before any shop runs;
 * shop!.url is read only when a test calls it.
 */
const fourMyBike = () => new FourMyBikeConnector({ shopAddress: shop!.url, wait });
const rcz = () => new RCZBikeShopConnector({ shopAddress: shop!.url, wait });

beforeEach(() => {
  waits = [];
});

// Clearing both variables keeps the next test from closing a server twice, and restoring the mocks
// gives the logger its real methods back.
afterEach(async () => {
  await shop?.close();
  await other?.close();
  shop = other = undefined;
  vi.restoreAllMocks();
});

describe('web shop connectors: requests', () => {
  // The login is filled in to show that the missing code alone stops the call, before the settings
  // are read or a session is opened.
  it.each([
    ['FourMyBike', fourMyBike],
    ['RCZ', rcz],
  ])('%s: a query with neither reference nor barcode answers nulls without a request', async (_name, make) => {
    shop = await startShop({});
    const answer = await make().checkAvailability({ ...query({ username: 'u', password: 'p' }), sku: '  ', ean: '' });
    expect(answer).toEqual({ priceHT: null, available: null, leadTimeDays: null });
    expect(shop.requests).toEqual([]);
  });

  // Columns are the case, the extra settings, the search replies, the expected attempts, the waits
  // and the price. Each wait is 300 ms longer than the last, so four attempts pause 300, 600 and
  // 900. Once retries run out the last 503 is still read as a page, hence the price 12 from its
  // body.
  it.each([
    ['retries 5 is taken as 3', { retries: 5 }, [{ status: 503 }], 4, [300, 600, 900], null],
    ['retries 0 tries once', { retries: 0 }, [{ status: 503 }], 1, [], null],
    ['a 503 twice with retries 1 is read as answered', { retries: 1 }, [{ status: 503, body: 'Service 12,00 €' }], 2, [300], 12],
    ['a 503 then a 200 by default', {}, [{ status: 503 }, { status: 200, body: '19,90 €' }], 2, [300], 19.9],
    ['a 404 is read at once', { retries: 3 }, [{ status: 404, body: 'Absent 12,00 €' }], 1, [], 12],
  ])('%s', async (_case, extra, replies, attempts, expectedWaits, priceHT) => {
    // Login requests share the same wait, so a plain 200 here leaves only the search's pauses in
    // the list.
    shop = await startShop({ [FOURMYBIKE.login]: [{ status: 200 }], [FOURMYBIKE.search]: replies });
    const answer = await fourMyBike().checkAvailability(query({ extra }));
    expect(at(shop, FOURMYBIKE.search)).toHaveLength(attempts);
    expect(waits).toEqual(expectedWaits);
    expect(answer.priceHT).toBe(priceHT);
  });

  it('logs in with the form fields, keeps the newest cookie of a name once, and does not follow the redirect', async () => {
    // Routes ignore the method, so the first login reply answers the GET and the second answers
    // the POST.
    shop = await startShop({
      [RCZ.login]: [
        { status: 200, headers: { 'set-cookie': 'sid=1; Path=/' } },
        { status: 302, headers: { 'set-cookie': 'sid=2; Path=/; HttpOnly', location: '/en/customer/account/' } },
      ],
      [RCZ.search]: [{ status: 200, body: productPage('In Stock') }],
    });
    // The saved q is overwritten in place while other parameters stay: ?q=ancien&cat=3 is
    // requested as ?q=KMC-X11&cat=3.
    const searchUrl = `${shop.url}${RCZ.search}?q=ancien&cat=3`;
    // The password's outer spaces are inside the encrypted value, so they can only be trimmed
    // after decryption.
    const answer = await rcz().checkAvailability(query({ username: ' atelier ', password: encryptSecret(' mot de passe '), extra: { searchUrl } }));
    expect(answer).toEqual({ priceHT: 234.5, available: 'IN STOCK', leadTimeDays: 0 });
    // An empty rest proves that the 302 after the POST led to no fourth request.
    const [getLogin, postLogin, search, ...rest] = shop.requests as RecordedRequest[];
    expect(rest).toEqual([]);
    expect(getLogin).toMatchObject({ method: 'GET', url: RCZ.login });
    expect(getLogin?.headers.cookie).toBeUndefined();
    expect(getLogin?.headers['user-agent']).toContain('Chrome/119.0.0.0');
    expect(postLogin).toMatchObject({ method: 'POST', url: RCZ.login });
    expect(Object.fromEntries(new URLSearchParams(postLogin?.body))).toEqual({ 'login[username]': 'atelier', 'login[password]': 'mot de passe' });
    expect(postLogin?.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      origin: shop.url,
      referer: `${shop.url}${RCZ.login}`,
      cookie: 'sid=1',
    });
    expect(search?.url).toBe(`${RCZ.search}?q=KMC-X11&cat=3`);
    // The cookie must be taken from the 302 itself, although it is not followed; the exact value
    // also rules out sending sid=1 beside sid=2.
    expect(search?.headers).toMatchObject({ cookie: 'sid=2', referer: `${shop.url}${RCZ.login}` });
  });

  it('reads a login saved with the real shop\'s addresses on the configured shop, password included', async () => {
    shop = await startShop({ [FOURMYBIKE.search]: [{ status: 200, body: productPage('En stock') }] });
    const extra = { loginUrl: 'https://www.fourmybike.fr/account/login', searchUrl: 'https://www.fourmybike.fr/search?lang=fr' };
    const answer = await fourMyBike().checkAvailability(query({ username: 'atelier', password: encryptSecret('secret'), extra }));
    expect(answer.available).toBe('EN STOCK');
    expect(shop.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', FOURMYBIKE.login],
      ['POST', FOURMYBIKE.login],
      ['GET', `${FOURMYBIKE.search}?lang=fr&q=KMC-X11`],
    ]);
    expect(Object.fromEntries(new URLSearchParams(shop.requests[1]?.body))).toMatchObject({ 'login[password]': 'secret' });
  });

  it('follows a redirect of the search page within the shop only: its cookie goes to no other address', async () => {
    other = await startHttpServer({ status: 200, body: productPage('En stock') });
    shop = await startShop({
      [FOURMYBIKE.login]: [{ status: 200, headers: { 'set-cookie': 'sid=1; Path=/' } }],
      [FOURMYBIKE.search]: [{ status: 302, headers: { location: '/results' } }],
      '/results': [{ status: 302, headers: { location: `${other.url}/steal` } }],
    });
    // With no retries the redirect chain runs once, so /results is expected exactly once. The
    // other server's page holds a readable wording, so nulls also show that it was not read.
    const answer = await fourMyBike().checkAvailability(query({ extra: { retries: 0 } }));
    expect(answer).toEqual({ priceHT: null, available: null, leadTimeDays: null });
    expect(at(shop, '/results')).toHaveLength(1);
    expect(other.requests).toEqual([]);
  });

  it('posts no login without a password, and still reads the search page', async () => {
    shop = await startShop({ [FOURMYBIKE.search]: [{ status: 200, body: productPage('En stock') }] });
    // Two spaces count as a stored password at first; only the trim after decryptSecret empties it
    // and skips the POST.
    const answer = await fourMyBike().checkAvailability(query({ username: 'atelier', password: '  ' }));
    expect(shop.requests.map((r) => r.method)).toEqual(['GET', 'GET']);
    expect(answer.available).toBe('EN STOCK');
  });

  it('answers nulls when the search page never answers within its time limit', async () => {
    shop = await startShop({ [FOURMYBIKE.search]: [{ hang: true }] });
    const answer = await fourMyBike().checkAvailability(query({ extra: { timeoutMs: 150, retries: 0 } }));
    expect(answer).toEqual({ priceHT: null, available: null, leadTimeDays: null });
  });

  it('writes a debug line per answer and per failure', async () => {
    const lines: string[] = [];
    vi.spyOn(logger, 'info').mockImplementation((message) => void lines.push(message));
    vi.spyOn(logger, 'warn').mockImplementation((message) => void lines.push(message));
    shop = await startShop({ [FOURMYBIKE.login]: [{ status: 200 }], [FOURMYBIKE.search]: [{ hang: true }] });
    await fourMyBike().checkAvailability(query({ username: 'a', password: 'b', extra: { debug: true, timeoutMs: 100, retries: 1 } }));
    // Durations vary between runs and are masked. Attempts count from 0, so retries 1 gives two
    // error lines.
    expect(lines.map((line) => line.replace(/dur=\d+ms/, 'dur=Nms'))).toEqual([
      '[fourmybike] GET login status=200 dur=Nms',
      '[fourmybike] POST login status=200 dur=Nms',
      '[fourmybike] GET search error attempt=0',
      '[fourmybike] GET search error attempt=1',
    ]);
  });
});

describe('web shop connectors: reading the page', () => {
  // Lead time is worked out from the upper-cased match: a number of days first, 14 for the
  // out-of-stock words, then 0 if in-stock words occur. DISPONIBLE fits none of these and stays
  // null, while Bientôt does not match the availability pattern at all.
  it.each([
    ['FourMyBike', fourMyBike, FOURMYBIKE, 'Sous 5 j', 'SOUS 5 J', 5],
    ['FourMyBike', fourMyBike, FOURMYBIKE, 'Rupture', 'RUPTURE', 14],
    ['FourMyBike', fourMyBike, FOURMYBIKE, 'En stock', 'EN STOCK', 0],
    ['FourMyBike', fourMyBike, FOURMYBIKE, 'Disponible', 'DISPONIBLE', null],
    ['FourMyBike', fourMyBike, FOURMYBIKE, 'Bientôt', null, null],
    ['RCZ', rcz, RCZ, 'Ships in 3 days', 'SHIPS IN 3 DAY', 3],
    ['RCZ', rcz, RCZ, 'Out of stock', 'OUT OF STOCK', 14],
    ['RCZ', rcz, RCZ, 'Available', 'AVAILABLE', 0],
  ])('%s: %s reads as %s with lead time %s', async (_name, make, paths, wording, available, leadTimeDays) => {
    shop = await startShop({ [paths.search]: [{ status: 200, body: productPage(wording) }] });
    expect(await make().checkAvailability(query())).toMatchObject({ available, leadTimeDays });
  });

  // A comma becomes a decimal point before Number, and a group such as "gratuit" gives NaN,
  // answered as null. In the last case the filler alone reaches the page limit, so the price
  // behind it is never read.
  it.each([
    ['1 234,50 € by the default pattern', '<b>1 234,50 €</b>', {}, 234.5],
    ['12.90 €', 'Prix 12.90 €', {}, 12.9],
    ['no price', 'Sur devis', {}, null],
    ['a group that is no number', 'Prix: gratuit', { priceRegex: 'Prix: (\\w+)' }, null],
    ['a price past the page cap', `${'x'.repeat(PAGE_BYTE_LIMIT)} 12,00 €`, {}, null],
  ])('price: %s', async (_case, body, extra, priceHT) => {
    shop = await startShop({ [FOURMYBIKE.search]: [{ status: 200, body }] });
    expect((await fourMyBike().checkAvailability(query({ extra }))).priceHT).toBe(priceHT);
  });
});

describe('web shop connectors: pasted settings', () => {
  // Settings are functions because the other server's port is known only once it has started.
  it.each([
    ['a loginUrl on another origin', (elsewhere: string) => ({ loginUrl: `${elsewhere}/account/login` })],
    ['a searchUrl on another origin', (elsewhere: string) => ({ searchUrl: `${elsewhere}/search` })],
    ['a file address', () => ({ loginUrl: 'file:///etc/passwd' })],
    ['an address that does not parse', () => ({ searchUrl: 'pas une adresse' })],
    ['an invalid pattern', () => ({ availabilityRegex: '(En stock' })],
    ['an over-long pattern', () => ({ priceRegex: `(\\d+)${'x?'.repeat(300)}` })],
  ])('%s fails the call before any request', async (_case, settings) => {
    shop = await startShop({});
    other = await startShop({});
    const call = fourMyBike().checkAvailability(query({ username: 'atelier', password: 'secret', extra: settings(other.url) }));
    // Settings are read before the session exists and outside any catch, so a refusal rejects the
    // call instead of answering nulls as a failed search does.
    await expect(call).rejects.toThrow();
    expect(shop.requests).toEqual([]);
    expect(other.requests).toEqual([]);
  });

  it('ends a backtracking pattern on a large page within its bound, failing the call', async () => {
    // The final "!" keeps $ from matching after the run of a's, so (a+)+ would try a huge number
    // of ways to split that run.
    shop = await startShop({ [FOURMYBIKE.search]: [{ status: 200, body: `${'a'.repeat(200_000)}!` }] });
    const started = Date.now();
    // Patterns run after the try around the search request, so this error reaches the caller.
    await expect(fourMyBike().checkAvailability(query({ extra: { priceRegex: '(a+)+$' } }))).rejects.toThrow(/Motif trop coûteux/);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
