import { CompiledQuery, sql } from 'kysely';
import type { DatabaseClient } from '@/lib/db/connection';
import { boundIds } from '@/lib/db/bound-ids';
import { buildSearchIndexes, suspendSearchIndexes } from '@/lib/db/search-index';
import { setAsideIndexes } from '@/lib/db/set-aside-indexes';
import { timestampColumns, type TableName } from '@/lib/db/schema';
import { nowStored } from '@/lib/db/time';
import { letOthersRun } from '@/lib/db/yield';
import { publicErrorText } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { forgetSystemSettings } from '@/lib/settings/system-settings';
import type { RowsPiece } from './backup-reader';
import { liveColumns, storedValue, type LiveColumn } from './columns';
import { BackupFormatError } from './errors';
import {
  guardAccounts,
  guardIssuedInvoices,
  guardIssuedLines,
  storedIssuedDocuments,
  type CheckedRow,
  type Fail,
  type Fields,
  type IssuedRefusal,
  type LooseDb,
} from './restore-guards';
import { ShopSettingsCarrier } from './shop-settings';
import { LAST_EXPORT_KEY, MATCHED_BY_EMAIL, RESTORE_TABLES, type BackupTable } from './tables';

export const CONFIRMATION_REQUIRED = 'Confirmation requise pour la restauration';
export const INVALID_FORMAT = 'Format de backup invalide. Version 2.0 requise (backup complet).';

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
  /** Present when the restore made accounts: their e-mails. They have no password until one is set. */
  accountsWithoutPassword?: string[];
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

function labelOf(row: unknown): string {
  const id = row !== null && typeof row === 'object' ? (row as Record<string, unknown>).id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : 'unknown';
}

function errorText(member: string, label: string, message: string): string {
  return `Failed to restore ${member} ${label}: ${message || 'Unknown error'}`;
}

/** How a list takes each field a row may carry: into its live column, or left out (a secret). */
type FieldRules = ReadonlyMap<string, LiveColumn | typeof SECRET>;
const SECRET = Symbol('secret');

function fieldRules(list: BackupTable, columns: readonly LiveColumn[]): FieldRules {
  const rules = new Map<string, LiveColumn | typeof SECRET>(columns.map((column) => [column.name, column]));
  // Stored secrets stay as they are, whatever a file from elsewhere carries.
  for (const name of list.secret ?? []) rules.set(name, SECRET);
  return rules;
}

/** One row against the live columns: its stored form, or why it cannot be written. */
function checkRow(list: BackupTable, rules: FieldRules, row: unknown): Fields | string {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return 'Ligne invalide : un objet est attendu';
  const fields: Fields = {};
  const source = row as Record<string, unknown>;
  for (const name of Object.keys(source)) {
    const rule = rules.get(name);
    if (rule === SECRET) continue;
    if (!rule) return `Champ inconnu (${name})`;
    const stored = storedValue(rule, source[name]);
    if ('problem' in stored) return stored.problem;
    fields[name] = stored.value;
  }
  const missing = list.matchKey.find((name) => fields[name] === undefined || fields[name] === null);
  if (missing) return `Clé de correspondance manquante (${missing})`;
  return fields;
}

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
/**
 * Rows one statement writes at most. The connection keeps its statements prepared, and each holds
 * a program as long as its rows: past a hundred rows a statement is no quicker per row, only larger.
 */
