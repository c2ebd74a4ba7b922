import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';

export interface StatusCount {
  status: string;
  count: number;
}

// The first ticket of a status in the list's order (newest created first, then highest id).
const firstOfStatus = (column: 'createdAt' | 'id') =>
  sql`(select ${sql.ref(`first.${column}`)} from "WorkOrder" as "first" where "first"."status" = "counted"."status"
    order by "first"."createdAt" desc, "first"."id" desc limit 1)`;

/** How many tickets each status holds, the statuses in the order each first occurs in the tickets list. */
export function ticketsByStatus(db: Executor): Promise<StatusCount[]> {
  return db
    .selectFrom((eb) => eb.selectFrom('WorkOrder').select(['status', sql<number>`count(*)`.as('count')]).groupBy('status').as('counted'))
    .select(['counted.status', 'counted.count'])
    .orderBy(firstOfStatus('createdAt'), 'desc')
    .orderBy(firstOfStatus('id'), 'desc')
    .execute();
}
