// The parts screen's supplier tabs in headless Chromium against the built package, signed in with
// a MOCK supplier: a price-list import and adoption, the live supplier search and its adoption,
// the kept offers with add-to-stock, delete and purges, and a supplier whose website is unsafe.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  answerDialogs, apiCaller, launchBrowser, registerShop, signedInPage, startAppServer,
  type ApiCaller, type AppServer,
} from '@test/e2e';

/**
 * The tests below share this server, page and shop, and run in order: each one finds the
 * catalogue, offers and open tab that the previous ones left.
 */
let server: AppServer;
let browser: Browser;
let page: Page;
let api: ApiCaller;
/** Texts of the browser's confirmations, in order; each is answered by the next of `answers` (yes when none). */
const questions: string[] = [];
const answers: boolean[] = [];

const PRICE_LIST = path.resolve(__dirname, '../test/fixtures/catalog/price-list-windows-1252.csv');

/**
 * A null `supplierName` marks a part of the shop's own stock; adoption is checked through this
 * field.
 */
interface Item {
  id: string;
  name: string;
  priceHT: number;
  supplierName: string | null;
}
interface Offer {
  id: string;
  supplierName: string;
  name: string;
  priceHT: number;
  inOurCatalog: boolean;
}

beforeAll(async () => {
  server = await startAppServer();
  const session = await registerShop(server, { email: 'b2b@cycles-martin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Martin' });
  api = apiCaller(server, session);
  await api('/suppliers', { method: 'POST', body: { name: 'Grossiste Test', connectorType: 'MOCK', website: 'https://grossiste.example' } });
  // The second supplier differs in its website, a `javascript:` address, which the "Site" button
  // test needs. It also gives the purge test a supplier to empty while the other one stays.
  await api('/suppliers', { method: 'POST', body: { name: 'Piège', connectorType: 'MOCK', website: 'javascript:alert(document.cookie)' } });
  browser = await launchBrowser();
  page = await signedInPage(browser, server, session);
  // Comparing with `false` makes an empty queue mean yes: `shift()` then gives undefined. With
  // `[false]` queued, the first question is refused and the next accepted. The handler is set
  // before any click, as Playwright dismisses dialogs nobody listens for.
  answerDialogs(page, questions, () => answers.shift() !== false);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Reads the parts through the API, so checks on stored data don't depend on what the screen shows.
 */
const items = async () => (await api<{ items: Item[] }>('/catalog/items?limit=20000')).items;
const keptOffers = async () => (await api<{ items: Offer[] }>('/suppliers/kept-offers')).items;
const dialog = () => page.getByRole('dialog');
/**
 * Hidden alerts count too, since an open modal dialog hides the rest of the page from the
 * accessibility tree and role queries would otherwise miss a notice behind it.
 */
const notice = (text: string | RegExp) => page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });
const tab = (name: RegExp) => page.getByRole('tab', { name });
/**
 * `hasText` ignores case and matches part of the text, so a row is found however its name is
 * capitalised. Several rows can match, which is why callers often add `first()`.
 */
const row = (text: string) => page.getByRole('row').filter({ hasText: text });

async function openScreen() {
  await page.goto('/catalog/pieces');
  await page.getByRole('heading', { name: '📦 Catalogue' }).waitFor();
}

