// The catalogue screens in headless Chromium against the built package, signed in: the admin
// catalogue's one-time fill and its dialog, the landing's figures and links, one item's page.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { cleanProductName } from '../src/lib/catalog/names';
import { startHttpServer, type RecordedRequest, type TestHttpServer } from '@test/http';
import {
  answerDialogs, apiCaller, launchBrowser, registerShop, signedInPage, startAppServer,
  type ApiCaller, type AppServer,
} from '@test/e2e';

/**
 * Set once for the whole file. The describe blocks run in order on the same shop and page, so the
 * catalogue each one meets is what the previous ones left.
 */
let server: AppServer;
/** Stands in for the public product databases and the bike retailers' search pages. */
let outside: TestHttpServer;
const KNOWN_CODE = '3700000000017';
const RETAILER_CODE = '3700000000024';

/**
 * One server plays the databases and the shops, told apart by path. Comparing the beginning of the
 * address lets a query string follow, and the 404 for anything else makes the look-up go on to its
 * next source.
 */
function outsideAnswer({ url }: RecordedRequest) {
  if (url.startsWith(`/api/v2/product/${KNOWN_CODE}.json`)) {
    return { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status: 1, product: { product_name: 'Pneu Route 700x25', brands: 'Vexa' } }) };
  }
  if (url.startsWith('/search') && url.includes(RETAILER_CODE)) return { body: '<html><h1>Chambre à air 700x25</h1></html>' };
  return { status: 404, body: 'not found' };
}
let browser: Browser;
let page: Page;
let api: ApiCaller;
/**
 * Receives questions and result messages alike, in order of appearance, so the tests read it from
 * the end.
 */
const messageBoxes: string[] = [];

beforeAll(async () => {
  // Must be listening before the application starts, because its address goes into that server's
  // environment.
  outside = await startHttpServer(outsideAnswer);
  const settings = ['OPEN_FOOD_FACTS_URL', 'OPEN_PRODUCT_DATA_URL', 'UPC_ITEM_DB_URL', 'ALLTRICKS_URL', 'PROBIKESHOP_URL', 'BIKE24_URL', 'DECATHLON_URL'];
  // Gives the seven settings the same address, so these look-ups stay on this machine.
  server = await startAppServer({ env: Object.fromEntries(settings.map((name) => [name, outside.url])) });
  const session = await registerShop(server, { email: 'atelier@cycles-brun.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Brun' });
  api = apiCaller(server, session);
  browser = await launchBrowser();
  // Downloads are allowed for the CSV export test.
  page = await signedInPage(browser, server, session, { acceptDownloads: true });
  answerDialogs(page, messageBoxes);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await outside?.close();
});

const dialogBox = () => page.getByRole('dialog');

