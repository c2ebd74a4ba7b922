// The plain document e-mail and the payment reminder, sent through the shop's own SMTP account.
import { sql } from 'kysely';
import { readUserSettings } from '@/lib/auth/acting-user';
import type { Executor } from '@/lib/db/executor';
import { nowStored } from '@/lib/db/time';
import { createSmtpTransport, getSmtpConfig, logEmail, type SmtpConfig } from '@/lib/mail';
import type { EmailAttachment } from '@/lib/mail';
import { mailFailure } from '@/lib/mail/failure';
import { mailAttachments } from '@/lib/mail/smtp-transport';
import { sellerIdentity } from '@/lib/settings/seller-identity';
import type { CustomerRow } from '@/lib/workshop/records';
import { customerDisplayName } from '../document-list';
import { DocumentRefusal } from '../refusals';
import { DRAFT_NUMBER } from '../pdf/invoice-pdf-data';
import { vatBreakdown } from '../totals';
import { buildInvoicePdf, buildReminderPdf, plainAmount } from './plain-pdfs';
import { readMailedDocument, type MailedDocument } from './mailed-document';

/**
 * Returned only on success; refusals and send failures are thrown, so a caller needs no check of
 * `ok`.
 */
export interface PlainEmailSent {
  ok: true;
  messageId: string;
}

/**
 * The refusals are functions, so each throw makes a fresh error at the moment it happens.
 */
const notFound = () => new DocumentRefusal(404, { error: 'not_found' });
const noCustomerEmail = () => new DocumentRefusal(400, { error: 'customer_email_missing' });
const smtpNotConfigured = () => new DocumentRefusal(501, { error: 'smtp_not_configured' });

/** First and last name, else the e-mail, else the id. */
const customerName = (customer: CustomerRow) => customerDisplayName(customer) || customer.id;

/**
 * A label for the mail log, found by substring: host smtp.gmail.com gives 'gmail', other hosts
 * give 'smtp'. It does not affect how the message is sent.
 */
const providerOf = (config: SmtpConfig) => (config.host.includes('gmail') ? 'gmail' : 'smtp');

/** One plain-text message over one SMTP connection; answers its message id. */
async function sendPlain(config: SmtpConfig, to: string, subject: string, text: string, attachment: EmailAttachment): Promise<string> {
  // The transport belongs to this call alone. The finally block closes it after success and
  // failure alike, so no connection outlives the message.
  const transport = createSmtpTransport(config);
  try {
    const info = await transport.sendMail({ from: config.from, to, subject, text, attachments: mailAttachments([attachment]) });
    return info.messageId;
  } catch (error) {
    throw mailFailure(error);
  } finally {
    transport.close();
  }
}

/**
 * A missing customer and a customer without an address get the same 400. Returning both values
 * gives callers a non-null customer and a non-empty address without checking again.
 */
function recipientOf(mailed: MailedDocument): { customer: CustomerRow; to: string } {
  const { customer } = mailed;
  if (!customer?.email) throw noCustomerEmail();
  return { customer, to: customer.email };
}

/**
 * Mails a document of any kind or status as an invoice, with a short PDF; the document is not changed.
 * A document without number is named by its id, and its PDF reads "Facture BROUILLON".
 */
