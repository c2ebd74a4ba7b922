// A second staff account in headless Chromium against the built package: made from the admin
// screen's route, it signs in on the login screen and finds the shop as the owner set it up, the
// shop's name in the banner and no first-run wizard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { apiCaller, launchBrowser, registerShop, startAppServer, type AppServer } from '@test/e2e';

const MECHANIC = { email: 'mecano@atelier-pellion.fr', password: 'Pignon-Fixe-2026' };

let server: AppServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startAppServer();
  const owner = await registerShop(server, { email: 'patron@atelier-pellion.fr', password: 'Roue-Libre-2026', shopName: 'Atelier Pellion' });
  await apiCaller(server, owner)('/admin/users', { method: 'POST', body: { ...MECHANIC, role: 'admin' } });
  browser = await launchBrowser();
  page = await (await browser.newContext({ baseURL: server.url })).newPage();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('a later staff account', () => {
  it('signs in, sees the shop\'s name in the banner and no first-run wizard', async () => {
    let settingsAnswers = 0;
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname === '/api/account/settings') settingsAnswers += 1;
    });
    await page.goto('/auth/login');
    await page.getByLabel('Email').fill(MECHANIC.email);
    await page.getByLabel('Mot de passe').fill(MECHANIC.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL('**/dashboard');
    await page.getByRole('banner').getByText('Atelier Pellion').waitFor();
    // The banner's read and the dashboard's first-run check have both been answered.
    await expect.poll(() => settingsAnswers).toBeGreaterThanOrEqual(2);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByText('🚴 Bienvenue dans Kestrune').count()).toBe(0);
  });
});
