// The tickets list in headless Chromium against the built package, signed in: creating a ticket
// with a new bike and a type, tabs and search, the row status buttons, merging, the bulk delete
// stopped by a failure, and the CSV export.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core';
import { apiCaller, launchBrowser, registerShop, startAppServer, storeSession, type AppServer } from '@test/e2e';

/**
 * These are filled once in beforeAll and shared by the tests below, which therefore work on one
 * shop, one database and one page. The tests run in order and count on the tickets that earlier
 * ones left behind.
 */
let server: AppServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let api: ReturnType<typeof apiCaller>;
/**
 * Dialog texts in order of appearance, kept across tests; at(-1) is the latest one.
 */
const messageBoxes: string[] = [];

interface Ticket {
  id: string;
  customerId: string | null;
  status: string;
  type: string | null;
  bikeId: string | null;
}

beforeAll(async () => {
  server = await startAppServer();
  const session = await registerShop(server, { email: 'atelier@cycles-roux.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Roux' });
  api = apiCaller(server, session);
  browser = await launchBrowser();
  context = await browser.newContext({ baseURL: server.url, acceptDownloads: true });
  page = await context.newPage();
  // With no listener Playwright dismisses dialogs by itself, which answers a confirm box with
  // "cancel". Accepting them here lets the deletes and merges go ahead.
  page.on('dialog', (dialog: Dialog) => {
    messageBoxes.push(dialog.message());
    void dialog.accept();
  });
  await storeSession(page, session);
}, 180_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before the browser or the server was set.
  await browser?.close();
  await server?.stop();
});

/**
 * A role query normally skips elements hidden from the accessibility tree; includeHidden still
 * finds an alert while an open dialog hides the rest of the page.
 */
const notice = (text: string) => page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });
const rows = () => page.locator('tbody tr');
const customer = (firstName: string, lastName: string) =>
  api<{ id: string }>('/customers', { method: 'POST', body: { firstName, lastName, email: `${firstName.toLowerCase()}@atelier.test` } });
/**
 * With null the body is empty, which makes a ticket without a customer.
 */
const ticketFor = (customerId: string | null) => api<Ticket>('/workshop/workorders', { method: 'POST', body: customerId ? { customerId } : {} });
const tickets = () => api<Ticket[]>('/workshop/workorders');

