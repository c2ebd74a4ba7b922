import { sql, type Kysely } from 'kysely';
import type { DatabaseClient } from '@/lib/db/connection';
import { boundIds } from '@/lib/db/bound-ids';
import { immediateTransaction } from '@/lib/db/immediate-transaction';
import type { TableName } from '@/lib/db/schema';
import { letOthersRun } from '@/lib/db/yield';
import { PublicFailure } from '@/lib/errors/app-errors';
import { publicErrorText } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { liveColumns, storedValue, type LiveColumn } from './columns';
import { LAST_EXPORT_KEY, MATCHED_BY_EMAIL, RESTORE_TABLES, type BackupTable } from './tables';

export const CONFIRMATION_REQUIRED = 'Confirmation requise pour la restauration';
export const INVALID_FORMAT = 'Format de backup invalide. Version 2.0 requise (backup complet).';

/** A document that cannot be restored at all (a list that is not a list). */
export class BackupFormatError extends PublicFailure {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFormatError';
  }
}

export type RestoreCounts = Record<string, number>;
export type RestoreErrors = Record<string, string[]>;

export interface RestoreSummary {
  totalRestored: number;
  totalErrors: number;
  tablesRestored: number;
}

export interface RestoreAnswer {
  success: true;
  restored: RestoreCounts;
  summary: RestoreSummary;
  message: string;
}

export interface RestoreRefusal {
  error: string;
  message: string;
  success: false;
  restored: RestoreCounts;
  errors: RestoreErrors;
  summary: RestoreSummary;
}

export type RestoreOutcome = { ok: true; answer: RestoreAnswer } | { ok: false; answer: RestoreRefusal };

/** The `data` of a restore request, or the refusal text when the request cannot be one. */
export function restoreData(body: Record<string, unknown>): { data: Record<string, unknown> } | { refusal: string } {
  if (body.confirmRestore !== true) return { refusal: CONFIRMATION_REQUIRED };
  const { data } = body;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return { refusal: INVALID_FORMAT };
  const lists = data as Record<string, unknown>;
  if (lists.users == null || lists.customers == null) return { refusal: INVALID_FORMAT };
  return { data: lists };
}

/** A backup row in its stored form, ready to be written. */
type Fields = Record<string, unknown>;

interface CheckedRow {
  label: string;
  fields: Fields;
}

interface CheckedTable {
  list: BackupTable;
  rows: CheckedRow[];
}

function labelOf(row: unknown): string {
  const id = row !== null && typeof row === 'object' ? (row as Record<string, unknown>).id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : 'unknown';
}

function errorText(member: string, label: string, message: string): string {
  return `Failed to restore ${member} ${label}: ${message || 'Unknown error'}`;
}

/** One row against the live columns: its stored form, or why it cannot be written. */
function checkRow(list: BackupTable, columns: ReadonlyMap<string, LiveColumn>, row: unknown): Fields | string {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return 'Ligne invalide : un objet est attendu';
  const fields: Fields = {};
  for (const [name, value] of Object.entries(row)) {
    // Stored secrets stay as they are, whatever a file from elsewhere carries.
    if (list.secret?.includes(name)) continue;
    const column = columns.get(name);
    if (!column) return `Champ inconnu (${name})`;
    const stored = storedValue(column, value);
    if ('problem' in stored) return stored.problem;
    fields[name] = stored.value;
  }
  const missing = list.matchKey.find((name) => fields[name] === undefined || fields[name] === null);
  if (missing) return `Clé de correspondance manquante (${missing})`;
  return fields;
}

function listOf(data: Record<string, unknown>, member: string): unknown[] {
  const list = data[member];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new BackupFormatError(`La liste ${member} n'est pas un tableau`);
  return list;
}

// Columns and rows come from our table list and the live schema: loose typing over the typed client.
type LooseDb = Kysely<Record<string, Record<string, unknown>>>;

/** The stored row a backup row's match key finds: its id (its key for GlobalSetting), or undefined. */
async function findStored(trx: LooseDb, list: BackupTable, fields: Fields): Promise<unknown> {
  const keyColumn = list.table === 'GlobalSetting' ? 'key' : 'id';
  let query = trx.selectFrom(list.table).select(keyColumn);
  for (const column of list.matchKey) query = query.where(column, '=', fields[column]);
  return (await query.executeTakeFirst())?.[keyColumn];
}

/**
 * Writes one row by the rule of its table: overwrites the row its match key finds with the fields
 * the backup row carries, else inserts it. A key that does not change is never written: writing it
 * would run the ON UPDATE checks of every table that names the row.
 */
