// The dashboard and the first-run wizard in headless Chromium against the built package: a shop
// without a name lands on the wizard, finishing it renames the banner, and the reload no longer
// opens it; /wizard ends on the dashboard. The shop holds a ticket, two documents, a booking and a
// low-stock item, so each tile and panel shows what it reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startHttpServer, type TestHttpServer } from '@test/http';
import { apiCaller, launchBrowser, registerShop, startAppServer, storeSession, type AppServer } from '@test/e2e';

let server: AppServer;
let browser: Browser;
let page: Page;
let api: ReturnType<typeof apiCaller>;
let feed: TestHttpServer;
/**
 * Number of the unpaid invoice, read in beforeAll and looked for by both the dashboard and the
 * finance tests.
 */
let latestNumber: string;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The dashboard test looks for the title of this single item, so the two texts must stay the same.
 */
const RSS = `<?xml version="1.0"?><rss version="2.0"><channel><title>Top</title>
<item><title>Essai du nouveau gravel</title><link>http://127.0.0.1/essai</link><pubDate>Fri, 25 Dec 2026 08:00:00 GMT</pubDate></item>
</channel></rss>`;

beforeAll(async () => {
  // The feed has to be listening first, because its address is handed to the application in the
  // environment at start.
  feed = await startHttpServer({ body: RSS, headers: { 'content-type': 'application/rss+xml' } });
  server = await startAppServer({ env: { NEWS_FEED_1_URL: feed.url } });
  // The empty shop name is what makes the wizard open on the first visit.
  const session = await registerShop(server, { email: 'atelier@velos-neufs.fr', password: 'Roue-Libre-2026', shopName: '' });
  api = apiCaller(server, session);
  const customer = await api<{ id: string }>('/customers', { method: 'POST', body: { firstName: 'Claire', lastName: 'Martin' } });
  await api('/workshop/workorders', { method: 'POST', body: { customerId: customer.id } });
  // A paid invoice of 45.50 € this month, then an issued one of 120.00 € awaiting payment.
  const invoiceOf = async (priceHT: number) => {
    // The invoice is created, given its line and then issued, in that order. With a VAT rate of 0
    // the total equals the price given, so 45.5 and 120 can be expected unchanged on the tiles.
    const invoice = await api<{ id: string }>('/finance/invoices', { method: 'POST', body: { customerId: customer.id, pricingMode: 'HT_TVA', currency: 'EUR', vatRate: 0 } });
    await api(`/finance/invoices/${invoice.id}/lines`, { method: 'POST', body: { type: 'manual', description: 'Révision', quantity: 1, priceHT, vatRate: 0 } });
    await api(`/finance/invoices/${invoice.id}/issue`, { method: 'POST' });
    return invoice.id;
  };
  // The paid invoice comes first so that the unpaid one is the latest document. Once paid, the
  // 45.50 counts as this month's revenue and no longer as awaiting payment, which leaves 120
  // there.
  const paid = await invoiceOf(45.5);
  await api(`/finance/invoices/${paid}/pay`, { method: 'POST', body: { paidAt: new Date().toISOString(), method: 'card' } });
  const issued = await invoiceOf(120);
  latestNumber = (await api<{ number: string }>(`/finance/invoices/${issued}`)).number;
  // The first free slot of the coming week.
  const now = Date.now();
  const { slots } = await api<{ slots: Array<{ start: string; available: boolean }> }>(
    `/calendar/availability?start=${new Date(now).toISOString()}&end=${new Date(now + WEEK_MS - 60 * 60 * 1000).toISOString()}`,
  );
  // A slot that has already begun is skipped even if it is marked available. Without a match the
  // setup stops with a clear message instead of sending an undefined start.
  const slot = slots.find((candidate) => candidate.available && Date.parse(candidate.start) > now);
  if (!slot) throw new Error('no free slot in the coming week');
  await api('/calendar/bookings', { method: 'POST', body: { start: slot.start, name: 'Paul Durand', phone: '0612345678', bike: 'Gravel' } });
  // A stock of 0 against a minimum of 2 puts the item on the low-stock panel.
  await api('/catalog/items', { method: 'POST', body: { name: 'Patins de frein', category: 'Freins', priceHT: 6.5, stockQty: 0, minStock: 2 } });
  browser = await launchBrowser();
  // The base URL lets the tests navigate with paths alone, such as '/dashboard'.
  page = await (await browser.newContext({ baseURL: server.url })).newPage();
  await storeSession(page, session);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await feed?.close();
});

