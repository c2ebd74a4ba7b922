import type { Executor } from '@/lib/db/executor';
import { isWorkOrderType, type WorkOrderType } from './vocabulary';

export interface WorkOrderTypeAnswer {
  id: string;
  type: string | null;
}

/** The ticket's type, null for a missing ticket (nothing is created). */
export async function getWorkOrderType(db: Executor, id: string): Promise<WorkOrderTypeAnswer> {
  const row = await db.selectFrom('WorkOrder').select('type').where('id', '=', id).executeTakeFirst();
  return { id, type: row?.type ?? null };
}

/** The new type: one of the four values exactly, else null (which clears it). */
export function typeFromBody(body: Record<string, unknown>): WorkOrderType | null {
  return isWorkOrderType(body.type) ? body.type : null;
}

/** Sets the ticket's type, making the ticket (status "created") when none has this id; one upsert, so two at once both land. */
export async function setWorkOrderType(db: Executor, id: string, type: WorkOrderType | null): Promise<WorkOrderTypeAnswer> {
  const row = await db
    .insertInto('WorkOrder')
    .values({ id, status: 'created', type })
    .onConflict((oc) => oc.column('id').doUpdateSet({ type }))
    .returning('type')
    .executeTakeFirstOrThrow();
  return { id, type: row.type ?? null };
}
