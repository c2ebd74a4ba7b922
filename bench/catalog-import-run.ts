// One streamed price-list import in a process of its own (started by catalog-import.bench.ts):
// prints its figures as one JSON line.
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { performance } from 'node:perf_hooks';

/**
 * Runs the import route once on the file given as an argument and reports time and memory to the
 * parent through stdout. A user and token are created first, then the form is streamed into POST
 * while a timer samples the heap. The database comes from the environment the parent sets. The
 * line count is not checked against the file; it is passed through to the figures.
 */
const [file, lineCount] = process.argv.slice(2);
if (!file || !lineCount) throw new Error('usage: catalog-import-run <price list> <lines>');

const { databaseClient: db } = await import('@/lib/db/client');
if (!db) throw new Error('no database client');
const { NextRequest } = await import('next/server');
const { generateToken } = await import('@/lib/auth/tokens');
const { POST } = await import('@/app/api/catalog/import/supplier-csv-stream/route');
const { logger } = await import('@/lib/log/logger');
logger.info = () => undefined;

const user = await db.insertInto('User').values({ email: 'bench@atelier.test', role: 'admin' }).returning(['id', 'email']).executeTakeFirstOrThrow();
const token = await generateToken({ userId: user.id, email: user.email, role: 'admin' });

/** The form as the parts screen sends it, streamed from the disk: file, supplier name, margin. */
function multipartBody(boundary: string): ReadableStream<Uint8Array> {
  // The blank line ends the part's headers. The line break before a later boundary belongs to the
  // delimiter, so field starts with one and the file's content gains nothing.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="tarif.csv"\r\nContent-Type: text/csv\r\n\r\n`;
  const field = (name: string, value: string) => `\r\n--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`;
  const tail = `${field('supplierName', 'Fournisseur')}${field('margin', '1.5')}\r\n--${boundary}--\r\n`;
  // Chunks are read as the consumer asks for them, so the form never holds the whole file in
  // memory.
  async function* parts() {
    yield Buffer.from(head);
    yield* fs.createReadStream(file as string);
    yield Buffer.from(tail);
  }
  return Readable.toWeb(Readable.from(parts())) as ReadableStream<Uint8Array>;
}

const lines = Number(lineCount);
global.gc?.();
/**
 * maxRSS is a high-water mark in kilobytes, not the current size, so the later reading cannot be
 * lower than this one.
 */
const baseRss = process.resourceUsage().maxRSS;
const boundary = 'bench-boundary-7d1f';
/**
 * A streamed request body requires duplex 'half', and the header must name the same boundary as
 * the body.
 */
const request = new NextRequest('http://127.0.0.1:3000/api/catalog/import/supplier-csv-stream', {
  method: 'POST',
  headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
  body: multipartBody(boundary),
  duplex: 'half',
});
// The JavaScript heap (with the memory it points to outside), sampled while the import runs.
let peakHeap = 0;
/**
 * The timer fires only when the event loop is free, so a peak inside one synchronous stretch can
 * go unseen.
 */
const sampler = setInterval(() => {
  const m = process.memoryUsage();
  peakHeap = Math.max(peakHeap, m.heapUsed + m.external);
}, 5);
const t0 = performance.now();
const answer = await POST(request);
const ms = performance.now() - t0;
const json = (await answer.json()) as { created: number; errors: number };
const peakRss = process.resourceUsage().maxRSS;
// A live interval would keep this process running, and the parent waits for its exit.
clearInterval(sampler);
// The parent parses the last line of stdout, so nothing may be printed after this.
console.log(
  JSON.stringify({
    lines,
    created: json.created,
    errors: json.errors,
    ms,
    baseRssMb: baseRss / 1024,
    peakRssMb: peakRss / 1024,
    peakHeapMb: peakHeap / 1024 / 1024,
    fileMb: fs.statSync(file).size / 1024 / 1024,
  }),
);
