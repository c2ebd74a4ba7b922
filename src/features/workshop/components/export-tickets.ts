import type { WorkOrderWithRelations } from '@/lib/workshop/records';
import { saveDownload } from '@/components/save-download';
import { TICKETS_CSV_TYPE, ticketsCsv, ticketsCsvFileName } from '../tickets/export-csv';

/** Hands the tickets file to the web view's download. */
export function exportTicketsCsv(tickets: readonly WorkOrderWithRelations[]): void {
  saveDownload(new Blob([ticketsCsv(tickets)], { type: TICKETS_CSV_TYPE }), ticketsCsvFileName(new Date()));
}
