// One import into a copy of the seeded shop, in a process of its own (started by shop.bench.ts) so
// that its peak memory is its own: prints its figures as one JSON line.
//   shop-import-run <customers|price-list|service-rates> <lines> [--without-search-indexes]
// DATABASE_URL names the copy; the file to import is written here, from a fixed seed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { performance } from 'node:perf_hooks';
import { mulberry32, pick } from './random';
import { SHOP_ADMIN } from './shop-seed';

const [kind, lineCount, variant] = process.argv.slice(2);
const lines = Number(lineCount);
if (!kind || !Number.isInteger(lines)) throw new Error('usage: shop-import-run <customers|price-list|service-rates> <lines>');

const rand = mulberry32(20_261_226 + lines);
const KINDS = ['Pneu', 'Chambre à air', 'Chaîne', 'Cassette', 'Plaquettes de frein', 'Câble de dérailleur', 'Selle', 'Casque'];
const BRANDS = ['Schwalbe', 'Michelin', 'Shimano', 'SRAM', 'KMC', 'Continental', 'Abus', 'Topeak'];
const quoted = (cells: readonly string[]) => cells.map((cell) => `"${cell}"`).join(',');

/** The file's lines, written one by one so that the runner holds no whole file before the import. */
function* fileLines(): Generator<string> {
  if (kind === 'customers') {
    // The export's layout: half update seeded customers by e-mail, half are new.
    yield quoted(['Prénom', 'Nom', 'Email', 'Téléphone', 'Adresse', 'Complément adresse', 'Code postal', 'Ville', 'Pays',
      'Adresse de livraison', 'Complément adresse de livraison', 'Code postal de livraison', 'Ville de livraison', 'Pays de livraison', 'Notes']);
    for (let i = 0; i < lines; i++) {
      const email = i % 2 === 0 ? `client${1 + i}@exemple.fr` : `nouveau${i}@exemple.fr`;
      yield quoted(['Camille', `Importé ${i}`, email, `06 ${String(i).padStart(8, '0')}`, '2 place Bellecour', '', '69002', 'Lyon', 'France', '', '', '', '', '', '']);
    }
  } else if (kind === 'price-list') {
    yield 'Code produit;Désignation;Prix achat HT;Prix Public;Code barre;Marque;Etat stock;Sous famille';
    for (let i = 0; i < lines; i++) {
      const price = (1 + rand() * 200).toFixed(2).replace('.', ',');
      yield `IMP-${i};${pick(rand, KINDS)} ${pick(rand, BRANDS)} ${i % 97};${price};;${3_660_000_000_000 + i};${pick(rand, BRANDS)};En stock;${pick(rand, KINDS)}`;
    }
  } else if (kind === 'service-rates') {
    yield 'Nom,Tarif HT,Type de vélo,Catégorie,Durée,Description';
    for (let i = 0; i < lines; i++) yield `Prestation ${i},${20 + (i % 50)},route,Entretien,${15 + (i % 4) * 15},Réglage complet`;
  } else {
    throw new Error(`unknown import: ${kind}`);
  }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-shop-import-'));
const file = path.join(dir, 'import.csv');
const fd = fs.openSync(file, 'w');
for (const line of fileLines()) fs.writeSync(fd, `${line}\r\n`);
fs.closeSync(fd);

if (variant === '--without-search-indexes') {
  const { databaseClient } = await import('@/lib/db/client');
  const { ensureSearchIndexes, SEARCH_INDEXES, triggerNames } = await import('@/lib/db/search-index');
  // Queued behind the check the client ran when it opened the file, which then cannot make them again.
  await ensureSearchIndexes(databaseClient);
  // Gone with their triggers: the import then writes its rows alone.
  const { sql } = await import('kysely');
  for (const index of SEARCH_INDEXES) {
    for (const trigger of triggerNames(index)) await sql`DROP TRIGGER ${sql.ref(trigger)}`.execute(databaseClient!);
    await sql`DROP TABLE ${sql.table(index.name)}`.execute(databaseClient!);
  }
}

const { NextRequest } = await import('next/server');
const { generateToken } = await import('@/lib/auth/tokens');
const { logger } = await import('@/lib/log/logger');
logger.info = () => undefined;
logger.warn = () => undefined;
const token = await generateToken({ userId: SHOP_ADMIN.id, email: SHOP_ADMIN.email, role: SHOP_ADMIN.role });

/** A multipart form streamed from the disk: the file, then the named fields. */
function multipartBody(boundary: string, fields: Record<string, string>): ReadableStream<Uint8Array> {
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="import.csv"\r\nContent-Type: text/csv\r\n\r\n`;
  const tail = `${Object.entries(fields).map(([name, value]) => `\r\n--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`).join('')}\r\n--${boundary}--\r\n`;
  async function* parts() {
    yield Buffer.from(head);
    yield* fs.createReadStream(file);
    yield Buffer.from(tail);
  }
  return Readable.toWeb(Readable.from(parts())) as ReadableStream<Uint8Array>;
}

type Handler = (request: InstanceType<typeof NextRequest>, context: { params: Promise<Record<string, string>> }) => Promise<Response>;

async function importRequest(): Promise<{ handler: Handler; request: InstanceType<typeof NextRequest> }> {
  const authorization = `Bearer ${token}`;
  const boundary = 'bench-boundary-7d1f';
  const multipart = `multipart/form-data; boundary=${boundary}`;
  if (kind === 'customers') {
    const { POST } = await import('@/app/api/customers/import/route');
    const request = new NextRequest('http://127.0.0.1:3000/api/customers/import', {
      method: 'POST', headers: { authorization, 'content-type': 'text/csv;charset=utf-8' }, body: fs.createReadStream(file) as unknown as BodyInit, duplex: 'half',
    });
    return { handler: POST as Handler, request };
  }
  if (kind === 'price-list') {
    const { POST } = await import('@/app/api/catalog/import/supplier-csv-stream/route');
    const request = new NextRequest('http://127.0.0.1:3000/api/catalog/import/supplier-csv-stream', {
      method: 'POST', headers: { authorization, 'content-type': multipart }, body: multipartBody(boundary, { supplierName: 'Fournisseur', margin: '1.5' }), duplex: 'half',
    });
    return { handler: POST as Handler, request };
  }
  const { POST } = await import('@/app/api/admin/service-rates/import/route');
  const request = new NextRequest('http://127.0.0.1:3000/api/admin/service-rates/import', {
    method: 'POST', headers: { authorization, 'content-type': multipart }, body: multipartBody(boundary, {}), duplex: 'half',
  });
  return { handler: POST as Handler, request };
}

try {
  const { handler, request } = await importRequest();
  global.gc?.();
  const baseRss = process.memoryUsage().rss;
  // The JavaScript heap (with the memory it points to outside) and the RSS, sampled while the import runs.
  let peakHeap = 0;
  let peakRss = baseRss;
  const sample = () => {
    const m = process.memoryUsage();
    peakHeap = Math.max(peakHeap, m.heapUsed + m.external);
    peakRss = Math.max(peakRss, m.rss);
  };
  const sampler = setInterval(sample, 5);
  const t0 = performance.now();
  const answer = await handler(request, { params: Promise.resolve({}) });
  const text = await answer.text();
  const ms = performance.now() - t0;
  sample();
  clearInterval(sampler);
  if (!answer.ok) throw new Error(`import answered ${answer.status}: ${text.slice(0, 200)}`);
  console.log(JSON.stringify({
    kind, lines, ms, answer: text.slice(0, 120), baseRssMb: baseRss / 2 ** 20, peakRssMb: peakRss / 2 ** 20,
    peakHeapMb: peakHeap / 2 ** 20, fileMb: fs.statSync(file).size / 2 ** 20,
  }));
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
