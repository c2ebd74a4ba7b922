import type { Executor } from '@/lib/db/executor';
import { filteredDocuments, LIST_ORDER, withCustomerNames, type DocumentListFilters, type DocumentListItem } from './document-list';

/** How many paid invoices the credit notes tab lists at most. */
export const CREDITABLE_LISTED = 20;
/** Paid invoices read per step while looking for the listed ones. */
const STEP = 500;

export interface PaidFilter {
  search: string;
  /** Instants (ISO-8601): paid at or after, at or before; an invoice without a payment date stays. */
  paidFrom: string | null;
  paidTo: string | null;
}

/** Whether a paid invoice passes the tab's search (number or customer name, ignoring case) and payment window. */
export function keepsPaidInvoice(invoice: DocumentListItem, { search, paidFrom, paidTo }: PaidFilter): boolean {
  const text = search.trim().toLowerCase();
  if (text && !`${invoice.number ?? ''}`.toLowerCase().includes(text) && !`${invoice.customerName ?? ''}`.toLowerCase().includes(text)) return false;
  if (!invoice.paidAt) return true;
  const paid = new Date(invoice.paidAt).getTime();
  return (paidFrom === null || paid >= Date.parse(paidFrom)) && (paidTo === null || paid <= Date.parse(paidTo));
}

/**
 * The first paid invoices (kind `invoice`, status `paid`) of the list the filters give that pass the
 * tab's own filter, in the list's order. Read in steps, so a search that matches early stops early.
 */
export async function creditableInvoices(db: Executor, filters: DocumentListFilters, paid: PaidFilter): Promise<DocumentListItem[]> {
  if (filters.status && filters.status !== 'paid') return [];
  let query = (await filteredDocuments(db, filters)).where('type', '=', 'invoice').where('status', '=', 'paid').selectAll();
  for (const [column, dir] of LIST_ORDER) query = query.orderBy(column, dir);
  const kept: DocumentListItem[] = [];
  for (let offset = 0; kept.length < CREDITABLE_LISTED; offset += STEP) {
    const step = await withCustomerNames(db, await query.limit(STEP).offset(offset).execute());
    kept.push(...step.filter((invoice) => keepsPaidInvoice(invoice, paid)));
    if (step.length < STEP) break;
  }
  return kept.slice(0, CREDITABLE_LISTED);
}
