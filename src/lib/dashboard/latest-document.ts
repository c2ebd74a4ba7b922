import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { storedInstant } from '@/lib/db/stored-instant';
import { customerDisplayName } from '@/lib/finance/document-list';

/** The newest issued document as the dashboard shows it. */
export interface LatestIssuedDocument {
  id: string;
  number: string | null;
  totalTTC: number;
  issueDate: string | null;
  /** Its own customer's name, else its ticket's; absent when neither exists. */
  customerName?: string;
}

/**
 * The issued document (any kind) of the latest issue instant, one without issue date counting as
 * the oldest; equal instants keep the list's order (newest issue text, then newest created).
 */
export async function latestIssuedDocument(db: Executor): Promise<LatestIssuedDocument | null> {
  const latest = await db
    .selectFrom('Invoice')
    .select(['id', 'number', 'totalTTC', 'issueDate', 'customerId', 'workOrderId'])
    .where('status', '=', 'issued')
    .orderBy(storedInstant('issueDate'), (ob) => ob.desc().nullsLast())
    .orderBy('issueDate', (ob) => ob.desc().nullsLast())
    .orderBy('createdAt', 'desc')
    .orderBy(sql`rowid`, 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest) return null;
  const ticket = latest.customerId === null && latest.workOrderId !== null
    ? await db.selectFrom('WorkOrder').select('customerId').where('id', '=', latest.workOrderId).executeTakeFirst()
    : undefined;
  const customerId = latest.customerId ?? ticket?.customerId ?? null;
  const customer = customerId === null
    ? undefined
    : await db.selectFrom('Customer').select(['firstName', 'lastName', 'email']).where('id', '=', customerId).executeTakeFirst();
  const { id, number, totalTTC, issueDate } = latest;
  return { id, number, totalTTC, issueDate, ...(customer && { customerName: customerDisplayName(customer) }) };
}