async function writeRow(trx: LooseDb, list: BackupTable, fields: Fields): Promise<void> {
  const { table, matchKey } = list;
  const changes: Fields = Object.fromEntries(Object.entries(fields).filter(([name]) => !matchKey.includes(name) && name !== 'id'));
  if (table === 'InvoiceSequence' && typeof fields.lastNumber === 'number') {
    // A restored counter never goes back: numbers drawn since the export stay drawn.
    changes.lastNumber = sql`MAX("lastNumber", ${fields.lastNumber})`;
  }
  let stored: unknown;
  if (matchKey.length === 1 && matchKey[0] === 'id' && Object.keys(changes).length > 0) {
    // Matched by id (most tables): the update itself tells whether the row is stored.
    const updated = await trx.updateTable(table).set(changes).where('id', '=', fields.id).executeTakeFirst();
    if (Number(updated.numUpdatedRows) > 0) return;
  } else {
    stored = await findStored(trx, list, fields);
  }
  if (stored !== undefined) {
    const keyColumn = table === 'GlobalSetting' ? 'key' : 'id';
    // Found by another key than its id, the stored row takes the backup row's id.
    if (keyColumn === 'id' && fields.id !== undefined && fields.id !== stored) changes.id = fields.id;
    if (Object.keys(changes).length > 0) await trx.updateTable(table).set(changes).where(keyColumn, '=', stored).execute();
    return;
  }

  const byEmail = MATCHED_BY_EMAIL[table];
  if (byEmail && typeof fields.email === 'string' && fields.email !== '') {
    const same = await trx.selectFrom(table).select('id').where('email', '=', fields.email).executeTakeFirst();
    if (same) {
      // The same person or customer under another id: the stored row takes the backup's id and
      // fields; rows naming it follow through ON UPDATE CASCADE, the two without a key by hand.
      await trx.updateTable(table).set(fields).where('id', '=', same.id).execute();
      await trx.updateTable(byEmail.table).set({ [byEmail.column]: fields.id }).where(byEmail.column, '=', same.id).execute();
      return;
    }
  }
  await trx.insertInto(table).values(fields).execute();
}

/** Bound values one statement carries at most (SQLite refuses more than 32 766). */
const MAX_BOUND_VALUES = 32_000;
/** Columns the db layer may add to an inserted row (id, createdAt, updatedAt). */
const FILLED_COLUMNS = 3;

function matchedById(list: BackupTable): boolean {
  return list.matchKey.length === 1 && list.matchKey[0] === 'id';
}

function emailOf(fields: Fields): string | null {
  return typeof fields.email === 'string' && fields.email !== '' ? fields.email : null;
}

/**
 * Whether a row of the batch could be found by its e-mail rather than its id: a row whose id is not
 * stored, with an e-mail a stored row or another row of the batch holds. Such a batch goes row by row.
 */
async function mayMatchByEmail(trx: LooseDb, table: TableName, rows: readonly CheckedRow[]): Promise<boolean> {
  const ids = rows.map(({ fields }) => String(fields.id));
  const stored = new Set((await trx.selectFrom(table).select('id').where('id', 'in', boundIds(ids)).execute()).map((row) => row.id));
  const newcomers = rows.filter(({ fields }) => !stored.has(fields.id) && emailOf(fields) !== null).map(({ fields }) => emailOf(fields)!);
  if (newcomers.length === 0) return false;
  const emails = rows.map(({ fields }) => emailOf(fields));
  if (newcomers.some((email) => emails.indexOf(email) !== emails.lastIndexOf(email))) return true;
  const same = await trx.selectFrom(table).select('id').where('email', 'in', boundIds(newcomers)).limit(1).executeTakeFirst();
  return same !== undefined;
}

/**
 * For a table matched by other columns than its id: whether each row's match key finds the stored
 * row of the row's own id, or finds none while no stored row has that id. Then overwriting by id is
 * what the match key would have done.
 */
async function matchKeysAgreeWithIds(trx: LooseDb, list: BackupTable, rows: readonly CheckedRow[]): Promise<boolean> {
  const ids = rows.map(({ fields }) => fields.id);
  if (!ids.every((id): id is string => typeof id === 'string')) return false;
  const [first, ...rest] = list.matchKey;
  if (first === undefined) return false;
  const firsts = boundIds(rows.map(({ fields }) => String(fields[first])));
  const keyed = await trx.selectFrom(list.table).select(['id', first, ...rest]).where(first, 'in', firsts).execute();
  const stored = new Set((await trx.selectFrom(list.table).select('id').where('id', 'in', boundIds(ids)).execute()).map((row) => row.id));
  const keyOf = (row: Fields) => JSON.stringify(list.matchKey.map((column) => row[column]));
  const storedIdOf = new Map(keyed.map((row) => [keyOf(row), row.id]));
  return rows.every(({ fields }) => {
    const found = storedIdOf.get(keyOf(fields));
    return found === undefined ? !stored.has(fields.id) : found === fields.id;
  });
}

