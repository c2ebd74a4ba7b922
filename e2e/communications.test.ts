// The communications log and the campaigns overview in headless Chromium against the built package,
// signed in: log rows of every type with a failed one and HTML content, the filters, the detail
// dialog, a templated send through the loopback SMTP server; and the campaigns screen, which reads
// and writes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createClient, type DatabaseClient } from '@/lib/db/connection';
import {
  apiCaller, launchBrowser, registerShop, signedInPage, startAppServer, startShopMailServer, useShopMailServer,
  type ApiCaller, type AppServer, type ShopMailServer,
} from '@test/e2e';
import { minutesAfter, seedCustomer } from '@test/seed';

/**
 * The detail dialog test compares the rendered text with this exact string, so both the tags and
 * the newline between the paragraphs matter. The value is stored in the clog-html row and must
 * come back character for character.
 */
const HTML = '<p>Bonjour <b>Jeanne</b>,</p>\n<p>Votre vélo est prêt.</p>';

/**
 * These are filled once in beforeAll and shared by both groups. The tests of the communications
 * screen run in order on the same page, so each one must leave the filters cleared and the dialog
 * closed for the next.
 */
let mail: ShopMailServer;
let server: AppServer;
let browser: Browser;
let page: Page;
let db: DatabaseClient;
let api: ApiCaller;
let customerId = '';

beforeAll(async () => {
  mail = await startShopMailServer();
  // The mail server has to run first, because its settings reach the application through the
  // environment given at start.
  server = await startAppServer({ env: mail.serverEnv });
  const session = await registerShop(server, { email: 'atelier@cycles-roux.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Roux' });
  api = apiCaller(server, session);
  await useShopMailServer(api, mail, 'contact@cycles-roux.fr');

  // This is a second connection to the server's own database file. Writing rows directly gives the
  // log types, times and a failure without sending anything.
  db = createClient(server.databaseFile);
  customerId = (await seedCustomer(db, { firstName: 'Jeanne', lastName: 'Roux', email: 'jeanne.roux@example.test' })).id;
  // Each type gets its own minute: invoice 0, quote 1, credit 2, reminder 3, receipt 4. The HTML
  // row follows at 10 and the failed one at 20, which makes the newest-first order predictable.
  const types = ['invoice', 'quote', 'credit', 'reminder', 'receipt'];
  await db
    .insertInto('Communication')
    .values([
      ...types.map((type, i) => ({
        id: `clog-${type}`, customerId, type, event: `${type}_sent`, recipient: 'jeanne.roux@example.test', subject: `Sujet ${type}`,
        content: `Contenu ${type}`, status: 'sent', provider: 'smtp', sentAt: minutesAfter(i), createdAt: minutesAfter(i),
      })),
      {
        id: 'clog-html', customerId, type: 'email', event: 'bike_ready', recipient: 'jeanne.roux@example.test', subject: 'Votre vélo',
        content: HTML, status: 'sent', provider: 'smtp', sentAt: minutesAfter(10), createdAt: minutesAfter(10),
      },
      {
        id: 'clog-failed', customerId, type: 'email', event: 'email_failed', recipient: 'jeanne.roux@example.test', subject: null,
        content: 'Contenu échoué', status: 'failed', provider: 'resend', sentAt: null, error: 'Resend API error: refusé', createdAt: minutesAfter(20),
      },
    ])
    .execute();
  // The last test of the communications group sends by naming this event, so the two event strings
  // must stay equal.
  await db
    .insertInto('EmailTemplate')
    .values({ name: 'Satisfaction', event: 'satisfaction_followup', subject: 'Merci {{customer.firstName}}', htmlContent: '<p>Merci {{customer.firstName}}</p>', textContent: '', active: true })
    .execute();

  browser = await launchBrowser();
  page = await signedInPage(browser, server, session);
}, 180_000);

// The optional calls let the cleanup run when beforeAll stopped halfway and left some of these
// unset. The browser and the extra connection go before the servers they use.
afterAll(async () => {
  await browser?.close();
  await db?.destroy();
  await server?.stop();
  await mail?.stop();
});

