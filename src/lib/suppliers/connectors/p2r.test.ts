/*
 * Runs the P2R connector against a local HTTP server that plays the shop's login and search pages.
 * Each test starts that server with its own login and search answers, then builds a connector on
 * the server's address. Parsing is checked directly on page text, while login, search and
 * availability go through real requests that the server records. Logged errors are captured
 * instead of printed, so tests can tell a logged failure from a silent null. The server is closed
 * and the logger restored after each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHttpServer, type RecordedRequest, type Reply, type TestHttpServer } from '@test/http';
import { logger } from '@/lib/log/logger';
import { P2RConnector } from './p2r';
import type { AvailabilityQuery } from './types';

const SEARCH_PAGE = readFileSync(new URL('../../../../test/fixtures/suppliers/p2r-search.html', import.meta.url), 'utf8');
const LOGIN_PATH = '/fr/authentification';
const SEARCH_PATH = '/fr/recherche';
/**
 * Redirects like a successful login but sets no cookie named "PrestaShop-…", so the connector
 * takes it as a failed one.
 */
const LOGGED_IN: Reply = { status: 302, headers: { 'set-cookie': 'PHPSESSID=9; path=/', location: '/fr/mon-compte' } };
/**
 * The wanted cookie comes second and carries attributes, so a right answer shows that the
 * connector looks past the first cookie and keeps only the name and value.
 */
const LOGIN_COOKIES = ['PHPSESSID=9; path=/', 'PrestaShop-a1b2=c3d4; path=/; HttpOnly'];
const CREDENTIALS = { username: 'atelier@velo.test', password: 'secret' };

/**
 * Set by `startShop`, which must run before `connector()` because that reads the server's address.
 */
let shop: TestHttpServer;
let errors: string[];

/** A PrestaShop shop: its login post answers `login` to a POST, its search page `search`. */
async function startShop(login: Reply | ((res: import('node:http').ServerResponse) => void), search: Reply) {
  shop = await startHttpServer((request: RecordedRequest, response) => {
    const path = new URL(request.url, 'http://shop').pathname;
    // Tested before the plain login page, since both share one path and differ only by method.
    if (path === LOGIN_PATH && request.method === 'POST') {
      // A function writes the response itself, as `loggedIn` does.
      if (typeof login === 'function') return login(response);
      return login;
    }
    if (path === LOGIN_PATH) return { status: 200, body: '<form></form>' };
    if (path === SEARCH_PATH) return search;
    return { status: 404 };
  });
}

const loggedIn = (response: import('node:http').ServerResponse) => {
  // Node sends an array value as separate Set-Cookie headers, one per cookie.
  response.writeHead(302, { location: '/fr/mon-compte', 'set-cookie': LOGIN_COOKIES });
  response.end();
};

const connector = (timeoutMs?: number) => new P2RConnector({ shopAddress: shop.url, timeoutMs });

beforeEach(() => {
  errors = [];
  // Each entry is the log message, a space and the error text, the form the expectations compare
  // with.
  vi.spyOn(logger, 'error').mockImplementation((message, meta) => void errors.push(`${message} ${String(meta?.error)}`));
});

afterEach(async () => {
  await shop?.close();
  vi.restoreAllMocks();
});

