import Database from 'better-sqlite3';
import fs from 'node:fs';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { DATABASE_UNAVAILABLE_MESSAGE } from '@/lib/errors/answers';
import { AppError } from '@/lib/errors/app-errors';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { clientOver, openSqliteReader, openUntrackedReader, setUpWriter, trackConnection, type DatabaseClient } from './connection';

/** A statement while the database file at the configured path is not the one opened, or not as the server left it. */
export class DatabaseUnavailableError extends AppError {
  constructor() {
    super(DATABASE_UNAVAILABLE_MESSAGE, 'database_unavailable', 503);
    this.name = 'DatabaseUnavailableError';
  }
}

/**
 * Left beside the database file when another program wrote over it while the server ran: the next
 * start reads it before opening the file (the shell keeps the same name).
 */
export const OVERWRITTEN_MARKER_SUFFIX = '-overwritten';

/** The journal grows to about this before the server checkpoints it into the file (SQLite's own default). */
const CHECKPOINT_JOURNAL_BYTES = 4 * 1024 * 1024;

interface FileState {
  dev: bigint;
  ino: bigint;
  size: bigint;
  mtimeNs: bigint;
}

function stateOf(filePath: string): FileState | null {
  const stat = fs.statSync(filePath, { bigint: true, throwIfNoEntry: false });
  return stat ? { dev: stat.dev, ino: stat.ino, size: stat.size, mtimeNs: stat.mtimeNs } : null;
}

const sameFile = (a: FileState | null, b: FileState | null) => a !== null && b !== null && a.dev === b.dev && a.ino === b.ino;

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
 * The writer checkpoints only when the server asks (never inside a commit), so that the main file
 * changes only at checkpoints the server runs and records; the journal shrinks back once folded in.
 */
function setUpOwnWriter(sqlite: Database.Database): Database.Database {
  setUpWriter(sqlite);
  sqlite.pragma('wal_autocheckpoint = 0');
  sqlite.pragma('journal_size_limit = 0');
  return sqlite;
}

type Problem = 'missing' | 'swapped' | 'overwritten';

/** Statements kept per connection, by their text: preparing one costs about as much as running it. */
const statementsOf = new WeakMap<Database.Database, Map<string, Database.Statement>>();
const STATEMENTS_KEPT = 500;

/**
 * The connection's statement for this text, prepared once and then reused (the least recently
 * used ones dropped past the bound); a new one while the kept one is still being read. A connection
 * that replaces another starts with none.
 */
function prepareKept(sqlite: Database.Database, text: string): SqliteStatement {
  let kept = statementsOf.get(sqlite);
  if (!kept) statementsOf.set(sqlite, (kept = new Map()));
  const known = kept.get(text);
  if (known?.busy) return sqlite.prepare(text) as SqliteStatement;
  const statement = known ?? sqlite.prepare(text);
  // Map order is use order: the first key is the least recently used.
  kept.delete(text);
  kept.set(text, statement);
  if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
  return statement as SqliteStatement;
}

/**
 * The SQLite file of the server: one writing connection and one read-only connection (WAL lets it
 * read the last committed state while a write transaction runs).
 *
 * SQLite writes the main file only at checkpoints, and the server runs them itself: after each it
 * records the file's device, inode, size and modification time. Before every statement outside a
 * transaction and before every checkpoint the file at the path is compared with that record:
 * - another file there (the old one moved away, a copy put in its place): the old connections fold
 *   their journal into the old file and close, the journal they leave at the path is removed, and
 *   the new file is opened when it is a database of ours; until then statements fail with
 *   DatabaseUnavailableError (503), as they do while no file is there;
 * - the same file with another size or time (a copy written over it): nothing is written, read or
 *   checkpointed into it again in this process (503), and a marker beside the file tells the next
 *   start. The writer closes at once while the read-only connection stays open: SQLite folds the
 *   journal in only when the last connection closes, which a read-only one never does.
 */
export class DatabaseFile {
  private writer: Database.Database | null;
  private reader: Database.Database | null;
  /** The main file as the server last left it; null once it is gone and nothing usable took its place. */
  private recorded: FileState | null;
  /** The WAL journal of the opened file: left at the path when that file goes, it must not be replayed into another. */
  private journal: FileState | null;
  private overwritten = false;
  private lostLogged = false;
  readonly readonly = false;

  constructor(readonly filePath: string) {
    this.writer = setUpOwnWriter(new Database(filePath));
    // Opened with the writer, on the same file: opened later, it could meet another file at the path.
    this.reader = openUntrackedReader(filePath);
    this.recorded = stateOf(filePath);
    this.journal = stateOf(`${filePath}-wal`);
    Object.defineProperty(this.writing, 'inTransaction', { get: () => this.writer?.inTransaction ?? false });
    trackConnection(this);
  }

  get open(): boolean {
    return !this.overwritten && (this.writer !== null || this.reader !== null);
  }

  /** The writing connection as Kysely's dialect sees it. */
  readonly writing: SqliteDatabase = {
    prepare: (text) => this.prepareWrite(text),
    close: () => this.close(),
    inTransaction: false,
  };

  /** The read-only connection. */
  readonly reading: SqliteDatabase = {
    prepare: (text) => {
      this.ensureCurrentFile();
      if (!this.reader) throw new DatabaseUnavailableError();
      return prepareKept(this.reader, text);
    },
    close: () => this.closeReader(),
  };

  /** A read-only connection of its own to the file, for a long read in one snapshot; the caller closes it. */
  openOwnReader(): Database.Database {
    this.ensureCurrentFile();
    return openSqliteReader(this.filePath);
  }

