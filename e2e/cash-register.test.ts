// The cash register screen in headless Chromium against the built package, signed in: a discounted
// sale with its receipt mailed to the loopback SMTP server, an expense, an edit, a deletion and
// the figures turning red below 0.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  answerDialogs, apiCaller, launchBrowser, registerShop, signedInPage, startAppServer, startShopMailServer, useShopMailServer,
  type ApiCaller, type AppServer, type ShopMailServer,
} from '@test/e2e';
import { parseMime } from '@test/smtp';

/**
 * The address of the customer created in the setup, typed in the sale form and expected as the
 * receipt's recipient.
 */
const CUSTOMER = 'jeanne.roux@example.test';

interface Entry {
  id: string;
  type: string;
  amount: number;
  description: string | null;
}

/**
 * Shared by the tests, which run as one story: the book is empty, then holds a sale, an expense,
 * the expense alone, and finally 120 more entries.
 */
let mail: ShopMailServer;
let server: AppServer;
let browser: Browser;
let page: Page;
let api: ApiCaller;
const confirmations: string[] = [];

beforeAll(async () => {
  // Started first, because the application server takes its environment from it.
  mail = await startShopMailServer();
  server = await startAppServer({ env: mail.serverEnv });
  const session = await registerShop(server, { email: 'caisse@cycles-roux.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Roux' });
  api = apiCaller(server, session);
  // Points the shop at the local mail server; this needs the signed-in caller, and must be done
  // before a sale asks for a receipt.
  await useShopMailServer(api, mail, 'contact@cycles-roux.fr');
  await api('/customers', { method: 'POST', body: { firstName: 'Jeanne', lastName: 'Roux', email: CUSTOMER } });

  browser = await launchBrowser();
  page = await signedInPage(browser, server, session);
  answerDialogs(page, confirmations);
}, 180_000);

afterAll(async () => {
  // The reverse of the starting order, so the application server is stopped before the mail server
  // it uses.
  await browser?.close();
  await server?.stop();
  await mail?.stop();
});

/**
 * An open modal dialog can hide the rest of the page from role look-ups; includeHidden finds the
 * notice even then.
 */
const notice = (text: string) => page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });
const dialog = () => page.getByRole('dialog');
/**
 * Counts the "Aucune entrée" placeholder too, so one row does not by itself prove that one entry
 * exists.
 */
const rows = () => page.getByRole('table', { name: 'Mouvements de caisse' }).locator('tbody tr');
/**
 * Matches part of the text: "Rustine 1" would also find "Rustine 12".
 */
const rowWith = (text: string) => rows().filter({ hasText: text });
const tillTotal = () => page.getByTestId('till-total');
const balance = () => page.getByTestId('cash-balance');

/** Whether a computed colour is a red of the theme (its red well above green and blue). */
function isRed(color: string): boolean {
  // Expects the rgb() form of a computed colour. rgb(211, 47, 47) passes with 211 and two gaps of
  // 164, while rgb(46, 125, 50) fails at once. An alpha value is ignored, and a text without
  // digits counts as 0, 0, 0, so not red.
  const [r = 0, g = 0, b = 0] = (color.match(/\d+/g) ?? []).map(Number);
  return r > 150 && r - g > 100 && r - b > 100;
}

async function chooseKind(label: string) {
  await dialog().getByRole('combobox', { name: 'Type' }).click();
  await page.getByRole('option', { name: label }).click();
}

