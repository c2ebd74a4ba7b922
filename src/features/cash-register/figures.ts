import { roundCents } from '@/lib/finance/money';

/** The fields of an entry the figures read. */
export interface EntryAmount {
  type: string;
  amount: unknown;
  createdAt: string;
}

export interface BalancePoint {
  date: string;
  balance: number;
}

const EXPENSES = new Set(['expense_professional', 'expense_personal']);
const MONEY_IN = new Set(['opening', 'direct_sale', 'invoice_payment']);

export const isExpense = (type: string) => EXPENSES.has(type);

/** An amount read as a decimal number; 0 when it is not one. */
function amountOf(entry: EntryAmount): number {
  const value = typeof entry.amount === 'number' ? entry.amount : Number.parseFloat(String(entry.amount));
  return Number.isFinite(value) ? value : 0;
}

/** "Total en caisse": expenses out, every other kind in. */
export function totalInTill(entries: readonly EntryAmount[]): number {
  return entries.reduce((sum, entry) => sum + (isExpense(entry.type) ? -amountOf(entry) : amountOf(entry)), 0);
}

/** How one entry moves "Solde Caisse": the three kinds of money in add, every other kind subtracts. */
const balanceStep = (entry: EntryAmount) => (MONEY_IN.has(entry.type) ? amountOf(entry) : -amountOf(entry));

export function cashBalance(entries: readonly EntryAmount[]): number {
  return entries.reduce((sum, entry) => sum + balanceStep(entry), 0);
}

const DAY_MONTH: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit' };

/** The balance after each entry, oldest first, labelled with its creation day. */
export function balancePoints(entries: readonly EntryAmount[]): BalancePoint[] {
  const ordered = [...entries].sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
  let running = 0;
  return ordered.map((entry) => {
    running += balanceStep(entry);
    return { date: new Date(entry.createdAt).toLocaleDateString('fr-FR', DAY_MONTH), balance: roundCents(running) };
  });
}
