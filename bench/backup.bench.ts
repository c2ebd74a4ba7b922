// Backup at shop scale, from a fixed seed: 5 000 customers and their bikes, 20 000 tickets with two
// lines each, 20 000 documents with three lines each. Export time, file size and memory; restores
// of that file over the same database and into an empty one, in rows per second.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createSchemaFile } from '@test/db';
import { ms } from './stats';
import { mulberry32 } from './random';

/**
 * Seeds a temporary database in one transaction, streams an export of it, then feeds the parsed
 * file to two restores. The steps depend on each other: ids returned by one insert become foreign
 * keys in the next, the export supplies the restores' input, and its row count is the numerator of
 * both rates. The seeded client serves the export and the first restore, and a second database
 * file takes the other restore. A restore that answers without ok stops the bench with its
 * message.
 */
const CUSTOMERS = 5_000;
const TICKETS = 20_000;
const DOCUMENTS = 20_000;
/**
 * The seeding loops build full batches, so the three counts above must be multiples of this
 * number; 5 200 customers would insert 5 500.
 */
const BATCH = 500;

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export default async function backupBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-backup-'));
  // An exit handler can do synchronous work only, hence rmSync.
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  fs.mkdirSync(path.join(dir, 'shop'));
  fs.mkdirSync(path.join(dir, 'empty'));
  // Assigned unconditionally, so a DATABASE_URL set by the caller is replaced and the seed goes to
  // the temporary file.
  process.env.DATABASE_URL = `file:${createSchemaFile(path.join(dir, 'shop'))}`;
  process.env.USER_DATA_PATH ??= dir;

  // Imported here and not at the top of the file, because static imports would run these modules
  // before the environment above is set.
  const { databaseClient: db } = await import('@/lib/db/client');
  if (!db) throw new Error('no database client');
  const { openDatabaseFile } = await import('@/lib/db/database-file');
  const { startBackupExport } = await import('@/lib/backup/export');
  const { restoreBackup } = await import('@/lib/backup/restore');
  const { logger } = await import('@/lib/log/logger');
  logger.info = () => {};

  // The draws are consumed in code order, so adding or moving a rand() call changes the data that
  // follows it.
  const rand = mulberry32(20_261_226);
  const origin = Date.parse('2024-01-01T08:00:00.000Z');
  // 730 days from 1 January 2024 at 08:00 end on 31 December 2025 at 08:00, 2024 being a leap
  // year. The dates therefore stay within the two years that get an InvoiceSequence row.
  const when = () => new Date(origin + Math.floor(rand() * 730 * 86_400_000)).toISOString();
  const t0 = performance.now();
  await db.transaction().execute(async (trx) => {
    const user = await trx.insertInto('User').values({ email: 'atelier@bench.test', name: 'Atelier' }).returning('id').executeTakeFirstOrThrow();
    await trx.insertInto('AppSetting').values({ userId: user.id, shopName: 'Cycles Banc' }).execute();
    const owners: Array<{ customerId: string; bikeId: string }> = [];
    for (let start = 0; start < CUSTOMERS; start += BATCH) {
      const rows = Array.from({ length: BATCH }, (_, i) => ({
        firstName: `Prénom ${start + i}`, lastName: `Nom ${start + i}`, email: `client${start + i}@exemple.fr`,
        phone: `06 ${String(start + i).padStart(8, '0')}`, address1: `${start + i} rue des Cycles`, zip: '69001', city: 'Lyon',
      }));
      const ids = await trx.insertInto('Customer').values(rows).returning('id').execute();
      const bikes = ids.map(({ id }) => ({ customerId: id, index: 1, brand: 'Gitane', model: 'Route', serialNumber: null }));
      const bikeIds = await trx.insertInto('CustomerBike').values(bikes).returning(['id', 'customerId']).execute();
      // The pairs come from the returned bike rows, which carry their own customerId, so they
      // match whatever order the rows come back in.
      for (const bike of bikeIds) owners.push({ customerId: bike.customerId, bikeId: bike.id });
    }
    const tickets: string[] = [];
    for (let start = 0; start < TICKETS; start += BATCH) {
      const rows = Array.from({ length: BATCH }, () => {
        // rand() stays below 1, so the index stays within the list; the optional chaining below
        // satisfies the type of an indexed read.
        const owner = owners[Math.floor(rand() * owners.length)];
        const createdAt = when();
        return { customerId: owner?.customerId, bikeId: owner?.bikeId, status: 'delivered', createdAt, updatedAt: createdAt };
      });
      const ids = await trx.insertInto('WorkOrder').values(rows).returning('id').execute();
      tickets.push(...ids.map((r) => r.id));
      const lines = ids.flatMap(({ id }) => [
        { workOrderId: id, type: 'labor', description: 'Révision complète', priceHT: 45, vatRate: 20 },
        { workOrderId: id, type: 'part', description: 'Chaîne 11 vitesses', priceHT: 29.9, vatRate: 20 },
      ]);
      await trx.insertInto('WorkOrderLine').values(lines).execute();
    }
    for (let start = 0; start < DOCUMENTS; start += BATCH) {
      // Document n takes ticket n, which needs at least as many tickets as documents. The running
      // number continues across both years, which keeps the numbers distinct: start 500 and i 0
      // give 00501.
      const rows = Array.from({ length: BATCH }, (_, i) => {
        const issueDate = when();
        return {
          workOrderId: tickets[start + i], customerId: owners[(start + i) % owners.length]?.customerId,
          number: `FAC-${issueDate.slice(0, 4)}-${String(start + i + 1).padStart(5, '0')}`, status: 'paid', issueDate,
          subtotalHT: 104.9, vatAmount: 20.98, totalTTC: 125.88, createdAt: issueDate, updatedAt: issueDate,
        };
      });
      const ids = await trx.insertInto('Invoice').values(rows).returning('id').execute();
      // The lines add up to the fixed totals of the document: 45 + 29.9 + 30 = 104.9 before tax,
      // and 54 + 35.88 + 36 = 125.88 with it.
      const lines = ids.flatMap(({ id }) => [
        { invoiceId: id, description: 'Main-d\'œuvre', qty: 1, unitPriceHT: 45, vatRate: 20, totalHT: 45, totalTTC: 54 },
        { invoiceId: id, description: 'Chaîne 11 vitesses', qty: 1, unitPriceHT: 29.9, vatRate: 20, totalHT: 29.9, totalTTC: 35.88 },
        { invoiceId: id, description: 'Câble de frein', qty: 2, unitPriceHT: 15, vatRate: 20, totalHT: 30, totalTTC: 36 },
      ]);
      await trx.insertInto('InvoiceLine').values(lines).execute();
    }
    // Both years share one running number, so 20 000 is an upper bound for either of them.
    await trx.insertInto('InvoiceSequence').values([{ year: 2024, lastNumber: 20_000 }, { year: 2025, lastNumber: 20_000 }]).execute();
  });
  console.log(`seeded in ${ms(performance.now() - t0)}`);

  // Export: the stream read as the server sends it; memory sampled at every piece.
  global.gc?.();
  // The baseline is read after the collection, which runs only when node exposes gc; otherwise
  // garbage from the seed may still count in it.
  const base = process.memoryUsage();
  let peakHeap = base.heapUsed;
  let peakRss = base.rss;
  const t1 = performance.now();
  const { body } = startBackupExport(db);
  const pieces: Buffer[] = [];
  let size = 0;
  const reader = body.getReader();
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    const piece = next.value;
    size += piece.byteLength;
    pieces.push(Buffer.from(piece));
    const now = process.memoryUsage();
    peakHeap = Math.max(peakHeap, now.heapUsed);
    peakRss = Math.max(peakRss, now.rss);
  }
  const exportMs = performance.now() - t1;
  console.log(`export: ${ms(exportMs)}, ${mib(size)}, heap +${mib(peakHeap - base.heapUsed)} at most (the pieces kept by this bench included), rss peak ${mib(peakRss)}`);

  // The pieces are joined before decoding, because a piece may end in the middle of a multi-byte
  // character such as the é of Prénom.
  const text = Buffer.concat(pieces).toString('utf8');
  const file = JSON.parse(text) as { data: Record<string, unknown[]> };
  // Sums the rows of every table in the file; both restores are rated against this number.
  const rows = Object.values(file.data).reduce((sum, list) => sum + list.length, 0);

  const t2 = performance.now();
  const over = await restoreBackup(db, file.data);
  // The clock stops before the result is checked, and a refused restore prints no rate.
  const overMs = performance.now() - t2;
  if (!over.ok) throw new Error(`restore over the same database failed: ${over.answer.message}`);
  console.log(`restore over the same database: ${rows} rows in ${ms(overMs)}, ${Math.round(rows / (overMs / 1000))} rows/s`);

  // Importing the client module again would return the same cached instance, so the second
  // database is opened directly from its own file.
  const empty = openDatabaseFile(createSchemaFile(path.join(dir, 'empty'))).writer;
  const t3 = performance.now();
  const into = await restoreBackup(empty, file.data);
  const intoMs = performance.now() - t3;
  if (!into.ok) throw new Error(`restore into an empty database failed: ${into.answer.message}`);
  console.log(`restore into an empty database: ${rows} rows in ${ms(intoMs)}, ${Math.round(rows / (intoMs / 1000))} rows/s`);
  await empty.destroy();
}
