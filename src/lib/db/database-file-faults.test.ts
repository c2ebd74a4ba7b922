// A real server process over a real database file, and the file moved away or written over under it.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { tokenFor } from '@test/auth';
import { createSchemaFile } from '@test/db';
import { setAsideJournalOfOverwrittenFile } from '../../../shell/init-database';
import { OVERWRITTEN_MARKER_SUFFIX } from './database-file';

/**
 * The child runs from here because the inline server script imports its modules by paths relative
 * to the working directory.
 */
const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const TSX = fileURLToPath(import.meta.resolve('tsx'));
/**
 * Inserted as the user's id and used again for the token, so both must stay the same.
 */
const OWNER = 'cpatron00001';

// The customers route served over HTTP in a process of its own. On SIGTERM it exits as the
// standalone server does (143), or, told STOP=drain, stops serving and ends on its own (0): either
// way its database closes.
const SERVER = `
  import { serveRoutes } from './test/helpers/route-server.ts';
  const customers = await import('./src/app/api/customers/route.ts');
  const server = await serveRoutes({ '/api/customers': customers });
  process.on('SIGTERM', () => (process.env.STOP === 'drain' ? void server.close() : setImmediate(() => process.exit(143))));
  console.log('ready ' + server.origin);`;

type Stop = 'exit' | 'drain';
const EXIT_CODE: Record<Stop, number> = { exit: 143, drain: 0 };

/**
 * The log is a function because output keeps growing: it returns what has been written up to the
 * call.
 */
interface ServerRun {
  origin: string;
  log: () => string;
  stop: () => Promise<number | null>;
}

let folder = '';
let child: ChildProcess | null = null;

afterEach(() => {
  // Ends a server that a failed test left running, before its folder is deleted; for one that has
  // already stopped this does nothing.
  child?.kill('SIGKILL');
  child = null;
  fs.rmSync(folder, { recursive: true, force: true });
});

async function startServer(file: string, stop: Stop = 'exit'): Promise<ServerRun> {
  const env = { ...process.env, DATABASE_URL: `file:${file}`, KESTRUNE_TEST_LOG: '1', STOP: stop };
  const run = spawn(process.execPath, ['--import', TSX, '--input-type=module', '-e', SERVER], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  // Recorded at once, so the hook can kill the process even if it never becomes ready.
  child = run;
  let output = '';
  run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listens from the start, so stop still gets the code if the process ended earlier.
  const ended = new Promise<number | null>((resolve) => run.once('exit', (code) => resolve(code)));
  const origin = await new Promise<string>((resolve, reject) => {
    // Added after the listener that collects output, so the new chunk is already in it. The whole
    // text is searched because the line may arrive in pieces.
    run.stdout.on('data', () => {
      const ready = /ready (\S+)/.exec(output);
      if (ready) resolve(ready[1]!);
    });
    // Once the origin is known this rejection has no effect, so an ordinary stop later does no
    // harm.
    void ended.then(() => reject(new Error(`server ended before it was ready:\n${output}`)));
  });
  return {
    origin,
    log: () => output,
    stop: async () => {
      run.kill('SIGTERM');
      return ended;
    },
  };
}

/** A shop's database with its owner, and a backup copy of it taken then. */
function shopDatabase(): { file: string; backup: string } {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-faults-'));
  const file = createSchemaFile(folder);
  const raw = new Database(file);
  raw.prepare(`INSERT INTO "User" (id, email, createdAt, updatedAt) VALUES (?, 'patron@atelier.test', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`).run(OWNER);
  // Closed before the copy is taken, so that no write is left in a journal the copy would lack.
  raw.close();
  const backup = path.join(folder, 'razozev.db.backup');
  // Holds the owner but no customer, so any customer name found later shows which file a write
  // went to.
  fs.copyFileSync(file, backup);
  return { file, backup };
}

async function createCustomer(server: ServerRun, lastName: string): Promise<number> {
  const response = await fetch(`${server.origin}/api/customers`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await tokenFor(OWNER)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ lastName }),
  });
  return response.status;
}

/** The customers a file holds by itself, read from a copy (no journal of the path replayed into it). */
function customersIn(file: string): string[] {
  // A random name keeps one read from reusing the copy of another.
  const copy = path.join(folder, `read-${Math.random().toString(36).slice(2)}.db`);
  fs.copyFileSync(file, copy);
  const db = new Database(copy, { readonly: true });
  try {
    return (db.prepare('SELECT lastName FROM "Customer" ORDER BY lastName').all() as Array<{ lastName: string }>).map((row) => row.lastName);
  } finally {
    db.close();
  }
}

