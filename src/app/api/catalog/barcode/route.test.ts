/*
 * Runs the barcode look-up route against local HTTP servers that stand in for three product
 * databases and four retailers. Environment settings point the look-up at these servers; a test
 * scripts their replies, calls GET with a fresh user's token, then checks the answer and often the
 * requests the servers recorded. The servers live for the whole file, so beforeEach empties their
 * request lists and sets every reply back to "nothing found".
 */
import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { startHttpServer, type Reply, type TestHttpServer } from '@test/http';
import { callRoute } from '@test/route';
import { GET } from './route';

const CODE = '3464350012345';
/**
 * The path is resolved from this test file, five folders up to the project root, so the working
 * directory does not matter.
 */
const fixture = (name: string) => fs.readFileSync(new URL(`../../../../../test/fixtures/barcodes/${name}`, import.meta.url), 'utf8');
const json = (name: string): Reply => ({ body: fixture(name), headers: { 'content-type': 'application/json' } });
const html = (name: string): Reply => ({ body: fixture(name), headers: { 'content-type': 'text/html; charset=utf-8' } });
/**
 * Gives back a function, so the wait starts when a request is being answered and not when the
 * table of cases is built.
 */
const later = (reply: Reply, ms: number) => () => new Promise<Reply>((resolve) => setTimeout(() => resolve(reply), ms));

const NO_OFF = json('off-not-found.json');
const NO_OPD = json('opd-not-found.json');
const NO_UPC = json('upc-empty.json');

const DATABASES = { off: 'OPEN_FOOD_FACTS_URL', opd: 'OPEN_PRODUCT_DATA_URL', upc: 'UPC_ITEM_DB_URL' } as const;
const RETAILERS = { Alltricks: 'ALLTRICKS_URL', Probikeshop: 'PROBIKESHOP_URL', Bike24: 'BIKE24_URL', Decathlon: 'DECATHLON_URL' } as const;
type Service = keyof typeof DATABASES | keyof typeof RETAILERS;

/**
 * Starts empty and is filled in beforeAll. The it.each tables are built before that, so their rows
 * may hold replies but must not read a server.
 */
const servers = {} as Record<Service, TestHttpServer>;
let token: string;

beforeAll(async () => {
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
  for (const [service, setting] of Object.entries({ ...DATABASES, ...RETAILERS })) {
    const server = await startHttpServer();
    servers[service as Service] = server;
    // The base address ends in a slash, while the tests expect request paths with a single leading
    // slash, so the joining of the two is checked as well.
    vi.stubEnv(setting, `${server.url}/`);
  }
  // The delays used below are chosen around these 400 ms: replies after 50, 100 or 150 ms arrive
  // in time, one after 800 ms is too late, and a hanging server costs a test about 400 ms.
  // Changing a limit means checking those delays again.
  vi.stubEnv('BARCODE_DATABASE_TIMEOUT_MS', '400');
  vi.stubEnv('BARCODE_RETAILER_TIMEOUT_MS', '400');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await Promise.all(Object.values(servers).map((server) => server.close()));
});

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
  // Without this the exact counts further down, such as [1, 1, 1, 1], would include requests from
  // earlier tests.
  for (const server of Object.values(servers)) server.requests.length = 0;
  answer({ off: NO_OFF, opd: NO_OPD, upc: NO_UPC, Alltricks: html('retailer-nothing.html'), Probikeshop: html('retailer-nothing.html'), Bike24: html('retailer-nothing.html'), Decathlon: html('retailer-nothing.html') });
});

/**
 * Changes only the services named; the others keep the "nothing found" reply from beforeEach, so a
 * table row lists just what differs.
 */
function answer(replies: Partial<Record<Service, Parameters<TestHttpServer['reply']>[0]>>): void {
  for (const [service, reply] of Object.entries(replies)) servers[service as Service].reply(reply);
}

/**
 * The counts come in the key order of RETAILERS: Alltricks, Probikeshop, Bike24, Decathlon.
 */
const retailerRequests = () => Object.keys(RETAILERS).map((name) => servers[name as keyof typeof RETAILERS].requests.length);
const lookup = (query: string) => callRoute<Record<string, unknown>>(GET, `/api/catalog/barcode${query}`, { token });

