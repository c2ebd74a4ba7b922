// Every list and search a screen calls, on a copy of the five-year shop: each route called with a
// real request (Bearer token), its median and 95th percentile beside the same reads run straight on
// the file (the raw cost); then the imports (rows/s, peak memory), the invoice PDF, the backup and
// the cold start. One table at the end.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { dashboardFirstPaint, screensFirstRows, type ScreenProbe } from './dashboard-paint';
import { captureReads, replayReads } from './sql-capture';
import { copyShopSeed, SHOP_ADMIN, SHOP_SIZE, shopSeedFile } from './shop-seed';
import { ms, summarize } from './stats';
import { measureColdStart } from './startup.bench';

const RUNS = Number(process.env.BENCH_RUNS ?? 30);
/** A slow route gets fewer runs: at least MIN_RUNS, and no more once BUDGET_MS is spent. */
const MIN_RUNS = 5;
const BUDGET_MS = 4_000;
const DAY = 86_400_000;

type Handler = (request: Request, context: { params: Promise<Record<string, string>> }) => Promise<Response>;

interface Figure {
  label: string;
  median: string;
  p95: string;
  raw: string;
  ratio: string;
  note: string;
  /** Whether the figure meets its aim. */
  ok: boolean | null;
}

const figures: Figure[] = [];

