import { sql, type ExpressionBuilder, type Expression, type SqlBool } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { RecordNotFoundError } from '@/lib/db/errors';
import type { Database } from '@/lib/db/schema';
import { AppError } from '@/lib/errors/app-errors';

/** What still names an item: document lines selling it and its stock movements. */
export interface ItemReferences {
  invoiceLines: number;
  stockMovements: number;
}

/** An item still named by a document line or a stock movement: 409, with what names it; nothing is deleted. */
export class ItemInUseError extends AppError {
  constructor(references: ItemReferences) {
    super('Impossible de supprimer: la pièce est référencée par des documents', 'conflict', 409, { extra: { references } });
    this.name = 'ItemInUseError';
  }
}

async function countWhere(db: Executor, table: 'InvoiceLine' | 'StockMovement', column: 'partId' | 'itemId', id: string): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(sql.ref(column), '=', id)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Deletes one item with its supplier links and cached offers, unless a document line or a stock
 * movement names it; the check and the deletions are one transaction.
 */
export async function deleteCatalogItem(db: Executor, id: string): Promise<{ ok: true }> {
  return db.transaction().execute(async (trx) => {
    const references = {
      invoiceLines: await countWhere(trx, 'InvoiceLine', 'partId', id),
      stockMovements: await countWhere(trx, 'StockMovement', 'itemId', id),
    };
    if (references.invoiceLines > 0 || references.stockMovements > 0) throw new ItemInUseError(references);
    await trx.deleteFrom('SupplierItem').where('catalogItemId', '=', id).execute();
    await trx.deleteFrom('SupplierOffer').where('catalogItemId', '=', id).execute();
    const { numDeletedRows } = await trx.deleteFrom('CatalogItem').where('id', '=', id).executeTakeFirstOrThrow();
    if (numDeletedRows === 0n) throw new RecordNotFoundError('CatalogItem');
    return { ok: true };
  });
}

/** Own stock, supplier catalogue, or the whole catalogue. */
export type DeleteScope = 'stock' | 'supplier' | 'all';

export function readDeleteScope(value: string | null): DeleteScope {
  return value === 'stock' || value === 'supplier' ? value : 'all';
}

export type BulkDeleteResult =
  | { ok: true; deleted: 0 }
  | { ok: true; deleted: 0; skipped: number; reason: 'referenced' }
  | { ok: true; deleted: number; skipped: number };

type ItemExpressions = ExpressionBuilder<Database, 'CatalogItem'>;

function inScope(eb: ItemExpressions, scope: DeleteScope): Expression<SqlBool> {
  if (scope === 'stock') return eb('supplierName', 'is', null);
  if (scope === 'supplier') return eb('supplierName', 'is not', null);
  return eb.and([]);
}

function unreferenced(eb: ItemExpressions): Expression<SqlBool> {
  return eb.and([
    eb('id', 'not in', eb.selectFrom('InvoiceLine').select('partId').where('partId', 'is not', null).$narrowType<{ partId: string }>()),
    eb('id', 'not in', eb.selectFrom('StockMovement').select('itemId')),
  ]);
}

/**
 * Deletes the items of a scope with their supplier links and offers, in one transaction; without
 * `force` the items a document line or a stock movement names are kept (with it their movements go too).
 */
export async function deleteCatalogItems(db: Executor, scope: DeleteScope, force: boolean): Promise<BulkDeleteResult> {
  return db.transaction().execute(async (trx) => {
    const scoped = await trx
      .selectFrom('CatalogItem')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) => inScope(eb, scope))
      .executeTakeFirstOrThrow();
    const inScopeCount = Number(scoped.n);
    if (inScopeCount === 0) return { ok: true, deleted: 0 };
    const doomed = (eb: ItemExpressions) => (force ? inScope(eb, scope) : eb.and([inScope(eb, scope), unreferenced(eb)]));
    const doomedIds = trx.selectFrom('CatalogItem').select('id').where(doomed);
    if (!force) {
      const left = await trx
        .selectFrom('CatalogItem')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(doomed)
        .executeTakeFirstOrThrow();
      if (Number(left.n) === 0) return { ok: true, deleted: 0, skipped: inScopeCount, reason: 'referenced' };
    }
    await trx.deleteFrom('SupplierItem').where('catalogItemId', 'in', doomedIds).execute();
    await trx.deleteFrom('SupplierOffer').where('catalogItemId', 'in', doomedIds).execute();
    // Stock movements of the deleted items follow them (foreign key with cascade).
    const { numDeletedRows } = await trx.deleteFrom('CatalogItem').where(doomed).executeTakeFirstOrThrow();
    const deleted = Number(numDeletedRows);
    return { ok: true, deleted, skipped: inScopeCount - deleted };
  });
}
