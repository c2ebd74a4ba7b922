// The document detail screen and the creation dialogs in headless Chromium against the built package,
// signed in: a draft invoice is edited, issued and downloaded; invoices made by hand for a new
// customer and from the ticket picker, their part lines taken out of stock on issue; quotes made
// from a ticket and for a customer, issued and converted; an auto-entrepreneur shop's invoice.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { createClient, type DatabaseClient } from '@/lib/db/connection';
import { stockJournal, stockOf, storedDocument } from '@test/documents';
import {
  answerDialogs, apiCaller, launchBrowser, registerShop, signedInPage, startAppServer, startShopMailServer, useShopMailServer,
  type ApiCaller, type AppServer, type ShopMailServer,
} from '@test/e2e';
import { seedWorkOrder } from '@test/seed';

/**
 * The blocks below run in order against one shop, one signed-in page and one database, all set up
 * once in beforeAll. What a block leaves behind (customers, tickets, stock, sent mail) is there
 * for the next, so moving a block or putting a new one in between can change the exact counts that
 * later ones expect.
 */
let mail: ShopMailServer;
let server: AppServer;
let browser: Browser;
let page: Page;
let api: ApiCaller;
let db: DatabaseClient;
/**
 * Handed to answerDialogs, which adds the message of each browser dialog it answers. The list
 * grows over the whole run, so a test looks for its message in it instead of comparing the full
 * list.
 */
const prompts: string[] = [];

/**
 * The part of the catalogue answer the tests need: the id is compared with a line's partId and
 * with stock movements, the name with the text of the line.
 */
interface CatalogItem {
  id: string;
  name: string;
}
/**
 * Both are created once with a known stock, 10 tubes and 4 brake pads, and the stock checks count
 * down from there. A further test that issues an invoice with either part would shift those
 * numbers.
 */
let tube: CatalogItem;
let brakePads: CatalogItem;

beforeAll(async () => {
  // The mail server starts first because the app server takes its settings from mail.serverEnv at
  // launch.
  mail = await startShopMailServer();
  server = await startAppServer({ env: mail.serverEnv });
  const session = await registerShop(server, { email: 'atelier@cycles-martin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Martin' });
  api = apiCaller(server, session);
  await useShopMailServer(api, mail, 'contact@cycles-martin.fr');
  // A second connection to the file the app server writes to. It lets the tests check what was
  // stored, not just what the screen shows, and prepare rows directly.
  db = createClient(server.databaseFile);
  tube = await api<CatalogItem>('/catalog/items', { method: 'POST', body: { name: 'Chambre à air 700x25', category: 'Pneus', priceHT: 6.5, stockQty: 10 } });
  brakePads = await api<CatalogItem>('/catalog/items', { method: 'POST', body: { name: 'Plaquettes de frein', category: 'Freins', priceHT: 9, stockQty: 4 } });
  await api('/admin/service-rates', { method: 'POST', body: { name: 'Révision complète', priceHT: 45, duration: 45, category: 'Entretien' } });

  browser = await launchBrowser();
  page = await signedInPage(browser, server, session, { acceptDownloads: true });
  // Must be in place before the first test clicks: Playwright dismisses a confirm dialog when
  // nobody listens, and an action waiting for a yes, such as issuing, would then not happen.
  answerDialogs(page, prompts);
}, 180_000);

// The optional calls matter when beforeAll fails halfway: whatever was not started yet is
// undefined, and the rest still gets closed. The browser goes first and the mail server last, the
// reverse of the start order, so nothing loses a server it still uses.
afterAll(async () => {
  await browser?.close();
  await db?.destroy();
  await server?.stop();
  await mail?.stop();
});

const title = () => page.getByTestId('document-title');
/**
 * Limited to the table body, so buttons of the same name elsewhere on the screen are not counted.
 * Several rows can match, which is why callers take first(), nth() or a count.
 */
const rowButton = (label: string) => page.locator('tbody').getByRole('button', { name: label });
/**
 * An open modal dialog hides the rest of the page from the accessibility tree. Without
 * includeHidden, a role lookup would miss a message shown while such a dialog is up.
 */
