import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { quoteCell } from '@/lib/csv/cell';

export { exportFileName } from './shared';

/** The columns of the customer file, in file order: header and field. */
export const EXPORT_COLUMNS = [
  ['Prénom', 'firstName'],
  ['Nom', 'lastName'],
  ['Email', 'email'],
  ['Téléphone', 'phone'],
  ['Adresse', 'address1'],
  ['Complément adresse', 'address2'],
  ['Code postal', 'zip'],
  ['Ville', 'city'],
  ['Pays', 'country'],
  ['Adresse de livraison', 'shipAddress1'],
  ['Complément adresse de livraison', 'shipAddress2'],
  ['Code postal de livraison', 'shipZip'],
  ['Ville de livraison', 'shipCity'],
  ['Pays de livraison', 'shipCountry'],
  ['Notes', 'notes'],
] as const;

export type ExportField = (typeof EXPORT_COLUMNS)[number][1];
export const EXPORT_FIELDS: readonly ExportField[] = EXPORT_COLUMNS.map(([, field]) => field);

/**
 * The whole customer file as CSV text: byte order mark, the 15 headers, one line per customer,
 * most recently updated first; every cell quoted, formula-like values guarded; no final line end.
 */
export async function exportCustomersCsv(db: Executor): Promise<string> {
  // One JSON text for the whole table: far cheaper than one JavaScript string per cell.
  const columns = sql.join(EXPORT_FIELDS.map((field) => sql.ref(field)));
  const { rows } = await sql<{ cells: string }>`
    SELECT json_group_array(json_array(${columns}) ORDER BY "updatedAt" DESC, "id" DESC) AS "cells" FROM "Customer"
  `.execute(db);
  const customers = JSON.parse(rows[0]?.cells ?? '[]') as Array<Array<string | null>>;
  const lines = new Array<string>(customers.length + 1);
  lines[0] = EXPORT_COLUMNS.map(([header]) => quoteCell(header)).join(',');
  for (const [i, cells] of customers.entries()) {
    let line = quoteCell(cells[0]);
    for (let f = 1; f < cells.length; f++) line += ',' + quoteCell(cells[f]);
    lines[i + 1] = line;
  }
  return '\ufeff' + lines.join('\n');
}
