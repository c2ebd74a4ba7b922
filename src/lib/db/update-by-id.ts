import { sql } from 'kysely';
import type { Executor } from './executor';
import type { TableName } from './schema';
import { nowStored } from './time';

/**
 * One statement giving each row its own values of these columns, updatedAt stamped. Each row is
 * `[id, ...values in column order]`; an id must come once (which of two would win is not defined).
 */
export async function updateRowsById(db: Executor, table: TableName, columns: readonly string[], rows: ReadonlyArray<readonly unknown[]>): Promise<void> {
  const assignments = columns.map((column, i) => sql`${sql.ref(column)} = "v"."value" ->> ${sql.lit(i + 1)}`);
  await sql`UPDATE ${sql.table(table)} SET ${sql.join([...assignments, sql`"updatedAt" = ${nowStored()}`])}
    FROM json_each(${JSON.stringify(rows)}) AS "v" WHERE ${sql.table(table)}."id" = "v"."value" ->> 0`.execute(db);
}
