// The finance screen in headless Chromium against the built package, over a shop holding documents
// in every state: the address parameters, search, sort and paging kept over a reload, the bulk
// actions and payment dialogs of the invoices tab, and the quotes and credit-notes tabs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { answerDialogs, apiCaller, launchBrowser, registerShop, signedInPage, startAppServer, type ApiCaller, type AppServer } from '@test/e2e';

/**
 * The fields the tests compare. The same shape serves invoices, quotes and credit notes: `type`
 * tells them apart, `parentId` leads from a credit note to its invoice, and `number` is null on a
 * draft invoice.
 */
interface DocumentAnswer {
  id: string;
  type: string;
  status: string;
  number: string | null;
  workOrderId: string | null;
  parentId: string | null;
}

let server: AppServer;
let browser: Browser;
let page: Page;
let api: ApiCaller;
let customerId: string;
/**
 * The list answerDialogs returns and keeps adding to. It is never emptied between tests, so they
 * either look for a message in it or cut off what was there before.
 */
let prompts: string[];

/** The shop's documents, each named for what the tests do with it. */
const shop = {
  ticketId: '',
  withTicket: '',
  issued: '',
  partPaid: '',
  paid: '',
  cancelled: '',
  credited: '',
  creditNote: '',
  toIssue: '',
  toPay: '',
  toPayPart: '',
  toCredit: '',
  toDelete: [] as string[],
  issuedToKeep: '',
  quoteToConvert: '',
  draftQuote: '',
  /** The 25 paid invoices of the credits tab, oldest first. */
  paidSeries: [] as string[],
};

/**
 * Used for quotes and credit notes as well as invoices, all through the invoices address. For a
 * deleted document the promise rejects, which the deletion test relies on.
 */
const readDocument = (id: string) => api<DocumentAnswer>(`/finance/invoices/${id}`);
/**
 * The body is optional because issuing, cancelling and crediting need nothing beyond the id in the
 * path. The answer's fields are untyped, so a caller has to convert what it takes from it.
 */
const post = (path: string, body?: unknown) => api<Record<string, unknown>>(path, { method: 'POST', body });

/**
 * Relies on customerId, so it must not be called before beforeAll has created the customer.
 */
async function newTicket(): Promise<string> {
  return (await api<{ id: string }>('/workshop/workorders', { method: 'POST', body: { customerId } })).id;
}

/** A draft invoice of 100.00 € (80 HT at 25 %). */
async function draft(workOrderId: string | null = null): Promise<string> {
  const invoice = await api<{ id: string }>('/finance/invoices', {
    method: 'POST',
    body: { customerId, workOrderId, pricingMode: 'HT_TVA', currency: 'EUR', vatRate: 25, laborRate: 60 },
  });
  // The line needs a call of its own. Its 80 + 20 VAT = 100.00 € is the base for later checks: a
  // payment of 30 or 40 leaves the invoice part paid, and a credit note reads -100.00 €.
  await post(`/finance/invoices/${invoice.id}/lines`, { type: 'manual', description: 'Révision complète', quantity: 1, priceHT: 80, vatRate: 25 });
  return invoice.id;
}
/**
 * The helpers build on each other in the order the states allow: draft, then issued, then paid.
 * Each returns the id, so a test can pick up the document at the stage it needs.
 */
async function issued(workOrderId: string | null = null): Promise<string> {
  const id = await draft(workOrderId);
  await post(`/finance/invoices/${id}/issue`);
  return id;
}
async function paid(): Promise<string> {
  const id = await issued();
  await post(`/finance/invoices/${id}/pay`, { paidAt: new Date().toISOString(), method: 'card' });
  return id;
}
/**
 * Each quote gets a new ticket of its own and takes its line from it. The quote is returned
 * unissued, as a draft.
 */
async function quote(): Promise<string> {
  const ticket = await newTicket();
  await post(`/workorders/${ticket}/lines`, { type: 'manual', description: 'Réglage dérailleur', quantity: 1, priceHT: 15, vatRate: 20 });
  return (await api<{ id: string }>('/finance/quotes', { method: 'POST', body: { workOrderId: ticket, validDays: 30, vatRate: 20 } })).id;
}

