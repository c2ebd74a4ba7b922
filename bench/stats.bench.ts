// The statistics screen on the five-year shop: GET /api/stats/summary without a period, over a
// month and over a year, its handler alone (in a process of its own) and over loopback HTTP on the
// built package; then the screen opened in headless Chromium, timing each of its five loads as the
// window runs them (the twelve month requests count as one load).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Request } from 'playwright-core';
import { launchBrowser, signedInPage, startAppServer, STANDALONE_SERVER, type AppServer, type ShopSession } from '@test/e2e';
import { monthBounds, yearBounds } from '@/lib/dates/month';
import { copyShopSeed, SHOP_ADMIN, SHOP_SIZE } from './shop-seed';
import { ms, summarize } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 50);
const SCREEN_RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 5);

function ensurePackage(): void {
  if (fs.existsSync(STANDALONE_SERVER)) return;
  console.log('Paquet absent: construction...');
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs')], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('construction du paquet impossible');
}

async function signIn(server: AppServer): Promise<ShopSession> {
  const response = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: SHOP_ADMIN.email, password: SHOP_ADMIN.password }),
  });
  if (!response.ok) throw new Error(`sign-in refused: ${response.status} ${await response.text()}`);
  return (await response.json()) as ShopSession;
}

async function timeSummary(server: AppServer, token: string, query: string) {
  const samples: number[] = [];
  for (let run = 0; run < RUNS + 3; run += 1) {
    const started = performance.now();
    const response = await fetch(`${server.url}/api/stats/summary${query}`, { headers: { Authorization: `Bearer ${token}` } });
    const text = await response.text();
    const elapsed = performance.now() - started;
    if (response.status !== 200) throw new Error(`summary answered ${response.status}: ${text}`);
    if (run >= 3) samples.push(elapsed); // the first runs warm the server and its statement caches
  }
  return summarize(samples);
}

const LOADS = ['période', 'année', 'caisse', '12 mois', 'tickets'] as const;
type Load = (typeof LOADS)[number];

/** Requests each load makes: the line reads twelve months. */
const REQUESTS: Record<Load, number> = { période: 1, année: 1, caisse: 1, '12 mois': 12, tickets: 1 };

/** Which of the five loads a request belongs to; the year's summary runs from 1 January to 31 December in Paris. */
function loadOf(request: Request): Load | null {
  const url = new URL(request.url());
  if (url.pathname === '/api/stats/summary') {
    const wholeYear = /-12-31T23:00:00\.000Z$/.test(url.searchParams.get('from') ?? '') && /-12-31T22:59:59\.999Z$/.test(url.searchParams.get('to') ?? '');
    return wholeYear ? 'année' : 'période';
  }
  if (url.pathname === '/api/cash-register') return 'caisse';
  if (url.pathname === '/api/finance/invoices') return '12 mois';
  if (url.pathname === '/api/workshop/workorders') return 'tickets';
  return null;
}

export default async function statsBench(): Promise<void> {
  ensurePackage();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-stats-'));
  let server: AppServer | undefined;
  const browser = await launchBrowser();
  try {
    const file = copyShopSeed(dir);
    console.log(`boutique de cinq ans: ${SHOP_SIZE.documents} documents, ${SHOP_SIZE.tickets} tickets, ${SHOP_SIZE.cashEntries} entrées de caisse`);

    const now = new Date();
    const bounds = ({ start, end }: { start: Date; end: Date }) => `?${new URLSearchParams({ from: start.toISOString(), to: end.toISOString() })}`;
    const queries = { 'sans période': '', 'un mois': bounds(monthBounds(now)), 'une année': bounds(yearBounds(now)) };
    // The handler alone, in a process whose database client is the seeded shop's.
    const output = execFileSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'stats-summary-run.ts'), String(RUNS), JSON.stringify(queries)], {
      env: { ...process.env, DATABASE_URL: `file:${file}`, USER_DATA_PATH: dir, JWT_SECRET: `bench-${Date.now()}`, TZ: 'Europe/Paris' },
      encoding: 'utf8',
    });
    const inProcess = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as Record<string, { median: number; p95: number }>;

    server = await startAppServer({ env: { DATABASE_URL: `file:${file}`, TZ: 'Europe/Paris' } });
    const session = await signIn(server);
    for (const [label, query] of Object.entries(queries)) {
      const handler = inProcess[label];
      const overHttp = await timeSummary(server, session.token, query);
      console.log(
        `GET /api/stats/summary ${label.padEnd(12)} gestionnaire: médiane ${ms(handler?.median ?? NaN)}  p95 ${ms(handler?.p95 ?? NaN)};` +
          `  par HTTP sur le paquet: médiane ${ms(overHttp.median)}  p95 ${ms(overHttp.p95)}  (${RUNS} appels)`,
      );
    }

    // Each visit opens the screen in a new page: an empty data cache, the five loads at once.
    const perLoad = new Map<Load, number[]>(LOADS.map((load) => [load, []]));
    const whole: number[] = [];
    for (let visit = 0; visit < SCREEN_RUNS; visit += 1) {
      const page = await signedInPage(browser, server, session, { timezoneId: 'Europe/Paris' });
      const spans = new Map<Load, { start: number; end: number; count: number }>();
      let done: () => void = () => {};
      const allLoaded = new Promise<void>((resolve) => (done = resolve));
      // Times as the test process sees the page's requests start and finish.
      page.on('request', (request) => {
        const load = loadOf(request);
        if (load && !spans.has(load)) spans.set(load, { start: performance.now(), end: 0, count: 0 });
      });
      page.on('requestfinished', (request) => {
        const load = loadOf(request);
        const span = load ? spans.get(load) : undefined;
        if (!span) return;
        span.end = performance.now();
        span.count += 1;
        if (LOADS.every((name) => (spans.get(name)?.count ?? 0) >= REQUESTS[name])) done();
      });
      const started = performance.now();
      await page.goto('/stats');
      await allLoaded;
      whole.push(performance.now() - started);
      for (const [load, span] of spans) perLoad.get(load)?.push(span.end - span.start);
      await page.context().close();
    }
    for (const load of LOADS) {
      const { median, p95 } = summarize(perLoad.get(load) ?? []);
      console.log(`écran /stats, chargement ${load.padEnd(8)} médiane ${ms(median)}  max ${ms(p95)}  (${SCREEN_RUNS} ouvertures)`);
    }
    const { median, p95 } = summarize(whole);
    console.log(`écran /stats, de l'ouverture aux cinq chargements finis: médiane ${ms(median)}  max ${ms(p95)}`);
  } finally {
    await browser.close();
    await server?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
