// Documents at shop scale: 20 000 quotes, invoices and credit notes (three lines each) over 5 000
// customers and 8 000 tickets, the list route called as its callers call it (Bearer token, real
// requests): the notification centre (status=issued), the ticket editor (q = a ticket id), the
// dashboard (status=paid over a month) and the finance screen (the whole list).
import { performance } from 'node:perf_hooks';
import { ms, summarize } from './stats';
import { mulberry32, pick } from './random';
import { openBenchApp } from './bench-app';

/**
 * Keep documents a multiple of 250, customers and tickets multiples of 500: the seeding loops
 * insert whole batches, so any other count would overshoot.
 */
const DOCUMENTS = 20_000;
const CUSTOMERS = 5_000;
const TICKETS = 8_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 30);

const FIRST = ['Léa', 'Paul', 'Jean', 'Marie', 'Hélène', 'Lucas', 'Chloé', 'Hugo', 'Inès', 'Théo', 'Camille', 'Noé'];
const LAST = ['Martin', 'Bernard', 'Dubois', 'Thomas', 'Robert', 'Richard', 'Petit', 'Durand', 'Leroy', 'Moreau', 'Simon', 'Fournier'];
// A shop's mix: three documents in four are invoices, most of them paid; one in twenty a credit note.
const INVOICE_STATUSES = [
  ...Array<string>(80).fill('paid'), ...Array<string>(8).fill('issued'), ...Array<string>(2).fill('part_paid'),
  ...Array<string>(6).fill('draft'), ...Array<string>(4).fill('cancelled'),
];
/**
 * Repetition is the weight: a uniform pick gives two drafts for one converted quote.
 */
const QUOTE_STATUSES = ['draft', 'draft', 'converted'];
const LINES = [
  { type: 'service', description: 'Révision complète', unitPriceHT: 45, vatRate: 10 },
  { type: 'part', description: 'Chambre à air 700x25', unitPriceHT: 6.5, vatRate: 20 },
  { type: 'part', description: 'Plaquettes de frein', unitPriceHT: 14.9, vatRate: 20 },
  { type: 'manual', description: 'Réglage dérailleur', unitPriceHT: 12, vatRate: null },
];

