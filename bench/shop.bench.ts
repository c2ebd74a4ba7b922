// Every list and search a screen calls, on a copy of the five-year shop: each route called with a
// real request (Bearer token), its median and 95th percentile beside the same reads run straight on
// the file (the raw cost); then the imports (rows/s, peak memory), the invoice PDF and the cold
// start (the backup has its own bench, run with this one). One table at the end.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { dashboardFirstPaint, screensFirstRows, type ScreenProbe } from './dashboard-paint';
import { captureReads, replayReads } from '@test/sql-capture';
import { mixedLoad } from './mixed-load';
import { copyShopSeed, SHOP_ADMIN, SHOP_SIZE, shopSeedFile } from './shop-seed';
import { ms, summarize } from './stats';
import { measureColdStart } from './startup.bench';

/**
 * Upper bound on the timed samples of one measure, 30 unless BENCH_RUNS says otherwise. It wins
 * over MIN_RUNS: with BENCH_RUNS=3 a measure takes three samples, not five.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
/** A slow route gets fewer runs: at least MIN_RUNS, and no more once BUDGET_MS is spent. */
const MIN_RUNS = 5;
/**
 * Used twice by timings: as the time after which sampling stops, and as the limit past which a
 * single first run is the whole measure.
 */
const BUDGET_MS = 4_000;
const DAY = 86_400_000;

/**
 * The shape of a route's GET export. The params come as a promise, so callers wrap even an empty
 * record in Promise.resolve.
 */
type Handler = (request: Request, context: { params: Promise<Record<string, string>> }) => Promise<Response>;

/**
 * One printed row. Times and ratios are already formatted text, so a measure without a given
 * column passes an empty string; only ok keeps a value, with null for a figure that has no aim.
 */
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

/**
 * Shared by every part of the bench: each one pushes its rows here, and the table prints them in
 * the order of the pushes.
 */
const figures: Figure[] = [];

/**
 * Times run and returns the median and 95th percentile of its samples. The first two calls are
 * never among the samples, so run is called two times more than there are samples, and a caller
 * that counts or records inside run sees those calls too.
 */
async function timings(run: () => Promise<unknown> | unknown): Promise<{ median: number; p95: number }> {
  const first = performance.now();
  await run();
  const once = performance.now() - first;
  // A read slower than the whole budget is reported from that one run.
  if (once > BUDGET_MS) return { median: once, p95: once };
  // A second untimed call, so that what the first ones load or cache weighs less on the samples.
  await run();
  const samples: number[] = [];
  const started = performance.now();
  // Stops at RUNS samples, or once the budget is spent with at least MIN_RUNS taken. A 100 ms read
  // gets all 30 samples in about 3 s; a 200 ms read stops near 20, when 4 s are gone; a 1 s read
  // has used the budget after four but still takes its fifth.
  while (samples.length < RUNS && (samples.length < MIN_RUNS || performance.now() - started < BUDGET_MS)) {
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  return summarize(samples);
}

/**
 * Prints the header and the rows through the same formatter, the header being a Figure itself with
 * ok at null so that its mark column stays blank.
 */
function printTable(rows: readonly Figure[]): void {
  const head: Figure = { label: 'mesure', median: 'médiane', p95: 'p95', raw: 'brut (méd/p95)', ratio: 'rapport', note: 'détail', ok: null };
  // Each column is as wide as its longest cell, header included. The note comes last on the line
  // and is not padded, so it needs no width.
  const widths = (['label', 'median', 'p95', 'raw', 'ratio'] as const).map((key) => Math.max(...[head, ...rows].map((row) => row[key].length)));
  // The label is aligned left and the figures right. The mark is a blank for null, which must be
  // tested before the truth of ok, or a figure without an aim would show as missed.
  const line = (row: Figure) =>
    [row.label.padEnd(widths[0]!), row.median.padStart(widths[1]!), row.p95.padStart(widths[2]!), row.raw.padStart(widths[3]!), row.ratio.padStart(widths[4]!),
      row.ok === null ? ' ' : row.ok ? '✔' : '✘', row.note].join('  ');
  console.log(line(head));
  for (const row of rows) console.log(line(row));
}

/**
 * The parts to run, from BENCH_SHOP_PARTS (comma-separated: routes, searches, dashboard, pdf,
 * imports, paint, screens, load, cold); all of them without it.
 */
const SHOP_PARTS = new Set((process.env.BENCH_SHOP_PARTS ?? 'routes,searches,dashboard,pdf,imports,paint,screens,load,cold').split(',').map((part) => part.trim()));
/**
 * Asks whether a part was chosen. The names must match the list exactly, apart from the spaces
 * around them; an unknown name in the variable selects nothing and raises no error.
 */
const runs = (part: string) => SHOP_PARTS.has(part);

const LOAD_CLIENTS = 200;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 60);

