// The service-rate screen in headless Chromium against the built package, signed in, on both of
// its paths: create, edit, a refused create that keeps the dialog, delete after the confirmation,
// CSV export and import back; and the active rates the line pickers read.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  answerDialogs, apiCaller, launchBrowser, registerShop, signedInPage, startAppServer,
  type ApiCaller, type AppServer,
} from '@test/e2e';

let server: AppServer;
let browser: Browser;
/**
 * One page is shared by all tests here, and rates stay from one test to the next. The tests must
 * run in the written order: several start on the screen where the previous one ended.
 */
let page: Page;
let api: ApiCaller;
/** Texts of the browser's message boxes, in order; confirmations are answered by `confirmAnswer`. */
const messageBoxes: string[] = [];
/**
 * Read afresh each time a confirmation opens, so a test changes the answer by setting this before
 * its click.
 */
let confirmAnswer = true;

beforeAll(async () => {
  server = await startAppServer();
  const session = await registerShop(server, { email: 'atelier@cycles-martin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Martin' });
  api = apiCaller(server, session);

  browser = await launchBrowser();
  page = await signedInPage(browser, server, session, { acceptDownloads: true });
  // Boxes other than confirmations are always accepted; a confirmation follows the current value
  // of confirmAnswer. The callback closes over the variable, so later changes take effect.
  answerDialogs(page, messageBoxes, (dialog) => dialog.type() !== 'confirm' || confirmAnswer);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * The fields the tests read from a rate. A null bikeType is what the screen shows as "Tous", and a
 * null duration is what a blank field becomes.
 */
interface RateAnswer {
  id: string;
  name: string;
  description: string | null;
  priceHT: number;
  bikeType: string | null;
  category: string | null;
  duration: number | null;
  active: boolean;
}
interface ListAnswer {
  serviceRates: RateAnswer[];
  lastUpdate: string | null;
}

const rates = async (query = '') => (await api<ListAnswer>(`/service-rates${query}`)).serviceRates;
/**
 * Leaves out the id, so comparing two summaries checks the contents and the order of the rates but
 * says nothing about whether their ids were kept.
 */
const summary = (list: RateAnswer[]) =>
  list.map((r) => [r.name, r.priceHT, r.bikeType, r.category, r.duration, r.description, r.active]);

const table = () => page.getByRole('table', { name: 'Liste des prestations' });
const tableRows = () => table().locator('tbody tr');
/**
 * Finds a row through an exact text inside it, so a name that is part of another does not match.
 * Names must be unique in the table: Playwright throws when an action meets several rows.
 */
const rowOf = (name: string) => tableRows().filter({ has: page.getByText(name, { exact: true }) });
/**
 * A cell may hold several lines, such as the name above its description. Each run of line breaks
 * becomes one separator: "Révision complète", a break and "Freins, vitesses, roues" read as
 * "Révision complète / Freins, vitesses, roues".
 */
const cellTexts = async (name: string) =>
  (await rowOf(name).locator('td').allInnerTexts()).map((text) => text.replace(/\n+/g, ' / '));
const rateDialog = () => page.getByRole('dialog');
/**
 * A loose match, so that extra characters around a label do not matter; the first hit is taken
 * when several fields contain the text.
 */
const field = (label: string) => rateDialog().getByLabel(label, { exact: false }).first();
// The message boxes stand behind an open dialog, which hides the page from the accessibility tree.
const messageBox = (text: string) => page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });

/**
 * The options are looked up on the whole page, since the open list is drawn outside the dialog
 * that holds its combobox.
 */