describe('GET /api/catalog/barcode', () => {
  it('answers 401 without a verified token and asks no one', async () => {
    // The code itself is valid, so the 401 can only come from the token, and the empty request
    // list shows that the refusal comes before the look-up.
    const answered = await callRoute(GET, `/api/catalog/barcode?barcode=${CODE}`, { headers: { authorization: 'Bearer nope' } });
    expect(answered).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    expect(servers.off.requests).toHaveLength(0);
  });

  // The length is tried on both sides of its limits: 7 and 15 digits are refused, 8 and 14 pass. A
  // blank is not trimmed away: %20 before 13 good digits still gives 400. Accepted codes answer
  // 200 with found false, because every database holds its default reply.
  it.each([
    ['absent', '', 400, 'Missing barcode parameter'],
    ['empty', '?barcode=', 400, 'Missing barcode parameter'],
    ['7 digits', '?barcode=1234567', 400, 'Invalid barcode format. Must be 8-14 digits.'],
    ['15 digits', '?barcode=123456789012345', 400, 'Invalid barcode format. Must be 8-14 digits.'],
    ['a blank inside', '?barcode=3464350%20012345', 400, 'Invalid barcode format. Must be 8-14 digits.'],
    ['a blank around', '?barcode=%203464350012345', 400, 'Invalid barcode format. Must be 8-14 digits.'],
    ['a letter', '?barcode=346435001234A', 400, 'Invalid barcode format. Must be 8-14 digits.'],
    ['8 digits', '?barcode=12345670', 200, undefined],
    ['13 digits', `?barcode=${CODE}`, 200, undefined],
    ['14 digits', '?barcode=13464350012342', 200, undefined],
  ])('a code %s answers %i', async (_case, query, status, error) => {
    const answered = await lookup(query);
    expect(answered.status).toBe(status);
    if (error) {
      expect(answered.json).toEqual({ error });
      expect(servers.off.requests).toHaveLength(0);
    } else {
      expect(answered.json).toMatchObject({ found: false });
    }
  });

  it('asks each database with its path, query and headers', async () => {
    await lookup(`?barcode=${CODE}`);
    expect(servers.off.requests.map((r) => r.url)).toEqual([`/api/v2/product/${CODE}.json`]);
    expect(servers.opd.requests.map((r) => r.url)).toEqual([`/?ean=${CODE}&cmd=json`]);
    expect(servers.upc.requests.map((r) => r.url)).toEqual([`/prod/trial/lookup?upc=${CODE}`]);
    for (const server of [servers.off, servers.opd, servers.upc]) expect(server.requests[0]?.headers['user-agent']).toBe('Kestrune/1.0');
    expect(servers.upc.requests[0]?.headers.accept).toBe('application/json');
  });

  it.each([
    ['Open Food Facts', { off: json('off-hit.json') }, { name: 'Chambre à air 700x25', brand: 'Michelin', image: 'https://images.example/chambre.jpg', source: 'Open Food Facts' }],
    ['Open Food Facts, French name', { off: json('off-french-name.json') }, { name: 'Dérive-chaîne', brand: 'Park Tool', source: 'Open Food Facts' }],
    ['Open Product Data', { opd: json('opd-hit.json') }, { name: 'Pneu route 700x25', brand: 'Hutchinson', source: 'Open Product Data' }],
    ['UPC Item DB', { upc: json('upc-hit.json') }, { name: 'Bidon 750 ml', brand: 'Elite', image: 'https://images.example/bidon.jpg', source: 'UPC Item DB' }],
  ])('a hit of %s gives its fields, the absent ones left out', async (_case, replies, expected) => {
    answer(replies);
    const answered = await lookup(`?barcode=${CODE}`);
    expect(answered).toMatchObject({ status: 200 });
    // The comparison is exact, so a missing field must be absent and not null: the Open Product
    // Data row fails if an image key appears at all.
    expect(answered.json).toEqual({ found: true, barcode: CODE, ...expected });
  });

  // Rank decides, not speed. In the first row UPC Item DB answers at once, Open Product Data after
  // 50 ms and Open Food Facts after 150 ms, yet Open Food Facts wins. A lower rank counts only
  // when those above it have said no, failed or run into the 400 ms limit, as the hanging server
  // does.
  it.each([
    ['all three know it, the last to answer first', { off: later(json('off-hit.json'), 150), opd: later(json('opd-hit.json'), 50), upc: json('upc-hit.json') }, 'Open Food Facts'],
    ['Open Food Facts says status 0', { opd: later(json('opd-hit.json'), 150), upc: json('upc-hit.json') }, 'Open Product Data'],
    ['Open Food Facts fails with 500', { off: { status: 500, body: '{}' }, opd: later(json('opd-hit.json'), 100), upc: json('upc-hit.json') }, 'Open Product Data'],
    ['Open Food Facts answers a page that is not JSON', { off: { body: fixture('not-json.txt') }, opd: json('opd-hit.json') }, 'Open Product Data'],
    ['Open Food Facts never answers (bounded by its limit)', { off: { hang: true }, upc: json('upc-hit.json') }, 'UPC Item DB'],
    ['only UPC Item DB knows it', { upc: json('upc-hit.json') }, 'UPC Item DB'],
  ])('source precedence: %s', async (_case, replies, source) => {
    answer(replies);
    const answered = await lookup(`?barcode=${CODE}`);
    expect(answered.json).toMatchObject({ found: true, source });
  });

  // Only the exact lower-case "true" turns the retailers on; "TRUE" and "1" count as off.
  // canSearchRetailers is the reverse of what was done: true while the retailers have not been
  // asked, false once they have.
  it.each([
    ['absent', '', false, true],
    ['false', '&searchRetailers=false', false, true],
    ['TRUE', '&searchRetailers=TRUE', false, true],
    ['1', '&searchRetailers=1', false, true],
    ['true', '&searchRetailers=true', true, false],
  ])('searchRetailers %s: retailers asked %s, canSearchRetailers %s', async (_case, extra, asked, canSearch) => {
    const answered = await lookup(`?barcode=${CODE}${extra}`);
    expect(answered).toMatchObject({ status: 200 });
    expect(answered.json).toEqual({
      found: false,
      barcode: CODE,
      message: 'Product not found in databases. You can still add it manually.',
      canSearchRetailers: canSearch,
    });
    // With no name on any page, the search goes through all four retailers and asks each exactly
    // once.
    expect(retailerRequests()).toEqual(asked ? [1, 1, 1, 1] : [0, 0, 0, 0]);
  });

  it('asks no retailer when a database knows the code', async () => {
    answer({ upc: json('upc-hit.json') });
    await lookup(`?barcode=${CODE}&searchRetailers=true`);
    expect(retailerRequests()).toEqual([0, 0, 0, 0]);
  });

  // Retailers see a browser's user agent, whereas the databases are sent Kestrune/1.0.
  it('asks a retailer for /search?q=<code> as a browser', async () => {
    answer({ Alltricks: html('retailer-title-alltricks.html') });
    await lookup(`?barcode=${CODE}&searchRetailers=true`);
    expect(servers.Alltricks.requests[0]).toMatchObject({
      url: `/search?q=${CODE}`,
      headers: { 'user-agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36' },
    });
  });

  // Some pages are served by a different shop on purpose: the Alltricks title comes from Bike24
  // and still loses its " - Alltricks", so the suffix is removed whichever retailer answered. In
  // the last row the 503 page carries a usable title and the late page a usable h1; both must be
  // passed over, the first for its status, the second because 800 ms exceeds the 400 ms limit,
  // which leaves Bike24 to supply the name.
  it.each([
    ['the data-product-name attribute first', { Alltricks: html('retailer-data-attribute.html') }, 'Dérailleur arrière 11v', 'Alltricks'],
    ['the text after a product-name tag (any letter case)', { Alltricks: html('retailer-product-name-class.html') }, 'Patins de frein V-Brake', 'Alltricks'],
    ['a text-only h1, trimmed', { Probikeshop: html('retailer-h1.html') }, 'Cassette 11-34 10v', 'Probikeshop'],
    ['the title without " - Alltricks"', { Bike24: html('retailer-title-alltricks.html') }, 'Pneu route 700x25', 'Bike24'],
    ['the title without " | Probikeshop"', { Decathlon: html('retailer-title-probikeshop.html') }, 'Casque urbain', 'Decathlon'],
    [
      '"Search results" and "Velo" refused, the next retailer tried',
      { Alltricks: html('retailer-search-results.html'), Probikeshop: html('retailer-velo.html'), Bike24: html('retailer-title-probikeshop.html') },
      'Casque urbain',
      'Bike24',
    ],
    [
      'a failing and a late retailer skipped',
      { Alltricks: { status: 503, body: fixture('retailer-title-alltricks.html') }, Probikeshop: later(html('retailer-h1.html'), 800), Bike24: html('retailer-title-probikeshop.html') },
      'Casque urbain',
      'Bike24',
    ],
  ])('retailer names: %s', async (_case, replies, name, source) => {
    answer(replies);
    const answered = await lookup(`?barcode=${CODE}&searchRetailers=true`);
    expect(answered.json).toEqual({ found: true, barcode: CODE, name, source });
  });

  it('logs the retailer search and each failed database, and still answers', async () => {
    // The hanging database runs into its time limit, which produces the error line; the others
    // find nothing, so the search moves on to the retailers and logs that too.
    answer({ off: { hang: true } });
    const errors = vi.spyOn(process.stderr, 'write');
    const infos = vi.spyOn(process.stdout, 'write');
    const answered = await lookup(`?barcode=${CODE}&searchRetailers=true`);
    expect(answered.json).toMatchObject({ found: false, canSearchRetailers: false });
    expect(errors.mock.calls.map(([line]) => String(line)).join('')).toContain('OpenFoodFacts lookup error:');
    expect(infos.mock.calls.map(([line]) => String(line)).join('')).toContain(`Barcode ${CODE} not found in public APIs, trying bike retailers...`);
  });
});