/**
 * Each screen until its first rows show, at the five-year shop and at twice it: ≤ 1 s and ≤ 2 MiB
 * received at the first, ≤ 1.2× that at the second.
 */
async function screenFigures(): Promise<void> {
  // SCREENS is declared further down as a const; that works because this function is called only
  // once the module has been fully evaluated. Without a first result the double shop is not
  // probed, the loop has nothing to go through and no row is added.
  const once = await screensFirstRows(shopSeedFile(), SCREENS, 5);
  const twice = once && (await screensFirstRows(shopSeedFile(2), SCREENS, 5));
  for (const [i, screen] of (once ?? []).entries()) {
    const mib = screen.bytes / 2 ** 20;
    const doubled = twice?.[i];
    // Stays NaN when the double shop gave no result for this screen. The verdict is written as
    // !(ratio > 1.2) for that case: a comparison with NaN is false, so the screen is then judged
    // on its time and size alone. With 400 ms and 500 ms the ratio is 1.25 and the screen misses
    // its aim.
    const ratio = doubled ? doubled.shown.median / screen.shown.median : NaN;
    figures.push({
      label: `écran ${screen.label}: premières lignes`,
      median: ms(screen.shown.median),
      p95: ms(screen.shown.p95),
      raw: doubled ? ms(doubled.shown.median) : '',
      ratio: Number.isNaN(ratio) ? '' : `${ratio.toFixed(2)}×`,
      note: `${mib.toFixed(1)} MiB reçus; brut = boutique double (objectif ≤ 1 s, ≤ 2 MiB, double ≤ 1.2×)`,
      ok: screen.shown.median <= 1_000 && mib <= 2 && !(ratio > 1.2),
    });
  }
}

/** The screens, each until its first rows (or its figures) show. */
const SCREENS: readonly ScreenProbe[] = [
  { label: '/tickets', path: '/tickets', shown: { selector: 'tbody tr a[href^="/tickets/"]' } },
  { label: '/cash-register', path: '/cash-register', shown: { selector: '[data-entry-id]' } },
  { label: '/finance', path: '/finance', shown: { selector: 'tbody tr[data-id]' } },
  { label: '/finance?tab=quotes', path: '/finance?tab=quotes', shown: { selector: 'tbody tr[data-id]' } },
  { label: '/finance?tab=credits', path: '/finance?tab=credits', shown: { selector: '[data-testid="credit-notes"] tbody tr[data-id]' } },
  { label: '/communications', path: '/communications', shown: { selector: 'tbody tr button' } },
  // The own-stock tab answered (its cards, or none: the seeded shop's parts all come from suppliers).
  { label: '/catalog/pieces', path: '/catalog/pieces', shown: { selector: '[data-testid="own-stock"][aria-busy="false"]' } },
  // The loaded view (every cached figure settled) with the latest issued document in it.
  { label: '/dashboard', path: '/dashboard', shown: { selector: '[data-testid="latest-document"]' } },
  // The pie drawn from the counts, the last figure of the screen to come.
  { label: '/stats', path: '/stats', shown: { selector: 'text', text: 'Créés: ' } },
];

/**
 * Runs the chosen parts one after the other and prints the table at the very end. A missed aim
 * only shows as a mark in its row, whereas a route that does not answer 200 throws, and the table
 * is then not printed. The environment, the search indexes, the token and the read-only connection
 * are set up first because the parts below depend on them.
 */
