import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SCHEMA_PATH = fileURLToPath(new URL('../../shell/schema.sql', import.meta.url));

/** A new SQLite file in the given folder holding the whole schema; answers its path. */
export function createSchemaFile(dir: string): string {
  const file = path.join(dir, 'razozev.db');
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.exec(fs.readFileSync(SCHEMA_PATH, 'utf8'));
  sqlite.close();
  return file;
}

/**
 * Empties every table of the shared test database, children first (foreign keys off meanwhile).
 * The search indexes are left to their triggers.
 */
export async function clearDatabase(): Promise<void> {
  const { databaseClient } = await import('@/lib/db/client');
  if (!databaseClient) throw new Error('no database client in tests');
  const { sql } = await import('kysely');
  const { rows } = await sql<{ name: string }>`SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(databaseClient);
  await sql`PRAGMA foreign_keys = OFF`.execute(databaseClient);
  try {
    for (const { name } of rows) await sql`DELETE FROM ${sql.table(name)}`.execute(databaseClient);
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(databaseClient);
  }
}

export async function testDb() {
  const { databaseClient } = await import('@/lib/db/client');
  if (!databaseClient) throw new Error('no database client in tests');
  return databaseClient;
}
