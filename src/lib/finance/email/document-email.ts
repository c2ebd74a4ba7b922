// A document mailed to its customer as an HTML message with its PDF attached.
import { readUserSettings } from '@/lib/auth/acting-user';
import type { Executor } from '@/lib/db/executor';
import { AppError } from '@/lib/errors/app-errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { logEmail, sendEmail } from '@/lib/mail';
import { sellerIdentity } from '@/lib/settings/seller-identity';
import { DocumentRefusal } from '../refusals';
import { titlesOf } from '../pdf/blocks';
import { pdfFileName } from '../pdf/document-pdf';
import { generateInvoicePDF } from '../pdf/layout';
import { findEmailLogo } from './email-logo';
import { generateInvoiceEmailHTML } from './email-html';
import { toEmailPdfData } from './email-pdf-data';
import { readMailedDocument } from './mailed-document';

/** The failure of the building or the sending, answered 500 `email_send_failed` with its public text as `detail`. */
class EmailSendError extends AppError {
  constructor(failure: unknown) {
    const text = publicErrorText(failure);
    super(text, 'email_send_failed', 500, { form: 'code-only', extra: { detail: text }, cause: failure });
    this.name = 'EmailSendError';
  }
}

const SENT_TO = { quote: 'Devis envoyé à ', credit: 'Avoir envoyée à ', invoice: 'Facture envoyée à ' } as const;

export interface DocumentEmailSent {
  success: true;
  message: string;
  sentTo: string;
}

/**
 * Mails an issued document (any status but draft) with its PDF; the mail service records its own
 * row and this send records the document's. The document itself is not changed.
 */
export async function sendDocumentEmail(db: Executor, id: string, request: { headers: Headers }): Promise<DocumentEmailSent> {
  const mailed = await readMailedDocument(db, id);
  if (!mailed) throw new DocumentRefusal(404, { error: 'invoice_not_found' });
  const { document, lines, customer } = mailed;
  // A document without a number (a draft, or a draft since cancelled) was never issued.
  const number = document.number;
  if (document.status === 'draft' || !number) {
    throw new DocumentRefusal(400, { error: 'invoice_not_issued', message: "La facture doit être émise avant d'être envoyée" });
  }
  const to = customer?.email;
  if (!customer || !to) {
    throw new DocumentRefusal(400, {
      error: 'no_customer_email',
      message: 'Aucun email client trouvé. Veuillez renseigner l\'email du client associé à cette facture.',
    });
  }

  const type = document.type === 'quote' || document.type === 'credit' ? document.type : 'invoice';
  const docType = titlesOf(type).footer;
  const settings = await readUserSettings(db);
  const isAutoEntrepreneur = Boolean(settings?.isAutoEntrepreneur);
  const shopName = sellerIdentity(settings).shopName;
  const subject = shopName ? `${docType} ${number} - ${shopName}` : `${docType} ${number}`;
  const filename = pdfFileName(document);
  let html: string;
  try {
    const record = toEmailPdfData({ ...document, number }, lines, customer, settings, { isAutoEntrepreneur });
    const pdf = await generateInvoicePDF({ ...record, logoBytes: await findEmailLogo(settings?.shopLogo ?? null) });
    html = generateInvoiceEmailHTML({
      documentType: type,
      invoiceNumber: number,
      shopName,
      customerName: record.customerName,
      totalTTC: document.totalTTC,
      dueDate: record.dueDate,
    });
    await sendEmail({ to, subject, html, attachments: [{ filename, content: pdf, contentType: 'application/pdf' }] });
  } catch (error) {
    logger.error('Email send error', { error: errorMessage(error) });
    throw new EmailSendError(error);
  }

  const logged = await logEmail(
    {
      to,
      subject,
      html,
      type,
      event: `${type}_sent`,
      customerId: customer.id,
      invoiceId: document.id,
      workOrderId: document.workOrderId,
      metadata: { invoiceNumber: number, docType, filename },
    },
    request,
  );
  if (!logged) logger.error('[send-email] Error logging email', { error: 'not recorded' });
  return { success: true, message: `${SENT_TO[type]}${to}`, sentTo: to };
}
