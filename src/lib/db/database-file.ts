import type Database from 'better-sqlite3';
import fs from 'node:fs';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { DATABASE_UNAVAILABLE_MESSAGE } from '@/lib/errors/answers';
import { AppError } from '@/lib/errors/app-errors';
import { logger } from '@/lib/log/logger';
import { clientOver, openSqlite, openSqliteReader, type DatabaseClient } from './connection';

/** A write while the database file at the configured path is not the one opened. */
export class DatabaseUnavailableError extends AppError {
  constructor() {
    super(DATABASE_UNAVAILABLE_MESSAGE, 'database_unavailable', 503);
    this.name = 'DatabaseUnavailableError';
  }
}

interface FileIdentity {
  dev: number;
  ino: number;
}

function identityOf(filePath: string): FileIdentity | null {
  try {
    const { dev, ino } = fs.statSync(filePath);
    return { dev, ino };
  } catch {
    return null;
  }
}

const SQLITE_HEADER = 'SQLite format 3\0';

function looksLikeSqlite(filePath: string): boolean {
  try {
    const fd = fs.openSync(filePath, 'r');
    try {
      const header = Buffer.alloc(SQLITE_HEADER.length);
      fs.readSync(fd, header, 0, header.length, 0);
      return header.toString('latin1') === SQLITE_HEADER;
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return false;
  }
}

/** A database of this application: it opens and holds the User table. */
function hasSchema(sqlite: Database.Database): boolean {
  try {
    return sqlite.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'User'`).get() !== undefined;
  } catch {
    return false;
  }
}

/**
 * The SQLite file of the server: one writing connection and one read-only connection (WAL lets it
 * read the last committed state while a write transaction runs). Before a write that opens a
 * transaction or runs alone, the file at the path must still be the one opened: when it was
 * deleted or replaced, writes fail with DatabaseUnavailableError (503) instead of landing in a
 * file that is gone; a valid database put in its place (a restore) is opened in its stead.
 */
export class DatabaseFile {
  private writer: Database.Database | null;
  private reader: Database.Database | null = null;
  private identity: FileIdentity | null;
  private lostLogged = false;

  constructor(readonly filePath: string) {
    this.writer = openSqlite(filePath);
    this.identity = identityOf(filePath);
    Object.defineProperty(this.writing, 'inTransaction', { get: () => this.writer?.inTransaction ?? false });
  }

  /** The writing connection as Kysely's dialect sees it. */
  readonly writing: SqliteDatabase = {
    prepare: (text) => this.prepareWrite(text),
    close: () => this.close(),
    inTransaction: false,
  };

  /** The read-only connection, opened on first use (after the writer set up the WAL journal). */
  readonly reading: SqliteDatabase = {
    prepare: (text) => this.currentReader().prepare(text) as SqliteStatement,
    close: () => this.closeReader(),
  };

  private prepareWrite(text: string): SqliteStatement {
    const writer = this.currentWriter();
    const statement = writer.prepare(text);
    // Inside a transaction the file was checked when it began. (`reader` is true for INSERT … RETURNING too.)
    if (statement.readonly || writer.inTransaction) return statement as SqliteStatement;
    this.ensureCurrentFile();
    return (this.writer === writer ? statement : this.currentWriter().prepare(text)) as SqliteStatement;
  }

  private currentWriter(): Database.Database {
    if (!this.writer) throw new DatabaseUnavailableError();
    return this.writer;
  }

  private currentReader(): Database.Database {
    if (!this.reader) this.reader = openSqliteReader(this.filePath);
    return this.reader;
  }

  /** Throws DatabaseUnavailableError unless the file at the path is the open one (or a valid replacement, then opened). */
  ensureCurrentFile(): void {
    const now = identityOf(this.filePath);
    if (now && this.identity && now.dev === this.identity.dev && now.ino === this.identity.ino && this.writer) return;
    if (now && !this.writer?.inTransaction && this.reopen()) return;
    if (!this.lostLogged) {
      this.lostLogged = true;
      logger.error('[DB] Database file missing or replaced: writes are refused until a valid database is in place', {
        file: this.filePath,
        found: now ? 'another file' : 'missing',
      });
    }
    throw new DatabaseUnavailableError();
  }

  /** Opens the file now at the path when it is a database of ours; the connections to the old one are closed first. */
  private reopen(): boolean {
    if (!looksLikeSqlite(this.filePath)) return false;
    // The old connections go first: they would share the journal files of the path with the new one.
    this.closeConnections();
    let candidate: Database.Database | null = null;
    try {
      candidate = openSqlite(this.filePath, { mustExist: true });
      if (!hasSchema(candidate)) throw new Error('not a database of this application');
    } catch (error) {
      candidate?.close();
      logger.error('[DB] The file put in place of the database cannot be used', {
        file: this.filePath,
        error: error instanceof Error ? error.message : String(error),
      });
      this.identity = null;
      return false;
    }
    this.writer = candidate;
    this.identity = identityOf(this.filePath);
    this.lostLogged = false;
    logger.info('[DB] Database file reopened', { file: this.filePath });
    return true;
  }

  private closeReader(): void {
    this.reader?.close();
    this.reader = null;
  }

  private closeConnections(): void {
    this.closeReader();
    try {
      this.writer?.close();
    } catch (error) {
      logger.warn('[DB] Closing the old database connection failed', { error: error instanceof Error ? error.message : String(error) });
    }
    this.writer = null;
  }

  close(): void {
    this.closeConnections();
  }
}

const readers = new WeakMap<DatabaseClient, DatabaseClient>();

/**
 * The writing client of a database file and its read-only companion: reads served by the
 * companion do not wait behind a write transaction of the writer.
 */
export function openDatabaseFile(filePath: string): { writer: DatabaseClient; reader: DatabaseClient } {
  const file = new DatabaseFile(filePath);
  const writer = clientOver(file.writing);
  const reader = clientOver(file.reading);
  readers.set(writer, reader);
  return { writer, reader };
}

/** The read-only companion of a client made by openDatabaseFile; the client itself otherwise. */
export function readerOf(client: DatabaseClient): DatabaseClient {
  return readers.get(client) ?? client;
}
