// A year of calendar (3 000 bookings, 500 events, 100 blocks) and the public availability route
// over 7 and 62 days, called as the booking pages call it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createSchemaFile } from '@test/db';
import { ms, summarize } from './stats';
import { mulberry32 } from './random';

/**
 * Fills a year of calendar data and times the availability handler in process, without a server or
 * a network. Seeding comes first, since the measured windows slide over the same year that the
 * random periods are drawn from. For either window length, the samples go through summarize, and
 * the slot count printed is that of the last run.
 */
const BOOKINGS = 3_000;
const EVENTS = 500;
const BLOCKS = 100;
const RUNS = 60;
const DAY_MS = 86_400_000;

export default async function calendarBench(): Promise<void> {
  // A database named by the caller is used as it is, and the deletes below empty its four calendar
  // tables.
  if (!process.env.DATABASE_URL) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-calendar-'));
    process.env.DATABASE_URL = `file:${createSchemaFile(dir)}`;
    process.env.USER_DATA_PATH ??= dir;
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  }
  const { databaseClient: db } = await import('@/lib/db/client');
  if (!db) throw new Error('no database client');
  const { NextRequest } = await import('next/server');
  const { GET } = await import('@/app/api/calendar/availability/route');

  // The year that starts after the next midnight, so that the lead time leaves nearly every slot in.
  const first = new Date();
  // Hour 24 rolls over to the next local midnight.
  first.setHours(24, 0, 0, 0);
  const yearStart = first.getTime();
  const rand = mulberry32(20_270_101);
  // Days are fixed 24-hour steps from yearStart: at(1, 9) is 33 hours after it.
  const at = (day: number, hour: number) => new Date(yearStart + day * DAY_MS + hour * 3_600_000).toISOString();
  // Starts fall between 9 and 16 hours into the day, so the longest period, three hours, ends by
  // hour 19.
  const period = (hours: number) => {
    const day = Math.floor(rand() * 365);
    const hour = 9 + Math.floor(rand() * 8);
    return { start: at(day, hour), end: at(day, hour + hours) };
  };
  // Listed twice, confirmed gets about two bookings in five.
  const statuses = ['pending', 'confirmed', 'confirmed', 'done', 'cancelled'];

  const t0 = performance.now();
  for (const table of ['Booking', 'CalendarEvent', 'CalendarBlock', 'CalendarConfig'] as const) await db.deleteFrom(table).execute();
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < BOOKINGS; i += 500) {
      // The length is drawn first, then day and hour inside period, then the status; changing this
      // order changes the seeded year.
      const rows = Array.from({ length: 500 }, (_, k) => ({
        ...period(1 + Math.floor(rand() * 2)),
        status: statuses[Math.floor(rand() * statuses.length)] ?? 'pending',
        name: `Client ${i + k}`,
        email: `client${i + k}@exemple.fr`,
      }));
      await trx.insertInto('Booking').values(rows).execute();
    }
    // Of 500 events, every tenth is cancelled (50) and those with k divisible by 3 do not block
    // availability (167).
    await trx
      .insertInto('CalendarEvent')
      .values(Array.from({ length: EVENTS }, (_, k) => ({ ...period(2), title: `Événement ${k}`, status: k % 10 === 0 ? 'cancelled' : 'planned', blocksAvail: k % 3 !== 0 })))
      .execute();
    await trx.insertInto('CalendarBlock').values(Array.from({ length: BLOCKS }, () => ({ ...period(3), reason: 'Fermé' }))).execute();
  });
  console.log(`seeded ${BOOKINGS} bookings, ${EVENTS} events, ${BLOCKS} blocks over a year in ${ms(performance.now() - t0)}`);

  for (const days of [7, 62]) {
    const samples: number[] = [];
    let slots = 0;
    for (let run = 0; run < RUNS + 5; run++) {
      // Moves the window five days per run and wraps so that it ends within the year. Over 62
      // days, run 61 gives 305 % 303 = 2, and the latest possible start, day 302, ends on day 364.
      const from = new Date(yearStart + ((run * 5) % (365 - days)) * DAY_MS);
      const to = new Date(from.getTime() + days * DAY_MS);
      const url = `http://127.0.0.1:3000/api/calendar/availability?start=${from.toISOString()}&end=${to.toISOString()}`;
      const start = performance.now();
      const response = await GET(new NextRequest(url), { params: Promise.resolve({}) });
      const body = (await response.json()) as { slots: unknown[] };
      // The time covers the handler and the parsing of its JSON body.
      const elapsed = performance.now() - start;
      if (response.status !== 200) throw new Error(`availability answered ${response.status}`);
      slots = body.slots.length;
      if (run >= 5) samples.push(elapsed); // the first runs warm the statement caches
    }
    const { median, p95 } = summarize(samples);
    console.log(`availability over ${String(days).padStart(2)} days  median ${ms(median)}  p95 ${ms(p95)}  (${slots} slots)`);
  }
}
