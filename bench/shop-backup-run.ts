// One backup step on a copy of the seeded shop, in a process of its own (started by
// shop-backup.bench.ts) so that its peak memory is its own: prints its figures as one JSON line.
//   shop-backup-run export <file>    the route's export written to <file>, then the raw cost: every
//                                    row read and its JSON written, into a file beside it
//   shop-backup-run restore <file>   <file> sent to the restore route as the body, as the screen does
// DATABASE_URL names the database copy.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { performance } from 'node:perf_hooks';
import { fileUrlToPath } from '@/lib/db/connection';
import { BACKUP_TABLES } from '@/lib/backup/tables';
import { SHOP_ADMIN } from './shop-seed';

const [step, file] = process.argv.slice(2);
if ((step !== 'export' && step !== 'restore') || !file) throw new Error('usage: shop-backup-run <export|restore> <file>');
process.env.JWT_SECRET ??= `bench-${Date.now()}-${Math.random()}`;

const { NextRequest } = await import('next/server');
const { generateToken } = await import('@/lib/auth/tokens');
const { logger } = await import('@/lib/log/logger');
const { GET, POST } = await import('@/app/api/admin/backup/route');
logger.info = () => undefined;
logger.warn = () => undefined;
const authorization = `Bearer ${await generateToken({ userId: SHOP_ADMIN.id, email: SHOP_ADMIN.email, role: SHOP_ADMIN.role })}`;
const headers = { authorization, host: '127.0.0.1:3000' };

/** Writes a stream of pieces to a file, in the order they come. */
async function writeTo(target: string, pieces: AsyncIterable<Uint8Array | string>): Promise<void> {
  const fd = fs.openSync(target, 'w');
  try {
    for await (const piece of pieces) fs.writeSync(fd, typeof piece === 'string' ? Buffer.from(piece) : piece);
  } finally {
    fs.closeSync(fd);
  }
}

/** The least work an export can do: every row of the thirty tables read, its JSON written. */
async function rawExport(target: string): Promise<void> {
  const sqlite = new Database(fileUrlToPath(process.env.DATABASE_URL ?? ''), { readonly: true });
  async function* texts() {
    let text = '';
    for (const { table } of BACKUP_TABLES) {
      for (const row of sqlite.prepare(`SELECT * FROM "${table}"`).iterate()) {
        text += `${JSON.stringify(row, null, 2)},\n`;
        if (text.length > 64 * 1024) {
          yield text;
          text = '';
        }
      }
    }
    yield text;
  }
  try {
    await writeTo(target, texts());
  } finally {
    sqlite.close();
  }
}

global.gc?.();
const baseRss = process.memoryUsage().rss;
let peakRss = baseRss;
const sample = () => (peakRss = Math.max(peakRss, process.memoryUsage().rss));
const sampler = setInterval(sample, 5);
const cpu0 = process.cpuUsage();
const t0 = performance.now();
let status = 0;
let answer = '';
if (step === 'export') {
  const response = await GET(new NextRequest('http://127.0.0.1:3000/api/admin/backup', { headers }));
  status = response.status;
  await writeTo(file, response.body as unknown as AsyncIterable<Uint8Array>);
} else {
  const response = await POST(
    new NextRequest('http://127.0.0.1:3000/api/admin/backup?confirmRestore=true', {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json', 'content-length': String(fs.statSync(file).size) },
      body: Readable.toWeb(fs.createReadStream(file, { highWaterMark: 1 << 20 })) as ReadableStream<Uint8Array>,
      duplex: 'half',
    }),
  );
  status = response.status;
  answer = (await response.text()).slice(0, 160);
}
const stepMs = performance.now() - t0;
const cpu = process.cpuUsage(cpu0);
sample();
clearInterval(sampler);
if (status !== 200) throw new Error(`${step} answered ${status}: ${answer}`);

let rawMs: number | undefined;
if (step === 'export') {
  const t1 = performance.now();
  await rawExport(`${file}.raw`);
  rawMs = performance.now() - t1;
  fs.rmSync(`${file}.raw`);
}
console.log(JSON.stringify({ step, ms: stepMs, cpuMs: (cpu.user + cpu.system) / 1000, rawMs, answer, baseRssMb: baseRss / 2 ** 20, peakRssMb: peakRss / 2 ** 20, fileMb: fs.statSync(file).size / 2 ** 20 }));
