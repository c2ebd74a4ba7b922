/*
 * Drives the finance screen in a test DOM against a local HTTP server. The list reads pass through
 * the real route handlers and the test database, while writes get fixed answers; the server
 * records both. A test stores documents, shows the screen, ticks rows and presses buttons, then
 * compares rows, messages and recorded requests. The server is shared by the whole file, so its
 * recorded requests, the refusals, the database and local storage are reset before each test.
 */
import '@test/dom';
import { QueryClientProvider } from '@tanstack/react-query';
import { NextRequest } from 'next/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { requestsInFlight, routeFetchTo } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { startHttpServer, type RecordedRequest, type Reply, type TestHttpServer } from '@test/http';
import { render, settle, until, update, type Rendered } from '@test/render';
import { minutesAfter, seedCustomer } from '@test/seed';
import { createQueryClient } from '@/components/providers/queryClient';
import { GET as creditableRoute } from '@/app/api/finance/invoices/creditable/route';
import { GET as figuresRoute } from '@/app/api/finance/invoices/figures/route';
import { GET as listRoute } from '@/app/api/finance/invoices/route';
import type { NewRow } from '@/lib/db/schema';
import { logger } from '@/lib/log/logger';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn(), search: '' }));
vi.mock('next/navigation', () => ({
  useRouter: () => ({ push: navigation.push, replace: vi.fn() }),
  usePathname: () => '/finance',
  // Reads the text at each call, so a test must set `navigation.search` before it shows the
  // screen.
  useSearchParams: () => new URLSearchParams(navigation.search),
}));

/**
 * Loaded at this point so that the page gets the mocked navigation and finds the DOM set up.
 */
const { default: FinancePage } = await import('./FinancePage');

/**
 * An issued invoice of 100 EUR unless told otherwise. The number follows the id, so "a1" gives
 * "FAC-a1", and `fields` comes last so that it can replace a default, even with null.
 */
const doc = (id: string, fields: Record<string, unknown> = {}) => ({
  id, type: 'invoice', status: 'issued', number: `FAC-${id}`, issueDate: '2026-12-20T10:00:00.000Z', workOrderId: null,
  customerName: 'Jeanne Martin', pricingMode: 'HT_TVA', vatRate: 20, totalTTC: 100, currency: 'EUR', ...fields,
});

let server: TestHttpServer;
let rendered: Rendered | undefined;
/**
 * Holds entries such as "DELETE /api/finance/invoices/a2"; a matching write is answered with 400
 * and the code "refused".
 */
let shop: { refuse: Set<string> };

/** Stores the documents so that the list answers them in the order given when their issue dates tie. */
async function store(docs: Array<Record<string, unknown>>) {
  const db = await testDb();
  const jeanne = await seedCustomer(db, { firstName: 'Jeanne', lastName: 'Martin' });
  // The first document gets the latest creation time: with three, the offsets are 3, 2 and 1. The
  // customer name is not stored; it decides whether the row is linked to Jeanne or to nobody.
  for (const [i, { customerName, ...fields }] of docs.entries()) {
    // `fields` follows the computed time, so a document that brings its own `createdAt` keeps it.
    const row = { createdAt: minutesAfter(docs.length - i), ...fields, customerId: customerName ? jeanne.id : null };
    await db.insertInto('Invoice').values(row as NewRow<'Invoice'>).execute();
  }
}

// The list reads are the real routes over the test database; the writes answer as told.
const READS = { '/api/finance/invoices': listRoute, '/api/finance/invoices/figures': figuresRoute, '/api/finance/invoices/creditable': creditableRoute };

/**
 * The three list paths are matched without their query and go to the real handlers; every other
 * request falls through to `writeAnswer`.
 */