/** Rows one after the other with the same fields, each run as long as one statement may bind. */
function runsOfSameFields(rows: readonly CheckedRow[]): Fields[][] {
  const runs: Fields[][] = [];
  let names = '';
  let run: Fields[] = [];
  let room = 0;
  for (const { fields } of rows) {
    const these = Object.keys(fields).join(',');
    if (these !== names || run.length >= room) {
      names = these;
      run = [];
      runs.push(run);
      room = Math.max(1, Math.floor(MAX_BOUND_VALUES / (Object.keys(fields).length + FILLED_COLUMNS)));
    }
    run.push(fields);
  }
  return runs;
}

/**
 * Writes a batch of rows the way writeRow does, in a few statements: each row inserted, or where
 * its id is stored, the stored row overwritten with the fields it carries. Answers false, having
 * written nothing, when the batch must go row by row.
 */
async function writeBatch(trx: LooseDb, list: BackupTable, rows: readonly CheckedRow[]): Promise<boolean> {
  // Counters never go back, settings are matched by their key alone: those few rows go one by one.
  if (list.table === 'InvoiceSequence' || list.table === 'GlobalSetting') return false;
  if (matchedById(list)) {
    if (MATCHED_BY_EMAIL[list.table] && (await mayMatchByEmail(trx, list.table, rows))) return false;
  } else if (!(await matchKeysAgreeWithIds(trx, list, rows))) {
    return false;
  }
  for (const run of runsOfSameFields(rows)) {
    const changes = Object.keys(run[0]!).filter((name) => name !== 'id');
    await trx
      .insertInto(list.table)
      .values(run)
      .onConflict((oc) => {
        if (changes.length === 0) return oc.column('id').doNothing();
        const overwrite = oc.column('id').doUpdateSet(Object.fromEntries(changes.map((name) => [name, sql.ref(`excluded.${name}`)])));
        // A row carrying its updatedAt is left alone when it holds the stored values already: the
        // same row, without rewriting its indexes. Without one, the write stamps it, as an update does.
        if (!changes.includes('updatedAt')) return overwrite;
        const differs = changes.map((name) => sql<boolean>`${sql.ref(`${list.table}.${name}`)} IS NOT ${sql.ref(`excluded.${name}`)}`);
        return overwrite.where(sql<boolean>`${sql.join(differs, sql` OR `)}`);
      })
      .execute();
  }
  return true;
}

const DOCUMENT_NUMBER = /^(?:FAC|AVO|AVOIR)-(\d{4})-(\d+)$/;

/** Each year's counter at least at the highest invoice or credit-note number held that year. */
async function raiseCounters(trx: LooseDb): Promise<void> {
  const rows = await trx.selectFrom('Invoice').select('number').where('number', 'is not', null).execute();
  const highest = new Map<number, number>();
  for (const { number } of rows) {
    const match = typeof number === 'string' ? DOCUMENT_NUMBER.exec(number) : null;
    if (!match) continue;
    const year = Number(match[1]);
    highest.set(year, Math.max(highest.get(year) ?? 0, Number(match[2])));
  }
  for (const [year, top] of highest) {
    await trx
      .insertInto('InvoiceSequence')
      .values({ year, lastNumber: top })
      .onConflict((oc) => oc.column('year').doUpdateSet({ lastNumber: top }).where('InvoiceSequence.lastNumber', '<', top))
      .execute();
  }
}

/**
 * Pages the connection keeps in memory while it restores, in KiB: with SQLite's default 2 MiB, a
 * shop's restore writes and rereads the same index pages over and over.
 */
const RESTORE_CACHE_KIB = 128 * 1024;
/** SQLite's own cache size (2 000 KiB), should the connection not say. */
const DEFAULT_CACHE_SIZE = -2000;

/** Rows written between two looks at waiting requests. */
const ROWS_PER_TURN = 500;

class RolledBack extends Error {}

function emptyCounts(): RestoreCounts {
  return Object.fromEntries(RESTORE_TABLES.map((t) => [t.member, 0]));
}

