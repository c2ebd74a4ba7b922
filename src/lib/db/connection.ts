import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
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

/** Sets up a writing connection: foreign keys on, WAL journal, a few seconds of patience with a busy file. */
export function configureWriter(sqlite: Database.Database): Database.Database {
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

export function openSqlite(filePath: string): Database.Database {
  return configureWriter(new Database(filePath));
}

/** A read-only connection to a file the writer opened (WAL: it reads the last committed state). */
export function openSqliteReader(filePath: string): Database.Database {
  const sqlite = new Database(filePath, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

/** A Kysely client over a better-sqlite3 connection (or a stand-in), with the row conventions. */
export function clientOver(database: SqliteDatabase): DatabaseClient {
  return new Kysely<Schema>({
    dialect: new SqliteDialect({ database }),
    plugins: [new RowConventionsPlugin()],
  });
}

/** A client over one SQLite file, with the row conventions and foreign keys on. */
export function createClient(filePath: string): DatabaseClient {
  return clientOver(openSqlite(filePath));
}
