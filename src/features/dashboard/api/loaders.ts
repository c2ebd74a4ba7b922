// The dashboard's figures and lists: counts and the newest rows read as such from the server,
// never the whole lists; the revenue figures are the statistics summary's. Dates are local; bounds
// go to the server as UTC instants.
import {
  getDashboardStats,
  getLatestIssuedDocument,
  getLowStock,
  getStatsSummary,
  readCalendarBookings,
  searchWorkOrdersPage,
} from '@/lib/api';
import type { BookingRow } from '@/lib/calendar/records';
import type { LowStockEntry } from '@/lib/catalog/stock';
import type { DashboardStats } from '@/lib/dashboard/figures';
import { monthBounds } from '@/lib/dates/month';
import { roundCents } from '@/lib/finance/money';
import { logger } from '@/lib/log/logger';
import type { WorkOrderWithRelations } from '@/lib/workshop/records';
import { sixMonthsBefore } from './month';

export interface UpcomingEvent {
  id: string;
  title: string;
  date: string;
}

export interface RecentTicket {
  id: string;
  customer: string;
  status: string;
  createdAt: string;
}

export interface LatestInvoice {
  id: string;
  number: string | null;
  customer: string;
  totalTTC: number;
  issueDate: string;
}

export type { DashboardStats, LowStockEntry };

const WEEK_MS = 604_800_000;
const MAX_EVENTS = 10;
const MAX_TICKETS = 10;
const MAX_LOW_STOCK = 5;

const listOf = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

/** The instant of a date text; NaN when it cannot be read or is empty. */
const timeOf = (text: string | null | undefined) => (text ? Date.parse(text) : Number.NaN);

const amountOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The tickets waiting, the ready ones last changed this month (23:59:59.999 of its last day
 * included) and the distinct customers of the tickets created in the last six months.
 */
export async function fetchStatsReal(): Promise<DashboardStats> {
  const now = new Date();
  const month = monthBounds(now);
  return getDashboardStats({
    monthStart: month.start.toISOString(),
    monthEnd: month.end.toISOString(),
    activeSince: sixMonthsBefore(now).toISOString(),
  });
}

/** The coming week's bookings but the cancelled ones, earliest first; a refused read gives none. */
export async function fetchUpcomingEventsReal(): Promise<UpcomingEvent[]> {
  const now = Date.now();
  const bookings = listOf<BookingRow>(await readCalendarBookings({ start: new Date(now), end: new Date(now + WEEK_MS) }));
  return bookings
    .filter((booking) => booking.status !== 'cancelled')
    .sort((a, b) => timeOf(a.start) - timeOf(b.start) || 0)
    .slice(0, MAX_EVENTS)
    .map((booking) => ({ id: booking.id, title: `RDV ${booking.name}`, date: booking.start }));
}

/** First and last name (the non-empty ones), else the e-mail, else "-". */
export function ticketCustomerName(customer: WorkOrderWithRelations['Customer']): string {
  if (!customer) return '-';
  const name = [customer.firstName, customer.lastName].filter((part) => part && part.trim() !== '').join(' ');
  return name || customer.email || '-';
}

/** The ten newest tickets: one page of the list, in its order (newest created first). */
export async function fetchRecentTicketsReal(): Promise<RecentTicket[]> {
  const { items } = await searchWorkOrdersPage({ limit: MAX_TICKETS, offset: 0 });
  return items.map((ticket) => ({ id: ticket.id, customer: ticketCustomerName(ticket.Customer), status: ticket.status, createdAt: ticket.createdAt }));
}

/** The five largest shortfalls; any failure gives none. */
export async function fetchLowStockReal(): Promise<LowStockEntry[]> {
  let rows: LowStockEntry[];
  try {
    rows = listOf<LowStockEntry>(await getLowStock());
  } catch {
    return [];
  }
  const shortfall = (row: LowStockEntry) => row.stockQty - amountOf(row.minStock);
  return rows
    .filter((row) => typeof row.stockQty === 'number' && typeof row.name === 'string')
    .sort((a, b) => shortfall(a) - shortfall(b))
    .slice(0, MAX_LOW_STOCK);
}

/** The newest issued document (one without issue date counts as the oldest); null on a failure. */
export async function fetchLatestInvoiceReal(): Promise<LatestInvoice | null> {
  try {
    const latest = await getLatestIssuedDocument();
    if (!latest) return null;
    return {
      id: latest.id,
      number: latest.number || null,
      customer: latest.customerName || 'Client non renseigné',
      totalTTC: amountOf(latest.totalTTC),
      issueDate: latest.issueDate ?? '',
    };
  } catch (error) {
    logger.error('Erreur récupération dernière facture:', { error });
    return null;
  }
}

/**
 * The month's revenue (documents issued this month, by the issue date, not the payment's): paid
 * documents net of the credit notes that take their money back, as the statistics count it.
 */
export async function fetchPaidRevenueMonth(): Promise<number> {
  try {
    const { start, end } = monthBounds(new Date());
    const summary = await getStatsSummary({ from: start.toISOString(), to: end.toISOString() });
    return roundCents(amountOf(summary.invoices.range.paidAmount));
  } catch (error) {
    logger.warn('Failed to load paid invoices for dashboard', { error });
    return 0;
  }
}

/** What the issued and part-paid invoices still await, those a credit note corrects left out, in euros. */
export async function fetchIssuedInvoicesAmount(): Promise<number> {
  try {
    return roundCents(amountOf((await getStatsSummary()).invoices.awaitingAmount));
  } catch (error) {
    logger.warn('Failed to load issued invoices amount for dashboard', { error });
    return 0;
  }
}
