/*
 * Drives the quote dialog in a DOM against a real local HTTP server, so each test covers the path
 * from clicks to the JSON bodies the server receives. The server starts once and answers from
 * `shop`, which is rebuilt before each test and may be changed by a test before it opens the
 * dialog. Helpers find controls by their visible French text, act on them inside `update`, and
 * wait with `until`. Checks then read the recorded requests, the two callbacks and the mocked
 * router.
 */
import '@test/dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo } from '@test/browser';
import { jsonAnswers, startHttpServer, type RecordedRequest, type TestHttpServer } from '@test/http';
import { render, until, update, type Rendered } from '@test/render';
import { logger } from '@/lib/log/logger';

/**
 * Vitest lifts `vi.mock` above the imports, so the spy its factory refers to has to be hoisted as
 * well.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('next/navigation', () => ({ useRouter: () => ({ push: navigation.push, replace: vi.fn() }), usePathname: () => '/finance' }));

const { CreateQuoteDialog } = await import('./CreateQuoteDialog');

let server: TestHttpServer;
let rendered: Rendered | undefined;
let shop: { isAutoEntrepreneur: boolean; quote: { status: number; body: unknown } };

/**
 * Routes on the path without its query string. The order of the two work order lines matters: a
 * GET is caught first and lists ticket t1, while the other methods fall through and answer with
 * the new id t-new.
 */
function answerFor(call: RecordedRequest): { status: number; body: unknown } {
  const path = call.url.split('?')[0]!;
  if (path === '/api/account/settings') return { status: 200, body: { isAutoEntrepreneur: shop.isAutoEntrepreneur } };
  if (path === '/api/workshop/workorders' && call.method === 'GET')
    return { status: 200, body: [{ id: 't1', createdAt: '2026-12-20T09:00:00.000Z', Customer: { firstName: 'Jeanne', lastName: 'Martin' }, CustomerBike: null }] };
  if (path === '/api/workshop/workorders') return { status: 201, body: { id: 't-new' } };
  if (path === '/api/customers') return { status: 200, body: [{ id: 'c1', firstName: '', lastName: '', email: 'paul@example.fr' }] };
  if (path === '/api/finance/quotes') return shop.quote;
  if (path === '/api/service-rates') return { status: 200, body: { serviceRates: [], lastUpdate: null } };
  if (path === '/api/catalog/items') return { status: 200, body: { items: [], total: 0 } };
  return { status: 404, body: { error: 'not_found' } };
}

beforeAll(async () => {
  server = await startHttpServer(jsonAnswers(answerFor));
});
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('jwt_token', 'tok');
  // Emptied in place, so `posts` sees only the current test's requests in the same array.
  server.requests.length = 0;
  shop = { isAutoEntrepreneur: false, quote: { status: 201, body: { id: 'q1' } } };
  routeFetchTo(server.url);
  navigation.push.mockReset();
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});
// Unmounting comes first, so effect cleanups run while the spies and stubbed globals are still in
// place.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;
const posts = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.url === path).map((r) => JSON.parse(r.body) as unknown);

/**
 * A MUI select opens on mousedown of the main button, not on click, and renders its options
 * elsewhere in the document, hence the search over the whole page.
 */
async function pick(label: string, option: string) {
  const select = [...document.querySelectorAll<HTMLElement>('[role="combobox"]')].find((el) => el.closest('.MuiFormControl-root')?.textContent?.includes(label))!;
  await update(() => void select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));
  const found = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((el) => el.textContent === option);
  if (!found) throw new Error(`no option ${option}`);
  await update(() => found.click());
}

/**
 * React tracks an input's value on the element itself; calling the prototype's setter bypasses
 * that, so the input event counts as a change. Validity is the dialog's last field, therefore the
 * last number input.
 */
async function setValidity(text: string) {
  const field = [...document.querySelectorAll<HTMLInputElement>('input[type="number"]')].at(-1)!;
  await update(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function openDialog() {
  const onClose = vi.fn();
  const onSuccess = vi.fn();
  rendered = await render(<CreateQuoteDialog open onClose={onClose} onSuccess={onSuccess} />);
  // The create button is there even during loading, so the absence of a spinner is what shows the
  // form is ready.
  await until(() => button('Créer le devis') !== undefined && document.querySelector('.MuiCircularProgress-root') === null);
  return { onClose, onSuccess };
}

describe('CreateQuoteDialog', () => {
  it.each([
    { validity: '', days: 30 },
    { validity: '0', days: 30 },
    { validity: '45', days: 45 },
  ])('from a ticket, validity "$validity" gives $days days and opens the quote', async ({ validity, days }) => {
    const { onClose, onSuccess } = await openDialog();
    expect(button('Créer le devis').disabled).toBe(true);
    // The label is a local date; 09:00 UTC stays 20 December in zones from UTC-9 to UTC+14.
    await pick('Ticket / Ordre de réparation', '20/12/2026 - Jeanne Martin');
    await setValidity(validity);
    await update(() => button('Créer le devis').click());
    await until(() => onSuccess.mock.calls.length > 0);
    expect(posts('/api/finance/quotes')).toEqual([{ workOrderId: 't1', validDays: days, vatRate: 20 }]);
    expect([onSuccess.mock.calls, onClose.mock.calls.length, navigation.push.mock.calls]).toEqual([[['q1']], 1, [['/finance/quotes/q1']]]);
  });

  it('direct quote creates a ticket for the customer first, without VAT select in an auto-entrepreneur shop', async () => {
    shop.isAutoEntrepreneur = true;
    const { onSuccess } = await openDialog();
    await update(() => button('Devis direct').click());
    // Switching type swaps the form for a spinner while customers load; the helper text proves the
    // customer select is on screen.
    await until(() => document.querySelector('.MuiCircularProgress-root') === null && document.body.textContent!.includes('Sélectionnez le client'));
    expect(document.body.textContent).not.toContain('TVA par défaut');
    await pick('Client', 'paul@example.fr');
    await update(() => button('Créer le devis').click());
    await until(() => onSuccess.mock.calls.length > 0);
    // The id t-new comes only from the work order answer, so finding it in the quote body proves
    // the ticket was created first.
    expect([posts('/api/workshop/workorders'), posts('/api/finance/quotes')]).toEqual([[{ customerId: 'c1' }], [{ workOrderId: 't-new', validDays: 30, vatRate: 0 }]]);
  });

  it('a refused quote keeps the dialog open with the failure text', async () => {
    shop.quote = { status: 404, body: { error: 'Work order not found' } };
    const { onClose, onSuccess } = await openDialog();
    await pick('Ticket / Ordre de réparation', '20/12/2026 - Jeanne Martin');
    await update(() => button('Créer le devis').click());
    await until(() => document.body.textContent!.includes('Work order not found'));
    expect(document.querySelector('[role="dialog"] [role="alert"]')!.textContent).toContain('Work order not found');
    // The button is enabled again, so the user can retry with the same choices.
    expect([onSuccess.mock.calls.length, onClose.mock.calls.length, button('Créer le devis').disabled]).toEqual([0, 0, false]);
  });
});
