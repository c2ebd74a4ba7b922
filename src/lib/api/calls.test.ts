import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeWindow, routeFetchTo, startAppServerStandIn, type AppServerStandIn, type FakeWindow } from '../../../test/helpers/browser';
import * as api from './index';

let server: AppServerStandIn;
let view: FakeWindow;
let asked: string[];

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  view = installFakeWindow('/tickets');
  asked = routeFetchTo(server.origin);
  server.calls.length = 0;
  server.answer({ body: '{"ok":true}' });
});
afterEach(() => vi.unstubAllGlobals());

type Sent = [method: string, url: string, body?: unknown];

async function sent(call: () => Promise<unknown>): Promise<Sent> {
  await call();
  expect(server.calls).toHaveLength(1);
  const { method, url, body } = server.calls[0]!;
  return body === '' ? [method, url] : [method, url, JSON.parse(body)];
}

describe('query encoding of the calls with filters', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['searchWorkOrders, empty status and blank query', () => api.searchWorkOrders({ status: '', q: '   ' }), '/api/workshop/workorders'],
    ['searchWorkOrders, status and trimmed accented query', () => api.searchWorkOrders({ status: 'created', q: '  vélo  ' }), '/api/workshop/workorders?status=created&q=v%C3%A9lo'],
    ['searchWorkOrders, inner blank as +', () => api.searchWorkOrders({ q: ' roue avant ' }), '/api/workshop/workorders?q=roue+avant'],
    ['searchWorkOrders without filters', () => api.searchWorkOrders(), '/api/workshop/workorders'],
    ['listCatalogItems, limit 0 left out', () => api.listCatalogItems({ q: 'pneu', limit: 0, offset: 20 }), '/api/catalog/items?q=pneu&offset=20'],
    ['listCatalogItems, the four in order', () => api.listCatalogItems({ offset: 5, limit: 10, category: 'Freins & câbles', q: 'a&b=c' }), '/api/catalog/items?q=a%26b%3Dc&category=Freins+%26+c%C3%A2bles&limit=10&offset=5'],
    ['listInvoices, status only', () => api.listInvoices({ status: 'issued' }), '/api/finance/invoices?status=issued'],
    ['listInvoices, the four in order', () => api.listInvoices({ q: 'Dupont', to: '2026-12-31', from: '2026-01-01', status: 'paid' }), '/api/finance/invoices?status=paid&from=2026-01-01&to=2026-12-31&q=Dupont'],
    ['listInvoices without filters', () => api.listInvoices(), '/api/finance/invoices'],
    ['listCommunications without filters keeps the "?"', () => api.listCommunications(), '/api/communications?'],
    ['listCommunications, limit and type', () => api.listCommunications({ limit: 50, type: 'email', customerId: '' }), '/api/communications?type=email&limit=50'],
    ['getStatsSummary, from and to', () => api.getStatsSummary({ from: '2026-01-01', to: '2026-03-31' }), '/api/stats/summary?from=2026-01-01&to=2026-03-31'],
    ['getStatsSummary without range', () => api.getStatsSummary(), '/api/stats/summary'],
    ['listCalendarBookings, instants component-encoded', () => api.listCalendarBookings({ start: '2026-05-04T08:00:00.000Z', end: new Date('2026-05-05T08:00:00.000Z') }), '/api/calendar/bookings?start=2026-05-04T08%3A00%3A00.000Z&end=2026-05-05T08%3A00%3A00.000Z'],
    ['listCalendarEvents', () => api.listCalendarEvents({ start: 'a b', end: 'c+d' }), '/api/calendar/events?start=a%20b&end=c%2Bd'],
    ['listCalendarBlocks', () => api.listCalendarBlocks({ start: '1', end: '2' }), '/api/calendar/blocks?start=1&end=2'],
  ])('%s', async (_name, call, url) => {
    await call();
    expect(asked).toEqual([url]);
  });
});

