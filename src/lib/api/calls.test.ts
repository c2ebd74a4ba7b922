/*
 * Runs the calls exported by the index against a test server and checks what leaves the client:
 * method, path, query, body and headers, and how a refusal surfaces. The server starts once for
 * the whole file, while the fake window, the list of asked addresses and the recorded calls are
 * renewed before each test. Tables pin exact addresses and bodies, and one suite walks the index's
 * functions and looks for a route.ts that exports the matching method. The later suites tell the
 * transports apart by their reaction to a 401 and cover calls that read the response themselves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeWindow,
  routeFetchTo,
  startAppServerStandIn,
  type AppServerStandIn,
  type FakeWindow,
  type RecordedCall,
} from '@test/browser';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as api from './index';
import * as answer from './answer';
import * as failure from './failure';
import { ApiFailure } from './failure';
import * as failureText from './failure-text';
import * as query from './query';
import * as transport from './transport';

/**
 * Shared by all the tests below, so whatever a test records or sets on it has to be reset in
 * `beforeEach`.
 */
let server: AppServerStandIn;
/**
 * Replaced before each test; the session assertions read its storage, its events and its page
 * loads.
 */
let view: FakeWindow;
/**
 * The addresses asked for in the current test, in the relative form the expectations use.
 */
let asked: string[];

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  view = installFakeWindow('/tickets');
  asked = routeFetchTo(server.origin);
  // Emptied because the server outlives the test: `onlyRequest` counts every recorded call, so one
  // left over from an earlier test would make the count two.
  server.calls.length = 0;
  // A plain success for tests that set no answer of their own; it also replaces a refusal set by
  // the test before.
  server.answer({ body: '{"ok":true}' });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A request without a body is a tuple of two, so an expectation can tell "nothing sent" from an
 * empty object, which takes the third place.
 */
type Sent = [method: string, url: string, body?: unknown];

/** The one request a call made. */
async function onlyRequest(call: () => Promise<unknown>): Promise<RecordedCall> {
  await call();
  // Counts all requests of the test so far, not just those of this call. Tests that have already
  // made their request rely on this and pass a callback that does nothing.
  expect(server.calls).toHaveLength(1);
  const [request] = server.calls;
  // The length check above has already failed the test when there is no request; this line narrows
  // the type for the return.
  if (!request) throw new Error('no request was made');
  return request;
}

/**
 * Parses the body, so expectations compare values and not the order of keys in the text. Text that
 * is not JSON fails in `JSON.parse`, so multipart calls need `onlyRequest` instead.
 */
async function sent(call: () => Promise<unknown>): Promise<Sent> {
  const { method, url, body } = await onlyRequest(call);
  return body === '' ? [method, url] : [method, url, JSON.parse(body)];
}

