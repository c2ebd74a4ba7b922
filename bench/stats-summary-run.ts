// The summary route's handler called in a process of its own over the seeded shop named by
// DATABASE_URL (started by stats.bench.ts): prints the median and 95th percentile of each period
// as one JSON line.
import { performance } from 'node:perf_hooks';
import { SHOP_ADMIN } from './shop-seed';
import { summarize } from './stats';

const runs = Number(process.argv[2] ?? 50);
const queries = JSON.parse(process.argv[3] ?? '{}') as Record<string, string>;

const { NextRequest } = await import('next/server');
const { generateToken } = await import('@/lib/auth/tokens');
const { GET } = await import('@/app/api/stats/summary/route');
const token = await generateToken({ userId: SHOP_ADMIN.id, email: SHOP_ADMIN.email, role: SHOP_ADMIN.role });
const headers = { authorization: `Bearer ${token}` };

const figures: Record<string, { median: number; p95: number }> = {};
for (const [label, query] of Object.entries(queries)) {
  const samples: number[] = [];
  for (let run = 0; run < runs + 3; run += 1) {
    const started = performance.now();
    const response = await GET(new NextRequest(`http://127.0.0.1:3000/api/stats/summary${query}`, { headers }), { params: Promise.resolve({}) });
    const text = await response.text();
    const elapsed = performance.now() - started;
    if (response.status !== 200) throw new Error(`summary answered ${response.status}: ${text}`);
    if (run >= 3) samples.push(elapsed); // the first runs warm the statement caches
  }
  figures[label] = summarize(samples);
}
console.log(JSON.stringify(figures));