async function timings(run: () => Promise<unknown> | unknown): Promise<{ median: number; p95: number }> {
  const first = performance.now();
  await run();
  const once = performance.now() - first;
  // A read slower than the whole budget is reported from that one run.
  if (once > BUDGET_MS) return { median: once, p95: once };
  await run();
  const samples: number[] = [];
  const started = performance.now();
  while (samples.length < RUNS && (samples.length < MIN_RUNS || performance.now() - started < BUDGET_MS)) {
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  return summarize(samples);
}

function printTable(rows: readonly Figure[]): void {
  const head: Figure = { label: 'mesure', median: 'médiane', p95: 'p95', raw: 'brut (méd/p95)', ratio: 'rapport', note: 'détail', ok: null };
  const widths = (['label', 'median', 'p95', 'raw', 'ratio'] as const).map((key) => Math.max(...[head, ...rows].map((row) => row[key].length)));
  const line = (row: Figure) =>
    [row.label.padEnd(widths[0]!), row.median.padStart(widths[1]!), row.p95.padStart(widths[2]!), row.raw.padStart(widths[3]!), row.ratio.padStart(widths[4]!),
      row.ok === null ? ' ' : row.ok ? '✔' : '✘', row.note].join('  ');
  console.log(line(head));
  for (const row of rows) console.log(line(row));
}

/** The screens, each until its first rows (or its figures) show. */
const SCREENS: readonly ScreenProbe[] = [
  { label: '/tickets', path: '/tickets', shown: 'tbody tr a[href^="/tickets/"]' },
  { label: '/cash-register', path: '/cash-register', shown: '[data-entry-id]' },
  // The loaded view (every cached figure settled) with the latest issued document in it.
  { label: '/dashboard', path: '/dashboard', shown: '[data-testid="latest-document"]' },
  // The pie drawn from the counts, the last figure of the screen to come.
  { label: '/stats', path: '/stats', shown: 'text:has-text("Créés: ")' },
];

export default async function shopBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-shop-'));
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  const seedStarted = performance.now();
  const file = copyShopSeed(dir);
  console.log(`boutique de cinq ans prête en ${ms(performance.now() - seedStarted)} (${(fs.statSync(file).size / 2 ** 20).toFixed(0)} MiB)`);
  process.env.DATABASE_URL = `file:${file}`;
  process.env.USER_DATA_PATH = dir;
  process.env.JWT_SECRET ??= `bench-${Date.now()}-${Math.random()}`;

  const { databaseClient: db } = await import('@/lib/db/client');
  if (!db) throw new Error('no database client');
  const { NextRequest } = await import('next/server');
  const { generateToken } = await import('@/lib/auth/tokens');
  const { logger } = await import('@/lib/log/logger');
  logger.info = () => undefined;
  logger.warn = () => undefined;
  const token = await generateToken({ userId: SHOP_ADMIN.id, email: SHOP_ADMIN.email, role: SHOP_ADMIN.role });
  const raw = new Database(file, { readonly: true });

  // Real values to ask for, read from the shop itself.
  const someCustomer = raw.prepare(`SELECT "id" FROM "WorkOrder" WHERE "customerId" IS NOT NULL ORDER BY "id" LIMIT 1 OFFSET 1234`).pluck().get() as string;
  const customerOfTicket = raw.prepare(`SELECT "customerId" FROM "WorkOrder" WHERE "id" = ?`).pluck().get(someCustomer) as string;
  const someTicket = raw.prepare(`SELECT "workOrderId" FROM "Invoice" WHERE "workOrderId" IS NOT NULL ORDER BY "id" LIMIT 1 OFFSET 777`).pluck().get() as string;
  const someInvoice = raw.prepare(`SELECT "id" FROM "Invoice" WHERE "type" = 'invoice' AND "status" = 'paid' ORDER BY "id" DESC LIMIT 1`).pluck().get() as string;
  const now = new Date();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999);
  const range = (start: Date, end: Date) => `start=${encodeURIComponent(start.toISOString())}&end=${encodeURIComponent(end.toISOString())}`;
  const month = range(monthStart, monthEnd);
  const week = range(now, new Date(now.getTime() + 7 * DAY));

  const route = async (modulePath: string) => ((await import(modulePath)) as { GET: Handler }).GET;
  const statsRoute = fs.existsSync(path.join(import.meta.dirname, '..', 'src/app/api/stats/summary/route.ts'));
  const cases: Array<[string, string, string, Record<string, string>?]> = [
    ['clients: liste', '@/app/api/customers/route', '/api/customers'],
    ['clients: q "ma" (beaucoup)', '@/app/api/customers/route', '/api/customers?q=ma'],
    ['clients: q "DURAND 4"', '@/app/api/customers/route', '/api/customers?q=DURAND%204'],
    ['clients: q e-mail', '@/app/api/customers/route', '/api/customers?q=client4321%40'],
    ['clients: q téléphone "06 12"', '@/app/api/customers/route', '/api/customers?q=06%2012'],
    ['clients: q "zzz" (aucun)', '@/app/api/customers/route', '/api/customers?q=zzz'],
    ['clients: vélos d\'un client', '@/app/api/customers/[id]/bikes/route', `/api/customers/${customerOfTicket}/bikes`, { id: customerOfTicket }],
    ['historique vélos: q "Gitane"', '@/app/api/bikes/search/route', '/api/bikes/search?q=Gitane'],
    ['tickets: tous', '@/app/api/workshop/workorders/route', '/api/workshop/workorders'],
    ['tickets: status=created', '@/app/api/workshop/workorders/route', '/api/workshop/workorders?status=created'],
    ['tickets: status=in_progress', '@/app/api/workshop/workorders/route', '/api/workshop/workorders?status=in_progress'],
    ['tickets: status=ready', '@/app/api/workshop/workorders/route', '/api/workshop/workorders?status=ready'],
    ['tickets: q "Durand"', '@/app/api/workshop/workorders/route', '/api/workshop/workorders?q=Durand'],
    ['tickets: d\'un client', '@/app/api/workshop/workorders/route', `/api/workshop/workorders?customerId=${customerOfTicket}`],
    ['tickets: facturables', '@/app/api/workshop/workorders/invoiceable/route', '/api/workshop/workorders/invoiceable'],
    ['catalogue: première page', '@/app/api/catalog/items/route', '/api/catalog/items'],
    ['catalogue: q "chaîne"', '@/app/api/catalog/items/route', '/api/catalog/items?q=cha%C3%AEne'],
    ['catalogue: catégorie', '@/app/api/catalog/items/route', '/api/catalog/items?category=Freinage'],
    ['catalogue: page loin (offset 20000)', '@/app/api/catalog/items/route', '/api/catalog/items?offset=20000'],
    ['catalogue: recherche "pneu"', '@/app/api/catalog/search/route', '/api/catalog/search?q=pneu'],
    ['catalogue: recherche partout "pneu"', '@/app/api/catalog/search-all/route', '/api/catalog/search-all?q=pneu'],
    ['catalogue: stock bas', '@/app/api/catalog/low-stock/route', '/api/catalog/low-stock'],
    ['catalogue: statistiques', '@/app/api/catalog/stats/route', '/api/catalog/stats'],
    ['tarifs de prestation actifs', '@/app/api/service-rates/route', '/api/service-rates?active=true'],
    ['fournisseurs', '@/app/api/suppliers/route', '/api/suppliers'],
    ['documents: tous', '@/app/api/finance/invoices/route', '/api/finance/invoices'],
    ['documents: status=issued', '@/app/api/finance/invoices/route', '/api/finance/invoices?status=issued'],
    ['documents: payés du mois', '@/app/api/finance/invoices/route', `/api/finance/invoices?status=paid&from=${encodeURIComponent(monthStart.toISOString())}&to=${encodeURIComponent(monthEnd.toISOString())}`],
    ['documents: q = un ticket', '@/app/api/finance/invoices/route', `/api/finance/invoices?q=${someTicket}`],
    ['livre de caisse', '@/app/api/cash-register/route', '/api/cash-register'],
    ['agenda: rendez-vous du mois', '@/app/api/calendar/bookings/route', `/api/calendar/bookings?${month}`],
    ['agenda: événements du mois', '@/app/api/calendar/events/route', `/api/calendar/events?${month}`],
    ['agenda: fermetures du mois', '@/app/api/calendar/blocks/route', `/api/calendar/blocks?${month}`],
    ['agenda: disponibilités semaine', '@/app/api/calendar/availability/route', `/api/calendar/availability?${week}`],
    ['messages: derniers', '@/app/api/communications/route', '/api/communications'],
    ['messages: d\'un client', '@/app/api/communications/route', `/api/communications?customerId=${customerOfTicket}`],
    ['messages: échoués', '@/app/api/communications/route', '/api/communications?status=failed'],
    ['tableau de bord: réglages boutique', '@/app/api/account/settings/route', '/api/account/settings'],
    ...(statsRoute
      ? ([
          ['statistiques: résumé', '@/app/api/stats/summary/route', '/api/stats/summary'],
          ['statistiques: résumé du mois', '@/app/api/stats/summary/route', `/api/stats/summary?from=${encodeURIComponent(monthStart.toISOString())}&to=${encodeURIComponent(monthEnd.toISOString())}`],
        ] as Array<[string, string, string]>)
      : []),
  ];

  const headers = { authorization: `Bearer ${token}` };
  for (const [label, modulePath, url, params] of cases) {
    const handler = await route(modulePath);
    let bytes = 0;
    let status = 0;
    const call = async () => {
      const response = await handler(new NextRequest(new URL(url, 'http://127.0.0.1:3000'), { headers }), { params: Promise.resolve(params ?? {}) });
      status = response.status;
      bytes = Buffer.byteLength(await response.text());
    };
    const timed = await timings(call);
    if (status !== 200) throw new Error(`${url} answered ${status}`);
    const reads = await captureReads(call);
    let rows = 0;
    const rawTimed = await timings(() => {
      rows = replayReads(raw, reads);
    });
    const ratio = timed.median / rawTimed.median;
    figures.push({
      label, median: ms(timed.median), p95: ms(timed.p95), raw: `${ms(rawTimed.median)} / ${ms(rawTimed.p95)}`, ratio: `${ratio.toFixed(1)}×`,
      note: `${reads.length} lecture(s), ${rows} lignes lues, ${(bytes / 1e6).toFixed(2)} Mo`, ok: timed.p95 < 20 && ratio < 5,
    });
    console.log(`${label}: p95 ${ms(timed.p95)}, brut ${ms(rawTimed.median)}`);
  }

  await dashboardLoaders(NextRequest, token);

  // The invoice PDF, through its route.
  const pdf = await route('@/app/api/finance/invoices/[id]/pdf/route');
  const pdfTimed = await timings(async () => {
    const response = await pdf(new NextRequest(`http://127.0.0.1:3000/api/finance/invoices/${someInvoice}/pdf`, { headers }), { params: Promise.resolve({ id: someInvoice }) });
    if (response.status !== 200) throw new Error(`pdf answered ${response.status}`);
    await response.arrayBuffer();
  });
  figures.push({ label: 'facture PDF (route)', median: ms(pdfTimed.median), p95: ms(pdfTimed.p95), raw: '', ratio: '', note: '', ok: pdfTimed.median < 50 });

  await backup(db, dir);
  imports(shopSeedFile(), dir);

  const paint = await dashboardFirstPaint(shopSeedFile(), 5);
  if (paint) {
    figures.push({
      label: 'tableau de bord: premier affichage à froid', median: ms(paint.cold.median), p95: ms(paint.cold.p95), raw: '', ratio: '',
      note: 'Chromium, paquet construit (objectif ≤ 1 s)', ok: paint.cold.median <= 1_000,
    });
    figures.push({ label: 'tableau de bord: premier affichage au retour', median: ms(paint.warm.median), p95: ms(paint.warm.p95), raw: '', ratio: '', note: 'navigation dans l\'application', ok: paint.warm.p95 < 100 });
  }

  const screens = await screensFirstRows(shopSeedFile(), SCREENS, 5);
  for (const screen of screens ?? []) {
    const mib = screen.bytes / 2 ** 20;
    figures.push({
      label: `écran ${screen.label}: premières lignes`,
      median: ms(screen.shown.median),
      p95: ms(screen.shown.p95),
      raw: '',
      ratio: '',
      note: `${mib.toFixed(1)} MiB reçus (objectif ≤ 1 s, ≤ 2 MiB)`,
      ok: screen.shown.median <= 1_000 && mib <= 2,
    });
  }

  if (process.env.BENCH_COLD_START !== '0') {
    const cold = await measureColdStart(3);
    figures.push({ label: 'démarrage à froid', median: ms(cold.median), p95: ms(cold.p95), raw: '', ratio: '', note: '3 démarrages du paquet', ok: cold.median < 3_000 });
  }
  raw.close();

  console.log(`\nBoutique: ${SHOP_SIZE.customers} clients, ${SHOP_SIZE.bikes} vélos, ${SHOP_SIZE.tickets} tickets, ${SHOP_SIZE.ticketLines} lignes, ${SHOP_SIZE.catalogItems} articles, ${SHOP_SIZE.documents} documents, ${SHOP_SIZE.cashEntries} écritures, ${SHOP_SIZE.bookings} rendez-vous, ${SHOP_SIZE.messages} messages`);
  console.log('Objectifs: listes p95 < 20 ms et < 5× le brut; imports > 20 000 lignes/s, mémoire stable; PDF < 50 ms; sauvegarde < 2 s; démarrage < 3 s\n');
  printTable(figures);
}