export default async function shopBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-shop-'));
  // Tied to the exit of the process rather than to the end of this function, so the copy also goes
  // when a part throws. An exit handler can only do synchronous work, hence rmSync.
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  const seedStarted = performance.now();
  const file = copyShopSeed(dir);
  console.log(`boutique de cinq ans prête en ${ms(performance.now() - seedStarted)} (${(fs.statSync(file).size / 2 ** 20).toFixed(0)} MiB)`);
  // These variables are set before the dynamic imports below, so that the database client loaded
  // there opens the copy. Turning those imports into static ones would load the client before the
  // path is known.
  process.env.DATABASE_URL = `file:${file}`;
  process.env.USER_DATA_PATH = dir;
  // A secret already in the environment is kept. A random one is enough otherwise, since the token
  // is made and checked under the same environment.
  process.env.JWT_SECRET ??= `bench-${Date.now()}-${Math.random()}`;

  // As a file made before the search indexes: the first start makes them.
  const { ensureSearchIndexes, SEARCH_INDEXES, triggerNames } = await import('@/lib/db/search-index');
  // A separate connection that takes the indexes out of the copy, closed before the application's
  // client is loaded. The statements have no IF EXISTS, so the seeded file must hold every index
  // and trigger named here.
  const older = new Database(file);
  for (const index of SEARCH_INDEXES) {
    // The triggers are dropped by name because SQLite removes along with a table only the triggers
    // attached to that table. One left on another table would still write to the dropped index and
    // make that write fail.
    for (const trigger of triggerNames(index)) older.exec(`DROP TRIGGER "${trigger}"`);
    older.exec(`DROP TABLE "${index.name}"`);
  }
  older.close();
  // The clock starts before the client is imported, so the figure covers loading the client as
  // well as building the indexes.
  const indexStarted = performance.now();
  const { databaseClient: db } = await import('@/lib/db/client');
  if (!db) throw new Error('no database client');
  await ensureSearchIndexes(db);
  const indexMs = performance.now() - indexStarted;
  const { NextRequest } = await import('next/server');
  const { generateToken } = await import('@/lib/auth/tokens');
  const { logger } = await import('@/lib/log/logger');
  // The methods are replaced on the logger object itself, so the routes that import the same
  // object later are quiet too and do not spend the measured time on output. Errors are still
  // logged.
  logger.info = () => undefined;
  logger.warn = () => undefined;
  const token = await generateToken({ userId: SHOP_ADMIN.id, email: SHOP_ADMIN.email, role: SHOP_ADMIN.role });
  // A second connection beside the application's own, used to choose the sample values and to time
  // the raw reads. Being read-only, it cannot change the copy while the routes are measured.
  const raw = new Database(file, { readonly: true });

  // Real values to ask for, read from the shop itself.
  const someCustomer = raw.prepare(`SELECT "id" FROM "WorkOrder" WHERE "customerId" IS NOT NULL ORDER BY "id" LIMIT 1 OFFSET 1234`).pluck().get() as string;
  // someCustomer holds the id of a work order, the 1235th by id that has a customer; the
  // customer's own id is what this second read finds.
  const customerOfTicket = raw.prepare(`SELECT "customerId" FROM "WorkOrder" WHERE "id" = ?`).pluck().get(someCustomer) as string;
  // OFFSET 777 skips 777 rows and takes the 778th. get() returns undefined when there is no such
  // row, which the cast hides, so the seeded shop must have more invoices with a ticket than that.
  const someTicket = raw.prepare(`SELECT "workOrderId" FROM "Invoice" WHERE "workOrderId" IS NOT NULL ORDER BY "id" LIMIT 1 OFFSET 777`).pluck().get() as string;
  // The paid invoice with the greatest id, used by the PDF part.
  const someInvoice = raw.prepare(`SELECT "id" FROM "Invoice" WHERE "type" = 'invoice' AND "status" = 'paid' ORDER BY "id" DESC LIMIT 1`).pluck().get() as string;
  const now = new Date();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  // Day 0 of the next month is the last day of this one: in February 2024 the call gives the 29th,
  // and in December month 12 rolls over to January, whose day 0 is 31 December. The time is the
  // last millisecond of that day, in local time.
  const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999);
  // The dates are sent in UTC, so a month that starts at local midnight may show the evening
  // before in the URL. They are encoded because an ISO date contains colons.
  const range = (start: Date, end: Date) => `start=${encodeURIComponent(start.toISOString())}&end=${encodeURIComponent(end.toISOString())}`;
  const month = range(monthStart, monthEnd);
  const week = range(now, new Date(now.getTime() + 7 * DAY));

  // Loads a route module and hands back its GET. Callers await it before they start timing, so
  // loading the module is not part of the figure.
  const route = async (modulePath: string) => ((await import(modulePath)) as { GET: Handler }).GET;
  // The two statistics cases are added only when this route file exists, as importing an absent
  // module would stop the whole bench.
  const statsRoute = fs.existsSync(path.join(import.meta.dirname, '..', 'src/app/api/stats/summary/route.ts'));
  // Each case is a label, a route module, the URL to ask for and, for a path with a dynamic
  // segment, the params. Next.js would take those from the path; here the handler is called
  // directly, so the id must be given both in the URL and in the params.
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
  // With the part switched off the loop goes over an empty list, and the setup above still serves
  // the other parts.
  for (const [label, modulePath, url, params] of runs('routes') ? cases : []) {
    const handler = await route(modulePath);
    let bytes = 0;
    let status = 0;
    // One full request. The body is read inside the call so that producing it counts in the time;
    // status and bytes keep the values of the latest call.
    const call = async () => {
      // No server listens at this address: NextRequest needs an absolute URL, and the handler gets
      // the request directly in this process.
      const response = await handler(new NextRequest(new URL(url, 'http://127.0.0.1:3000'), { headers }), { params: Promise.resolve(params ?? {}) });
      status = response.status;
      bytes = Buffer.byteLength(await response.text());
    };
    const timed = await timings(call);
    // Checked after the timings, on the status of the last call, so that a quick error answer is
    // not reported as a fast route.
    if (status !== 200) throw new Error(`${url} answered ${status}`);
    // Makes the request once more, outside the timings, to collect the reads it issues. The same
    // reads are then replayed on the raw connection, which makes the ratio show what the route
    // adds to its own SQL.
    const reads = await captureReads(call);
    let rows = 0;
    const rawTimed = await timings(() => {
      rows = replayReads(raw, reads);
    });
    // Medians are compared here, while the verdict also looks at the route's 95th percentile. With
    // a median of 12 ms, a p95 of 18 ms and a raw median of 3 ms the ratio is 4 and the aim is
    // met; with a raw median of 2 ms it is 6 and the aim is missed, although the p95 is the same.
    const ratio = timed.median / rawTimed.median;
    figures.push({
      label, median: ms(timed.median), p95: ms(timed.p95), raw: `${ms(rawTimed.median)} / ${ms(rawTimed.p95)}`, ratio: `${ratio.toFixed(1)}×`,
      note: `${reads.length} lecture(s), ${rows} lignes lues, ${(bytes / 1e6).toFixed(2)} Mo`, ok: timed.p95 < 20 && ratio < 5,
    });
    console.log(`${label}: p95 ${ms(timed.p95)}, brut ${ms(rawTimed.median)}`);
  }

  // Measured once during the setup, whichever parts were chosen, and shown without a verdict.
  figures.push({ label: 'index de recherche: construction au premier démarrage', median: ms(indexMs), p95: '', raw: '', ratio: '', note: 'fichier sans index (une fois)', ok: null });
  if (runs('searches')) await searches(NextRequest, headers, raw, someTicket);

  if (runs('dashboard')) await dashboardLoaders(NextRequest, token);

  // The invoice PDF, through its route.
  if (runs('pdf')) {
    const pdf = await route('@/app/api/finance/invoices/[id]/pdf/route');
    // The status is tested inside the timed call, so a failure at any run stops the bench, and the
    // body is read to its end so that the whole document counts. The verdict uses the median,
    // unlike the lists.
    const pdfTimed = await timings(async () => {
      const response = await pdf(new NextRequest(`http://127.0.0.1:3000/api/finance/invoices/${someInvoice}/pdf`, { headers }), { params: Promise.resolve({ id: someInvoice }) });
      if (response.status !== 200) throw new Error(`pdf answered ${response.status}`);
      await response.arrayBuffer();
    });
    figures.push({ label: 'facture PDF (route)', median: ms(pdfTimed.median), p95: ms(pdfTimed.p95), raw: '', ratio: '', note: '', ok: pdfTimed.median < 50 });
  }

  // The imports start from the seeded file and not from the copy used above, which is why they
  // find the search indexes as the seed holds them.
  if (runs('imports')) imports(shopSeedFile(), dir);

  // Null when the part is off, and also when the probe has no result; no row is added in either
  // case. The cold display is judged on its median and the return on its 95th percentile.
  const paint = runs('paint') ? await dashboardFirstPaint(shopSeedFile(), 5) : null;
  if (paint) {
    figures.push({
      label: 'tableau de bord: premier affichage à froid', median: ms(paint.cold.median), p95: ms(paint.cold.p95), raw: '', ratio: '',
      note: 'Chromium, paquet construit (objectif ≤ 1 s)', ok: paint.cold.median <= 1_000,
    });
    figures.push({ label: 'tableau de bord: premier affichage au retour', median: ms(paint.warm.median), p95: ms(paint.warm.p95), raw: '', ratio: '', note: 'navigation dans l\'application', ok: paint.warm.p95 < 100 });
  }

  if (runs('screens')) await screenFigures();

  const load = runs('load') ? await mixedLoad(shopSeedFile(), LOAD_CLIENTS, LOAD_SECONDS) : null;
  if (load) {
    // Puts the 95th percentile of each kind of request into the note; the verdict itself rests on
    // all requests together and on the absence of errors.
    const kinds = Object.entries(load.byKind).map(([kind, timing]) => `${kind} p95 ${ms(timing.p95)}`).join(', ');
    figures.push({
      label: `charge mixte: ${LOAD_CLIENTS} clients, ${LOAD_SECONDS} s`,
      median: ms(load.all.median),
      p95: ms(load.all.p95),
      raw: '',
      ratio: '',
      note: `${load.requests} requêtes, ${load.errors} erreurs${load.failures.length ? ` (${load.failures[0]})` : ''}; ${kinds} (objectif p95 ≤ 300 ms, aucune erreur)`,
      ok: load.all.p95 <= 300 && load.errors === 0,
    });
  }

  // Two switches: the part must be chosen, and BENCH_COLD_START=0 turns it off even then.
  if (runs('cold') && process.env.BENCH_COLD_START !== '0') {
    const cold = await measureColdStart(3);
    figures.push({ label: 'démarrage à froid', median: ms(cold.median), p95: ms(cold.p95), raw: '', ratio: '', note: '3 démarrages du paquet', ok: cold.median < 3_000 });
  }
  // Closed only here, since the route and search parts both read through it.
  raw.close();

  console.log(`\nBoutique: ${SHOP_SIZE.customers} clients, ${SHOP_SIZE.bikes} vélos, ${SHOP_SIZE.tickets} tickets, ${SHOP_SIZE.ticketLines} lignes, ${SHOP_SIZE.catalogItems} articles, ${SHOP_SIZE.documents} documents, ${SHOP_SIZE.cashEntries} écritures, ${SHOP_SIZE.bookings} rendez-vous, ${SHOP_SIZE.messages} messages`);
  console.log('Objectifs: listes p95 < 20 ms et < 5× le brut; imports > 20 000 lignes/s, mémoire stable; PDF < 50 ms; sauvegarde < 2 s; démarrage < 3 s\n');
  printTable(figures);
}