async function choose(label: string, option: string) {
  await rateDialog().getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Waits for at least one recorded message, then gives the newest. The caller has to empty
 * messageBoxes before its click; otherwise an older text ends the wait at once.
 */
async function lastMessageBox(): Promise<string> {
  await expect.poll(() => messageBoxes.length).toBeGreaterThan(0);
  return messageBoxes[messageBoxes.length - 1] ?? '';
}

// The same three tests run on both paths, and each round leaves its edited rate behind for the CSV
// tests. The second name contains a comma and double quotes so that the export has something to
// quote.
describe.each([
  ['/catalog/services', '🛠️ Prestations & Services', 'Révision complète'],
  ['/admin/service-rates', 'Tarifs et Prestations', 'Réglage, freins "Disc"'],
])('service-rate screen at %s', (path, heading, name) => {
  it('adds a rate and edits it', async () => {
    await page.goto(path);
    await page.getByRole('heading', { name: heading }).waitFor();
    // The empty wording can be checked in the first round alone: by the second, the table already
    // holds the rate left by the first.
    if (path === '/catalog/services') {
      await page.getByText('Jamais mis à jour').waitFor();
      await table().getByText('Aucune prestation. Cliquez sur "Nouvelle prestation" pour commencer.').waitFor();
      await page.getByRole('link', { name: 'Retour au Catalogue' }).waitFor();
    }

    await page.getByRole('button', { name: 'Nouvelle prestation' }).click();
    await rateDialog().getByRole('heading', { name: 'Nouvelle prestation' }).waitFor();
    await field('Nom de la prestation').fill(name);
    await field('Description').fill('Freins, vitesses, roues');
    // Typed with one decimal and a point; the table shows it as "59.90 €", while the edit dialog
    // gives it back as "59,9".
    await field('Tarif HT (€)').fill('59.9');
    await choose('Type de vélo', 'VTT');
    await choose('Catégorie', 'Entretien');
    await field('Durée estimée (minutes)').fill('90');
    await rateDialog().getByRole('button', { name: 'Créer' }).click();
    await messageBox('Prestation créée avec succès').waitFor();
    await rateDialog().waitFor({ state: 'hidden' });
    const row = rowOf(name);
    await row.waitFor();
    // Seven cells in column order. The last one holds the row's buttons and gives no text, hence
    // the empty string.
    expect(await cellTexts(name)).toEqual([
      `${name} / Freins, vitesses, roues`, 'Entretien', 'VTT', '59.90 €', '90 min', 'Actif', '',
    ]);
    await page.getByText('Mis à jour récemment').waitFor();

    await row.getByRole('button', { name: 'Modifier' }).click();
    await rateDialog().getByRole('heading', { name: 'Modifier la prestation' }).waitFor();
    // Shown in the French form, a comma before the decimals.
    expect(await field('Tarif HT (€)').inputValue()).toBe('59,9');
    expect(await field('Nom de la prestation').inputValue()).toBe(name);
    await field('Tarif HT (€)').fill('65');
    // Clearing the field must store no duration at all: null in the API and "-" in the table, not
    // 0.
    await field('Durée estimée (minutes)').fill('');
    await choose('Type de vélo', 'Tous les types');
    // The rate was created active, so one click switches it off. Both rounds end with an inactive
    // rate, which the last test of the file relies on.
    await rateDialog().getByText('Prestation active').click();
    await rateDialog().getByRole('button', { name: 'Mettre à jour' }).click();
    await messageBox('Prestation mise à jour avec succès').waitFor();
    await rateDialog().waitFor({ state: 'hidden' });
    // The message can appear before the table has been read again, so the row is polled until it
    // shows the new values.
    await expect.poll(() => cellTexts(name)).toEqual([
      `${name} / Freins, vitesses, roues`, 'Entretien', 'Tous', '65.00 €', '-', 'Inactif', '',
    ]);
    // The table shows formatted text; this checks the stored values behind it. The filter by name
    // leaves out the other round's rate.
    expect(summary((await rates()).filter((r) => r.name === name))).toEqual([
      [name, 65, null, 'Entretien', null, 'Freins, vitesses, roues', false],
    ]);
  });

  it('keeps the dialog and what was typed when the server refuses a create', async () => {
    const before = (await rates()).length;
    await page.getByRole('button', { name: 'Nouvelle prestation' }).click();
    // The price is left blank on purpose: it is the one thing that makes the server refuse this
    // create.
    await field('Nom de la prestation').fill('Sans prix');
    await field('Description').fill('Le tarif manque');
    await choose('Catégorie', 'Diagnostic');
    await rateDialog().getByRole('button', { name: 'Créer' }).click();
    await messageBox('Erreur lors de la création').first().waitFor();
    expect(await rateDialog().isVisible()).toBe(true);
    expect(await field('Nom de la prestation').inputValue()).toBe('Sans prix');
    expect(await field('Description').inputValue()).toBe('Le tarif manque');
    // Read as text because this combobox is not a text input and has no input value.
    expect(await rateDialog().getByRole('combobox', { name: 'Catégorie' }).textContent()).toBe('Diagnostic');
    // The error message alone would not show that nothing was stored, so the count is compared as
    // well.
    expect((await rates()).length).toBe(before);

    // Corrected, the same dialog goes through.
    await field('Tarif HT (€)').fill('15');
    await rateDialog().getByRole('button', { name: 'Créer' }).click();
    await messageBox('Prestation créée avec succès').waitFor();
    await rateDialog().waitFor({ state: 'hidden' });
    // This rate stays in place on purpose: the next test deletes it.
    await rowOf('Sans prix').waitFor();
  });

  it('deletes a rate only after the confirmation', async () => {
    const row = rowOf('Sans prix');
    // First round of the test: the confirmation is declined, and the rate must survive the click
    // on "Supprimer".
    confirmAnswer = false;
    // Emptied in place, because the dialog handler keeps writing to this same array. It also drops
    // earlier texts, so lastMessageBox waits for the one caused by the click below.
    messageBoxes.length = 0;
    await row.getByRole('button', { name: 'Supprimer' }).click();
    expect(await lastMessageBox()).toBe('Êtes-vous sûr de vouloir supprimer cette prestation ?');
    expect((await rates()).some((r) => r.name === 'Sans prix')).toBe(true);

    // Put back to true, which the following tests also expect as the starting value.
    confirmAnswer = true;
    await row.getByRole('button', { name: 'Supprimer' }).click();
    await messageBox('Prestation supprimée avec succès').waitFor();
    await row.waitFor({ state: 'detached' });
    expect((await rates()).some((r) => r.name === 'Sans prix')).toBe(false);
  });
});

describe('service-rate CSV', () => {
  it('exports the rates and imports the file back to the same rates, without duplicates', async () => {
    await page.goto('/catalog/services');
    await rowOf('Révision complète').waitFor();
    await rowOf('Réglage, freins "Disc"').waitFor();
    // Two rates are left by the rounds above, both inactive and at 65; "Sans prix" was deleted in
    // each round. Running this block alone would find an empty table.
    const before = summary(await rates());
    expect(before).toHaveLength(2);

    // The wait for the download is set up together with the click; started after it, it could miss
    // the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Exporter CSV' }).click(),
    ]);
    // toISOString works in UTC, so the expected day is the UTC one and not the local day.
    expect(download.suggestedFilename()).toBe(`prestations_${new Date().toISOString().slice(0, 10)}.csv`);
    const file = await download.path();
    const text = fs.readFileSync(file, 'utf8');
    // The exact list fixes several rules: fields with a comma or quotes are quoted and inner
    // quotes doubled, missing values stay empty, and the price has no forced decimals. There is no
    // byte order mark before the header and no line break after the last row, since either would
    // change the split.
    expect(text.split('\n')).toEqual([
      'prestation,tarif,type_velo,categorie,duree,description',
      '"Réglage, freins ""Disc""",65,,Entretien,,"Freins, vitesses, roues"',
      'Révision complète,65,,Entretien,,"Freins, vitesses, roues"',
    ]);

    // The file is given straight to the input element, so no system file chooser has to open.
    await page.getByTestId('service-rates-import-input').setInputFiles(file);
    await messageBox('2 prestation(s) importée(s)').waitFor();
    // The file has no column for the active state, yet the summary includes it: importing over an
    // existing rate must leave it inactive, as well as adding no second one.
    expect(summary(await rates())).toEqual(before);

    // The chooser was emptied: the same file goes in again, still without duplicates.
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/admin/service-rates/import')),
      page.getByTestId('service-rates-import-input').setInputFiles(file),
    ]);
    // Here the server's answer is awaited instead of a message, because the message of the first
    // import may still be on screen and would prove nothing about the second.
    expect(answer.status()).toBe(200);
    expect(summary(await rates())).toEqual(before);
  });

  it('reports the lines in error of a partial import', async () => {
    // Three data lines: "Câble,12" is valid, "Seul" has no price and "gratuit" is not a number.
    // That gives the 1 imported and 2 in error expected below.
    fs.writeFileSync(`${server.dataDir}/partiel.csv`, 'prestation,tarif\nCâble,12\nSeul\nGaine,gratuit\n');
    await page.getByTestId('service-rates-import-input').setInputFiles(`${server.dataDir}/partiel.csv`);
    await messageBox('1 prestation(s) importée(s)').waitFor();
    await messageBox('Import partiel: 2 ligne(s) en erreur').waitFor();
    await rowOf('Câble').waitFor();
  });

  it('gives the line pickers the active rates only', async () => {
    // Three rates by now: the two switched off by the edit tests and "Câble", which came from a
    // file without an active column and is therefore active by default.
    const all = await rates();
    // Sorted before comparing, so this check does not depend on the order of the list. "Réglage"
    // comes before "Révision" because g precedes v.
    expect(all.filter((r) => !r.active).map((r) => r.name).sort()).toEqual(['Réglage, freins "Disc"', 'Révision complète']);
    const active = await rates('?active=true');
    expect(active.map((r) => r.name)).toEqual(['Câble']);
  });
});