// Compares whole address strings instead of parsed parameters, which also pins the order of the
// filters, the ones left out and the encoding. For example, the query "  vélo  " is trimmed and
// must appear as `q=v%C3%A9lo`, while a blank inside the text becomes `+`.
describe('query encoding of the calls with filters', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['searchWorkOrders, empty status and blank query', () => api.searchWorkOrders({ status: '', q: '   ' }), '/api/workshop/workorders'],
    ['searchWorkOrders, status and trimmed accented query', () => api.searchWorkOrders({ status: 'created', q: '  vélo  ' }), '/api/workshop/workorders?status=created&q=v%C3%A9lo'],
    ['searchWorkOrders, inner blank as +', () => api.searchWorkOrders({ q: ' roue avant ' }), '/api/workshop/workorders?q=roue+avant'],
    ['searchWorkOrders without filters', () => api.searchWorkOrders(), '/api/workshop/workorders'],
    ['listCatalogItems, limit 0 left out', () => api.listCatalogItems({ q: 'pneu', limit: 0, offset: 20 }), '/api/catalog/items?q=pneu&offset=20'],
    ['listCatalogItems, the four in order', () => api.listCatalogItems({ offset: 5, limit: 10, category: 'Freins & câbles', q: 'a&b=c' }), '/api/catalog/items?q=a%26b%3Dc&category=Freins+%26+c%C3%A2bles&limit=10&offset=5'],
    ['listCatalogTab, empty filters left out', () => api.listCatalogTab({ scope: 'stock', search: '', category: '', lowStock: false, limit: 12, offset: 0 }), '/api/catalog/items?scope=stock&limit=12'],
    ['listCatalogTab, every filter', () => api.listCatalogTab({ scope: 'supplier', search: 'a&b', category: 'Freins', lowStock: true, sort: 'priceHT', dir: 'desc', limit: 50, offset: 100 }), '/api/catalog/items?scope=supplier&search=a%26b&category=Freins&lowStock=true&sort=priceHT&dir=desc&limit=50&offset=100'],
    ['listInvoices, status only', () => api.listInvoices({ status: 'issued' }), '/api/finance/invoices?status=issued'],
    ['listInvoices, the four in order', () => api.listInvoices({ q: 'Dupont', to: '2026-12-31', from: '2026-01-01', status: 'paid' }), '/api/finance/invoices?status=paid&from=2026-01-01&to=2026-12-31&q=Dupont'],
    ['listInvoices without filters', () => api.listInvoices(), '/api/finance/invoices'],
    ['listCommunications without filters keeps the "?"', () => api.listCommunications(), '/api/communications?'],
    ['listCommunications, limit and type', () => api.listCommunications({ limit: 50, type: 'email', customerId: '' }), '/api/communications?type=email&limit=50'],
    ['getStatsSummary, from and to', () => api.getStatsSummary({ from: '2026-01-01', to: '2026-03-31' }), '/api/stats/summary?from=2026-01-01&to=2026-03-31'],
    ['getStatsSummary without range', () => api.getStatsSummary(), '/api/stats/summary'],
    ['listCalendarBookings, instants component-encoded', () => api.listCalendarBookings({ start: '2026-05-04T08:00:00.000Z', end: new Date('2026-05-05T08:00:00.000Z') }), '/api/calendar/bookings?start=2026-05-04T08%3A00%3A00.000Z&end=2026-05-05T08%3A00%3A00.000Z'],
    ['listCalendarEvents', () => api.listCalendarEvents({ start: 'a b', end: 'c+d' }), '/api/calendar/events?start=a+b&end=c%2Bd'],
    ['listCalendarBlocks', () => api.listCalendarBlocks({ start: '1', end: '2' }), '/api/calendar/blocks?start=1&end=2'],
  ])('%s', async (_name, call, url) => {
    await call();
    // Comparing the whole list also fails a call that asks a second address.
    expect(asked).toEqual([url]);
  });
});