export default async function documentsBench(): Promise<void> {
  // The bench app is opened before the logger and the route are loaded; static imports would
  // evaluate both modules first.
  const { db, NextRequest, headers } = await openBenchApp('documents');
  const { logger } = await import('@/lib/log/logger');
  const listRoute = await import('@/app/api/finance/invoices/route');
  logger.info = () => {};

  // From a fixed seed over two years: each ticket names a customer; a document names its ticket
  // (three in four), its own customer (half of them, the others rely on the ticket's), or neither.
  const rand = mulberry32(20_261_226);
  const t0 = performance.now();
  // Starts from no documents, so that the whole list returns only those seeded below.
  await db.deleteFrom('Invoice').execute();
  const origin = Date.parse('2025-01-01T08:00:00.000Z');
  const span = 730 * 86_400_000;
  const ticketIds: string[] = [];
  // One transaction for the whole seed: a failure leaves none of it, and the batches don't each
  // pay for a commit.
  await db.transaction().execute(async (trx) => {
    const customerIds: string[] = [];
    for (let start = 0; start < CUSTOMERS; start += 500) {
      // Every draw advances the one generator, so adding, removing or reordering a draw changes
      // all the data after it. `start + i` keeps names and emails distinct across batches.
      const rows = Array.from({ length: 500 }, (_, i) => ({
        firstName: rand() < 0.1 ? null : pick(rand, FIRST),
        lastName: `${pick(rand, LAST)} ${start + i}`,
        email: `facture${start + i}@exemple.fr`,
      }));
      customerIds.push(...(await trx.insertInto('Customer').values(rows).returning('id').execute()).map((r) => r.id));
    }
    for (let start = 0; start < TICKETS; start += 500) {
      const rows = Array.from({ length: 500 }, () => {
        const createdAt = new Date(origin + Math.floor(rand() * span)).toISOString();
        return { status: 'completed', customerId: pick(rand, customerIds), estimatedMinutes: 60, createdAt, updatedAt: createdAt };
      });
      ticketIds.push(...(await trx.insertInto('WorkOrder').values(rows).returning('id').execute()).map((r) => r.id));
    }
    const counters = new Map<string, number>();
    // Counts per prefix and year, in insertion order rather than by date: the first invoice dated
    // 2025 gets FAC-2025-0001, the next FAC-2025-0002, even if it is dated earlier. Padding never
    // truncates, so 10000 would simply take five digits.
    const numberFor = (prefix: string, at: string) => {
      const key = `${prefix}-${at.slice(0, 4)}`;
      const next = (counters.get(key) ?? 0) + 1;
      counters.set(key, next);
      return `${key}-${String(next).padStart(4, '0')}`;
    };
    for (let start = 0; start < DOCUMENTS; start += 250) {
      const rows = Array.from({ length: 250 }, () => {
        const kind = rand();
        // One draw cut at 0.75 and 0.95: 0.40 makes an invoice, 0.80 a quote, 0.97 a credit note.
        const type = kind < 0.75 ? 'invoice' : kind < 0.95 ? 'quote' : 'credit';
        const status = type === 'invoice' ? pick(rand, INVOICE_STATUSES) : type === 'quote' ? pick(rand, QUOTE_STATUSES) : 'issued';
        const createdAt = new Date(origin + Math.floor(rand() * span)).toISOString();
        // Cancelled invoices count as issued, so they keep a number and an issue date; draft
        // invoices get neither. Quotes are numbered but have no issue date.
        const issued = type !== 'quote' && status !== 'draft';
        const ticket = rand() < 0.75 ? pick(rand, ticketIds) : null;
        // A null customer occurs only with a ticket: about 37.5% of documents rely on the ticket's
        // customer, 37.5% have both, and the 25% without a ticket always name their own. That own
        // customer is drawn independently of the ticket's.
        return {
          type,
          status,
          workOrderId: ticket,
          customerId: ticket && rand() < 0.5 ? null : pick(rand, customerIds),
          number: type === 'quote' ? numberFor('DEV', createdAt) : issued ? numberFor(type === 'credit' ? 'AVOIR' : 'FAC', createdAt) : null,
          issueDate: issued ? createdAt : null,
          paidAt: status === 'paid' ? createdAt : null,
          subtotalHT: 100,
          vatAmount: 20,
          totalTTC: 120,
          createdAt,
          updatedAt: createdAt,
        };
      });
      // Documents go in first because their lines need the returned ids; each batch of 250 then
      // inserts 750 lines.
      const ids = await trx.insertInto('Invoice').values(rows).returning('id').execute();
      const lines = ids.flatMap(({ id }) =>
        Array.from({ length: 3 }, () => {
          const line = pick(rand, LINES);
          const qty = 1 + Math.floor(rand() * 3);
          return { ...line, invoiceId: id, qty, totalHT: qty * line.unitPriceHT, totalTTC: qty * line.unitPriceHT * 1.2 };
        }),
      );
      await trx.insertInto('InvoiceLine').values(lines).execute();
    }
  });
  console.log(`seeded ${DOCUMENTS} documents (${DOCUMENTS * 3} lines) over ${CUSTOMERS} customers and ${TICKETS} tickets in ${ms(performance.now() - t0)}`);

  // Calls the route's handler directly, so no network or server time is counted. The entry count
  // and size returned are those of the last run.
  async function timeList(query: string): Promise<{ median: number; p95: number; entries: number; bytes: number }> {
    const url = `http://127.0.0.1:3000/api/finance/invoices${query}`;
    const samples: number[] = [];
    let entries = 0;
    let bytes = 0;
    for (let run = 0; run < RUNS + 3; run++) {
      const start = performance.now();
      const response = await listRoute.GET(new NextRequest(url, { headers }), { params: Promise.resolve({}) });
      const text = await response.text();
      // Taken once the body has been read, so serialising the answer counts, but before the JSON
      // is parsed for the count.
      const elapsed = performance.now() - start;
      if (response.status !== 200) throw new Error(`list answered ${response.status}: ${text}`);
      // UTF-8 bytes, not characters: an accented letter counts for two.
      bytes = Buffer.byteLength(text);
      entries = (JSON.parse(text) as unknown[]).length;
      if (run >= 3) samples.push(elapsed); // the first runs warm the statement caches
    }
    return { ...summarize(samples), entries, bytes };
  }

  // Escapes the colons of the time for the query string: `T00:00` becomes `T00%3A00`.
  const month = (iso: string) => encodeURIComponent(iso);
  for (const [label, query] of [
    ['status=issued', '?status=issued'],
    ['q = a ticket id', `?q=${pick(rand, ticketIds)}`],
    ['status=paid over a month', `?status=paid&from=${month('2026-03-01T00:00:00.000Z')}&to=${month('2026-03-31T23:59:59.999Z')}`],
    ['whole list', ''],
  ] as const) {
    // Awaited one by one, so no two queries compete while being timed.
    const { median, p95, entries, bytes } = await timeList(query);
    console.log(`${label.padEnd(28)} median ${ms(median)}  p95 ${ms(p95)}  ${entries} documents, ${(bytes / 1e6).toFixed(2)} MB`);
  }
}
