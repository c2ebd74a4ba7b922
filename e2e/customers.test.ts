// The customers screens in headless Chromium against the built package, signed in: the list with
// its create form, search, edit dialog and bike slots, CSV export and import, bulk delete; one
// customer's detail page; one customer's bikes with the five-bike limit.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  answerDialogs, apiCaller, launchBrowser, registerShop, signedInPage, startAppServer,
  type ApiCaller, type AppServer,
} from '@test/e2e';

/**
 * The first test creates these two customers through the form, and the later groups work on them
 * until the bulk delete removes both. The tests therefore have to run in order.
 */
const CLAIRE = 'claire.martin@atelier.test';
const PAUL = 'paul.durand@atelier.test';

let server: AppServer;
let browser: Browser;
let page: Page;
let api: ApiCaller;
/** Texts of the browser's message boxes, in order; confirmations are answered by `confirmAnswer`. */
const messageBoxes: string[] = [];
/**
 * The callback given to answerDialogs reads this at the moment a confirmation opens, so a test
 * sets it before clicking. A test that sets it to false must set it back to true.
 */
let confirmAnswer = true;

beforeAll(async () => {
  server = await startAppServer();
  const session = await registerShop(server, { email: 'atelier@cycles-martin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Martin' });
  api = apiCaller(server, session);

  browser = await launchBrowser();
  // Downloads are accepted because the export test reads the saved file from disk.
  page = await signedInPage(browser, server, session, { acceptDownloads: true });
  // Anything other than a confirmation is accepted. With confirmAnswer at false, an alert still
  // gives true and a confirm gives false.
  answerDialogs(page, messageBoxes, (dialog) => dialog.type() !== 'confirm' || confirmAnswer);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});


/**
 * Holds only the fields these tests read. A value that was not filled in arrives as null rather
 * than as an empty string.
 */
interface CustomerAnswer {
  id: string;
  email: string | null;
  phone: string | null;
  city: string | null;
  shipAddress1: string | null;
  bikeBrand: string | null;
}
interface BikeAnswer {
  id: string;
  /**
   * The bike's position within its customer, counted from 1.
   */
  index: number;
  brand: string | null;
  model: string | null;
  color: string | null;
}

/**
 * Asks the server rather than the page, so the tests can compare what is shown with what is
 * stored. The match is exact, and a missing customer throws with the address instead of failing
 * later on an undefined value.
 */
async function customerByEmail(email: string): Promise<CustomerAnswer> {
  const list = await api<CustomerAnswer[]>('/customers');
  const found = list.find((c) => c.email === email);
  if (!found) throw new Error(`no customer ${email}`);
  return found;
}

// The message stands beside an open dialog, which hides the rest of the page from the accessibility tree.
const notice = (text: string) => page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });
/**
 * The exact match is essential: a loose search for "Nom" would also find "Prénom", and "Marque"
 * would also find "Marque du vélo (optionnel)". The scope narrows the search to one dialog or one
 * bike slot where labels repeat.
 */
const field = (label: string, scope: Page | ReturnType<Page['locator']> = page) =>
  scope.getByLabel(label, { exact: true });
const table = () => page.getByRole('table', { name: 'Liste des clients' });
const tableRows = () => table().locator('tbody tr');

/**
 * Waits only until the list holds something, then gives its last entry. Tests empty the list
 * before an action whose message may arrive late, or an older text could be returned.
 */
async function lastMessageBox(): Promise<string> {
  await expect.poll(() => messageBoxes.length).toBeGreaterThan(0);
  return messageBoxes[messageBoxes.length - 1]!;
}

/** Runs the action and gives the status of the first answer to that method and path. */
async function answerTo(method: string, pathPart: string, action: () => Promise<unknown>): Promise<number> {
  // The wait is set up before the action starts, so a quick answer cannot slip past. Only the path
  // is compared, which leaves query parameters out: a search still matches '/api/customers'.
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname.includes(pathPart)),
    action(),
  ]);
  return response.status();
}

