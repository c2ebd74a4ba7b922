/*
 * Mounts the invoice detail page in a DOM and lets its requests reach a local HTTP server, then
 * checks the texts, the buttons and the requests sent. The answers are built from the shared
 * `shop` object, which beforeEach resets and a test adapts before it calls showDocument. After
 * that the tests act through clicks and input events, and read the results from the document and
 * from the server's recorded requests. Waiting matters throughout, because answers and reloads
 * arrive after the click that caused them.
 */
import '@test/dom';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo } from '@test/browser';
import { jsonAnswers, startHttpServer, type RecordedRequest, type TestHttpServer } from '@test/http';
import { render, settle, until, update, type Rendered } from '@test/render';
import { createQueryClient } from '@/components/providers/queryClient';
import { logger } from '@/lib/log/logger';

/**
 * vi.mock is lifted to the top of the module, so the push spy has to be created in vi.hoisted to
 * exist when the mock uses it.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('next/navigation', () => ({ useRouter: () => ({ push: navigation.push, replace: vi.fn() }), usePathname: () => '/finance/quotes/d1' }));

/**
 * Loaded after the mock is registered, so the page receives the replaced useRouter and
 * usePathname.
 */
const { default: InvoiceDetailPageNew } = await import('./InvoiceDetailPageNew');

const DOC_ID = 'cdoc0001';
/**
 * The defaults agree with each other: 1 × 10 excluding tax at 20% gives 12. Overrides are spread
 * last and nothing is recalculated, so a test can store a total that contradicts its quantity.
 */
const line = (n: number, fields: Record<string, unknown> = {}) => ({
  id: `l${n}`, invoiceId: DOC_ID, type: 'manual', description: `Ligne ${n}`, qty: 1, unitPriceHT: 10, unitPriceTTC: 12, vatRate: 20, totalHT: 10, totalTTC: 12, sourceId: null, ...fields,
});
const customer = { id: 'c1', firstName: 'Jeanne', lastName: 'Martin', email: 'jeanne@example.fr' };

let server: TestHttpServer;
let rendered: Rendered | undefined;
/**
 * What the server answers from: a null document becomes a 404, and lineWrite is the status given
 * to any request on the lines.
 */
let shop: { document: Record<string, unknown> | null; isAutoEntrepreneur: boolean; lineWrite: number };

/**
 * Reads `shop` at each call, so a change made by a test counts from the next request. The method
 * is not looked at: PATCH and DELETE on a line get the same answer, and neither alters
 * shop.document, so a reload brings the same lines back. Any other path gets a 404.
 */
function answerFor(call: RecordedRequest): { status: number; body: unknown } {
  const path = call.url.split('?')[0]!;
  if (path === '/api/account/settings') return { status: 200, body: { isAutoEntrepreneur: shop.isAutoEntrepreneur } };
  if (path === `/api/finance/invoices/${DOC_ID}`) return shop.document ? { status: 200, body: shop.document } : { status: 404, body: { error: 'not_found' } };
  if (path.startsWith(`/api/finance/invoices/${DOC_ID}/lines`)) return { status: shop.lineWrite, body: {} };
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
  // The server lives for the whole file, so requests of earlier tests would otherwise be counted
  // in the PATCH and DELETE checks.
  server.requests.length = 0;
  // Built anew for each test because the tests modify the document in place. The starting point is
  // an unnumbered draft invoice with one line.
  shop = {
    document: { id: DOC_ID, type: 'invoice', status: 'draft', number: null, issueDate: null, dueDate: null, convertedAt: null, vatRate: 20, lines: [line(1)], payments: [], workOrder: null },
    isAutoEntrepreneur: false,
    lineWrite: 200,
  };
  routeFetchTo(server.url);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});
// Unmounts while the mocks are still in place, then clears `rendered` so that a later test failing
// before its render does not unmount the same tree twice.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Gives undefined when no element matches, which lets the tests tell a missing notice from an
 * empty one.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent;
const buttonTexts = () => [...document.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? '').filter(Boolean);
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);
/**
 * Keeps the first five cells, which leaves the row's edit and remove buttons out of the
 * comparison. A row with a single cell, as in the empty table, yields a one-item list.
 */
const rows = () => [...document.querySelectorAll('tbody tr')].map((row) => [...row.querySelectorAll('td')].slice(0, 5).map((cell) => cell.textContent));
/**
 * Finds a card by the start of its text. textContent joins headings, labels and values without
 * separators, hence expectations such as "StatutInconnu".
 */
const card = (title: string) => [...document.querySelectorAll('.MuiCard-root')].find((c) => c.textContent?.startsWith(title))?.textContent;
const rowButtons = () => document.querySelectorAll('tbody button').length;

/**
 * Uses a new query client each time, so no cached answer passes from one test to the next.
 */
