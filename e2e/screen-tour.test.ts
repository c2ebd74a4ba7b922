// Every screen of a seeded shop at 1280×720, in the light and the dark theme: no English text of the
// component library, and every heading and card readable on its background.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_CATALOG_ITEM, DEMO_SHOP, seedDemoShop, type DemoShop } from '@test/demo-shop';
import { apiCaller, launchBrowser, registerShop, signedInPage, startAppServer, type AppServer, type ShopSession } from '@test/e2e';
import { chooseTheme, englishLibraryTexts, faintTexts, waitForTheme, type ThemeMode } from '@test/screen-checks';

let server: AppServer;
let browser: Browser;
let session: ShopSession;
let shop: DemoShop;

const VIEWPORT = { width: 1280, height: 720 };

/**
 * A function and not a constant, because `shop` is filled by beforeAll and the ids do not exist
 * while the tests are being collected. The ids are encoded so that a slash or a question mark in
 * one stays inside its path segment. A new screen joins the tour by being added here.
 */
function screens(): string[] {
  const encoded = encodeURIComponent;
  return [
    '/', '/dashboard', '/customers', `/customers/${encoded(shop.customerId)}`, `/customers/${encoded(shop.customerId)}/bikes`,
    '/tickets', `/tickets/${encoded(shop.ticketId)}`, '/finance', '/finance/invoices', `/finance/invoices/${encoded(shop.invoiceId)}`,
    `/finance/quotes/${encoded(shop.quoteId)}`, `/finance/credits/${encoded(shop.creditId)}`, '/admin/booking', '/admin/calendar',
    '/booking', '/booking-local', '/booking-simplybook', '/rdv', '/bikes/history', '/catalog', '/catalog/pieces', '/catalog/bikes',
    '/catalog/services', `/catalog/items/${encoded(DEMO_CATALOG_ITEM)}`, '/cash-register', '/stats', '/account', '/settings',
    '/admin', '/admin/settings', '/admin/guide', '/admin/metrics', '/admin/catalog', '/admin/service-rates',
    '/admin/appointment-config', '/admin/online-booking', '/communications', '/campaigns', '/suppliers', '/scan', '/wizard',
    '/fix-auth', '/clear-cache', '/login', '/auth/login', '/auth/register',
  ];
}

beforeAll(async () => {
  // The order matters: the session belongs to this server, the caller needs both, and the seeding
  // goes through that caller. The ids in `shop` are then valid for the whole run.
  server = await startAppServer();
  session = await registerShop(server, DEMO_SHOP);
  const api = apiCaller(server, session);
  shop = await seedDemoShop(api);
  // As the shop's window: Chromium's own texts and the native date fields in French.
  browser = await launchBrowser([], { language: 'fr-FR' });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Gives a signed-in page with the theme already chosen, so the first screen opened is in the right
 * mode. Callers own the page's context and close it. The dialog handler is set before any toured
 * screen is opened, since a dialog can appear during loading.
 */
async function pageIn(mode: ThemeMode): Promise<Page> {
  const page = await signedInPage(browser, server, session, { viewport: VIEWPORT, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  await chooseTheme(page, mode);
  // Screens that ask for a confirmation on their own are answered no: the tour changes nothing.
  page.on('dialog', (dialog) => void dialog.dismiss());
  return page;
}

/**
 * Returns when the screen has settled enough to be measured: requests quiet, the wanted theme
 * applied, then fonts loaded. Reading colours before the theme is in place would judge the wrong
 * pair, and a late font could still change what is drawn.
 */
async function open(page: Page, path: string, mode: ThemeMode): Promise<void> {
  await page.goto(path);
  await page.waitForLoadState('networkidle');
  await waitForTheme(page, mode);
  await page.evaluate(() => document.fonts.ready);
}

// One test per theme, each walking through the full list of screens in a single page.
describe.each<ThemeMode>(['light', 'dark'])('every screen in the %s theme', (mode) => {
  it('shows no English text of the component library and keeps headings and cards readable', async () => {
    const page = await pageIn(mode);
    // Findings are collected instead of failing at the first one, so a run names every faulty text
    // on every screen; each entry starts with the path it was seen on.
    const problems: string[] = [];
    try {
      for (const path of screens()) {
        await open(page, path, mode);
        for (const text of await englishLibraryTexts(page)) problems.push(`${path}: English "${text}"`);
        for (const faint of await faintTexts(page)) {
          problems.push(`${path}: "${faint.text}" at ${faint.ratio}:1 (${faint.color} on ${faint.background})`);
        }
      }
    } finally {
      // Closing the context closes its page too, while the shared browser stays open for the next
      // test.
      await page.context().close();
    }
    // Compared with an empty list, not by length, so that a failure prints the findings
    // themselves.
    expect(problems).toEqual([]);
  });
});

describe('the library texts where no screen gives its own', () => {
  it('a list with no match reads "Pas de résultats" and the pagers count in French', async () => {
    const page = await pageIn('light');
    try {
      await open(page, '/tickets', 'light');
      await page.getByRole('button', { name: 'Nouveau Ticket' }).click();
      // A text no seeded customer is expected to match, so that the list has nothing to offer and
      // shows its empty wording.
      await page.getByRole('dialog').getByLabel('Client *').fill('zzzz introuvable');
      await expect.poll(() => page.locator('.MuiAutocomplete-noOptions').innerText()).toBe('Pas de résultats');
      await page.keyboard.press('Escape');

      await open(page, '/finance', 'light');
      // Accepts for example "1–8 sur 8", with an en dash. The anchors refuse any further wording
      // around the numbers, and the leading 1 means that the table must have at least one row.
      await expect.poll(() => page.locator('.MuiTablePagination-displayedRows').first().innerText()).toMatch(/^1–\d+ sur \d+$/);
    } finally {
      await page.context().close();
    }
  });

  it('a chart without data reads "Pas de données"', async () => {
    // The shared shop is seeded, so its charts have data. This test needs a shop with nothing in
    // it and starts a second server, which it must stop itself; the browser is still the shared
    // one.
    const empty = await startAppServer();
    try {
      const emptySession = await registerShop(empty, { ...DEMO_SHOP, shopName: 'Cycles Neufs' });
      const page = await signedInPage(browser, empty, emptySession, { viewport: VIEWPORT, locale: 'fr-FR' });
      await page.goto('/stats');
      // Several charts may show the text, so any number above zero will do; polling waits for them
      // to be drawn.
      await expect.poll(() => page.getByText('Pas de données').count()).toBeGreaterThan(0);
      // Closed before the server stops. If an assertion above fails this line is skipped, and the
      // context goes when afterAll closes the browser.
      await page.context().close();
    } finally {
      await empty.stop();
    }
  });
});
