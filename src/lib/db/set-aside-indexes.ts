import { sql } from 'kysely';
import type { Executor } from './executor';
import type { TableName } from './schema';

/**
 * For a bulk insert into a table inside the caller's open transaction: drops the table's indexes
 * that the writes themselves never read through, and answers the statements that make them again,
 * to run before the transaction commits. Building an index once over all the rows costs a fraction
 * of keeping it row by row. Kept: unique indexes (they refuse duplicates), and those that lead with
 * one of the table's foreign keys (checked and cascaded through) or one of `lookedUpBy`.
 */
export async function setAsideIndexes(trx: Executor, table: TableName, lookedUpBy: readonly string[] = []): Promise<string[]> {
  const { rows: keys } = await sql<{ from: string }>`SELECT "from" FROM pragma_foreign_key_list(${table})`.execute(trx);
  const needed = new Set([...keys.map((key) => key.from), ...lookedUpBy]);
  const { rows: indexes } = await sql<{ name: string; sql: string; lead: string | null }>`
    SELECT m."name", m."sql", (SELECT i."name" FROM pragma_index_info(m."name") AS i WHERE i."seqno" = 0) AS "lead"
    FROM sqlite_master AS m
    WHERE m."type" = 'index' AND m."tbl_name" = ${table} AND m."sql" IS NOT NULL`.execute(trx);
  const dropped: string[] = [];
  for (const index of indexes) {
    if (/^CREATE\s+UNIQUE\s/i.test(index.sql) || (index.lead !== null && needed.has(index.lead))) continue;
    await sql`DROP INDEX ${sql.ref(index.name)}`.execute(trx);
    dropped.push(index.sql);
  }
  return dropped;
}