const wizard = () => page.getByRole('dialog');
/**
 * Clicks only; the fields of the next step are waited for by the calls that fill them.
 */
const next = () => wizard().getByRole('button', { name: 'Suivant' }).click();

describe('dashboard first run', () => {
  it('opens the wizard on an unnamed shop, saves it and shows the new name', async () => {
    await page.goto('/dashboard');
    await wizard().getByText('🚴 Bienvenue dans Kestrune').waitFor();
    await next();
    await wizard().getByLabel('Prénom *').fill('Jeanne');
    await wizard().getByLabel('Nom *', { exact: true }).fill('Martin');
    await next();
    await wizard().getByLabel("Nom de l'razozev *").fill('Vélos Neufs');
    await next();
    await wizard().getByLabel('Adresse *').fill('1 rue du Port');
    await wizard().getByLabel('Ville *').fill('Brest');
    // The first of these three clicks leaves the address step, and the other two pass steps that
    // need no input, ending where "Terminer" is offered.
    await next();
    await next();
    await next();
    // The wait is created before the click and awaited after it, so a fast reload is not missed.
    const reloaded = page.waitForEvent('load');
    await wizard().getByRole('button', { name: 'Terminer' }).click();
    await reloaded;

    await page.getByRole('banner').getByText('Vélos Neufs').waitFor();
    await page.getByText('Essai du nouveau gravel').waitFor();
    await page.getByText(/^Ticket #.+ - Claire Martin$/).waitFor();
    await page.getByText('Patins de frein').waitFor();
    await page.getByText('RDV Paul Durand').waitFor();
    // French number formatting puts no-break spaces inside amounts; they become plain spaces here
    // so that the expected texts can be typed normally.
    const tile = async (title: string) => (await page.getByTestId(`tile-${title}`).textContent())?.replace(/[\u202f\u00a0]/g, ' ');
    expect(await tile('Réparations en attente')).toBe('1');
    // The tile drops a trailing zero and shows 45,5 €, while the latest document below keeps two
    // decimals and shows 120,00 €.
    expect(await tile('CA du mois')).toBe('45,5 €');
    expect(await tile("En attente d'encaissement")).toBe('120 €');
    expect(await tile('Clients actifs')).toBe('1');
    const latest = page.getByTestId('latest-document');
    await latest.getByText(latestNumber).waitFor();
    expect(await latest.getByText('Client: Claire Martin').count()).toBe(1);
    expect((await page.getByTestId('latest-total').textContent())?.replace(/[\u202f\u00a0]/g, ' ')).toBe('120,00 €');
    expect(await wizard().count()).toBe(0);
    // The settings are read from the server, so the name in the banner is not just a value kept by
    // the page.
    expect(await api<Record<string, unknown>>('/account/settings')).toMatchObject({ shopName: 'Vélos Neufs', city: 'Brest' });
  });

  it('ends /wizard on the dashboard', async () => {
    await page.goto('/wizard');
    await page.getByRole('button', { name: "Passer l'assistant de configuration" }).click();
    await page.waitForURL('**/dashboard');
    await page.getByText('Réparations en attente').waitFor();
    // Leaving the wizard early must not overwrite the name saved by the previous test.
    expect(await api<Record<string, unknown>>('/account/settings')).toMatchObject({ shopName: 'Vélos Neufs' });
  });
});

describe('dashboard links', () => {
  it('opens the finance screen on the issued documents from "En attente d\'encaissement"', async () => {
    await page.goto('/dashboard');
    // The button stands beside the tile's figure, not inside it, so the search starts from the
    // parent element.
    const tile = page.getByTestId("tile-En attente d'encaissement").locator('..');
    await tile.getByRole('button', { name: 'Voir factures' }).click();
    await page.waitForURL((url) => url.pathname === '/finance' && url.searchParams.get('status') === 'issued');
    await page.locator('tbody').getByText(latestNumber).waitFor();
    expect(await page.getByRole('combobox', { name: 'Statut' }).textContent()).toBe('Émise');
    // The paid invoice is filtered out, leaving one row. Requiring data-id counts only rows that
    // stand for a document.
    expect(await page.locator('tbody tr[data-id]').count()).toBe(1);
  });
});
