// The scanner screen in headless Chromium against the built package: without a camera (the message
// and the manual entry, a typed code with blanks around it), the camera policy of the answer, and a
// code read from Chromium's fake camera showing a generated EAN-13 picture through the real reader.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { writeBarcodeVideo } from '@test/barcode-video';
import { closedAddress } from '@test/http';
import {
  answerDialogs,
  apiCaller,
  chromiumPath,
  launchBrowser,
  registerShop,
  startAppServer,
  storeSession,
  type AppServer,
  type ShopSession,
} from '@test/e2e';

/**
 * A complete EAN-13, last digit included: the digits in odd places add up to 20, those in even
 * places to 23, and 20 + 3 × 23 = 89, so the check digit is 1. A changed digit needs a new check
 * digit, or a barcode reader will reject the picture.
 */
const CODE = '4006381333931';
/** A code the catalogue first meets on the scanner screen. */
const NEW_CODE = '3760123456789';

let server: AppServer;
let session: ShopSession;
let videoDir: string;
/**
 * Filled by openScanner and emptied of running processes by afterAll, so a test that fails halfway
 * leaves no Chromium behind.
 */
const browsers: Browser[] = [];

// The admin catalogue looks the opened code up: no product database or shop is reached from here.
const LOOKUP_SETTINGS = ['OPEN_FOOD_FACTS_URL', 'OPEN_PRODUCT_DATA_URL', 'UPC_ITEM_DB_URL', 'ALLTRICKS_URL', 'PROBIKESHOP_URL', 'BIKE24_URL', 'DECATHLON_URL'];

beforeAll(async () => {
  // One address stands in for every lookup setting; the server receives each name in
  // LOOKUP_SETTINGS as an environment variable with this same value.
  const nowhere = await closedAddress();
  server = await startAppServer({ env: Object.fromEntries(LOOKUP_SETTINGS.map((name) => [name, nowhere])) });
  session = await registerShop(server, { email: 'atelier@cycles-martin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Martin' });
  videoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-scan-'));
}, 180_000);

afterAll(async () => {
  // The browsers close before the server stops, so no open page is still calling it.
  await Promise.all(browsers.map((browser) => browser.close()));
  await server?.stop();
  // The guard matters when the start failed before the folder was made: rmSync would throw on an
  // undefined path and cover the first error.
  if (videoDir) fs.rmSync(videoDir, { recursive: true, force: true });
});

/**
 * Opens /scan as the registered shop in a fresh context. The browser is handed over to afterAll on
 * the first line, before anything can fail, so callers do not close it. The context's base URL
 * lets tests use paths such as /scan.
 */
async function openScanner(browser: Browser, viewport?: { width: number; height: number }): Promise<Page> {
  browsers.push(browser);
  const context = await browser.newContext({ baseURL: server.url, viewport });
  const page = await context.newPage();
  // The session is stored before the first visit to /scan, so the screen starts signed in.
  await storeSession(page, session);
  await page.goto('/scan');
  return page;
}