describe('the cash register screen', () => {
  it('shows an empty book at 0.00 €', async () => {
    await page.goto('/cash-register');
    // Waiting for the placeholder row means the empty list has been drawn before the figures are
    // read.
    await expect.poll(() => rows().first().textContent()).toBe('Aucune entrée');
    expect(await page.getByRole('heading', { name: 'Caisse', level: 1 }).isVisible()).toBe(true);
    expect(await tillTotal().textContent()).toContain('0.00 €');
    expect(await balance().textContent()).toContain('0.00 €');
  });

  it('records a sale of 100 less 10 % as 90 and mails the receipt', async () => {
    await page.getByRole('button', { name: 'Nouvelle entrée' }).click();
    expect(await dialog().getByRole('heading').textContent()).toBe('Nouvelle entrée caisse');
    // The label is matched by its beginning, so whatever follows those words does not matter.
    await dialog().getByLabel(/^Montant initial/).fill('100');
    await dialog().getByLabel('Remise (%)').fill('10');
    expect(await dialog().getByText('Montant final: 90.00 €').isVisible()).toBe(true);
    await dialog().getByLabel('Email client (pour ticket)').fill(CUSTOMER);
    // The angle brackets test escaping: the stored text and the table must show them unchanged,
    // while the HTML of the mail must hold &lt; and &gt;.
    await dialog().getByLabel('Description').fill('Pneu <Route>');
    await dialog().getByRole('button', { name: 'Enregistrer' }).click();

    await notice('Ticket envoyé par email').waitFor();
    await expect.poll(() => dialog().count()).toBe(0);
    // The book holds nothing but this sale, so the first entry is the right one. Its amount is the
    // discounted 90, not the 100 typed.
    const [sale] = await api<Entry[]>('/cash-register');
    expect(sale).toMatchObject({ type: 'direct_sale', amount: 90, description: 'Pneu <Route>' });
    await rowWith('Pneu <Route>').waitFor();
    expect(await rowWith('Pneu <Route>').textContent()).toContain('+90.00 €');

    // Read without polling: the notice awaited above reports the receipt as sent, so the message
    // must have arrived by now.
    expect(mail.smtp.received).toHaveLength(1);
    expect(mail.smtp.received[0]?.rcptTo).toEqual([CUSTOMER]);
    // A missing mail or HTML part becomes an empty text, so the checks below fail on a named
    // phrase instead of throwing here.
    const html = parseMime(mail.smtp.received[0]?.raw ?? '').parts.find((p) => p.headers['content-type']?.startsWith('text/html'))?.body.toString('utf8') ?? '';
    // "Espèces" was not chosen in the form; it is the payment method a sale gets when left alone.
    for (const text of ['Vente directe', '100.00 €', 'Remise (10%):', '-10.00 €', '90.00 €', 'Espèces', 'Pneu &lt;Route&gt;']) expect(html).toContain(text);
    expect(await tillTotal().textContent()).toContain('90.00 €');
    expect(isRed(await tillTotal().evaluate((panel) => getComputedStyle(panel).backgroundColor))).toBe(false);
  });

  it('shows an expense in red with "-", then edits it', async () => {
    await page.getByRole('button', { name: 'Nouvelle entrée' }).click();
    await chooseKind('🏢 Dépense professionnelle (Sortie)');
    await dialog().getByLabel(/^Montant initial/).fill('20');
    await dialog().getByLabel(/^Objet de la dépense/).fill('Câble de frein');
    await dialog().getByRole('button', { name: 'Enregistrer' }).click();
    // No customer address was given, so the notice is the plain one and no receipt is mailed.
    await notice('Entrée enregistrée').waitFor();

    const expense = rowWith('Câble de frein');
    await expense.waitFor();
    // Cells count from 0, so this is the fifth column, the amount.
    const amount = expense.locator('td').nth(4);
    expect(await amount.textContent()).toBe('-20.00 €');
    expect(isRed(await amount.evaluate((cell) => getComputedStyle(cell).color))).toBe(true);
    expect(await expense.textContent()).toContain('Dépense pro');
    // 90 from the sale less 20 for the expense.
    await expect.poll(() => tillTotal().textContent()).toContain('70.00 €');

    await expense.getByRole('button', { name: 'Modifier' }).click();
    expect(await dialog().getByRole('heading').textContent()).toBe("Modifier l'entrée");
    await dialog().getByLabel(/^Montant initial/).fill('25');
    await dialog().getByRole('button', { name: 'Modifier' }).click();
    await notice('Entrée modifiée').waitFor();
    await expect.poll(async () => rowWith('Câble de frein').locator('td').nth(4).textContent()).toBe('-25.00 €');
    // Still the sale's receipt alone: neither recording the expense nor editing it sent a mail.
    expect(mail.smtp.received).toHaveLength(1);
  });

  it('deletes the sale after confirmation, and the figures turn red below 0', async () => {
    await rowWith('Pneu <Route>').getByRole('button', { name: 'Supprimer' }).click();
    await notice('Entrée supprimée').waitFor();
    expect(confirmations.at(-1)).toBe('Supprimer cette entrée ?');
    await expect.poll(() => rows().count()).toBe(1);
    // With the sale gone, the expense of 25 is what remains. The text is compared whole, and
    // textContent joins the figure and its caption without a space.
    await expect.poll(() => tillTotal().textContent()).toBe('-25.00 €Total en caisse (Négatif)');
    expect(isRed(await tillTotal().evaluate((panel) => getComputedStyle(panel).backgroundColor))).toBe(true);
    expect(await balance().getAttribute('data-negative')).toBe('true');
    expect(await balance().textContent()).toContain('-25.00 €');
    expect(await api<Entry[]>('/cash-register')).toHaveLength(1);
    const chart = page.getByTestId('balance-chart');
    expect(await chart.textContent()).toContain('Évolution Trésorerie');
    expect(await chart.textContent()).toContain('Solde (€)');
  });

  it('reads a long book a page at a time, with its figures over every entry', async () => {
    // Added one after the other, so their order in the book is certain. The total becomes 120 - 25
    // = 95 over 121 entries.
    for (let i = 1; i <= 120; i += 1) {
      await api('/cash-register', { method: 'POST', body: { type: 'direct_sale', amount: 1, description: `Rustine ${i}` } });
    }
    // The entries were made through the API, so the open page learns of them by loading again.
    await page.reload();
    await expect.poll(() => tillTotal().textContent()).toBe('95.00 €Total en caisse ');
    expect(await balance().textContent()).toContain('95.00 €');
    // A page holds 50 rows, yet the figures above already cover the 121 entries. The newest comes
    // first, so the second page starts at Rustine 70, and the third holds Rustine 20 to 1 and the
    // expense, 21 rows.
    await expect.poll(() => rows().count()).toBe(50);
    expect(await rows().first().textContent()).toContain('Rustine 120');
    // Accepts the button's label in French or English.
    await page.getByRole('button', { name: /page suivante|next page/i }).click();
    await expect.poll(() => rows().first().textContent()).toContain('Rustine 70');
    await page.getByRole('button', { name: /page suivante|next page/i }).click();
    await expect.poll(() => rows().count()).toBe(21);
    expect(await rows().last().textContent()).toContain('Câble de frein');
    // Two selectors, so the drawn line is found by the chart library's own class or by a path
    // whose class contains "Line".
    expect(await page.getByTestId('balance-chart').locator('.MuiLineElement-root, path[class*="Line"]').count()).toBeGreaterThan(0);
  });
});
