// Tickets at shop scale: 20 000 tickets over 4 000 customers and their bikes, the list route called
// as the tickets screen calls it (Bearer token, real requests): whole, for one status, for a text.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createSchemaFile } from '../test/helpers/db';
import { ms, summarize } from './stats';
import { mulberry32, pick } from './random';

const TICKETS = 20_000;
const CUSTOMERS = 4_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 30);

const FIRST = ['Léa', 'Paul', 'Jean', 'Marie', 'Hélène', 'Lucas', 'Chloé', 'Hugo', 'Inès', 'Théo', 'Camille', 'Noé'];
const LAST = ['Martin', 'Bernard', 'Dubois', 'Thomas', 'Robert', 'Richard', 'Petit', 'Durand', 'Leroy', 'Moreau', 'Simon', 'Fournier'];
const BRANDS = ['Gitane', 'Peugeot', 'Trek', 'Specialized', 'Decathlon', 'Cannondale', 'Giant', 'Lapierre'];
const STATUSES = ['created', 'in_progress', 'ready', 'delivered', 'delivered', 'delivered', 'completed', 'merged'];
const TYPES = ['revision', 'repair', 'maintenance', 'upgrade', null];

export default async function workOrdersBench(): Promise<void> {
  if (!process.env.DATABASE_URL) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-workorders-'));
    process.env.DATABASE_URL = `file:${createSchemaFile(dir)}`;
    process.env.USER_DATA_PATH ??= dir;
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  }
  process.env.JWT_SECRET ??= `bench-${Date.now()}-${Math.random()}`;

  const { databaseClient: db } = await import('@/lib/db/client');
  if (!db) throw new Error('no database client');
  const { NextRequest } = await import('next/server');
  const { generateToken } = await import('@/lib/auth/tokens');
  const { logger } = await import('@/lib/log/logger');
  const listRoute = await import('@/app/api/workshop/workorders/route');
  // The routes check that the token's user exists.
  await db.insertInto('User').values({ id: 'cbenchuser00', email: 'bench@atelier.test', role: 'admin' }).onConflict((oc) => oc.doNothing()).execute();
  const token = await generateToken({ userId: 'cbenchuser00', email: 'bench@atelier.test', role: 'admin' });
  const headers = { authorization: `Bearer ${token}` };
  logger.info = () => {};

  // From a fixed seed: customer k has 1 to 3 bikes; each ticket names a customer and one of its bikes,
  // one in twenty neither; creation times spread over two years.
  const rand = mulberry32(20_261_226);
  const t0 = performance.now();
  await db.deleteFrom('WorkOrder').execute();
  const origin = Date.parse('2025-01-01T08:00:00.000Z');
  await db.transaction().execute(async (trx) => {
    const owners: Array<{ customerId: string; bikeIds: string[] }> = [];
    for (let start = 0; start < CUSTOMERS; start += 500) {
      const rows = Array.from({ length: 500 }, (_, i) => ({
        firstName: pick(rand, FIRST),
        lastName: `${pick(rand, LAST)} ${start + i}`,
        email: `client${start + i}@exemple.fr`,
        phone: `06 ${String(start + i).padStart(8, '0')}`,
        city: 'Lyon',
      }));
      const ids = await trx.insertInto('Customer').values(rows).returning('id').execute();
      const bikes = ids.flatMap(({ id }, k) =>
        Array.from({ length: 1 + ((start + k) % 3) }, (_, b) => ({ customerId: id, index: b + 1, brand: pick(rand, BRANDS), model: `Modèle ${b + 1}` })),
      );
      const bikeRows = await trx.insertInto('CustomerBike').values(bikes).returning(['id', 'customerId']).execute();
      for (const { id } of ids) owners.push({ customerId: id, bikeIds: bikeRows.filter((b) => b.customerId === id).map((b) => b.id) });
    }
    for (let start = 0; start < TICKETS; start += 500) {
      const rows = Array.from({ length: 500 }, (_, i) => {
        const owner = rand() < 0.05 ? null : pick(rand, owners);
        const createdAt = new Date(origin + Math.floor(rand() * 730 * 86_400_000)).toISOString();
        return {
          status: pick(rand, STATUSES),
          type: pick(rand, TYPES),
          customerId: owner?.customerId ?? null,
          bikeId: owner ? pick(rand, owner.bikeIds) : null,
          estimatedMinutes: (start + i) % 4 === 0 ? null : 15 * (1 + Math.floor(rand() * 12)),
          createdAt,
          updatedAt: createdAt,
        };
      });
      await trx.insertInto('WorkOrder').values(rows).execute();
    }
  });
  console.log(`seeded ${TICKETS} tickets over ${CUSTOMERS} customers in ${ms(performance.now() - t0)}`);

  async function timeList(query: string): Promise<{ median: number; p95: number; entries: number; bytes: number }> {
    const url = `http://127.0.0.1:3000/api/workshop/workorders${query}`;
    const samples: number[] = [];
    let entries = 0;
    let bytes = 0;
    for (let run = 0; run < RUNS + 3; run++) {
      const start = performance.now();
      const response = await listRoute.GET(new NextRequest(url, { headers }), { params: Promise.resolve({}) });
      const text = await response.text();
      const elapsed = performance.now() - start;
      if (response.status !== 200) throw new Error(`list answered ${response.status}`);
      bytes = Buffer.byteLength(text);
      entries = (JSON.parse(text) as unknown[]).length;
      if (run >= 3) samples.push(elapsed); // the first runs warm the statement caches
    }
    return { ...summarize(samples), entries, bytes };
  }

  for (const [label, query] of [
    ['whole list', ''],
    ['status=ready', '?status=ready'],
    ['q "durand 12" (customer name)', `?q=${encodeURIComponent('durand 12')}`],
  ] as const) {
    const { median, p95, entries, bytes } = await timeList(query);
    console.log(`${label.padEnd(32)} median ${ms(median)}  p95 ${ms(p95)}  ${entries} tickets, ${(bytes / 1e6).toFixed(2)} MB`);
  }
}
