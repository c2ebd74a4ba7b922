// What the finance screen shows of the document list: tabs, figures, order and the texts of a row.
import type { DocumentListFigures } from '@/lib/finance/document-figures';
import type { DocumentListItem } from '@/lib/finance/document-list';
import { formatAmount } from '@/lib/finance/money';

export type FinanceTab = 'quotes' | 'invoices' | 'credits';
export const FINANCE_TABS: readonly FinanceTab[] = ['quotes', 'invoices', 'credits'];
export const STATUS_FILTERS = ['draft', 'issued', 'paid', 'cancelled'] as const;

export const tabFromParameter = (value: string | null): FinanceTab =>
  FINANCE_TABS.includes(value as FinanceTab) ? (value as FinanceTab) : 'invoices';
export const statusFromParameter = (value: string | null): string =>
  (STATUS_FILTERS as readonly string[]).includes(value ?? '') ? (value as string) : '';

/** A tab's "(n)": its documents in the filtered list, 0 until the figures come. */
export const tabCount = (figures: DocumentListFigures | undefined, tab: FinanceTab) => figures?.[tab] ?? 0;

/** "Total TTC (liste courante)" as shown: "120.00 EUR". */
export const listTotalText = (figures: DocumentListFigures | undefined) => `${formatAmount(figures?.totalTTC ?? 0)} EUR`;

export const SORTABLE_COLUMNS = ['issueDate', 'number', 'status', 'totalTTC'] as const;

/** The table's stored sort as the server takes it; a column it does not sort on keeps the list's order. */
export const pageSort = (sortBy: string, sortDir: 'asc' | 'desc') =>
  (SORTABLE_COLUMNS as readonly string[]).includes(sortBy) ? { sort: sortBy, dir: sortDir } : {};

export const STATUS_CHIPS: Record<string, { label: string; color: 'warning' | 'info' | 'success' | 'default' }> = {
  draft: { label: 'Brouillon', color: 'warning' },
  issued: { label: 'Émise', color: 'info' },
  paid: { label: 'Payée', color: 'success' },
  cancelled: { label: 'Annulée', color: 'default' },
};

export const statusChip = (status: string) => STATUS_CHIPS[status] ?? { label: status, color: 'warning' as const };

/** The row's document total as the table shows it: "120.00 EUR". */
export const rowTotal = (row: Pick<DocumentListItem, 'totalTTC' | 'currency'>) => `${formatAmount(row.totalTTC ?? 0)} ${row.currency}`;

export const localDay = (iso: string | null) => (iso ? new Date(iso).toLocaleDateString() : '-');

const two = (n: number) => String(n).padStart(2, '0');
/** The local date as "YYYY-MM-DD". */
export const localDateText = (at: Date) => `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
/** The local date and time to the minute, as a datetime-local field holds it. */
export const localDateTimeText = (at: Date) => `${localDateText(at)}T${two(at.getHours())}:${two(at.getMinutes())}`;

export const selectionLabel = (count: number) => (count > 1 ? `${count} factures sélectionnées` : `${count} facture sélectionnée`);

/** A day in the French format ("24/12/2026"). */
export const frenchDay = (iso: string) => new Date(iso).toLocaleDateString('fr-FR');

/** Sends one request per id, one after the other, and counts those that succeed. */
export async function countSuccesses(ids: readonly string[], send: (id: string) => Promise<unknown>): Promise<number> {
  let count = 0;
  for (const id of ids) {
    try {
      await send(id);
      count += 1;
    } catch {
      // counted out
    }
  }
  return count;
}

/** "1 devis envoyé", "2 devis envoyés": the count and its word, with an "s" above one. */
export const plural = (count: number, word: string) => `${count} ${word}${count > 1 ? 's' : ''}`;
