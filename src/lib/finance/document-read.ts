import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import type { CustomerRow, WorkOrderRow } from '@/lib/workshop/records';
import { DocumentNotFoundError } from './document-changes';
import { showsWithoutVat, type DocumentLineRow, type DocumentRow, type PaymentRow, type ShopVatMode } from './documents';
import { documentLines } from './document-list';

/** A line as the detail screen reads it: its source id as `sourceId`, and `duration` 0 on service lines. */
export interface DocumentLineView {
  id: string;
  invoiceId: string;
  type: string;
  description: string;
  qty: number;
  unitPriceHT: number | null;
  unitPriceTTC: number | null;
  vatRate: number | null;
  totalHT: number;
  totalTTC: number;
  sourceId: string | null;
  duration?: 0;
}

export type DocumentDetail = DocumentRow & {
  lines: DocumentLineView[];
  payments: PaymentRow[];
  workOrder: (WorkOrderRow & { Customer: CustomerRow | null }) | null;
  workOrderType: string | null;
};

function lineView(line: DocumentLineRow): DocumentLineView {
  const shown: DocumentLineView = {
    id: line.id,
    invoiceId: line.invoiceId,
    type: line.type,
    description: line.description,
    qty: line.qty,
    unitPriceHT: line.unitPriceHT,
    unitPriceTTC: line.unitPriceTTC,
    vatRate: line.vatRate,
    totalHT: line.totalHT,
    totalTTC: line.totalTTC,
    sourceId: line.partId,
  };
  return line.type === 'service' ? { ...shown, duration: 0 } : shown;
}

/**
 * One document with its lines, payments and ticket (with the ticket's customer); 404 without one.
 * In auto-entrepreneur mode a draft or quote is shown without VAT (stored values unchanged); an
 * issued invoice or credit note is shown as issued.
 */
export async function readDocument(db: Executor, id: string, mode: ShopVatMode): Promise<DocumentDetail> {
  const document = await db.selectFrom('Invoice').selectAll().where('id', '=', id).executeTakeFirst();
  if (!document) throw new DocumentNotFoundError();
  const [lines, payments, ticket] = await Promise.all([
    documentLines(db, id),
    db.selectFrom('InvoicePayment').selectAll().where('invoiceId', '=', id).orderBy('paidAt').orderBy(sql`rowid`).execute(),
    document.workOrderId ? db.selectFrom('WorkOrder').selectAll().where('id', '=', document.workOrderId).executeTakeFirst() : undefined,
  ]);
  const customer = ticket?.customerId
    ? await db.selectFrom('Customer').selectAll().where('id', '=', ticket.customerId).executeTakeFirst()
    : undefined;
  const withoutVat = showsWithoutVat(document, mode);
  return {
    ...document,
    ...(withoutVat ? { vatAmount: 0, totalTTC: document.subtotalHT } : {}),
    lines: lines.map(lineView).map((line) => (withoutVat ? { ...line, vatRate: 0 } : line)),
    payments,
    workOrder: ticket ? { ...ticket, Customer: customer ?? null } : null,
    workOrderType: ticket?.type ?? null,
  };
}