async function showDocument() {
  rendered = await render(
    <QueryClientProvider client={createQueryClient()}>
      <InvoiceDetailPageNew id={DOC_ID} />
    </QueryClientProvider>,
  );
  // The title alone proves little, since it also shows when the document cannot be loaded. The
  // settings request must have gone out too, and settle then leaves time for the answers to be
  // rendered.
  await until(() => document.querySelector('[data-testid="document-title"]') !== null && server.requests.some((r) => r.url === '/api/account/settings'));
  await settle();
}

describe('presentation by kind', () => {
  // The last row covers an unknown type, which falls back to the title, back label and target of
  // an invoice.
  it.each([
    { type: 'quote', title: '📋 Devis D-0001', back: 'Retour aux devis', target: '/finance?tab=quotes' },
    { type: 'credit', title: '🔄 Avoir AV-0001', back: 'Retour aux avoirs', target: '/finance?tab=credits' },
    { type: 'invoice', title: '💰 Facture FAC-0001', back: 'Retour aux factures', target: '/finance?tab=invoices' },
    { type: 'something', title: '💰 Facture FAC-0001', back: 'Retour aux factures', target: '/finance?tab=invoices' },
  ])('$type shows "$title"', async ({ type, title, back, target }) => {
    const number = type === 'quote' ? 'D-0001' : type === 'credit' ? 'AV-0001' : 'FAC-0001';
    // At 10:00 UTC the date is still the 24th in Paris, so the subtitle reads 24/12/2026.
    Object.assign(shop.document!, { type, number, status: 'issued', issueDate: '2026-12-24T10:00:00.000Z', workOrder: { id: 't1', Customer: customer } });
    await showDocument();
    expect([text('[data-testid="document-title"]'), text('[data-testid="document-subtitle"]')]).toEqual([title, 'Émis le 24/12/2026 • Jeanne Martin']);
    await update(() => button(back)!.click());
    expect(navigation.push).toHaveBeenCalledWith(target);
  });

  it('a draft without number reads "(brouillon)" and "Non attribué"', async () => {
    await showDocument();
    expect([text('[data-testid="document-title"]'), text('[data-testid="document-subtitle"]')]).toEqual(['💰 Facture (brouillon)', 'Brouillon']);
    // The card prints the raw status "draft", while the chip translates it to "Brouillon".
    expect(card('Informations')).toBe('InformationsNuméroNon attribuéStatutdraft');
    expect(text('.MuiChip-label')).toBe('Brouillon');
  });
});

describe('buttons per kind and status', () => {
  // Issuing, line buttons and adding a line belong to drafts; conversion is offered on an issued
  // quote. Two line buttons means one line with its edit and remove buttons.
  it.each([
    { case: 'draft invoice', type: 'invoice', status: 'draft', convertedAt: null, actions: ['Émettre', 'Télécharger PDF', 'Envoyer par Email'], lineButtons: 2, add: true },
    { case: 'issued invoice', type: 'invoice', status: 'issued', convertedAt: null, actions: ['Télécharger PDF', 'Envoyer par Email'], lineButtons: 0, add: false },
    { case: 'draft quote', type: 'quote', status: 'draft', convertedAt: null, actions: ['Émettre', 'Télécharger PDF', 'Envoyer par Email'], lineButtons: 2, add: true },
    { case: 'issued quote', type: 'quote', status: 'issued', convertedAt: null, actions: ['Télécharger PDF', 'Convertir en Facture', 'Envoyer par Email'], lineButtons: 0, add: false },
    { case: 'converted quote', type: 'quote', status: 'converted', convertedAt: '2026-12-25T10:00:00.000Z', actions: ['Télécharger PDF', 'Déjà converti', 'Envoyer par Email'], lineButtons: 0, add: false },
  ])('$case', async ({ type, status, convertedAt, actions, lineButtons, add }) => {
    Object.assign(shop.document!, { type, status, convertedAt });
    await showDocument();
    const actionCard = [...document.querySelectorAll('.MuiCard-root')].find((c) => c.textContent?.startsWith('Actions'))!;
    // Compares the whole list, so an extra button or a different order fails as well.
    expect([...actionCard.querySelectorAll('button')].map((b) => b.textContent)).toEqual(actions);
    expect([rowButtons(), buttonTexts().includes('Ajouter une ligne')]).toEqual([lineButtons, add]);
    // A converted quote keeps its button, disabled, and the chip shows the status untranslated.
    if (convertedAt) expect([button('Déjà converti')!.disabled, text('.MuiChip-label')]).toEqual([true, 'converted']);
  });
});

