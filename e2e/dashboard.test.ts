// The dashboard and the first-run wizard in headless Chromium against the built package: a shop
// without a name lands on the wizard, finishing it renames the banner, and the reload no longer
// opens it; /wizard ends on the dashboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startHttpServer, type TestHttpServer } from '../test/helpers/http';
import { apiCaller, launchBrowser, registerShop, startAppServer, storeSession, type AppServer } from '../test/helpers/e2e';

let server: AppServer;
let browser: Browser;
let page: Page;
let api: ReturnType<typeof apiCaller>;
let feed: TestHttpServer;

const RSS = `<?xml version="1.0"?><rss version="2.0"><channel><title>Top</title>
<item><title>Essai du nouveau gravel</title><link>http://127.0.0.1/essai</link><pubDate>Fri, 25 Dec 2026 08:00:00 GMT</pubDate></item>
</channel></rss>`;

beforeAll(async () => {
  feed = await startHttpServer({ body: RSS, headers: { 'content-type': 'application/rss+xml' } });
  server = await startAppServer({ env: { NEWS_FEED_1_URL: feed.url } });
  const session = await registerShop(server, { email: 'atelier@velos-neufs.fr', password: 'Roue-Libre-2026', shopName: '' });
  api = apiCaller(server, session);
  const customer = await api<{ id: string }>('/customers', { method: 'POST', body: { firstName: 'Claire', lastName: 'Martin' } });
  await api('/workshop/workorders', { method: 'POST', body: { customerId: customer.id } });
  await api('/catalog/items', { method: 'POST', body: { name: 'Patins de frein', category: 'Freins', priceHT: 6.5, stockQty: 0, minStock: 2 } });
  browser = await launchBrowser();
  page = await (await browser.newContext({ baseURL: server.url })).newPage();
  await storeSession(page, session);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await feed?.close();
});

const wizard = () => page.getByRole('dialog');
const next = () => wizard().getByRole('button', { name: 'Suivant' }).click();

describe('dashboard first run', () => {
  it('opens the wizard on an unnamed shop, saves it and shows the new name', async () => {
    await page.goto('/dashboard');
    await wizard().getByText('🚴 Bienvenue dans Kestrune').waitFor();
    await next();
    await wizard().getByLabel('Prénom *').fill('Jeanne');
    await wizard().getByLabel('Nom *', { exact: true }).fill('Martin');
    await next();
    await wizard().getByLabel("Nom de l'razozev *").fill('Vélos Neufs');
    await next();
    await wizard().getByLabel('Adresse *').fill('1 rue du Port');
    await wizard().getByLabel('Ville *').fill('Brest');
    await next();
    await next();
    await next();
    const reloaded = page.waitForEvent('load');
    await wizard().getByRole('button', { name: 'Terminer' }).click();
    await reloaded;

    await page.getByRole('banner').getByText('Vélos Neufs').waitFor();
    await page.getByText('Réparations en attente').waitFor();
    await page.getByText('Aucune facture émise').waitFor();
    await page.getByText('Essai du nouveau gravel').waitFor();
    await page.getByText('Claire Martin').waitFor();
    await page.getByText('Patins de frein').waitFor();
    expect(await wizard().count()).toBe(0);
    expect(await api<Record<string, unknown>>('/account/settings')).toMatchObject({ shopName: 'Vélos Neufs', city: 'Brest' });
  });

  it('ends /wizard on the dashboard', async () => {
    await page.goto('/wizard');
    await page.getByRole('button', { name: "Passer l'assistant de configuration" }).click();
    await page.waitForURL('**/dashboard');
    await page.getByText('Réparations en attente').waitFor();
    expect(await api<Record<string, unknown>>('/account/settings')).toMatchObject({ shopName: 'Vélos Neufs' });
  });
});