describe('bodies and encoded segments of the calls that shape them', () => {
  // Holds a slash, a parent step and a question mark. Unencoded, the path would resolve to another
  // route and gain a query; encoded, it stays the single segment `c1%2F..%2Fadmin%3Fx`.
  const odd = 'c1/../admin?x';
  const oddInPath = encodeURIComponent(odd);
  it.each<[string, () => Promise<unknown>, Sent]>([
    ['getCustomer encodes the id', () => api.getCustomer(odd), ['GET', `/api/customers/${oddInPath}`]],
    ['updateCustomerBike encodes the bike id', () => api.updateCustomerBike('c1', 'b 2', {}), ['PATCH', '/api/customers/c1/bikes/b%202', {}]],
    ['saveCustomerBike puts the number as segment', () => api.saveCustomerBike('c1', 3, {}), ['PUT', '/api/customers/c1/bikes/3', {}]],
    ['getWorkOrder encodes the id', () => api.getWorkOrder(odd), ['GET', `/api/workshop/workorders/${oddInPath}`]],
    ['markWorkOrderReady sends no body', () => api.markWorkOrderReady('w1'), ['POST', '/api/workshop/workorders/w1/ready']],
    ['setWorkOrderStatus', () => api.setWorkOrderStatus('w1', 'ready'), ['POST', '/api/workshop/workorders/w1/status', { status: 'ready' }]],
    ['setWorkOrderType', () => api.setWorkOrderType('w1', 'repair'), ['PUT', '/api/workorders/w1/type', { type: 'repair' }]],
    ['mergeWorkOrders', () => api.mergeWorkOrders(['w1', 'w2']), ['POST', '/api/workshop/workorders/merge', { workOrderIds: ['w1', 'w2'] }]],
    ['searchB2B, a query among the options replaces the first', () => api.searchB2B('frein', { query: 'pneu', supplier: 's1' }), ['POST', '/api/suppliers/search', { query: 'pneu', supplier: 's1' }]],
    ['searchB2B without options', () => api.searchB2B('frein'), ['POST', '/api/suppliers/search', { query: 'frein' }]],
    ['payInvoice without payment sends {}', () => api.payInvoice('f1'), ['POST', '/api/finance/invoices/f1/pay', {}]],
    ['payInvoice with payment', () => api.payInvoice('f1', { amount: 12.5 }), ['POST', '/api/finance/invoices/f1/pay', { amount: 12.5 }]],
    ['addInvoicePayment sends the payment', () => api.addInvoicePayment('f1', { amount: 40, method: 'CB', paidAt: '2026-12-26' }), ['POST', '/api/finance/invoices/f1/payments', { amount: 40, method: 'CB', paidAt: '2026-12-26' }]],
    ['createCreditNote sends no body', () => api.createCreditNote('f1'), ['POST', '/api/finance/invoices/f1/credit']],
    ['convertQuoteToInvoice sends no body', () => api.convertQuoteToInvoice('q1'), ['POST', '/api/finance/invoices/q1/convert-to-invoice']],
    ['updateBookingStatus', () => api.updateBookingStatus('b1', 'done'), ['PATCH', '/api/calendar/bookings/b1', { status: 'done' }]],
    ['getSetting, blank and slash encoded', () => api.getSetting('a b/c'), ['GET', '/api/settings/a%20b%2Fc']],
    ['setSetting with null', () => api.setSetting('pricing.hourlyRate', null), ['PUT', '/api/settings/pricing.hourlyRate', { value: null }]],
    ['setSetting with a number', () => api.setSetting('pricing.hourlyRate', 5), ['PUT', '/api/settings/pricing.hourlyRate', { value: '5' }]],
    ['setSetting with a decimal', () => api.setSetting('pricing.defaultMultiplier', 1.5), ['PUT', '/api/settings/pricing.defaultMultiplier', { value: '1.5' }]],
    ['activateTunnel sends the domain', () => api.activateTunnel('rdv.atelier.test'), ['POST', '/api/tunnel/activate', { domain: 'rdv.atelier.test' }]],
    ['deactivateTunnel sends no body', () => api.deactivateTunnel(), ['POST', '/api/tunnel/deactivate']],
    ['setSetting with a boolean', () => api.setSetting('booking.enabled', false), ['PUT', '/api/settings/booking.enabled', { value: 'false' }]],
    ['purgeCatalogItems, forced', () => api.purgeCatalogItems('stock', true), ['DELETE', '/api/catalog/items?scope=stock&force=true']],
    ['purgeCatalogItems, unforced', () => api.purgeCatalogItems('supplier'), ['DELETE', '/api/catalog/items?scope=supplier']],
    ['purgeSupplierOffers encodes the supplier', () => api.purgeSupplierOffers('s 1/2'), ['DELETE', '/api/suppliers/offers?supplierId=s%201%2F2']],
    ['purgeSupplierOffers of every supplier', () => api.purgeSupplierOffers(), ['DELETE', '/api/suppliers/offers']],
    ['deleteSupplierOffer encodes the id', () => api.deleteSupplierOffer(odd), ['DELETE', `/api/suppliers/offers/${oddInPath}`]],
    ['writeWorkOrderEstimate', () => api.writeWorkOrderEstimate(odd, { estimatedMinutes: 45, hourlyRate: 60 }), ['PATCH', `/api/workshop/workorders/${oddInPath}/estimate`, { estimatedMinutes: 45, hourlyRate: 60 }]],
    ['readSettingDirect encodes the key', () => api.readSettingDirect('a b'), ['GET', '/api/settings/a%20b']],
    ['writeSettingDirect', () => api.writeSettingDirect({ key: 'pricing.hourlyRate', value: '60' }), ['POST', '/api/settings', { key: 'pricing.hourlyRate', value: '60' }]],
    ['deleteBike, hard', () => api.deleteBike(odd, true), ['DELETE', `/api/bikes/${oddInPath}?hard=true`]],
  ])('%s', async (_name, call, expected) => {
    expect(await sent(call)).toEqual(expected);
  });
});

// Every named call must reach a route handler that exports its method.
/** Exports of the domain files that are not calls. */
const DOMAIN_HELPERS = ['bikesPath', 'HistoryLoadFailure', 'inRange', 'settingText'];
/** The modules of the access layer that hold no call: the transport, its readers, shared parts. */
const INFRASTRUCTURE = { answer, failure, 'failure-text': failureText, query, transport };
/**
 * The walk below takes the index's functions as calls, so the names that make no request are
 * subtracted here. Exports of the infrastructure modules are read from the modules themselves and
 * need no upkeep, but a new helper in a domain file has to be added to `DOMAIN_HELPERS`, or the
 * walk invokes it as a call.
 */