/**
 * Both search limits are inclusive, and both must hold: a p95 of 30 ms at exactly 3 times the FTS5
 * read still passes.
 */
const SEARCH_LIMIT_MS = 30;
const SEARCH_RATIO = 3;

/**
 * Each contains-search through its route beside the FTS5 read of the same rows (the index's
 * matches joined to their table, in the answer's order and count), straight on the file.
 */
async function searches(
  NextRequest: typeof import('next/server').NextRequest,
  headers: Record<string, string>,
  raw: Database.Database,
  someTicket: string,
): Promise<void> {
  // Builds an FTS5 expression limited to some columns: match('brand model', 'Gitane') gives {brand
  // model} : "Gitane". The quotes make the text a phrase, so that characters such as @ or - are
  // not read as query syntax, and a quote within the text is doubled to stay inside it.
  const match = (columns: string, text: string) => `{${columns}} : "${text.replaceAll('"', '""')}"`;
  /** The rows of `table` (as `alias`) that the index matches. */
  const matched = (index: string, table: string, alias: string) =>
    `"${index}" s JOIN "${table}" ${alias} ON ${alias}.rowid = s.rowid WHERE "${index}" MATCH ?`;
  // This fragment ends with its WHERE clause and one placeholder. What follows it can therefore
  // only be a further AND, an ORDER BY or a LIMIT, and each use needs one more bound expression.
  const customerRows = matched('search_customer', 'Customer', 'c');
  const itemRows = matched('search_catalog_item', 'CatalogItem', 'i');
  // Each with the related rows its answer carries: the customers' bike counts, the customers' bikes, the tickets' customer and bike.
  const customers = (text: string) =>
    [`SELECT c.*, (SELECT count(*) FROM "CustomerBike" b WHERE b."customerId" = c."id") AS "bikesCount"
      FROM ${customerRows} ORDER BY c."lastName", c."firstName", c."id" LIMIT 200`, match('firstName lastName email phone', text)] as const;
  // The limit sits in the inner select, so it counts ten customers and not ten rows: a customer
  // with three bikes gives three rows, and the left join keeps one without bikes.
  const bikeHistory = (text: string) =>
    [`SELECT f.*, b.* FROM (SELECT c."id", c."firstName", c."lastName", c."email", c."phone" FROM ${customerRows}
        ORDER BY c."updatedAt" DESC, c."id" DESC LIMIT 10) f LEFT JOIN "CustomerBike" b ON b."customerId" = f."id"`, match('firstName lastName email phone', text)] as const;
  // Two expressions are bound, in the order of their placeholders: the customer's first, then the
  // bike's. Inside each IN the aliases c and b belong to the subquery and hide the joined tables
  // of the same alias.
  const tickets = (text: string) =>
    [`SELECT w.*, c.*, b.* FROM "WorkOrder" w LEFT JOIN "Customer" c ON c."id" = w."customerId" LEFT JOIN "CustomerBike" b ON b."id" = w."bikeId"
      WHERE w."customerId" IN (SELECT c."id" FROM ${customerRows}) OR w."bikeId" IN (SELECT b."id" FROM ${matched('search_customer_bike', 'CustomerBike', 'b')})
      ORDER BY w."createdAt" DESC, w."id" DESC`, match('email firstName lastName', text), match('brand model', text)] as const;
  // The same rows as tickets, cut to one page. The window count is taken before LIMIT applies, so
  // total covers all matches and SQLite has to go through them all even though ten rows come back.
  const ticketPage = (text: string) =>
    [`SELECT w.*, c.*, b.*, count(*) OVER () AS "total" FROM "WorkOrder" w LEFT JOIN "Customer" c ON c."id" = w."customerId" LEFT JOIN "CustomerBike" b ON b."id" = w."bikeId"
      WHERE w."customerId" IN (SELECT c."id" FROM ${customerRows}) OR w."bikeId" IN (SELECT b."id" FROM ${matched('search_customer_bike', 'CustomerBike', 'b')})
      ORDER BY w."createdAt" DESC, w."id" DESC LIMIT 10`, match('email firstName lastName', text), match('brand model', text)] as const;
  const catalogue = (text: string) =>
    [`SELECT i.*, count(*) OVER () AS "total" FROM ${itemRows} ORDER BY i."name", i."sku" LIMIT 50`, match('name sku id', text)] as const;
  // The active filter is attached with AND because the shared fragment has already opened the
  // WHERE.
  const catalogueSearch = (text: string) =>
    [`SELECT i.* FROM ${itemRows} AND i."active" = 1 ORDER BY i."updatedAt" DESC LIMIT 20`, match('name sku id', text)] as const;
  const catalogueAll = (text: string) => [`SELECT i."id", i."name", i."sku", i."ean" FROM ${itemRows} LIMIT 50`, match('name sku ean', text)] as const;
  // Invoices without an issue date come after the dated ones, and the creation date settles ties.
  const documents = (text: string) =>
    [`SELECT d.* FROM ${matched('search_invoice', 'Invoice', 'd')} ORDER BY d."issueDate" DESC NULLS LAST, d."createdAt" DESC`, match('number workOrderId id', text)] as const;

  // The last element holds the statement followed by its bound expressions. The searched text is
  // written twice, encoded in the URL and plain for the raw read; change both together, or the two
  // times no longer concern the same rows.
  const cases: Array<[string, string, string, readonly [string, ...string[]]]> = [
    ['clients "DURAND 4"', '@/app/api/customers/route', '/api/customers?q=DURAND%204', customers('durand 4')],
    ['clients e-mail "client4321@"', '@/app/api/customers/route', '/api/customers?q=client4321%40', customers('client4321@')],
    ['clients téléphone "06 12"', '@/app/api/customers/route', '/api/customers?q=06%2012', customers('06 12')],
    ['clients "zzz" (aucun)', '@/app/api/customers/route', '/api/customers?q=zzz', customers('zzz')],
    ['clients "exemple" (presque tous)', '@/app/api/customers/route', '/api/customers?q=exemple', customers('exemple')],
    ['historique vélos "durand"', '@/app/api/bikes/search/route', '/api/bikes/search?q=durand', bikeHistory('durand')],
    ['historique vélos "Gitane" (aucun)', '@/app/api/bikes/search/route', '/api/bikes/search?q=Gitane', bikeHistory('gitane')],
    ['tickets "Durand"', '@/app/api/workshop/workorders/route', '/api/workshop/workorders?q=Durand', tickets('Durand')],
    ['tickets "client4321@"', '@/app/api/workshop/workorders/route', '/api/workshop/workorders?q=client4321%40', tickets('client4321@')],
    ['tickets "Gitane" (un vélo sur huit)', '@/app/api/workshop/workorders/route', '/api/workshop/workorders?q=Gitane', tickets('Gitane')],
    ['tickets "Durand", une page (écran)', '@/app/api/workshop/workorders/route', '/api/workshop/workorders?q=Durand&limit=10&offset=0', ticketPage('Durand')],
    ['tickets "Gitane", une page (écran)', '@/app/api/workshop/workorders/route', '/api/workshop/workorders?q=Gitane&limit=10&offset=0', ticketPage('Gitane')],
    ['catalogue "chaîne"', '@/app/api/catalog/items/route', '/api/catalog/items?q=cha%C3%AEne', catalogue('chaîne')],
    ['catalogue: recherche "pneu"', '@/app/api/catalog/search/route', '/api/catalog/search?q=pneu', catalogueSearch('pneu')],
    ['catalogue: recherche partout "pneu"', '@/app/api/catalog/search-all/route', '/api/catalog/search-all?q=pneu', catalogueAll('pneu')],
    ['documents: un ticket', '@/app/api/finance/invoices/route', `/api/finance/invoices?q=${someTicket}`, documents(someTicket)],
    ['documents "FAC-2024-01"', '@/app/api/finance/invoices/route', '/api/finance/invoices?q=FAC-2024-01', documents('FAC-2024-01')],
  ];
  for (const [label, modulePath, url, [statement, ...params]] of cases) {
    const { GET } = (await import(modulePath)) as { GET: Handler };
    let status = 0;
    const timed = await timings(async () => {
      const response = await GET(new NextRequest(new URL(url, 'http://127.0.0.1:3000'), { headers }), { params: Promise.resolve({}) });
      status = response.status;
      await response.text();
    });
    if (status !== 200) throw new Error(`${url} answered ${status}`);
    // Prepared once outside the timing, so the raw figure covers running the statement and
    // fetching its rows, not compiling it.
    const read = raw.prepare(statement);
    let rows = 0;
    const fts = await timings(() => {
      rows = read.all(...params).length;
    });
    const ratio = timed.median / fts.median;
    figures.push({
      label: `recherche ${label}`, median: ms(timed.median), p95: ms(timed.p95), raw: `${ms(fts.median)} / ${ms(fts.p95)}`, ratio: `${ratio.toFixed(1)}×`,
      note: `limite ${SEARCH_LIMIT_MS} ms et ${SEARCH_RATIO}× la lecture FTS5 (${rows} lignes)`, ok: timed.p95 <= SEARCH_LIMIT_MS && ratio <= SEARCH_RATIO,
    });
    console.log(`recherche ${label}: p95 ${ms(timed.p95)}, FTS5 ${ms(fts.median)}`);
  }
}

