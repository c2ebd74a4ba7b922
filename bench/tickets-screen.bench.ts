// The tickets screen over a busy shop's 20 000 tickets, in headless Chromium against the built
// package (npm run build first): the time until the first page of rows shows, then a sort click and
// a page change, each until the table shows its new rows.
import type { Page, Request } from 'playwright-core';
import { createClient, closeAllConnections } from '@/lib/db/connection';
import { launchBrowser, registerShop, startAppServer, storeSession } from '@test/e2e';
import { ms, summarize } from './stats';
import { seedShopTickets, TICKETS } from './shop-tickets';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FIRST_ROW = 'tbody tr a[href^="/tickets/"]';

/**
 * Opens /tickets; answers the milliseconds from the start of the navigation to the first row shown,
 * and when the list's request left and its answer was in, on the same clock.
 */
async function openList(page: Page): Promise<{ shown: number; asked: number; answered: number }> {
  await page.goto('/tickets', { waitUntil: 'commit' });
  const shown = await page.waitForFunction(`document.querySelector(${JSON.stringify(FIRST_ROW)}) ? performance.now() : 0`, undefined, { timeout: 60_000 });
  const list = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === '/api/workshop/workorders' && !new URL(entry.name).search).map((entry) => ({ asked: entry.startTime, answered: entry.responseEnd }))[0]`,
  )) as { asked: number; answered: number } | undefined;
  return { shown: (await shown.jsonValue()) as number, asked: list?.asked ?? NaN, answered: list?.answered ?? NaN };
}

/** The page's unanswered data reads (route prefetches of the menu are left out); `none()` waits until there are none for a moment. */
function countRequests(page: Page) {
  const pending = new Set<Request>();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) pending.add(request);
  });
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  return {
    async none(): Promise<void> {
      for (let quiet = 0; quiet < 3; ) {
        await page.waitForTimeout(100);
        quiet = pending.size === 0 ? quiet + 1 : 0;
      }
    },
  };
}

// Run inside the page as written: the bench's own compiler would add helpers the page lacks.
const TIME_CLICK = `async ({ target, firstRow }) => {
  const state = () => document.querySelector(firstRow)?.closest('tr')?.textContent + '|' + document.querySelector('.MuiTablePagination-displayedRows')?.textContent;
  const before = state();
  const button = document.querySelector(target);
  if (!button) throw new Error('nothing to click at ' + target);
  const start = performance.now();
  button.click();
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  while (state() === before) {
    if (performance.now() - start > 10000) throw new Error('the table did not change');
    await frame();
  }
  await frame();
  return performance.now() - start;
}`;

/**
 * Clicks `target` inside the page and answers the milliseconds until the first row (and the range
 * text) differ from before and a frame has been painted with them.
 */
async function timeClick(page: Page, target: string): Promise<number> {
  return (await page.evaluate(`(${TIME_CLICK})(${JSON.stringify({ target, firstRow: FIRST_ROW })})`)) as number;
}

export default async function ticketsScreenBench(): Promise<void> {
  const server = await startAppServer();
  const browser = await launchBrowser();
  try {
    const db = createClient(server.databaseFile);
    await seedShopTickets(db);
    await db.destroy();
    closeAllConnections();
    const session = await registerShop(server, { email: 'atelier@bench.test', password: 'Roue-Libre-2026', shopName: 'Cycles Banc' });
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1400, height: 900 } });
    const setup = await context.newPage();
    await storeSession(setup, session);
    await setup.close();

    const firstPage: number[] = [];
    const listAsked: number[] = [];
    const listAnswered: number[] = [];
    const sortClick: number[] = [];
    const pageChange: number[] = [];
    // The first run warms the server (its code and the database's pages) and is left out.
    for (let run = 0; run <= RUNS; run++) {
      const page = await context.newPage();
      const inFlight = countRequests(page);
      const opened = await openList(page);
      // The clicks come once the screen's reads have answered, as a user's would.
      await inFlight.none();
      const sorted = await timeClick(page, 'thead .MuiTableSortLabel-root:not(.Mui-active)');
      const paged = await timeClick(page, '.MuiTablePagination-actions button:last-child');
      await page.close();
      if (run === 0) continue;
      firstPage.push(opened.shown);
      listAsked.push(opened.asked);
      listAnswered.push(opened.answered);
      sortClick.push(sorted);
      pageChange.push(paged);
    }
    console.log(`${TICKETS} tickets, median of ${RUNS} runs (p95):`);
    const figures = [
      ['first page shown', firstPage],
      ['  list asked at', listAsked],
      ['  list answered at', listAnswered],
      ['sort click', sortClick],
      ['page change', pageChange],
    ] as const;
    for (const [label, samples] of figures) {
      const { median, p95 } = summarize(samples);
      console.log(`${label.padEnd(18)} median ${ms(median)}  p95 ${ms(p95)}`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