function refusal(errors: RestoreErrors): RestoreOutcome {
  const totalErrors = Object.values(errors).reduce((sum, list) => sum + list.length, 0);
  const message = `Restauration annulée : ${totalErrors} erreurs, aucune donnée n'a été modifiée. Vérifiez les logs pour les détails.`;
  return {
    ok: false,
    answer: {
      error: message,
      message,
      success: false,
      restored: emptyCounts(),
      errors,
      summary: { totalRestored: 0, totalErrors, tablesRestored: RESTORE_TABLES.length },
    },
  };
}

/**
 * Restores a backup's lists, all or nothing: every row is checked against the live schema first;
 * then all are written in one transaction, each in a savepoint so that every failing row is
 * reported. Any failure rolls the whole restore back. Nothing is ever deleted.
 */
export async function restoreBackup(db: DatabaseClient, data: Record<string, unknown>): Promise<RestoreOutcome> {
  const errors: RestoreErrors = Object.fromEntries(RESTORE_TABLES.map((t) => [t.member, [] as string[]]));
  const fail = (member: string, label: string, message: string) => {
    const text = errorText(member, label, message);
    logger.error(text);
    errors[member]?.push(text);
  };

  const checked: CheckedTable[] = [];
  for (const list of RESTORE_TABLES) {
    const rows = listOf(data, list.member);
    const columns = new Map((await liveColumns(db, list.table)).map((c) => [c.name, c]));
    const good: CheckedRow[] = [];
    for (const row of rows) {
      const label = labelOf(row);
      const fields = checkRow(list, columns, row);
      if (typeof fields === 'string') fail(list.member, label, fields);
      else if (!(list.table === 'GlobalSetting' && fields.key === LAST_EXPORT_KEY)) good.push({ label, fields });
    }
    checked.push({ list, rows: good });
  }
  if (Object.values(errors).some((list) => list.length > 0)) return refusal(errors);

  const restored = emptyCounts();
  const { rows: cache } = await sql<{ cache_size: number }>`PRAGMA cache_size`.execute(db);
  try {
    await immediateTransaction(db, async (trx) => {
      await sql.raw(`PRAGMA cache_size = -${RESTORE_CACHE_KIB}`).execute(trx);
      const loose = trx as unknown as LooseDb;
      /** Each row in a savepoint of its own: a failing row leaves nothing behind and is reported. */
      const writeEach = async (list: BackupTable, rows: readonly CheckedRow[]) => {
        for (const { label, fields } of rows) {
          await sql`SAVEPOINT backup_row`.execute(trx);
          try {
            await writeRow(loose, list, fields);
            await sql`RELEASE backup_row`.execute(trx);
            restored[list.member] = (restored[list.member] ?? 0) + 1;
          } catch (error) {
            await sql`ROLLBACK TO backup_row`.execute(trx);
            await sql`RELEASE backup_row`.execute(trx);
            fail(list.member, label, publicErrorText(error, { fallback: 'Unknown error' }));
          }
        }
      };
      for (const { list, rows } of checked) {
        for (let start = 0; start < rows.length; start += ROWS_PER_TURN) {
          const batch = rows.slice(start, start + ROWS_PER_TURN);
          // A batch goes in one savepoint; only a batch that fails is written again row by row.
          await sql`SAVEPOINT backup_batch`.execute(trx);
          try {
            if (!(await writeBatch(loose, list, batch))) for (const { fields } of batch) await writeRow(loose, list, fields);
            await sql`RELEASE backup_batch`.execute(trx);
            restored[list.member] = (restored[list.member] ?? 0) + batch.length;
          } catch {
            await sql`ROLLBACK TO backup_batch`.execute(trx);
            await sql`RELEASE backup_batch`.execute(trx);
            await writeEach(list, batch);
          }
          await letOthersRun();
        }
      }
      await raiseCounters(loose);
      if (Object.values(errors).some((list) => list.length > 0)) throw new RolledBack();
    });
  } catch (error) {
    if (error instanceof RolledBack) return refusal(errors);
    throw error;
  } finally {
    await sql.raw(`PRAGMA cache_size = ${Number(cache[0]?.cache_size ?? DEFAULT_CACHE_SIZE)}`).execute(db);
  }

  const totalRestored = Object.values(restored).reduce((sum, n) => sum + n, 0);
  return {
    ok: true,
    answer: {
      success: true,
      restored,
      summary: { totalRestored, totalErrors: 0, tablesRestored: RESTORE_TABLES.length },
      message: `Restauration complète réussie. ${totalRestored} éléments restaurés.`,
    },
  };
}
