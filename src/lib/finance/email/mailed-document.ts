// What both ways of mailing a document read: the document, its lines, its customer.
import type { Executor } from '@/lib/db/executor';
import type { CustomerRow } from '@/lib/workshop/records';
import { documentLines } from '../document-list';
import type { DocumentLineRow, DocumentRow } from '../documents';

/**
 * A null customer is a valid result here; the mailing functions decide whether to refuse it.
 */
export interface MailedDocument {
  document: DocumentRow;
  lines: DocumentLineRow[];
  /** The ticket's customer, else the one the document names. */
  customer: CustomerRow | null;
}

const customerById = (db: Executor, id: string) => db.selectFrom('Customer').selectAll().where('id', '=', id).executeTakeFirst();

export async function readMailedDocument(db: Executor, id: string): Promise<MailedDocument | undefined> {
  const document = await db.selectFrom('Invoice').selectAll().where('id', '=', id).executeTakeFirst();
  if (!document) return undefined;
  // Neither query needs the other's result, so they run together; both need the document row
  // first.
  const [lines, ticket] = await Promise.all([
    documentLines(db, id),
    document.workOrderId ? db.selectFrom('WorkOrder').select('customerId').where('id', '=', document.workOrderId).executeTakeFirst() : undefined,
  ]);
  // The document's own customer is looked up only when the ticket gives none: no ticket, a ticket
  // without customerId, or a customerId whose row is gone.
  const customer =
    (ticket?.customerId ? await customerById(db, ticket.customerId) : undefined) ??
    (document.customerId ? await customerById(db, document.customerId) : undefined);
  // Turns the undefined of a lookup without result into the null the interface promises.
  return { document, lines, customer: customer ?? null };
}
