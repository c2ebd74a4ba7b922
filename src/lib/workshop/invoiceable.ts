import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { roundCents } from '@/lib/finance/money';
import { logger } from '@/lib/log/logger';
import type { WorkOrderStatus } from './vocabulary';

/** A ticket ready to bill, as the invoicing screens' ticket picker lists it. */
export interface InvoiceableTicket {
  id: string;
  status: string;
  estimatedMinutes: number;
  createdAt: string;
  updatedAt: string;
  customerId: string | null;
  customerName: string;
  bikeId: string | null;
  bikeName: string;
  linesCount: number;
  /** Sum of quantity × unit price of the lines, to the cent; labour not included. */
  totalHT: number;
}

const FINISHED: readonly WorkOrderStatus[] = ['ready', 'completed'];

const joined = (...parts: Array<string | null>) => parts.map((part) => part ?? '').join(' ').trim();

/**
 * The finished tickets with labour minutes and no live document (a quote, invoice or credit
 * note of any status but "cancelled"), most recently changed first.
 */
export async function listInvoiceableTickets(db: Executor): Promise<InvoiceableTicket[]> {
  const rows = await db
    .selectFrom('WorkOrder as w')
    .leftJoin('Customer as c', 'c.id', 'w.customerId')
    .leftJoin('CustomerBike as b', 'b.id', 'w.bikeId')
    .leftJoin('WorkOrderLine as l', 'l.workOrderId', 'w.id')
    .select(['w.id', 'w.status', 'w.estimatedMinutes', 'w.createdAt', 'w.updatedAt', 'w.customerId', 'w.bikeId'])
    .select(['c.firstName', 'c.lastName', 'c.email', 'b.brand', 'b.model'])
    .select((eb) => [
      eb.fn.count<number>('l.id').as('linesCount'),
      sql<number>`coalesce(sum(${eb.ref('l.quantity')} * ${eb.ref('l.priceHT')}), 0)`.as('linesHT'),
    ])
    .where('w.estimatedMinutes', '>', 0)
    .where('w.status', 'in', FINISHED)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('Invoice as d').select('d.id').whereRef('d.workOrderId', '=', 'w.id').where('d.status', '!=', 'cancelled'))),
    )
    .groupBy('w.id')
    .orderBy('w.updatedAt', 'desc')
    .orderBy('w.id', 'desc')
    .execute();
  const tickets = rows.map((row) => ({
    id: row.id,
    status: row.status,
    estimatedMinutes: row.estimatedMinutes ?? 0,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    customerId: row.customerId,
    customerName: joined(row.firstName, row.lastName) || row.email || 'Client inconnu',
    bikeId: row.bikeId,
    bikeName: joined(row.brand, row.model) || 'Vélo',
    linesCount: Number(row.linesCount),
    totalHT: roundCents(row.linesHT),
  }));
  logger.info(`[GET /invoiceable] Found ${tickets.length} invoiceable tickets`);
  return tickets;
}
