// The statistics screen's figures as it shows them, from the sums and counts it reads.
import { formatAmount, roundWholeEuros } from '@/lib/finance/money';

export interface MonthPoint {
  month: string;
  /** Whole euros. */
  revenue: number;
}

export interface StatusSlice {
  name: string;
  value: number;
  color: string;
}

const MONTH_LABELS = ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Jun', 'Jul', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc'] as const;

/** A month's point: its label without year, its documents' total in whole euros. */
export function monthPoint(start: Date, total: number): MonthPoint {
  return { month: MONTH_LABELS[start.getMonth()] ?? '', revenue: roundWholeEuros(total) };
}

const SLICE_LOOKS: Record<string, { name: string; color: string }> = {
  created: { name: 'Créés', color: '#42A5F5' },
  in_progress: { name: 'En cours', color: '#FFA726' },
  ready: { name: 'Prêts', color: '#66BB6A' },
  delivered: { name: 'Livrés', color: '#BDBDBD' },
};
const OTHER_STATUS_COLOR = '#999';

/** One slice per status counted, in the order given (each status's first place in the tickets list). */
export function statusSlices(counts: readonly { status: string; count: number }[]): StatusSlice[] {
  return counts.map(({ status, count }) => ({
    name: SLICE_LOOKS[status]?.name ?? status,
    color: SLICE_LOOKS[status]?.color ?? OTHER_STATUS_COLOR,
    value: count,
  }));
}

export const MISSING = '—';

/** A tile's amount: "1234.50 EUR", or "—" while it is missing. */
export const tileAmount = (value: number | null) => (value === null ? MISSING : `${formatAmount(value)} EUR`);
