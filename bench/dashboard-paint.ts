// The dashboard's first paint in headless Chromium against the built package, over a copy of the
// five-year shop: from a cold window (a new page) and from a warm one (in-app navigation back).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchBrowser, startAppServer, STANDALONE_SERVER } from '../test/helpers/e2e';
import { SHOP_ADMIN } from './shop-seed';
import { summarize } from './stats';

const LOADED = '[data-testid="tile-Réparations en attente"]';

/** Median and p95 of each paint; null without a built package. */
export async function dashboardFirstPaint(seeded: string, runs: number): Promise<{ cold: { median: number; p95: number }; warm: { median: number; p95: number } } | null> {
  if (!fs.existsSync(STANDALONE_SERVER)) return null;
  const secret = crypto.randomBytes(32).toString('hex');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-paint-'));
  const shop = path.join(dir, 'razozev.db');
  fs.copyFileSync(seeded, shop);
  const shopServer = await startAppServer({ env: { JWT_SECRET: secret, DATABASE_URL: `file:${shop}` } });
  process.env.JWT_SECRET = secret;
  const { generateToken } = await import('@/lib/auth/tokens');
  const token = await generateToken({ userId: SHOP_ADMIN.id, email: SHOP_ADMIN.email, role: SHOP_ADMIN.role });
  const browser = await launchBrowser();
  const cold: number[] = [];
  const warm: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ baseURL: shopServer.url });
      await context.addInitScript((jwt) => {
        localStorage.setItem('jwt_token', jwt);
        localStorage.setItem('user', JSON.stringify({ role: 'admin' }));
      }, token);
      const page = await context.newPage();
      let t0 = performance.now();
      await page.goto('/dashboard');
      await page.locator(LOADED).waitFor({ timeout: 120_000 });
      cold.push(performance.now() - t0);
      await page.getByRole('button', { name: 'Voir les tickets' }).click();
      await page.waitForURL(/\/tickets/);
      t0 = performance.now();
      await page.goBack();
      await page.locator(LOADED).waitFor({ timeout: 120_000 });
      warm.push(performance.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
    await shopServer.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return { cold: summarize(cold), warm: summarize(warm) };
}