describe('lines and totals', () => {
  it('rates per line, totals from price × quantity whatever the stored totals', async () => {
    shop.document!.lines = [line(1, { qty: 2, totalHT: 999 }), line(2, { vatRate: 0 }), line(3, { vatRate: null })];
    await showDocument();
    expect(rows()).toEqual([
      ['Ligne 1', '2', '10.00 €', '20%', '20.00 €'],
      ['Ligne 2', '1', '10.00 €', '0%', '10.00 €'],
      ['Ligne 3', '1', '10.00 €', '20%', '10.00 €'],
    ]);
    // With tax the lines give 20 × 1.2 = 24, 10 and 10 × 1.2 = 12, which makes 46.
    expect(card('Résumé Financier')).toContain('TOTAL TTC46.00 €');
  });

  it.each([
    { case: 'a blank description is refused and nothing is sent', description: '   ', sent: 0, open: true, alert: 'La description est obligatoire' },
    { case: 'a change is sent and reported', description: 'Chambre à air', sent: 1, open: false, alert: undefined },
  ])('$case', async ({ description, sent, open, alert }) => {
    // Both zeros are deliberate edge cases: the dialog opens a quantity of 0 as 1, but keeps a
    // rate of 0 as the exempt choice.
    shop.document!.lines = [line(1, { qty: 0, vatRate: 0 })];
    await showDocument();
    await update(() => document.querySelector<HTMLButtonElement>('button[aria-label="Modifier"]')!.click());
    const dialog = () => document.querySelector('[role="dialog"]');
    const inputs = () => dialog()!.querySelectorAll('input');
    expect([...inputs()].slice(0, 3).map((input) => input.value)).toEqual(['Ligne 1', '1', '10']);
    expect(dialog()!.textContent).toContain('0% (Exonéré)');
    const field = inputs()[0]!;
    await update(() => {
      // React tracks the value through a setter on the element itself. Calling the prototype's
      // setter goes round it, so the input event is seen as a real change; a plain assignment
      // would be ignored. The event must bubble to reach React's listener at the root.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, description);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await update(() => button('Enregistrer')!.click());
    // A sent change closes the dialog once its answer and the reload are in; a refused one is refused at once.
    if (sent) await until(() => dialog() === null);
    else await settle();
    const patches = server.requests.filter((r) => r.method === 'PATCH');
    expect(patches).toHaveLength(sent);
    // The body holds exactly these four fields, with numbers as numbers and no totals.
    if (sent) expect(JSON.parse(patches[0]!.body)).toEqual({ description, qty: 1, unitPriceHT: 10, vatRate: 0 });
    // Once the dialog has closed, the fallbacks give false and undefined, matching the row for a
    // sent change.
    expect([dialog()?.textContent?.includes('Modifier la ligne') ?? false, dialog()?.querySelector('[role="alert"]')?.textContent]).toEqual([open, alert]);
  });

  // The stored line is at 20%, so the 0 in the request comes from the mode and not from the line.
  it('auto-entrepreneur mode has no rate select and saves rate 0', async () => {
    shop.isAutoEntrepreneur = true;
    await showDocument();
    await update(() => document.querySelector<HTMLButtonElement>('button[aria-label="Modifier"]')!.click());
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain('TVA non applicable (statut auto-entrepreneur)');
    await update(() => button('Enregistrer')!.click());
    await until(() => server.requests.some((r) => r.method === 'PATCH'));
    expect(JSON.parse(server.requests.find((r) => r.method === 'PATCH')!.body).vatRate).toBe(0);
  });

  it.each([
    { case: 'refused removal sends nothing', confirmed: false, status: 200, sent: 0, notice: undefined },
    { case: 'accepted removal reports it', confirmed: true, status: 200, sent: 1, notice: 'Ligne supprimée' },
    { case: 'a refused answer reads "Erreur suppression"', confirmed: true, status: 500, sent: 1, notice: 'Erreur suppression' },
  ])('$case', async ({ confirmed, status, sent, notice }) => {
    window.confirm = () => confirmed;
    // Affects the line routes only; the document itself still loads with a 200.
    shop.lineWrite = status;
    await showDocument();
    await update(() => document.querySelector<HTMLButtonElement>('button[aria-label="Supprimer"]')!.click());
    // A sent removal is reported once its answer and the reload are in; an unsent one has nothing to wait for.
    if (notice) await until(() => text('[role="alert"].MuiAlert-filled') !== undefined);
    else await settle();
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual(sent ? [`/api/finance/invoices/${DOC_ID}/lines/l1`] : []);
    // The filled variant singles out the page's notice from other alerts, such as the one in the
    // line dialog.
    expect(text('[role="alert"].MuiAlert-filled')).toBe(notice);
  });
});

describe('a document that cannot be loaded', () => {
  // The 404 leaves no document, and the page must still render: no chip, one placeholder row,
  // status "Inconnu" and a total of 0.00 €. Issuing and converting are absent.
  it('shows the bare frame with PDF and e-mail only', async () => {
    shop.document = null;
    await showDocument();
    expect([text('[data-testid="document-title"]'), text('[data-testid="document-subtitle"]'), document.querySelector('.MuiChip-root')]).toEqual([
      '💰 Facture (brouillon)',
      'Brouillon',
      null,
    ]);
    expect(rows()).toEqual([['Aucune ligne']]);
    expect(card('Informations')).toBe('InformationsNuméroNon attribuéStatutInconnu');
    expect(card('Résumé Financier')).toContain('TOTAL TTC0.00 €');
    const actionCard = [...document.querySelectorAll('.MuiCard-root')].find((c) => c.textContent?.startsWith('Actions'))!;
    expect([...actionCard.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Télécharger PDF', 'Envoyer par Email']);
  });
});
