// Money that adds up, in headless Chromium against the built package: an invoice of a 10 % and a
// 20 % line, its price typed with a decimal comma, issued, paid in part and credited in full; its
// PDF states each rate's base and tax, a further payment is refused on screen, and neither it nor
// a paid invoice credited in full counts as revenue or as money awaited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createClient, type DatabaseClient } from '@/lib/db/connection';
import { storedDocument } from '@test/documents';
import {
  answerDialogs, apiCaller, launchBrowser, registerShop, signedInPage, startAppServer,
  type ApiCaller, type AppServer, type ShopSession,
} from '@test/e2e';
import { allText, readPdf } from '@test/pdf';

let server: AppServer;
let session: ShopSession;
let browser: Browser;
let page: Page;
let api: ApiCaller;
let db: DatabaseClient;
/**
 * The id of the two-rate invoice, shared by the tests, which take it through its life in order:
 * corrected and issued, printed, part paid and credited, then looked for in the figures.
 */
let mixed: string;

beforeAll(async () => {
  server = await startAppServer();
  session = await registerShop(server, { email: 'atelier@cycles-martin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Martin' });
  api = apiCaller(server, session);
  // A direct connection to the server's own database file lets the tests check what was stored,
  // apart from what the screens show.
  db = createClient(server.databaseFile);
  const customer = await api<{ id: string }>('/customers', { method: 'POST', body: { firstName: 'Jeanne', lastName: 'Martin', email: 'jeanne@client.test' } });
  // The body passed in is spread last, so it can override any of the defaults.
  const draft = (body: Record<string, unknown> = {}) =>
    api<{ id: string }>('/finance/invoices', { method: 'POST', body: { customerId: customer.id, pricingMode: 'HT_TVA', currency: 'EUR', vatRate: 20, laborRate: 60, ...body } });

  // Paid in full, then credited in full: it brought money in and the credit note takes it back.
  const paid = await draft();
  // The tax-inclusive total is 88.71 × 1.20 = 106.452, rounded to 106.45. That is exactly the
  // payment recorded below, which is what makes this invoice paid in full.
  await api(`/finance/invoices/${paid.id}/lines`, { method: 'POST', body: { type: 'manual', description: 'Révision', quantity: 1, priceHT: 88.71, vatRate: 20 } });
  await api(`/finance/invoices/${paid.id}/issue`, { method: 'POST' });
  await api(`/finance/invoices/${paid.id}/payments`, { method: 'POST', body: { amount: 106.45, method: 'CB' } });
  await api(`/finance/invoices/${paid.id}/credit`, { method: 'POST' });

  mixed = (await draft()).id;
  // The line's own rate of 10 differs from the invoice's default of 20. Its price of 1 is a
  // placeholder that the first test replaces on screen.
  await api(`/finance/invoices/${mixed}/lines`, { method: 'POST', body: { type: 'manual', description: 'Réglage freins', quantity: 2, priceHT: 1, vatRate: 10 } });
  await api(`/finance/invoices/${mixed}/lines`, { method: 'POST', body: { type: 'part', description: 'Pneu 700x28', quantity: 1, priceHT: 100, vatRate: 20 } });

  browser = await launchBrowser();
  page = await signedInPage(browser, server, session);
  answerDialogs(page);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await db?.destroy();
  await server?.stop();
});

/**
 * Content behind an open dialog can be hidden from role lookups, so hidden alerts are included to
 * find a notice shown while one is open.
 */
const notice = (text: string) => page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });
/**
 * French number formatting puts no-break spaces before the currency sign; turning them into
 * ordinary ones lets amounts be compared with "0 €" as typed here. A null text becomes an empty
 * string.
 */
const plain = (text: string | null) => (text ?? '').replace(/[\u202f\u00a0]/g, ' ');

