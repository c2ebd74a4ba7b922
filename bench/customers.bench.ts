// Customer file at shop scale: 50 000 customers with 100 000 bikes, the list, search, export and import
// routes called as the screens call them (Bearer token, real requests).
import { performance } from 'node:perf_hooks';
import { ms, summarize } from './stats';
import { mulberry32, pick } from './random';
import { openBenchApp } from './bench-app';

/**
 * Seeds customers and their bikes, then measures the list with various search terms, the export
 * and one import. The steps are chained: the text of the last export is cut into records, and
 * these become the updating half of the import file. The import must therefore come last, as it
 * changes the rows the searches and the export were timed on. The handlers are called directly
 * with the headers from openBenchApp.
 */
const CUSTOMERS = 50_000;
const IMPORT_LINES = 20_000;
const LIST_RUNS = 60;

const FIRST = ['Léa', 'Paul', 'Jean', 'Marie', 'Hélène', 'Lucas', 'Chloé', 'Hugo', 'Inès', 'Théo', 'Camille', 'Noé', 'Zoé', 'Louis', 'Emma', 'Gaël'];
const LAST = ['Martin', 'Bernard', 'Dubois', 'Thomas', 'Robert', 'Richard', 'Petit', 'Durand', 'Leroy', 'Moreau', 'Simon', 'Laurent', 'Lefèvre', 'Michel', 'García', 'Émery', 'Roux', 'Fournier', 'Girard', 'Bonnet'];
const CITIES = [['69003', 'Lyon'], ['75011', 'Paris'], ['13001', 'Marseille'], ['33000', 'Bordeaux'], ['44000', 'Nantes'], ['31000', 'Toulouse']];
const BRANDS = ['Gitane', 'Peugeot', 'Trek', 'Specialized', 'Decathlon', 'Cannondale', 'Giant', 'Lapierre'];

/**
 * Yields one of two spellings of a mobile number, such as 06 12 34 56 78 or +33 6 12 34 56 78, so
 * the phone search meets both forms. The four pairs are drawn before the form.
 */
function phone(rand: () => number): string {
  const pairs = Array.from({ length: 4 }, () => String(Math.floor(rand() * 100)).padStart(2, '0'));
  return rand() < 0.5 ? `06 ${pairs.join(' ')}` : `+33 6 ${pairs.join(' ')}`;
}

