/*
 * Drives the ticket picker and the invoice dialog against a local HTTP server that stands in for
 * the API, with the router replaced by a mock. `answerFor` maps paths to answers, and the ones a
 * test may want to change live in `shop`, rebuilt before each test. Tests act through the visible
 * labels, wait until a request or a DOM state shows up, then compare the recorded POST bodies, the
 * callbacks and the navigation.
 */
import '@test/dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo } from '@test/browser';
import { jsonAnswers, startHttpServer, type RecordedRequest, type TestHttpServer } from '@test/http';
import { render, settle, until, update, type Rendered } from '@test/render';
import { logger } from '@/lib/log/logger';

/**
 * `vi.mock` calls are moved above the imports, so the spy its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('next/navigation', () => ({ useRouter: () => ({ push: navigation.push, replace: vi.fn() }), usePathname: () => '/finance' }));

/**
 * Loaded dynamically after the mock is declared, so both components get the mocked router.
 */
const { CreateInvoiceDialog } = await import('./CreateInvoiceDialog');
const { SelectTicketDialog, stopwatchText } = await import('./SelectTicketDialog');

/**
 * The id's last eight characters, "abcd1234", are what the picker shows after "#". `fields` is
 * spread last so that it can override any default.
 */
const ticketRow = (fields: Record<string, unknown> = {}) => ({
  id: 'cticket0000abcd1234', status: 'ready', estimatedMinutes: 45, createdAt: '2026-12-20T09:00:00.000Z', updatedAt: '2026-12-21T09:00:00.000Z',
  customerId: 'c1', customerName: 'Jeanne Martin', bikeId: null, bikeName: 'Vélo', linesCount: 2, totalHT: 25.5, ...fields,
});

let server: TestHttpServer;
let rendered: Rendered | undefined;
/**
 * Read at the time of each request, so a test can replace an answer at any point before the call
 * it concerns.
 */
let shop: { invoiceable: { status: number; body: unknown }; invoice: { status: number; body: unknown }; customer: { status: number; body: unknown } };

/**
 * The query string is cut off before matching. Where a path serves two methods the GET line stands
 * first, and the line below it takes the other methods, so swapping them would answer a list
 * request with a created record. Unlisted paths get a 404.
 */
function answerFor(call: RecordedRequest): { status: number; body: unknown } {
  const path = call.url.split('?')[0]!;
  if (path === '/api/account/settings') return { status: 200, body: { isAutoEntrepreneur: false } };
  if (path === '/api/customers' && call.method === 'GET') return { status: 200, body: [{ id: 'c1', firstName: 'Jeanne', lastName: 'Martin', email: 'j@example.fr' }] };
  if (path === '/api/customers') return shop.customer;
  if (path === '/api/workshop/workorders/invoiceable') return shop.invoiceable;
  if (path === '/api/workshop/workorders' && call.method === 'GET') return { status: 200, body: [] };
  if (path === '/api/workshop/workorders') return { status: 201, body: { id: 't-new' } };
  if (path === '/api/finance/invoices') return shop.invoice;
  if (path === '/api/service-rates') return { status: 200, body: { serviceRates: [], lastUpdate: null } };
  if (path === '/api/catalog/items') return { status: 200, body: { items: [], total: 0 } };
  return { status: 404, body: { error: 'not_found' } };
}

// One server serves the whole file; what varies between tests is reset in `beforeEach`.
beforeAll(async () => {
  server = await startHttpServer(jsonAnswers(answerFor));
});
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('jwt_token', 'tok');
  // Emptied in place because the server keeps recording into this same array.
  server.requests.length = 0;
  shop = {
    invoiceable: { status: 200, body: [ticketRow()] },
    invoice: { status: 201, body: { id: 'inv1' } },
    customer: { status: 201, body: { id: 'c2' } },
  };
  routeFetchTo(server.url);
  // The spy is created once for the file, so its calls have to be cleared or an earlier navigation
  // would count in the next test.
  navigation.push.mockReset();
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});
// Unmounting comes first, while the logger spy is still in place for anything the components do on
// their way out.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Matches the whole trimmed label, which keeps the picker's "Créer Facture" apart from the
 * dialog's "Créer la Facture" when both are in the document.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);
/**
 * Compares the full URL, so a POST with a query string would not be found. The bodies come back in
 * the order the requests arrived.
 */
const posts = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.url === path).map((r) => JSON.parse(r.body) as unknown);

/**
 * Finds the first select whose form control contains the label, opens it with mousedown and clicks
 * the option with exactly that text. The explicit error names a missing option instead of failing
 * later on undefined.
 */
async function pick(label: string, option: string) {
  const select = [...document.querySelectorAll<HTMLElement>('[role="combobox"]')].find((el) => el.closest('.MuiFormControl-root')?.textContent?.includes(label))!;
  await update(() => void select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));
  const found = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((el) => el.textContent === option);
  if (!found) throw new Error(`no option ${option}`);
  await update(() => found.click());
}