describe('scanner screen', () => {
  it('without a camera says so, offers the manual entry, and a typed code opens the catalogue on it', async () => {
    const page = await openScanner(await launchBrowser());
    expect(await page.title()).toBe('Scanner - Kestrune');
    await page.getByRole('button', { name: 'Démarrer le scan' }).click();
    await page.getByRole('alert').filter({ hasText: 'Erreur: Aucune caméra détectée' }).waitFor();
    await page.getByRole('button', { name: 'Utiliser la caméra' }).waitFor();
    const field = page.getByPlaceholder('Saisissez le code-barres');
    // Polled because the field takes the focus some time after it appears; a single read could
    // come too early.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // Two blanks on each side: the exact query string checked below passes only if they are
    // removed before the catalogue is opened.
    await field.fill(`  ${CODE}  `);
    await field.press('Enter');
    await page.waitForURL((url) => url.pathname === '/admin/catalog');
    expect(new URL(page.url()).search).toBe(`?barcode=${CODE}`);
  });

  it('an article made in the catalogue dialog from a typed code takes the stock of the next scans of that code', async () => {
    const page = await openScanner(await launchBrowser());
    // No product base answers from here: the retailer search offered after the miss is declined.
    answerDialogs(page, [], () => false);
    await page.getByRole('button', { name: 'Saisie manuelle' }).click();
    await page.getByPlaceholder('Saisissez le code-barres').fill(NEW_CODE);
    await page.getByPlaceholder('Saisissez le code-barres').press('Enter');
    await page.waitForURL((url) => url.pathname === '/admin/catalog');
    const dialog = page.getByRole('dialog').filter({ hasText: 'Nouvel article' });
    // The dialog is filled from the code in the address, so the SKU may arrive after the dialog
    // itself.
    await expect.poll(() => dialog.getByLabel('SKU').inputValue()).toBe(NEW_CODE);
    // Without the exact match, "Nom" would also match any longer label containing it, and
    // Playwright refuses to fill when several fields match.
    await dialog.getByLabel('Nom', { exact: true }).fill('Pneu route 700x25');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    // The dialog leaves the page once the article is saved; scanning earlier could run before the
    // article exists.
    await dialog.waitFor({ state: 'detached' });

    const api = apiCaller(server, session);
    // "stock_incremented" proves that the scan found the article made in the dialog instead of
    // creating another for the same code.
    const scanned = await api<{ action: string; item: { id: string; stockQty: number } }>('/catalog/scan', { method: 'POST', body: { ean: NEW_CODE, quantity: 2 } });
    expect(scanned.action).toBe('stock_incremented');
    const file = new FormData();
    file.set('file', new Blob([`code,quantite\n${NEW_CODE},3\n`], { type: 'text/csv' }), 'scans.csv');
    // Sent with fetch because the body is a form with a file. No content type is given: fetch
    // writes it itself, with the boundary that separates the parts.
    const bulk = await fetch(`${server.url}/api/catalog/scan-bulk`, { method: 'POST', headers: { Authorization: `Bearer ${session.token}` }, body: file });
    expect(await bulk.json()).toMatchObject({ created: 0, updated: 1, errors: 0 });
    const { items } = await api<{ items: Array<{ id: string; ean: string | null; stockQty: number }> }>('/catalog/items?limit=1000');
    // 2 from the single scan and 3 from the file make 5, so the article began at 0. The list
    // holding exactly one entry with the scanned id also rules out a duplicate article for the
    // code.
    expect(items.filter((item) => item.ean === NEW_CODE)).toEqual([expect.objectContaining({ id: scanned.item.id, stockQty: 5 })]);
  });

  it('the answer for /scan grants the camera to the application\'s origin only', async () => {
    const answer = await fetch(`${server.url}/scan`);
    expect(answer.status).toBe(200);
    // (self) allows the page's own origin, while empty parentheses deny the feature to every
    // origin, the page's own included.
    expect(answer.headers.get('permissions-policy')).toBe('camera=(self), microphone=(), geolocation=()');
    expect(await answer.text()).not.toMatch(/camera=\*|allow="camera/);
  });

  it('reads a code shown to the camera and opens the catalogue on it', async () => {
    // The video has to exist before Chromium starts, because its path is one of the launch
    // arguments.
    const video = writeBarcodeVideo(videoDir, CODE);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    // A narrow window, as on a tablet: the reading box then covers the whole code.
    const page = await openScanner(browser, { width: 420, height: 800 });
    // Nothing is typed in this test, so the code in the final address can come from the decoded
    // picture alone. The longer wait leaves time for the camera to start and for a frame to be
    // read.
    await page.getByRole('button', { name: 'Démarrer le scan' }).click();
    await page.waitForURL((url) => url.pathname === '/admin/catalog', { timeout: 20_000 });
    expect(new URL(page.url()).search).toBe(`?barcode=${CODE}`);
  });
});