const NOT_CALLS = new Set([...Object.values(INFRASTRUCTURE).flatMap((module) => Object.keys(module)), ...DOMAIN_HELPERS]);
/**
 * File names without extension that the index check skips; `index` is among them because it does
 * not re-export itself.
 */
const WITHOUT_CALLS = new Set([...Object.keys(INFRASTRUCTURE), 'bodies', 'shared-keys', 'index']);
/**
 * Resolved from this file's own address, so the result does not depend on the folder the tests are
 * started in.
 */
const API_DIR = fileURLToPath(new URL('.', import.meta.url));

/**
 * Two folders up from `src/lib/api` and down into `src/app/api`; below it, folder names correspond
 * to the address segments after `/api/`.
 */
const API_ROOT = fileURLToPath(new URL('../../app/api', import.meta.url));

/** The route.ts a path reaches, as Next.js picks it: a literal folder, then [param], then [...rest]. */
function routeFile(dir: string, segments: readonly string[]): string | null {
  // All segments are used up, so this folder itself must hold the handler. Without a route.ts the
  // result is null, which lets the caller try its next candidate.
  if (segments.length === 0) {
    const file = join(dir, 'route.ts');
    return existsSync(file) ? file : null;
  }
  const folders = readdirSync(dir, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  const [first, ...rest] = segments;
  const literal = folders.find((name) => name === first);
  const found = literal !== undefined ? routeFile(join(dir, literal), rest) : null;
  // A literal folder wins only when it leads to a route.ts; otherwise the search goes on with the
  // parameter folders on the same level.
  if (found) return found;
  // The character after the bracket must not be a dot, so `[id]` matches and `[...rest]` is kept
  // for the last step.
  for (const name of folders.filter((n) => /^\[[^.]/.test(n))) {
    const inParam = routeFile(join(dir, name), rest);
    if (inParam) return inParam;
  }
  // A catch-all folder takes all the remaining segments at once, hence the empty list passed down:
  // only its own route.ts counts.
  const catchAll = folders.find((name) => name.startsWith('[...'));
  return catchAll !== undefined ? routeFile(join(dir, catchAll), []) : null;
}

/**
 * Searches the source text, so no route module and none of its server code is loaded. It
 * recognises `export function GET` with or without `async`, `export const GET`, and `GET` inside
 * an `export { ... }` list; the word boundaries keep a longer name from counting as the method.
 */
function exportsMethod(file: string, method: string): boolean {
  const source = readFileSync(file, 'utf8');
  return new RegExp(`export\\s+(async\\s+)?function\\s+${method}\\b|export\\s+const\\s+${method}\\b|export\\s*\\{[^}]*\\b${method}\\b`).test(source);
}

/** The handler a request reaches, or null when no route.ts exports its method. */
function handlerOf(method: string, url: string): string | null {
  // The base address only makes a relative address parseable and nothing is requested from it.
  // Taking `pathname` drops the query, which plays no part in choosing the route.
  const path = new URL(url, 'http://127.0.0.1').pathname;
  expect(path.startsWith('/api/')).toBe(true);
  // Removes the prefix and splits the rest: `/api/customers/c1/bikes` becomes `customers`, `c1`,
  // `bikes`. The filter drops empty pieces such as the one after a trailing slash.
  const file = routeFile(API_ROOT, path.slice('/api/'.length).split('/').filter(Boolean));
  return file && exportsMethod(file, method) ? relative(API_ROOT, file) : null;
}

// The rows come from the index itself and are gathered while the file loads, as `it.each` needs
// them then. A call newly exported there is covered without an edit here.
describe('every named call reaches a route handler that exports its method', () => {
  type AnyCall = (...args: unknown[]) => Promise<unknown>;
  const named = Object.entries(api as Record<string, unknown>).filter(
    (entry): entry is [string, AnyCall] => typeof entry[1] === 'function' && !NOT_CALLS.has(entry[0]),
  );

  // Keeps the exclusion list current: a helper that was renamed or removed would otherwise leave a
  // dead name behind, which could later hide a real call.
  it('lists only names of calls', () => {
    expect(DOMAIN_HELPERS.filter((name) => !(name in api))).toEqual([]);
  });

  // The walk sees only what the index exports, so a domain file missing there would go unchecked.
  // The index is compared as text and needs the exact line `export * from './name';`, single
  // quotes and semicolon included.
  it('sees every domain file, all exported through the index', () => {
    const index = readFileSync(join(API_DIR, 'index.ts'), 'utf8');
    const domains = readdirSync(API_DIR)
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .map((file) => file.slice(0, -'.ts'.length))
      .filter((name) => !WITHOUT_CALLS.has(name));
    expect(domains.filter((name) => !index.includes(`export * from './${name}';`))).toEqual([]);
  });

  it.each(named)('%s', async (name, call) => {
    // Placeholder ids and an empty body: only the method and the path matter here, so a call
    // that refuses the placeholder answer still counts.
    const { method, url } = await onlyRequest(() => call('c1', 'c2', {}).catch(() => undefined));
    // The message names the method, the address and the call, because a bare null would not tell
    // which route is absent.
    expect(handlerOf(method, url), `no route.ts exports ${method} for ${url} (${name})`).not.toBeNull();
  });
});

describe('transport of the calls', () => {
  // A 401 tells the two transports apart: only requestLocal raises auth:logout.
  it.each<[string, () => Promise<unknown>, 'request' | 'requestLocal']>([
    ['authLogin', () => api.authLogin({}), 'request'],
    ['adminCreateUser', () => api.adminCreateUser({}), 'requestLocal'],
    ['listCustomers', () => api.listCustomers(), 'request'],
    ['searchWorkOrders', () => api.searchWorkOrders(), 'requestLocal'],
    ['createWorkOrder', () => api.createWorkOrder({}), 'request'],
    ['setWorkOrderStatus', () => api.setWorkOrderStatus('w', 's'), 'request'],
    ['setWorkOrderType', () => api.setWorkOrderType('w', 't'), 'requestLocal'],
    ['searchB2B', () => api.searchB2B('q'), 'requestLocal'],
    ['listInvoices', () => api.listInvoices(), 'request'],
    ['deleteInvoice', () => api.deleteInvoice('f'), 'requestLocal'],
    ['listCommunications', () => api.listCommunications(), 'request'],
    ['listCalendarBookings', () => api.listCalendarBookings({ start: 'a', end: 'b' }), 'requestLocal'],
    ['getStatsSummary', () => api.getStatsSummary(), 'requestLocal'],
    ['getAppSettings', () => api.getAppSettings(), 'request'],
    ['getLowStock', () => api.getLowStock(), 'requestLocal'],
    ['getCatalogStats', () => api.getCatalogStats(), 'requestLocal'],
  ])('%s goes through %s', async (_name, call, transport) => {
    view.storage.setItem('jwt_token', 't');
    server.answer({ status: 401, body: '{"error":"unauthorized"}' });
    // `request` fails with the status and the raw answer text, while `requestLocal` replaces both
    // with one fixed text.
    await expect(call()).rejects.toThrow(transport === 'request' ? 'API 401: {"error":"unauthorized"}' : 'Unauthorized - redirecting to login');
    expect(view.events).toEqual(transport === 'request' ? [] : ['auth:logout']);
  });
});

describe('the direct calls that take a token', () => {
  it.each<[string, (token?: string | null) => Promise<unknown>]>([
    ['readAccountSettingsDirect', (token) => api.readAccountSettingsDirect(token)],
    ['writeAccountSettingsDirect', (token) => api.writeAccountSettingsDirect({}, token)],
    ['writeSettingDirect', (token) => api.writeSettingDirect({}, token)],
    ['writeUserProfileDirect', (token) => api.writeUserProfileDirect({}, token)],
  ])('%s sends the given token, else the stored one, and leaves the session alone on a 401', async (_name, call) => {
    view.storage.setItem('jwt_token', 'stored');
    server.answer({ status: 401, body: '{"error":"unauthorized"}' });
    // Both calls must resolve although the server answers 401; a rejection would end the test
    // here.
    await call('given');
    await call();
    // Reads the recorded calls directly, since `onlyRequest` accepts exactly one and this test
    // makes two. The call without an argument falls back to the token in storage.
    expect(server.calls.map((request) => request.headers.authorization)).toEqual(['Bearer given', 'Bearer stored']);
    // Checks three traces of an ended session together: the token is still stored, no event was
    // raised and no page was loaded.
    expect([view.storage.getItem('jwt_token'), view.events, view.loads]).toEqual(['stored', [], []]);
  });
});

describe('readCalendarBookings', () => {
  it.each([
    { case: 'gives the answer of a success', answer: { body: '[{"id":"b1"}]' }, expected: [{ id: 'b1' }] },
    { case: 'gives null on a refusal and leaves the session alone', answer: { status: 401, body: '{"error":"unauthorized"}' }, expected: null },
  ])('$case', async ({ answer, expected }) => {
    view.storage.setItem('jwt_token', 't');
    server.answer(answer);
    expect(await api.readCalendarBookings({ start: 'a', end: 'b' })).toEqual(expected);
    // The same 401 through `listCalendarBookings` raises `auth:logout`, as the transport table
    // shows; here the event list has to stay empty.
    expect([view.storage.getItem('jwt_token'), view.events]).toEqual(['t', []]);
  });
});

describe('adminExportBackup', () => {
  it('sends only the Authorization header and gives the bytes', async () => {
    view.storage.setItem('jwt_token', 't0k');
    server.answer({ body: '{"version":"2.0"}' });
    const file = await api.adminExportBackup();
    expect(await file.text()).toBe('{"version":"2.0"}');
    // The callback makes no request, so this picks up the one recorded by the export above and
    // confirms that it was the only one.
    const call = await onlyRequest(async () => undefined);
    expect([call.method, call.url, call.headers.authorization, call.headers['content-type']]).toEqual(['GET', '/api/admin/backup', 'Bearer t0k', undefined]);
  });

  it('fails with the status and leaves the session alone on a refusal', async () => {
    view.storage.setItem('jwt_token', 't0k');
    server.answer({ status: 401, body: '{}' });
    // The message is built from the status alone, so the body of the refusal does not matter.
    await expect(api.adminExportBackup()).rejects.toThrow('Backup export failed: 401');
    expect(view.storage.getItem('jwt_token')).toBe('t0k');
    expect(view.loads).toEqual([]);
  });
});

describe('uploadLogo', () => {
  it('sends the file as the multipart part "logo" with the token and gives the answer', async () => {
    view.storage.setItem('jwt_token', 't0k');
    server.answer({ body: '{"path":"/uploads/logos/u_1.png","filename":"u_1.png","size":3}' });
    const answer = await api.uploadLogo(new File(['png'], 'logo.png', { type: 'image/png' }));
    expect(answer).toEqual({ path: '/uploads/logos/u_1.png', filename: 'u_1.png', size: 3 });
    const call = await onlyRequest(async () => undefined);
    expect([call.method, call.url, call.headers.authorization]).toEqual(['POST', '/api/account/upload-logo', 'Bearer t0k']);
    // The boundary is generated when the form is sent, so only its presence can be checked.
    expect(call.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Matches the part's name, file name and type, the empty line that ends the part's headers,
    // and the file content itself.
    expect(call.body).toMatch(/name="logo"; filename="logo.png"\r\nContent-Type: image\/png\r\n\r\npng\r\n/);
  });

  // The answer carries a text of its own, "Fichier manquant", so the expectation also shows that
  // the fixed text takes its place.
  it.each([400, 401, 500])('fails with "Erreur upload" on a %i and leaves the session alone', async (status) => {
    view.storage.setItem('jwt_token', 't0k');
    server.answer({ status, body: '{"error":"VALIDATION_ERROR","message":"Fichier manquant"}' });
    await expect(api.uploadLogo(new File(['png'], 'logo.png'))).rejects.toThrow(new ApiFailure('Erreur upload', status));
    expect([view.storage.getItem('jwt_token'), view.loads]).toEqual(['t0k', []]);
  });
});

// The two rows cover both sources of the message: the code inside a JSON answer, and the fallback
// when the body, here `boom`, is not JSON at all. The status has to survive in both.
describe('createCreditNote', () => {
  it.each([
    { case: 'a refusal reads as its error code', answer: { status: 409, body: '{"error":"already_credited"}' }, message: 'already_credited' },
    { case: 'a refusal without code', answer: { status: 500, body: 'boom' }, message: 'Erreur création avoir' },
  ])('$case', async ({ answer, message }) => {
    server.answer(answer);
    await expect(api.createCreditNote('f1')).rejects.toMatchObject({ message, status: answer.status });
  });
});