beforeAll(async () => {
  server = await startAppServer();
  const session = await registerShop(server, { email: 'atelier@cycles-compta.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Compta' });
  api = apiCaller(server, session);
  customerId = (await api<{ id: string }>('/customers', { method: 'POST', body: { firstName: 'Jeanne', lastName: 'Martin' } })).id;

  // Created first and one after the other, so these are the oldest paid invoices, in a known
  // order. With the three paid ones made further down there are 28, more than the 20 the credits
  // tab lists, and paidSeries[0] falls outside.
  for (let n = 0; n < 25; n += 1) shop.paidSeries.push(await paid());
  shop.ticketId = await newTicket();
  shop.withTicket = await draft(shop.ticketId);
  shop.issued = await issued();
  shop.partPaid = await issued();
  // 30 of the 100.00 € are paid, which leaves 70 open and the status at part_paid.
  await post(`/finance/invoices/${shop.partPaid}/payments`, { amount: 30, method: 'CB', paidAt: '2026-12-20' });
  shop.cancelled = await issued();
  await post(`/finance/invoices/${shop.cancelled}/cancel`);
  shop.credited = await paid();
  // The shop's one credit note at the start. The tab label "Avoirs (1)" is checked against it.
  shop.creditNote = String((await post(`/finance/invoices/${shop.credited}/credit`)).id);
  shop.paid = await paid();
  shop.toIssue = await draft();
  shop.toPay = await issued();
  shop.toPayPart = await issued();
  shop.toCredit = await paid();
  // With withTicket and toIssue these make four draft invoices, the number the sorting test
  // expects at the top of the table. Another draft added here would break that test.
  shop.toDelete = [await draft(), await draft()];
  shop.issuedToKeep = await issued();
  shop.quoteToConvert = await quote();
  shop.draftQuote = await quote();

  browser = await launchBrowser();
  page = await signedInPage(browser, server, session);
  prompts = answerDialogs(page);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const row = (id: string) => page.locator(`tr[data-id="${id}"]`);
/**
 * The array counts from 0, whereas the nth-child selectors in the tests count from 1: index 2 is
 * the third column with the number, index 7 the eighth with the status.
 */
const cellsOf = (id: string) => row(id).locator('td').allTextContents();
const invoiceRows = () => page.locator('tbody tr[data-id]');
const selectedTab = () => page.getByRole('tab', { selected: true }).textContent();
// A message shown over an open dialog sits outside it, in the part the dialog hides from assistive tools.
const notice = (text: string) => page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });
const bar = () => page.getByTestId('selection-bar');
/**
 * Call it before the action that triggers the request, and await the result afterwards; a request
 * sent earlier is not seen. The exact path leaves out reads of a single document. It resolves when
 * the request is sent, not answered, so the rows still have to be polled.
 */
const listRead = (check: (url: URL) => boolean) =>
  page.waitForRequest((request) => {
    const url = new URL(request.url());
    return request.method() === 'GET' && url.pathname === '/api/finance/invoices' && check(url);
  });

/**
 * Once the list has been requested, the disappearance of the loading placeholders tells that rows
 * can be read. A wait for "detached" also ends at once if there is no placeholder left.
 */
async function openFinance(query = '') {
  const read = listRead(() => true);
  await page.goto(`/finance${query}`);
  await read;
  await page.locator('.MuiSkeleton-root').first().waitFor({ state: 'detached' });
}
async function tick(...ids: string[]) {
  // check() leaves a box that is already ticked as it is, so calling it again does not undo a
  // selection.
  for (const id of ids) await row(id).locator('input[type="checkbox"]').check();
}
/**
 * The shop holds about 40 invoices. With 50 rows on a page they all fit, and a test can reach any
 * of them by id without turning pages.
 */
async function showAllRows() {
  await page.getByRole('combobox', { name: 'Lignes par page' }).click();
  await page.getByRole('option', { name: '50' }).click();
}
/**
 * Searched inside the selection bar because the rows have buttons of their own, such as "Payée".
 */
const selectionButton = (name: string) => bar().getByRole('button', { name, exact: true });

describe('the address', () => {
  it('?tab=credits&status=paid opens the credit notes on paid documents only', async () => {
    // The check on the parameter proves that the status from the address is sent to the server,
    // not just shown in the filter.
    const read = listRead((url) => url.searchParams.get('status') === 'paid');
    await page.goto('/finance?tab=credits&status=paid');
    await read;
    // The count is 0 although the shop has a credit note, since the list is limited to paid
    // documents and the credit note is not one of them.
    await expect.poll(selectedTab).toBe('Avoirs (0)');
    await page.getByText('Aucun avoir créé. Créez un avoir à partir d\'une facture payée ci-dessus.').waitFor();
    await page.getByRole('tab', { name: /^Factures/ }).click();
    await invoiceRows().first().waitFor();
    const statuses = await page.locator('tbody tr[data-id] td:nth-child(8)').allTextContents();
    // Sets drop the repetitions, so this demands a single status over all rows shown. An empty
    // table would give an empty set and fail.
    expect(new Set(statuses)).toEqual(new Set(['Payée']));
  });

  // Two values the screen does not accept: an unknown tab, and a status the table can show but the
  // filter does not offer. The second entry of each pair serves the test's title alone.
  it.each([
    ['?tab=other', 'the invoices tab'],
    ['?status=part_paid', 'the invoices tab with every status'],
  ])('%s opens %s', async (query) => {
    // The unaccepted status must be dropped, so a list request without any status parameter is
    // awaited.
    const read = listRead((url) => !url.searchParams.has('status'));
    await page.goto(`/finance${query}`);
    await read;
    await expect.poll(selectedTab).toMatch(/^Factures \(\d+\)$/);
    // Holds while the shop has its single credit note; the later test of "Créer avoir" makes a
    // second one and must stay after this.
    await expect.poll(() => page.getByText('Avoirs (1)').count()).toBe(1);
    expect(await page.getByRole('combobox', { name: 'Statut' }).textContent()).toBe('Tous');
  });
});