describe('P2RConnector.parseSearchResults', () => {
  it('reads the tiles in page order, dropping those without a title or with a zero price', async () => {
    // Parsing sends no request; the server is started for its address, which completes relative
    // links.
    await startShop(LOGGED_IN, {});
    const offers = connector().parseSearchResults(SEARCH_PAGE);
    // Identifiers show the three sources in turn: the printed reference, the last part of the
    // link, then the count of offers already kept. The first price gives 1234.5 / 1.2 = 1028.75
    // before tax.
    expect(offers.map((o) => [o.externalId, o.name, o.price, o.priceHT, o.reference, o.availability, o.url, o.imageUrl])).toEqual([
      ['PLQ-B01S', 'Plaquettes organiques B01S', 1234.5, 1028.75, 'PLQ-B01S', 'in_stock', `${shop.url}/fr/freinage/101-plaquettes-organiques.html`, `${shop.url}/img/p/101-home.jpg`],
      ['102-cable-frein', 'Câble de frein inox', 4.9, 4.08, '', 'on_order', 'https://cdn.example.test/fr/cables/102-cable-frein', 'https://cdn.example.test/img/102.jpg'],
      ['p2r-2', 'Gaine sans lien', 2, 1.67, '', 'out_of_stock', undefined, undefined],
      ['p2r-3', 'Bidon 750 ml', 6.5, 5.42, '', 'out_of_stock', undefined, undefined],
    ]);
    expect(offers[0]).toMatchObject({ description: 'Plaquettes organiques B01S', brand: 'P2R', currency: 'EUR', metadata: { source: 'p2r.fr' } });
    expect(offers[0]).not.toHaveProperty('stock');
  });

  // Large pages on which going back over the rest of the text for each tile or tag would take time
  // growing with the square of the size. Only the empty result is asserted, so a loss of speed
  // shows as a slow or timed-out test.
  it.each([
    ['unclosed tiles', '<article class="product-miniature"><h3 class="product-title"><a>'.repeat(30_000)],
    ['a run of "<"', `${'<'.repeat(1_000_000)}>`],
    ['a tag that never ends', `<article class="product-miniature">${'<a class="x '.repeat(150_000)}`],
    ['references without a colon', `<article class="product-miniature">${'Réf '.repeat(400_000)}`],
  ])('reads a hostile page of %s in one pass', async (_case, page) => {
    await startShop(LOGGED_IN, {});
    expect(connector().parseSearchResults(page)).toEqual([]);
  });

  it("reads single-quoted attributes and ends a tile where the next begins", async () => {
    await startShop(LOGGED_IN, {});
    // Neither tile has a closing tag, so the opening of the second is all that ends the first.
    const tile = (name: string) =>
      `<article class='product-miniature'><h3 class='product-title'><a href='/p/${name}'>${name}</a></h3><span class='price'>3,00 €</span>`;
    expect(connector().parseSearchResults(tile('Patin') + tile('Rayon')).map((o) => [o.name, o.price])).toEqual([['Patin', 3], ['Rayon', 3]]);
  });

  it('reads nothing from a page without tiles', async () => {
    await startShop(LOGGED_IN, {});
    expect(connector().parseSearchResults('<html><body>Aucun produit</body></html>')).toEqual([]);
  });
});

describe('P2RConnector.login', () => {
  it.each([
    ['the PrestaShop cookie of the login answer', loggedIn, CREDENTIALS, 'PrestaShop-a1b2=c3d4', []],
    ['null without a PrestaShop cookie', LOGGED_IN, CREDENTIALS, null, []],
    ['null without a password', loggedIn, { username: 'atelier' }, null, ['P2R login error: P2R credentials required (username and password)']],
  ])('answers %s', async (_case, login, credentials, cookie, logged) => {
    await startShop(login, {});
    expect(await connector().login(credentials)).toBe(cookie);
    // An answer without the cookie gives null and logs nothing; missing credentials are thrown
    // inside `login`, caught there and logged.
    expect(errors).toEqual(logged);
  });

  it('posts the login form without following the redirect', async () => {
    await startShop(loggedIn, {});
    await connector().login(CREDENTIALS);
    const [page, post, ...rest] = shop.requests;
    // A followed redirect would show up here as a third request, to the account page.
    expect(rest).toEqual([]);
    expect(page).toMatchObject({ method: 'GET', url: `${LOGIN_PATH}?back=my-account` });
    expect(post).toMatchObject({ method: 'POST', url: `${LOGIN_PATH}?back=my-account` });
    expect(Object.fromEntries(new URLSearchParams(post?.body))).toEqual({ code: 'atelier@velo.test', passwd: 'secret', back: 'my-account' });
    expect(post?.headers['user-agent']).toBe('Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36');
  });
});