const ROWS_PER_STATEMENT = 100;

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

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** Rows one after the other with the same fields, each run as long as one statement may write. */
function runsOfSameFields(rows: readonly CheckedRow[]): Fields[][] {
  const runs: Fields[][] = [];
  let names: string[] = [];
  let run: Fields[] = [];
  let room = 0;
  for (const { fields } of rows) {
    const these = Object.keys(fields);
    if (run.length >= room || !sameNames(these, names)) {
      names = these;
      run = [];
      runs.push(run);
      room = Math.min(ROWS_PER_STATEMENT, Math.max(1, Math.floor(MAX_BOUND_VALUES / (these.length + FILLED_COLUMNS))));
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
  const now = nowStored();
  for (const run of runsOfSameFields(rows)) {
    const names = Object.keys(run[0]!);
    const { text, filled, stamped } = upsertStatement(list.table, names, run.length);
    const values: unknown[] = [];
    for (const fields of run) {
      for (const name of names) values.push(fields[name]);
      for (let i = 0; i < filled; i += 1) values.push(now);
    }
    if (stamped) values.push(now);
    await trx.executeQuery(CompiledQuery.raw(text, values));
  }
  return true;
}

interface UpsertStatement {
  text: string;
  /** Current-time columns a row leaves out, filled on insert as the db layer does. */
  filled: number;
  /** Whether an overwrite stamps updatedAt (the rows carry none), bound last. */
  stamped: boolean;
}

const upsertStatements = new Map<string, UpsertStatement>();
const MAX_UPSERT_STATEMENTS = 256;

/**
 * The statement that inserts `count` rows of these columns, or where a row's id is stored,
 * overwrites the stored row with them: the db layer's conventions written out once per shape, so
 * that a shop's hundreds of thousands of rows are not each put through the query builder.
 */
function upsertStatement(table: TableName, names: readonly string[], count: number): UpsertStatement {
  const key = `${table}|${names.join(',')}|${count}`;
  const known = upsertStatements.get(key);
  if (known) return known;
  const fill = timestampColumns[table];
  const filledNames = fill.insertTime.filter((name) => !names.includes(name));
  const columns = [...names, ...filledNames];
  const quote = (name: string) => `"${name}"`;
  const row = `(${columns.map(() => '?').join(', ')})`;
  const changes = names.filter((name) => name !== 'id');
  const stamped = changes.length > 0 && fill.updatedAt && !names.includes('updatedAt');
  let conflict = 'DO NOTHING';
  if (changes.length > 0) {
    const sets = changes.map((name) => `${quote(name)} = excluded.${quote(name)}`);
    if (stamped) sets.push('"updatedAt" = ?');
    conflict = `DO UPDATE SET ${sets.join(', ')}`;
    // A row carrying its updatedAt is left alone when it holds the stored values already: the
    // same row, without rewriting its indexes. Without one, the write stamps it, as an update does.
    if (names.includes('updatedAt')) conflict += ` WHERE ${changes.map((name) => `${quote(table)}.${quote(name)} IS NOT excluded.${quote(name)}`).join(' OR ')}`;
  }
  const statement = {
    text: `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES ${Array.from({ length: count }, () => row).join(', ')} ON CONFLICT ("id") ${conflict}`,
    filled: filledNames.length,
    stamped,
  };
  // Shapes are few in a file of ours; one of another kind may hold many.
  if (upsertStatements.size >= MAX_UPSERT_STATEMENTS) upsertStatements.clear();
  upsertStatements.set(key, statement);
  return statement;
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
 * shop's restore writes and rereads the same index pages over and over; more than this buys no
 * time and counts in the restore's memory.
 */
const RESTORE_CACHE_KIB = 16 * 1024;
/** SQLite's own cache size (2 000 KiB), should the connection not say. */
const DEFAULT_CACHE_SIZE = -2000;

/** Rows written between two looks at waiting requests. */
const ROWS_PER_TURN = 500;

const RESTORE_BY_MEMBER = new Map(RESTORE_TABLES.map((list) => [list.member, list]));
const MEMBER_OF_TABLE = new Map<string, string>(RESTORE_TABLES.map((list) => [list.table, list.member]));

function emptyCounts(): RestoreCounts {
  return Object.fromEntries(RESTORE_TABLES.map((t) => [t.member, 0]));
}

function refusal(errors: RestoreErrors, issuedNumbers: readonly string[]): RestoreOutcome {
  const totalErrors = Object.values(errors).reduce((sum, list) => sum + list.length, 0);
  const issued = issuedNumbers.length > 0 ? `Documents émis concernés : ${[...new Set(issuedNumbers)].join(', ')}. ` : '';
  const message = `Restauration annulée : ${totalErrors} erreurs, aucune donnée n'a été modifiée. ${issued}Vérifiez les logs pour les détails.`;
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

/** The key that tells a list's rows apart: its match key, and its id where that is not the key. */
function identitiesOf(list: BackupTable, fields: Fields): string[] {
  const key = list.matchKey.length === 1 ? String(fields[list.matchKey[0]!]) : JSON.stringify(list.matchKey.map((name) => fields[name]));
  return !list.matchKey.includes('id') && fields.id !== undefined ? [key, `id ${String(fields.id)}`] : [key];
}

async function isEmpty(trx: DatabaseClient, table: TableName): Promise<boolean> {
  const { rows } = await sql`SELECT 1 FROM ${sql.table(table)} LIMIT 1`.execute(trx);
  return rows.length === 0;
}

/**
 * The columns the restore finds a list's stored rows by, besides their ids and foreign keys: its
 * match key, the e-mail of a row matched by it, the reference rewritten by hand when such a row
 * takes the backup's id.
 */
function lookedUpBy(list: BackupTable): string[] {
  const rewritten = Object.values(MATCHED_BY_EMAIL).filter((reference) => reference.table === list.table).map((reference) => reference.column);
  return [...list.matchKey, ...(MATCHED_BY_EMAIL[list.table] ? ['email'] : []), ...rewritten];
}

/** The rows SQLite finds naming a missing row, once the restore's writes are all in. */
async function missingReferences(trx: LooseDb): Promise<Array<{ member: string; label: string }>> {
  const { rows } = await sql<{ table: string; rowid: number }>`SELECT "table", rowid FROM pragma_foreign_key_check`.execute(trx);
  const out: Array<{ member: string; label: string }> = [];
  for (const { table, rowid } of rows) {
    const member = MEMBER_OF_TABLE.get(table) ?? table;
    const { rows: found } = await sql<{ id: unknown }>`SELECT "id" FROM ${sql.table(table)} WHERE rowid = ${rowid}`.execute(trx);
    const id = found[0]?.id;
    out.push({ member, label: typeof id === 'string' ? id : 'unknown' });
  }
  return out;
}

function isForeignKeyFailure(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/**
 * Restores a backup's lists as they are read, all or nothing, in one transaction: each row is
 * checked against the live schema and written in file order (foreign keys are checked at the
 * commit, so a list may come before the rows it names); every failing row is reported, and any
 * failure rolls the whole restore back. Nothing is ever deleted. `beforeCommit` may refuse the
 * request once the document is read (it throws), which rolls everything back too.
 */
export async function restoreLists(
  db: DatabaseClient,
  pieces: AsyncIterable<RowsPiece> | Iterable<RowsPiece>,
  beforeCommit: () => void = () => undefined,
): Promise<RestoreOutcome> {
  const errors: RestoreErrors = Object.fromEntries(RESTORE_TABLES.map((t) => [t.member, [] as string[]]));
  const restored = emptyCounts();
  const accountsAdded: string[] = [];
  const issuedNumbers: string[] = [];
  const shopSettings = new ShopSettingsCarrier();
  // Indexes of the tables the restore fills from empty, made again once their rows are in.
  const setAside: string[] = [];
  let failed = false;
  const failIn = (member: string): Fail => (label, message) => {
    const text = errorText(member, label, message);
    logger.error(text);
    errors[member]?.push(text);
    failed = true;
  };

  const { rows: cache } = await sql<{ cache_size: number }>`PRAGMA cache_size`.execute(db);
  // The shared connection is held for the whole restore, as a transaction of its own would be.
  return db.connection().execute(async (trx) => {
    const loose = trx as unknown as LooseDb;
    await sql`BEGIN IMMEDIATE`.execute(trx);
    try {
      await sql.raw(`PRAGMA cache_size = -${RESTORE_CACHE_KIB}`).execute(trx);
      await sql`PRAGMA defer_foreign_keys = ON`.execute(trx);
      // Indexed once at the end rather than row by row: the restore may write every row of the shop.
      await suspendSearchIndexes(trx);
      const issued = await storedIssuedDocuments(loose);
      const refuseIssued = (member: string): IssuedRefusal => (label, number, what) => {
        issuedNumbers.push(number);
        failIn(member)(label, `Le document émis ${number} ne peut pas être modifié (${what})`);
      };

      let current: { list: BackupTable; rules: FieldRules; seen: Set<string> } | undefined;
      for await (const { member, rows } of pieces) {
        const list = RESTORE_BY_MEMBER.get(member);
        // Members of `data` that are not in the restore order are ignored.
        if (!list) continue;
        if (current?.list !== list) {
          current = { list, rules: fieldRules(list, await liveColumns(trx, list.table)), seen: new Set() };
          if (!failed && (await isEmpty(trx, list.table))) setAside.push(...(await setAsideIndexes(trx, list.table, lookedUpBy(list))));
        }
        const fail = failIn(member);
        const checked: CheckedRow[] = [];
        for (const row of rows) {
          const label = labelOf(row);
          const fields = checkRow(list, current.rules, row);
          if (typeof fields === 'string') {
            fail(label, fields);
            continue;
          }
          const identities = identitiesOf(list, fields);
          const twice = identities.find((key) => current!.seen.has(key));
          if (twice !== undefined) {
            fail(label, `Identifiant en double dans la liste ${member} (${twice})`);
            continue;
          }
          for (const key of identities) current.seen.add(key);
          if (!(list.table === 'GlobalSetting' && fields.key === LAST_EXPORT_KEY)) checked.push({ label, fields });
        }
        // Once the restore is refused nothing more is written; the rest of the file is still checked.
        for (let start = 0; !failed && start < checked.length; start += ROWS_PER_TURN) {
          let batch = checked.slice(start, start + ROWS_PER_TURN);
          if (list.table === 'User') batch = await guardAccounts(loose, batch, fail, accountsAdded);
          if (list.table === 'Invoice') batch = await guardIssuedInvoices(loose, batch, issued, refuseIssued(member));
          if (list.table === 'InvoiceLine') batch = await guardIssuedLines(loose, batch, issued, refuseIssued(member));
          if (!failed) {
            await writeRows(trx, loose, list, batch, fail, restored);
            shopSettings.note(list, batch);
          }
          await letOthersRun();
        }
      }
      beforeCommit();
      if (!failed) await raiseCounters(loose);
      if (!failed) await shopSettings.carry(trx);
      if (!failed) {
        for (const statement of setAside) await sql.raw(statement).execute(trx);
        await buildSearchIndexes(trx);
        try {
          await sql`COMMIT`.execute(trx);
        } catch (error) {
          // A row naming a missing row: the transaction stays open to find which ones.
          if (!isForeignKeyFailure(error)) throw error;
          for (const { member, label } of await missingReferences(loose)) failIn(member)(label, 'Référence introuvable');
        }
      }
      if (failed) {
        await sql`ROLLBACK`.execute(trx);
        return refusal(errors, issuedNumbers);
      }
    } catch (error) {
      // The shared connection must not stay inside the transaction.
      await sql`ROLLBACK`.execute(trx).catch(() => undefined);
      throw error;
    } finally {
      await sql.raw(`PRAGMA cache_size = ${Number(cache[0]?.cache_size ?? DEFAULT_CACHE_SIZE)}`).execute(trx);
    }
    forgetSystemSettings();

    const totalRestored = Object.values(restored).reduce((sum, n) => sum + n, 0);
    return {
      ok: true,
      answer: {
        success: true,
        restored,
        summary: { totalRestored, totalErrors: 0, tablesRestored: RESTORE_TABLES.length },
        message: `Restauration complète réussie. ${totalRestored} éléments restaurés.`,
        ...(accountsAdded.length > 0 ? { accountsWithoutPassword: accountsAdded } : {}),
      },
    };
  });
}

/** A batch in one savepoint; only a batch that fails is written again row by row, each in its own. */
async function writeRows(trx: DatabaseClient, loose: LooseDb, list: BackupTable, batch: readonly CheckedRow[], fail: Fail, restored: RestoreCounts): Promise<void> {
  await sql`SAVEPOINT backup_batch`.execute(trx);
  try {
    if (!(await writeBatch(loose, list, batch))) for (const { fields } of batch) await writeRow(loose, list, fields);
    await sql`RELEASE backup_batch`.execute(trx);
    restored[list.member] = (restored[list.member] ?? 0) + batch.length;
    return;
  } catch {
    await sql`ROLLBACK TO backup_batch`.execute(trx);
    await sql`RELEASE backup_batch`.execute(trx);
  }
  for (const { label, fields } of batch) {
    await sql`SAVEPOINT backup_row`.execute(trx);
    try {
      await writeRow(loose, list, fields);
      await sql`RELEASE backup_row`.execute(trx);
      restored[list.member] = (restored[list.member] ?? 0) + 1;
    } catch (error) {
      await sql`ROLLBACK TO backup_row`.execute(trx);
      await sql`RELEASE backup_row`.execute(trx);
      fail(label, publicErrorText(error, { fallback: 'Unknown error' }));
    }
  }
}

/** The lists of a document already in memory, each as one piece. */
function* piecesOf(data: Record<string, unknown>): Generator<RowsPiece> {
  for (const [member, rows] of Object.entries(data)) {
    if (rows === undefined || rows === null) continue;
    if (!Array.isArray(rows)) throw new BackupFormatError(`La liste ${member} n'est pas un tableau`);
    yield { member, rows };
  }
}

/** Restores the `data` of a document already in memory, by the same rules as a file read as it arrives. */
export function restoreBackup(db: DatabaseClient, data: Record<string, unknown>): Promise<RestoreOutcome> {
  return restoreLists(db, piecesOf(data));
}
