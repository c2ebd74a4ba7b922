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

/** What closeAllConnections closes: a better-sqlite3 connection, or an object that holds some. */
export interface Closable {
  readonly open: boolean;
  readonly readonly: boolean;
  close(): void;
}

const openConnections = new Set<Closable>();
let closesOnExit = false;

/**
 * Closes every connection this process opened, read-only ones first, so that the last writer's
 * close checkpoints the journal into the database file and removes the -wal file: a copy of
 * the .db alone then holds every row. Runs on the way out of the process (the server's stop).
 */
export function closeAllConnections(): void {
  const all = [...openConnections].sort((a, b) => Number(b.readonly) - Number(a.readonly));
  openConnections.clear();
  for (const sqlite of all) {
    try {
      if (sqlite.open) sqlite.close();
    } catch {
      // Leaving the process: a connection that cannot close is left to SQLite's recovery.
    }
  }
}

/** Holds a connection for closeAllConnections (every connection the server opens goes through it). */
export function trackConnection<T extends Closable>(sqlite: T): T {
  if (!closesOnExit) process.once('exit', closeAllConnections);
  closesOnExit = true;
  openConnections.add(sqlite);
  return sqlite;
}

/** Foreign keys on, WAL journal, a few seconds of patience with a busy file. */
export function setUpWriter(sqlite: Database.Database): Database.Database {
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

/** Sets up a writing connection (setUpWriter) and holds it for closeAllConnections. */
export function configureWriter(sqlite: Database.Database): Database.Database {
  return trackConnection(setUpWriter(sqlite));
}

export function openSqlite(filePath: string): Database.Database {
  return configureWriter(new Database(filePath));
}

/** A read-only connection to a file the writer opened (WAL: it reads the last committed state); not held for closeAllConnections. */
export function openUntrackedReader(filePath: string): Database.Database {
  const sqlite = new Database(filePath, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

/** A read-only connection to a file the writer opened, held for closeAllConnections. */
export function openSqliteReader(filePath: string): Database.Database {
  return trackConnection(openUntrackedReader(filePath));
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
