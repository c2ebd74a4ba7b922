// node --import tsx scripts/screenshot.ts [folder]: the pictures of the main screens in docs/, in the
// light and the dark theme, taken from the built package (npm run build first): its server on a
// throw-away data folder, a small shop seeded through the routes, each screen photographed in
// headless Chromium at 1280×720.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_SHOP, DEMO_TICKETS, seedDemoShop, type DemoShop } from '@test/demo-shop';
import { apiCaller, launchBrowser, registerShop, signedInPage, startAppServer } from '@test/e2e';
import { chooseTheme, waitForTheme, type ThemeMode } from '@test/screen-checks';

const root = path.resolve(import.meta.dirname, '..');
const folder = path.resolve(process.argv[2] ?? path.join(root, 'docs'));

interface Screen {
  name: string;
  path(shop: DemoShop): string;
  /** What shows once the screen has its data. */
  ready(page: Page): Promise<unknown>;
}

const SCREENS: Screen[] = [
  { name: 'dashboard', path: () => '/dashboard', ready: (page) => page.getByText('Tableau de bord').first().waitFor() },
  {
    name: 'tickets',
    path: () => '/tickets',
    // The loading table shows placeholder rows: wait for the tickets themselves.
    ready: async (page) => {
      for (const { customer } of DEMO_TICKETS) await page.locator('tbody tr').filter({ hasText: `${customer.firstName} ${customer.lastName}` }).first().waitFor();
    },
  },
  { name: 'ticket', path: (shop) => `/tickets/${encodeURIComponent(shop.ticketId)}`, ready: (page) => page.getByText("Main d'œuvre - 75 minutes").waitFor() },
  { name: 'invoice', path: (shop) => `/finance/invoices/${encodeURIComponent(shop.invoiceId)}`, ready: (page) => page.getByText('Résumé Financier').waitFor() },
  { name: 'customers', path: () => '/customers', ready: (page) => page.getByText('Jeanne').first().waitFor() },
  { name: 'cash-register', path: () => '/cash-register', ready: (page) => page.getByText('Vente vélo').first().waitFor() },
  { name: 'stats', path: () => '/stats', ready: (page) => page.locator('.MuiChartsAxis-tickLabel').first().waitFor() },
];

const server = await startAppServer();
try {
  const session = await registerShop(server, DEMO_SHOP);
  const shop = await seedDemoShop(apiCaller(server, session));
  // As the shop's window: Chromium's own texts and the native date fields in French.
  const browser = await launchBrowser([], { language: 'fr-FR' });
  try {
    fs.mkdirSync(folder, { recursive: true });
    for (const mode of ['light', 'dark'] satisfies ThemeMode[]) {
      const page = await signedInPage(browser, server, session, { viewport: { width: 1280, height: 720 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
      await chooseTheme(page, mode);
      for (const screen of SCREENS) {
        await page.goto(screen.path(shop));
        await waitForTheme(page, mode);
        await screen.ready(page);
        await page.waitForLoadState('networkidle');
        await page.evaluate(() => document.fonts.ready);
        const file = path.join(folder, `${screen.name}-${mode}.png`);
        await page.screenshot({ path: file });
        console.log(`Capture enregistrée : ${path.relative(root, file)}`);
      }
      await page.context().close();
    }
  } finally {
    await browser.close();
  }
} finally {
  await server.stop();
}
