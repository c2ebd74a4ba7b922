import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { RecordNotFoundError } from '@/lib/db/errors';
import { type Row } from '@/lib/db/schema';
import { nowStored } from '@/lib/db/time';
import { ValidationError } from '@/lib/errors/app-errors';
import { logger } from '@/lib/log/logger';

export type WorkOrderLineRow = Row<'WorkOrderLine'>;

export interface LinesAnswer {
  lines: WorkOrderLineRow[];
}

/** How the shop bills VAT; in auto-entrepreneur mode every line carries 0. */
export interface VatMode {
  isAutoEntrepreneur: boolean;
}

const present = (body: Record<string, unknown>, member: string) => member in body && body[member] !== undefined;

/** The decimal its leading characters read as ("12,50" reads 12); refused when they read as none. */
function leadingDecimal(value: unknown, member: string): number {
  const number = parseFloat(String(value));
  if (Number.isNaN(number)) throw new ValidationError(`${member} n'est pas un nombre`, { member });
  return number;
}

/** The whole number its leading characters read as ("1.5" reads 1). */
function leadingInteger(value: unknown, member: string): number {
  const number = parseInt(String(value), 10);
  if (Number.isNaN(number)) throw new ValidationError(`${member} n'est pas un nombre entier`, { member });
  return number;
}

/** Minutes of a service line: none for 0, an empty value or one that does not read as a whole number. */
function durationOf(value: unknown): number | null {
  if (value === undefined || value === null || value === 0 || value === '' || value === false) return null;
  const minutes = parseInt(String(value), 10);
  return Number.isNaN(minutes) ? null : minutes;
}

function requiredText(value: unknown, member: string): string {
  if (typeof value !== 'string') throw new ValidationError(`${member} est requis`, { member });
  return value;
}

/** A free text stored when non-empty, else null. */
function optionalText(value: unknown, member: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw new ValidationError(`${member} doit être un texte`, { member });
  return value;
}

/** Stored lines in the order they were added (lines of one instant in the order of their insert). */
export function linesInAddedOrder(db: Executor) {
  return db.selectFrom('WorkOrderLine').selectAll().orderBy('createdAt', 'asc').orderBy(sql`rowid`, 'asc');
}

/** The ticket's lines in the order they were added; rates shown as 0 in auto-entrepreneur mode (stored rates untouched). */
export async function listWorkOrderLines(db: Executor, workOrderId: string, mode: VatMode): Promise<LinesAnswer> {
  const lines = await linesInAddedOrder(db).where('workOrderId', '=', workOrderId).execute();
  return { lines: mode.isAutoEntrepreneur ? lines.map((line) => ({ ...line, vatRate: 0 })) : lines };
}

/** Adds a line to the ticket from the members sent; numbers are read from their leading characters. */
export async function addWorkOrderLine(
  db: Executor,
  workOrderId: string,
  body: Record<string, unknown>,
  mode: VatMode,
): Promise<WorkOrderLineRow> {
  const { type, description, quantity, priceHT, vatRate } = body;
  logger.info('[API /lines POST] Données reçues:', { type, description, quantity, priceHT, vatRate });
  const values = {
    workOrderId,
    type: requiredText(type, 'type'),
    description: requiredText(description, 'description'),
    quantity: quantity === undefined || quantity === null ? 1 : leadingDecimal(quantity, 'quantity'),
    priceHT: priceHT === undefined || priceHT === null ? 0 : leadingDecimal(priceHT, 'priceHT'),
    vatRate: mode.isAutoEntrepreneur || vatRate === undefined || vatRate === null ? 0 : leadingDecimal(vatRate, 'vatRate'),
    duration: durationOf(body.duration),
    sourceId: optionalText(body.sourceId, 'sourceId'),
    notes: optionalText(body.notes, 'notes'),
  };
  logger.info('[API /lines POST] Données parsées:', {
    quantity: values.quantity,
    priceHT: values.priceHT,
    vatRate: values.vatRate,
    total: values.quantity * values.priceHT,
  });
  // The record holds whole units.
  if (!Number.isInteger(values.quantity)) throw new ValidationError('quantity doit être un nombre entier', { member: 'quantity' });
  const line = await db.insertInto('WorkOrderLine').values(values).returningAll().executeTakeFirstOrThrow();
  logger.info('[API /lines POST] Ligne créée:', { id: line.id, quantity: line.quantity, priceHT: line.priceHT, total: line.quantity * line.priceHT });
  return line;
}

/** Changes the members sent of the line addressed by its id alone; `type` and `sourceId` stay as they are. */
export async function updateWorkOrderLine(
  db: Executor,
  lineId: string,
  body: Record<string, unknown>,
  mode: VatMode,
): Promise<WorkOrderLineRow> {
  const changes: Partial<Pick<WorkOrderLineRow, 'description' | 'quantity' | 'priceHT' | 'vatRate' | 'duration' | 'notes'>> = {};
  if (present(body, 'description')) changes.description = requiredText(body.description, 'description');
  if (present(body, 'quantity')) changes.quantity = leadingInteger(body.quantity, 'quantity');
  if (present(body, 'priceHT')) changes.priceHT = leadingDecimal(body.priceHT, 'priceHT');
  if (present(body, 'vatRate')) changes.vatRate = mode.isAutoEntrepreneur ? 0 : leadingDecimal(body.vatRate, 'vatRate');
  if (present(body, 'duration')) changes.duration = durationOf(body.duration);
  if (present(body, 'notes')) changes.notes = optionalText(body.notes, 'notes');
  const line = await db
    .updateTable('WorkOrderLine')
    .set({ ...changes, updatedAt: nowStored() })
    .where('id', '=', lineId)
    .returningAll()
    .executeTakeFirst();
  if (!line) throw new RecordNotFoundError('WorkOrderLine');
  return line;
}

export async function deleteWorkOrderLine(db: Executor, lineId: string): Promise<void> {
  const { numDeletedRows } = await db.deleteFrom('WorkOrderLine').where('id', '=', lineId).executeTakeFirst();
  if (numDeletedRows === BigInt(0)) throw new RecordNotFoundError('WorkOrderLine');
}
