import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { toStoredDate } from '@/lib/db/time';
import { PublicFailure } from '@/lib/errors/app-errors';
import type { DocumentRow, DocumentStatus, PaymentRow } from './documents';
import { isCreditedInFull } from './live-credits';
import { roundCents } from './money';
import { DocumentRefusal } from './refusals';

/** What a payment record or change reads from its body; `undefined` leaves a column alone. */
export interface PaymentInput {
  amount?: number;
  method?: string | null;
  paidAt?: string;
  note?: string | null;
}

export interface MarkPaidInput {
  method: string | null;
  paidAt: string;
}

/** Recording a payment, changing one, or marking paid at once: each needs an invoice that awaits money. */
const OPEN_FOR = {
  record: ['issued', 'part_paid'],
  change: ['issued', 'part_paid', 'paid'],
  markPaid: ['issued', 'part_paid', 'paid'],
  remove: ['issued', 'part_paid', 'paid'],
} as const satisfies Record<string, readonly DocumentStatus[]>;

type Operation = keyof typeof OPEN_FOR;

const invalidAmount = () => new DocumentRefusal(400, { error: 'invalid_amount' });
const invalidDate = () => new DocumentRefusal(400, { error: 'invalid_date', message: 'Date de paiement invalide' });
const paymentNotFound = () => new DocumentRefusal(404, { error: 'not_found' });
const invalidStatus = () =>
  new DocumentRefusal(409, { error: 'invalid_status', message: 'Seule une facture émise peut recevoir un paiement' });
const creditedInFull = () =>
  new DocumentRefusal(409, { error: 'invoice_credited', message: 'Cette facture est annulée par un avoir : elle ne reçoit plus de paiement' });

/** An amount read as a number (a number or the text of one); NaN for anything else. */
function readAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function checkedAmount(value: unknown): number {
  const amount = readAmount(value);
  if (!Number.isFinite(amount) || amount <= 0) throw invalidAmount();
  return amount;
}

/** Text of the body, null when absent or empty. */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A date-time of the body, now when absent or empty. */
function dateOrNow(value: unknown, now: Date): string {
  if (value === undefined || value === null || value === '') return toStoredDate(now);
  if (typeof value !== 'string' && typeof value !== 'number') throw invalidDate();
  try {
    return toStoredDate(value);
  } catch {
    throw invalidDate();
  }
}

export function readMarkPaid(body: Record<string, unknown>, now = new Date()): MarkPaidInput {
  return { method: optionalText(body.method), paidAt: dateOrNow(body.paidAt, now) };
}

export function readNewPayment(body: Record<string, unknown>, now = new Date()): Required<PaymentInput> {
  return {
    amount: checkedAmount(body.amount),
    method: optionalText(body.method),
    paidAt: dateOrNow(body.paidAt, now),
    note: optionalText(body.note),
  };
}

/** Only the members present are applied; `amount` null leaves the amount alone. */
export function readPaymentChange(body: Record<string, unknown>, now = new Date()): PaymentInput {
  const change: PaymentInput = {};
  if (body.amount !== undefined && body.amount !== null) change.amount = checkedAmount(body.amount);
  if ('method' in body) change.method = optionalText(body.method);
  if ('paidAt' in body) change.paidAt = dateOrNow(body.paidAt, now);
  if ('note' in body) change.note = optionalText(body.note);
  return change;
}

async function openInvoice(db: Executor, id: string, operation: Operation): Promise<DocumentRow | undefined> {
  const document = await db.selectFrom('Invoice').selectAll().where('id', '=', id).executeTakeFirst();
  if (!document) return undefined;
  if (document.type !== 'invoice' || !(OPEN_FOR[operation] as readonly string[]).includes(document.status)) throw invalidStatus();
  // A payment wrongly entered on an invoice since credited may still be taken off; nothing else moves money there.
  if (operation !== 'remove' && (await isCreditedInFull(db, document))) throw creditedInFull();
  return document;
}

/**
 * The status the payments give: paid once they cover a positive total, part-paid while some money
 * came in; after a change or deletion that leaves nothing, back to issued. Stored with the reference
 * payment's date and method when paid, both emptied otherwise; not written when unchanged.
 */
