// The parts screen in headless Chromium against the built package, signed in: the empty
// catalogue, a new part found by search, category and low stock, its stock set, raised and
// lowered (the journal read through its route), deletions, the scanner import and the purge.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  answerDialogs, apiCaller, launchBrowser, registerShop, signedInPage, startAppServer,
  type ApiCaller, type AppServer,
} from '@test/e2e';

/**
 * One shop and one page serve the whole file, and the tests depend on their order: the empty
 * catalogue comes first, then the part whose stock movements later block its deletion, and the
 * purge last.
 */
let server: AppServer;
let browser: Browser;
let page: Page;
let api: ApiCaller;
/** Texts of the browser's confirmations, in order; each is answered by the next of `answers` (yes when none). */
const questions: string[] = [];
const answers: boolean[] = [];
/** Catalogue write requests the screen sent, as "METHOD path?query". */
const writes: string[] = [];

const SCANNER_FILE = path.resolve(__dirname, '../test/fixtures/barcodes/scanner-mixed.csv');

beforeAll(async () => {
  server = await startAppServer();
  const session = await registerShop(server, { email: 'stock@cycles-martin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Martin' });
  api = apiCaller(server, session);
  browser = await launchBrowser();
  page = await signedInPage(browser, server, session);
  // An empty answer queue gives undefined, which is not `false`, so the question is accepted; a
  // test queues `false` to refuse.
  answerDialogs(page, questions, () => answers.shift() !== false);
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Reads are left out, so an empty list means that the screen changed nothing in the catalogue.
    // The query is kept because the purge is told apart by its parameters.
    if (request.method() !== 'GET' && url.pathname.startsWith('/api/catalog')) writes.push(`${request.method()} ${url.pathname}${url.search}`);
  });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface Item {
  id: string;
  name: string;
  sku: string | null;
  category: string;
  priceHT: number;
  priceTTC: number;
  stockQty: number;
  minStock: number;
  supplierName: string | null;
}
interface Movement {
  type: string;
  qty: number;
}

/**
 * Reads through the API with a high limit, so that the whole catalogue is compared and not just
 * the cards on display.
 */
const items = async () => (await api<{ items: Item[] }>('/catalog/items?limit=20000')).items;
const itemNamed = async (name: string) => (await items()).find((item) => item.name === name);
/**
 * Reduces each journal entry to its type and quantity, in the order the route returns them, which
 * is newest first as the stock test expects.
 */
const movements = async (id: string) => (await api<Movement[]>(`/catalog/items/${id}/stock-movements`)).map((m) => [m.type, m.qty]);

const cards = () => page.getByTestId('catalog-item-card');
/**
 * Matches part of the card's text, so the names used here must not be contained in one another.
 */
const card = (name: string) => cards().filter({ hasText: name });
const dialog = () => page.getByRole('dialog');
const notice = (text: string | RegExp) => page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });
const search = () => page.getByPlaceholder('Rechercher dans Mon Stock...');
/**
 * The exact match keeps "Stock bas" or "Tous" from also matching buttons whose label merely
 * contains the word.
 */
const chip = (label: string) => page.getByRole('button', { name: label, exact: true });

async function openScreen() {
  await page.goto('/catalog/pieces');
  await page.getByRole('heading', { name: '📦 Catalogue' }).waitFor();
}

/**
 * Parts created through the API are unknown to the open screen until it loads its list again.
 */
async function refresh() {
  await page.getByRole('button', { name: 'Actualiser' }).click();
}

/**
 * Goes through the stock dialog of one card. The quantity's meaning follows the action: an amount
 * to add or take away for entries and issues, the new total for "Ajuster le stock".
 */
async function setStock(name: string, action: string, quantity: string) {
  await card(name).getByRole('button', { name: 'Stock', exact: true }).click();
  await dialog().getByRole('heading', { name: 'Gérer le stock' }).waitFor();
  await dialog().getByRole('combobox', { name: 'Action' }).click();
  // The option is looked up on the page, not in the dialog, because the opened list is drawn
  // outside it.
  await page.getByRole('option', { name: action, exact: true }).click();
  await dialog().getByRole('spinbutton').fill(quantity);
  await dialog().getByRole('button', { name: 'Enregistrer' }).click();
  // Notices of earlier calls may still be on screen, so several can match and `first()` avoids an
  // ambiguous locator.
  await notice('Stock mis à jour').first().waitFor();
  await dialog().waitFor({ state: 'hidden' });
}