const notice = (text: string) => page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });

/**
 * Customers made here are all called Jeanne Martin and differ by email alone. A test that has to
 * pick its customer from a list must therefore rename the row first or choose by email.
 */
async function seedCustomer(email: string): Promise<string> {
  const customer = await api<{ id: string }>('/customers', { method: 'POST', body: { firstName: 'Jeanne', lastName: 'Martin', email } });
  return customer.id;
}

/** Issues the quote on screen, converts it, and checks the new invoice opens and the quote then reads "Déjà converti". */
async function issueAndConvert(quoteId: string) {
  await page.getByRole('button', { name: 'Émettre' }).click();
  // The conversion button is awaited because it appears once the issued state has reached the
  // screen. Expecting exactly 1 also fails if the button is shown twice.
  await expect.poll(() => page.getByRole('button', { name: 'Convertir en Facture' }).count()).toBe(1);
  await page.getByRole('button', { name: 'Convertir en Facture' }).click();
  await expect.poll(() => notice('Devis converti en facture avec succès !').count()).toBe(1);
  await page.waitForURL(/\/finance\/invoices\//);
  await expect.poll(() => title().textContent()).toMatch(/^💰 Facture/);

  // Loading the quote afresh makes the disabled button depend on what the server stored, not on
  // state the page kept from the conversion.
  await page.goto(`/finance/quotes/${quoteId}`);
  await expect.poll(() => page.getByRole('button', { name: 'Déjà converti' }).isDisabled()).toBe(true);
}

/** The id at the end of the address the screen went to. */
async function openedId(kind: 'invoices' | 'quotes'): Promise<string> {
  // The pattern is anchored at the end and wants an id starting with "c", so the wait does not end
  // on /finance itself or on a list address. The click that leads there must come before this
  // call.
  await page.waitForURL(new RegExp(`/finance/${kind}/c[0-9a-z]+$`));
  // Taking the pathname drops any query, and the pattern above guarantees a last segment, so the
  // non-null assertion holds.
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
}

/**
 * A string name matches any part of the title, ignoring case. Naming the dialog is what tells two
 * stacked dialogs apart, for example the customer form opened over the creation dialog.
 */
const namedDialog = (name: string) => page.getByRole('dialog', { name });

/** Picks an entry of the line chooser inside `host` and adds the line its dialog makes. */
async function addChosenLine(host: Locator, entry: string, fill: (dialog: Locator) => Promise<void>) {
  await host.getByRole('button', { name: 'Ajouter une ligne' }).click();
  // The menu entry and the line dialog are looked up on the whole page, since they need not be
  // rendered inside the host that opened them.
  await page.getByRole('menuitem', { name: entry }).click();
  // The line dialog is recognised by its "Ajouter" button. Without `exact`, the host's own
  // "Ajouter une ligne" would match too, and the locator could mean the host instead.
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Ajouter', exact: true }) });
  await fill(dialog);
  await dialog.getByRole('button', { name: 'Ajouter', exact: true }).click();
  // Waiting for the dialog to go shows that the line was accepted, and keeps the next step from
  // acting on a screen that is still covered.
  await expect.poll(() => dialog.count()).toBe(0);
}

/** Types the start of `option` into the search field and takes the first match. */
async function searchAndPick(dialog: Locator, label: string, option: string) {
  await dialog.getByLabel(label).click();
  // Six characters are enough to start the search: "Chambre à air 700x25" is typed as "Chambr".
  // The option is then chosen by its full text, so other entries with the same beginning do not
  // matter.
  await dialog.getByLabel(label).fill(option.slice(0, 6));
  await page.getByRole('option').filter({ hasText: option }).first().click();
}

/**
 * The option may be a pattern for entries whose full text a test cannot know, such as a ticket
 * entry of which just the ending is certain. Options are sought on the page because the list need
 * not sit inside the dialog.
 */
async function selectOption(dialog: Locator, label: RegExp, option: string | RegExp) {
  await dialog.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

/**
 * Reduces each stored line to a tuple of type, description, quantity, unit price, VAT rate and
 * part id. Comparing the whole array checks the order and number of lines as well as their values.
 */
const storedLines = async (id: string) =>
  (await storedDocument(db, id)).lines.map((line) => [line.type, line.description, line.qty, line.unitPriceHT, line.vatRate, line.partId]);

describe('a draft invoice', () => {
  it('is edited, issued and downloaded', async () => {
    const customerId = await seedCustomer('jeanne.martin@atelier.test');
    const invoice = await api<{ id: string }>('/finance/invoices', { method: 'POST', body: { customerId, pricingMode: 'HT_TVA', currency: 'EUR', vatRate: 20, laborRate: 60 } });
    // Two lines are needed: the first is edited, the second deleted, and one must remain because
    // the invoice is issued afterwards.
    for (const description of ['Chambre à air', 'Patin de frein']) {
      await api(`/finance/invoices/${invoice.id}/lines`, { method: 'POST', body: { type: 'manual', description, quantity: 2, priceHT: 10, vatRate: 20 } });
    }
    await page.goto(`/finance/invoices/${invoice.id}`);
    await expect.poll(() => title().textContent()).toBe('💰 Facture (brouillon)');
    await expect.poll(() => page.getByText('Non attribué').count()).toBe(1);

    await rowButton('Modifier').first().click();
    const dialog = page.getByRole('dialog');
    // Two spaces, not an empty field: a blank description must be refused as well. The dialog
    // stays open with its message, and the same dialog then takes the valid text.
    await dialog.getByLabel('Description').fill('  ');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => dialog.getByText('La description est obligatoire').count()).toBe(1);
    await dialog.getByLabel('Description').fill('Chambre à air 700x28');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    // The new text is longer than the old "Chambre à air", so this cannot be satisfied by the row
    // as it was before the edit.
    await expect.poll(() => page.locator('tbody').getByText('Chambre à air 700x28').count()).toBe(1);

    // Index 1 is the second row, "Patin de frein", and the single row left shows that the deletion
    // reached the table.
    await rowButton('Supprimer').nth(1).click();
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1);

    await page.getByRole('button', { name: 'Émettre' }).click();
    await expect.poll(() => title().textContent()).toMatch(/^💰 Facture FAC-/);
    expect(prompts).toContain('Émettre ce document ? Il ne pourra plus être modifié.');
    // Read once without polling, because the title above has already changed to the issued number.
    // An issued invoice offers neither a row edit nor a new line.
    expect([await rowButton('Modifier').count(), await page.getByRole('button', { name: 'Ajouter une ligne' }).count()]).toEqual([0, 0]);

    // The wait for the download is registered before the click. Clicking first could let the event
    // pass unseen, and the test would then hang until its timeout.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Télécharger PDF' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^facture-FAC-.*\.pdf$/);
    const file = await download.path();
    // PDF files open with the bytes "%PDF-", so an error page saved under a .pdf name fails here.
    expect(fs.readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');

    await page.getByRole('button', { name: 'Envoyer par Email' }).click();
    await expect.poll(() => notice('Email envoyé avec succès').count()).toBe(1);
    // The nested array means one message with one recipient. The comparison covers everything the
    // mail server has received so far, so an earlier test that sends mail would break it.
    expect(mail.smtp.received.map((received) => received.rcptTo)).toEqual([['jeanne.martin@atelier.test']]);
  }, 60_000);
});

describe('a quote from a ticket', () => {
  it('is issued, converted, and then reads "Déjà converti"', async () => {
    const customerId = await seedCustomer('paul.durand@atelier.test');
    const ticket = await api<{ id: string }>('/workshop/workorders', { method: 'POST', body: { customerId } });
    await api(`/workorders/${ticket.id}/lines`, { method: 'POST', body: { type: 'manual', description: 'Réglage dérailleur', quantity: 1, priceHT: 15, vatRate: 20 } });
    // The request names the ticket and passes no lines. The "Réglage dérailleur" row checked on
    // screen must therefore have been taken over from the ticket.
    const quote = await api<{ id: string }>('/finance/quotes', { method: 'POST', body: { workOrderId: ticket.id, validDays: 30, vatRate: 20 } });

    await page.goto(`/finance/quotes/${quote.id}`);
    await expect.poll(() => title().textContent()).toMatch(/^📋 Devis/);
    await expect.poll(() => page.locator('tbody').getByText('Réglage dérailleur').count()).toBe(1);
    await issueAndConvert(quote.id);
  }, 60_000);
});

describe('a manual invoice for a new customer', () => {
  it('opens as a draft, takes a line from the chooser, and takes its part out of stock when issued', async () => {
    await page.goto('/finance');
    await page.getByRole('button', { name: 'Nouvelle facture' }).click();
    const creation = namedDialog('💰 Créer une nouvelle facture');
    await creation.getByRole('button', { name: '+ Nouveau' }).click();
    const newCustomer = namedDialog('Créer un nouveau client');
    await newCustomer.getByLabel('Prénom').fill('Lucie');
    // `exact` is required here, since "Prénom" also contains "nom" and the lookup would find two
    // fields.
    await newCustomer.getByLabel('Nom', { exact: true }).fill('Bernard');
    await newCustomer.getByLabel('Email').fill('lucie.bernard@atelier.test');
    await newCustomer.getByRole('button', { name: 'Créer', exact: true }).click();
    await expect.poll(() => newCustomer.count()).toBe(0);
    // The customer just created is already selected in the dialog underneath, without being picked
    // from the list.
    await expect.poll(() => creation.getByRole('combobox', { name: /^Client/ }).textContent()).toBe('Lucie Bernard (lucie.bernard@atelier.test)');
    // The counterpart of the auto-entrepreneur test at the end, where the same field must be
    // missing.
    expect(await creation.getByLabel('TVA par défaut').count()).toBe(1);

    await addChosenLine(creation, 'Pièce (catalogue)', async (dialog) => {
      await searchAndPick(dialog, 'Rechercher une pièce', tube.name);
      await dialog.getByLabel('Quantité').fill('2');
    });
    // Quantity and VAT are left as the dialog proposes them. The stored line checked below shows
    // these defaults as 1 and 10 %.
    await addChosenLine(creation, 'Saisie manuelle', async (dialog) => {
      await dialog.getByLabel('Description').fill('Montage pneus');
      await dialog.getByLabel('Prix unitaire HT').fill('12');
    });
    await creation.getByRole('button', { name: 'Créer la Facture' }).click();
    const invoiceId = await openedId('invoices');

    await expect.poll(() => title().textContent()).toBe('💰 Facture (brouillon)');
    await expect.poll(() => page.locator('tbody tr').count()).toBe(2);
    const { document } = await storedDocument(db, invoiceId);
    // Follows the invoice's customerId to the customer row, which proves that the form's data was
    // saved and linked to this invoice.
    const customer = await db.selectFrom('Customer').select(['firstName', 'lastName', 'email']).where('id', '=', document!.customerId!).executeTakeFirst();
    expect(customer).toEqual({ firstName: 'Lucie', lastName: 'Bernard', email: 'lucie.bernard@atelier.test' });
    expect([document!.number, document!.workOrderId]).toEqual([null, null]);
    // The tube's price of 6.50 and its 20 % were not typed: the price comes from the catalogue
    // entry. Just the part line carries a part id; a manual line has null there.
    expect(await storedLines(invoiceId)).toEqual([
      ['part', tube.name, 2, 6.5, 20, tube.id],
      ['manual', 'Montage pneus', 1, 12, 10, null],
    ]);

    await page.getByRole('button', { name: 'Ajouter une ligne' }).click();
    // The button on the page opens a dialog of the same name, which holds its own "Ajouter une
    // ligne" chooser. That dialog is passed as host so the chooser inside it is used.
    await addChosenLine(namedDialog('Ajouter une ligne'), 'Prestation (grille tarifaire)', (dialog) =>
      searchAndPick(dialog, 'Rechercher une prestation', 'Révision complète'),
    );
    await expect.poll(() => notice('Ligne ajoutée').count()).toBe(1);
    await expect.poll(() => namedDialog('Ajouter une ligne').count()).toBe(0);
    await expect.poll(() => page.locator('tbody tr').filter({ hasText: 'Révision complète' }).count()).toBe(1);
    // A line added later is stored after the existing ones, hence the last element. Its price of
    // 45 is the one given to the service rate in beforeAll.
    expect((await storedLines(invoiceId)).at(-1)).toEqual(['service', 'Révision complète', 1, 45, 10, null]);
    // A draft holds its part: the stock moves only when the invoice is issued.
    expect(await stockOf(db, tube.id)).toBe(10);

    await page.getByRole('button', { name: 'Émettre' }).click();
    await expect.poll(() => title().textContent()).toMatch(/^💰 Facture FAC-/);
    // Read after the title has changed, because the number is null until the invoice is issued.
    // The expected note of the stock movement is built from it.
    const number = (await storedDocument(db, invoiceId)).document!.number;
    expect(await stockOf(db, tube.id)).toBe(8);
    // Expecting the full list of the tube's movements, not just one among them, also rules out a
    // movement booked while the invoice was a draft or a second one on issue.
    expect((await stockJournal(db)).filter((movement) => movement.itemId === tube.id)).toEqual([
      { itemId: tube.id, type: 'OUT', qty: 2, refType: 'invoice', refId: invoiceId, note: `Facture ${number}` },
    ]);
  }, 90_000);
});

describe('an invoice from the ticket picker', () => {
  it("carries the ticket's labour and lines, and its part leaves the stock when it is issued", async () => {
    const customerId = await seedCustomer('marc.petit@atelier.test');
    // Written straight to the database so that the ticket is already ready, with 45 minutes on it.
    // Its two lines come to 2 × 9 + 1 × 25 = 43.00, the total the picker must show; labour is not
    // part of that figure.
    const ticket = await seedWorkOrder(db, {
      customerId,
      status: 'ready',
      estimatedMinutes: 45,
      lines: [
        { type: 'part', description: brakePads.name, quantity: 2, priceHT: 9, vatRate: 20, sourceId: brakePads.id },
        { type: 'service', description: 'Purge des freins', quantity: 1, priceHT: 25, vatRate: 10 },
      ],
    });

    await page.goto('/finance');
    await page.getByRole('button', { name: 'Nouvelle facture' }).click();
    const creation = namedDialog('💰 Créer une nouvelle facture');
    await creation.getByRole('button', { name: 'Depuis un ticket' }).click();
    // In ticket mode the usual creation button is gone: the invoice is made from the picker
    // instead.
    expect(await creation.getByRole('button', { name: 'Créer la Facture' }).count()).toBe(0);
    await creation.getByRole('button', { name: 'Sélectionner un ticket à facturer' }).click();
    const picker = namedDialog('Sélectionner un ticket à facturer');
    const entry = picker.getByTestId('invoiceable-ticket');
    // Exactly one entry, although the earlier quote test also left a ticket in this shop: that one
    // must not be offered.
    await expect.poll(() => entry.count()).toBe(1);
    const shown = await entry.textContent();
    for (const part of [`Ticket #${ticket.id.slice(-8)}`, 'Prêt', 'Jeanne Martin', '45 min (1h)', '2 lignes', 'Total: 43.00€ HT']) {
      expect(shown).toContain(part);
    }
    await entry.click();
    await picker.getByRole('button', { name: 'Créer Facture' }).click();
    const invoiceId = await openedId('invoices');

    await expect.poll(() => page.locator('tbody tr').count()).toBe(3);
    expect(await title().textContent()).toBe('💰 Facture (brouillon)');
    expect(await page.getByTestId('document-subtitle').textContent()).toBe('Brouillon • Jeanne Martin');
    // The stopped stopwatch's 45 minutes are billed first, as one hour at the shop's default rate.
    expect(await storedLines(invoiceId)).toEqual([
      ['labor', "Main d'œuvre - 45 minutes", 1, 60, 10, null],
      ['part', brakePads.name, 2, 9, 20, brakePads.id],
      ['service', 'Purge des freins', 1, 25, 10, null],
    ]);

    await page.getByRole('button', { name: 'Émettre' }).click();
    await expect.poll(() => title().textContent()).toMatch(/^💰 Facture FAC-/);
    expect(await stockOf(db, brakePads.id)).toBe(2);
    // toMatchObject still compares the length of the array, so this stands for one single movement
    // while ignoring fields not listed, such as the note. The stock check before it is 4 − 2 = 2.
    expect((await stockJournal(db)).filter((movement) => movement.itemId === brakePads.id)).toMatchObject([{ type: 'OUT', qty: 2, refId: invoiceId }]);

    // A billed ticket is no longer offered.
    await page.goto('/finance');
    await page.getByRole('button', { name: 'Nouvelle facture' }).click();
    // `creation` and `picker` are locators, which are resolved at each use, so they work on the
    // freshly loaded page too.
    await creation.getByRole('button', { name: 'Depuis un ticket' }).click();
    await creation.getByRole('button', { name: 'Sélectionner un ticket à facturer' }).click();
    // The empty message requires that no other ticket in the shop can be billed, so a test placed
    // earlier must not leave one behind.
    await expect.poll(() => picker.getByText("Aucun ticket facturable trouvé. Créez un ticket avec chrono arrêté d'abord.").count()).toBe(1);
  }, 90_000);
});

describe('quotes made in the quote dialog', () => {
  it('"Devis direct" makes a ticket for the customer and holds exactly the dialog\'s lines', async () => {
    const customerId = await seedCustomer('sophie.roux@atelier.test');
    // Gives this customer a name of its own, since the option is picked by name and the others are
    // called Jeanne Martin.
    await db.updateTable('Customer').set({ firstName: 'Sophie', lastName: 'Roux' }).where('id', '=', customerId).execute();
    await page.goto('/finance?tab=quotes');
    // The header's button (an empty list shows a second one).
    await page.getByRole('button', { name: 'Créer un devis' }).first().click();
    const creation = namedDialog('📋 Créer un devis');
    await creation.getByRole('button', { name: 'Devis direct' }).click();
    await selectOption(creation, /^Client/, 'Sophie Roux');
    await addChosenLine(creation, 'Saisie manuelle', async (dialog) => {
      await dialog.getByLabel('Description').fill('Dévoilage roue arrière');
      await dialog.getByLabel('Prix unitaire HT').fill('20');
    });
    // A validity of 0 days is not stored as such: the check further down finds the quote valid for
    // 30 days.
    await creation.getByLabel('Validité (jours)').fill('0');
    await creation.getByRole('button', { name: 'Créer le devis' }).click();
    const quoteId = await openedId('quotes');

    // Unlike a draft invoice, a quote already has its number here, before issueAndConvert issues
    // it.
    await expect.poll(() => title().textContent()).toMatch(/^📋 Devis DEV-/);
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1);
    const { document } = await storedDocument(db, quoteId);
    const ticket = await db.selectFrom('WorkOrder').selectAll().where('id', '=', document!.workOrderId!).executeTakeFirstOrThrow();
    // The ticket made behind the quote is an empty one: status "created", no bike, and minutes
    // that may be null or 0. With no time on it, no labour line is added and the table keeps its
    // single row.
    expect([ticket.customerId, ticket.status, ticket.bikeId, ticket.estimatedMinutes ?? 0]).toEqual([customerId, 'created', null, 0]);
    expect((await storedLines(quoteId)).map((line) => line.slice(0, 5))).toEqual([['manual', 'Dévoilage roue arrière', 1, 20, 10]]);
    // The difference in milliseconds is divided by the 86,400,000 of a day. Rounding absorbs a gap
    // of less than half a day between the two timestamps.
    const validDays = (Date.parse(document!.validUntil!) - Date.parse(document!.createdAt)) / 86_400_000;
    expect(Math.round(validDays)).toBe(30);

    await issueAndConvert(quoteId);
  }, 90_000);

  it('from a ticket with 75 minutes of labour starts with a labour line of 1.5 hours', async () => {
    const customerId = await seedCustomer('hugo.lefevre@atelier.test');
    await db.updateTable('Customer').set({ firstName: 'Hugo', lastName: 'Lefèvre' }).where('id', '=', customerId).execute();
    // The ticket has its own hourly rate of 52. With the shop's default of 60 the labour line
    // would come to 90.00 instead of 78.00, so the amounts below also show which rate applies.
    await seedWorkOrder(db, {
      customerId,
      status: 'completed',
      estimatedMinutes: 75,
      hourlyRate: 52,
      lines: [{ type: 'manual', description: 'Câble de dérailleur', quantity: 1, priceHT: 8, vatRate: 20 }],
    });
    await page.goto('/finance?tab=quotes');
    // The header's button (an empty list shows a second one).
    await page.getByRole('button', { name: 'Créer un devis' }).first().click();
    const creation = namedDialog('📋 Créer un devis');
    // Just the end of the entry, " - Hugo Lefèvre", is known in advance, so the pattern is
    // anchored there.
    await selectOption(creation, /^Ticket \/ Ordre de réparation/, / - Hugo Lefèvre$/);
    await creation.getByRole('button', { name: 'Créer le devis' }).click();
    const quoteId = await openedId('quotes');

    await expect.poll(() => page.locator('tbody tr').count()).toBe(2);
    // Reads the row anew at each call. In the labour row the quantity stays 1 and the 1.5 hours
    // are contained in the unit price of 78.00 €.
    const cells = (row: number) => page.locator('tbody tr').nth(row).locator('td').allTextContents();
    // 75 minutes bill as two started half hours: 1.5 h at 52.00 €.
    expect((await cells(0)).slice(0, 5)).toEqual(["Main d'œuvre - 75 minutes", '1', '78.00 €', '10%', '78.00 €']);
    expect((await cells(1))[0]).toBe('Câble de dérailleur');

    await issueAndConvert(quoteId);
  }, 90_000);
});

