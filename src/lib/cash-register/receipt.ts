/*
 * Turns an untrusted request body into a till receipt and mails it as an HTML page. The body is
 * first narrowed to a ReceiptRequest, which the page builder renders together with one moment in
 * time; the sender then mails subject and page, and afterwards writes the mail log. Fields left as
 * unknown are settled only while rendering, so the page builder does its own fallbacks and
 * escaping.
 */
import type { Executor } from '@/lib/db/executor';
import { AppError, PublicFailure } from '@/lib/errors/app-errors';
import { formatEuros } from '@/lib/finance/money';
import { logEmail, sendEmail } from '@/lib/mail';
import { escapeHtml } from '@/lib/mail/escape-html';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';

/** The till's payment methods and their receipt labels; another value is shown as sent. */
export const RECEIPT_METHOD_LABELS: Record<string, string> = {
  cash: 'Espèces',
  card: 'Carte bancaire',
  check: 'Chèque',
  transfer: 'Virement',
};

/**
 * Only the e-mail and the two amounts are checked on reading. The unknown fields can hold any JSON
 * value, so code using them has to convert and escape them first.
 */
export interface ReceiptRequest {
  email: string;
  type: unknown;
  amount: number;
  discount: unknown;
  finalAmount: number;
  paymentMethod: unknown;
  description: unknown;
}

const FRENCH_DATE: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };
const FRENCH_TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false };

/**
 * Numeric text such as "12" is refused along with NaN and the infinities, since nothing is
 * converted; zero and negative numbers pass. The name is the French field label that opens the
 * message.
 */
function number(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new PublicFailure(`${name} invalide`);
  return value;
}

/** The body's e-mail must be there and its amounts be numbers; the rest is shown as sent, escaped. */
export function readReceipt(body: Record<string, unknown>): ReceiptRequest {
  // Checked before the amounts, so a body lacking everything is answered about its e-mail.
  if (typeof body.email !== 'string' || body.email === '') throw new AppError('Email requis', 'email_required', 400, { form: 'message' });
  return {
    email: body.email,
    type: body.type,
    amount: number(body.amount, 'Montant'),
    discount: body.discount,
    finalAmount: number(body.finalAmount, 'Montant final'),
    paymentMethod: body.paymentMethod,
    description: body.description,
  };
}

export function receiptSubject(now: Date): string {
  return `Ticket de caisse - ${now.toLocaleDateString('fr-FR', FRENCH_DATE)}`;
}

/**
 * Label and value go into the markup as they are; callers escape whatever comes from the request.
 */
function line(label: string, value: string): string {
  return `<tr><td style="color:#666;padding:8px 0;border-bottom:1px solid #eee">${label}</td><td style="text-align:right;font-weight:600;padding:8px 0;border-bottom:1px solid #eee">${value}</td></tr>`;
}

/** The receipt page: header, the label and value lines, the footer. */
export function receiptPage(receipt: ReceiptRequest, now: Date): string {
  // Every type other than direct_sale, a missing one included, reads as an invoice payment.
  const kind = receipt.type === 'direct_sale' ? 'Vente directe' : 'Paiement de facture';
  // Text such as "10" converts to 10. A missing discount gives NaN and null gives 0; neither is
  // above 0, so the discount row is left out.
  const discount = Number(receipt.discount);
  const method = typeof receipt.paymentMethod === 'string' && receipt.paymentMethod !== '' ? receipt.paymentMethod : null;
  const methodLabel = method === null ? '-' : (RECEIPT_METHOD_LABELS[method] ?? method);
  const description = receipt.description === undefined || receipt.description === null ? '' : String(receipt.description);
  // An amount of 80 with a discount of 10 shows a reduction of 8 euros. The total row prints
  // finalAmount as received; it is not worked out from the rows above it.
  const rows = [
    description !== '' ? line('Description:', escapeHtml(description)) : '',
    line('Montant initial:', formatEuros(receipt.amount)),
    discount > 0 ? line(`Remise (${escapeHtml(String(receipt.discount))}%):`, `-${formatEuros((receipt.amount * discount) / 100)}`) : '',
    `<tr style="font-size:20px;font-weight:bold"><td style="padding:12px 0;border-top:2px solid #333;border-bottom:2px solid #333">TOTAL:</td><td style="text-align:right;padding:12px 0;border-top:2px solid #333;border-bottom:2px solid #333">${formatEuros(receipt.finalAmount)}</td></tr>`,
    line('Moyen de paiement:', escapeHtml(methodLabel)),
  ].join('');
  const when = `${now.toLocaleDateString('fr-FR', FRENCH_DATE)} ${now.toLocaleTimeString('fr-FR', FRENCH_TIME)}`;
  return `<!DOCTYPE html><html><head><meta charset="UTF-8"></head>
<body style="margin:0;padding:20px;background:#f4f4f4;font-family:Arial,Helvetica,sans-serif">
<div style="max-width:600px;margin:0 auto">
<div style="background:#fff;border:2px dashed #333;border-radius:10px;padding:24px">
<div style="text-align:center;border-bottom:2px solid #333;padding-bottom:12px;margin-bottom:12px">
<h1 style="margin:0 0 8px">🚴 TICKET DE CAISSE</h1>
<div>${when}</div>
<div>${kind}</div>
</div>
<table style="width:100%;border-collapse:collapse">${rows}</table>
<div style="text-align:center;color:#888;font-size:12px;border-top:1px solid #ccc;margin-top:16px;padding-top:12px">
<p style="margin:4px 0">Merci de votre visite !</p>
<p style="margin:4px 0">Ce ticket a été envoyé automatiquement.</p>
</div>
</div>
</div>
</body></html>`;
}

/** Mails the receipt, then records it against the customer of that address (a failure to record is only logged). */
export async function sendReceipt(db: Executor, receipt: ReceiptRequest, request: { headers: Headers }, now = new Date()): Promise<void> {
  // Subject and page share the same now, so their dates agree even around midnight.
  const subject = receiptSubject(now);
  const html = receiptPage(receipt, now);
  // Outside the try on purpose: a failed sending reaches the caller and nothing is logged as sent.
  await sendEmail({ to: receipt.email, subject, html });
  try {
    // An address without a customer still gets its log entry, with a null customerId.
    const customer = await db.selectFrom('Customer').select('id').where('email', '=', receipt.email).executeTakeFirst();
    await logEmail(
      {
        to: receipt.email,
        subject,
        content: html,
        type: 'receipt',
        event: 'receipt_sent',
        customerId: customer?.id ?? null,
        metadata: { type: receipt.type, amount: receipt.amount, discount: receipt.discount, finalAmount: receipt.finalAmount, paymentMethod: receipt.paymentMethod },
      },
      request,
    );
  } catch (error) {
    // The mail has already left here, so the error stops at the log instead of making the sending
    // look failed.
    logger.error('[send-receipt] Error logging email:', { error: errorMessage(error) });
  }
}
