// The PDF download of a stored document: its record, payments and logo, drawn.
import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { logger } from '@/lib/log/logger';
import { readShopAppSetting } from '@/lib/settings/shop-account';
import type { CustomerRow } from '@/lib/workshop/records';
import { documentLines } from '../document-list';
import type { DocumentRow, PaymentRow } from '../documents';
import { DocumentRefusal } from '../refusals';
import { titlesOf } from './blocks';
import { generateInvoicePDF } from './layout';
import { findLogo } from './logo';
import { paymentFigures, toInvoicePdfData } from './pdf-data';

/**
 * The drawn file together with the name it should be offered under.
 */
export interface DocumentPdf {
  bytes: Buffer;
  fileName: string;
}

/** facture_FAC-2025-0007.pdf; a document without number: devis_brouillon_2025-01-31.pdf (its creation day, UTC). */
export function pdfFileName(document: Pick<DocumentRow, 'type' | 'number' | 'createdAt'>): string {
  // An empty number counts as missing, as null does. The day comes from the UTC timestamp, so
  // 2025-01-31T23:30Z gives brouillon_2025-01-31 whatever the server's time zone.
  const name = document.number || `brouillon_${new Date(document.createdAt).toISOString().slice(0, 10)}`;
  // Header-safe whatever a restored number holds.
  return `${titlesOf(document.type).file}_${name.replace(/[^\w.-]/g, '_')}.pdf`;
}

/** The document's customer, else its ticket's. */
async function customerOf(db: Executor, document: DocumentRow): Promise<CustomerRow | null> {
  const byId = (id: string) => db.selectFrom('Customer').selectAll().where('id', '=', id).executeTakeFirst();
  // A customerId that matches no row ends here with null; the ticket is asked only when the
  // document has no customerId at all.
  if (document.customerId) return (await byId(document.customerId)) ?? null;
  if (!document.workOrderId) return null;
  const ticket = await db.selectFrom('WorkOrder').select('customerId').where('id', '=', document.workOrderId).executeTakeFirst();
  return ticket?.customerId ? ((await byId(ticket.customerId)) ?? null) : null;
}

/** A failed read of the payments prints none. */
async function paymentsOf(db: Executor, invoiceId: string): Promise<PaymentRow[]> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a failed query
    // skip the catch. Payments with the same paidAt are ordered by rowid, which keeps their order
    // stable between downloads.
    return await db.selectFrom('InvoicePayment').selectAll().where('invoiceId', '=', invoiceId).orderBy('paidAt').orderBy(sql`rowid`).execute();
  } catch {
    return [];
  }
}

/** The PDF of one document; 404 `invoice_not_found` when there is none with that id. */
export async function documentPdf(db: Executor, id: string): Promise<DocumentPdf> {
  const document = await db.selectFrom('Invoice').selectAll().where('id', '=', id).executeTakeFirst();
  if (!document) throw new DocumentRefusal(404, { error: 'invoice_not_found' });
  // The reads don't depend on one another, so they run together, and the results are named in the
  // order of the array. A failure in any of them rejects the whole download, except in paymentsOf,
  // which answers with an empty list. The parent is read only for a credit note that has a
  // parentId.
  const [lines, customer, settings, payments, parent] = await Promise.all([
    documentLines(db, id),
    customerOf(db, document),
    readShopAppSetting(db),
    paymentsOf(db, id),
    document.type === 'credit' && document.parentId
      ? db.selectFrom('Invoice').select('number').where('id', '=', document.parentId).executeTakeFirst()
      : undefined,
  ]);
  logger.info('[PDF] Settings shopLogo', { shopLogo: settings?.shopLogo ?? null });
  if (!settings?.shopLogo) logger.warn('[PDF] ⚠️ Aucun logo razozev configuré');
  const record = toInvoicePdfData({ ...document, lines, parent: parent ?? null }, customer, settings);
  const logoBytes = await findLogo(settings?.shopLogo ?? null);
  // Later keys win: the figures computed from the payments replace fields of the same name in the
  // record, and logoBytes comes last.
  const bytes = await generateInvoicePDF({ ...record, ...paymentFigures(payments, document.totalTTC), logoBytes });
  return { bytes, fileName: pdfFileName(document) };
}