describe('parts screen, supplier tabs', () => {
  it('imports a supplier price list and adopts one of its items', async () => {
    await openScreen();
    await tab(/^Catalogue Fournisseur/).click();
    // The wait is set up before the file is chosen; a quick answer could otherwise arrive before
    // anyone listens.
    const upload = page.waitForResponse((r) => r.url().endsWith('/api/catalog/import/supplier-csv-stream'));
    // The first file input belongs to the supplier import, the second to "Import Complet Auto"
    // tested below.
    await page.locator('input[type="file"]').first().setInputFiles(PRICE_LIST);
    expect((await upload).status()).toBe(200);
    await tab(/^Catalogue Fournisseur \(1\)/).waitFor();
    await row('Chambre à air 700x25').waitFor();
    await row('Chambre à air 700x25').getByText('Code P2R').waitFor();

    // No answer is queued, so the confirmation is accepted and the adoption goes through.
    await row('Chambre à air 700x25').getByRole('button', { name: 'Adopter dans MON STOCK (retirer flag fournisseur)' }).click();
    await notice('✅ "Chambre à air 700x25" adopté dans MON STOCK!').waitFor();
    // The import writes the name the way the unifier spells it.
    expect(questions.at(-1)?.toLowerCase()).toContain('adopter "chambre à air 700x25" dans votre stock?');
    await tab(/^Mon Stock \(1\)/).waitFor();
    // The part has left the supplier catalogue for own stock once its supplier name is null.
    expect((await items()).find((item) => item.name.toLowerCase() === 'chambre à air 700x25')?.supplierName).toBeNull();
  });

  it('"Import Complet Auto" asks first', async () => {
    // Queues a refusal, so the question is seen without the import being accepted.
    answers.push(false);
    await page.locator('input[type="file"]').nth(1).setInputFiles(PRICE_LIST);
    // Polled because the question follows the file choice, and the latest entry is still the
    // adoption question until then. The pattern is anchored at the start alone; the size shows as
    // 0.00 because the fixture is so small.
    await expect.poll(() => questions.at(-1)).toMatch(/^Import automatique du fichier price-list-windows-1252\.csv\nTaille: 0\.00 MB/);
  });

  it('searches every supplier and adopts a result', async () => {
    await page.getByRole('button', { name: 'Recherche B2B' }).click();
    const query = dialog().getByPlaceholder('Ex: shimano deore, pneu 26 pouces, chaîne 11v...');
    await query.fill('p');
    await expect(dialog().getByRole('button', { name: 'Rechercher' }).isDisabled()).resolves.toBe(true);
    // One character disables the button, but Enter still reaches the search, which must answer
    // with the minimum length instead of results.
    await query.press('Enter');
    await dialog().getByText('Veuillez entrer au moins 2 caractères').waitFor();

    await query.fill('pneu');
    await query.press('Enter');
    await dialog().getByText(/^Grossiste Test \(\d+\)$/).waitFor();
    const cards = dialog().getByRole('button', { name: 'Ajouter au catalogue' });
    await cards.first().waitFor();
    // Counted before the click; the adoption must add exactly one part to whatever the price-list
    // import left.
    const before = (await items()).length;
    // The name comes from the first card because the results aren't fixed here. It must be the
    // card whose button is clicked next, as the expected notice is built from it.
    const cardName = await dialog().locator('.MuiCard-root').first().locator('p').first().innerText();
    await cards.first().click();
    await notice(`${cardName} ajouté au catalogue`).waitFor();
    await expect.poll(async () => (await items()).length).toBe(before + 1);
  });

  it('lists the kept offers and adds one to stock at twice its price', async () => {
    const offers = await keptOffers();
    expect(offers.length).toBeGreaterThan(1);
    await openScreen();
    await tab(/^Mes Offres B2B/).click();
    // The heading's total must equal the API's count. The number in stock is left open, since it
    // depends on earlier adoptions.
    await page.getByText(new RegExp(`^${offers.length} offres • \\d+ en stock$`)).waitFor();

    // The search above may have adopted any of them (both suppliers offer the same names): pick a
    // name no supplier's offer of which is taken yet, so its first row has the button.
    const taken = new Set(offers.filter((o) => o.inOurCatalog).map((o) => o.name));
    const offer = offers.find((o) => !taken.has(o.name));
    // Stops with a clear message when all names are taken, and lets TypeScript treat `offer` as
    // defined below.
    if (!offer) throw new Error('no offer left to add');
    await row(offer.name).first().getByRole('button', { name: 'Ajouter à mon stock' }).click();
    await dialog().getByRole('heading', { name: 'Ajouter à Mon Stock' }).waitFor();
    await dialog().getByLabel('Marge multiplicatrice').fill('2');
    // A SKU of its own finds the new part again without relying on its name, which other parts may
    // share.
    await dialog().getByLabel('SKU').fill('E2E-DOUBLE');
    await dialog().getByRole('button', { name: 'Ajouter au Stock' }).click();
    await notice(`✅ ${offer.name} ajouté au stock avec succès`).waitFor();
    await dialog().waitFor({ state: 'hidden' });
    const created = (await api<{ items: Array<Item & { sku: string }> }>('/catalog/items?limit=20000')).items.find((item) => item.sku === 'E2E-DOUBLE');
    // The margin multiplies the offer's price: 12.34 with a margin of 2 gives 24.68. The
    // comparison tolerates differences under half a cent, enough for floating-point noise.
    expect(created?.priceHT).toBeCloseTo(offer.priceHT * 2, 2);
    expect(created?.supplierName).toBeNull();
  });

  it('gives no working "Site" button to a javascript: website', async () => {
    // Waiting for the button on the https supplier first shows that the rows are drawn and the
    // label is right. The `count()` below doesn't wait, so a zero on an unfinished table would
    // mean nothing.
    await row('Grossiste Test').first().getByRole('button', { name: 'Ouvrir le site fournisseur' }).waitFor();
    expect(await row('Piège').first().getByRole('button', { name: 'Ouvrir le site fournisseur' }).count()).toBe(0);
  });

  it('deletes one offer after its question', async () => {
    const [first] = await keptOffers();
    if (!first) throw new Error('no offer');
    const count = (await keptOffers()).length;
    await page.getByPlaceholder('Rechercher par nom, réf, EAN...').fill(first.name);
    // Both suppliers can offer the same name, so the first row may not be the very offer the API
    // listed first. The check below therefore compares the number of offers, not an id.
    await row(first.name).first().getByRole('button', { name: "Supprimer l'offre" }).click();
    await notice('Offre supprimée').waitFor();
    expect(questions.at(-1)).toBe('Supprimer cette offre ?');
    expect((await keptOffers()).length).toBe(count - 1);
    // Clears the filter, which would otherwise still narrow the list for the next test.
    await page.getByPlaceholder('Rechercher par nom, réf, EAN...').fill('');
  });

  it('"Vider ce fournisseur" asks twice and removes that supplier\'s offers only', async () => {
    const before = await keptOffers();
    // Precondition of the test: both suppliers still have offers, so the purge has something to
    // remove and something to spare.
    expect(new Set(before.map((o) => o.supplierName))).toEqual(new Set(['Grossiste Test', 'Piège']));
    await page.getByRole('button', { name: 'Piège', exact: true }).click();
    // Remembers how many questions came before, so that `slice` picks out those of this purge.
    // Both are accepted, as no answer is queued.
    const asked = questions.length;
    await page.getByRole('button', { name: 'Vider ce fournisseur' }).click();
    await notice(/^Offres supprimées: \d+$/).waitFor();
    expect(questions.slice(asked)).toEqual(['Vider les offres du fournisseur Piège ?', 'Vider les offres de ce fournisseur ?']);
    const after = await keptOffers();
    // The remaining ids must be the other supplier's, all of them and in the same order as before.
    expect(after.map((o) => o.id)).toEqual(before.filter((o) => o.supplierName === 'Grossiste Test').map((o) => o.id));
  });
});
