/*
 * Builds the text of the tickets CSV and the name of the file it is saved under. Both functions
 * only compute strings from their arguments.
 */
import { quoteCell } from '@/lib/csv/cell';
import type { WorkOrderWithRelations } from '@/lib/workshop/records';

/**
 * These eleven names must stay in the same order as the cells built in ticketsCsv; nothing in the
 * types ties the two together.
 */
export const TICKETS_CSV_HEADER =
  'id,customerId,customer.firstName,customer.lastName,customer.email,bikeId,status,createdAt,inProgressAt,readyAt,hubspotFallbackAt';

export const TICKETS_CSV_TYPE = 'text/csv;charset=utf-8;';

/**
 * Asks only for the fields that are written, so a caller can pass smaller objects than a full work
 * order.
 */
type ExportedTicket = Pick<WorkOrderWithRelations, 'id' | 'customerId' | 'bikeId' | 'status' | 'createdAt' | 'inProgressAt' | 'readyAt'> & {
  Customer: Pick<NonNullable<WorkOrderWithRelations['Customer']>, 'firstName' | 'lastName' | 'email'> | null;
};

/** The tickets file: the header, then one line per ticket in the order given; every value quoted and guarded. */
export function ticketsCsv(tickets: readonly ExportedTicket[]): string {
  const lines = [TICKETS_CSV_HEADER];
  for (const ticket of tickets) {
    const cells = [
      ticket.id,
      ticket.customerId,
      ticket.Customer?.firstName,
      ticket.Customer?.lastName,
      ticket.Customer?.email,
      ticket.bikeId,
      ticket.status,
      ticket.createdAt,
      ticket.inProgressAt,
      ticket.readyAt,
      '',
    ];
    lines.push(cells.map(quoteCell).join(','));
  }
  // Joining puts line ends between lines only, so an empty list gives the header with nothing
  // after it.
  return lines.join('\n');
}

/**
 * Pads to two digits, 5 giving "05", so that file names sort by time.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** tickets_<YYYY-MM-DD-HH-mm-ss>.csv, the moment in UTC. */
export function ticketsCsvFileName(moment: Date): string {
  // getUTCMonth counts from 0, hence the + 1: March comes back as 2 and is written "03".
  const fields = [
    String(moment.getUTCFullYear()),
    two(moment.getUTCMonth() + 1),
    two(moment.getUTCDate()),
    two(moment.getUTCHours()),
    two(moment.getUTCMinutes()),
    two(moment.getUTCSeconds()),
  ];
  return `tickets_${fields.join('-')}.csv`;
}
