import { getUserIdOrFirst } from '@/lib/auth/acting-user';
import { findShopAccountId } from '@/lib/settings/shop-account';
import type { Executor } from '@/lib/db/executor';
import { sharedDatabase } from '@/lib/db/unavailable';
import { nowStored } from '@/lib/db/time';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { providerOfHost } from './provider';
import type { EmailLogEntry } from './types';

/** Placeholder address of the system customer: a reserved domain, never delivered. */
export const SYSTEM_CUSTOMER_EMAIL = 'systeme@kestrune.invalid';
const SYSTEM_CUSTOMER = { firstName: 'Système', lastName: 'Kestrune', email: SYSTEM_CUSTOMER_EMAIL };
const TEMPORARY_CUSTOMER = { firstName: 'Client', lastName: 'Temporaire' };

/** The customer the entry names, or the one of its document or ticket, or the one holding the address. */
async function resolveCustomer(db: Executor, entry: EmailLogEntry, firstRecipient: string): Promise<string | null> {
  if (entry.customerId) return entry.customerId;
  if (entry.invoiceId) {
    // The document's own customer first (it may name a customer since deleted), then its ticket's.
    const row = await db
      .selectFrom('Invoice')
      .leftJoin('Customer', 'Customer.id', 'Invoice.customerId')
      .leftJoin('WorkOrder', 'WorkOrder.id', 'Invoice.workOrderId')
      .select(['Customer.id as ownCustomerId', 'WorkOrder.customerId as ticketCustomerId'])
      .where('Invoice.id', '=', entry.invoiceId)
      .executeTakeFirst();
    const found = row?.ownCustomerId ?? row?.ticketCustomerId ?? null;
    if (found) return found;
  } else if (entry.workOrderId) {
    const row = await db.selectFrom('WorkOrder').select('customerId').where('id', '=', entry.workOrderId).executeTakeFirst();
    if (row?.customerId) return row.customerId;
  }
  if (firstRecipient) {
    const row = await db.selectFrom('Customer').select('id').where('email', '=', firstRecipient).executeTakeFirst();
    if (row) return row.id;
  }
  return null;
}

/** Find-or-create on the unique e-mail: two concurrent calls end with one customer. */
async function customerWithEmail(
  db: Executor,
  email: string,
  names: { firstName: string; lastName: string },
): Promise<string> {
  await db
    .insertInto('Customer')
    .values({ ...names, email })
    .onConflict((oc) => oc.column('email').doNothing())
    .execute();
  const row = await db.selectFrom('Customer').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  return row.id;
}

// Messages that belong to no customer go to the one system customer, never to a stranger's history.
function systemCustomer(db: Executor): Promise<string> {
  return customerWithEmail(db, SYSTEM_CUSTOMER_EMAIL, SYSTEM_CUSTOMER);
}

async function placeholderCustomer(db: Executor, firstRecipient: string): Promise<string | null> {
  try {
    if (firstRecipient.includes('@') && firstRecipient !== 'unknown') {
      return await customerWithEmail(db, firstRecipient, TEMPORARY_CUSTOMER);
    }
    return await systemCustomer(db);
  } catch {
    try {
      return await systemCustomer(db);
    } catch (error) {
      logger.error('[email-logger] Impossible de créer customer pour logging:', { error: errorMessage(error) });
      return null;
    }
  }
}

/** The provider the shop's settings name, read only for a request that acts for someone. */
async function detectProvider(db: Executor, actingUserId: string | null): Promise<string> {
  if (!actingUserId) return 'unknown';
  try {
    const shopAccountId = await findShopAccountId(db);
    const row =
      shopAccountId === null
        ? undefined
        : await db.selectFrom('SystemSettings').select(['emailProvider', 'smtpHost']).where('userId', '=', shopAccountId).executeTakeFirst();
    if (row?.emailProvider) return row.emailProvider;
    if (row?.smtpHost) return providerOfHost(row.smtpHost.toLowerCase());
  } catch (error) {
    logger.error('[email-logger] Error detecting provider:', { error: errorMessage(error) });
  }
  return 'unknown';
}

/**
 * Records one e-mail sent or failed as a Communication row; answers its id, or null when
 * nothing could be written. Never fails.
 */
export async function logEmail(entry: EmailLogEntry, request?: { headers: Headers }): Promise<string | null> {
  try {
    const recipients = (Array.isArray(entry.to) ? entry.to : [entry.to]).filter(
      (value): value is string => typeof value === 'string',
    );
    const recipient = recipients.join(', ');
    if (!recipient) throw new Error('recipient is required');
    const firstRecipient = recipients[0] ?? '';
    const db = sharedDatabase();

    const actingUserId = request ? await getUserIdOrFirst(request) : null;
    let customerId = await resolveCustomer(db, entry, firstRecipient);
    const provider = entry.provider || (await detectProvider(db, actingUserId));
    const type = entry.type || 'email';
    const event = entry.event || `${type}_sent`;
    if (!customerId) customerId = await placeholderCustomer(db, firstRecipient);
    if (!customerId) return null;

    const failed = Boolean(entry.error);
    const row = await db
      .insertInto('Communication')
      .values({
        customerId,
        workOrderId: entry.workOrderId || null,
        invoiceId: entry.invoiceId || null,
        type,
        event,
        recipient,
        subject: entry.subject || '(Sans objet)',
        content: entry.content || entry.html || '',
        status: failed ? 'failed' : 'sent',
        provider,
        externalId: entry.messageId || null,
        sentAt: failed ? null : nowStored(),
        deliveredAt: null,
        error: entry.error || null,
        metadata: entry.metadata ? JSON.stringify(entry.metadata) : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    logger.info(`[email-logger] Email logged: ${row.id} (${provider}, ${type})`);
    return row.id;
  } catch (error) {
    logger.error('[email-logger] Error logging email:', { error: errorMessage(error) });
    return null;
  }
}
