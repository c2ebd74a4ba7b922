import { sql } from 'kysely';
import { applyStockMovement, type StockMovementRefType } from '@/lib/catalog/stock';
import type { Executor } from '@/lib/db/executor';
import type { DocumentLineRow } from './documents';

/** The whole units of a line's quantity: 2.5 moves 2, 0.5 moves 0. */
export function wholeUnits(qty: number): number {
  return Math.trunc(Math.abs(qty));
}

/**
 * Takes an issued invoice's parts out of stock, one OUT movement per part line with a catalogue
 * item and a quantity above 0, noted with the invoice's number. Stock may go below 0. Inside the
 * issuing transaction: an unknown item fails the whole issue.
 */
export async function moveStockOut(trx: Executor, invoiceId: string, number: string, lines: readonly DocumentLineRow[]): Promise<void> {
  for (const line of lines) {
    if (line.type !== 'part' || !line.partId || !(line.qty > 0)) continue;
    await applyStockMovement(trx, line.partId, { type: 'OUT', qty: wholeUnits(line.qty), refType: 'invoice', refId: invoiceId, note: `Facture ${number}` });
  }
}

/**
 * Undoes the movements a document wrote itself (an invoice's OUT at issue, a credit note's IN at
 * creation): each comes back the other way, under `as`. A document that moved nothing moves nothing.
 */
export async function reverseMovements(
  trx: Executor,
  documentId: string,
  as: { refType: StockMovementRefType; refId: string },
): Promise<void> {
  const movements = await trx
    .selectFrom('StockMovement')
    .select(['itemId', 'type', 'qty'])
    .where('refId', '=', documentId)
    .where((eb) => eb.or([eb.and([eb('refType', '=', 'invoice'), eb('type', '=', 'OUT')]), eb.and([eb('refType', '=', 'invoice_credit'), eb('type', '=', 'IN')])]))
    .orderBy(sql`rowid`)
    .execute();
  for (const movement of movements) {
    await applyStockMovement(trx, movement.itemId, {
      type: movement.type === 'OUT' ? 'IN' : 'OUT',
      qty: movement.qty,
      refType: as.refType,
      refId: as.refId,
      note: null,
    });
  }
}
