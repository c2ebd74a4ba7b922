import type { WorkOrderWithRelations } from '@/lib/workshop/records';
import { TICKETS_CSV_TYPE, ticketsCsv, ticketsCsvFileName } from '../tickets/export-csv';

/** Hands the tickets file to the web view's download. */
export function exportTicketsCsv(tickets: readonly WorkOrderWithRelations[]): void {
  const url = URL.createObjectURL(new Blob([ticketsCsv(tickets)], { type: TICKETS_CSV_TYPE }));
  const link = document.createElement('a');
  link.href = url;
  link.download = ticketsCsvFileName(new Date());
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}