/**
 * The keys are the visible labels of the form. Fields that are not named keep their content, so
 * the helper counts on the form being empty beforehand.
 */
async function createFromForm(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await field(label).fill(value);
  await page.getByRole('button', { name: 'Créer', exact: true }).click();
}

describe('customers screen', () => {
  it('creates customers, keeps the form when the server refuses, and finds them by name', async () => {
    await page.goto('/customers');
    await page.getByRole('heading', { name: '👥 Clients' }).waitFor();
    // The shop has just been registered, so the list starts out empty and the counts below are
    // exact.
    await table().getByText('Aucun client').waitFor();

    await createFromForm({ Email: CLAIRE, Prénom: 'Claire', Nom: 'Martin', Téléphone: '0611223344', Ville: 'Lyon' });
    await notice('Client créé avec succès').waitFor();
    // A successful creation empties the form, which lets the next call fill only its own fields.
    expect(await field('Email').inputValue()).toBe('');
    expect(await field('Prénom').inputValue()).toBe('');
    await tableRows().filter({ hasText: 'MARTIN Claire' }).waitFor();

    await createFromForm({ Email: PAUL, Prénom: 'Paul', Nom: 'Durand', Adresse: '3 quai Est', 'Code postal': '69002' });
    await notice('Client créé avec succès').waitFor();
    await tableRows().filter({ hasText: 'DURAND Paul' }).waitFor();
    // Paul has a street and a postal code but no city; the cell joins the parts that exist with a
    // middle dot.
    expect(await tableRows().filter({ hasText: 'DURAND Paul' }).textContent()).toContain('3 quai Est · 69002');

    // The e-mail is already held: the server refuses and what was typed stays for correction.
    await createFromForm({ Email: CLAIRE, Prénom: 'Claire bis' });
    await notice('Erreur lors de la création du client').waitFor();
    expect(await field('Email').inputValue()).toBe(CLAIRE);
    expect(await field('Prénom').inputValue()).toBe('Claire bis');
    // The refused form keeps its text, so it is emptied by hand here. The count of two then
    // confirms that the refusal added no row.
    await field('Email').fill('');
    await field('Prénom').fill('');
    expect(await tableRows().count()).toBe(2);

    const search = field('Rechercher par nom ou prénom');
    // Part of a name in lower case is enough: "mart" finds Martin and leaves Durand out.
    await search.fill('mart');
    await expect.poll(() => tableRows().count()).toBe(1);
    expect(await tableRows().first().textContent()).toContain('MARTIN Claire');
    expect(await tableRows().first().textContent()).toMatch(/CLI-[0-9A-Z]{4}/);

    // Claire matches by phone only: the table shows no row, and says so.
    await search.fill('0611');
    await table().getByText('Aucun client').waitFor();
    await page.getByRole('button', { name: 'Effacer' }).click();
    await expect.poll(() => tableRows().count()).toBe(2);
  });

  it('edits a customer with two bike slots; a refused save keeps the dialog and its contents', async () => {
    await tableRows().filter({ hasText: 'MARTIN Claire' }).getByRole('button', { name: 'Modifier' }).click();
    // The locator is evaluated again at each use, so the same constant serves for Claire, then
    // Paul, then Claire reopened.
    const dialog = page.getByRole('dialog', { name: 'Modifier le client' });
    await dialog.waitFor();
    expect(await field('Email', dialog).inputValue()).toBe(CLAIRE);
    // Claire has no bike yet, so there is nothing to delete in the first slot.
    expect(await dialog.getByRole('button', { name: 'Supprimer vélo 1' }).isDisabled()).toBe(true);

    await field('Téléphone', dialog).fill('0699887766');
    // The first bike is typed into the customer's own fields and saved by the dialog's main
    // button. Slots 2 and 3 each have their own save button and are written at once.
    await field('Marque du vélo (optionnel)', dialog).fill('Trek');
    await field('Modèle (optionnel)', dialog).fill('FX 3');

    const slot2 = dialog.getByTestId('bike-slot-2');
    await field('Marque', slot2).fill('Giant');
    await field('Modèle', slot2).fill('Escape');
    await field('Couleur', slot2).fill('Rouge');
    await slot2.getByRole('button', { name: 'Enregistrer vélo 2' }).click();
    await notice('Vélo 2 enregistré').waitFor();
    // Deleting becomes possible only after the slot has been saved, so the enabled button marks a
    // stored bike.
    await expect.poll(() => slot2.getByRole('button', { name: 'Supprimer vélo 2' }).isEnabled()).toBe(true);

    // An emptied slot field is cleared on the server too.
    await field('Couleur', slot2).fill('');
    const slotSaved = await answerTo('PUT', '/bikes/2', () =>
      slot2.getByRole('button', { name: 'Enregistrer vélo 2' }).click(),
    );
    // The status is checked instead of the notice, because the same text from the first save of
    // slot 2 may still be on screen.
    expect(slotSaved).toBe(200);

    const slot3 = dialog.getByTestId('bike-slot-3');
    await field('Marque', slot3).fill('Peugeot');
    await slot3.getByRole('button', { name: 'Enregistrer vélo 3' }).click();
    await notice('Vélo 3 enregistré').waitFor();
    await slot3.getByRole('button', { name: 'Supprimer vélo 3' }).click();
    await notice('Vélo 3 supprimé').waitFor();
    // Deleting empties the slot's fields and disables its button again, without the dialog having
    // to be saved.
    expect(await field('Marque', slot3).inputValue()).toBe('');
    expect(await slot3.getByRole('button', { name: 'Supprimer vélo 3' }).isDisabled()).toBe(true);

    await dialog.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await notice('Client modifié avec succès').waitFor();
    await dialog.waitFor({ state: 'detached' });

    const claire = await customerByEmail(CLAIRE);
    expect(claire.phone).toBe('0699887766');
    const bikes = await api<BikeAnswer[]>(`/customers/${claire.id}/bikes`);
    // The emptied colour is stored as null, not as an empty string, and the deleted third bike is
    // absent.
    expect(bikes.map((b) => [b.index, b.brand, b.model, b.color])).toEqual([
      [1, 'Trek', 'FX 3', null],
      [2, 'Giant', 'Escape', null],
    ]);
    // The position counts from zero, so this is the seventh cell, which shows the number of bikes.
    await expect.poll(() => tableRows().filter({ hasText: 'MARTIN Claire' }).locator('td').nth(6).textContent()).toBe('2');

    // Paul takes Claire's e-mail: refused, the dialog stays open with the typed values.
    await tableRows().filter({ hasText: 'DURAND Paul' }).getByRole('button', { name: 'Modifier' }).click();
    await dialog.waitFor();
    await field('Email', dialog).fill(CLAIRE);
    await field('Ville', dialog).fill('Lyon 2e');
    await dialog.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await notice('Erreur lors de la modification du client').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    expect(await field('Email', dialog).inputValue()).toBe(CLAIRE);
    expect(await field('Ville', dialog).inputValue()).toBe('Lyon 2e');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The city was changed together with the refused e-mail. It is still null on the server, so a
    // refused save stores none of the fields.
    expect((await customerByEmail(PAUL)).city).toBeNull();

    // Reopened, the slots show what the server holds.
    await tableRows().filter({ hasText: 'MARTIN Claire' }).getByRole('button', { name: 'Modifier' }).click();
    await dialog.waitFor();
    expect(await field('Marque', dialog.getByTestId('bike-slot-1')).inputValue()).toBe('Trek');
    expect(await field('Couleur', dialog.getByTestId('bike-slot-2')).inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('customer detail screen', () => {
  it('shows the customer and edits it in place; a refused save stays in edit mode', async () => {
    const claire = await customerByEmail(CLAIRE);
    // The page still shows the customer list left by the previous test, so the link can be
    // followed directly.
    await table().getByRole('link', { name: CLAIRE }).click();
    await page.waitForURL(`**/customers/${claire.id}`);
    await page.getByRole('heading', { name: '👤 Claire Martin' }).waitFor();
    // The shown code is built from first name, last name and the first five characters of the id:
    // an id starting with cabcd gives claire-martin-idcabcd.
    await page.getByText(`Code: claire-martin-id${claire.id.slice(0, 5)}`).waitFor();
    await page.getByRole('link', { name: 'Vélos (2)' }).waitFor();
    // The city may stand in more than one place on this screen, and Playwright refuses a wait on a
    // locator that matches several elements.
    await page.getByText('Lyon').first().waitFor();

    await page.getByRole('button', { name: 'Modifier' }).first().click();
    await field('Ville').fill('Villeurbanne');
    await field('Adresse livraison').fill('2 rue Brûlée');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await notice('Modifications enregistrées').waitFor();
    await page.getByText('Adresse de livraison:').waitFor();
    await page.getByText('2 rue Brûlée').waitFor();
    const saved = await customerByEmail(CLAIRE);
    expect([saved.city, saved.shipAddress1]).toEqual(['Villeurbanne', '2 rue Brûlée']);
    // The detail screen never touches the bike-one fields.
    expect(saved.bikeBrand).toBe('Trek');

    await page.getByRole('button', { name: 'Modifier' }).first().click();
    await field('Email').fill(PAUL);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await notice('Erreur: mise à jour').waitFor();
    expect(await field('Email').inputValue()).toBe(PAUL);
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByText(CLAIRE).first().waitFor();
    // The lookup itself throws if no customer holds the address any more, so reaching the
    // comparison already shows that the refused change was not stored.
    expect((await customerByEmail(CLAIRE)).email).toBe(CLAIRE);
  });

  it('reports a customer that does not exist', async () => {
    await page.goto('/customers/cnotacustomer00');
    await page.getByText('Erreur: not_found').waitFor();
    // Without a loaded customer the heading falls back to the general word instead of a name.
    await page.getByRole('heading', { name: '👤 Client' }).waitFor();
  });
});

describe('customer bikes screen', () => {
  it('adds bikes up to five, refuses a sixth, deletes one after confirmation', async () => {
    const claire = await customerByEmail(CLAIRE);
    // The previous test ended on the page of a customer that does not exist, so Claire's page is
    // opened afresh.
    await page.goto(`/customers/${claire.id}`);
    await page.getByRole('link', { name: 'Vélos (2)' }).click();
    await page.waitForURL(`**/customers/${claire.id}/bikes`);
    await page.getByText('Vélos de Claire Martin').waitFor();
    const grid = page.getByRole('grid');
    // Only data rows carry a data-id, so this leaves the grid's header row out of the counts.
    const gridRows = () => grid.locator('[role="row"][data-id]');
    await expect.poll(() => gridRows().count()).toBe(2);

    // Neither brand nor model: nothing is sent.
    messageBoxes.length = 0;
    await page.getByRole('button', { name: 'Nouveau vélo' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Créer' }).click();
    expect(await lastMessageBox()).toBe('Veuillez renseigner au moins la marque ou le modèle du vélo.');
    // The same hint stands under both fields, since filling either one would be enough.
    expect(await dialog.getByText('Marque ou modèle requis').count()).toBe(2);

    // Three bikes take the count from two to five. The second has a model but no brand, which is
    // accepted.
    for (const [brand, model] of [['Peugeot', 'Legend'], ['', 'Pliant'], ['Orbea', 'Vector']] as const) {
      // The refused attempt above left the dialog open, so the first pass uses it as it is; the
      // next two passes have to open it again.
      if (!(await dialog.isVisible())) await page.getByRole('button', { name: 'Nouveau vélo' }).click();
      await field('Marque', dialog).fill(brand);
      await field('Modèle', dialog).fill(model);
      await dialog.getByRole('button', { name: 'Créer' }).click();
      // Without this wait, the next pass could take the closing dialog for an open one and type
      // into it.
      await dialog.waitFor({ state: 'hidden' });
    }
    await expect.poll(() => gridRows().count()).toBe(5);
    // By brand, case ignored, the bike without brand first.
    const brands = await gridRows().locator('[data-field="brand"]').allTextContents();
    expect(brands).toEqual(['-', 'Giant', 'Orbea', 'Peugeot', 'Trek']);

    messageBoxes.length = 0;
    await page.getByRole('button', { name: 'Nouveau vélo' }).click();
    expect(await lastMessageBox()).toBe('Limite de 5 vélos par client atteinte.');
    // The limit is reported when the button is clicked, before any form opens, so no typing is
    // lost.
    expect(await dialog.isVisible()).toBe(false);

    // Editing still works at the limit; a cleared field is stored as no value.
    const giant = gridRows().filter({ hasText: 'Giant' });
    await giant.getByRole('button', { name: 'Modifier' }).click();
    // The same dialog serves for creating and editing; its heading shows that the edit form is the
    // one on screen.
    await dialog.getByRole('heading', { name: 'Modifier le vélo' }).waitFor();
    await field('Couleur', dialog).fill('Bleu');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await gridRows().filter({ hasText: 'Bleu' }).waitFor();

    const orbea = gridRows().filter({ hasText: 'Orbea' });
    confirmAnswer = false;
    await orbea.getByRole('button', { name: 'Supprimer' }).click();
    expect(await lastMessageBox()).toBe('Supprimer ce vélo ?');
    // Refusing the confirmation must leave all five bikes in place before the same button is tried
    // with the answer set to yes.
    expect(await gridRows().count()).toBe(5);
    confirmAnswer = true;
    await orbea.getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => gridRows().count()).toBe(4);
    const bikes = await api<BikeAnswer[]>(`/customers/${claire.id}/bikes`);
    // Orbea was added last, so the four older bikes hold the positions 1 to 4 once it is gone.
    expect(bikes.map((b) => b.index)).toEqual([1, 2, 3, 4]);
    expect(bikes.find((b) => b.brand === 'Giant')?.color).toBe('Bleu');

    // The ticket route answers for itself: its refusal, or the new ticket's id.
    messageBoxes.length = 0;
    // Away from the last row's tooltip, which would cover the next row's buttons.
    await page.mouse.move(0, 0);
    await gridRows().filter({ hasText: 'Trek' }).getByRole('button', { name: 'Créer OR' }).click();
    // Both outcomes are accepted: a message ending in an id that starts with c, or an API error
    // with its three-digit status.
    expect(await lastMessageBox()).toMatch(/^(Ordre de réparation créé: c\S+|API \d{3}: )/);
  });
});

describe('customers CSV and bulk delete', () => {
  it('exports the file and imports it again; a failed export says so', async () => {
    await page.goto('/customers');
    await tableRows().filter({ hasText: 'MARTIN Claire' }).waitFor();

    // The wait for the download starts before the click, or a fast export could finish unnoticed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Exporter CSV' }).click(),
    ]);
    // The name carries the current date in UTC, for example customers_2026-12-25.csv, whatever the
    // local time zone is.
    expect(download.suggestedFilename()).toBe(`customers_${new Date().toISOString().slice(0, 10)}.csv`);
    const file = await download.path();
    const bytes = fs.readFileSync(file);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and read the accents correctly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8');
    expect(text).toContain('"Prénom","Nom","Email"');
    expect(text).toContain(`"Claire","Martin","${CLAIRE}"`);

    // Both customers have an e-mail: the import updates them in place.
    await page.getByTestId('customers-import-input').setInputFiles(file);
    await notice('Import terminé (2)').waitFor();
    expect(await tableRows().count()).toBe(2);
    // The chooser was reset: the same file goes in again.
    const again = await answerTo('POST', '/api/customers/import', () =>
      page.getByTestId('customers-import-input').setInputFiles(file),
    );
    // The notice of the first import has the same wording and may still be visible, so the
    // answer's status proves that a second request was made.
    expect(again).toBe(200);
    await notice('Import terminé (2)').waitFor();
    expect((await api<CustomerAnswer[]>('/customers')).length).toBe(2);

    // The failure is produced in the browser by intercepting the request; the server never sees
    // it. The route is removed afterwards so that later exports would reach the server again.
    await page.route('**/api/customers/export', (route) => route.fulfill({ status: 500, body: 'panne' }));
    await page.getByRole('button', { name: 'Exporter CSV' }).click();
    await notice('Erreur export CSV').waitFor();
    await page.unroute('**/api/customers/export');
  });

  it('deletes the selected customers after the confirmation', async () => {
    await page.getByRole('checkbox', { name: 'Tout sélectionner' }).check();
    // The number in the label follows the selection, so this name also checks that both rows are
    // ticked.
    const button = page.getByRole('button', { name: 'Supprimer (2)' });
    await button.waitFor();

    confirmAnswer = false;
    messageBoxes.length = 0;
    await button.click();
    expect(await lastMessageBox()).toBe('Supprimer 2 client(s) ?');
    // Refusing the confirmation must leave both customers on the server.
    expect((await api<CustomerAnswer[]>('/customers')).length).toBe(2);

    confirmAnswer = true;
    await button.click();
    await notice('2 client(s) supprimé(s)').waitFor();
    await table().getByText('Aucun client').waitFor();
    expect(await api<CustomerAnswer[]>('/customers')).toEqual([]);
  });
});

describe('customers search beyond the list', () => {
  it('finds the 201st customer by name, which the first 200 listed do not hold', async () => {
    // Written straight into the file, as an import of years of customers would leave it.
    const db = new Database(server.databaseFile);
    try {
      const insert = db.prepare(`INSERT INTO "Customer" ("id", "lastName", "firstName", "createdAt", "updatedAt") VALUES (?, ?, ?, ?, ?)`);
      const now = new Date().toISOString();
      // better-sqlite3 returns a function from transaction, hence the extra call at the end. The
      // 201 inserts are committed together, so the list holds either all of them or none.
      db.transaction(() => {
        // Padding the numbers makes text order equal to number order: n = 7 gives "Client 007",
        // before "Client 010". All rows share one timestamp, and Zimmermann comes last both by
        // name and by insertion.
        for (let n = 0; n < 200; n++) insert.run(`cbulk${String(n).padStart(4, '0')}`, `Client ${String(n).padStart(3, '0')}`, 'Anne', now, now);
        insert.run('cbulklast', 'Zimmermann', 'Yvonne', now, now);
      })();
    } finally {
      // The connection is closed even if an insert fails, so that it cannot keep a hold on the
      // file the server is using.
      db.close();
    }

    await page.goto('/customers');
    await tableRows().filter({ hasText: 'CLIENT 000 Anne' }).waitFor();
    // The count is exact only because the bulk delete before this left the shop without customers.
    expect(await tableRows().count()).toBe(200);
    expect(await tableRows().filter({ hasText: 'ZIMMERMANN' }).count()).toBe(0);

    // Typing has to cause a new request, since the wanted customer is not among the rows already
    // in the page and filtering those would find nothing.
    const searched = await answerTo('GET', '/api/customers', () => field('Rechercher par nom ou prénom').fill('zimmer'));
    expect(searched).toBe(200);
    await expect.poll(() => tableRows().count()).toBe(1);
    expect(await tableRows().first().textContent()).toContain('ZIMMERMANN Yvonne');
  });
});
