import '../../../../test/helpers/dom';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo } from '../../../../test/helpers/browser';
import { jsonAnswers, startHttpServer, type RecordedRequest, type TestHttpServer } from '../../../../test/helpers/http';
import { render, settle, until, update, type Rendered } from '../../../../test/helpers/render';
import { createQueryClient } from '@/components/providers/queryClient';
import { logger } from '@/lib/log/logger';

const navigation = vi.hoisted(() => ({ push: vi.fn(), search: '' }));
vi.mock('next/navigation', () => ({
  useRouter: () => ({ push: navigation.push, replace: vi.fn() }),
  usePathname: () => '/finance',
  useSearchParams: () => new URLSearchParams(navigation.search),
}));

const { default: FinancePage } = await import('./FinancePage');

const doc = (id: string, fields: Record<string, unknown> = {}) => ({
  id, type: 'invoice', status: 'issued', number: `FAC-${id}`, issueDate: '2026-12-20T10:00:00.000Z', workOrderId: null,
  customerName: 'Jeanne Martin', pricingMode: 'HT_TVA', vatRate: 20, totalTTC: 100, currency: 'EUR', ...fields,
});

let server: TestHttpServer;
let rendered: Rendered | undefined;
let shop: { list: Record<string, unknown>[]; refuse: Set<string> };

function answerFor(call: RecordedRequest): { status: number; body: unknown } {
  const path = call.url.split('?')[0]!;
  if (shop.refuse.has(`${call.method} ${path}`)) return { status: 400, body: { error: 'refused' } };
  if (path === '/api/finance/invoices' && call.method === 'GET') return { status: 200, body: shop.list };
  if (path.endsWith('/convert-to-invoice')) return { status: 200, body: { success: true, invoice: { id: 'f10' } } };
  if (path.endsWith('/credit')) return { status: 201, body: { id: 'c10' } };
  if (path.startsWith('/api/finance/invoices/')) return { status: 200, body: { success: true } };
  return { status: 404, body: { error: 'not_found' } };
}

beforeAll(async () => {
  server = await startHttpServer(jsonAnswers(answerFor));
});
afterAll(() => server.close());

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('jwt_token', 'tok');
  server.requests.length = 0;
  navigation.search = '';
  shop = { list: [], refuse: new Set() };
  routeFetchTo(server.url);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  Object.defineProperty(window, 'confirm', { value: vi.fn(() => true), configurable: true, writable: true });
});
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);
const cells = () =>
  [...document.querySelectorAll('tbody tr')].map((row) => {
    const all = [...row.querySelectorAll('td')].map((cell) => cell.textContent);
    return all.length > 1 ? all.slice(1, 9) : all;
  });