describe('method, path and body of each named call', () => {
  const fields = { name: 'x' };
  const odd = 'c1/../admin?x';
  const oddInPath = encodeURIComponent(odd);
  it.each<[string, () => Promise<unknown>, Sent]>([
    ['authLogin', () => api.authLogin({ email: 'a@b.fr', password: 'p' }), ['POST', '/api/auth/login', { email: 'a@b.fr', password: 'p' }]],
    ['authRegister', () => api.authRegister({ email: 'a@b.fr', password: 'p' }), ['POST', '/api/auth/register', { email: 'a@b.fr', password: 'p' }]],
    ['adminCreateUser', () => api.adminCreateUser(fields), ['POST', '/api/admin/users', fields]],
    ['listCustomers', () => api.listCustomers(), ['GET', '/api/customers']],
    ['getCustomer encodes the id', () => api.getCustomer(odd), ['GET', `/api/customers/${oddInPath}`]],
    ['createCustomer', () => api.createCustomer(fields), ['POST', '/api/customers', fields]],
    ['updateCustomer', () => api.updateCustomer('c1', fields), ['PATCH', '/api/customers/c1', fields]],
    ['deleteCustomer', () => api.deleteCustomer('c1'), ['DELETE', '/api/customers/c1']],
    ['listCustomerBikes', () => api.listCustomerBikes('c1'), ['GET', '/api/customers/c1/bikes']],
    ['createCustomerBike', () => api.createCustomerBike('c1', fields), ['POST', '/api/customers/c1/bikes', fields]],
    ['updateCustomerBike', () => api.updateCustomerBike('c1', 'b 2', fields), ['PATCH', '/api/customers/c1/bikes/b%202', fields]],
    ['saveCustomerBike puts the number as segment', () => api.saveCustomerBike('c1', 3, fields), ['PUT', '/api/customers/c1/bikes/3', fields]],
    ['deleteCustomerBikeById', () => api.deleteCustomerBikeById('c1', 'cb1'), ['DELETE', '/api/customers/c1/bikes/cb1']],
    ['deleteCustomerBike', () => api.deleteCustomerBike('c1', 2), ['DELETE', '/api/customers/c1/bikes/2']],
    ['createWorkOrder', () => api.createWorkOrder(fields), ['POST', '/api/workshop/workorders', fields]],
    ['getWorkOrder', () => api.getWorkOrder(odd), ['GET', `/api/workshop/workorders/${oddInPath}`]],
    ['deleteWorkOrder', () => api.deleteWorkOrder('w1'), ['DELETE', '/api/workshop/workorders/w1']],
    ['markWorkOrderReady', () => api.markWorkOrderReady('w1'), ['POST', '/api/workshop/workorders/w1/ready']],
    ['startWorkOrder', () => api.startWorkOrder('w1'), ['POST', '/api/workshop/workorders/w1/start']],
    ['setWorkOrderStatus', () => api.setWorkOrderStatus('w1', 'ready'), ['POST', '/api/workshop/workorders/w1/status', { status: 'ready' }]],
    ['setWorkOrderType', () => api.setWorkOrderType('w1', 'repair'), ['PUT', '/api/workorders/w1/type', { type: 'repair' }]],
    ['mergeWorkOrders', () => api.mergeWorkOrders(['w1', 'w2']), ['POST', '/api/workshop/workorders/merge', { workOrderIds: ['w1', 'w2'] }]],
    ['createCatalogItem', () => api.createCatalogItem(fields), ['POST', '/api/catalog/items', fields]],
    ['updateCatalogItem', () => api.updateCatalogItem('i1', fields), ['PUT', '/api/catalog/items/i1', fields]],
    ['deleteCatalogItem', () => api.deleteCatalogItem('i1'), ['DELETE', '/api/catalog/items/i1']],
    ['getLowStock', () => api.getLowStock(), ['GET', '/api/catalog/low-stock']],
    ['listSuppliers', () => api.listSuppliers(), ['GET', '/api/suppliers']],
    ['createSupplier', () => api.createSupplier(fields), ['POST', '/api/suppliers', fields]],
    ['deleteSupplier', () => api.deleteSupplier('s1'), ['DELETE', '/api/suppliers/s1']],
    ['getSupplierCredentials', () => api.getSupplierCredentials('s1'), ['GET', '/api/suppliers/s1/credentials']],
    ['saveSupplierCredentials', () => api.saveSupplierCredentials('s1', fields), ['POST', '/api/suppliers/s1/credentials', fields]],
    ['searchB2B, a query among the options replaces the first', () => api.searchB2B('frein', { query: 'pneu', supplier: 's1' }), ['POST', '/api/suppliers/search', { query: 'pneu', supplier: 's1' }]],
    ['searchB2B without options', () => api.searchB2B('frein'), ['POST', '/api/suppliers/search', { query: 'frein' }]],
    ['getInvoice', () => api.getInvoice('f1'), ['GET', '/api/finance/invoices/f1']],
    ['createInvoice', () => api.createInvoice(fields), ['POST', '/api/finance/invoices', fields]],
    ['deleteInvoice', () => api.deleteInvoice('f1'), ['DELETE', '/api/finance/invoices/f1']],
    ['payInvoice without payment sends {}', () => api.payInvoice('f1'), ['POST', '/api/finance/invoices/f1/pay', {}]],
    ['payInvoice with payment', () => api.payInvoice('f1', { amount: 12.5 }), ['POST', '/api/finance/invoices/f1/pay', { amount: 12.5 }]],
    ['createQuote', () => api.createQuote(fields), ['POST', '/api/finance/quotes', fields]],
    ['convertQuoteToInvoice', () => api.convertQuoteToInvoice('q1'), ['POST', '/api/finance/invoices/q1/convert-to-invoice']],
    ['listCashRegisterEntries', () => api.listCashRegisterEntries(), ['GET', '/api/cash-register']],
    ['createCashRegisterEntry', () => api.createCashRegisterEntry(fields), ['POST', '/api/cash-register', fields]],
    ['updateCashRegisterEntry', () => api.updateCashRegisterEntry('e1', fields), ['PUT', '/api/cash-register/e1', fields]],
    ['deleteCashRegisterEntry', () => api.deleteCashRegisterEntry('e1'), ['DELETE', '/api/cash-register/e1']],
    ['createCalendarEvent', () => api.createCalendarEvent(fields), ['POST', '/api/calendar/events', fields]],
    ['createCalendarBlock', () => api.createCalendarBlock(fields), ['POST', '/api/calendar/blocks', fields]],
    ['updateBookingStatus', () => api.updateBookingStatus('b1', 'done'), ['PATCH', '/api/calendar/bookings/b1', { status: 'done' }]],
    ['getAccountSettings', () => api.getAccountSettings(), ['GET', '/api/account/settings']],
    ['getAppSettings', () => api.getAppSettings(), ['GET', '/api/account/settings']],
    ['updateAccountSettings', () => api.updateAccountSettings(fields), ['PATCH', '/api/account/settings', fields]],
    ['getSetting, blank and slash encoded', () => api.getSetting('a b/c'), ['GET', '/api/settings/a%20b%2Fc']],
    ['setSetting with null', () => api.setSetting('pricing.hourlyRate', null), ['PUT', '/api/settings/pricing.hourlyRate', { value: null }]],
    ['setSetting with a number', () => api.setSetting('pricing.hourlyRate', 5), ['PUT', '/api/settings/pricing.hourlyRate', { value: '5' }]],
    ['setSetting with a decimal', () => api.setSetting('pricing.defaultMultiplier', 1.5), ['PUT', '/api/settings/pricing.defaultMultiplier', { value: '1.5' }]],
    ['setSetting with a boolean', () => api.setSetting('booking.enabled', false), ['PUT', '/api/settings/booking.enabled', { value: 'false' }]],
    ['adminGetStats', () => api.adminGetStats(), ['GET', '/api/admin/stats']],
    ['adminGetSystemSettings', () => api.adminGetSystemSettings(), ['GET', '/api/admin/system-settings']],
    ['adminUpdateSystemSettings', () => api.adminUpdateSystemSettings(fields), ['PUT', '/api/admin/system-settings', fields]],
    ['adminImportBackup', () => api.adminImportBackup({ version: '2.0' }), ['POST', '/api/admin/backup', { version: '2.0' }]],
    ['getRecentEmails', () => api.getRecentEmails(), ['GET', '/api/admin/recent-emails']],
  ])('%s', async (_name, call, expected) => {
    expect(await sent(call)).toEqual(expected);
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
  ])('%s goes through %s', async (_name, call, transport) => {
    view.storage.setItem('jwt_token', 't');
    server.answer({ status: 401, body: '{"error":"unauthorized"}' });
    await expect(call()).rejects.toThrow(transport === 'request' ? 'API 401: {"error":"unauthorized"}' : 'Unauthorized - redirecting to login');
    expect(view.events).toEqual(transport === 'request' ? [] : ['auth:logout']);
  });
});

describe('adminExportBackup', () => {
  it('sends only the Authorization header and gives the bytes', async () => {
    view.storage.setItem('jwt_token', 't0k');
    server.answer({ body: '{"version":"2.0"}' });
    const file = await api.adminExportBackup();
    expect(await file.text()).toBe('{"version":"2.0"}');
    const [call] = server.calls;
    expect([call?.method, call?.url, call?.headers.authorization, call?.headers['content-type']]).toEqual(['GET', '/api/admin/backup', 'Bearer t0k', undefined]);
  });

  it('fails with the status and leaves the session alone on a refusal', async () => {
    view.storage.setItem('jwt_token', 't0k');
    server.answer({ status: 401, body: '{}' });
    await expect(api.adminExportBackup()).rejects.toThrow('Backup export failed: 401');
    expect(view.storage.getItem('jwt_token')).toBe('t0k');
    expect(view.loads).toEqual([]);
  });
});