/** The dashboard's loaders as the window runs them, each request answered by the real handler in this process. */
async function dashboardLoaders(NextRequest: typeof import('next/server').NextRequest, token: string): Promise<void> {
  // Maps a path, without its query string, to the route module that answers it. A loader that
  // starts to call another path needs its entry here.
  const handlers: Record<string, string> = {
    '/api/workshop/workorders': '@/app/api/workshop/workorders/route',
    '/api/calendar/bookings': '@/app/api/calendar/bookings/route',
    '/api/catalog/low-stock': '@/app/api/catalog/low-stock/route',
    '/api/dashboard/stats': '@/app/api/dashboard/stats/route',
    '/api/dashboard/latest-invoice': '@/app/api/dashboard/latest-invoice/route',
    '/api/stats/summary': '@/app/api/stats/summary/route',
  };
  // These two totals are shared between the replaced fetch, which adds to them, and the loop
  // below, which sets them to zero before each run of a loader.
  let requestMs = 0;
  let parseMs = 0;
  const realFetch = globalThis.fetch;
  // Puts the token under the jwt_token key of the fake localStorage, where browser code in this
  // process can read it.
  const storage = new Map<string, string>([['jwt_token', token]]);
  const fakeWindow = {
    localStorage: { getItem: (key: string) => storage.get(key) ?? null, setItem: (key: string, value: string) => storage.set(key, value), removeItem: (key: string) => storage.delete(key) },
    location: { pathname: '/dashboard', assign: () => undefined },
    // Browser code may announce events on the window; they are accepted and go nowhere.
    dispatchEvent: () => true,
  };
  // Answers a loader's request without any network. The input must be a string or a URL, since a
  // Request object turned into a string loses its address, and headers are taken from init alone.
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input), 'http://127.0.0.1:3000');
    const modulePath = handlers[url.pathname];
    // Fails loudly, so that an unmapped request cannot pass for a fast answer.
    if (!modulePath) throw new Error(`no handler for ${url.pathname}`);
    const { GET } = (await import(modulePath)) as { GET: Handler };
    // The clock starts after the route module is loaded, so requestMs holds only the handler and
    // the reading of its body, added up over the requests of one run.
    const t0 = performance.now();
    const response = await GET(new NextRequest(url, { headers: new Headers(init?.headers) }), { params: Promise.resolve({}) });
    const text = await response.text();
    requestMs += performance.now() - t0;
    const answer = new Response(text, { status: response.status, headers: response.headers });
    // Replaces json on this one response so that parsing is timed apart from the request. It
    // parses the text already read and leaves the body of the response untouched.
    answer.json = async () => {
      const t1 = performance.now();
      const value: unknown = JSON.parse(text);
      parseMs += performance.now() - t1;
      return value;
    };
    return answer;
  }) as typeof fetch;
  // The window is in place before the loaders are imported, so whatever their modules look up
  // while loading finds it as well.
  Object.assign(globalThis, { window: fakeWindow });
  try {
    const loaders = await import('@/features/dashboard/api/loaders');
    for (const name of ['fetchStatsReal', 'fetchUpcomingEventsReal', 'fetchRecentTicketsReal', 'fetchLowStockReal', 'fetchLatestInvoiceReal', 'fetchPaidRevenueMonth', 'fetchIssuedInvoicesAmount'] as const) {
      // Receives one entry for each call made by timings, including the two that are not sampled:
      // 30 samples leave 32 entries. It holds at least one entry, even when the first run exceeds
      // the budget.
      const split: Array<{ total: number; request: number; parse: number }> = [];
      const timed = await timings(async () => {
        requestMs = 0;
        parseMs = 0;
        const t0 = performance.now();
        await loaders[name]();
        split.push({ total: performance.now() - t0, request: requestMs, parse: parseMs });
      });
      // Takes the one real run in the middle by total time, rather than a median for each part, so
      // the three parts in the note add up: a total of 20 ms with 14 of requests and 2 of parsing
      // leaves 4 of computing.
      const typical = split.sort((a, b) => a.total - b.total)[Math.floor(split.length / 2)]!;
      figures.push({
        label: `tableau de bord: ${name}`, median: ms(timed.median), p95: ms(timed.p95), raw: '', ratio: '',
        note: `requêtes ${ms(typical.request)}, analyse JSON ${ms(typical.parse)}, calcul ${ms(typical.total - typical.request - typical.parse)}`, ok: timed.p95 < 50,
      });
      console.log(`${name}: p95 ${ms(timed.p95)}`);
    }
  } finally {
    // Restored even when a loader throws, so that the parts run afterwards have the real fetch and
    // no window. The window is deleted rather than put back because Node defines none.
    globalThis.fetch = realFetch;
    Reflect.deleteProperty(globalThis, 'window');
  }
}

