import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import type { DatabaseClient } from './connection';
import type { Executor } from './executor';
import { immediateTransaction } from './immediate-transaction';
import type { TableName } from './schema';
import { letOthersRun } from './yield';

// Contains-searches find their candidates in trigram indexes (SQLite FTS5) of the searched columns,
// then check the route's own rule on them. The indexes are derived data, kept by triggers: made when
// a file lacks them, rebuilt after a restore, never in a backup. They are not in shell/schema.sql,
// which holds the application's tables only and which the shell splits at every ";" (trigger
// bodies hold some).

/**
 * A trigram index of some text columns of a table, whose rows it names by the table's rowid (which
 * VACUUM may renumber in these tables; the application never runs it).
 */
export interface SearchIndex {
  name: string;
  table: TableName;
  columns: readonly string[];
}

export const CUSTOMER_SEARCH = { name: 'search_customer', table: 'Customer', columns: ['firstName', 'lastName', 'email', 'phone'] } as const;
export const CUSTOMER_BIKE_SEARCH = { name: 'search_customer_bike', table: 'CustomerBike', columns: ['brand', 'model'] } as const;
export const CATALOG_ITEM_SEARCH = { name: 'search_catalog_item', table: 'CatalogItem', columns: ['name', 'sku', 'id', 'ean'] } as const;
export const INVOICE_SEARCH = { name: 'search_invoice', table: 'Invoice', columns: ['number', 'workOrderId', 'id'] } as const;

export const SEARCH_INDEXES: readonly SearchIndex[] = [CUSTOMER_SEARCH, CUSTOMER_BIKE_SEARCH, CATALOG_ITEM_SEARCH, INVOICE_SEARCH];

/** A trigram index finds no text shorter than this. */
export const INDEXED_MIN_LENGTH = 3;

/**
 * For a search that answers its first rows only: past this many candidates the text is in most
 * rows, and a scan of the table, which stops at the last row answered, is quicker than the index.
 */
export const CANDIDATE_CAP = 5000;

const FILL_ROWS = 5000;

const quoted = (name: string) => `"${name}"`;

/** The triggers that keep the index: after insert, delete and update of its table. */
export function triggerNames(index: SearchIndex): string[] {
  return ['insert', 'delete', 'update'].map((kind) => `${index.name}_${kind}`);
}

/** The statements that make the index and its triggers (its rows are another matter). */
export function searchIndexDefinition(index: SearchIndex): string[] {
  const name = quoted(index.name);
  const table = quoted(index.table);
  const columns = index.columns.map(quoted).join(', ');
  const newValues = index.columns.map((column) => `new.${quoted(column)}`).join(', ');
  const [onInsert, onDelete, onUpdate] = triggerNames(index).map(quoted);
  const changed = index.columns.map((column) => `old.${quoted(column)} IS NOT new.${quoted(column)}`).join(' OR ');
  // Contentless with deletes by rowid: the index keeps no copy of the text, and a delete needs no old values.
  return [
    `CREATE VIRTUAL TABLE ${name} USING fts5(${columns}, content='', contentless_delete=1, tokenize='trigram')`,
    `CREATE TRIGGER ${onInsert} AFTER INSERT ON ${table} BEGIN
  INSERT INTO ${name}(rowid, ${columns}) VALUES (new.rowid, ${newValues});
END`,
    `CREATE TRIGGER ${onDelete} AFTER DELETE ON ${table} BEGIN
  DELETE FROM ${name} WHERE rowid = old.rowid;
END`,
    `CREATE TRIGGER ${onUpdate} AFTER UPDATE OF ${columns} ON ${table} WHEN ${changed} BEGIN
  DELETE FROM ${name} WHERE rowid = old.rowid;
  INSERT INTO ${name}(rowid, ${columns}) VALUES (new.rowid, ${newValues});
END`,
  ];
}

