// The screens' first paint in headless Chromium against the built package, over a copy of the
// five-year shop: the dashboard from a cold window (a new page) and from a warm one (in-app
// navigation back), and each list screen until its first rows show, with what it transferred.
import { performance } from 'node:perf_hooks';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '@test/e2e';
import { startSeededServer } from './seeded-server';
import { summarize } from './stats';

const LOADED: Shown = { selector: '[data-testid="tile-Réparations en attente"]' };

type Timing = { median: number; p95: number };

/** An element on the page: matching the CSS selector, laid out, and holding the text when one is given. */
export interface Shown {
  selector: string;
  text?: string;
}

/** A screen and what shows once its first rows are on it. */
export interface ScreenProbe {
  label: string;
  path: string;
  shown: Shown;
}

/**
 * Until the element shows, looked for at every frame the page draws: a locator's wait looks again
 * only after growing pauses (half a second once it has waited a while), which would count up to
 * that much more than the screen took.
 */
async function shownOn(page: Page, shown: Shown): Promise<void> {
  await page.waitForFunction(
    ({ selector, text }) => [...document.querySelectorAll(selector)].some((element) => (text === undefined || (element.textContent ?? '').includes(text)) && element.getClientRects().length > 0),
    shown,
    { polling: 'raf', timeout: 120_000 },
  );
}

export interface ScreenPaint {
  label: string;
  shown: Timing;
  /** Bytes the page received from the server until then, largest run. */
  bytes: number;
}

/** The built package over a copy of `seeded`, and a signed-in browser context on it; null without a build. */
async function openShop(seeded: string): Promise<{ browser: Browser; signedIn(): Promise<BrowserContext>; close(): Promise<void> } | null> {
  const shopServer = await startSeededServer(seeded);
  if (!shopServer) return null;
  const browser = await launchBrowser();
  return {
    browser,
    async signedIn() {
      const context = await browser.newContext({ baseURL: shopServer.url, viewport: { width: 1400, height: 900 } });
      await context.addInitScript((jwt) => {
        localStorage.setItem('jwt_token', jwt);
        localStorage.setItem('user', JSON.stringify({ role: 'admin' }));
      }, shopServer.token);
      return context;
    },
    async close() {
      await browser.close();
      await shopServer.stop();
    },
  };
}

/** Median and p95 of each paint; null without a built package. */
export async function dashboardFirstPaint(seeded: string, runs: number): Promise<{ cold: Timing; warm: Timing } | null> {
  const shop = await openShop(seeded);
  if (!shop) return null;
  const cold: number[] = [];
  const warm: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await shop.signedIn();
      const page = await context.newPage();
      let t0 = performance.now();
      await page.goto('/dashboard');
      await shownOn(page, LOADED);
      cold.push(performance.now() - t0);
      await page.getByRole('button', { name: 'Voir les tickets' }).click();
      await page.waitForURL(/\/tickets/);
      t0 = performance.now();
      await page.goBack();
      await shownOn(page, LOADED);
      warm.push(performance.now() - t0);
      await context.close();
    }
  } finally {
    await shop.close();
  }
  return { cold: summarize(cold), warm: summarize(warm) };
}

/** Each screen opened in a new window `runs` times after one warm-up: time to its first rows, bytes received. */
export async function screensFirstRows(seeded: string, screens: readonly ScreenProbe[], runs: number): Promise<ScreenPaint[] | null> {
  const shop = await openShop(seeded);
  if (!shop) return null;
  const paints: ScreenPaint[] = [];
  try {
    const context = await shop.signedIn();
    for (const screen of screens) {
      const times: number[] = [];
      let bytes = 0;
      for (let run = 0; run <= runs; run++) {
        const page = await context.newPage();
        let received = 0;
        page.on('response', (response) => {
          void response.body().then((body) => (received += body.length), () => undefined);
        });
        const t0 = performance.now();
        await page.goto(screen.path, { waitUntil: 'commit' });
        await shownOn(page, screen.shown);
        const shown = performance.now() - t0;
        await page.waitForLoadState('networkidle').catch(() => undefined);
        await page.close();
        if (run === 0) continue;
        times.push(shown);
        bytes = Math.max(bytes, received);
      }
      paints.push({ label: screen.label, shown: summarize(times), bytes });
    }
    await context.close();
  } finally {
    await shop.close();
  }
  return paints;
}
