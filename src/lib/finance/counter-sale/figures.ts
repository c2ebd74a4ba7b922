// A ticket priced for the counter: labour at 10 %, the ticket's lines at 20 %, in full precision.
import type { Executor } from '@/lib/db/executor';
import { AppError } from '@/lib/errors/app-errors';
import { linesInAddedOrder, type WorkOrderLineRow } from '@/lib/workshop/lines';
import type { CustomerRow, WorkOrderRow } from '@/lib/workshop/records';
import type { ShopVatMode } from '../documents';

export const TICKET_NOT_FOUND_MESSAGE = 'Ordre de réparation non trouvé';

/** Labour and parts rates of the counter, in percent; none in auto-entrepreneur mode. */
export const COUNTER_LABOR_RATE = 10;
export const COUNTER_PARTS_RATE = 20;
/** The single rate the counter answers and stores for the whole sale (a fixed value, not derived). */
export const COUNTER_DOCUMENT_RATE = 15;

/** A refusal the counter routes answer with its French text as `error`. */
export class CounterRefusal extends AppError {
  constructor(message: string, status: 400 | 404) {
    super(message, message, status, { form: 'message' });
    this.name = 'CounterRefusal';
  }
}

export const ticketNotFound = () => new CounterRefusal(TICKET_NOT_FOUND_MESSAGE, 404);

export interface CounterTicket {
  ticket: WorkOrderRow;
  customer: CustomerRow | null;
  lines: WorkOrderLineRow[];
}

/** The ticket with its customer and every line in the order added; throws when there is no such ticket. */
export async function readCounterTicket(db: Executor, id: string): Promise<CounterTicket> {
  const ticket = await db.selectFrom('WorkOrder').selectAll().where('id', '=', id).executeTakeFirst();
  if (!ticket) throw ticketNotFound();
  const [customer, lines] = await Promise.all([
    ticket.customerId ? db.selectFrom('Customer').selectAll().where('id', '=', ticket.customerId).executeTakeFirst() : undefined,
    linesInAddedOrder(db).where('workOrderId', '=', ticket.id).execute(),
  ]);
  return { ticket, customer: customer ?? null, lines };
}

/** First and last name, an empty one left out (possibly empty). */
export function personName(customer: Pick<CustomerRow, 'firstName' | 'lastName'>): string {
  return [customer.firstName, customer.lastName].filter((part) => part !== null && part !== '').join(' ');
}

/** The customer as the counter's answers name it. */
export const counterCustomerName = (customer: CustomerRow | null): string => (customer ? personName(customer) : 'Client inconnu');

/** Labour of the counter quote: the estimate at the ticket's own rate, in exact minutes; 0 unless both are set. */
export function quoteLaborHT(ticket: Pick<WorkOrderRow, 'estimatedMinutes' | 'hourlyRate'>): number {
  const { estimatedMinutes: minutes, hourlyRate: rate } = ticket;
  return minutes && rate ? (minutes / 60) * rate : 0;
}

export const laborDescription = (minutes: number | null) => `Main d'œuvre - ${minutes} minutes`;

export interface CounterLine {
  description: string;
  qty: number;
  priceHT: number;
  totalHT: number;
}

export interface CounterFigures {
  laborHT: number;
  partsHT: number;
  laborTVA: number;
  partsTVA: number;
  totalHT: number;
  totalTVA: number;
  totalTTC: number;
  laborRate: number;
  partsRate: number;
  /** The labour line first when labour costs anything, then every ticket line. */
  lines: CounterLine[];
}

/** The figures of a ticket whose labour costs `laborHT`; nothing rounded. */
export function counterFigures(counter: CounterTicket, laborHT: number, mode: ShopVatMode): CounterFigures {
  const laborRate = mode.isAutoEntrepreneur ? 0 : COUNTER_LABOR_RATE;
  const partsRate = mode.isAutoEntrepreneur ? 0 : COUNTER_PARTS_RATE;
  const partLines = counter.lines.map((line) => ({
    description: line.description,
    qty: line.quantity,
    priceHT: line.priceHT,
    totalHT: line.priceHT * line.quantity,
  }));
  const partsHT = partLines.reduce((sum, line) => sum + line.totalHT, 0);
  const laborTVA = (laborHT * laborRate) / 100;
  const partsTVA = (partsHT * partsRate) / 100;
  const totalHT = laborHT + partsHT;
  const totalTVA = laborTVA + partsTVA;
  const laborLine = { description: laborDescription(counter.ticket.estimatedMinutes), qty: 1, priceHT: laborHT, totalHT: laborHT };
  return {
    laborHT,
    partsHT,
    laborTVA,
    partsTVA,
    totalHT,
    totalTVA,
    totalTTC: totalHT + totalTVA,
    laborRate,
    partsRate,
    lines: laborHT > 0 ? [laborLine, ...partLines] : partLines,
  };
}

/** What both JSON answers begin with: the ticket, its customer, the totals and the lines. */
export function counterTotals(counter: CounterTicket, figures: CounterFigures, mode: ShopVatMode) {
  return {
    workOrderId: counter.ticket.id,
    customerId: counter.ticket.customerId,
    customerName: counterCustomerName(counter.customer),
    totalHT: figures.totalHT,
    totalTVA: figures.totalTVA,
    totalTTC: figures.totalTTC,
    tvaRate: mode.isAutoEntrepreneur ? 0 : COUNTER_DOCUMENT_RATE / 100,
    currency: 'EUR',
    lines: figures.lines,
  };
}

export type CounterQuote = ReturnType<typeof counterTotals> & {
  laborTVA: number;
  partsTVA: number;
  laborTvaRate: number;
  partsTvaRate: number;
  isAutoEntrepreneur: boolean;
};

/** The counter quote of a ticket as JSON. Nothing is stored. */
export async function counterQuote(db: Executor, id: string, mode: ShopVatMode): Promise<CounterQuote> {
  const counter = await readCounterTicket(db, id);
  const figures = counterFigures(counter, quoteLaborHT(counter.ticket), mode);
  return {
    ...counterTotals(counter, figures, mode),
    laborTVA: figures.laborTVA,
    partsTVA: figures.partsTVA,
    laborTvaRate: figures.laborRate / 100,
    partsTvaRate: figures.partsRate / 100,
    isAutoEntrepreneur: mode.isAutoEntrepreneur,
  };
}
