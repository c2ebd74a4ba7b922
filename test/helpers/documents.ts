import { sql, type Insertable } from 'kysely';
import type { DatabaseClient } from '@/lib/db/connection';
import type { InvoiceLineTable, InvoiceTable } from '@/lib/db/schema';

/** A document with its lines, stored in the order given. */
export async function seedDocument(
  db: DatabaseClient,
  fields: Partial<Insertable<InvoiceTable>> = {},
  lines: Array<Partial<Omit<Insertable<InvoiceLineTable>, 'invoiceId'>>> = [],
) {
  const document = await db.insertInto('Invoice').values(fields).returningAll().executeTakeFirstOrThrow();
  for (const line of lines) await db.insertInto('InvoiceLine').values({ description: 'Ligne', ...line, invoiceId: document.id }).execute();
  return document;
}

/** A document as stored, with its lines in stored order. */
export async function storedDocument(db: DatabaseClient, id: string) {
  const document = await db.selectFrom('Invoice').selectAll().where('id', '=', id).executeTakeFirst();
  const lines = await db.selectFrom('InvoiceLine').selectAll().where('invoiceId', '=', id).orderBy(sql`rowid`).execute();
  return { document, lines };
}

/** The stock journal in the order written, without ids and times. */
export async function stockJournal(db: DatabaseClient) {
  return db.selectFrom('StockMovement').select(['itemId', 'type', 'qty', 'refType', 'refId', 'note']).orderBy(sql`rowid`).execute();
}

export async function stockOf(db: DatabaseClient, itemId: string): Promise<number> {
  return (await db.selectFrom('CatalogItem').select('stockQty').where('id', '=', itemId).executeTakeFirstOrThrow()).stockQty;
}

/** This year's counter value, 0 before its first draw. */
export async function counterValue(db: DatabaseClient): Promise<number> {
  const row = await db.selectFrom('InvoiceSequence').select('lastNumber').where('year', '=', new Date().getFullYear()).executeTakeFirst();
  return row?.lastNumber ?? 0;
}
