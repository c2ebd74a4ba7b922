// What the ticket editor derives from the ticket and its lines on every drawing: the customer
// name, the labour shown as a line of its own (never stored), the totals and the table positions.
import type { LineItem } from '@/components/document-editor/line-item';
import { sumLines } from '@/components/document-editor/line-item';
import type { FinancialTotals } from '@/components/document-editor/FinancialSummaryCard';
import type { Ticket } from '../api/ticket-editor';

export const LABOR_LINE_ID = 'labor-virtual';
const LABOR_VAT_RATE = 10;

type LaborFields = Pick<Ticket, 'estimatedMinutes' | 'hourlyRate'>;

export function customerName(ticket: Pick<Ticket, 'Customer'> | null): string {
  const customer = ticket?.Customer;
  if (!customer) return '';
  return `${customer.firstName ?? ''} ${customer.lastName ?? ''}`.trim();
}

/** The ticket's own minutes, taken up to whole half-hours, at the ticket's own rate; 0 without either. */
export function laborCost(ticket: LaborFields | null): number {
  const minutes = ticket?.estimatedMinutes ?? 0;
  const rate = ticket?.hourlyRate ?? 0;
  if (!(minutes > 0) || !(rate > 0)) return 0;
  return ((Math.ceil(minutes / 30) * 30) / 60) * rate;
}

export function laborLine(ticket: LaborFields | null, isAutoEntrepreneur: boolean): LineItem | null {
  const cost = laborCost(ticket);
  if (!ticket || cost <= 0) return null;
  return {
    id: LABOR_LINE_ID,
    type: 'service',
    description: `Main d'œuvre - ${ticket.estimatedMinutes} minutes`,
    quantity: 1,
    priceHT: cost,
    vatRate: isAutoEntrepreneur ? 0 : LABOR_VAT_RATE,
  };
}

/** Labour plus the stored lines; no VAT in auto-entrepreneur mode; nothing rounded. */
export function ticketTotals(labor: number, lines: readonly LineItem[], isAutoEntrepreneur: boolean): FinancialTotals {
  const stored = sumLines(lines);
  const totalHT = labor + stored.totalHT;
  if (isAutoEntrepreneur) return { totalHT, tva10: 0, tva20: 0, totalTVA: 0, totalTTC: totalHT, laborCostHT: labor };
  const laborVat = (labor * LABOR_VAT_RATE) / 100;
  const totalTVA = laborVat + stored.totalTVA;
  return { totalHT, tva10: laborVat + stored.tva10, tva20: stored.tva20, totalTVA, totalTTC: totalHT + totalTVA, laborCostHT: labor };
}

/** The stored line at a position of the table, which shows the labour line first when there is one. */
export function storedLineAt(lines: readonly LineItem[], position: number, laborShown: boolean): LineItem | undefined {
  if (laborShown && position === 0) return undefined;
  return lines[laborShown ? position - 1 : position];
}

const STATUS_LABELS: Record<string, string> = {
  created: 'Créé',
  in_progress: 'En Cours',
  ready: 'Prêt',
  completed: 'Terminé',
  delivered: 'Livré',
};

export const statusLabel = (status: string) => STATUS_LABELS[status] ?? status;

const SHORT_DATE = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });

export function shortDate(instant: string | null | undefined): string {
  if (!instant) return '';
  const time = Date.parse(instant);
  return Number.isNaN(time) ? '' : SHORT_DATE.format(time);
}
