// Many staff windows at once against the built package over a copy of the five-year shop: each
// client loops over the screens' reads, searches and writes until the time is up, one request
// after the other with a person's pause between them, and every answer's time is kept. Bounded in
// clients and seconds; loopback only.
import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { startSeededServer } from './seeded-server';
import { summarize } from './stats';

interface Step {
  kind: 'lecture' | 'recherche' | 'écriture';
  path: string;
  body?: () => object;
}

const SEARCHES = ['Durand', 'Martin', 'frein', 'Lyon', 'Gitane', 'chaîne'];

/** What a busy shop's windows ask, read-heavy as the screens are. */
function steps(client: number): Step[] {
  const word = SEARCHES[client % SEARCHES.length]!;
  return [
    { kind: 'lecture', path: '/api/workshop/workorders?limit=10&offset=0&sort=id&dir=desc' },
    { kind: 'lecture', path: '/api/cash-register?limit=50&offset=0' },
    { kind: 'lecture', path: '/api/notifications' },
    { kind: 'lecture', path: '/api/catalog/items?limit=50&offset=0' },
    { kind: 'recherche', path: `/api/workshop/workorders?q=${encodeURIComponent(word)}&limit=10&offset=0` },
    { kind: 'recherche', path: `/api/catalog/search?q=${encodeURIComponent(word)}` },
    { kind: 'écriture', path: '/api/customers', body: () => ({ firstName: 'Charge', lastName: `Client ${client}`, email: `charge-${client}-${crypto.randomUUID()}@bench.test` }) },
    { kind: 'écriture', path: '/api/cash-register', body: () => ({ type: 'direct_sale', amount: 12.5, description: 'Charge' }) },
  ];
}

export interface LoadFigures {
  requests: number;
  errors: number;
  /** The first failures, for the note. */
  failures: string[];
  all: { median: number; p95: number };
  byKind: Record<Step['kind'], { median: number; p95: number }>;
}

/** A window's pause between two requests, as a person reads and clicks. */
const THINK_MS = 1_000;

/** Null without a built package. */
export async function mixedLoad(seeded: string, clients: number, seconds: number): Promise<LoadFigures | null> {
  const server = await startSeededServer(seeded);
  if (!server) return null;
  const { token } = server;
  const times: Record<Step['kind'], number[]> = { lecture: [], recherche: [], écriture: [] };
  const failures: string[] = [];
  let errors = 0;
  const deadline = performance.now() + seconds * 1000;
  try {
    await Promise.all(
      Array.from({ length: clients }, async (_, client) => {
        const plan = steps(client);
        // Windows start spread over the first pause, not all in one instant.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * THINK_MS));
        for (let turn = client; performance.now() < deadline; turn += 1) {
          const step = plan[turn % plan.length]!;
          const started = performance.now();
          try {
            const response = await fetch(`${server.url}${step.path}`, {
              method: step.body ? 'POST' : 'GET',
              headers: { authorization: `Bearer ${token}`, ...(step.body ? { 'content-type': 'application/json' } : {}) },
              body: step.body ? JSON.stringify(step.body()) : undefined,
              signal: AbortSignal.timeout(30_000),
            });
            await response.arrayBuffer();
            if (!response.ok) throw new Error(`${response.status} ${step.path}`);
          } catch (error) {
            errors += 1;
            if (failures.length < 5) failures.push(error instanceof Error ? error.message : String(error));
          }
          times[step.kind].push(performance.now() - started);
          await new Promise((resolve) => setTimeout(resolve, THINK_MS * (0.5 + Math.random())));
        }
      }),
    );
  } finally {
    await server.stop();
  }
  const all = [...times.lecture, ...times.recherche, ...times.écriture];
  return {
    requests: all.length,
    errors,
    failures,
    all: summarize(all),
    byKind: { lecture: summarize(times.lecture), recherche: summarize(times.recherche), écriture: summarize(times.écriture) },
  };
}