/**
 * These helpers are functions because page is only assigned in beforeAll. The text "Aucune
 * communication" also stands in a body row, so an empty log counts as one row, not zero.
 */
const rows = () => page.getByRole('table', { name: 'Historique des communications' }).locator('tbody tr');
const rowWith = (text: string) => rows().filter({ hasText: text });
/**
 * Reads the event column once. It is passed uncalled to expect.poll, which runs it again until the
 * table has settled.
 */
const events = () => rows().locator('td:nth-child(3)').allTextContents();
const dialog = () => page.getByRole('dialog');
/**
 * The time zone is fixed so the result does not depend on the machine running the test: 08:00 UTC
 * on 25 December becomes 25/12/2026 09:00. A comma between date and time is dropped if the locale
 * data puts one there.
 */
const frenchDate = (iso: string) =>
  new Date(iso).toLocaleString('fr-FR', { timeZone: 'Europe/Paris', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' }).replace(',', '');

async function choose(label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

describe('the communications screen', () => {
  it('lists every row as "Email", newest first', async () => {
    await page.goto('/communications');
    // Five typed rows, the HTML row and the failed row make seven. Polling is needed because the
    // rows arrive after the navigation has ended.
    await expect.poll(() => rows().count()).toBe(7);
    expect(await page.getByRole('heading', { name: 'Communications', level: 1 }).isVisible()).toBe(true);
    // The order follows the seeded minutes 20, 10, 4, 3, 2, 1, 0. Only bike_ready and invoice_sent
    // appear here under a French label; the other events show their stored name.
    expect(await events()).toEqual(['email_failed', 'Vélo prêt', 'receipt_sent', 'reminder_sent', 'credit_sent', 'quote_sent', 'Facture envoyée']);
    expect(new Set(await rows().locator('td:nth-child(2)').allTextContents())).toEqual(new Set(['Email']));
    // The failed row has no sentAt, so the date in the first column has to come from createdAt.
    expect(await rowWith('email_failed').locator('td').first().textContent()).toBe(frenchDate(minutesAfter(20)));
  });

  it('hides the document, reminder and receipt rows under "📧 Email", and finds no delivered or pending row', async () => {
    // The filter goes by the stored type, not by the column text: all seven rows read "Email", yet
    // only the two stored as email remain.
    await choose('Type', '📧 Email');
    await expect.poll(events).toEqual(['email_failed', 'Vélo prêt']);
    // The type filter is still set, so each status below is combined with it.
    await choose('Statut', 'Délivré');
    await expect.poll(() => rows().allTextContents()).toEqual(['Aucune communication']);
    await choose('Statut', 'En attente');
    await expect.poll(() => rows().allTextContents()).toEqual(['Aucune communication']);
    await choose('Statut', 'Échoué');
    await expect.poll(events).toEqual(['email_failed']);
    // Both filters are cleared because the following tests look for rows in the full table of this
    // same page.
    await choose('Statut', 'Tous');
    await choose('Type', 'Tous');
    await expect.poll(() => rows().count()).toBe(7);
  });

  it('shows a failed row with "-" for its sending and the error box', async () => {
    await rowWith('email_failed').getByRole('button', { name: 'Détails' }).click();
    await dialog().waitFor();
    const text = await dialog().textContent();
    // textContent joins the label and its value without a space, hence no gap before the dash.
    expect(text).toContain('Envoyé le :-');
    // The row was seeded with a null subject, and the dialog then leaves the whole subject line
    // out.
    expect(text).not.toContain('Sujet :');
    expect(await dialog().getByTestId('communication-error').textContent()).toBe('Erreur : Resend API error: refusé');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count()).toBe(0);
  });

  it('shows HTML content as its source, line breaks kept', async () => {
    await rowWith('Vélo prêt').getByRole('button', { name: 'Détails' }).click();
    const content = dialog().getByTestId('communication-content');
    expect(await content.innerText()).toBe(HTML);
    // A b element would exist here if the content had been rendered as markup instead of text.
    expect(await content.locator('b').count()).toBe(0);
    expect(await content.evaluate((box) => getComputedStyle(box).maxHeight)).toBe('300px');
    expect(await dialog().textContent()).toContain('Sujet :Votre vélo');
    await dialog().getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => dialog().count()).toBe(0);
  });

  it('shows a templated send as its two rows after "Actualiser"', async () => {
    // The send bypasses the screen, so the open table stays as it was until the refresh button is
    // clicked.
    await api('/communications/send', { method: 'POST', body: { type: 'email', event: 'satisfaction_followup', customerId } });
    expect(mail.smtp.received).toHaveLength(1);
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect.poll(() => rows().count()).toBe(9);
    // The two new rows are sorted before comparing, so the test does not depend on which of them
    // was written first.
    expect((await events()).slice(0, 2).sort()).toEqual(['email_sent', 'satisfaction_followup']);
  });
});

describe('the campaigns screen', () => {
  const figure = () => page.getByTestId('campaign-figures').locator('p').first();
  const card = (id: string) => page.getByTestId(`campaign-${id}`);

  it('counts two switches, then starts from 0 after leaving and coming back, with no request', async () => {
    const asked: string[] = [];
    const answered: string[] = [];
    // The listeners are attached before the navigation so that the opening requests are seen too.
    // Only API addresses count as asked, while every response address is kept as answered.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) asked.push(request.url());
    });
    page.on('response', (response) => void answered.push(response.url()));
    await page.goto('/campaigns');
    await figure().waitFor();
    // The frame's own reads at opening (session probe, then the notification centre's bookings and
    // counts, the counts last) are over before the screen is used.
    await expect.poll(() => answered.some((url) => url.includes('/api/notifications'))).toBe(true);
    // The array is emptied in place because the listener keeps pushing into this same one.
    // Whatever it holds at the later check was requested after this point.
    asked.length = 0;
    expect(await figure().textContent()).toBe('0');
    await page.getByRole('switch', { name: 'Révision de Printemps' }).click();
    await page.getByRole('switch', { name: 'Rappel Révision Annuelle' }).click();
    expect(await figure().textContent()).toBe('2');
    // The exact match keeps longer texts that merely contain the word, in any letter case, out of
    // the count.
    expect(await page.getByText('Active', { exact: true }).count()).toBe(2);
    expect(await card('spring-maintenance').getByText('Active', { exact: true }).isVisible()).toBe(true);
    expect(await card('annual-reminder').getByText('Active', { exact: true }).isVisible()).toBe(true);

    await card('post-repair-feedback').getByRole('button', { name: 'Aperçu Email' }).click();
    expect(await dialog().getByRole('button', { name: '⭐ Laisser un avis sur Google' }).isVisible()).toBe(true);
    expect(await dialog().getByRole('button', { name: '⭐ Laisser un avis sur Trustpilot' }).isVisible()).toBe(true);
    // The preview buttons depend on the campaign: the feedback one offers the two review buttons
    // and no booking, and the winter one further down shows the reverse.
    expect(await dialog().getByRole('button', { name: 'Prendre Rendez-vous' }).count()).toBe(0);
    expect(await dialog().getByLabel("Objet de l'email").inputValue()).toBe('Satisfaction & Avis Client');
    // Saving is clicked inside the watched stretch, so the empty request list below also covers
    // it.
    await dialog().getByRole('button', { name: 'Sauvegarder les Modifications' }).click();
    await dialog().getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => dialog().count()).toBe(0);

    await card('winter-prep').getByRole('button', { name: 'Aperçu Email' }).click();
    expect(await dialog().getByRole('button', { name: 'Prendre Rendez-vous' }).isVisible()).toBe(true);
    expect(await dialog().getByRole('button', { name: '⭐ Laisser un avis sur Google' }).count()).toBe(0);
    expect(await dialog().textContent()).toContain("Cordialement,L'équipe Kestrune");
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count()).toBe(0);
    expect(asked).toEqual([]);

    // page.goto loads a new document, so switch positions held only in the page's memory are lost.
    // The figure returning from 2 to 0 shows they were not kept.
    await page.goto('/communications');
    await rows().first().waitFor();
    await page.goto('/campaigns');
    await figure().waitFor();
    expect(await figure().textContent()).toBe('0');
    expect(await page.getByText('Active', { exact: true }).count()).toBe(0);
  });
});