/**
 * Each import at two sizes, each in a process of its own over its own copy of the shop; the
 * customer and price-list imports also without the search indexes, to show what their triggers cost.
 */
function imports(seeded: string, dir: string): void {
  // The two line counts for each kind of import. Comparing their memory figures shows whether the
  // peak grows with the size of the file.
  const sizes: Record<string, [number, number]> = { customers: [10_000, 40_000], 'price-list': [10_000, 100_000], 'service-rates': [1_000, 5_000] };
  const indexed = new Set(['customers', 'price-list']);
  for (const [kind, pair] of Object.entries(sizes)) {
    // The runs with indexes come first, and a kind outside the set has only those. That makes ten
    // runs in all: four for customers, four for price-list and two for service-rates.
    const variants = indexed.has(kind) ? [true, false] : [true];
    for (const withIndexes of variants) {
      for (const lines of pair) {
        const run = importRun(seeded, dir, kind, lines, withIndexes);
        // Uses the line count reported by the run itself. 10,000 lines in 400 ms make 25,000
        // lines/s and meet the aim; in 600 ms they make 16,667 and miss it. Runs without the
        // indexes get no verdict.
        const rate = Math.round(run.lines / (run.ms / 1000));
        figures.push({
          label: `import ${kind}: ${run.lines} lignes${withIndexes ? '' : ' (sans index de recherche)'}`, median: ms(run.ms), p95: '', raw: '', ratio: '',
          note: `${rate} lignes/s; RSS +${(run.peakRssMb - run.baseRssMb).toFixed(0)} Mo (pic ${run.peakRssMb.toFixed(0)}), tas pic ${run.peakHeapMb.toFixed(0)} Mo, fichier ${run.fileMb.toFixed(1)} Mo`,
          ok: withIndexes ? rate > 20_000 : null,
        });
      }
    }
  }
}

