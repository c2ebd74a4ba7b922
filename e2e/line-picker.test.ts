// The line picker of the ticket editor in headless Chromium against the built package, on a
// catalogue larger than its first page: a part beyond the first 50 is found by typing and put on
// the ticket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { apiCaller, launchBrowser, registerShop, signedInPage, startAppServer, type ApiCaller, type AppServer } from '@test/e2e';

const PARTS = 200;
/**
 * Padding to three digits keeps names from containing one another: unpadded, "Pièce 18" would also
 * match "Pièce 180", and the text filters below look for substrings.
 */
const partName = (n: number) => `Pièce ${String(n).padStart(3, '0')}`;

let server: AppServer;
let browser: Browser;
let page: Page;
let api: ApiCaller;
let ticketId: string;

beforeAll(async () => {
  server = await startAppServer();
  const session = await registerShop(server, { email: 'atelier@cycles-martin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Martin' });
  api = apiCaller(server, session);
  const customer = await api<{ id: string }>('/customers', { method: 'POST', body: { firstName: 'Claire', lastName: 'Martin', email: 'claire.martin@atelier.test' } });
  ticketId = (await api<{ id: string }>('/workshop/workorders', { method: 'POST', body: { customerId: customer.id } })).id;
  // The number n sets the name, the reference and the price alike, so part 180 is P-180 at 180,
  // which the final assertion relies on.
  for (let n = 1; n <= PARTS; n += 1) {
    await api('/catalog/items', { method: 'POST', body: { name: partName(n), sku: `P-${n}`, priceHT: n, stockQty: 4 } });
  }
  browser = await launchBrowser();
  page = await signedInPage(browser, server, session, { viewport: { width: 1400, height: 1000 } });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('line picker on a 200-part catalogue', () => {
  it('offers the first 50 parts, then finds the 180th by typing and puts it on the ticket', async () => {
    await page.goto(`/tickets/${ticketId}`);
    await page.getByRole('button', { name: 'Ajouter une ligne' }).click();
    await page.getByRole('menuitem', { name: 'Pièce (catalogue)' }).click();
    const search = page.getByRole('dialog').getByLabel('Rechercher une pièce');
    await search.click();
    // Polled because the options arrive after the click. Of the 200 parts, just 50 may be listed
    // before anything is typed.
    await expect.poll(() => page.getByRole('option').count()).toBe(50);

    // Keys are sent one at a time, as a person would type, so the field goes through each partial
    // text before the full name.
    await search.pressSequentially(partName(180));
    const wanted = page.getByRole('option').filter({ hasText: partName(180) });
    await wanted.waitFor();
    await wanted.click();
    // Names are otherwise matched by substring, and a longer label containing the same word would
    // do as well.
    await page.getByRole('dialog').getByRole('button', { name: 'Ajouter', exact: true }).click();
    // The row on screen shows that the line was added, so the API is read only after that.
    await page.locator('tbody tr').filter({ hasText: partName(180) }).waitFor();

    const { lines } = await api<{ lines: Array<{ type: string; description: string; priceHT: number; sourceId: string | null }> }>(`/workorders/${ticketId}/lines`);
    const { items } = await api<{ items: Array<{ id: string }> }>(`/catalog/items?q=P-180`);
    // Comparing the whole array also proves there is exactly one line. Its source must be the id
    // the catalogue gives for P-180, which ties the line to the part and not merely to its
    // wording.
    expect(lines).toEqual([expect.objectContaining({ type: 'part', description: partName(180), priceHT: 180, sourceId: items[0]?.id })]);
  });
});
