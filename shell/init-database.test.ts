/*
 * Exercises the database bootstrap on real SQLite files in temporary folders, so results are read
 * back from disk. Every case except the splitter's goes through runInit, which opens a client,
 * runs initDatabase and hands back either true or the thrown error, along with the recorded log
 * lines. The file is then inspected once that client is closed, through a fresh connection or by
 * comparing bytes. The last two cases also call assertDatabaseWritable and splitSchema directly.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCHEMA_PATH } from '@test/db';
import { assertDatabaseWritable, initDatabase, isDatabaseValid, splitSchema } from './init-database';

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-init-'));
}

/**
 * The level is written in front of each message, so one string comparison checks both the level
 * and the text.
 */
function recorder() {
  const lines: string[] = [];
  return { lines, log: { info: (m: string) => lines.push(`info ${m}`), error: (m: string) => lines.push(`error ${m}`) } };
}

function tables(file: string): string[] {
  // Opened read-only so that looking at the file can neither create it nor change it.
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
  } finally {
    db.close();
  }
}

function runInit(file: string, schemaPath = SCHEMA_PATH) {
  const { lines, log } = recorder();
  // better-sqlite3 refuses to open a file whose folder does not exist, so callers must create the
  // parent folder first.
  const client = new Database(file);
  try {
    // A throw becomes a return value here, which lets a failing case still examine the log and the
    // file afterwards.
    const outcome = (() => {
      try {
        return initDatabase(file, 'development', log, client, schemaPath);
      } catch (error) {
        return error as Error;
      }
    })();
    return { outcome, lines };
  } finally {
    client.close();
  }
}

describe('database bootstrap', () => {
  it('creates a missing file with every table, index and version 1', () => {
    const file = path.join(tempDir(), 'data', 'razozev.db');
    fs.mkdirSync(path.dirname(file));
    const { outcome, lines } = runInit(file);
    expect(outcome).toBe(true);
    const names = tables(file);
    expect(names).toContain('Customer');
    // SQLite adds sqlite_sequence by itself for AUTOINCREMENT columns, so it is left out. The 35
    // includes _schema_version, which applySchema creates after the schema's own statements.
    expect(names.filter((n) => n !== 'sqlite_sequence')).toHaveLength(35);
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT version FROM _schema_version').all()).toEqual([{ version: 1 }]);
    db.close();
    expect(lines).toContain('info [DB] Nouvelle base de données - création...');
    expect(lines.some((l) => /^info \[DB\] Exécution de \d+ statements SQL\.\.\.$/.test(l))).toBe(true);
  });

  // Both contents (0 and 5 bytes) fall below the size limit, so isDatabaseValid answers false
  // without a query and the schema is run. SQLite takes a zero-length file as a new database,
  // while the five bytes of text make the run fail.
  it.each([
    ['empty file', Buffer.alloc(0), true],
    ['short text file', Buffer.from('hello'), false],
  ])('runs the schema on a file under 1024 bytes (%s)', (_label, content, succeeds) => {
    const file = path.join(tempDir(), 'razozev.db');
    fs.writeFileSync(file, content);
    const { outcome } = runInit(file);
    if (succeeds) {
      expect(outcome).toBe(true);
      expect(tables(file)).toContain('Invoice');
    } else {
      expect(outcome).toBeInstanceOf(Error);
      expect(fs.readFileSync(file)).toEqual(content);
    }
  });

  it('keeps any readable database of at least 1024 bytes untouched', () => {
    const file = path.join(tempDir(), 'razozev.db');
    const other = new Database(file);
    // One unrelated table is enough: the validity check only needs its query on sqlite_master to
    // run, not to find the table it asks for.
    other.exec('CREATE TABLE foreign_stuff (x TEXT)');
    other.close();
    const before = fs.readFileSync(file);
    const { outcome, lines } = runInit(file);
    expect(outcome).toBe(true);
    expect(lines).toContain('info [DB] Base de données existante détectée avec tables valides');
    expect(fs.readFileSync(file)).toEqual(before);
  });

  it('fails on a large file that is not a database and leaves it as it was', () => {
    const file = path.join(tempDir(), 'razozev.db');
    // At 4096 bytes the file passes the size limit, so the refusal must come from the failing
    // query.
    const junk = Buffer.alloc(4096, 'x');
    fs.writeFileSync(file, junk);
    const client = new Database(file);
    expect(isDatabaseValid(file, client)).toBe(false);
    client.close();
    const { outcome } = runInit(file);
    expect(outcome).toBeInstanceOf(Error);
    expect(fs.readFileSync(file)).toEqual(junk);
  });

  it('applies nothing when a statement fails half-way', () => {
    const dir = tempDir();
    const broken = path.join(dir, 'schema.sql');
    // The first CREATE succeeds and the second fails on the same name. The empty table list below
    // shows that the transaction also took back the first.
    fs.writeFileSync(broken, '-- CreateTable\nCREATE TABLE "A" ("id" TEXT);\n-- CreateTable\nCREATE TABLE "A" ("id" TEXT);\n');
    const file = path.join(dir, 'razozev.db');
    const { outcome, lines } = runInit(file, broken);
    expect((outcome as Error).message).toMatch(/already exists/);
    expect(lines.some((l) => l.startsWith('error [DB]'))).toBe(true);
    expect(tables(file)).toEqual([]);
  });

  it('reports a missing schema file by its path', () => {
    const dir = tempDir();
    const missing = path.join(dir, 'nowhere.sql');
    const { outcome } = runInit(path.join(dir, 'razozev.db'), missing);
    expect((outcome as Error).message).toBe(`Fichier schema.sql introuvable: ${missing}`);
  });

  it('cuts a banner printed before the first table and keeps only statements', () => {
    const dir = tempDir();
    const polluted = path.join(dir, 'schema.sql');
    // The first marker sits at index 14, right after the banner line, and the text is cut there.
    // The closing note forms a piece of its own without any statement word, so it is dropped and
    // one statement remains.
    fs.writeFileSync(polluted, 'Loaded config\n-- CreateTable\nCREATE TABLE "A" ("id" TEXT);\n-- just a note\n');
    const file = path.join(dir, 'razozev.db');
    const { outcome, lines } = runInit(file, polluted);
    expect(outcome).toBe(true);
    expect(lines.some((l) => l.startsWith('info [DB] Pollution détectée et supprimée ('))).toBe(true);
    expect(tables(file)).toContain('A');
  });

  it('tells a database that takes writes from one that does not, and leaves no trace of the trial', () => {
    const file = path.join(tempDir(), 'razozev.db');
    expect(runInit(file).outcome).toBe(true);
    const before = tables(file);
    const writable = new Database(file);
    expect(() => assertDatabaseWritable(file, writable)).not.toThrow();
    writable.close();
    expect(tables(file)).toEqual(before);
    // The refusal comes from how the connection is opened, not from file permissions, so the case
    // does not depend on the user running it.
    const readOnly = new Database(file, { readonly: true });
    try {
      expect(() => assertDatabaseWritable(file, readOnly)).toThrow(`Base de données non modifiable (${file}): attempt to write a readonly database`);
    } finally {
      readOnly.close();
    }
  });

  it('splits at every semicolon and drops pieces without a statement word or writing the schema', () => {
    expect(splitSchema('CREATE TABLE a (x);  ;\n-- note\n; PRAGMA writable_schema = 1; -- x\nPRAGMA writable_schema=1; insert into a values (1)')).toEqual([
      'CREATE TABLE a (x)',
      '-- x\nPRAGMA writable_schema=1',
      'insert into a values (1)',
    ]);
  });
});