describe('admin catalogue', () => {
  it('fills an empty catalogue with the four built-in items after one request', async () => {
    const seeds: string[] = [];
    // Attached before the screen opens, so that the fill request cannot slip past.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/catalog/seed')) seeds.push(request.method());
    });
    await page.goto('/admin/catalog');
    await expect.poll(() => page.locator('tbody tr').count(), { timeout: 20_000 }).toBe(4);
    // Checked once the four rows are there: filling took a single POST.
    expect(seeds).toEqual(['POST']);
  });

  it('creates an item from a purchase price and a coefficient, then edits and deletes it', async () => {
    await page.getByRole('button', { name: 'Nouvel article' }).click();
    await dialogBox().getByLabel('Nom').fill('Câble Dérailleur');
    await dialogBox().getByLabel('Coefficient').fill('1.5');
    await dialogBox().getByLabel('Prix achat HT').fill('10');
    // 10 x 1.5 gives 15 before tax, and 20 % more gives 18. Polled because the form works this out
    // itself after the purchase price is typed.
    await expect.poll(() => dialogBox().getByLabel('Prix vente TTC (+20%)').inputValue()).toBe('18');
    await dialogBox().getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => dialogBox().count()).toBe(0);
    // The table shows a limited number of rows, so the search brings the new item into view.
    await page.getByLabel('Rechercher').fill('Dérailleur');
    const row = page.locator('tbody tr', { hasText: 'Câble Dérailleur' });
    // The cells 15.00, 18.00 and 20 run together because textContent puts nothing between them.
    await expect.poll(() => row.textContent()).toContain('15.0018.0020');

    await row.getByRole('button', { name: 'Modifier' }).click();
    await dialogBox().getByLabel('Nom').fill('Câble Renforcé');
    // Answers the update with a 409 without letting it reach the server, and passes other methods
    // on. It has to be in place before the save is clicked.
    await page.route('**/api/catalog/items/*', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 409, contentType: 'application/json', body: '{"error":"conflict","message":"Écriture refusée"}' })
        : route.fallback(),
    );
    await dialogBox().getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => dialogBox().textContent()).toContain('Écriture refusée');
    // Removes the fake refusal, so the second save reaches the real server.
    await page.unrouteAll();
    // A refused save must keep the dialog open with the typed name, so that the user can try
    // again.
    expect(await dialogBox().getByLabel('Nom').inputValue()).toBe('Câble Renforcé');
    await dialogBox().getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => dialogBox().count()).toBe(0);
    // The previous search word is not in the new name, so the item would stay filtered out without
    // this.
    await page.getByLabel('Rechercher').fill('Câble Renforcé');
    const edited = page.locator('tbody tr', { hasText: 'Câble Renforcé' });
    await expect.poll(() => edited.count()).toBe(1);

    await edited.getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => messageBoxes.at(-1)).toBe("Supprimer l'item « Câble Renforcé » ?");
    // The search is still set to the deleted item's name, so this shows that the item is gone, not
    // that the catalogue is empty.
    await expect.poll(() => page.locator('tbody').textContent()).toContain('Aucun article');
  });
});

describe('landing and item page', () => {
  /** The name as the catalogue stored it. */
  let stored = '';
  // A stock of 1 under a minimum of 2 puts the item below its threshold, which the landing and the
  // item page must both report. The name is taken from the answer because the server may respell
  // it.
  beforeAll(async () => {
    ({ name: stored } = await api<{ name: string }>('/catalog/items', { method: 'POST', body: { name: 'Plaquettes Céramique', category: 'PIECES', priceHT: 5, priceTTC: 6, vatRate: 20, stockQty: 1, minStock: 2 } }));
  });

  it('shows the three cards with the shop figures, each leading to its screen', async () => {
    await page.goto('/catalog');
    await expect.poll(() => page.locator('body').textContent(), { timeout: 20_000 }).toContain('Gérer les services');
    const text = (await page.locator('body').textContent()) ?? '';
    expect(text).toContain('sous seuil');
    expect(text).toContain('⚠️ Aucun disponible');
    for (const [button, path] of [['Gérer les pièces', '/catalog/pieces'], ['Gérer les vélos', '/catalog/bikes'], ['Gérer les services', '/catalog/services']] as const) {
      // Each click leaves the landing, so it is opened again for the next button.
      await page.goto('/catalog');
      await page.getByText(button).click();
      await page.waitForURL(`**${path}`);
    }
  });

  // The table holds functions, not names, because it is built before the hook above has set
  // `stored`. The second case shows that the name in the address must match in upper and lower
  // case.
  it.each([
    ['the stored name', '⚠️ ALERTE: Stock bas!', (name: string) => name],
    ['the name in lower case', 'Article non trouvé', (name: string) => name.toLowerCase()],
  ])('%s shows %s', async (_case, text, spelling) => {
    // The names contain spaces and accents, so they are encoded to fit in one path segment.
    await page.goto(`/catalog/items/${encodeURIComponent(spelling(stored))}`);
    await expect.poll(() => page.locator('body').textContent(), { timeout: 20_000 }).toContain(text);
  });
});