  private prepareWrite(text: string): SqliteStatement {
    // Inside a transaction the file was checked when it began.
    if (!this.writer?.inTransaction) this.ensureCurrentFile();
    if (!this.writer) throw new DatabaseUnavailableError();
    return prepareKept(this.writer, text);
  }

  private problem(): Problem | null {
    const now = stateOf(this.filePath);
    if (!now) return 'missing';
    if (!sameFile(now, this.recorded)) return 'swapped';
    const recorded = this.recorded as FileState;
    return now.size === recorded.size && now.mtimeNs === recorded.mtimeNs ? null : 'overwritten';
  }

  /** Throws DatabaseUnavailableError unless the file at the path is the open one as the server left it (or a valid replacement, then opened). */
  private ensureCurrentFile(): void {
    if (this.overwritten) throw new DatabaseUnavailableError();
    const problem = this.problem();
    if (problem === null && this.writer) return this.checkpointWhenDue();
    if (problem === 'overwritten') {
      this.markOverwritten();
      throw new DatabaseUnavailableError();
    }
    const why = problem === 'missing' ? 'missing' : this.writer?.inTransaction ? 'replaced' : this.takeUpNewFile();
    if (why === null) return;
    this.reportLost(why);
    throw new DatabaseUnavailableError();
  }

  private reportLost(problem: string): void {
    if (this.lostLogged) return;
    this.lostLogged = true;
    logger.error('[DB] Database file missing or replaced: writes are refused until a valid database is in place', { file: this.filePath, problem });
  }

  private checkpointWhenDue(): void {
    if (!this.writer || this.writer.inTransaction) return;
    const journal = stateOf(`${this.filePath}-wal`);
    this.journal ??= journal;
    if (!journal || journal.size < CHECKPOINT_JOURNAL_BYTES) return;
    this.writer.pragma('wal_checkpoint(PASSIVE)');
    this.recorded = stateOf(this.filePath);
  }

  /** Never again written, read or checkpointed in this process; the next start is told by the marker. */
  private markOverwritten(): void {
    this.overwritten = true;
    logger.error('[DB] Database file overwritten by another program while the server runs: nothing more is written into it', { file: this.filePath });
    try {
      fs.writeFileSync(`${this.filePath}${OVERWRITTEN_MARKER_SUFFIX}`, JSON.stringify({ detectedAt: new Date().toISOString() }), { mode: 0o600 });
    } catch (error) {
      logger.error('[DB] The overwrite marker could not be written', { error: errorMessage(error) });
    }
    // Closed while the read-only connection holds the file, the writer folds nothing into it; the
    // read-only one is kept for the life of the process, whatever closes it then.
    try {
      this.reader ??= openUntrackedReader(this.filePath);
      this.writer?.close();
      this.writer = null;
    } catch (error) {
      logger.warn('[DB] The writer of the overwritten file stays open', { error: errorMessage(error) });
    }
  }

  /**
   * Opens the file now at the path when it is a database of ours, the old file released first;
   * null when done, else why not.
   */
  private takeUpNewFile(): string | null {
    if (!looksLikeSqlite(this.filePath)) return 'replaced by a file that is not a database';
    if (this.writer) this.releaseOldFile();
    let candidate: Database.Database | null = null;
    try {
      // Looked at before anything is set on it: a file that is not ours is left as it was.
      candidate = new Database(this.filePath, { fileMustExist: true });
      if (!hasSchema(candidate)) throw new Error('not a database of this application');
      setUpOwnWriter(candidate);
    } catch (error) {
      candidate?.close();
      this.recorded = null;
      return `replaced by a database that cannot be used: ${errorMessage(error)}`;
    }
    this.writer = candidate;
    this.reader = openUntrackedReader(this.filePath);
    this.recorded = stateOf(this.filePath);
    this.journal = stateOf(`${this.filePath}-wal`);
    this.lostLogged = false;
    logger.info('[DB] Database file reopened', { file: this.filePath });
    return null;
  }

  /**
   * The old file, moved or deleted: its journal is folded into it through the open connection (a
   * connection to a moved file does not checkpoint on close), the connections close, and the
   * journal they leave at the path goes, so that it is never replayed into the file there now. A
   * journal that came with that file is another file and stays.
   */
  private releaseOldFile(): void {
    this.closeReader();
    try {
      this.writer?.pragma('wal_checkpoint(TRUNCATE)');
    } catch (error) {
      logger.warn('[DB] The old database file could not take its journal', { error: errorMessage(error) });
    }
    try {
      this.writer?.close();
    } catch (error) {
      logger.warn('[DB] Closing the old database connection failed', { error: errorMessage(error) });
    }
    this.writer = null;
    if (this.journal && sameFile(stateOf(`${this.filePath}-wal`), this.journal)) {
      for (const suffix of ['-wal', '-shm']) fs.rmSync(`${this.filePath}${suffix}`, { force: true });
    }
    this.journal = null;
  }

  private closeReader(): void {
    this.reader?.close();
    this.reader = null;
  }

  /**
   * The server's stop: a file as the server left it closes (SQLite folds the journal in); a moved
   * or deleted one is released as on a swap; an overwritten one keeps its read-only connection.
   */
  close(): void {
    if (!this.open) return;
    const problem = this.problem();
    if (problem === 'overwritten') return this.markOverwritten();
    if (problem !== null) return this.releaseOldFile();
    this.closeReader();
    this.writer?.close();
    this.writer = null;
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
  return files.get(client)?.openOwnReader() ?? null;
}
