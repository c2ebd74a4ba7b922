import { sql, type Selectable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { isRecordNotFound, RecordNotFoundError } from '@/lib/db/errors';
import type { StockMovementTable } from '@/lib/db/schema';
import { invalidPayload, missingRow } from './refusals';

/** One line of the stock journal; never updated. */
export type StockMovement = Selectable<StockMovementTable>;

export const STOCK_MOVEMENT_TYPES = ['IN', 'OUT', 'ADJUST'] as const;
export type StockMovementType = (typeof STOCK_MOVEMENT_TYPES)[number];

/** What caused a movement: invoicing writes these three, the movement route any text of the caller's. */
export type StockMovementRefType = 'invoice' | 'invoice_cancel' | 'invoice_credit' | (string & {});

export interface MovementRequest {
  type: StockMovementType;
  qty: number;
  refType: StockMovementRefType | null;
  refId: string | null;
  note: string | null;
}

export const MOVEMENT_LIST_LIMIT = 200;

function storedText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  return text === '' ? null : text;
}

function quantityOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The movement a body asks for (type in any letter case, qty as a number or its text); refused otherwise. */
export function readMovementRequest(body: Record<string, unknown>): MovementRequest {
  const type = typeof body.type === 'string' ? body.type.toUpperCase() : '';
  const qty = quantityOf(body.qty);
  if (!(STOCK_MOVEMENT_TYPES as readonly string[]).includes(type) || !Number.isFinite(qty) || qty <= 0) throw invalidPayload();
  return {
    type: type as StockMovementType,
    qty,
    refType: storedText(body.refType),
    refId: storedText(body.refId),
    note: storedText(body.note),
  };
}

/** The item's movements, newest first, at most 200. */
export async function listStockMovements(db: Executor, itemId: string): Promise<StockMovement[]> {
  return db
    .selectFrom('StockMovement')
    .selectAll()
    .where('itemId', '=', itemId)
    .orderBy('createdAt', 'desc')
    .orderBy(sql`rowid`, 'desc')
    .limit(MOVEMENT_LIST_LIMIT)
    .execute();
}

/**
 * Applies a movement to the item's stock and journals it, inside the caller's transaction: the new
 * quantity is computed by the update statement from the stored one, so simultaneous movements add
 * up. Throws RecordNotFoundError for an unknown item.
 */
export async function applyStockMovement(trx: Executor, itemId: string, movement: MovementRequest): Promise<StockMovement> {
  const { qty } = movement;
  const applied = await trx
    .updateTable('CatalogItem')
    .set((eb) => ({
      stockQty: movement.type === 'IN' ? eb('stockQty', '+', qty) : movement.type === 'OUT' ? eb('stockQty', '-', qty) : eb.val(qty),
    }))
    .where('id', '=', itemId)
    .executeTakeFirstOrThrow();
  if (applied.numUpdatedRows === 0n) throw new RecordNotFoundError('CatalogItem');
  // The journal and the stock hold whole units: a fractional quantity fails the whole transaction.
  if (!Number.isInteger(qty)) throw new Error('Stock movement quantity must be a whole number');
  return trx.insertInto('StockMovement').values({ itemId, ...movement }).returningAll().executeTakeFirstOrThrow();
}

/** Records one movement and applies it to the item's stock, in a transaction of its own; 404 for an unknown item. */
export async function recordStockMovement(db: Executor, itemId: string, movement: MovementRequest): Promise<StockMovement> {
  try {
    return await db.transaction().execute((trx) => applyStockMovement(trx, itemId, movement));
  } catch (error) {
    // The item is the only row the movement requires.
    if (isRecordNotFound(error)) throw missingRow('item_not_found');
    throw error;
  }
}

/** One row of the low-stock list. */
export interface LowStockEntry {
  id: string;
  name: string;
  stockQty: number;
  minStock: number;
}

export const LOW_STOCK_LIMIT = 20;

/**
 * Active own-stock items at or below their minimum, largest shortfall first (ties in table order),
 * at most 20.
 */
export async function listLowStock(db: Executor): Promise<LowStockEntry[]> {
  return db
    .selectFrom('CatalogItem')
    .select(['id', 'name', 'stockQty', 'minStock'])
    .where('active', '=', true)
    .where('supplierName', 'is', null)
    .whereRef('stockQty', '<=', 'minStock')
    .orderBy(sql`"stockQty" - "minStock"`)
    .orderBy(sql`rowid`)
    .limit(LOW_STOCK_LIMIT)
    .execute();
}