describe('the database file swapped under the running server', () => {
  it.each([
    ['no write after the swap', [], []],
    ['writes after the swap', ['Après 1', 'Après 2'], ['Après 1', 'Après 2']],
  ])('%s: the moved file holds every write made before, the copy put in its place none of them', async (_case, after, inNewFile) => {
    const { file, backup } = shopDatabase();
    const server = await startServer(file);
    for (const name of ['Avant 1', 'Avant 2', 'Avant 3']) expect(await createCustomer(server, name)).toBe(201);

    const moved = path.join(folder, 'razozev.db.moved');
    // Renaming keeps the file the server has open under a new name; the copy made next is a
    // different file at the old path.
    fs.renameSync(file, moved);
    fs.copyFileSync(backup, file);
    // Writes are still accepted after this swap, and must land in the file now at the path.
    for (const name of after) expect(await createCustomer(server, name)).toBe(201);
    expect(await server.stop()).toBe(143);

    // The moved file is read without any journal, so all three rows must be in the file itself.
    expect(customersIn(moved)).toEqual(['Avant 1', 'Avant 2', 'Avant 3']);
    // What the next start meets at the path: the file with whatever journal lies beside it.
    const next = new Database(file, { readonly: true });
    // Opened in place: a journal left over from the moved file would show up here as "Avant"
    // names.
    const names = (next.prepare('SELECT lastName FROM "Customer" ORDER BY lastName').all() as Array<{ lastName: string }>).map((row) => row.lastName);
    next.close();
    expect(names).toEqual(inNewFile);
    // Comparing bytes also catches a change that alters no row. It holds only without later
    // writes, which rightly change the file.
    if (after.length === 0) expect(fs.readFileSync(file).equals(fs.readFileSync(backup))).toBe(true);
  });
});

describe('the database file written over under the running server', () => {
  it('writes nothing more into it: writes answer 503 with one error line, the file stays the copy, the next start is told', async () => {
    const { file, backup } = shopDatabase();
    const server = await startServer(file);
    for (const name of ['Avant 1', 'Avant 2']) expect(await createCustomer(server, name)).toBe(201);

    // Unlike the rename, this writes into the same file, so the server's open handle now meets the
    // backup's bytes.
    fs.copyFileSync(backup, file);
    expect(await createCustomer(server, 'Après 1')).toBe(503);
    expect(await createCustomer(server, 'Après 2')).toBe(503);
    expect(await server.stop()).toBe(143);

    // Compared after the stop, so it covers both the refused writes and the closing of the
    // database.
    expect(fs.readFileSync(file).equals(fs.readFileSync(backup))).toBe(true);
    expect(fs.existsSync(`${file}${OVERWRITTEN_MARKER_SUFFIX}`)).toBe(true);
    // Two writes were refused, yet the list has a single entry: the second must not log the error
    // again.
    expect(server.log().match(/\[ERROR\].*/g)).toEqual([expect.stringContaining('[DB] Database file overwritten by another program')]);

    // The next start: told before it opens the file, which then opens as the copy, whole.
    const log = { info: () => {}, error: () => {} };
    // The call throws, but must still leave the path fit to open, as the integrity check below
    // confirms.
    expect(() => setAsideJournalOfOverwrittenFile(file, log)).toThrow(/remplacée par un autre programme/);
    const next = new Database(file);
    expect(next.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // Both "Avant" customers were written after the backup was taken, so a count above 0 would
    // mean that old journal pages came back.
    expect(next.prepare('SELECT count(*) AS n FROM "Customer"').get()).toEqual({ n: 0 });
    next.close();
    // The second call must pass: the warning is given once and does not block later starts.
    expect(() => setAsideJournalOfOverwrittenFile(file, log)).not.toThrow();
  });

  // With no request after the overwrite, closing is the last moment to notice it. Both ways of
  // ending are tried, since one calls process.exit and the other lets the process run out of work.
  it.each<Stop>(['exit', 'drain'])('is found at the stop (%s) when no write came after it: nothing is checkpointed into the copy', async (stop) => {
    const { file, backup } = shopDatabase();
    const server = await startServer(file, stop);
    expect(await createCustomer(server, 'Avant')).toBe(201);
    fs.copyFileSync(backup, file);
    expect(await server.stop()).toBe(EXIT_CODE[stop]);
    expect(fs.readFileSync(file).equals(fs.readFileSync(backup))).toBe(true);
    // The marker shows that the overwrite was noticed, which unchanged bytes alone would not
    // prove.
    expect(fs.existsSync(`${file}${OVERWRITTEN_MARKER_SUFFIX}`)).toBe(true);
  });
});
