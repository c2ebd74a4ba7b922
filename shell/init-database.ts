import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type ShellMode = 'packaged' | 'development';

export interface SchemaLog {
  info(message: string): void;
  error(message: string): void;
}

/** What the bootstrap needs of its database client (a better-sqlite3 connection). */
export interface SchemaClient {
  exec(source: string): unknown;
  prepare(source: string): { all(...params: unknown[]): unknown[]; run(...params: unknown[]): unknown };
  transaction(fn: () => void): () => unknown;
}

const MIN_VALID_SIZE = 1024;
const PROBE_TABLE = '_migration_history';
const moduleDir = path.dirname(fileURLToPath(import.meta.url));

export function schemaPathFor(mode: ShellMode): string {
  return mode === 'packaged'
    ? path.join(moduleDir, 'schema.sql')
    : path.join(process.cwd(), 'resources', 'schema.sql');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function isDatabaseValid(dbPath: string, client: SchemaClient): boolean {
  if (!fs.existsSync(dbPath)) return false;
  if (fs.statSync(dbPath).size < MIN_VALID_SIZE) return false;
  try {
    client.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").all(PROBE_TABLE);
    return true;
  } catch {
    return false;
  }
}

/** Cuts anything printed before the first table statement (a build tool's banner, say). */
function dropHead(text: string, log: SchemaLog): string {
  const positions = [text.indexOf('-- CreateTable'), text.indexOf('CREATE TABLE')].filter((p) => p >= 0);
  let result = text;
  if (positions.length > 0) {
    const start = Math.min(...positions);
    if (start > 0) {
      result = text.slice(start);
      log.info(`[DB] Pollution détectée et supprimée (${text.length} → ${result.length} chars)`);
    }
  }
  log.info(`[DB] SQL nettoyé - ${result.length} chars`);
  return result;
}

export function splitSchema(text: string): string[] {
  return text
    .split(';')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0)
    .filter((piece) => /CREATE|INSERT|ALTER|PRAGMA/i.test(piece))
    .filter((piece) => !/^PRAGMA\s+writable_schema/i.test(piece));
}

export function applySchema(dbPath: string, mode: ShellMode, log: SchemaLog, client: SchemaClient, schemaPath = schemaPathFor(mode)): boolean {
  log.info('[DB] Application du schéma SQL...');
  log.info(`[DB] Chemin schema.sql: ${schemaPath}`);
  if (!fs.existsSync(schemaPath)) throw new Error(`Fichier schema.sql introuvable: ${schemaPath}`);
  const text = fs.readFileSync(schemaPath, 'utf8');
  log.info(`[DB] SQL chargé (${text.length} chars)`);
  try {
    const statements = splitSchema(dropHead(text, log));
    log.info(`[DB] Exécution de ${statements.length} statements SQL...`);
    // All or nothing: a run that fails half-way must not leave a file that later starts judge usable.
    client.transaction(() => {
      for (const statement of statements) client.exec(statement);
      client.exec(
        'CREATE TABLE IF NOT EXISTS "_schema_version" ("version" INTEGER PRIMARY KEY AUTOINCREMENT, "applied_at" DATETIME DEFAULT CURRENT_TIMESTAMP)',
      );
      client.prepare('INSERT INTO "_schema_version" ("version") SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM "_schema_version" WHERE "version" = 1)').run();
    })();
    log.info('[DB] Schéma appliqué avec succès');
    return true;
  } catch (error) {
    log.error(`[DB] ${messageOf(error)}`);
    throw error;
  }
}

/**
 * Throws unless the database takes a write (a file, folder or disk left read-only would start
 * "ready" and then refuse every write). The trial write is rolled back.
 */
export function assertDatabaseWritable(dbPath: string, client: SchemaClient): void {
  try {
    client.exec('BEGIN IMMEDIATE');
    try {
      client.exec('CREATE TABLE "_write_check" ("x" INTEGER)');
    } finally {
      try {
        client.exec('ROLLBACK');
      } catch {
        // SQLite may already have ended the transaction on the failure.
      }
    }
  } catch (error) {
    throw new Error(`Base de données non modifiable (${dbPath}): ${messageOf(error)}`);
  }
}

/** Left beside the database file by the server when another program wrote over it while it ran. */
export const OVERWRITTEN_MARKER_SUFFIX = '-overwritten';

/**
 * Runs before the file is opened. When the server left the marker of a file written over under it,
 * the server's journal beside the file belongs to the file that was there before: replayed into
 * the copy now at the path, it would corrupt it. The journal is set aside (kept), the marker
 * removed, and the start refused with a message saying so; the next start opens the copy as it is.
 */
export function setAsideJournalOfOverwrittenFile(dbPath: string, log: SchemaLog): void {
  const marker = `${dbPath}${OVERWRITTEN_MARKER_SUFFIX}`;
  if (!fs.existsSync(marker)) return;
  let aside: string | null = null;
  if (fs.existsSync(`${dbPath}-wal`)) {
    aside = `${dbPath}-wal.${new Date().toISOString().replace(/[:.]/g, '-')}.ecarte`;
    fs.renameSync(`${dbPath}-wal`, aside);
  }
  fs.rmSync(`${dbPath}-shm`, { force: true });
  fs.rmSync(marker);
  log.error(`[DB] Base de données remplacée pendant le fonctionnement du serveur; journal mis de côté: ${aside ?? 'aucun'}`);
  throw new Error(
    "La base de données a été remplacée par un autre programme pendant que l'application fonctionnait. " +
      'Le fichier copié est gardé tel quel' +
      (aside ? `; les écritures faites avant le remplacement sont gardées à part dans ${path.basename(aside)}` : '') +
      ". Relancez l'application pour ouvrir le fichier copié.",
  );
}

export function initDatabase(dbPath: string, mode: ShellMode, log: SchemaLog, client: SchemaClient, schemaPath?: string): boolean {
  log.info('[DB] Initialisation base de données...');
  log.info(`[DB] Chemin: ${dbPath}`);
  try {
    const folder = path.dirname(dbPath);
    if (!fs.existsSync(folder)) {
      log.info(`[DB] Création dossier: ${folder}`);
      fs.mkdirSync(folder, { recursive: true });
    }
    if (isDatabaseValid(dbPath, client)) {
      log.info('[DB] Base de données existante détectée avec tables valides');
      return true;
    }
    log.info('[DB] Nouvelle base de données - création...');
    applySchema(dbPath, mode, log, client, schemaPath);
    log.info('[DB] Initialisation terminée');
    return true;
  } catch (error) {
    log.error(`[DB] ${messageOf(error)}`);
    throw error;
  }
}