async function deriveStatus(db: Executor, document: DocumentRow, reference: PaymentRow | undefined, afterRemoval: boolean) {
  const payments = await db.selectFrom('InvoicePayment').select('amount').where('invoiceId', '=', document.id).execute();
  const sum = roundCents(payments.reduce((total, payment) => total + payment.amount, 0));
  const total = roundCents(document.totalTTC ?? 0);
  let status = document.status;
  if (sum >= total && total > 0) status = 'paid';
  else if (sum > 0) status = 'part_paid';
  else if (afterRemoval && (document.status === 'paid' || document.status === 'part_paid')) status = 'issued';
  if (status === document.status) return;
  const paid = status === 'paid' && reference !== undefined;
  await db
    .updateTable('Invoice')
    .set({ status, paidAt: paid ? reference.paidAt : null, paymentMethod: paid ? reference.method : null })
    .where('id', '=', document.id)
    .execute();
}

/** Marks an issued invoice paid at once, without a payment row; a paid invoice is answered unchanged. */
export async function markPaid(db: Executor, id: string, input: MarkPaidInput): Promise<DocumentRow> {
  return db.transaction().execute(async (trx) => {
    const document = await openInvoice(trx, id, 'markPaid');
    if (!document) throw new PublicFailure(`Document introuvable: ${id}`);
    if (document.status === 'paid') return document;
    return trx
      .updateTable('Invoice')
      .set({ status: 'paid', paidAt: input.paidAt, paymentMethod: input.method })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** A document's payments, earliest first; none for an unknown id. */
export function listPayments(db: Executor, invoiceId: string): Promise<PaymentRow[]> {
  return db.selectFrom('InvoicePayment').selectAll().where('invoiceId', '=', invoiceId).orderBy('paidAt').orderBy(sql`rowid`).execute();
}

/** Stores one payment and the status it gives, in one transaction. */
export async function recordPayment(db: Executor, invoiceId: string, input: Required<PaymentInput>): Promise<PaymentRow> {
  return db.transaction().execute(async (trx) => {
    const document = await openInvoice(trx, invoiceId, 'record');
    // An unknown document falls through to the insert, which its reference refuses.
    const payment = await trx.insertInto('InvoicePayment').values({ ...input, invoiceId }).returningAll().executeTakeFirstOrThrow();
    if (document) await deriveStatus(trx, document, payment, false);
    return payment;
  });
}

async function paymentOf(db: Executor, invoiceId: string, paymentId: string): Promise<PaymentRow> {
  const payment = await db.selectFrom('InvoicePayment').selectAll().where('id', '=', paymentId).executeTakeFirst();
  if (!payment || payment.invoiceId !== invoiceId) throw paymentNotFound();
  return payment;
}

/** Changes one payment of the document and derives its status (reference: the latest payment by date). */
export async function changePayment(db: Executor, invoiceId: string, paymentId: string, change: PaymentInput): Promise<PaymentRow> {
  return db.transaction().execute(async (trx) => {
    await paymentOf(trx, invoiceId, paymentId);
    const document = await openInvoice(trx, invoiceId, 'change');
    if (!document) throw paymentNotFound();
    const payment = Object.keys(change).length
      ? await trx.updateTable('InvoicePayment').set(change).where('id', '=', paymentId).returningAll().executeTakeFirstOrThrow()
      : await paymentOf(trx, invoiceId, paymentId);
    const latest = await trx
      .selectFrom('InvoicePayment')
      .selectAll()
      .where('invoiceId', '=', invoiceId)
      .orderBy('paidAt', 'desc')
      .orderBy(sql`rowid`, 'desc')
      .executeTakeFirst();
    await deriveStatus(trx, document, latest, true);
    return payment;
  });
}

/** Deletes one payment of the document and derives its status (reference: the last one recorded). */
export async function deletePayment(db: Executor, invoiceId: string, paymentId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await paymentOf(trx, invoiceId, paymentId);
    const document = await openInvoice(trx, invoiceId, 'remove');
    if (!document) throw paymentNotFound();
    await trx.deleteFrom('InvoicePayment').where('id', '=', paymentId).execute();
    const lastRecorded = await trx
      .selectFrom('InvoicePayment')
      .selectAll()
      .where('invoiceId', '=', invoiceId)
      .orderBy('createdAt', 'desc')
      .orderBy(sql`rowid`, 'desc')
      .executeTakeFirst();
    await deriveStatus(trx, document, lastRecorded, true);
  });
}