/** The dashboard's loaders as the window runs them, each request answered by the real handler in this process. */
async function dashboardLoaders(NextRequest: typeof import('next/server').NextRequest, token: string): Promise<void> {
  const handlers: Record<string, string> = {
    '/api/workshop/workorders': '@/app/api/workshop/workorders/route',
    '/api/calendar/bookings': '@/app/api/calendar/bookings/route',
    '/api/catalog/low-stock': '@/app/api/catalog/low-stock/route',
    '/api/dashboard/stats': '@/app/api/dashboard/stats/route',
    '/api/dashboard/latest-invoice': '@/app/api/dashboard/latest-invoice/route',
    '/api/stats/summary': '@/app/api/stats/summary/route',
  };
  let requestMs = 0;
  let parseMs = 0;
  const realFetch = globalThis.fetch;
  const storage = new Map<string, string>([['jwt_token', token]]);
  const fakeWindow = {
    localStorage: { getItem: (key: string) => storage.get(key) ?? null, setItem: (key: string, value: string) => storage.set(key, value), removeItem: (key: string) => storage.delete(key) },
    location: { pathname: '/dashboard', assign: () => undefined },
    dispatchEvent: () => true,
  };
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input), 'http://127.0.0.1:3000');
    const modulePath = handlers[url.pathname];
    if (!modulePath) throw new Error(`no handler for ${url.pathname}`);
    const { GET } = (await import(modulePath)) as { GET: Handler };
    const t0 = performance.now();
    const response = await GET(new NextRequest(url, { headers: new Headers(init?.headers) }), { params: Promise.resolve({}) });
    const text = await response.text();
    requestMs += performance.now() - t0;
    const answer = new Response(text, { status: response.status, headers: response.headers });
    answer.json = async () => {
      const t1 = performance.now();
      const value: unknown = JSON.parse(text);
      parseMs += performance.now() - t1;
      return value;
    };
    return answer;
  }) as typeof fetch;
  Object.assign(globalThis, { window: fakeWindow });
  try {
    const loaders = await import('@/features/dashboard/api/loaders');
    for (const name of ['fetchStatsReal', 'fetchUpcomingEventsReal', 'fetchRecentTicketsReal', 'fetchLowStockReal', 'fetchLatestInvoiceReal', 'fetchPaidRevenueMonth', 'fetchIssuedInvoicesAmount'] as const) {
      const split: Array<{ total: number; request: number; parse: number }> = [];
      const timed = await timings(async () => {
        requestMs = 0;
        parseMs = 0;
        const t0 = performance.now();
        await loaders[name]();
        split.push({ total: performance.now() - t0, request: requestMs, parse: parseMs });
      });
      const typical = split.sort((a, b) => a.total - b.total)[Math.floor(split.length / 2)]!;
      figures.push({
        label: `tableau de bord: ${name}`, median: ms(timed.median), p95: ms(timed.p95), raw: '', ratio: '',
        note: `requêtes ${ms(typical.request)}, analyse JSON ${ms(typical.parse)}, calcul ${ms(typical.total - typical.request - typical.parse)}`, ok: timed.p95 < 50,
      });
      console.log(`${name}: p95 ${ms(timed.p95)}`);
    }
  } finally {
    globalThis.fetch = realFetch;
    Reflect.deleteProperty(globalThis, 'window');
  }
}

