import type { Executor } from '@/lib/db/executor';
import { RecordNotFoundError } from '@/lib/db/errors';
import { nowStored } from '@/lib/db/time';
import { PublicFailure, ValidationError } from '@/lib/errors/app-errors';
import type { WorkOrderRow } from './records';
import { workOrderNotFound } from './refusals';

export const ESTIMATE_NOTE = 'Temps estimé';

/** The estimate as a list of labour entries, as the labour routes answer it. */
export interface LaborEntry {
  id: string;
  workOrderId: string;
  minutes: number | null;
  note: string;
  createdAt: string;
}

/** A body value as a number: null stores 0; a text must read whole as a number. */
function toNumber(value: unknown, member: string): number {
  if (value === null) return 0;
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number)) throw new ValidationError(`${member} doit être un nombre`, { member });
  return number;
}

/**
 * Stores each of `estimatedMinutes` and `hourlyRate` that the body names (an absent one is left as
 * it is). Minutes that are not whole fail as the record refuses them; a missing ticket throws NoResultError.
 */
export async function updateWorkOrderEstimate(db: Executor, id: string, body: Record<string, unknown>): Promise<WorkOrderRow> {
  const changes: { estimatedMinutes?: number; hourlyRate?: number } = {};
  if ('estimatedMinutes' in body) {
    const minutes = toNumber(body.estimatedMinutes, 'estimatedMinutes');
    if (!Number.isInteger(minutes)) throw new Error('estimatedMinutes must be a whole number');
    changes.estimatedMinutes = minutes;
  }
  if ('hourlyRate' in body) changes.hourlyRate = toNumber(body.hourlyRate, 'hourlyRate');
  return db
    .updateTable('WorkOrder')
    .set({ ...changes, updatedAt: nowStored() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

function laborEntry(workOrderId: string, minutes: number | null, note: string): LaborEntry {
  return { id: `labor-${workOrderId}`, workOrderId, minutes, note, createdAt: nowStored() };
}

/** Zero or one entry: the estimate when above 0. Refused when no ticket has this id. */
export async function listLaborEntries(db: Executor, id: string): Promise<LaborEntry[]> {
  const ticket = await db.selectFrom('WorkOrder').select('estimatedMinutes').where('id', '=', id).executeTakeFirst();
  if (!ticket) throw workOrderNotFound();
  const minutes = ticket.estimatedMinutes;
  return minutes !== null && minutes > 0 ? [laborEntry(id, minutes, ESTIMATE_NOTE)] : [];
}

/** Replaces the estimate by `minutes` when sent (whole minutes, or null); the entry carries the note or "Temps estimé". */
export async function recordLaborMinutes(db: Executor, id: string, minutes: unknown, note: unknown): Promise<LaborEntry> {
  const label = typeof note === 'string' && note !== '' ? note : ESTIMATE_NOTE;
  if (minutes === undefined) {
    const ticket = await db.selectFrom('WorkOrder').select('estimatedMinutes').where('id', '=', id).executeTakeFirst();
    if (!ticket) throw new RecordNotFoundError('WorkOrder');
    return laborEntry(id, ticket.estimatedMinutes, label);
  }
  if (minutes !== null && !(typeof minutes === 'number' && Number.isInteger(minutes))) {
    // Answered 500 with its text, as any failure of the labor route.
    throw new PublicFailure('Les minutes doivent être un nombre entier');
  }
  const ticket = await db
    .updateTable('WorkOrder')
    .set({ estimatedMinutes: minutes })
    .where('id', '=', id)
    .returning('estimatedMinutes')
    .executeTakeFirst();
  if (!ticket) throw new RecordNotFoundError('WorkOrder');
  return laborEntry(id, ticket.estimatedMinutes, label);
}