async function answer(call: RecordedRequest): Promise<Reply> {
  const path = call.url.split('?')[0]!;
  const read = call.method === 'GET' ? READS[path as keyof typeof READS] : undefined;
  if (read) {
    // Carries over the authorization header, so the route checks the token that the page itself
    // sent.
    const request = new NextRequest(new URL(call.url, 'http://127.0.0.1'), { headers: { authorization: call.headers.authorization ?? '' } });
    const response = await read(request, { params: Promise.resolve({}) });
    return { status: response.status, body: await response.text(), headers: { 'content-type': 'application/json' } };
  }
  const { status, body } = writeAnswer(call);
  return { status, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
}

/**
 * The order of the tests matters: a refusal wins over all else, and the two specific endings must
 * precede the general prefix, which they match as well and which would answer without the new id.
 */
function writeAnswer(call: RecordedRequest): { status: number; body: unknown } {
  const path = call.url.split('?')[0]!;
  if (shop.refuse.has(`${call.method} ${path}`)) return { status: 400, body: { error: 'refused' } };
  if (path.endsWith('/convert-to-invoice')) return { status: 200, body: { success: true, invoice: { id: 'f10' } } };
  if (path.endsWith('/credit')) return { status: 201, body: { id: 'c10' } };
  if (path.startsWith('/api/finance/invoices/')) return { status: 200, body: { success: true } };
  return { status: 404, body: { error: 'not_found' } };
}

beforeAll(async () => {
  server = await startHttpServer(answer);
});
afterAll(() => server.close());

beforeEach(async () => {
  // Clearing comes before creating the user, who would otherwise be wiped along with the old rows.
  await clearDatabase();
  const { token } = await createUserWithToken(await testDb());
  // The screen keeps its sorting in local storage, so a choice from one test would change the row
  // order in the next. The token goes in after the clearing.
  localStorage.clear();
  localStorage.setItem('jwt_token', token);
  server.requests.length = 0;
  navigation.search = '';
  shop = { refuse: new Set() };
  routeFetchTo(server.url);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  // Answers yes to a confirmation, so that a press carries on to its request.
  Object.defineProperty(window, 'confirm', { value: vi.fn(() => true), configurable: true, writable: true });
});
afterEach(async () => {
  // Unmounts while the mocks and the routed fetch are still in place, then restores them.
  await rendered?.unmount();
  rendered = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Matches the whole trimmed text and takes the first hit in document order; without a match it
 * gives undefined, and `press` then throws.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);
/**
 * Skips the checkbox cell and keeps the next eight. A row with a single cell, such as "Aucune
 * facture", is returned whole.
 */
const cells = () =>
  [...document.querySelectorAll('tbody tr')].map((row) => {
    const all = [...row.querySelectorAll('td')].map((cell) => cell.textContent);
    return all.length > 1 ? all.slice(1, 9) : all;
  });
/**
 * Undefined while no message is shown, which is what the tests wait on after a press.
 */
const alertText = () => document.querySelector('.MuiAlert-message')?.textContent;
const writes = () => server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.url}`);
/**
 * The prefix covers the page, the figures and the creditable invoices alike.
 */
const listReads = () => server.requests.filter((r) => r.method === 'GET' && r.url.startsWith('/api/finance/invoices')).map((r) => r.url);

/**
 * Each call gets a new query client, so no cached answer passes from one test to another. The wait
 * asks for at least one read as well, since "none in flight" is also true before the first request
 * starts.
 */
async function showScreen() {
  rendered = await render(
    <QueryClientProvider client={createQueryClient()}>
      <FinancePage />
    </QueryClientProvider>,
  );
  // The page and the figures are separate reads: both answered before the screen is looked at.
  await until(() => listReads().length > 0 && requestsInFlight() === 0 && document.querySelector('.MuiSkeleton-root') === null);
  // An answer reaches the screen a moment after its request ends.
  await settle();
}
/**
 * Each click has its own update, so the screen has rendered one selection before the next is made.
 */
async function tick(ids: string[]) {
  for (const id of ids) await update(() => document.querySelector<HTMLInputElement>(`tr[data-id="${id}"] input[type="checkbox"]`)!.click());
}
async function press(label: string) {
  await update(() => button(label)!.click());
  await settle();
}

describe('query parameters', () => {
  // An unknown tab falls back to the invoices, and a status the filter does not offer is dropped
  // from the reads too, not just from the display.
  it.each([
    { search: 'tab=credits&status=paid', tab: 'Avoirs (0)', status: 'paid', filter: 'Payée' },
    { search: 'tab=other', tab: 'Factures (0)', status: null, filter: 'Tous' },
    { search: 'status=part_paid', tab: 'Factures (0)', status: null, filter: 'Tous' },
  ])('?$search opens "$tab", reads with status $status and shows the filter "$filter"', async ({ search, tab, status, filter }) => {
    navigation.search = search;
    await showScreen();
    // The set folds the statuses of all reads into one entry, so a single read with a different
    // status would fail the comparison.
    const statuses = listReads().map((url) => new URL(url, 'http://x').searchParams.get('status'));
    expect([document.querySelector('[role="tab"][aria-selected="true"]')?.textContent, [...new Set(statuses)]]).toEqual([tab, [status]]);
    // The filter is read on the invoices tab in every case, including the one that opened on the
    // credit notes.
    await openTab('Factures');
    expect(document.querySelector('[role="combobox"]')?.textContent).toBe(filter);
  });
});

describe('rows and figures', () => {
  it('shows each kind of row, counts the tabs and sums every row', async () => {
    // Just the two invoices enter the current list's total: 50 + 120 = 180. The quote of 30 and
    // the credit of -20 are counted in their own tabs.
    await store([
      doc('a1', { status: 'draft', number: null, issueDate: null, pricingMode: 'AE_TTC', vatRate: 0, totalTTC: 50 }),
      doc('a2', { status: 'paid', totalTTC: 120, customerName: null }),
      doc('q1', { type: 'quote', totalTTC: 30 }),
      doc('c1', { type: 'credit', totalTTC: -20 }),
    ]);
    await showScreen();
    expect([...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['Devis (1)', 'Factures (2)', 'Avoirs (1)']);
    // The undated draft follows the dated invoice although it was stored first. The expected date
    // is built with the same locale call as the cell, so the machine's locale does not matter.
    expect(cells()).toEqual([
      [new Date('2026-12-20T10:00:00.000Z').toLocaleDateString(), 'FAC-a2', '-', '-', 'HT + TVA', '20%', 'Payée', '120.00 EUR'],
      ['-', 'Brouillon', '-', 'Jeanne Martin', 'AE (TTC)', '0%', 'Brouillon', '50.00 EUR'],
    ]);
    expect(document.body.textContent).toContain('Total TTC (liste courante)180.00 EUR');
    expect(document.body.textContent).toContain('Factures émises2');
    expect(document.body.textContent).toContain('Montant payé (période)—');
  });

  it('with only quotes the invoices tab shows "Aucune facture"', async () => {
    await store([doc('q1', { type: 'quote' })]);
    await showScreen();
    expect(cells()).toEqual([['Aucune facture']]);
  });

  it('sorting "Date" ascending puts the drafts first and survives in storage', async () => {
    await store([doc('a1'), doc('a2', { status: 'draft', number: null, issueDate: null })]);
    await showScreen();
    await update(() => [...document.querySelectorAll<HTMLElement>('.MuiTableSortLabel-root')].find((label) => label.textContent === 'Date')!.click());
    // A request is recorded before its rows arrive, so the wait needs both the sorted read and a
    // changed first row.
    await until(() => listReads().some((url) => url.includes('sort=issueDate&dir=asc')) && cells()[0]?.[1] !== 'FAC-a1');
    expect(cells().map((row) => row[1])).toEqual(['Brouillon', 'FAC-a1']);
    // The values are stored as JSON, which is why the quotes belong to the expected text.
    expect([localStorage.getItem('finance-sortBy'), localStorage.getItem('finance-sortDir')]).toEqual(['"issueDate"', '"asc"']);
  });
});

describe('bulk actions', () => {
  // Paid documents are passed over without a request; when none is left to issue, the error
  // message appears though nothing was sent.
  it.each([
    { case: 'a paid and a draft issue the draft alone', pick: ['p1', 'd1'], sent: ['POST /api/finance/invoices/d1/issue'], message: '1 document(s) émis' },
    { case: 'only paid ones send nothing', pick: ['p1'], sent: [], message: "Erreur lors de l'émission" },
  ])('"Émettre": $case', async ({ pick, sent, message }) => {
    await store([doc('p1', { status: 'paid' }), doc('d1', { status: 'draft', number: null })]);
    await showScreen();
    await tick(pick);
    await press('Émettre');
    await until(() => alertText() !== undefined);
    expect([writes(), alertText()]).toEqual([sent, message]);
  });

  it('"Supprimer" counts the deletions that succeed and clears the selection', async () => {
    await store([doc('a1'), doc('a2'), doc('a3')]);
    // One of three deletions fails, so the message counts 2, and the selection is cleared all the
    // same.
    shop.refuse.add('DELETE /api/finance/invoices/a2');
    await showScreen();
    await tick(['a1', 'a2', 'a3']);
    await press('Supprimer');
    await until(() => alertText() !== undefined);
    expect([alertText(), document.querySelector('[data-testid="selection-bar"]')]).toEqual(['2 facture(s) supprimée(s)', null]);
  });

  it('"Marquer payée" sends each selected document with the method and clears the selection', async () => {
    await store([doc('a1'), doc('a2')]);
    await showScreen();
    await tick(['a1', 'a2']);
    await press('Marquer payées');
    // Confirms the payment dialog untouched, so "card" is the method it starts with.
    await press('Valider');
    // The bar disappears with the selection, which marks the end of both payments.
    await until(() => document.querySelector('[data-testid="selection-bar"]') === null);
    const paid = server.requests.filter((r) => r.url.endsWith('/pay'));
    expect(paid.map((r) => [r.url, (JSON.parse(r.body) as { method: string }).method])).toEqual([
      ['/api/finance/invoices/a1/pay', 'card'],
      ['/api/finance/invoices/a2/pay', 'card'],
    ]);
  });

  it('"Ajouter paiement" refused shows "Erreur ajout paiement" and keeps the dialog', async () => {
    await store([doc('a1')]);
    shop.refuse.add('POST /api/finance/invoices/a1/payments');
    await showScreen();
    await tick(['a1']);
    await press('Ajouter paiement');
    await press('Ajouter');
    await until(() => alertText() !== undefined);
    expect([alertText(), document.querySelector('[role="dialog"]')?.textContent?.startsWith('Ajouter un paiement')]).toEqual(['Erreur ajout paiement', true]);
    const sent = server.requests.find((r) => r.url.endsWith('/payments'))!;
    // The dialog was submitted as it opened, so these are its starting values; here the method is
    // "CB", not the "card" of the bulk payment.
    expect(JSON.parse(sent.body)).toMatchObject({ amount: 0, method: 'CB' });
  });

  // These three actions work on one document, and the warning comes before anything is written.
  it.each(['Modifier', 'Ajouter paiement', 'Créer avoir'])('"%s" with two selected warns', async (label) => {
    await store([doc('a1'), doc('a2')]);
    await showScreen();
    await tick(['a1', 'a2']);
    await press(label);
    expect([alertText(), writes()]).toEqual(['Sélectionnez une seule facture', []]);
  });

  it('"Créer avoir" opens the new credit note', async () => {
    await store([doc('a1', { status: 'paid' })]);
    await showScreen();
    await tick(['a1']);
    await press('Créer avoir');
    await until(() => alertText() !== undefined);
    // "c10" is the id `writeAnswer` gives a new credit note, so the page must have taken it from
    // the answer.
    expect([alertText(), navigation.push.mock.calls.at(-1)]).toEqual(['Avoir créé avec succès !', ['/finance/invoices/c10']]);
  });

  it('a refused credit shows the answer\'s code', async () => {
    await store([doc('a1', { status: 'cancelled' })]);
    shop.refuse.add('POST /api/finance/invoices/a1/credit');
    await showScreen();
    await tick(['a1']);
    await press('Créer avoir');
    await until(() => alertText() !== undefined);
    expect(alertText()).toBe('Erreur: refused');
  });
});

/**
 * Tabs are found by the start of their text, because the label ends with a count, as in "Devis
 * (2)".
 */
async function openTab(label: string) {
  await update(() => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((tab) => tab.textContent?.startsWith(label))!.click());
  await until(() => requestsInFlight() === 0);
  await settle();
}
/**
 * Works just in the groups below that replace `window.alert` with a mock in their own
 * `beforeEach`.
 */
const alerts = () => (window.alert as unknown as { mock: { calls: unknown[][] } }).mock.calls.map(([text]) => text);
const typeInto = async (input: HTMLInputElement, value: string) => {
  await update(() => {
    // React tracks an input's value through a setter on the element itself. Calling the
    // prototype's setter goes around it, so the bubbling event is seen as a change; plain
    // assignment would be ignored.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!.set!;
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await settle();
};

describe('quotes tab', () => {
  beforeEach(async () => {
    Object.defineProperty(window, 'alert', { value: vi.fn(), configurable: true, writable: true });
    // One quote of each sort: a draft whose validity ended in 2020, and one already converted to
    // invoice "f9". The outer `beforeEach` runs first, so they land in a cleared database.
    await store([
      doc('q1', { type: 'quote', status: 'draft', number: null, createdAt: '2026-12-01T10:00:00.000Z', validUntil: '2020-01-01T00:00:00.000Z', convertedAt: null, convertedToId: null }),
      doc('q2', { type: 'quote', status: 'converted', number: 'DEV-2', createdAt: '2026-12-01T10:00:00.000Z', validUntil: null, convertedAt: '2026-12-02T10:00:00.000Z', convertedToId: 'f9' }),
    ]);
  });
  const quoteRow = (id: string) => document.querySelector(`tr[data-id="${id}"]`)!;

  it('shows a passed validity in the error colour and a converted quote with its invoice link', async () => {
    await showScreen();
    await openTab('Devis');
    expect(quoteRow('q1').querySelector('[data-passed]')).not.toBeNull();
    // The full list of links and buttons also shows that a converted quote offers no "Convertir".
    expect([...quoteRow('q2').querySelectorAll('a, button')].map((b) => b.textContent)).toEqual(['Voir', 'Voir facture']);
    expect(quoteRow('q2').textContent).toContain('Converti');
    expect(quoteRow('q2').querySelector('a[href="/finance/invoices/f9"]')).not.toBeNull();
  });

  it('"Émettre" on a draft and a converted quote issues the draft alone', async () => {
    await showScreen();
    await openTab('Devis');
    await tick(['q1', 'q2']);
    await press('Émettre');
    await until(() => alertText() !== undefined);
    expect([writes(), alertText()]).toEqual([['POST /api/finance/invoices/q1/issue'], '1 devis émis']);
  });

  it('e-mailing a draft alone that the route refuses reports the failure', async () => {
    shop.refuse.add('POST /api/finance/invoices/q1/send-email');
    await showScreen();
    await openTab('Devis');
    // With a single quote selected and its sending refused, no e-mail succeeds, and the failure
    // text replaces a count.
    await tick(['q1']);
    await press('Envoyer par email');
    await until(() => alertText() !== undefined);
    expect(alertText()).toBe("Erreur lors de l'envoi des emails");
  });

  it('a conversion opens the new invoice', async () => {
    await showScreen();
    await openTab('Devis');
    // Reaches the draft "q1", the one row that has this button.
    await press('Convertir');
    await until(() => alerts().length > 0);
    expect([alerts(), navigation.push.mock.calls.at(-1)]).toEqual([['Facture créée avec succès !'], ['/finance/invoices/f10']]);
  });
});

describe('credits tab', () => {
  beforeEach(() => {
    Object.defineProperty(window, 'alert', { value: vi.fn(), configurable: true, writable: true });
  });
  // The number is padded to four digits, so 25 gives "FAC-2026-0025"; the payment date is the same
  // for all.
  const paid = (n: number) => doc(`p${n}`, { status: 'paid', number: `FAC-2026-${String(n).padStart(4, '0')}`, paidAt: '2026-12-20T10:00:00.000Z' });
  const listed = () => [...document.querySelectorAll('[data-testid="paid-invoices"] tbody tr')].map((row) => row.querySelector('td')?.textContent);

  it('lists the first 20 paid invoices; typing a later number brings it in', async () => {
    // Issue dates tie, so `store` puts the invoices in number order, and the 25th falls outside
    // the first 20.
    await store(Array.from({ length: 25 }, (_, n) => paid(n + 1)));
    await showScreen();
    await openTab('Avoirs');
    await until(() => listed().length > 0);
    expect(listed()).toHaveLength(20);
    expect(listed()).not.toContain('FAC-2026-0025');
    // The match was not among the 20 rows on screen, so the search has to reach the route and not
    // just filter what is loaded.
    await typeInto(document.querySelector<HTMLInputElement>('input[placeholder="Rechercher par n° ou client..."]')!, '0025');
    await until(() => listed().length === 1);
    expect(listed()).toEqual(['FAC-2026-0025']);
  });

  it('a credited invoice shows "Avoir créé"; a credit note shows its negative total and no origin when not paid', async () => {
    // "c1" points to a stored paid invoice, while the parent "x9" of "c2" matches no stored
    // document.
    await store([paid(1), paid(2), doc('c1', { type: 'credit', number: 'AV-1', parentId: 'p1', totalTTC: -120 }),
      doc('c2', { type: 'credit', number: 'AV-2', parentId: 'x9', totalTTC: -10 })]);
    await showScreen();
    await openTab('Avoirs');
    await until(() => document.querySelector('[data-testid="paid-invoices"] tr[data-id="p1"]')?.textContent?.includes('Avoir créé') === true);
    expect(document.querySelector('[data-testid="paid-invoices"] tr[data-id="p2"]')?.textContent).toContain('Créer avoir');
    // Cells 2 to 4 are the origin, the status and the total.
    const notes = () => [...document.querySelectorAll('[data-testid="credit-notes"] tbody tr')].map((row) => [...row.querySelectorAll('td')].slice(2, 5).map((cell) => cell.textContent));
    // The origin can arrive after the notes, showing "-" until then, so the wait goes on until the
    // first note has its link.
    await until(() => notes().length === 2 && notes()[0]![0] !== '-');
    expect(notes()).toEqual([['FAC-2026-0001', 'Émis', '-120.00 €'], ['-', 'Émis', '-10.00 €']]);
  });

  it('a refused credit note shows the answer\'s code in an alert', async () => {
    await store([paid(1)]);
    shop.refuse.add('POST /api/finance/invoices/p1/credit');
    await showScreen();
    await openTab('Avoirs');
    await press('Créer avoir');
    await until(() => alerts().length > 0);
    // On this tab the refusal is reported through `window.alert`, not the message bar that the
    // bulk action uses.
    expect(alerts()).toEqual(['Erreur: refused']);
  });
});