/** Export of the whole shop as the route streams it, then its restore over the same database. */
async function backup(db: NonNullable<typeof import('@/lib/db/client').databaseClient>, dir: string): Promise<void> {
  const { startBackupExport } = await import('@/lib/backup/export');
  const { restoreBackup } = await import('@/lib/backup/restore');
  const t0 = performance.now();
  const { body } = startBackupExport(db);
  const out = path.join(dir, 'sauvegarde.json');
  const fd = fs.openSync(out, 'w');
  const reader = body.getReader();
  for (let next = await reader.read(); !next.done; next = await reader.read()) fs.writeSync(fd, next.value);
  fs.closeSync(fd);
  const exportMs = performance.now() - t0;
  const size = fs.statSync(out).size;
  figures.push({ label: 'sauvegarde: export', median: ms(exportMs), p95: '', raw: '', ratio: '', note: `${(size / 2 ** 20).toFixed(0)} MiB`, ok: exportMs < 2_000 });

  const file = JSON.parse(fs.readFileSync(out, 'utf8')) as { data: Record<string, unknown[]> };
  fs.rmSync(out);
  const rows = Object.values(file.data).reduce((sum, list) => sum + list.length, 0);
  const t1 = performance.now();
  const outcome = await restoreBackup(db, file.data);
  const restoreMs = performance.now() - t1;
  if (!outcome.ok) throw new Error(`restore failed: ${outcome.answer.message}`);
  figures.push({
    label: 'sauvegarde: restauration', median: ms(restoreMs), p95: '', raw: '', ratio: '',
    note: `${rows} lignes, ${Math.round(rows / (restoreMs / 1000))} lignes/s`, ok: restoreMs < 2_000,
  });
}

