import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { RowConventionsPlugin } from './conventions';
import type { Database as Schema } from './schema';

export type DatabaseClient = Kysely<Schema>;

/** Where the layer keeps its file when no database URL is known. */
export const DEFAULT_DATABASE_FILE = 'data/razozev.db';

/** Path of the SQLite file named by a "file:" URL (query part dropped). */
export function fileUrlToPath(url: string): string {
  const rest = url.startsWith('file:') ? url.slice('file:'.length) : url;
  const query = rest.indexOf('?');
  return query === -1 ? rest : rest.slice(0, query);
}

export function openSqlite(filePath: string): Database.Database {
  const sqlite = new Database(filePath);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

/** A client over one SQLite file, with the row conventions and foreign keys on. */
export function createClient(filePath: string): DatabaseClient {
  const sqlite = openSqlite(filePath);
  return new Kysely<Schema>({
    dialect: new SqliteDialect({ database: sqlite }),
    plugins: [new RowConventionsPlugin()],
  });
}
