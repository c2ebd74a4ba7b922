import { parseDecimal, roundCents } from '@/lib/finance/money';
import type { CashRegisterEntry } from '../api/calls';

export const ENTRY_KINDS = [
  { value: 'direct_sale', label: '💰 Vente directe (Entrée)' },
  { value: 'invoice_payment', label: '📄 Paiement de facture (Entrée)' },
  { value: 'expense_professional', label: '🏢 Dépense professionnelle (Sortie)' },
  { value: 'expense_personal', label: '👤 Dépense personnelle (Sortie)' },
] as const;

export const PAYMENT_METHODS = [
  { value: 'cash', label: '💵 Espèces' },
  { value: 'card', label: '💳 Carte bancaire' },
  { value: 'check', label: '📝 Chèque' },
  { value: 'transfer', label: '🏦 Virement' },
] as const;

/** What the entry dialog holds, as typed. */
export interface EntryForm {
  type: string;
  amount: string;
  description: string;
  /** The document paid, by the number a person reads on it (the server resolves it). */
  invoiceNumber: string;
  discount: string;
  paymentMethod: string;
  customerEmail: string;
}

export const emptyEntryForm = (): EntryForm => ({
  type: 'direct_sale',
  amount: '',
  description: '',
  invoiceNumber: '',
  discount: '0',
  paymentMethod: 'cash',
  customerEmail: '',
});

/** A stored entry in the dialog: its final amount, no discount, no receipt. */
export function entryForm(entry: CashRegisterEntry): EntryForm {
  return {
    ...emptyEntryForm(),
    type: entry.type,
    amount: String(entry.amount),
    description: entry.description ?? '',
    invoiceNumber: entry.Invoice?.number || entry.invoiceId || '',
  };
}

/** Sales and invoice payments take a discount, a payment method and a receipt. */
export const takesPayment = (type: string) => type === 'direct_sale' || type === 'invoice_payment';

const decimal = (text: string) => parseDecimal(text) ?? 0;

/** The amount after the discount, not rounded; an empty amount or discount counts as 0. */
export function finalAmount(form: Pick<EntryForm, 'amount' | 'discount'>): number {
  return decimal(form.amount) * (1 - decimal(form.discount) / 100);
}

/** What the book stores: the final amount to the cent, as money is counted. */
export const storedAmount = (form: Pick<EntryForm, 'amount' | 'discount'>) => roundCents(finalAmount(form));

export function entryBody(form: EntryForm) {
  return { type: form.type, amount: storedAmount(form), description: form.description, invoiceNumber: form.invoiceNumber };
}

/** The receipt request of a new sale or invoice payment, or null when none is to be sent. */
export function receiptRequest(form: EntryForm) {
  if (form.customerEmail === '' || !takesPayment(form.type)) return null;
  return {
    email: form.customerEmail,
    type: form.type,
    amount: decimal(form.amount),
    discount: decimal(form.discount),
    finalAmount: storedAmount(form),
    paymentMethod: form.paymentMethod,
    description: form.description,
  };
}