describe('parts screen', () => {
  it('shows an empty catalogue', async () => {
    await openScreen();
    await page.getByRole('tab', { name: 'Mon Stock (0)' }).waitFor();
    await page.getByRole('tab', { name: 'Catalogue Fournisseur (0)' }).waitFor();
    await page.getByText('Aucun produit trouvé').waitFor();
    await page.getByText('Essayez de modifier vos filtres ou ajoutez de nouveaux produits').waitFor();
  });

  it('creates a part and finds it by search, category chip and "Stock bas"', async () => {
    // With 20 in stock and a minimum of 2, this part is not low on stock; it is the one the "Stock
    // bas" filter must drop.
    await api('/catalog/items', { method: 'POST', body: { name: 'Chambre Standard', category: 'PIECES', priceHT: 5, priceTTC: 6, stockQty: 20, minStock: 2 } });
    await refresh();
    await card('Chambre Standard').waitFor();

    await page.getByRole('button', { name: 'Nouvelle Pièce' }).click();
    await dialog().getByRole('heading', { name: '✨ Créer une nouvelle pièce' }).waitFor();
    await dialog().getByRole('combobox', { name: 'Catégorie' }).click();
    await page.getByRole('option', { name: 'Équipements' }).click();
    await dialog().getByLabel('Nom').fill('Poignées Confort');
    await dialog().getByLabel('SKU / Référence').fill('GNT-W');
    await dialog().getByLabel('Prix TTC (€)').fill('24');
    // The price without tax is derived from the typed one at 20 % tax: 24 / 1.2 = 20. The test
    // waits for it before creating the part.
    await dialog().getByText('Prix HT: 20.00€').waitFor();
    await dialog().getByLabel('Stock initial').fill('2');
    await dialog().getByRole('button', { name: 'Créer' }).click();
    await notice('✅ Poignées Confort créé avec succès').waitFor();
    await dialog().waitFor({ state: 'hidden' });
    await page.getByRole('tab', { name: 'Mon Stock (2)' }).waitFor();
    // The minimum of 5 was not typed; it is the default. With 2 in stock the part therefore counts
    // as low, which the filter check below relies on.
    expect(await itemNamed('Poignées Confort')).toMatchObject({ sku: 'GNT-W', category: 'EQUIPEMENTS', priceTTC: 24, priceHT: 20, stockQty: 2, minStock: 5 });

    // Typed in lower case and present in the SKU `GNT-W` but not in the name, so this checks both
    // the SKU search and its indifference to case.
    await search().fill('gnt-');
    await expect.poll(() => cards().allInnerTexts()).toEqual([expect.stringContaining('Poignées Confort')]);
    await search().fill('');
    await chip('Équipements').click();
    await expect.poll(() => cards().count()).toBe(1);
    await card('Poignées Confort').waitFor();
    await chip('Tous').click();
    await expect.poll(() => cards().count()).toBe(2);
    await chip('Stock bas').click();
    await expect.poll(() => cards().count()).toBe(1);
    await card('Poignées Confort').getByText('Stock bas').waitFor();
    // The chip is a toggle: the second click lifts the filter and both cards return.
    await chip('Stock bas').click();
    await expect.poll(() => cards().count()).toBe(2);
  });

  it('raises, lowers and sets the stock; only entries and issues are journalled', async () => {
    const item = await itemNamed('Poignées Confort');
    if (!item) throw new Error('the part is missing');

    // 2 in stock plus 5 gives 7. The journal then holds this entry alone, so the initial stock of
    // 2 given at creation left no movement.
    await setStock('Poignées Confort', 'Entrée (+)', '5');
    expect((await itemNamed('Poignées Confort'))?.stockQty).toBe(7);
    expect(await movements(item.id)).toEqual([['IN', 5]]);
    await card('Poignées Confort').getByTestId('stock-qty').filter({ hasText: '7' }).waitFor();

    // 7 minus 2 gives 5, and the issue is listed before the older entry with a positive quantity;
    // its type carries the direction.
    await setStock('Poignées Confort', 'Sortie (-)', '2');
    expect((await itemNamed('Poignées Confort'))?.stockQty).toBe(5);
    expect(await movements(item.id)).toEqual([['OUT', 2], ['IN', 5]]);

    // Sets the total: 5 becomes 7, where an addition would have given 12. The journal stays at two
    // movements.
    await setStock('Poignées Confort', 'Ajuster le stock', '7');
    expect((await itemNamed('Poignées Confort'))?.stockQty).toBe(7);
    expect(await movements(item.id)).toHaveLength(2);
  });

  it('deletes only after the question, and not a part with movements', async () => {
    // Emptied in place, because the request listener keeps writing to this same array.
    writes.length = 0;
    answers.push(false);
    await card('Poignées Confort').getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => questions.at(-1)).toBe('Supprimer cette pièce ? (refusée si référencée)');
    await card('Poignées Confort').waitFor();
    // A refused question must send nothing at all, not even a request the server would turn down.
    expect(writes).toEqual([]);

    // The queue is empty now, so the question is accepted and the request goes out. The server
    // refuses it because of the movements recorded in the previous test, and the part stays both
    // on screen and in storage.
    await card('Poignées Confort').getByRole('button', { name: 'Supprimer' }).click();
    await notice(/référencée/).first().waitFor();
    await card('Poignées Confort').waitFor();
    expect(await itemNamed('Poignées Confort')).toBeDefined();

    // This part's stock was never changed through the dialog, so nothing refers to it and the
    // deletion succeeds.
    await card('Chambre Standard').getByRole('button', { name: 'Supprimer' }).click();
    await notice('Pièce supprimée').waitFor();
    await card('Chambre Standard').waitFor({ state: 'detached' });
    expect(await itemNamed('Chambre Standard')).toBeUndefined();
  });

  it('leads "+" to the new-ticket address of the tickets list', async () => {
    const item = await itemNamed('Poignées Confort');
    await card('Poignées Confort').getByRole('button', { name: '+', exact: true }).click();
    // Waits on the path alone; the query is checked separately below, where `searchParams` also
    // decodes the space and the accent in the name.
    await page.waitForURL((url) => url.pathname === '/tickets');
    const query = new URL(page.url()).searchParams;
    expect([query.get('action'), query.get('itemId'), query.get('itemName')]).toEqual(['new', item?.id, 'Poignées Confort']);
  });

  it('imports the same scanner file twice in a row', async () => {
    // The previous test ended on the tickets list, so the parts screen has to be opened again.
    await openScreen();
    const picker = page.locator('input[type="file"]');
    const first = page.waitForResponse((r) => r.url().endsWith('/api/catalog/scan-bulk'));
    await picker.setInputFiles(SCANNER_FILE);
    const firstAnswer = (await (await first).json()) as { message: string; created: number };
    // The exact number is left to the fixture, but zero would make the comparison with the second
    // import meaningless.
    expect(firstAnswer.created).toBeGreaterThan(0);
    await notice(firstAnswer.message).waitFor();
    const count = (await items()).length;
    await page.getByRole('tab', { name: `Mon Stock (${count})` }).waitFor();

    // This wait starts after the first answer has been read, so it cannot be satisfied by the
    // first import's response.
    const second = page.waitForResponse((r) => r.url().endsWith('/api/catalog/scan-bulk'));
    await picker.setInputFiles(SCANNER_FILE);
    const secondAnswer = (await (await second).json()) as { message: string; created: number; updated: number };
    // The second pass must recognise each part the first one created: if that was 3, the answer is
    // 0 created and 3 updated, and the catalogue keeps its size.
    expect([secondAnswer.created, secondAnswer.updated]).toEqual([0, firstAnswer.created]);
    await notice(secondAnswer.message).waitFor();
    expect((await items()).length).toBe(count);
  });

  it('empties own stock only after both questions', async () => {
    writes.length = 0;
    questions.length = 0;
    // Yes to the first question, no to the second: the purge must still be called off at that
    // point.
    answers.push(true, false);
    await page.getByRole('button', { name: 'Vider Mon stock' }).click();
    await expect.poll(() => questions.length).toBe(2);
    expect(questions).toEqual([
      '⚠️ ATTENTION: Vider TOUT Mon Stock?\n\nCela supprimera TOUS les produits, même ceux utilisés dans des factures!\n\nContinuer?',
      'Êtes-vous VRAIMENT sûr? Cette action est IRRÉVERSIBLE!',
    ]);
    expect(writes).toEqual([]);
    expect((await items()).length).toBeGreaterThan(0);

    const count = (await items()).length;
    // No answers are left in the queue, so both questions are accepted this time.
    await page.getByRole('button', { name: 'Vider Mon stock' }).click();
    await notice(`✅ ${count} produits supprimés`).waitFor();
    // One single request for the whole purge. Among the parts is the one whose deletion was
    // refused for its movements, and `force=true` goes with its removal here.
    expect(writes).toEqual(['DELETE /api/catalog/items?scope=stock&force=true']);
    await page.getByRole('tab', { name: 'Mon Stock (0)' }).waitFor();
    await page.getByText('Aucun produit trouvé').waitFor();
    expect(await items()).toEqual([]);
  });
});