export async function emailDocument(db: Executor, id: string, request: { headers: Headers }): Promise<PlainEmailSent> {
  // The checks run from document (404) to recipient (400) to mail account (501), all before the
  // PDF is built. remindDocument asks for the mail account first, so an unknown id without SMTP
  // answers 501 there and 404 here.
  const mailed = await readMailedDocument(db, id);
  if (!mailed) throw notFound();
  const { document, lines } = mailed;
  const { customer, to } = recipientOf(mailed);
  const config = await getSmtpConfig();
  if (!config) throw smtpNotConfigured();

  const shopName = sellerIdentity(await readUserSettings(db)).shopName;
  // `||` rather than `??`, so an empty number also falls back to the id.
  const reference = document.number || document.id;
  const filename = `facture_${reference}.pdf`;
  // Built fully in memory before the send: if drawing fails, nothing has been mailed.
  const pdf = await buildInvoicePdf({
    title: document.number || DRAFT_NUMBER,
    shopName,
    issuedOrCreated: document.issueDate || document.createdAt,
    customerName: customerName(customer),
    lines,
    pricingMode: document.pricingMode,
    currency: document.currency,
    subtotalHT: document.subtotalHT,
    vatAmount: document.vatAmount,
    vatRates: vatBreakdown({ ...document, lines }),
    totalTTC: document.totalTTC,
  });
  const subject = `Votre facture ${reference}`;
  // An empty shop name adds no element, so the text ends at "Cordialement," without a blank last
  // line.
  const text = ['Bonjour,', '', 'Veuillez trouver votre facture en pièce jointe.', '', 'Cordialement,', ...(shopName ? [shopName] : [])].join('\n');
  // A failed send throws here, so the log entry below is written only for a message the server
  // accepted, with its message id.
  const messageId = await sendPlain(config, to, subject, text, { filename, content: pdf, contentType: 'application/pdf' });
  await logEmail(
    {
      to,
      subject,
      content: text,
      provider: providerOf(config),
      messageId,
      customerId: customer.id,
      invoiceId: document.id,
      workOrderId: document.workOrderId,
      type: 'invoice',
      event: 'invoice_sent',
      metadata: { invoiceNumber: document.number ?? '', filename },
    },
    request,
  );
  return { ok: true, messageId };
}

/** Sends a payment reminder for an issued document and counts it on the document once it left. */
export async function remindDocument(db: Executor, id: string, request: { headers: Headers }): Promise<PlainEmailSent> {
  // Without a mail account the call ends before any database read.
  const config = await getSmtpConfig();
  if (!config) throw smtpNotConfigured();
  const mailed = await readMailedDocument(db, id);
  if (!mailed) throw notFound();
  const { document } = mailed;
  // The test is on the exact status, so drafts and documents that have moved on from 'issued' are
  // refused before a recipient is looked for.
  if (document.status !== 'issued') {
    throw new DocumentRefusal(400, { error: 'invalid_status', detail: 'only issued invoices can be reminded' });
  }
  const { customer, to } = recipientOf(mailed);

  const shopName = sellerIdentity(await readUserSettings(db)).shopName;
  const reference = document.number || document.id;
  const filename = `relance_${reference}.pdf`;
  // The document's whole total, with null taken as 0. The PDF and the text body share this value,
  // so they state the same sum.
  const amount = document.totalTTC ?? 0;
  const pdf = await buildReminderPdf({
    shopName,
    customerName: customerName(customer) || 'Client',
    invoiceNumber: reference,
    amount,
    currency: document.currency,
    dueDate: document.dueDate,
  });
  const subject = `Relance — Facture ${reference}`;
  // The body writes amounts differently from the PDF: 120 in EUR reads "120.00 EUR" here and
  // "120,00 €" in the attachment.
  const text = [
    'Bonjour,',
    '',
    `Merci de procéder au paiement de la facture ${reference}.`,
    `Montant dû TTC: ${plainAmount(amount, document.currency)}.`,
    '',
    'Cordialement,',
    ...(shopName ? [shopName] : []),
  ].join('\n');
  // Must stay ahead of the update: a failed send throws here and leaves reminderCount and
  // lastReminderAt as they were.
  const messageId = await sendPlain(config, to, subject, text, { filename, content: pdf, contentType: 'application/pdf' });

  // One statement: two reminders at once count two.
  const counted = await db
    .updateTable('Invoice')
    .set({ reminderCount: sql<number>`coalesce("reminderCount", 0) + 1`, lastReminderAt: nowStored() })
    .where('id', '=', id)
    .returning('reminderCount')
    .executeTakeFirstOrThrow();
  // The count logged is the one the update returned, not the value read earlier with the document.
  // A stored null becomes 1 and a stored 2 becomes 3, so the entry matches the row even when
  // reminders overlap.
  await logEmail(
    {
      to,
      subject,
      content: text,
      provider: providerOf(config),
      messageId,
      customerId: customer.id,
      invoiceId: document.id,
      workOrderId: document.workOrderId,
      type: 'reminder',
      event: 'reminder_sent',
      metadata: { invoiceNumber: document.number, filename, reminderCount: counted.reminderCount },
    },
    request,
  );
  return { ok: true, messageId };
}
