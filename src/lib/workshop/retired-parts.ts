import type { Executor } from '@/lib/db/executor';
import { RecordNotFoundError } from '@/lib/db/errors';
import { nowStored } from '@/lib/db/time';
import { AppError, ValidationError } from '@/lib/errors/app-errors';
import type { WorkOrderLineRow } from './lines';

// What is left of the former parts routes: they act only on the ticket's lines of type "part".

export const PARTS_RETIRED_MESSAGE = 'Utilisez /api/workorders/[id]/lines pour le nouveau système';

/** A part can no longer be added: the lines routes replaced these. */
export const partsRetired = () => new AppError(PARTS_RETIRED_MESSAGE, 'deprecated', 410);

/** Copies each member sent onto the part line as it is; a member the line cannot hold is refused. */
export async function updateRetiredPart(
  db: Executor,
  workOrderId: string,
  partId: string,
  body: Record<string, unknown>,
): Promise<WorkOrderLineRow> {
  if ('catalogItemId' in body) throw new ValidationError('Une ligne ne porte pas de catalogItemId', { member: 'catalogItemId' });
  const changes: Partial<Pick<WorkOrderLineRow, 'description' | 'quantity' | 'priceHT' | 'notes'>> = {};
  if ('description' in body) {
    if (typeof body.description !== 'string') throw new ValidationError('description doit être un texte', { member: 'description' });
    changes.description = body.description;
  }
  if ('quantity' in body) {
    if (!Number.isInteger(body.quantity)) throw new ValidationError('quantity doit être un nombre entier', { member: 'quantity' });
    changes.quantity = body.quantity as number;
  }
  if ('priceHT' in body) {
    if (typeof body.priceHT !== 'number' || !Number.isFinite(body.priceHT)) throw new ValidationError('priceHT doit être un nombre', { member: 'priceHT' });
    changes.priceHT = body.priceHT;
  }
  if ('notes' in body) {
    if (body.notes !== null && typeof body.notes !== 'string') throw new ValidationError('notes doit être un texte', { member: 'notes' });
    changes.notes = body.notes;
  }
  const line = await db
    .updateTable('WorkOrderLine')
    .set({ ...changes, updatedAt: nowStored() })
    .where('id', '=', partId)
    .where('workOrderId', '=', workOrderId)
    .where('type', '=', 'part')
    .returningAll()
    .executeTakeFirst();
  if (!line) throw new RecordNotFoundError('WorkOrderLine');
  return line;
}

export async function deleteRetiredPart(db: Executor, workOrderId: string, partId: string): Promise<void> {
  const { numDeletedRows } = await db
    .deleteFrom('WorkOrderLine')
    .where('id', '=', partId)
    .where('workOrderId', '=', workOrderId)
    .where('type', '=', 'part')
    .executeTakeFirst();
  if (numDeletedRows === BigInt(0)) throw new RecordNotFoundError('WorkOrderLine');
}