/**
 * Runs one import in a child process and returns what it reports. A fresh process keeps the memory
 * of one run out of the next one's peak, and a fresh copy keeps the rows of one import from
 * affecting another.
 */
function importRun(seeded: string, dir: string, kind: string, lines: number, withIndexes: boolean) {
  // Made inside the bench's own folder, so the exit handler also clears it if this process ends
  // before the finally block runs.
  const runDir = fs.mkdtempSync(path.join(dir, 'import-'));
  const copy = path.join(runDir, 'razozev.db');
  fs.copyFileSync(seeded, copy);
  try {
    const args = [path.join(import.meta.dirname, 'shop-import-run.ts'), kind, String(lines), ...(withIndexes ? [] : ['--without-search-indexes'])];
    // Blocks until the child ends, so imports never overlap, and throws if it exits with an error
    // code. The child inherits the environment except for the database and the data folder, which
    // point to its own copy. The flags expose the garbage collector to the script and let Node
    // load TypeScript.
    const output = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', ...args], {
      env: { ...process.env, DATABASE_URL: `file:${copy}`, USER_DATA_PATH: runDir },
      encoding: 'utf8',
    });
    // Only the last line of the output is read as the JSON result, so the script may print other
    // lines before it but none after.
    return JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as { lines: number; ms: number; baseRssMb: number; peakRssMb: number; peakHeapMb: number; fileMb: number; answer: string };
  } finally {
    // Removed after each run, failed ones included, so that at most one import copy of the shop
    // takes up disk space at a time.
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}
