import Database from 'better-sqlite3';
import fs from 'node:fs';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { DATABASE_UNAVAILABLE_MESSAGE } from '@/lib/errors/answers';
import { AppError } from '@/lib/errors/app-errors';
import { logger } from '@/lib/log/logger';
import { clientOver, configureWriter, openSqlite, openSqliteReader, type DatabaseClient } from './connection';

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
const BEGIN = /^\s*begin\b/i;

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
  private reader: Database.Database | null;
  private identity: FileIdentity | null;
  /** The WAL journal of the opened file: left behind when that file is deleted, it must not be replayed into another. */
  private journal: FileIdentity | null;
  private lostLogged = false;

  constructor(readonly filePath: string) {
    this.writer = openSqlite(filePath);
    // Opened with the writer, on the same file: opened later, it could meet another file at the path.
    this.reader = openSqliteReader(filePath);
    this.identity = identityOf(filePath);
    this.journal = identityOf(`${filePath}-wal`);
    Object.defineProperty(this.writing, 'inTransaction', { get: () => this.writer?.inTransaction ?? false });
  }

  /** The writing connection as Kysely's dialect sees it. */
  readonly writing: SqliteDatabase = {
    prepare: (text) => this.prepareWrite(text),
    close: () => this.close(),
    inTransaction: false,
  };

  /** The read-only connection. */
  readonly reading: SqliteDatabase = {
    prepare: (text) => this.currentReader().prepare(text) as SqliteStatement,
    close: () => this.closeReader(),
  };

  private prepareWrite(text: string): SqliteStatement {
    if (!this.writer) this.ensureCurrentFile();
    const writer = this.currentWriter();
    const statement = writer.prepare(text);
    // Inside a transaction the file was checked when it began. SQLite counts BEGIN as read-only,
    // and `reader` is true for INSERT … RETURNING: neither tells a write.
    if (writer.inTransaction || (statement.readonly && !BEGIN.test(text))) return statement as SqliteStatement;
    this.ensureCurrentFile();
    return (this.writer === writer ? statement : this.currentWriter().prepare(text)) as SqliteStatement;
  }

  private currentWriter(): Database.Database {
    if (!this.writer) throw new DatabaseUnavailableError();
    return this.writer;
  }

  private currentReader(): Database.Database {
    // Closed when the file at the path could not be taken up: try again, a valid one may be there now.
    if (!this.reader) this.ensureCurrentFile();
    if (!this.reader) throw new DatabaseUnavailableError();
    return this.reader;
  }

  /** Throws DatabaseUnavailableError unless the file at the path is the open one (or a valid replacement, then opened). */
  private ensureCurrentFile(): void {
    const now = identityOf(this.filePath);
    if (now && this.identity && now.dev === this.identity.dev && now.ino === this.identity.ino && this.writer) return;
    const problem = !now ? 'missing' : this.writer?.inTransaction ? 'replaced' : this.reopen();
    if (problem === null) return;
    if (!this.lostLogged) {
      this.lostLogged = true;
      logger.error('[DB] Database file missing or replaced: writes are refused until a valid database is in place', {
        file: this.filePath,
        problem,
      });
    }
    throw new DatabaseUnavailableError();
  }

  /**
   * Opens the file now at the path when it is a database of ours (the connections to the old one
   * closed first); null when done, else why not.
   */
  private reopen(): string | null {
    if (!looksLikeSqlite(this.filePath)) return 'replaced by a file that is not a database';
    // The old connections go first: they would share the journal files of the path with the new one.
    this.closeConnections();
    this.dropOldJournal();
    let candidate: Database.Database | null = null;
    try {
      // Looked at before anything is set on it: a file that is not ours is left as it was.
      candidate = new Database(this.filePath, { fileMustExist: true });
      if (!hasSchema(candidate)) throw new Error('not a database of this application');
      configureWriter(candidate);
    } catch (error) {
      candidate?.close();
      this.identity = null;
      return `replaced by a database that cannot be used: ${error instanceof Error ? error.message : String(error)}`;
    }
    this.writer = candidate;
    this.reader = openSqliteReader(this.filePath);
    this.identity = identityOf(this.filePath);
    this.journal = identityOf(`${this.filePath}-wal`);
    this.lostLogged = false;
    logger.info('[DB] Database file reopened', { file: this.filePath });
    return null;
  }

  /**
   * SQLite keeps the WAL journal of a deleted file on close; opened with the file now at the path,
   * its pages would be replayed into that file. Only our own journal goes: one that came with a
   * restored file is another file.
   */
  private dropOldJournal(): void {
    const wal = identityOf(`${this.filePath}-wal`);
    if (!wal || !this.journal || wal.dev !== this.journal.dev || wal.ino !== this.journal.ino) return;
    for (const suffix of ['-wal', '-shm']) fs.rmSync(`${this.filePath}${suffix}`, { force: true });
    this.journal = null;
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
const files = new WeakMap<DatabaseClient, DatabaseFile>();

/**
 * The writing client of a database file and its read-only companion: reads served by the
 * companion do not wait behind a write transaction of the writer.
 */
export function openDatabaseFile(filePath: string): { writer: DatabaseClient; reader: DatabaseClient } {
  const file = new DatabaseFile(filePath);
  const writer = clientOver(file.writing);
  const reader = clientOver(file.reading);
  readers.set(writer, reader);
  files.set(writer, file).set(reader, file);
  return { writer, reader };
}

/** The read-only companion of a client made by openDatabaseFile; the client itself otherwise. */
export function readerOf(client: DatabaseClient): DatabaseClient {
  return readers.get(client) ?? client;
}

/**
 * A read-only connection of its own to the file of a client made by openDatabaseFile, for a long
 * read in one transaction (a WAL snapshot) that holds up no other request; null for another client.
 * The caller closes it.
 */
export function openOwnReader(client: DatabaseClient): Database.Database | null {
  const file = files.get(client);
  return file ? openSqliteReader(file.filePath) : null;
}
