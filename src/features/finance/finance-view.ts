// What the finance screen shows of the document list: tabs, figures, order and the texts of a row.
import type { DocumentListItem } from '@/lib/finance/document-list';
import { formatAmount } from '@/lib/finance/money';

export type FinanceTab = 'quotes' | 'invoices' | 'credits';
export const FINANCE_TABS: readonly FinanceTab[] = ['quotes', 'invoices', 'credits'];
export const STATUS_FILTERS = ['draft', 'issued', 'paid', 'cancelled'] as const;

export const tabFromParameter = (value: string | null): FinanceTab =>
  FINANCE_TABS.includes(value as FinanceTab) ? (value as FinanceTab) : 'invoices';
export const statusFromParameter = (value: string | null): string =>
  (STATUS_FILTERS as readonly string[]).includes(value ?? '') ? (value as string) : '';

export function tabOf(row: Pick<DocumentListItem, 'type'>): FinanceTab {
  if (row.type === 'quote') return 'quotes';
  if (row.type === 'credit') return 'credits';
  return 'invoices';
}

export interface SummaryFigures {
  totalTTC: string;
  issued: number;
  paid: number;
}

/** Figures over every loaded row, whatever its kind. */
export function summaryFigures(rows: readonly DocumentListItem[]): SummaryFigures {
  const total = rows.reduce((sum, row) => sum + (row.totalTTC ?? 0), 0);
  return {
    totalTTC: `${formatAmount(total)} EUR`,
    issued: rows.filter((row) => row.status === 'issued').length,
    paid: rows.filter((row) => row.status === 'paid').length,
  };
}

export const SORTABLE_COLUMNS = ['issueDate', 'number', 'status', 'totalTTC'] as const;

/** A stable sort on one column; a missing value counts as the empty text. */
export function sortedRows(rows: readonly DocumentListItem[], sortBy: string, sortDir: string): DocumentListItem[] {
  const value = (row: DocumentListItem): string | number => {
    const found = (row as unknown as Record<string, unknown>)[sortBy];
    return typeof found === 'number' || typeof found === 'string' ? found : '';
  };
  const sign = sortDir === 'asc' ? 1 : -1;
  return [...rows].sort((a, b) => {
    const left = value(a);
    const right = value(b);
    if (left === right) return 0;
    return (left < right ? -1 : 1) * sign;
  });
}

export const pageSlice = <T>(rows: readonly T[], page: number, rowsPerPage: number): T[] =>
  rows.slice(page * rowsPerPage, (page + 1) * rowsPerPage);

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
