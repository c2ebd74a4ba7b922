import type { Executor } from '@/lib/db/executor';
import { nowStored } from '@/lib/db/time';
import { logger } from '@/lib/log/logger';
import { AppError } from '@/lib/errors/app-errors';
import type { WorkOrderRow } from './records';
import { STATUS_ROUTE_TARGETS, type StatusRouteTarget } from './vocabulary';

/** The status a move asks for; refused 400 `invalid_status` when it is not one a ticket can be moved to. */
export function statusTarget(value: unknown): StatusRouteTarget {
  if (typeof value === 'string' && (STATUS_ROUTE_TARGETS as readonly string[]).includes(value)) return value as StatusRouteTarget;
  throw new AppError('invalid_status', 'invalid_status', 400, { form: 'code-only' });
}

const COMPLETING: readonly StatusRouteTarget[] = ['delivered', 'completed'];

/** The moment columns a move sets: each move to "in_progress" or "ready" records it again. */
function momentsOf(status: StatusRouteTarget, now: string) {
  if (status === 'in_progress') return { inProgressAt: now };
  if (status === 'ready') return { readyAt: now };
  return {};
}

/**
 * Moves the ticket to `status` from any status. A move to "delivered" or "completed" sets
 * `completedAt`; the first one (completedAt still null) also marks the customer as just serviced,
 * in the same transaction as the ticket, so a failed ticket update leaves the customer as it was.
 * A missing ticket throws (NoResultError).
 */
export async function moveWorkOrder(db: Executor, id: string, status: StatusRouteTarget): Promise<WorkOrderRow> {
  const now = nowStored();
  const completes = COMPLETING.includes(status);
  const { ticket, servicedCustomerId } = await db.transaction().execute(async (trx) => {
    let servicedCustomerId: string | null = null;
    if (completes) {
      const current = await trx.selectFrom('WorkOrder').select(['customerId', 'completedAt']).where('id', '=', id).executeTakeFirst();
      if (current?.customerId && current.completedAt === null) {
        await trx
          .updateTable('Customer')
          .set({ lastServiceDate: now, maintenanceReminderSent: false })
          .where('id', '=', current.customerId)
          .execute();
        servicedCustomerId = current.customerId;
      }
    }
    const ticket = await trx
      .updateTable('WorkOrder')
      .set({ status, ...momentsOf(status, now), ...(completes ? { completedAt: now } : {}) })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ticket, servicedCustomerId };
  });
  if (servicedCustomerId) logger.info(`[WorkOrder] ✅ Customer ${servicedCustomerId} lastServiceDate updated`);
  return ticket;
}