const alertText = () => document.querySelector('.MuiAlert-message')?.textContent;
const writes = () => server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.url}`);
const listReads = () => server.requests.filter((r) => r.method === 'GET' && r.url.startsWith('/api/finance/invoices')).map((r) => r.url);

async function showScreen() {
  rendered = await render(
    <QueryClientProvider client={createQueryClient()}>
      <FinancePage />
    </QueryClientProvider>,
  );
  await until(() => listReads().length > 0 && document.querySelector('.MuiSkeleton-root') === null);
}
async function tick(ids: string[]) {
  for (const id of ids) await update(() => document.querySelector<HTMLInputElement>(`tr[data-id="${id}"] input[type="checkbox"]`)!.click());
}
async function press(label: string) {
  await update(() => button(label)!.click());
  await settle();
}

describe('query parameters', () => {
  it.each([
    { search: 'tab=credits&status=paid', tab: 'Avoirs (0)', read: '/api/finance/invoices?status=paid', filter: 'Payée' },
    { search: 'tab=other', tab: 'Factures (0)', read: '/api/finance/invoices', filter: 'Tous' },
    { search: 'status=part_paid', tab: 'Factures (0)', read: '/api/finance/invoices', filter: 'Tous' },
  ])('?$search opens "$tab", reads $read and shows the filter "$filter"', async ({ search, tab, read, filter }) => {
    navigation.search = search;
    await showScreen();
    expect([document.querySelector('[role="tab"][aria-selected="true"]')?.textContent, listReads()[0]]).toEqual([tab, read]);
    await openTab('Factures');
    expect(document.querySelector('[role="combobox"]')?.textContent).toBe(filter);
  });
});

describe('rows and figures', () => {
  it('shows each kind of row, counts the tabs and sums every row', async () => {
    shop.list = [
      doc('a1', { status: 'draft', number: null, issueDate: null, pricingMode: 'AE_TTC', vatRate: 0, totalTTC: 50 }),
      doc('a2', { status: 'paid', totalTTC: 120, customerName: null }),
      doc('q1', { type: 'quote', totalTTC: 30 }),
      doc('c1', { type: 'credit', totalTTC: -20 }),
    ];
    await showScreen();
    expect([...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['Devis (1)', 'Factures (2)', 'Avoirs (1)']);
    expect(cells()).toEqual([
      [new Date('2026-12-20T10:00:00.000Z').toLocaleDateString(), 'FAC-a2', '-', '-', 'HT + TVA', '20%', 'Payée', '120.00 EUR'],
      ['-', 'Brouillon', '-', 'Jeanne Martin', 'AE (TTC)', '0%', 'Brouillon', '50.00 EUR'],
    ]);
    expect(document.body.textContent).toContain('Total TTC (liste courante)180.00 EUR');
    expect(document.body.textContent).toContain('Factures émises2');
    expect(document.body.textContent).toContain('Montant payé (période)—');
  });

  it('with only quotes the invoices tab shows "Aucune facture"', async () => {
    shop.list = [doc('q1', { type: 'quote' })];
    await showScreen();
    expect(cells()).toEqual([['Aucune facture']]);
  });

  it('sorting "Date" ascending puts the drafts first and survives in storage', async () => {
    shop.list = [doc('a1'), doc('a2', { status: 'draft', number: null, issueDate: null })];
    await showScreen();
    await update(() => [...document.querySelectorAll<HTMLElement>('.MuiTableSortLabel-root')].find((label) => label.textContent === 'Date')!.click());
    expect(cells().map((row) => row[1])).toEqual(['Brouillon', 'FAC-a1']);
    expect([localStorage.getItem('finance-sortBy'), localStorage.getItem('finance-sortDir')]).toEqual(['"issueDate"', '"asc"']);
  });
});

describe('bulk actions', () => {
  it.each([
    { case: 'a paid and a draft issue the draft alone', pick: ['p1', 'd1'], sent: ['POST /api/finance/invoices/d1/issue'], message: '1 document(s) émis' },
    { case: 'only paid ones send nothing', pick: ['p1'], sent: [], message: "Erreur lors de l'émission" },
  ])('"Émettre": $case', async ({ pick, sent, message }) => {
    shop.list = [doc('p1', { status: 'paid' }), doc('d1', { status: 'draft', number: null })];
    await showScreen();
    await tick(pick);
    await press('Émettre');
    await until(() => alertText() !== undefined);
    expect([writes(), alertText()]).toEqual([sent, message]);
  });

  it('"Supprimer" counts the deletions that succeed and clears the selection', async () => {
    shop.list = [doc('a1'), doc('a2'), doc('a3')];
    shop.refuse.add('DELETE /api/finance/invoices/a2');
    await showScreen();
    await tick(['a1', 'a2', 'a3']);
    await press('Supprimer');
    await until(() => alertText() !== undefined);
    expect([alertText(), document.querySelector('[data-testid="selection-bar"]')]).toEqual(['2 facture(s) supprimée(s)', null]);
  });

  it('"Marquer payée" sends each selected document with the method and clears the selection', async () => {
    shop.list = [doc('a1'), doc('a2')];
    await showScreen();
    await tick(['a1', 'a2']);
    await press('Marquer payées');
    await press('Valider');
    await until(() => document.querySelector('[data-testid="selection-bar"]') === null);
    const paid = server.requests.filter((r) => r.url.endsWith('/pay'));
    expect(paid.map((r) => [r.url, (JSON.parse(r.body) as { method: string }).method])).toEqual([
      ['/api/finance/invoices/a1/pay', 'card'],
      ['/api/finance/invoices/a2/pay', 'card'],
    ]);
  });

  it('"Ajouter paiement" refused shows "Erreur ajout paiement" and keeps the dialog', async () => {
    shop.list = [doc('a1')];
    shop.refuse.add('POST /api/finance/invoices/a1/payments');
    await showScreen();
    await tick(['a1']);
    await press('Ajouter paiement');
    await press('Ajouter');
    await until(() => alertText() !== undefined);
    expect([alertText(), document.querySelector('[role="dialog"]')?.textContent?.startsWith('Ajouter un paiement')]).toEqual(['Erreur ajout paiement', true]);
    const sent = server.requests.find((r) => r.url.endsWith('/payments'))!;
    expect(JSON.parse(sent.body)).toMatchObject({ amount: 0, method: 'CB' });
  });

  it.each(['Modifier', 'Ajouter paiement', 'Créer avoir'])('"%s" with two selected warns', async (label) => {
    shop.list = [doc('a1'), doc('a2')];
    await showScreen();
    await tick(['a1', 'a2']);
    await press(label);
    expect([alertText(), writes()]).toEqual(['Sélectionnez une seule facture', []]);
  });

  it('"Créer avoir" opens the new credit note', async () => {
    shop.list = [doc('a1', { status: 'paid' })];
    await showScreen();
    await tick(['a1']);
    await press('Créer avoir');
    await until(() => alertText() !== undefined);
    expect([alertText(), navigation.push.mock.calls.at(-1)]).toEqual(['Avoir créé avec succès !', ['/finance/invoices/c10']]);
  });

  it('a refused credit shows the answer\'s code', async () => {
    shop.list = [doc('a1', { status: 'cancelled' })];
    shop.refuse.add('POST /api/finance/invoices/a1/credit');
    await showScreen();
    await tick(['a1']);
    await press('Créer avoir');
    await until(() => alertText() !== undefined);
    expect(alertText()).toBe('Erreur: refused');
  });
});

async function openTab(label: string) {
  await update(() => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((tab) => tab.textContent?.startsWith(label))!.click());
  await settle();
}
const alerts = () => (window.alert as unknown as { mock: { calls: unknown[][] } }).mock.calls.map(([text]) => text);
const typeInto = async (input: HTMLInputElement, value: string) => {
  await update(() => {
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!.set!;
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await settle();
};

describe('quotes tab', () => {
  beforeEach(() => {
    Object.defineProperty(window, 'alert', { value: vi.fn(), configurable: true, writable: true });
    shop.list = [
      doc('q1', { type: 'quote', status: 'draft', number: null, createdAt: '2026-12-01T10:00:00.000Z', validUntil: '2020-01-01T00:00:00.000Z', convertedAt: null, convertedToId: null }),
      doc('q2', { type: 'quote', status: 'converted', number: 'DEV-2', createdAt: '2026-12-01T10:00:00.000Z', validUntil: null, convertedAt: '2026-12-02T10:00:00.000Z', convertedToId: 'f9' }),
    ];
  });
  const quoteRow = (id: string) => document.querySelector(`tr[data-id="${id}"]`)!;

  it('shows a passed validity in the error colour and a converted quote with its invoice link', async () => {
    await showScreen();
    await openTab('Devis');
    expect(quoteRow('q1').querySelector('[data-passed]')).not.toBeNull();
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
    await tick(['q1']);
    await press('Envoyer par email');
    await until(() => alertText() !== undefined);
    expect(alertText()).toBe("Erreur lors de l'envoi des emails");
  });

  it('a conversion opens the new invoice', async () => {
    await showScreen();
    await openTab('Devis');
    await press('Convertir');
    await until(() => alerts().length > 0);
    expect([alerts(), navigation.push.mock.calls.at(-1)]).toEqual([['Facture créée avec succès !'], ['/finance/invoices/f10']]);
  });
});

describe('credits tab', () => {
  beforeEach(() => {
    Object.defineProperty(window, 'alert', { value: vi.fn(), configurable: true, writable: true });
  });
  const paid = (n: number) => doc(`p${n}`, { status: 'paid', number: `FAC-2026-${String(n).padStart(4, '0')}`, paidAt: '2026-12-20T10:00:00.000Z' });
  const listed = () => [...document.querySelectorAll('[data-testid="paid-invoices"] tbody tr')].map((row) => row.querySelector('td')?.textContent);

  it('lists the first 20 paid invoices; typing a later number brings it in', async () => {
    shop.list = Array.from({ length: 25 }, (_, n) => paid(n + 1));
    await showScreen();
    await openTab('Avoirs');
    expect(listed()).toHaveLength(20);
    expect(listed()).not.toContain('FAC-2026-0025');
    await typeInto(document.querySelector<HTMLInputElement>('input[placeholder="Rechercher par n° ou client..."]')!, '0025');
    expect(listed()).toEqual(['FAC-2026-0025']);
  });

  it('a credited invoice shows "Avoir créé"; a credit note shows its negative total and no origin when not paid', async () => {
    shop.list = [paid(1), paid(2), doc('c1', { type: 'credit', number: 'AV-1', parentId: 'p1', totalTTC: -120, createdAt: '2026-12-21T10:00:00.000Z' }),
      doc('c2', { type: 'credit', number: 'AV-2', parentId: 'x9', totalTTC: -10, createdAt: '2026-12-21T10:00:00.000Z' })];
    await showScreen();
    await openTab('Avoirs');
    expect(document.querySelector('[data-testid="paid-invoices"] tr[data-id="p1"]')?.textContent).toContain('Avoir créé');
    const notes = [...document.querySelectorAll('[data-testid="credit-notes"] tbody tr')].map((row) => [...row.querySelectorAll('td')].slice(2, 5).map((cell) => cell.textContent));
    expect(notes).toEqual([['FAC-2026-0001', 'Émis', '-120.00 €'], ['-', 'Émis', '-10.00 €']]);
  });

  it('a refused credit note shows the answer\'s code in an alert', async () => {
    shop.list = [paid(1)];
    shop.refuse.add('POST /api/finance/invoices/p1/credit');
    await showScreen();
    await openTab('Avoirs');
    await press('Créer avoir');
    await until(() => alerts().length > 0);
    expect(alerts()).toEqual(['Erreur: refused']);
  });
});