describe('the invoices table', () => {
  it('shows drafts as "Brouillon" and sorts them first on "Date" ascending; rows per page and sort survive a reload', async () => {
    await openFinance();
    await showAllRows();
    await page.getByRole('button', { name: 'Date', exact: true }).click();
    // Four drafts, then the issued documents.
    const firstNumbers = async () => (await page.locator('tbody tr[data-id] td:nth-child(3)').allTextContents()).slice(0, 5);
    // The fifth entry matters too: a number directly after the four drafts shows that the drafts
    // stand together at the top.
    await expect.poll(firstNumbers).toEqual(['Brouillon', 'Brouillon', 'Brouillon', 'Brouillon', expect.stringMatching(/^FAC-2026-\d{4}$/)]);
    const shown = await invoiceRows().count();
    // More than 30 rows at once shows that the larger page size is in force. The same count after
    // the reload then shows that it was kept.
    expect(shown).toBeGreaterThan(30);

    await page.reload();
    await invoiceRows().first().waitFor();
    await expect.poll(() => invoiceRows().count()).toBe(shown);
    expect(await firstNumbers()).toEqual(['Brouillon', 'Brouillon', 'Brouillon', 'Brouillon', expect.stringMatching(/^FAC-2026-\d{4}$/)]);
    const dates = await page.locator('tbody tr[data-id] td:nth-child(2)').allTextContents();
    // Draft invoices have no date in the table, just a dash, and still come first in ascending
    // order.
    expect(dates.slice(0, 4)).toEqual(['-', '-', '-', '-']);
  });

  // The part-paid status appears under its raw name, "part_paid". Of the five states, paid is the
  // one without a "Payée" button. `as const` keeps the names as literal types, so shop[name] is
  // known to be a string.
  it.each([
    ['withTicket', 'Brouillon', 1],
    ['issued', 'Émise', 1],
    ['partPaid', 'part_paid', 1],
    ['paid', 'Payée', 0],
    ['cancelled', 'Annulée', 1],
  ] as const)('shows the %s invoice as "%s" with %i "Payée" button', async (name, chip, buttons) => {
    await openFinance();
    await showAllRows();
    const id = shop[name];
    await expect.poll(async () => (await cellsOf(id))[7]).toBe(chip);
    expect(await row(id).getByRole('button', { name: 'Payée', exact: true }).count()).toBe(buttons);
  });

  it('finds a document by its number and by its ticket id', async () => {
    await openFinance();
    // The number is given out on issue and not known beforehand, so it is read from the server.
    const { number } = await readDocument(shop.issued);
    const search = page.getByPlaceholder('Rechercher (n°, client, ticket)');

    // Registered before typing and tied to the complete search text, so a request sent for
    // anything else does not end the wait.
    const byNumber = listRead((url) => url.searchParams.get('q') === number);
    await search.fill(number ?? '');
    await byNumber;
    await expect.poll(() => invoiceRows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')))).toEqual([shop.issued]);

    const byTicket = listRead((url) => url.searchParams.get('q') === shop.ticketId);
    await search.fill(shop.ticketId);
    await byTicket;
    // The ticket id leads to the single invoice made from that ticket, although the id is not the
    // invoice's own.
    await expect.poll(() => invoiceRows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')))).toEqual([shop.withTicket]);
    const ticketLink = row(shop.withTicket).getByRole('link').first();
    expect(await ticketLink.getAttribute('href')).toBe(`/tickets/${shop.ticketId}`);
  });
});

describe('the invoices tab actions', () => {
  it('"Émettre" on a paid and a draft invoice issues the draft alone', async () => {
    await openFinance();
    await showAllRows();
    await tick(shop.paid, shop.toIssue);
    await selectionButton('Émettre').click();
    await notice('1 document(s) émis').waitFor();
    await expect.poll(async () => (await cellsOf(shop.toIssue))[2]).toMatch(/^FAC-2026-\d{4}$/);
    expect((await readDocument(shop.toIssue)).status).toBe('issued');
    expect((await readDocument(shop.paid)).status).toBe('paid');
    // The bar is still there: issuing keeps the selection, whereas paying and deleting clear it.
    await expect.poll(() => bar().count()).toBe(1);
  });

  it('"Marquer payée" through the dialog pays the invoice and clears the selection', async () => {
    await openFinance();
    await showAllRows();
    await tick(shop.toPay);
    await selectionButton('Marquer payée').click();
    const dialog = page.getByRole('dialog', { name: 'Marquer comme payée' });
    await dialog.getByRole('combobox', { name: 'Méthode' }).click();
    // The label "Chèque" is stored as "check", which the last comparison of this test verifies.
    await page.getByRole('option', { name: 'Chèque' }).click();
    await dialog.getByRole('button', { name: 'Valider' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => bar().count()).toBe(0);
    await expect.poll(async () => (await cellsOf(shop.toPay))[7]).toBe('Payée');
    expect(await readDocument(shop.toPay)).toMatchObject({ status: 'paid', paymentMethod: 'check' });
  });

  it('"Ajouter paiement" refuses 0 and records 40 of 100 as part paid', async () => {
    await openFinance();
    await showAllRows();
    await tick(shop.toPayPart);
    await selectionButton('Ajouter paiement').click();
    const dialog = page.getByRole('dialog', { name: 'Ajouter un paiement' });
    // Clicked with the amount as the dialog opened. The refusal leaves the dialog open, so the
    // same one can be corrected and sent again.
    await dialog.getByRole('button', { name: 'Ajouter' }).click();
    await notice('Erreur ajout paiement').waitFor();
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByLabel('Montant').fill('40');
    await dialog.getByRole('button', { name: 'Ajouter' }).click();
    await notice('Paiement ajouté').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await cellsOf(shop.toPayPart))[7]).toBe('part_paid');
    const payments = await api<{ payments: Array<{ amount: number; method: string }> }>(`/finance/invoices/${shop.toPayPart}`);
    // Exactly one payment is stored, so the refused attempt left nothing behind. The method was
    // not chosen in the dialog; "CB" is what it proposes.
    expect(payments.payments.map(({ amount, method }) => ({ amount, method }))).toEqual([{ amount: 40, method: 'CB' }]);
  });

  it('"Créer avoir" opens the new credit note', async () => {
    await openFinance();
    await showAllRows();
    await tick(shop.toCredit);
    await selectionButton('Créer avoir').click();
    await page.waitForURL((url) => url.pathname.startsWith('/finance/invoices/'));
    // The last segment of the address is the id of the opened document. It must differ from the
    // invoice that was credited, and parentId must lead back to that invoice.
    const opened = new URL(page.url()).pathname.split('/').at(-1) ?? '';
    expect(opened).not.toBe(shop.toCredit);
    expect(await readDocument(opened)).toMatchObject({ type: 'credit', parentId: shop.toCredit });
    expect(prompts).toContain('Créer un avoir pour cette facture ?');
  });

  it('deleting two drafts and an issued invoice deletes the drafts alone', async () => {
    await openFinance();
    await showAllRows();
    // The confirmation counts all 3 ticked rows, while the message afterwards counts the 2 that
    // were deleted: the issued invoice is skipped, not treated as a failure of the whole action.
    await tick(...shop.toDelete, shop.issuedToKeep);
    await selectionButton('Supprimer').click();
    await notice('2 facture(s) supprimée(s)').waitFor();
    expect(prompts).toContain('Supprimer définitivement 3 facture(s) ? Cette action est irréversible.');
    await expect.poll(() => bar().count()).toBe(0);
    await expect.poll(() => row(shop.toDelete[0] ?? '').count()).toBe(0);
    expect(await row(shop.issuedToKeep).count()).toBe(1);
    // The 404 shows that the draft is gone on the server and not just from the table.
    await expect(readDocument(shop.toDelete[1] ?? '')).rejects.toThrow(/404/);
  });
});

describe('the quotes tab', () => {
  // Waiting for the draft quote's row makes sure the quotes are drawn before a test ticks or
  // clicks one.
  const openQuotes = async () => {
    await openFinance('?tab=quotes');
    await row(shop.draftQuote).waitFor();
  };

  // The customer of this shop was created without an email address, and beforeAll sets up no mail
  // server, so the sending cannot succeed here.
  it('e-mailing a draft quote alone reports the failure', async () => {
    await openQuotes();
    await tick(shop.draftQuote);
    await page.getByTestId('quote-selection-bar').getByRole('button', { name: 'Envoyer par email' }).click();
    await notice("Erreur lors de l'envoi des emails").waitFor();
  });

  it('a conversion opens the invoice; the quote then reads "Converti" with "Voir facture"', async () => {
    await openQuotes();
    await row(shop.quoteToConvert).getByRole('button', { name: 'Convertir' }).click();
    await page.waitForURL(/\/finance\/invoices\//);
    const invoiceId = new URL(page.url()).pathname.split('/').at(-1);
    // Two dialogs come up, a question before and a message after the conversion. arrayContaining
    // ignores what earlier tests have added to the list.
    expect(prompts).toEqual(expect.arrayContaining(['Convertir ce devis en facture ?', 'Facture créée avec succès !']));
    expect(await readDocument(invoiceId ?? '')).toMatchObject({ type: 'invoice', status: 'draft' });

    await openQuotes();
    await expect.poll(() => row(shop.quoteToConvert).getByText('Converti', { exact: true }).count()).toBe(1);
    expect(await row(shop.quoteToConvert).getByRole('button', { name: 'Convertir' }).count()).toBe(0);
    // The id was taken from the address the conversion opened, so the link must lead to that same
    // invoice.
    expect(await row(shop.quoteToConvert).getByRole('link', { name: 'Voir facture' }).getAttribute('href')).toBe(`/finance/invoices/${invoiceId}`);
  });

  // Depends on the test before it, which converts quoteToConvert. Run alone, this one would find
  // two drafts and the message would not count 1.
  it('"Émettre" on a draft and a converted quote issues the draft alone', async () => {
    await openQuotes();
    await tick(shop.draftQuote, shop.quoteToConvert);
    await page.getByTestId('quote-selection-bar').getByRole('button', { name: 'Émettre' }).click();
    await notice('1 devis émis').waitFor();
    expect((await readDocument(shop.draftQuote)).status).toBe('issued');
    expect((await readDocument(shop.quoteToConvert)).status).toBe('converted');
  });
});

describe('the credits tab', () => {
  // The tab shows two tables, the paid invoices and the credit notes, so rows are looked up inside
  // their own test id.
  const paidRows = () => page.getByTestId('paid-invoices').locator('tbody tr');
  const searchPaid = () => page.getByPlaceholder('Rechercher par n° ou client...');

  it('lists the first 20 paid invoices; typing a later number brings it in', async () => {
    await openFinance('?tab=credits');
    await expect.poll(() => paidRows().count()).toBe(20);
    const oldest = shop.paidSeries[0] ?? '';
    // The oldest paid invoice lies beyond the 20 shown. Finding it by number afterwards proves
    // that the search is not limited to the rows on screen.
    expect(await page.getByTestId('paid-invoices').locator(`tr[data-id="${oldest}"]`).count()).toBe(0);
    await searchPaid().fill((await readDocument(oldest)).number ?? '');
    await expect.poll(() => paidRows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')))).toEqual([oldest]);
  });

  it('shows "Avoir créé" for a credited invoice and its credit note with its origin', async () => {
    await openFinance('?tab=credits');
    const { number } = await readDocument(shop.credited);
    await searchPaid().fill(number ?? '');
    await expect.poll(() => paidRows().locator('td').allTextContents()).toContain('Avoir créé');
    const note = page.getByTestId('credit-notes').locator(`tr[data-id="${shop.creditNote}"]`);
    // The first two cells are cut off. The rest are the number of the credited invoice, the
    // status, the amount with a minus sign and the link.
    expect((await note.locator('td').allTextContents()).slice(2)).toEqual([number, 'Émis', '-100.00 €', 'Voir']);
  });

  it('crediting an already credited invoice shows "Erreur: already_credited"', async () => {
    // Filtered on paid documents, the list holds no credit note: the button is offered.
    await openFinance('?tab=credits&status=paid');
    await searchPaid().fill((await readDocument(shop.credited)).number ?? '');
    // Remembers the length of the list just before the click. The same question was already asked
    // in an earlier test, so just the new messages are compared, in their order: the question,
    // then the error.
    const before = prompts.length;
    await paidRows().getByRole('button', { name: 'Créer avoir' }).click();
    await expect.poll(() => prompts.slice(before)).toEqual(['Créer un avoir pour cette facture ?', 'Erreur: already_credited']);
    // The address stays on the finance screen: a refused credit note opens nothing.
    expect(new URL(page.url()).pathname).toBe('/finance');
  });
});
