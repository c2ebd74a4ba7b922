// The statistics screen in headless Chromium against the built package, signed in on a seeded
// shop: the current month's tiles, the cash total, the year and both charts; changing the period
// reloads the period tiles only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { isoLocalDay } from '@/lib/dates/local-input';
import { createClient, type DatabaseClient } from '@/lib/db/connection';
import { seedDocument } from '@test/documents';
import { launchBrowser, registerShop, signedInPage, startAppServer, type AppServer } from '@test/e2e';
import { seedWorkOrder } from '@test/seed';

/**
 * Seeds one shop with documents, tickets and cash entries dated this month and last month, then
 * compares the figures on the page with sums worked out from those seeds. Setup writes straight
 * into the server's database file and signs in before the screen is first opened. The two tests
 * share that page and depend on their order: the second changes the period on the screen the first
 * one loaded, and uses `reads` to see which figures were fetched again.
 */
let server: AppServer;
let browser: Browser;
let page: Page;
let db: DatabaseClient;

const now = new Date();
/** Noon of the given day of the month `back` months before this one, local time. */
const dayOf = (back: number, day: number) => new Date(now.getFullYear(), now.getMonth() - back, day, 12).toISOString();
/**
 * In January the month index is -1, which Date turns into December of the previous year.
 */
const LAST_MONTH_FIELD = isoLocalDay(new Date(now.getFullYear(), now.getMonth() - 1, 1));
const MONTH_LABELS = ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Jun', 'Jul', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc'];
// Last month's paid document counts in the year unless the year began this month.
const YEAR_TOTAL = now.getMonth() === 0 ? 120 : 420;

/** Paths of the figure reads the page sends. */
const reads: string[] = [];

beforeAll(async () => {
  server = await startAppServer();
  const session = await registerShop(server, { email: 'atelier@cycles-leroy.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Leroy' });
  const userId = (session.user as { id: string }).id;
  db = createClient(server.databaseFile);
  await seedDocument(db, { status: 'paid', issueDate: dayOf(0, 1), totalTTC: 120 });
  // Without an issue date the draft falls in the month by its creation date: it raises the issued
  // count to 2, while its 35 enters no revenue figure.
  await seedDocument(db, { status: 'draft', issueDate: null, createdAt: dayOf(0, 1), totalTTC: 35 });
  await seedDocument(db, { status: 'paid', issueDate: dayOf(1, 10), totalTTC: 300 });
  await seedWorkOrder(db, { status: 'delivered', dueAt: dayOf(0, 1) });
  await seedWorkOrder(db, { status: 'delivered', dueAt: dayOf(1, 10) });
  await seedWorkOrder(db, { status: 'created' });
  // The expected cash total is 60 - 15 = 45: the opening amount of 200 is left out of it.
  await db.insertInto('CashRegister').values([
    { type: 'opening', amount: 200, userId },
    { type: 'direct_sale', amount: 60, userId },
    { type: 'expense_professional', amount: 15, userId },
  ]).execute();

  browser = await launchBrowser();
  page = await signedInPage(browser, server, session, { timezoneId: 'Europe/Paris' });
  // Attached after sign-in and before the screen is opened. Keeping the pathname alone drops the
  // query string, so a read compares equal whatever dates it carries.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/api\/(stats|cash-register|finance|workshop)/.test(pathname)) reads.push(pathname);
  });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await db?.destroy();
  await server?.stop();
});

const tile = (caption: string) => page.getByTestId(`tile-${caption}`).locator('h5');
const periodTiles = () =>
  Promise.all(['Tickets clôturés (période)', 'Factures émises (période)', 'Factures payées (période)', 'CA Période sélectionnée'].map((caption) => tile(caption).textContent()));

/**
 * The exact match matters: a substring search for '20.00 EUR' would also accept '120.00 EUR'.
 */
async function waitForTile(caption: string, value: string) {
  await page.getByTestId(`tile-${caption}`).getByText(value, { exact: true }).waitFor();
}

describe('statistics screen', () => {
  it('shows the current month, the cash total, the year and both charts', async () => {
    await page.goto('/stats');
    await page.getByRole('heading', { name: '📊 Statistiques' }).waitFor();
    await waitForTile('Factures payées (période)', '120.00 EUR');
    await page.getByRole('button', { name: 'Mettre à jour' }).waitFor();
    expect(await page.getByLabel('Du').inputValue()).toBe(isoLocalDay(new Date(now.getFullYear(), now.getMonth(), 1)));
    expect(await periodTiles()).toEqual(['1', '2', '120.00 EUR', '120.00 EUR']);
    expect(await tile('Total Caisse Espèces').textContent()).toBe('45.00 EUR');
    expect(await tile(`CA Année ${now.getFullYear()}`).textContent()).toBe(`${YEAR_TOTAL}.00 EUR`);
    // Both delivered tickets count here, though one was due last month: this chart does not follow
    // the period.
    await page.getByText('Livrés: 2').waitFor();
    await page.getByText('Créés: 1').waitFor();
    await page.getByText('CA (€)').waitFor();
    await page.locator('svg text', { hasText: MONTH_LABELS[now.getMonth()] }).first().waitFor();
  });

  it('changes the period tiles only when the period changes', async () => {
    const before = reads.length;
    await page.getByLabel('Du').fill(LAST_MONTH_FIELD);
    await waitForTile('Factures payées (période)', '420.00 EUR');
    // From the first of last month: 1 + 1 closed tickets, 2 + 1 documents, 120 + 300 paid. In
    // January the year tile still stays at 120, as the 300 belongs to the year before.
    expect(await periodTiles()).toEqual(['2', '3', '420.00 EUR', '420.00 EUR']);
    expect(await tile('Total Caisse Espèces').textContent()).toBe('45.00 EUR');
    expect(await tile(`CA Année ${now.getFullYear()}`).textContent()).toBe(`${YEAR_TOTAL}.00 EUR`);
    await page.getByText('Livrés: 2').waitFor();
    // The whole list is compared, so a second summary read would fail here as well as a reload of
    // the other figures.
    expect(reads.slice(before)).toEqual(['/api/stats/summary']);
  });
});
