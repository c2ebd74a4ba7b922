import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeWindow, routeFetchTo, startAppServerStandIn, type AppServerStandIn } from '@test/browser';
import { bookingWindow, buildNotifications, loadNotifications, notificationCaption } from './notifications';

describe('notification items', () => {
  it('nothing waiting: no item', () => {
    expect(buildNotifications({ bookings: [], invoices: { count: 0, totalTTC: 0 }, tickets: 0 })).toEqual([]);
    expect(notificationCaption(0)).toBe('0 notification');
  });

  // The title follows the count and the message follows the sum. 0.1 + 0.2 is 0.30000000000000004
  // in floating point, so that case proves the total is rounded to two decimals before it is
  // shown.
  it.each<[string, { count: number; totalTTC: number }, string, string]>([
    ['one invoice', { count: 1, totalTTC: 120 }, '1 facture en attente', 'Total: 120.00 €'],
    ['two invoices', { count: 2, totalTTC: 14.75 }, '2 factures en attente', 'Total: 14.75 €'],
    ['cents of a float sum', { count: 2, totalTTC: 0.1 + 0.2 }, '2 factures en attente', 'Total: 0.30 €'],
  ])('%s', (_name, invoices, title, message) => {
    const [item] = buildNotifications({ bookings: null, invoices, tickets: null });
    expect(item).toEqual({ id: 'invoices-pending', type: 'invoice', title, message, severity: 'warning', link: '/finance?status=issued' });
  });

  // Only "cancelled" is left out of the count: pending and confirmed give 2, and a status such as
  // "done" still counts as 1. A list with nothing but cancelled bookings gives no item rather than
  // a zero.
  it.each<[unknown[], string | null]>([
    [[{ status: 'pending' }, { status: 'confirmed' }, { status: 'cancelled' }], '2 RDV à venir'],
    [[{ status: 'cancelled' }], null],
    [[{ status: 'done' }], '1 RDV à venir'],
  ])('bookings %j', (bookings, title) => {
    const items = buildNotifications({ bookings, invoices: null, tickets: null });
    if (title === null) {
      expect(items).toEqual([]);
      return;
    }
    // The message repeats the number of the title, so it is cut from the expected title: "2 RDV à
    // venir" gives "2".
    const n = title.split(' ')[0];
    expect(items).toEqual([
      { id: 'rdv-upcoming', type: 'rdv', title, message: `Vous avez ${n} rendez-vous dans les prochaines 24h`, severity: 'info', link: '/admin/calendar' },
    ]);
  });

  it.each<[number, string]>([
    [1, '1 ticket en attente'],
    [2, '2 tickets en attente'],
  ])('%i created ticket(s)', (count, title) => {
    expect(buildNotifications({ bookings: null, invoices: null, tickets: count })).toEqual([
      { id: 'tickets-pending', type: 'ticket', title, message: 'Tickets non démarrés', severity: 'info', link: '/tickets?status=created' },
    ]);
  });

  it('keeps the order bookings, invoices, tickets', () => {
    const items = buildNotifications({ bookings: [{ status: 'pending' }], invoices: { count: 1, totalTTC: 1 }, tickets: 1 });
    expect(items.map((item) => item.id)).toEqual(['rdv-upcoming', 'invoices-pending', 'tickets-pending']);
    expect(notificationCaption(items.length)).toBe('3 notifications');
  });

  it('the coming day ends at the same local clock time tomorrow, across a clock change', () => {
    // Paris goes to summer time in the night of 28 to 29 March 2026: that day has 23 hours.
    const now = new Date('2026-03-28T09:00:00.000Z');
    // 09:00Z is 10:00 in Paris on the 28th; 10:00 on the 29th is already summer time, thus 08:00Z,
    // 23 hours later. Adding 24 hours would give 09:00Z. The expected end needs the tests to run
    // in a time zone that makes this clock change.
    expect(bookingWindow(now)).toEqual({ start: '2026-03-28T09:00:00.000Z', end: '2026-03-29T08:00:00.000Z' });
  });
});

describe('loading from the bookings and the counts', () => {
  let server: AppServerStandIn;
  let asked: string[];
  beforeAll(async () => {
    server = await startAppServerStandIn();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    const view = installFakeWindow('/dashboard');
    view.storage.setItem('jwt_token', 'tok');
    asked = routeFetchTo(server.origin);
    // The server lives through the whole group, so its recorded calls are emptied before each
    // test.
    server.calls.length = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks the bookings with unescaped instants, then the counts, with the token', async () => {
    // One handler serves both sources and tells them apart by the start of the URL.
    server.answer((call) => ({ body: call.url.startsWith('/api/calendar') ? '[]' : '{"issuedInvoices":{"count":0,"totalTTC":0},"createdTickets":0}' }));
    const now = new Date('2026-05-04T08:30:00.000Z');
    await expect(loadNotifications(now)).resolves.toEqual([]);
    // The order matters here: the counts are requested only after the bookings have been awaited.
    expect(asked).toEqual([
      '/api/calendar/bookings?start=2026-05-04T08%3A30%3A00.000Z&end=2026-05-05T08%3A30%3A00.000Z',
      '/api/notifications',
    ]);
    expect(server.calls.every((call) => call.headers.authorization === 'Bearer tok')).toBe(true);
  });

  it('a failing bookings route leaves the invoice and ticket items, in that order', async () => {
    server.answer((call) =>
      call.url.startsWith('/api/calendar')
        ? { status: 500, body: '{"error":"Failed to fetch bookings"}' }
        : { body: '{"issuedInvoices":{"count":1,"totalTTC":50},"createdTickets":1}' },
    );
    const items = await loadNotifications();
    expect(items.map((item) => item.id)).toEqual(['invoices-pending', 'tickets-pending']);
  });

  // Each malformed answer fails a different check: the 404 page is no usable answer, a list has no
  // count fields, and the texts "1" and "2" are not numbers even though they look like them.
  it.each<[string, { status?: number; body: string; contentType?: string }]>([
    ['a route that does not exist', { status: 404, body: '<html>404</html>', contentType: 'text/html' }],
    ['a list instead of counts', { body: '[{"totalTTC":50}]' }],
    ['counts that are not numbers', { body: '{"issuedInvoices":{"count":"1","totalTTC":50},"createdTickets":"2"}' }],
  ])('%s adds nothing', async (_label, answer) => {
    // The bookings answer is unusable as well, so an empty result can only come from both sources
    // being dropped.
    server.answer((call) => (call.url.startsWith('/api/calendar') ? { body: 'not json', contentType: 'text/plain' } : answer));
    await expect(loadNotifications()).resolves.toEqual([]);
  });
});
