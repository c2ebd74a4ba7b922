import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { AppError, ValidationError } from '@/lib/errors/app-errors';
import { logger } from '@/lib/log/logger';
import { linesInAddedOrder, type WorkOrderLineRow } from './lines';
import type { WorkOrderRow } from './records';
import { boundIds } from '@/lib/db/bound-ids';

export const TOO_FEW_TICKETS = 'Au moins 2 tickets requis';
export const MISSING_TICKETS = "Certains tickets n'existent pas";
export const SEVERAL_CUSTOMERS = 'Les tickets doivent appartenir au même client';

// Well under SQLite's cap on bound values per statement (12 per copied line).
const LINES_PER_INSERT = 500;

function copiesOf(lines: readonly WorkOrderLineRow[], workOrderId: string) {
  return lines.map(({ type, description, quantity, priceHT, vatRate, duration, sourceId, notes }) => ({
    workOrderId,
    type,
    description,
    quantity,
    priceHT,
    vatRate,
    duration,
    sourceId,
    notes,
  }));
}

/**
 * Merges two or more tickets of one customer (no customer counts as one) into a new "created"
 * ticket holding the sum of their minutes and a copy of every line, and marks the sources
 * "merged"; they keep everything else. The first source (oldest) gives the customer, bike, type
 * and rate. The sources are read and written in one transaction: a failure leaves nothing of the merge.
 */
export async function mergeWorkOrders(db: Executor, workOrderIds: unknown): Promise<WorkOrderRow> {
  if (!Array.isArray(workOrderIds) || workOrderIds.length < 2) throw new ValidationError(TOO_FEW_TICKETS);
  logger.info('WORKORDER MERGE: Starting merge operation', { workOrderIds });
  // An entry that is not a text names no ticket.
  const ids = workOrderIds.filter((id): id is string => typeof id === 'string');

  logger.info('WORKORDER MERGE: Starting transaction');
  const merged = await db.transaction().execute(async (trx) => {
    const sources = await trx
      .selectFrom('WorkOrder')
      .selectAll()
      .where('id', 'in', boundIds(ids))
      .orderBy('createdAt', 'asc')
      .orderBy(sql`rowid`, 'asc')
      .execute();
    // An id that matches nothing, or one given twice, loads fewer tickets than were named.
    if (sources.length !== workOrderIds.length) throw new AppError(MISSING_TICKETS, 'NOT_FOUND', 404);
    if (new Set(sources.map((source) => source.customerId)).size > 1) throw new ValidationError(SEVERAL_CUSTOMERS);
    const [first] = sources as [WorkOrderRow, ...WorkOrderRow[]];

    const linesBySource = new Map<string, WorkOrderLineRow[]>(sources.map((source) => [source.id, []]));
    for (const line of await linesInAddedOrder(trx).where('workOrderId', 'in', boundIds(ids)).execute()) {
      linesBySource.get(line.workOrderId)?.push(line);
    }
    const lines = sources.flatMap((source) => linesBySource.get(source.id) ?? []);
    logger.debug('WORKORDER MERGE: Sources loaded', { tickets: sources.length, lines: lines.length });

    const ticket = await trx
      .insertInto('WorkOrder')
      .values({
        customerId: first.customerId,
        bikeId: first.bikeId,
        type: first.type ?? 'repair',
        status: 'created',
        estimatedMinutes: sources.reduce((sum, source) => sum + (source.estimatedMinutes ?? 0), 0),
        hourlyRate: first.hourlyRate,
      })
      .returningAll()
      .executeTakeFirstOrThrow();

    const copies = copiesOf(lines, ticket.id);
    for (let at = 0; at < copies.length; at += LINES_PER_INSERT) {
      await trx.insertInto('WorkOrderLine').values(copies.slice(at, at + LINES_PER_INSERT)).execute();
    }
    logger.debug('WORKORDER MERGE: Lines copied', { lines: copies.length });

    await trx.updateTable('WorkOrder').set({ status: 'merged' }).where('id', 'in', boundIds(ids)).execute();
    logger.info('WORKORDER MERGE: Old tickets status updated');
    return ticket;
  });
  logger.info('WORKORDER MERGE: Transaction completed', { newWorkOrderId: merged.id });
  return merged;
}
