import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { storedInstant, storedOnOrAfter } from '@/lib/db/stored-instant';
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

// Further than any offset a stored text may carry: the latest instant lies no earlier than the
// newest issue text's day less this.
const OFFSET_MS = 14 * 3_600_000;

function newestIssued(db: Executor, since: Date | null) {
  let query = db
    .selectFrom('Invoice')
    .select(['id', 'number', 'totalTTC', 'issueDate', 'customerId', 'workOrderId'])
    .where('status', '=', 'issued');
  if (since) query = query.where(storedOnOrAfter('issueDate', since));
  return query
    .orderBy(storedInstant('issueDate'), (ob) => ob.desc().nullsLast())
    .orderBy('issueDate', (ob) => ob.desc().nullsLast())
    .orderBy('createdAt', 'desc')
    .orderBy(sql`rowid`, 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * The issued document (any kind) of the latest issue instant, one without issue date counting as
 * the oldest; equal instants keep the list's order (newest issue text, then newest created). Read
 * among the documents issued from the day of the newest issue text on, which hold the latest
 * instant whenever one of them has an instant; the whole stretch of issued documents otherwise.
 */
export async function latestIssuedDocument(db: Executor): Promise<LatestIssuedDocument | null> {
  const newestText = await db.selectFrom('Invoice').select(sql<string | null>`max("issueDate")`.as('issueDate')).where('status', '=', 'issued').executeTakeFirst();
  const day = Date.parse(`${newestText?.issueDate?.slice(0, 10)}T00:00:00.000Z`);
  const latest = (Number.isNaN(day) ? undefined : await newestIssued(db, new Date(day - OFFSET_MS))) ?? (await newestIssued(db, null));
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