describe('CSV export and import, clean-ups', () => {
  interface Listed {
    items: Array<{ sku: string | null; category: string; name: string; priceHT: number; priceTTC: number; vatRate: number; active: boolean }>;
  }
  // Keeps the fields that must survive the export and import, and sorts by name so that the order
  // of the answer does not matter. It reads at most 100 items, which the catalogue here stays well
  // below.
  const catalogue = async () =>
    (await api<Listed>('/catalog/items?limit=100')).items
      .map(({ sku, category, name, priceHT, priceTTC, vatRate, active }) => ({ sku, category, name, priceHT, priceTTC, vatRate, active }))
      .sort((a, b) => a.name.localeCompare(b.name));

  it('exports the catalogue, empties it, and imports the file back to the same items', async () => {
    // In a full run this is 5 items: the four built-in ones and the one added for the landing
    // tests.
    const before = await catalogue();
    expect(before.length).toBeGreaterThan(0);
    await page.goto('/admin/catalog');
    // The table shows 10 rows per page, hence the upper limit.
    await expect.poll(() => page.locator('tbody tr').count(), { timeout: 20_000 }).toBe(Math.min(before.length, 10));
    // The wait starts together with the click; started afterwards, it could miss the download.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exporter CSV' }).click()]);
    // The date in the file name is the UTC day, which near midnight can differ from the local one.
    expect(download.suggestedFilename()).toBe(`catalog_export_${new Date().toISOString().slice(0, 10)}.csv`);
    const file = await download.path();

    await page.getByRole('button', { name: 'Vider Mon stock' }).click();
    // Emptying produces two boxes, the question and then the result, so the result is the last and
    // the question the one before it.
    await expect.poll(() => messageBoxes.at(-1)).toBe(`Supprimés: ${before.length} • Ignorés: 0`);
    expect(messageBoxes.at(-2)).toBe('Vider Mon stock des pièces non référencées ?');
    // The emptied list is this window's first empty answer: it fills the built-in items once.
    await expect.poll(() => page.locator('tbody tr').count()).toBe(4);
    // The second emptying must leave the list empty, since the fill is not repeated in this
    // window. Its count of 4 differs from the first result in a full run, so the poll does not
    // accept the older message.
    await page.getByRole('button', { name: 'Vider Mon stock' }).click();
    await expect.poll(() => messageBoxes.at(-1)).toBe('Supprimés: 4 • Ignorés: 0');
    await expect.poll(() => page.locator('tbody').textContent()).toContain('Aucun article');
    expect(await catalogue()).toEqual([]);

    await page.getByRole('button', { name: 'Vider Offres B2B' }).click();
    await expect.poll(() => messageBoxes.at(-1)).toBe('Offres supprimées: 0');

    // Passed as a buffer with its own name and type, because the downloaded copy is kept under a
    // generated name without the .csv ending.
    await page.locator('input[type="file"]').setInputFiles({ name: 'catalogue.csv', mimeType: 'text/csv', buffer: fs.readFileSync(file) });
    await expect.poll(() => page.locator('tbody tr').count(), { timeout: 20_000 }).toBe(Math.min(before.length, 10));
    // The create route stores every name in the catalogue's own spelling.
    const respelled = before.map((item) => ({ ...item, name: cleanProductName(item.name) })).sort((a, b) => a.name.localeCompare(b.name));
    // Compares with the respelled names, sorted again because a new spelling can change the order.
    expect(await catalogue()).toEqual(respelled);
  });
});

describe('barcode look-up from the address', () => {
  const nameField = () => dialogBox().getByLabel('Nom');

  it('opens "Nouvel article" with the brand and name of a known code', async () => {
    await page.goto(`/admin/catalog?barcode=${KNOWN_CODE}`);
    await expect.poll(() => dialogBox().textContent(), { timeout: 20_000 }).toContain('Nouvel article');
    expect(await nameField().inputValue()).toBe('Vexa - Pneu Route 700x25');
    expect(await dialogBox().getByLabel('SKU').inputValue()).toBe(KNOWN_CODE);
  });

  it('asks about the retailers for an unknown code and takes the name from a retailer page', async () => {
    await page.goto(`/admin/catalog?barcode=${RETAILER_CODE}`);
    await expect.poll(() => dialogBox().count(), { timeout: 20_000 }).toBe(1);
    // The name comes from the heading of the retailer's page, which is fetched after the databases
    // have failed and the question has been accepted.
    await expect.poll(() => nameField().inputValue()).toBe('Chambre à air 700x25');
    // Read after the name has arrived, so the question is certain to have been recorded.
    expect(messageBoxes.at(-1)).toContain('Voulez-vous chercher sur les sites spécialisés vélo ?');
  });
});