describe('P2RConnector.search', () => {
  it('searches with the login cookie and keeps the first offers up to the limit', async () => {
    await startShop(loggedIn, { status: 200, body: SEARCH_PAGE });
    const offers = await connector().search({ query: 'frein à disque', limit: 2 }, CREDENTIALS);
    expect(offers.map((o) => o.name)).toEqual(['Plaquettes organiques B01S', 'Câble de frein inox']);
    // Login has already made two requests, so the search is found by its path.
    const search = shop.requests.find((r) => r.url.startsWith(SEARCH_PATH));
    expect(Object.fromEntries(new URL(search?.url ?? '', 'http://shop').searchParams)).toEqual({
      controller: 'search',
      s: 'frein à disque',
      orderby: 'position',
      orderway: 'desc',
    });
    expect(search?.headers.cookie).toBe('PrestaShop-a1b2=c3d4');
  });

  it.each([
    ['without credentials', LOGGED_IN, undefined, 'P2R credentials required for search'],
    ['when the login gives no cookie', LOGGED_IN, CREDENTIALS, 'P2R search failed: P2R login failed'],
  ])('fails %s', async (_case, login, credentials, message) => {
    await startShop(login, { status: 200, body: SEARCH_PAGE });
    // A text given to `toThrow` need only be contained in the message. Missing credentials fail
    // before the part of `search` that adds the "P2R search failed" prefix.
    await expect(connector().search({ query: 'frein' }, credentials)).rejects.toThrow(message);
  });

  it('fails after its time limit when the shop stays silent', async () => {
    // Login answers normally and the search page alone hangs, so the 150 ms limit runs out on that
    // last request.
    await startShop(loggedIn, { hang: true });
    await expect(connector(150).search({ query: 'frein' }, CREDENTIALS)).rejects.toThrow(/^P2R search failed: /);
    expect(errors.some((line) => line.startsWith('P2R search error:'))).toBe(true);
  });
});

describe('P2RConnector.checkAvailability', () => {
  const query = (sku: string, ean?: string): AvailabilityQuery => ({
    supplier: { id: 's', name: 'P2R', connectorType: 'P2R' },
    credentials: CREDENTIALS,
    sku,
    ean,
  });

  // The shop returns the same page whatever is asked, so these rows show that the first offer
  // decides the answer. `replace` changes only the first "En stock", which belongs to that offer.
  // A failed login becomes the status ERREUR, not a rejection.
  it.each([
    ['the first offer', loggedIn, { status: 200, body: SEARCH_PAGE }, query('PLQ-B01S'), { priceHT: 1028.75, available: 'EN STOCK', leadTimeDays: null }],
    ['an offer on order, found by barcode', loggedIn, { status: 200, body: SEARCH_PAGE.replace('En stock', 'Sur commande') }, query('', '3700000000001'), { priceHT: 1028.75, available: 'SUR COMMANDE', leadTimeDays: null }],
    ['no offer', loggedIn, { status: 200, body: '<p>Aucun résultat</p>' }, query('X'), { priceHT: null, available: 'NON TROUVÉ', leadTimeDays: null }],
    ['a failed login', LOGGED_IN, { status: 200, body: SEARCH_PAGE }, query('X'), { priceHT: null, available: 'ERREUR', leadTimeDays: null }],
    ['no code', loggedIn, { status: 200, body: SEARCH_PAGE }, query(''), { priceHT: null, available: null, leadTimeDays: null }],
  ])('answers %s', async (_case, login, search, availabilityQuery, expected) => {
    await startShop(login, search);
    expect(await connector().checkAvailability(availabilityQuery)).toEqual(expected);
    // Without a code the connector answers before any login, so the shop sees no request.
    if (!availabilityQuery.sku && !availabilityQuery.ean) expect(shop.requests).toEqual([]);
  });
});