/** Whether the file holds the index with its three triggers. */
async function isComplete(db: Executor, index: SearchIndex): Promise<boolean> {
  const names = [index.name, ...triggerNames(index)];
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS "n" FROM sqlite_master WHERE "name" IN (${sql.join(names)})`.execute(db);
  return Number(rows[0]?.n ?? 0) === names.length;
}

/** Indexes every row of the table, a few thousand at a time, letting other requests run between. */
async function fill(trx: DatabaseClient, index: SearchIndex): Promise<number> {
  const columns = sql.raw(index.columns.map(quoted).join(', '));
  let after = 0;
  let count = 0;
  for (;;) {
    const { rows } = await sql<{ last: number | null; n: number }>`
      SELECT max(rowid) AS "last", count(*) AS "n" FROM (SELECT rowid FROM ${sql.table(index.table)} WHERE rowid > ${after} ORDER BY rowid LIMIT ${FILL_ROWS})`.execute(trx);
    const last = rows[0]?.last;
    if (last === null || last === undefined) return count;
    await sql`INSERT INTO ${sql.table(index.name)}(rowid, ${columns})
      SELECT rowid, ${columns} FROM ${sql.table(index.table)} WHERE rowid > ${after} AND rowid <= ${last}`.execute(trx);
    count += Number(rows[0]?.n ?? 0);
    after = last;
    await letOthersRun();
  }
}

/** Makes the index, its triggers and its rows in one transaction, replacing any part of it left behind. */
async function build(trx: DatabaseClient, index: SearchIndex): Promise<number> {
  for (const trigger of triggerNames(index)) await sql`DROP TRIGGER IF EXISTS ${sql.ref(trigger)}`.execute(trx);
  await sql`DROP TABLE IF EXISTS ${sql.table(index.name)}`.execute(trx);
  for (const statement of searchIndexDefinition(index)) await sql.raw(statement).execute(trx);
  return fill(trx, index);
}

/** Files without the search indexes (made before them) get them; never fails its caller. */
export async function ensureSearchIndexes(client: DatabaseClient | null | undefined, url?: string): Promise<void> {
  const target = url ?? process.env.DATABASE_URL ?? '';
  if (!target.startsWith('file:')) return;
  try {
    if (!client) throw new Error('Database client unavailable');
    for (const index of SEARCH_INDEXES) {
      // Looked at inside the transaction: two runs at once build the index once.
      const built = await immediateTransaction(client, async (trx) => ((await isComplete(trx, index)) ? null : build(trx, index)));
      if (built !== null) logger.info(`[DB] ✅ Search index ${index.name} built (${built} rows)`);
    }
  } catch (error) {
    logger.warn('[DB] Search index build failed', { error: errorMessage(error) });
  }
}

/**
 * Takes the triggers off inside the caller's open transaction, for a write of many rows: indexing
 * them all at once afterwards costs a fraction of indexing each row as it is written. The caller
 * runs buildSearchIndexes before it commits, so that no committed state lacks them.
 */
export async function suspendSearchIndexes(trx: Executor): Promise<void> {
  for (const index of SEARCH_INDEXES) {
    for (const trigger of triggerNames(index)) await sql`DROP TRIGGER IF EXISTS ${sql.ref(trigger)}`.execute(trx);
  }
}

/** Makes every index again, triggers included, over the rows as they stand, in the caller's open transaction. */
export async function buildSearchIndexes(trx: DatabaseClient): Promise<void> {
  for (const index of SEARCH_INDEXES) await build(trx, index);
}

/** FTS5 query: each phrase, in any of the columns. */
function matchQuery(columns: readonly string[], phrases: readonly string[]): string {
  return `{${columns.join(' ')}} : (${phrases.map((phrase) => `"${phrase.replaceAll('"', '""')}"`).join(' AND ')})`;
}

/**
 * The index's read of the rows whose `columns` (some of the index's) hold every phrase, letter
 * case aside, as a query answering their rowids: the candidates of a contains-search, which the
 * caller checks against its own rule. Null when the index cannot narrow the search: no phrase of
 * three characters or more (shorter ones are left out), or no index in this file.
 */
export async function candidateRowids(
  db: Executor,
  index: SearchIndex,
  columns: readonly string[],
  phrases: readonly string[],
): Promise<RawBuilder<{ rowid: number }> | null> {
  const usable = phrases.filter((phrase) => [...phrase].length >= INDEXED_MIN_LENGTH);
  if (usable.length === 0 || !(await isComplete(db, index))) return null;
  return sql<{ rowid: number }>`SELECT rowid FROM ${sql.table(index.name)} WHERE ${sql.table(index.name)} MATCH ${matchQuery(columns, usable)}`;
}

/** The rowids `candidateRowids` reads, as a list; null as there, or when they are more than `cap`. */
export async function searchCandidates(
  db: Executor,
  index: SearchIndex,
  columns: readonly string[],
  phrases: readonly string[],
  cap?: number,
): Promise<number[] | null> {
  const read = await candidateRowids(db, index, columns, phrases);
  if (!read) return null;
  const { rows } = await sql<{ rowid: number }>`${read} ${cap === undefined ? sql`` : sql`LIMIT ${cap + 1}`}`.execute(db);
  return cap !== undefined && rows.length > cap ? null : rows.map((row) => row.rowid);
}

/** `rowid IN (the candidates)`, the list bound as one JSON value. */
export function rowidIn(rowid: string, candidates: readonly number[]): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(rowid)} IN (SELECT "value" FROM json_each(${JSON.stringify(candidates)}))`;
}