/** Each import at two sizes, each in a process of its own over its own copy of the shop. */
function imports(seeded: string, dir: string): void {
  const sizes: Record<string, [number, number]> = { customers: [10_000, 40_000], 'price-list': [10_000, 100_000], 'service-rates': [1_000, 5_000] };
  for (const [kind, pair] of Object.entries(sizes)) {
    const runs = pair.map((lines) => {
      const runDir = fs.mkdtempSync(path.join(dir, 'import-'));
      const copy = path.join(runDir, 'razozev.db');
      fs.copyFileSync(seeded, copy);
      try {
        const output = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(import.meta.dirname, 'shop-import-run.ts'), kind, String(lines)], {
          env: { ...process.env, DATABASE_URL: `file:${copy}`, USER_DATA_PATH: runDir },
          encoding: 'utf8',
        });
        return JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as { lines: number; ms: number; baseRssMb: number; peakRssMb: number; peakHeapMb: number; fileMb: number; answer: string };
      } finally {
        fs.rmSync(runDir, { recursive: true, force: true });
      }
    });
    for (const run of runs) {
      const rate = Math.round(run.lines / (run.ms / 1000));
      figures.push({
        label: `import ${kind}: ${run.lines} lignes`, median: ms(run.ms), p95: '', raw: '', ratio: '',
        note: `${rate} lignes/s; RSS +${(run.peakRssMb - run.baseRssMb).toFixed(0)} Mo (pic ${run.peakRssMb.toFixed(0)}), tas pic ${run.peakHeapMb.toFixed(0)} Mo, fichier ${run.fileMb.toFixed(1)} Mo`,
        ok: rate > 20_000,
      });
    }
  }
}
