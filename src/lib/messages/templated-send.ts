import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { nowStored } from '@/lib/db/time';
import { AppError } from '@/lib/errors/app-errors';
import { publicErrorText } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { determineEmailProvider, sendEmail } from '@/lib/mail';
import { readShopAppSetting } from '@/lib/settings/shop-account';
import { replaceVariables, type TemplateRecord } from './template';
import { firstBikeOf, templateVariables, ticketForTemplate } from './template-variables';

/** What the send route was asked, as read from its body. */
export interface SendRequest {
  type: string;
  event: string;
  customerId: string;
  workOrderId: string | null;
  invoiceId: string | null;
  data: TemplateRecord;
}

export interface SentMessage {
  success: true;
  communicationId: string;
}

/** A send refused before anything went out, or one that failed (its "failed" row named in the answer). */
export class SendRefusal extends AppError {
  constructor(status: 400 | 404 | 500, code: string, message?: string, communicationId?: string) {
    super(message ?? code, code, status, {
      form: message === undefined ? 'code-only' : 'code',
      extra: communicationId === undefined ? undefined : { communicationId },
    });
    this.name = 'SendRefusal';
  }
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
const isRecord = (value: unknown): value is TemplateRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The request of a parsed body, or null when type, event or customerId is missing or empty. */
export function readSendRequest(body: unknown): SendRequest | null {
  const fields = isRecord(body) ? body : {};
  const type = text(fields.type);
  const event = text(fields.event);
  const customerId = text(fields.customerId);
  if (!type || !event || !customerId) return null;
  return {
    type,
    event,
    customerId,
    workOrderId: text(fields.workOrderId),
    invoiceId: text(fields.invoiceId),
    data: isRecord(fields.data) ? fields.data : {},
  };
}

/** The template of the event: the earliest stored active row. */
function activeTemplate(db: Executor, table: 'EmailTemplate' | 'SMSTemplate', event: string) {
  return db
    .selectFrom(table)
    .selectAll()
    .where('event', '=', event)
    .where('active', '=', true)
    .orderBy(sql`rowid`)
    .executeTakeFirst();
}

/**
 * Fills the event's e-mail template for the customer, sends it through the mail service and
 * records the outcome as the route's own row ("sent", or "failed" with its id in the answer).
 * Refusals come before any send and write nothing.
 */
export async function sendTemplatedMessage(db: Executor, body: unknown): Promise<SentMessage> {
  const asked = readSendRequest(body);
  if (!asked) throw new SendRefusal(400, 'missing_fields', 'type, event, and customerId are required');
  const customer = await db.selectFrom('Customer').selectAll().where('id', '=', asked.customerId).executeTakeFirst();
  if (!customer) throw new SendRefusal(404, 'customer_not_found');
  // An id that names no ticket is no error: the message goes out and its row names no ticket.
  const ticket = asked.workOrderId ? await ticketForTemplate(db, asked.workOrderId) : null;
  const shop = await readShopAppSetting(db);

  const isEmail = asked.type === 'email';
  const template = isEmail ? await activeTemplate(db, 'EmailTemplate', asked.event) : await activeTemplate(db, 'SMSTemplate', asked.event);
  if (!template) {
    throw new SendRefusal(404, 'template_not_found', `No active template found for event: ${asked.event}`);
  }
  logger.info('[COMMS] Shop Settings:', {
    name: shop?.shopName,
    address1: shop?.address1,
    city: shop?.city,
    zip: shop?.zip,
    phone: shop?.shopPhone,
    email: shop?.shopEmail,
  });
  const firstBike = ticket?.bike ? null : await firstBikeOf(db, customer.id);
  const variables = templateVariables({ customer, shop, ticket, firstBike, data: asked.data });
  if (!isEmail || !('htmlContent' in template)) {
    throw new SendRefusal(400, 'unsupported_type', 'Only email communications are supported. SMS has been removed.');
  }
  const subject = replaceVariables(template.subject, variables, { html: false });
  const html = replaceVariables(template.htmlContent, variables, { html: true });
  if (!customer.email) throw new SendRefusal(400, 'no_email', 'Customer has no email address');

  const provider = await determineEmailProvider();
  const row = {
    customerId: customer.id,
    workOrderId: ticket?.id ?? null,
    invoiceId: asked.invoiceId,
    type: asked.type,
    event: asked.event,
    recipient: customer.email,
    subject,
    content: html,
    provider,
  };
  let sent: { id: string };
  try {
    await sendEmail({ to: customer.email, subject, html });
    sent = await db
      .insertInto('Communication')
      .values({ ...row, status: 'sent', sentAt: nowStored(), metadata: JSON.stringify({ variables }) })
      .returning('id')
      .executeTakeFirstOrThrow();
  } catch (error) {
    const message = publicErrorText(error);
    const failed = await db
      .insertInto('Communication')
      .values({ ...row, status: 'failed', error: message, metadata: JSON.stringify({ variables, error: message }) })
      .returning('id')
      .executeTakeFirstOrThrow();
    throw new SendRefusal(500, 'send_failed', message, failed.id);
  }
  return { success: true, communicationId: sent.id };
}