describe('SelectTicketDialog', () => {
  // Hours are rounded up to the next half: 45 minutes is 0.75 h and reads 1h, 61 minutes is just
  // over 1 h and reads 1.5h, 30 minutes is exactly 0.5h.
  it.each([
    [45, '45 min (1h)'],
    [61, '61 min (1.5h)'],
    [30, '30 min (0.5h)'],
  ])('%i minutes read "%s"', (minutes, text) => expect(stopwatchText(minutes)).toBe(text));

  it.each([
    { case: 'a refused load', answer: { status: 500, body: { error: 'x' } }, text: 'Erreur lors du chargement des tickets' },
    { case: 'no ticket', answer: { status: 200, body: [] }, text: "Aucun ticket facturable trouvé. Créez un ticket avec chrono arrêté d'abord." },
  ])('$case shows its message', async ({ answer, text }) => {
    shop.invoiceable = answer;
    rendered = await render(<SelectTicketDialog open onClose={vi.fn()} onSelect={vi.fn()} />);
    // Waits for both conditions, as the alert is what shows that loading ended with a message and
    // not with tickets.
    await until(() => document.querySelector('.MuiCircularProgress-root') === null && document.querySelector('[role="dialog"] [role="alert"]') !== null);
    expect(document.querySelector('[role="dialog"] [role="alert"]')!.textContent).toBe(text);
  });

  it('shows a ticket and hands over the selected one', async () => {
    const onSelect = vi.fn();
    rendered = await render(<SelectTicketDialog open onClose={vi.fn()} onSelect={onSelect} />);
    await until(() => document.querySelector('[data-testid="invoiceable-ticket"]') !== null);
    const entry = document.querySelector<HTMLElement>('[data-testid="invoiceable-ticket"]')!;
    // The date comes from `createdAt`, the 20th, not from `updatedAt`, the 21st, and 25.5 is shown
    // with two decimals.
    expect(entry.textContent).toBe('Ticket #abcd1234PrêtJeanne MartinVélo45 min (1h)2 lignesTotal: 25.50€ HTCréé le 20/12/2026');
    expect(button('Créer Facture')!.disabled).toBe(true);
    await update(() => entry.click());
    await update(() => button('Créer Facture')!.click());
    // Choosing an entry and confirming are separate steps; the callback receives the ticket's id
    // alone, once.
    expect(onSelect.mock.calls).toEqual([['cticket0000abcd1234']]);
  });
});

describe('CreateInvoiceDialog', () => {
  // Seeing the customers request is not enough: `settle` lets its answer reach the component,
  // without which the client list would still be empty when `pick` opens it.
  async function openDialog() {
    const onSuccess = vi.fn();
    const onClose = vi.fn();
    rendered = await render(<CreateInvoiceDialog open onClose={onClose} onSuccess={onSuccess} />);
    await until(() => server.requests.some((r) => r.url === '/api/customers'));
    await settle();
    return { onSuccess, onClose };
  }

  // Both sales are made without lines. A product sale posts no ticket; a service sale with no
  // ticket chosen first posts one for the customer, and the id answered for it, "t-new", becomes
  // the invoice's `workOrderId`.
  it.each([
    { saleType: 'Produit', created: { customerId: 'c1', pricingMode: 'HT_TVA', currency: 'EUR', laborRate: 60, vatRate: 20 }, ticket: [] },
    { saleType: 'Service / Réparation', created: { workOrderId: 't-new', customerId: 'c1', pricingMode: 'HT_TVA', currency: 'EUR', laborRate: 60, vatRate: 20 }, ticket: [{ customerId: 'c1' }] },
  ])('a $saleType sale by hand', async ({ saleType, created, ticket }) => {
    const { onSuccess } = await openDialog();
    expect(button('Créer la Facture')!.disabled).toBe(true);
    await pick('Client', 'Jeanne Martin (j@example.fr)');
    await pick('Type de vente', saleType);
    await update(() => button('Créer la Facture')!.click());
    await until(() => onSuccess.mock.calls.length > 0);
    // Comparing the three together shows in one failure which step went wrong. The empty array for
    // the product case proves that no ticket was created.
    expect([posts('/api/workshop/workorders'), posts('/api/finance/invoices'), onSuccess.mock.calls]).toEqual([ticket, [created], [['inv1']]]);
  });

  // No client is picked in this mode: the posted body has the ticket's id and no `customerId`. The
  // "inv1" in the final path is the id from the server's answer.
  it('from a ticket: the picked ticket is billed and its invoice opens', async () => {
    await openDialog();
    await update(() => button('Depuis un ticket')!.click());
    await update(() => button('Sélectionner un ticket à facturer')!.click());
    await until(() => document.querySelector('[data-testid="invoiceable-ticket"]') !== null);
    await update(() => document.querySelector<HTMLElement>('[data-testid="invoiceable-ticket"]')!.click());
    await update(() => button('Créer Facture')!.click());
    await until(() => navigation.push.mock.calls.length > 0);
    expect([posts('/api/finance/invoices'), navigation.push.mock.calls]).toEqual([
      [{ workOrderId: 'cticket0000abcd1234', pricingMode: 'HT_TVA', currency: 'EUR', laborRate: 60, vatRate: 20 }],
      [['/finance/invoices/inv1']],
    ]);
  });

  // The wording differs from the dialog's own fallback, "Erreur lors de la création", so this text
  // must come from the failure itself. The dialog must also stay on the current page.
  it('a refused ticket invoice reads "Erreur création facture"', async () => {
    shop.invoice = { status: 500, body: { error: 'boom' } };
    await openDialog();
    await update(() => button('Depuis un ticket')!.click());
    await update(() => button('Sélectionner un ticket à facturer')!.click());
    await until(() => document.querySelector('[data-testid="invoiceable-ticket"]') !== null);
    await update(() => document.querySelector<HTMLElement>('[data-testid="invoiceable-ticket"]')!.click());
    await update(() => button('Créer Facture')!.click());
    await until(() => document.body.textContent!.includes('Erreur création facture'));
    expect(navigation.push).not.toHaveBeenCalled();
  });
});
