// Tickets at shop scale: 20 000 tickets over 4 000 customers and their bikes, the list route called
// as the tickets screen calls it (Bearer token, real requests): whole, for one status, for a text.
import { performance } from 'node:perf_hooks';
import { ms, summarize } from './stats';
import { CUSTOMERS, seedShopTickets, TICKETS } from './shop-tickets';
import { openBenchApp } from './bench-app';

/**
 * Number of timed calls kept per query; timeList makes three more and drops them.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 30);

export default async function workOrdersBench(): Promise<void> {
  const { db, NextRequest, headers } = await openBenchApp('workorders');
  const { logger } = await import('@/lib/log/logger');
  const listRoute = await import('@/app/api/workshop/workorders/route');
  // Replaces info on the shared logger object, so code that logs through it at that level neither
  // prints between the figures nor adds its writing to the times.
  logger.info = () => {};

  const t0 = performance.now();
  await seedShopTickets(db);
  console.log(`seeded ${TICKETS} tickets over ${CUSTOMERS} customers in ${ms(performance.now() - t0)}`);

  async function timeList(query: string): Promise<{ median: number; p95: number; entries: number; bytes: number }> {
    const url = `http://127.0.0.1:3000/api/workshop/workorders${query}`;
    const samples: number[] = [];
    let entries = 0;
    let bytes = 0;
    // With RUNS at 30 this makes 33 calls and keeps 30 samples; summarize then takes the 15th
    // sorted value as the median and the 29th as p95.
    for (let run = 0; run < RUNS + 3; run++) {
      const start = performance.now();
      const response = await listRoute.GET(new NextRequest(url, { headers }), { params: Promise.resolve({}) });
      // The body is read before the clock stops, so producing it counts; parsing it below does
      // not.
      const text = await response.text();
      const elapsed = performance.now() - start;
      if (response.status !== 200) throw new Error(`list answered ${response.status}`);
      // Overwritten on each run, so the size and the ticket count returned are those of the last
      // call. The size is in UTF-8 bytes, where an accented letter takes more than one.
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
    // Megabytes are decimal here: 2 500 000 bytes print as 2.50 MB.
    console.log(`${label.padEnd(32)} median ${ms(median)}  p95 ${ms(p95)}  ${entries} tickets, ${(bytes / 1e6).toFixed(2)} MB`);
  }
}
