import { sql, type AliasedRawBuilder } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { booleanColumns, tableColumns, type Row } from '@/lib/db/schema';

export type WorkOrderRow = Row<'WorkOrder'>;
export type CustomerRow = Row<'Customer'>;
export type CustomerBikeRow = Row<'CustomerBike'>;

/** A ticket as the list, create and read-one routes answer it: its columns and its two related records. */
export type WorkOrderWithRelations = WorkOrderRow & { Customer: CustomerRow | null; CustomerBike: CustomerBikeRow | null };

type Related = 'Customer' | 'CustomerBike';
const ALIAS: Record<Related, 'c' | 'b'> = { Customer: 'c', CustomerBike: 'b' };

function relatedSelections(table: Related): AliasedRawBuilder<unknown, string>[] {
  const alias = ALIAS[table];
  return tableColumns[table].map((column) => sql.ref(`${alias}.${column}`).as(`${alias}$${column}`));
}

/** Tickets joined to their customer and bike, related columns under "c$…" and "b$…". */
export function selectWorkOrdersWithRelations(db: Executor) {
  return db
    .selectFrom('WorkOrder as w')
    .leftJoin('Customer as c', 'c.id', 'w.customerId')
    .leftJoin('CustomerBike as b', 'b.id', 'w.bikeId')
    .selectAll('w')
    .select([...relatedSelections('Customer'), ...relatedSelections('CustomerBike')]);
}

// The row conventions read booleans by column name, which the prefixed names are not.
function relatedRecord<T extends Related>(table: T, row: Record<string, unknown>): Row<T> | null {
  const alias = ALIAS[table];
  if (row[`${alias}$id`] === null || row[`${alias}$id`] === undefined) return null;
  const booleans = booleanColumns[table];
  const record: Record<string, unknown> = {};
  for (const column of tableColumns[table]) {
    const value = row[`${alias}$${column}`];
    record[column] = booleans.includes(column) && (value === 0 || value === 1) ? value === 1 : value;
  }
  return record as Row<T>;
}

/** Turns one joined row into the answered ticket. */
export function toWorkOrderWithRelations(row: Record<string, unknown>): WorkOrderWithRelations {
  const ticket: Record<string, unknown> = {};
  for (const column of tableColumns.WorkOrder) ticket[column] = row[column];
  return {
    ...(ticket as WorkOrderRow),
    Customer: relatedRecord('Customer', row),
    CustomerBike: relatedRecord('CustomerBike', row),
  };
}

export async function findWorkOrderWithRelations(db: Executor, id: string): Promise<WorkOrderWithRelations | undefined> {
  const row = await selectWorkOrdersWithRelations(db).where('w.id', '=', id).executeTakeFirst();
  return row ? toWorkOrderWithRelations(row) : undefined;
}