describe('an invoice of two rates, paid in part and credited in full', () => {
  it('takes "8,50" typed as its price as 8.5, and is issued', async () => {
    await page.goto(`/finance/invoices/${mixed}`);
    await page.locator('tbody').getByRole('button', { name: 'Modifier' }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Prix unitaire HT (€)').fill('8,50');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await notice('Ligne mise à jour').waitFor();
    // Waits for the stored price before issuing, so that the totals are those of the corrected
    // line. The second line must keep its 100.
    await expect.poll(async () => (await storedDocument(db, mixed)).lines.map((line) => line.unitPriceHT)).toEqual([8.5, 100]);

    await page.getByRole('button', { name: 'Émettre' }).click();
    await expect.poll(() => page.getByTestId('document-title').textContent()).toMatch(/^💰 Facture FAC-/);
    // Two at 8.50 make 17, plus 100 gives 117 before tax. The tax is 1.70 at 10 % plus 20 at 20 %,
    // so 21.70, and the total is 138.70.
    expect((await storedDocument(db, mixed)).document).toMatchObject({ status: 'issued', subtotalHT: 117, vatAmount: 21.7, totalTTC: 138.7 });
  });

  it('prints each rate with its base and its tax', async () => {
    const response = await fetch(`${server.url}/api/finance/invoices/${mixed}/pdf`, { headers: { Authorization: `Bearer ${session.token}` } });
    expect(response.status).toBe(200);
    const texts = allText(readPdf(new Uint8Array(await response.arrayBuffer())));
    // Each amount is expected as the text directly after its label, so the check depends on the
    // order in which the PDF writes its texts.
    const after = (label: string) => texts[texts.indexOf(label) + 1];
    expect([after('TVA 10% sur 17.00 €:'), after('TVA 20% sur 100.00 €:'), after('TVA:'), after('TOTAL TTC :')]).toEqual(['1.70 €', '20.00 €', '21.70 €', '138.70 €']);
  });

  it('refuses a further payment on screen once credited', async () => {
    // Paying 50 of 138.70 leaves 88.70, the very amount typed further down. The refusal therefore
    // cannot come from paying too much; the credit is what sets it apart.
    await api(`/finance/invoices/${mixed}/payments`, { method: 'POST', body: { amount: 50, method: 'especes' } });
    await api(`/finance/invoices/${mixed}/credit`, { method: 'POST' });
    await page.goto('/finance');
    await page.locator(`tr[data-id="${mixed}"]`).locator('input[type="checkbox"]').check();
    await page.getByTestId('selection-bar').getByRole('button', { name: 'Ajouter paiement', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Ajouter un paiement' });
    await dialog.getByLabel('Montant').fill('88,70');
    await dialog.getByRole('button', { name: 'Ajouter' }).click();
    await notice('Erreur ajout paiement').waitFor();
    const { document } = await storedDocument(db, mixed);
    // The refused attempt must leave no trace: the status stays part paid, and the 50 recorded
    // before the credit remains the only payment.
    expect(document?.status).toBe('part_paid');
    const payments = await db.selectFrom('InvoicePayment').select('amount').where('invoiceId', '=', mixed).execute();
    expect(payments.map((payment) => payment.amount)).toEqual([50]);
  });

  it('counts no revenue on /stats for either credited invoice', async () => {
    await page.goto('/stats');
    const tile = (caption: string) => page.getByTestId(`tile-${caption}`).locator('h5');
    // The first tile is polled while the figures load; the next two are then read once.
    await expect.poll(() => tile('CA Période sélectionnée').textContent()).toBe('0.00 EUR');
    expect(await tile('Factures payées (période)').textContent()).toBe('0.00 EUR');
    // The caption contains the current year, so it is worked out at run time.
    expect(await tile(`CA Année ${new Date().getFullYear()}`).textContent()).toBe('0.00 EUR');
  });

  it('shows a revenue of 0 and nothing awaited on the dashboard', async () => {
    await page.goto('/dashboard');
    const tile = (title: string) => page.getByTestId(`tile-${title}`);
    await tile('CA du mois').waitFor();
    // This tile shows whole euros, unlike the two decimals on /stats, and its text is normalised
    // before the comparison.
    expect(plain(await tile('CA du mois').textContent())).toBe('0 €');
    expect(plain(await tile("En attente d'encaissement").textContent())).toBe('0 €');
  });
});
