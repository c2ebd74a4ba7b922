// The user guide against the built package: the tunnel topic reached by its anchor, from the
// tunnel dialog in a new window, and the route guard in front of it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, registerShop, startAppServer, storeSession, type AppServer, type ShopSession } from '@test/e2e';

const TOPIC = 'Rendez-vous clients en ligne';

let server: AppServer;
let session: ShopSession;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  server = await startAppServer();
  session = await registerShop(server, { email: 'atelier@cycles-girard.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Girard' });
  browser = await launchBrowser();
  // The fixed height gives the position checks a known scale: a third of 720 is 240 pixels.
  context = await browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 720 } });
  // Storage is shared by the pages of a context, so the tests can open new pages that are already
  // signed in.
  await storeSession(await context.newPage(), session);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Where the tunnel topic stands in the window, once the guide is shown. */
async function tunnelTopicPlace(page: Page) {
  // The order counts: the topic must be rendered, then the window scrolled, before its position
  // means anything. Measured earlier, it would still be at its unscrolled place.
  await page.locator('#tunnel-cloudflare').getByText(TOPIC, { exact: true }).first().waitFor();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  // Both numbers are read in one call, so they describe the same moment. The top is relative to
  // the window, 0 being its upper edge.
  return page.evaluate(() => {
    const box = document.getElementById('tunnel-cloudflare')!.getBoundingClientRect();
    return { top: box.top, height: window.innerHeight };
  });
}

describe('user guide', () => {
  it('opened at #tunnel-cloudflare, shows the page at the online-booking topic', async () => {
    const page = await context.newPage();
    await page.goto('/admin/guide#tunnel-cloudflare');
    const place = await tunnelTopicPlace(page);
    // A negative top would mean the page scrolled past the heading; together the two bounds put it
    // between 0 and 240 pixels.
    expect(place.top).toBeGreaterThanOrEqual(0);
    expect(place.top).toBeLessThan(place.height / 3);
    // Only the first topic is open on arrival, the one asked for included.
    expect(await page.locator('#tunnel-cloudflare .MuiAccordionSummary-root').first().getAttribute('aria-expanded')).toBe('false');
    await page.close();
  });

  it("the tunnel dialog's guide button opens that topic in a new window that has no handle on the first", async () => {
    const page = await context.newPage();
    await page.goto('/admin/online-booking');
    await page.getByRole('button', { name: 'Configurer le tunnel' }).click();
    // The wait for the new page starts before the click resolves; started afterwards, it could
    // miss a window that had already opened.
    const [guide] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('dialog').getByRole('link', { name: /Guide Complet Cloudflare/ }).click(),
    ]);
    await guide.waitForURL('**/admin/guide#tunnel-cloudflare');
    const place = await tunnelTopicPlace(guide);
    expect(place.top).toBeLessThan(place.height / 3);
    // A null opener means the guide cannot reach or redirect the window it was opened from.
    expect(await guide.evaluate(() => window.opener === null)).toBe(true);
    // The dialog stays open behind it.
    expect(await page.getByRole('dialog').isVisible()).toBe(true);
    await guide.close();
    await page.close();
  });

  it("the banner's help button leads to the guide, the dashboard topic open", async () => {
    const page = await context.newPage();
    await page.goto('/customers');
    await page.getByRole('link', { name: 'aide' }).click();
    await page.waitForURL('**/admin/guide');
    // No anchor is given this time, so the open topic is the one the guide opens by itself.
    const dashboardTopic = page.locator('.MuiAccordionSummary-root').filter({ hasText: 'Tableau de Bord' });
    expect(await dashboardTopic.getAttribute('aria-expanded')).toBe('true');
    await page.close();
  });

  it('sends a visitor who is not signed in to sign-in, with the guide as the return target', async () => {
    // A separate context holds no session, unlike the shared one that was signed in during setup.
    const visitor = await browser.newContext({ baseURL: server.url });
    const page = await visitor.newPage();
    await page.goto('/admin/guide');
    await page.waitForURL(/\/auth\/login\?next=/);
    expect(new URL(page.url()).searchParams.get('next')).toBe('/admin/guide');
    // Reaching the sign-in address is not enough: none of the guide's text may be on the page
    // either.
    expect(await page.getByText('Démarrage Rapide').count()).toBe(0);
    await visitor.close();
  });
});