describe('tickets list', () => {
  it('creates a ticket with a bike added on the spot and a type, then opens its editor', async () => {
    await customer('Léa', 'Roux');
    await page.goto('/tickets');
    await page.getByRole('button', { name: 'Nouveau Ticket' }).click();
    await page.getByLabel('Client *').fill('Léa');
    await page.getByRole('option', { name: 'Léa Roux' }).click();
    await page.getByRole('button', { name: '+ Vélo' }).click();
    await page.getByLabel('Marque *').fill('Gitane');
    await page.getByLabel('Modèle *').fill('Tour');
    await page.getByRole('button', { name: 'Ajouter le vélo' }).click();
    await expect.poll(() => notice('Vélo ajouté avec succès').count()).toBe(1);
    await page.getByRole('button', { name: 'Réparation' }).click();
    await page.getByRole('button', { name: 'Créer le ticket' }).click();
    // The pattern needs one more path segment after /tickets/, so the list's own address does not
    // match and the wait ends only on the editor.
    await page.waitForURL(/\/tickets\/[^/]+$/);
    // This is the first ticket of a newly registered shop, so the first entry is the one just
    // made.
    const [created] = await tickets();
    expect(created).toMatchObject({ type: 'repair', status: 'created' });
    expect(created!.bikeId).not.toBeNull();
  }, 60_000);

  it('finds the ticket by tab and search and moves it through the statuses', async () => {
    await page.goto('/tickets');
    await page.getByRole('tab', { name: 'Créés' }).click();
    await expect.poll(() => rows().filter({ hasText: 'Léa Roux' }).count()).toBe(1);
    await page.getByPlaceholder('Rechercher (id, client, email, vélo)').fill('Gitane');
    // A locator is looked up again at each use, so this one follows the ticket through tab changes
    // and redrawn rows.
    const row = rows().filter({ hasText: 'Léa Roux' });
    await expect.poll(() => row.count()).toBe(1);
    // The status is about to change, and a tab limited to created tickets could drop the row
    // halfway.
    await page.getByRole('tab', { name: 'Tous' }).click();
    await row.getByRole('button', { name: 'Démarrer' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Arrêter' }).count()).toBe(1);
    await expect.poll(() => row.getByText('En cours').count()).toBe(1);
    await row.getByRole('button', { name: 'Marquer prêt' }).click();
    // A plain text match ignores case and accepts parts, so "Prêt" would also hit the "Marquer
    // prêt" button. The chip class and the anchored pattern limit the count to the status.
    await expect.poll(() => row.locator('.MuiChip-root').filter({ hasText: /^Prêt$/ }).count()).toBe(1);
    await row.getByRole('button', { name: 'Clôturer' }).click();
    await expect.poll(() => row.getByText('Livré').count()).toBe(1);
    await row.getByRole('button', { name: 'Réouvrir' }).click();
    await expect.poll(() => row.getByText('Créé', { exact: true }).count()).toBe(1);
  }, 60_000);

  it('refuses to merge tickets of two customers and sends nothing', async () => {
    const other = await customer('Marc', 'Blanc');
    await ticketFor(other.id);
    await page.goto('/tickets');
    // An empty search keeps both Léa's and Marc's tickets in the list, so that select-all spans
    // two customers.
    await page.getByPlaceholder('Rechercher (id, client, email, vélo)').fill('');
    await page.getByRole('checkbox', { name: 'Tout sélectionner' }).check();
    let merges = 0;
    // Listening starts before the click so that a merge request sent at once is counted; the count
    // is read only after the refusal has appeared.
    page.on('request', (request) => {
      if (request.url().includes('/merge')) merges++;
    });
    await page.getByRole('button', { name: 'Fusionner' }).click();
    await expect.poll(() => notice('Les tickets doivent appartenir au même client').count()).toBe(1);
    expect(merges).toBe(0);
    await page.getByRole('button', { name: 'Annuler sélection' }).click();
  }, 60_000);

  it('a bulk delete whose second request fails deletes the first ticket and shows the others', async () => {
    const before = await tickets();
    // The two are Léa's ticket from the first test and Marc's from the merge refusal; the ticket
    // added next makes three.
    expect(before).toHaveLength(2);
    const third = await ticketFor(null);
    await page.goto('/tickets');
    await expect.poll(() => rows().count()).toBe(3);
    let deletes = 0;
    // The last * stands for one path segment, so this catches requests for a single ticket, not
    // those for the list. Anything but a DELETE passes through with fallback().
    await page.route('**/api/workshop/workorders/*', async (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      deletes++;
      // The second DELETE is answered here and never reaches the server, so its ticket stays in
      // the database.
      if (deletes === 2) return route.fulfill({ status: 500, body: '{"error":"panne"}' });
      return route.fallback();
    });
    await page.getByRole('checkbox', { name: 'Tout sélectionner' }).check();
    // Rows have a "Supprimer" button too, so first() takes the earliest in the page. The message
    // checked below, with its count of 3, shows that it was the bulk one.
    await page.getByRole('button', { name: 'Supprimer', exact: true }).first().click();
    await expect.poll(() => notice('Erreur lors de la suppression groupée').count()).toBe(1);
    // The page is shared, so the route must go or it would keep intercepting deletes in later
    // tests.
    await page.unroute('**/api/workshop/workorders/*');
    expect(messageBoxes.at(-1)).toBe('Supprimer définitivement 3 ticket(s) ? Cette action est irréversible.');
    // Three minus the one real delete. Had the run gone on after the failure, the third request
    // would have succeeded and left one ticket.
    await expect.poll(async () => (await tickets()).length).toBe(2);
    await expect.poll(() => rows().count()).toBe(2);
    expect(third.id).toBeTruthy();
  }, 60_000);

  it('exports the list as a CSV file', async () => {
    await page.goto('/tickets');
    await expect.poll(() => rows().count()).toBe(2);
    // The wait for the download is set up before the click, otherwise a quick download could be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export CSV' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^tickets_\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.csv$/);
    const text = fs.readFileSync((await download.path())!, 'utf8');
    const lines = text.split('\n');
    expect(lines[0]).toBe('id,customerId,customer.firstName,customer.lastName,customer.email,bikeId,status,createdAt,inProgressAt,readyAt,hubspotFallbackAt');
    // One header and two tickets; a newline at the end of the file would add a fourth, empty
    // entry.
    expect(lines).toHaveLength(3);
  }, 60_000);
  it('merges two tickets of one customer and opens the new ticket; the sources show merged under "Tous"', async () => {
    const owner = await customer('Nina', 'Petit');
    const first = await ticketFor(owner.id);
    const second = await ticketFor(owner.id);
    await page.goto('/tickets');
    await page.getByPlaceholder('Rechercher (id, client, email, vélo)').fill('Nina');
    // Waiting for exactly two rows makes sure the search has taken effect, so that select-all does
    // not pick up other customers' tickets.
    await expect.poll(() => rows().count()).toBe(2);
    await page.getByRole('checkbox', { name: 'Tout sélectionner' }).check();
    await page.getByRole('button', { name: 'Fusionner' }).click();
    await page.waitForURL(/\/tickets\/[^/]+$/);
    expect(messageBoxes.at(-1)).toBe('Fusionner 2 tickets en un seul ?');
    const all = await tickets();
    // The sources stay in the list with a new status instead of being deleted. Both values are
    // equal, so the order of the list does not matter.
    expect(all.filter((t) => t.id === first.id || t.id === second.id).map((t) => t.status)).toEqual(['merged', 'merged']);
    await page.goto('/tickets');
    await page.getByPlaceholder('Rechercher (id, client, email, vélo)').fill('Nina');
    await expect.poll(() => rows().filter({ hasText: 'merged' }).count()).toBe(2);
  }, 60_000);

  it('keeps the column, compact and rows settings over a reload, and deletes one ticket after the confirmation', async () => {
    await page.goto('/tickets');
    await page.getByRole('button', { name: 'Colonnes visibles' }).click();
    await page.getByRole('menuitem', { name: 'Email client' }).click();
    await page.keyboard.press('Escape');
    await page.getByLabel('Compact').check();
    await page.getByRole('combobox').first().click();
    await page.getByRole('option', { name: '25' }).click();
    await page.reload();
    // The header is there after one click on its menu entry, so that click switched the column on;
    // had it been visible before, the count would be 0.
    await expect.poll(() => page.getByRole('columnheader', { name: 'Email client' }).count()).toBe(1);
    expect(await page.getByLabel('Compact').isChecked()).toBe(true);
    await expect.poll(() => page.getByText(/sur \d+/).first().textContent()).toMatch(/^1–\d+ sur/);
    expect(await page.evaluate(() => localStorage.getItem('tickets-rows'))).toBe('25');

    const count = (await tickets()).length;
    // Relies on Marc's ticket having survived the bulk delete test.
    const row = rows().filter({ hasText: 'Marc Blanc' });
    await row.getByRole('button', { name: 'Supprimer' }).click();
    expect(messageBoxes.at(-1)).toBe('Êtes-vous sûr de vouloir supprimer ce ticket ?');
    await expect.poll(() => notice('Ticket supprimé').count()).toBe(1);
    await expect.poll(async () => (await tickets()).length).toBe(count - 1);
  }, 60_000);

  it('"Créer OR" on a customer\'s bikes page makes a ticket that the list shows', async () => {
    const owner = await customer('Yanis', 'Morel');
    await api(`/customers/${owner.id}/bikes`, { method: 'POST', body: { brand: 'Lapierre', model: 'Xelius' } });
    await page.goto(`/customers/${owner.id}/bikes`);
    // Requiring data-id leaves out the grid's header row, which has the same role.
    const bikeRow = page.getByRole('grid').locator('[role="row"][data-id]').filter({ hasText: 'Lapierre' });
    await bikeRow.getByRole('button', { name: 'Créer OR' }).click();
    // The message carries the new id, so it can only come after the server's answer; polling also
    // waits out the older message still last in the array.
    await expect.poll(() => messageBoxes.at(-1)).toMatch(/^Ordre de réparation créé: \S+$/);
    // The text after ": " is the id: "Ordre de réparation créé: abc" gives "abc".
    const id = messageBoxes.at(-1)!.split(': ')[1];
    const made = (await tickets()).find((ticket) => ticket.id === id);
    expect(made).toMatchObject({ customerId: owner.id, status: 'created' });

    await page.goto('/tickets');
    await page.getByPlaceholder('Rechercher (id, client, email, vélo)').fill('Morel');
    const row = rows().filter({ hasText: 'Yanis Morel' });
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.textContent()).toContain('Lapierre Xelius');
    expect(await row.getByRole('link').getAttribute('href')).toBe(`/tickets/${id}`);
  }, 60_000);
});
