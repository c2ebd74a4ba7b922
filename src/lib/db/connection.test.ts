/*
 * Exercises real SQLite files in a temporary folder: the page cache size of opened connections,
 * and the state of the database file once they are closed. Each test puts its own folder in the
 * shared variable, and the hook after it deletes that folder. The closing tests first check that a
 * -wal file exists, then that it is gone, and last read a copy of the .db alone. The termination
 * test needs a child process, since its subject is what happens when a whole process exits.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllConnections, openSqlite, openSqliteReader, PAGE_CACHE_KIB } from './connection';

const CONNECTION = fileURLToPath(new URL('./connection.ts', import.meta.url));
const TSX = fileURLToPath(import.meta.resolve('tsx'));
let folder = '';

afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/** What a copy of the .db file alone holds. */
function rowsOfCopy(file: string): unknown[] {
  const copy = path.join(folder, 'copy.db');
  fs.copyFileSync(file, copy);
  // Under its new name the copy has no -wal beside it, so rows still in the journal would be
  // missing here.
  const db = new Database(copy, { readonly: true });
  try {
    return db.prepare('SELECT v FROM t ORDER BY v').all();
  } finally {
    db.close();
  }
}

describe('opening the database', () => {
  it.each([
    ['the writer', openSqlite],
    ['a reader', openSqliteReader],
  ])('%s keeps a page cache sized for a shop', (_name, open) => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-cache-'));
    const file = path.join(folder, 'shop.db');
    // The reader opens with fileMustExist, so the file must be there first.
    new Database(file).close();
    const sqlite = open(file);
    try {
      // SQLite takes a negative cache_size as KiB and a positive one as pages, hence the minus
      // sign.
      expect(sqlite.pragma('cache_size', { simple: true })).toBe(-PAGE_CACHE_KIB);
    } finally {
      sqlite.close();
    }
  });
});

describe('closing the database on the way out', () => {
  it('closes the writer and a read-only connection: the journal is folded into the file and removed', () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-close-'));
    const file = path.join(folder, 'razozev.db');
    const writer = openSqlite(file);
    writer.exec('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1), (2);');
    const reader = openSqlite(file);
    expect(reader.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 2 });
    expect(fs.existsSync(`${file}-wal`)).toBe(true);
    // SQLite folds in and deletes the journal when the last connection closes, so one left open
    // would keep the -wal file.
    closeAllConnections();
    expect([writer.open, reader.open]).toEqual([false, false]);
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
    expect(rowsOfCopy(file)).toEqual([{ v: 1 }, { v: 2 }]);
  });

  it('a server stopped by a termination signal leaves no journal behind', async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-close-'));
    const file = path.join(folder, 'razozev.db');
    // As the standalone server does: on SIGTERM it finishes its requests, then exits with 143.
    const source = `
      import { openSqlite } from ${JSON.stringify(CONNECTION)};
      const db = openSqlite(process.env.FILE);
      db.exec('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (7);');
      process.on('SIGTERM', () => setImmediate(() => process.exit(143)));
      console.log('ready');
      setInterval(() => {}, 1000);`;
    const child = spawn(process.execPath, ['--import', TSX, '--input-type=module', '-e', source], { env: { ...process.env, FILE: file }, stdio: ['ignore', 'pipe', 'inherit'] });
    // "ready" is printed after the insert and after the signal handler is set; a signal sent
    // earlier could kill the child outright.
    await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
    expect(fs.existsSync(`${file}-wal`)).toBe(true);
    const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    // A child killed by the signal itself would give null and skip its exit hooks.
    expect(await ended).toBe(143);
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
    expect(rowsOfCopy(file)).toEqual([{ v: 7 }]);
  });
});
