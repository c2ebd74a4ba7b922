// The suppliers screen in headless Chromium against the built package, signed in: create a
// supplier with a login, the list and its website link, the login dialog with the connector
// preset on the configured shop address and without the password, a save that keeps the stored
// password, delete after the confirmation.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { decryptSecret } from '@/lib/secrets/secret-box';
import type { Supplier } from '@/lib/suppliers/suppliers';
import {
  answerDialogs, apiCaller, launchBrowser, registerShop, signedInPage, startAppServer,
  type ApiCaller, type AppServer,
} from '@test/e2e';
import { closedAddress } from '@test/http';

/**
 * Follows a single supplier through its life on one server and one page, so the tests depend on
 * their order: the list starts empty, the second test creates the supplier, the third edits its
 * login and the last deletes it. Actions go through the screen, and their effect is then checked
 * behind it, through the API for suppliers and by reading the database file for logins. Native
 * confirm boxes are answered by a handler set up once, which the last test steers through
 * `confirmAnswer`.
 */
let server: AppServer;
let browser: Browser;
let page: Page;
let api: ApiCaller;
const messageBoxes: string[] = [];
/**
 * Read by the dialog handler each time a box opens, so assigning it before a click decides how
 * that click's confirmation is answered.
 */
let confirmAnswer = true;
/** The RCZ shop this server is configured to use (nothing answers there). */
let rczShop: string;

// The shop address has to exist before the server starts, because it is handed over in the
// server's environment; the preset test later expects its URLs to begin with it.
beforeAll(async () => {
  rczShop = await closedAddress();
  server = await startAppServer({ env: { RCZBIKESHOP_SHOP_URL: rczShop } });
  const session = await registerShop(server, { email: 'atelier@cycles-martin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Martin' });
  api = apiCaller(server, session);
  // The server's key lives in its data folder: the test reads the stored password with it.
  process.env.USER_DATA_PATH = server.dataDir;

  browser = await launchBrowser();
  page = await signedInPage(browser, server, session);
  // Boxes other than confirms get true; a confirm gets the current `confirmAnswer`.
  answerDialogs(page, messageBoxes, (dialog) => dialog.type() !== 'confirm' || confirmAnswer);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * A login row as it stands in the database, so `password` is the encrypted text and needs
 * decryptSecret to be compared.
 */
interface StoredLogin {
  username: string | null;
  password: string | null;
  extraJson: string | null;
}

/**
 * Opens a new read-only connection for each call, so it sees what the server has written by then,
 * and closes it even when the query throws. Returning all rows lets a test prove that there is
 * exactly one login, or none.
 */
function storedLogins(supplierId: string): StoredLogin[] {
  const db = new Database(server.databaseFile, { readonly: true });
  try {
    return db.prepare('SELECT username, password, extraJson FROM SupplierCredential WHERE supplierId = ?').all(supplierId) as StoredLogin[];
  } finally {
    db.close();
  }
}

/**
 * Asks the API afresh on each call; undefined means that no supplier has this name.
 */
const supplierNamed = async (name: string) => (await api<Supplier[]>('/suppliers')).find((s) => s.name === name);
/**
 * This and the helpers below are functions because `page` is not assigned until beforeAll has run.
 */
const table = () => page.getByRole('table', { name: 'Annuaire fournisseurs' });
/**
 * Matches on a cell whose whole name equals the supplier's, so text elsewhere in a row cannot
 * select it.
 */
const rowOf = (name: string) => table().locator('tbody tr').filter({ has: page.getByRole('cell', { name, exact: true }) });
const dialog = () => page.getByRole('dialog');
/**
 * Without `exact`, labels match by substring, and 'Nom' would also find "Nom d'utilisateur".
 */
const field = (label: string) => dialog().getByLabel(label, { exact: true });
// The messages stand beside an open dialog, which hides the rest of the page from the accessibility tree.
const notice = (text: string) => page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });

describe('suppliers screen', () => {
  it('lists no supplier at first, and refuses a blank name without sending it', async () => {
    await page.goto('/suppliers');
    await page.getByRole('heading', { name: '🏭 Fournisseurs' }).waitFor();
    await table().getByText('Aucun fournisseur').waitFor();
    await page.getByRole('button', { name: 'Nouveau' }).click();
    await dialog().getByRole('heading', { name: 'Nouveau fournisseur' }).waitFor();
    // Three spaces make the field non-empty, so a check for mere presence would let this name
    // through.
    await field('Nom').fill('   ');
    await dialog().getByRole('button', { name: 'Créer' }).click();
    await notice('Nom requis').waitFor();
    expect(await api<Supplier[]>('/suppliers')).toEqual([]);
    await dialog().getByRole('button', { name: 'Annuler' }).click();
    // The next test clicks a button of the page behind this dialog, so it has to be gone first.
    await dialog().waitFor({ state: 'hidden' });
  });

  it('creates a supplier with a login and lists it with its website link', async () => {
    await page.getByRole('button', { name: 'Nouveau' }).click();
    await field('Nom').fill('RCZ Distribution');
    await field('Site web').fill('www.rcz-distribution.test');
    await field('Connecteur').selectOption({ label: 'RCZ Bike Shop' });
    await field('Login (optionnel)').fill('atelier-martin');
    await field('Mot de passe (optionnel)').fill('Chaine-11v!');
    await dialog().getByRole('button', { name: 'Créer' }).click();
    await notice('Fournisseur créé').waitFor();
    await dialog().waitFor({ state: 'hidden' });

    const row = rowOf('RCZ Distribution');
    await row.waitFor();
    expect(await row.locator('td').allInnerTexts()).toEqual(['RCZ Distribution', 'www.rcz-distribution.test', 'RCZBIKESHOP', expect.any(String)]);
    const link = row.getByRole('link', { name: 'Site web du fournisseur' });
    expect(await link.getAttribute('href')).toBe('https://www.rcz-distribution.test');
    expect(await link.getAttribute('target')).toBe('_blank');
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');

    const supplier = await supplierNamed('RCZ Distribution');
    // Taking the first row and requiring the rest to be empty shows that one creation stored one
    // login.
    const [login, ...others] = storedLogins(supplier?.id ?? '');
    expect(others).toEqual([]);
    // No connector settings are stored at creation, which is why the next test finds the preset in
    // that field.
    expect(login).toMatchObject({ username: 'atelier-martin', extraJson: null });
    expect(login?.password).not.toContain('Chaine');
    expect(decryptSecret(login?.password ?? '')).toBe('Chaine-11v!');
  });

  it('opens the login with the RCZ preset on the configured shop and no password, and a save with the password left empty keeps it', async () => {
    const row = rowOf('RCZ Distribution');
    await row.getByRole('button', { name: 'Identifiants' }).click();
    await dialog().getByRole('heading', { name: 'Identifiants — RCZ Distribution' }).waitFor();
    expect(await field("Nom d'utilisateur").inputValue()).toBe('atelier-martin');
    expect(await field('Mot de passe').inputValue()).toBe('');
    const preset = await field('Paramètres (JSON)').inputValue();
    // toMatchObject tolerates further keys in the preset. The price pattern captures the amount
    // before the euro sign: '12,50 €' gives '12,50'.
    expect(JSON.parse(preset)).toMatchObject({
      loginUrl: `${rczShop}/en/customer/account/login/`,
      searchUrl: `${rczShop}/en/catalogsearch/result/`,
      priceRegex: String.raw`\b(\d+[,.]\d{2})\s*€`,
      timeoutMs: 12000,
      retries: 1,
      debug: false,
    });
    // Checks the text as the user sees it: JSON needs each backslash doubled, since a single \b
    // would parse as a backspace and \d is not valid JSON.
    expect(preset).toContain(String.raw`"priceRegex": "\\b(\\d+[,.]\\d{2})\\s*€"`);

    await field("Nom d'utilisateur").fill('atelier-martin-2');
    // Replaces the whole preset; the row must then hold exactly this text, with nothing of the
    // preset merged in.
    await field('Paramètres (JSON)').fill('{"retries":2}');
    await dialog().getByRole('button', { name: 'Enregistrer' }).click();
    await notice('Identifiants enregistrés').waitFor();
    await dialog().waitFor({ state: 'hidden' });

    const supplier = await supplierNamed('RCZ Distribution');
    const [login, ...others] = storedLogins(supplier?.id ?? '');
    expect(others).toEqual([]);
    expect(login).toMatchObject({ username: 'atelier-martin-2', extraJson: '{"retries":2}' });
    // The password field was never filled in this dialog, so the value from creation has to
    // survive the save.
    expect(decryptSecret(login?.password ?? '')).toBe('Chaine-11v!');

    // Once saved, the stored settings are shown as they were saved.
    await row.getByRole('button', { name: 'Identifiants' }).click();
    await dialog().getByRole('heading', { name: 'Identifiants — RCZ Distribution' }).waitFor();
    expect(await field('Paramètres (JSON)').inputValue()).toBe('{"retries":2}');
    await dialog().getByRole('button', { name: 'Annuler' }).click();
    await dialog().waitFor({ state: 'hidden' });
  });

  it('deletes the supplier only after the confirmation', async () => {
    // Fetched before the deletion, because the id is needed at the end to look for leftover logins
    // and the API no longer lists the supplier by then.
    const supplier = await supplierNamed('RCZ Distribution');
    confirmAnswer = false;
    await rowOf('RCZ Distribution').getByRole('button', { name: 'Supprimer' }).click();
    // A count of 1 also shows that none of the earlier steps raised a native box.
    await expect.poll(() => messageBoxes.length).toBe(1);
    expect(messageBoxes[0]).toBe('Supprimer ce fournisseur ? Les références et identifiants liés seront supprimés.');
    expect(await supplierNamed('RCZ Distribution')).toBeDefined();

    confirmAnswer = true;
    await rowOf('RCZ Distribution').getByRole('button', { name: 'Supprimer' }).click();
    await notice('Fournisseur supprimé').waitFor();
    await table().getByText('Aucun fournisseur').waitFor();
    expect(await api<Supplier[]>('/suppliers')).toEqual([]);
    // The login rows have to go with the supplier, as the confirmation text announces.
    expect(storedLogins(supplier?.id ?? '')).toEqual([]);
  });
});