export default async function customersBench(): Promise<void> {
  const { db, NextRequest, headers } = await openBenchApp('customers');
  const listRoute = await import('@/app/api/customers/route');
  const exportRoute = await import('@/app/api/customers/export/route');
  const importRoute = await import('@/app/api/customers/import/route');

  // Seed from a fixed seed: customer i has i % 5 bikes, 100 000 in all.
  const rand = mulberry32(20_240_305);
  let t0 = performance.now();
  await db.deleteFrom('Customer').execute();
  await db.transaction().execute(async (trx) => {
    const batch = 500;
    for (let start = 0; start < CUSTOMERS; start += batch) {
      const rows = [];
      for (let i = start; i < Math.min(CUSTOMERS, start + batch); i++) {
        const [zip, city] = pick(rand, CITIES);
        // The gaps are deliberate test data: about 2 % have no last name, every tenth customer has
        // no e-mail, and every seventh has a last name without a number, so names repeat. Some
        // notes contain a line feed, which the export has to carry inside a cell.
        rows.push({
          firstName: pick(rand, FIRST),
          lastName: rand() < 0.02 ? null : `${pick(rand, LAST)}${i % 7 === 0 ? '' : ` ${i}`}`,
          email: i % 10 === 0 ? null : `client${i}@exemple.fr`,
          phone: phone(rand),
          address1: `${1 + Math.floor(rand() * 120)} rue de la République`,
          zip,
          city,
          country: 'France',
          bikeBrand: pick(rand, BRANDS),
          notes: rand() < 0.1 ? 'Préfère être appelé le matin\nvélo électrique' : null,
        });
      }
      const ids = await trx.insertInto('Customer').values(rows).returning('id').execute();
      // The bikes of a batch are built from the returned ids: with start 500, k 3 gives 503 % 5 =
      // 3 bikes, M1 to M3. A batch of 500 holds 100 customers for each remainder, hence 1 000
      // bikes.
      const bikes = [];
      for (let k = 0; k < ids.length; k++) {
        for (let b = 1; b <= (start + k) % 5; b++) bikes.push({ customerId: ids[k]!.id, index: b, brand: pick(rand, BRANDS), model: `M${b}` });
      }
      if (bikes.length) await trx.insertInto('CustomerBike').values(bikes).execute();
    }
  });
  // The totals are read back from the tables in a single query, so the line printed shows what was
  // stored and not what was intended.
  const counts = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('Customer').select(eb.fn.countAll<number>().as('n')).as('customers'),
      eb.selectFrom('CustomerBike').select(eb.fn.countAll<number>().as('n')).as('bikes'),
    ])
    .executeTakeFirstOrThrow();
  console.log(`seeded ${counts.customers} customers, ${counts.bikes} bikes in ${ms(performance.now() - t0)}`);

  async function timeList(q: string | null): Promise<{ median: number; p95: number; entries: number }> {
    // null leaves the parameter out altogether; encoding is needed for the spaces, the @ and the
    // accents in the terms below.
    const url = q === null ? 'http://127.0.0.1:3000/api/customers' : `http://127.0.0.1:3000/api/customers?q=${encodeURIComponent(q)}`;
    const samples: number[] = [];
    let entries = 0;
    for (let run = 0; run < LIST_RUNS + 5; run++) {
      const start = performance.now();
      const response = await listRoute.GET(new NextRequest(url, { headers }));
      const body = (await response.json()) as unknown[];
      // Parsing the answer is part of the time, as the body is awaited before the clock is read.
      const elapsed = performance.now() - start;
      if (response.status !== 200) throw new Error(`list answered ${response.status}`);
      entries = body.length;
      if (run >= 5) samples.push(elapsed); // the first runs warm the statement caches
    }
    return { ...summarize(samples), entries };
  }

  // The terms range from broad to selective. Customer 4321 has an e-mail, since 4321 is not a
  // multiple of 10, so that search has a row to find. The Kelvin sign lower-cases to a plain k,
  // which is why a term containing k is among them.
  const searches: Array<[string, string | null]> = [
    ['list, no q', null],
    ['q "ma" (many matches)', 'ma'],
    ['q "DURAND 4" (some)', 'DURAND 4'],
    ['q "client4321@" (e-mail)', 'client4321@'],
    ['q "06 12" (phone)', '06 12'],
    ['q "zzz" (no match)', 'zzz'],
    ['q "mik" (checks the Kelvin sign)', 'mik'],
    ['q "é" (one accented letter)', 'é'],
    ['q "lefè" (accented)', 'lefè'],
    ['q "émery 49999" (accented, rare)', 'émery 49999'],
  ];
  const all: number[] = [];
  for (const [label, q] of searches) {
    const { median, p95, entries } = await timeList(q);
    all.push(p95);
    console.log(`${label.padEnd(34)} median ${ms(median)}  p95 ${ms(p95)}  (${entries} entries)`);
  }

  const exportSamples: number[] = [];
  let file = '';
  // Five runs without a warm-up, so the first one counts in the figures. The last text stays in
  // file for the import.
  for (let run = 0; run < 5; run++) {
    const start = performance.now();
    const response = await exportRoute.GET(new NextRequest('http://127.0.0.1:3000/api/customers/export', { headers }));
    file = await response.text();
    exportSamples.push(performance.now() - start);
  }
  const exportStats = summarize(exportSamples);
  console.log(`export of ${CUSTOMERS} customers (${(file.length / 1e6).toFixed(1)} MB)  median ${ms(exportStats.median)}  p95 ${ms(exportStats.p95)}`);

  // 20 000 lines of the export layout: half update customers by e-mail, half are new.
  const { parseCSVLine, splitRecords } = await import('@/lib/customers/csv');
  // Splitting on line feeds would break the records whose notes contain one, so the library's own
  // splitter is used; the first record is the header.
  const [header, ...records] = splitRecords(file);
  // Column 2 is the e-mail. Customers without one are skipped, which leaves 45 000, and the first
  // 10 000 of those are taken.
  const updates = records.filter((record) => parseCSVLine(record)[2] !== '').slice(0, IMPORT_LINES / 2);
  // Fifteen cells in the export's column order, the e-mail again at index 2. The cells are quoted
  // without escaping, which holds as long as no value contains a double quote.
  const fresh = Array.from({ length: IMPORT_LINES / 2 }, (_, i) => {
    const [zip, city] = pick(rand, CITIES);
    return [pick(rand, FIRST), `Nouveau ${i}`, `nouveau${i}@exemple.fr`, phone(rand), '2 place Bellecour', '', zip, city, 'France', '', '', '', '', '', '']
      .map((cell) => `"${cell}"`)
      .join(',');
  });
  // The header goes back on top, and the exported records are reused unchanged, quoted line feeds
  // included.
  const importFile = [header, ...updates, ...fresh].join('\n');
  // The seeding clock is reused; the file was built before this point and is not timed.
  t0 = performance.now();
  const response = await importRoute.POST(
    new NextRequest('http://127.0.0.1:3000/api/customers/import', { method: 'POST', headers: { ...headers, 'content-type': 'text/csv;charset=utf-8' }, body: importFile }),
    { params: Promise.resolve({}) },
  );
  const { imported } = (await response.json()) as { imported: number };
  const importMs = performance.now() - t0;
  // The rate is based on the number the route reports as imported, not on the number of lines
  // sent.
  console.log(`import of ${IMPORT_LINES} lines: ${imported} imported in ${ms(importMs)}  (${Math.round(imported / (importMs / 1000))} rows/s)`);
}
