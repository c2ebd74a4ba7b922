// Records the reads a piece of code runs on better-sqlite3: a bench runs the very same statements
// straight on the file to set the raw cost beside the route's, a test reads their query plans.
import Database from 'better-sqlite3';

export interface CapturedRead {
  sql: string;
  params: unknown[];
}

let recording: CapturedRead[] | null = null;

function install(): void {
  const probe = new Database(':memory:');
  const proto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>;
  probe.close();
  for (const name of ['all', 'get', 'iterate'] as const) {
    const original = proto[name]!;
    proto[name] = function (this: Database.Statement, ...args: unknown[]) {
      if (recording && this.reader) recording.push({ sql: this.source, params: args });
      return original.apply(this, args);
    };
  }
}
install();

/** The reads `work` ran, in order. */
export async function captureReads(work: () => Promise<unknown>): Promise<CapturedRead[]> {
  const reads: CapturedRead[] = [];
  recording = reads;
  try {
    await work();
  } finally {
    recording = null;
  }
  return reads;
}

/** Runs the captured reads on a connection of the bench's own, reading every row as the route does. */
export function replayReads(sqlite: Database.Database, reads: readonly CapturedRead[]): number {
  let rows = 0;
  for (const { sql, params } of reads) rows += sqlite.prepare(sql).all(...params).length;
  return rows;
}