// Last: the shop stays in auto-entrepreneur mode from here on.
describe('an auto-entrepreneur shop', () => {
  it('offers no VAT choice and makes an AE_TTC invoice whose lines carry 0 %', async () => {
    // Changed before the page is loaded, so that the finance screen starts with the new setting.
    await api('/account/settings', { method: 'PATCH', body: { isAutoEntrepreneur: true } });
    await seedCustomer('ines.garnier@atelier.test');
    await page.goto('/finance');
    await page.getByRole('button', { name: 'Nouvelle facture' }).click();
    const creation = namedDialog('💰 Créer une nouvelle facture');
    // Waits for a field that is present in this mode. A count of 0 for the VAT field would
    // otherwise pass on a dialog not drawn yet.
    await creation.getByRole('combobox', { name: 'Type de vente' }).waitFor();
    await expect.poll(() => creation.getByLabel('TVA par défaut').count()).toBe(0);
    await selectOption(creation, /^Client/, /ines\.garnier@atelier\.test/);
    await addChosenLine(creation, 'Pièce (catalogue)', (dialog) => searchAndPick(dialog, 'Rechercher une pièce', tube.name));
    await addChosenLine(creation, 'Saisie manuelle', async (dialog) => {
      await dialog.getByText('Mode Auto-Entrepreneur : TVA non applicable (0%)').waitFor();
      await dialog.getByLabel('Description').fill('Réparation crevaison');
      await dialog.getByLabel('Prix unitaire HT').fill('15');
    });
    await creation.getByRole('button', { name: 'Créer la Facture' }).click();
    const invoiceId = await openedId('invoices');

    await expect.poll(() => page.locator('tbody tr').count()).toBe(2);
    // The fourth column is the VAT rate. The same tube was stored with 20 % in the earlier
    // invoice, so the 0 % comes from the shop's mode and not from the part.
    expect(await page.locator('tbody tr td:nth-child(4)').allTextContents()).toEqual(['0%', '0%']);
    expect(await page.getByText('TVA non applicable, art. 293 B du CGI').count()).toBe(1);
    const { document } = await storedDocument(db, invoiceId);
    expect([document!.pricingMode, document!.vatRate]).toEqual(['AE_TTC', 0]);
    // The skipped positions of the tuple are type, quantity and price; just the description and
    // the rate matter here.
    expect((await storedLines(invoiceId)).map(([, description, , , vatRate]) => [description, vatRate])).toEqual([
      [tube.name, 0],
      ['Réparation crevaison', 0],
    ]);
  }, 90_000);
});
