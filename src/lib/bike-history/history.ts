import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { AppError } from '@/lib/errors/app-errors';
import type { Row, WorkOrderLineTable, WorkOrderTable } from '@/lib/db/schema';
import type { Selectable } from 'kysely';

/** A ticket merged into another: its lines were copied there, so its amounts would count twice. */
export const MERGED_STATUS = 'merged';
export const MOST_USED_PARTS_LIMIT = 5;

const BIKE_FIELDS = [
  'id',
  'brand',
  'model',
  'serialNumber',
  'color',
  'wheelSize',
  'tireSize',
  'frameMaterial',
  'frameSize',
  'brakeType',
  'gearSystem',
  'notes',
] as const;

/** A customer's bike as the history shows it. */
export type BikeDetails = Pick<Row<'CustomerBike'>, (typeof BIKE_FIELDS)[number]>;
export type HistoryBike = BikeDetails & { createdAt: string };

export interface HistoryCustomer {
  id: string;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  phone: string | null;
}

export interface InterventionPart {
  id: string;
  description: string;
  qty: number;
  priceHT: number;
  totalHT: number;
  note: string | null;
}

export interface BikeIntervention {
  id: string;
  date: string;
  status: string;
  type: string;
  estimatedMinutes: number | null;
  hourlyRate: number | null;
  laborCost: number;
  partsCost: number;
  totalCost: number;
  parts: InterventionPart[];
  appointmentDate: string | null;
}

export interface MostUsedPart {
  description: string;
  count: number;
  totalQty: number;
}

export interface BikeHistoryStats {
  totalInterventions: number;
  totalSpent: number;
  lastIntervention: string | null;
  mostUsedParts: MostUsedPart[];
}

export interface BikeHistory {
  bike: HistoryBike;
  customer: HistoryCustomer;
  history: BikeIntervention[];
  stats: BikeHistoryStats;
}

type Ticket = Pick<Selectable<WorkOrderTable>, 'id' | 'createdAt' | 'status' | 'type' | 'estimatedMinutes' | 'hourlyRate' | 'appointmentDate'>;
type TicketLine = Pick<Selectable<WorkOrderLineTable>, 'id' | 'workOrderId' | 'description' | 'quantity' | 'priceHT' | 'notes'>;

/** The exact labour estimate: minutes / 60 × the ticket's own rate, when both are set and not zero. */
export function laborCost(estimatedMinutes: number | null, hourlyRate: number | null): number {
  if (!estimatedMinutes || !hourlyRate) return 0;
  return (estimatedMinutes / 60) * hourlyRate;
}

export function intervention(ticket: Ticket, lines: TicketLine[]): BikeIntervention {
  const parts = lines.map((line) => ({
    id: line.id,
    description: line.description,
    qty: line.quantity,
    priceHT: line.priceHT,
    totalHT: line.priceHT * line.quantity,
    note: line.notes,
  }));
  const partsCost = parts.reduce((sum, part) => sum + part.totalHT, 0);
  const labour = laborCost(ticket.estimatedMinutes, ticket.hourlyRate);
  return {
    id: ticket.id,
    date: ticket.createdAt,
    status: ticket.status,
    type: ticket.type ?? 'repair',
    estimatedMinutes: ticket.estimatedMinutes ?? null,
    hourlyRate: ticket.hourlyRate ?? null,
    laborCost: labour,
    partsCost,
    totalCost: partsCost + labour,
    parts,
    appointmentDate: ticket.appointmentDate ?? null,
  };
}

/**
 * Figures over the interventions, newest first. Merged tickets stay counted as interventions
 * but add nothing to the money spent or the most used parts: the ticket they were merged into
 * holds copies of their lines.
 */
export function historyStats(history: BikeIntervention[]): BikeHistoryStats {
  const counted = history.filter((item) => item.status !== MERGED_STATUS);
  const groups = new Map<string, MostUsedPart>();
  for (const item of counted) {
    for (const part of item.parts) {
      const group = groups.get(part.description);
      if (group) {
        group.count += 1;
        group.totalQty += part.qty;
      } else {
        groups.set(part.description, { description: part.description, count: 1, totalQty: part.qty });
      }
    }
  }
  // Array sort is stable: equal counts keep the order their description was first met.
  const mostUsedParts = [...groups.values()].sort((a, b) => b.count - a.count).slice(0, MOST_USED_PARTS_LIMIT);
  return {
    totalInterventions: history.length,
    totalSpent: counted.reduce((sum, item) => sum + item.totalCost, 0),
    lastIntervention: history[0]?.date ?? null,
    mostUsedParts,
  };
}

/** The service history of one customer bike; refused when there is no such bike. */
export async function getBikeHistory(db: Executor, customerBikeId: string): Promise<BikeHistory> {
  const row = await db
    .selectFrom('CustomerBike')
    .select([...BIKE_FIELDS, 'createdAt', 'customerId'])
    .where('id', '=', customerBikeId)
    .executeTakeFirst();
  if (!row) throw new AppError('Vélo non trouvé', 'bike_not_found', 404, { form: 'message' });
  const { customerId, ...bike } = row;
  const owner = await db
    .selectFrom('Customer')
    .select(['id', 'firstName', 'lastName', 'email', 'phone'])
    .where('id', '=', customerId)
    .executeTakeFirst();
  const customer: HistoryCustomer = owner ?? { id: customerId, firstName: null, lastName: null, email: null, phone: null };

  const tickets = await db
    .selectFrom('WorkOrder')
    .select(['id', 'createdAt', 'status', 'type', 'estimatedMinutes', 'hourlyRate', 'appointmentDate'])
    .where('bikeId', '=', customerBikeId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const linesByTicket = new Map<string, TicketLine[]>();
  if (tickets.length > 0) {
    const lines = await db
      .selectFrom('WorkOrderLine')
      .select(['id', 'workOrderId', 'description', 'quantity', 'priceHT', 'notes'])
      .where(
        'workOrderId',
        'in',
        tickets.map((t) => t.id),
      )
      // Order of addition; rowid separates lines written in the same millisecond.
      .orderBy('createdAt', 'asc')
      .orderBy(sql`rowid`, 'asc')
      .execute();
    for (const line of lines) {
      const list = linesByTicket.get(line.workOrderId) ?? [];
      list.push(line);
      linesByTicket.set(line.workOrderId, list);
    }
  }
  const history = tickets.map((ticket) => intervention(ticket, linesByTicket.get(ticket.id) ?? []));
  return { bike, customer, history, stats: historyStats(history) };
}
