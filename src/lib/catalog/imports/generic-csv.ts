import type { Executor } from '@/lib/db/executor';
import { parseCSVLine } from '@/lib/customers/csv';
import { publicErrorText } from '@/lib/errors/public-text';
import { roundCents } from '@/lib/finance/money';
import { unusableFile } from '../refusals';
import { CATALOG_CATEGORIES } from '../unified-item';

export interface CatalogImportReport {
  success: true;
  imported: number;
  updated: number;
  errors?: string[];
}

interface CatalogCsvRow {
  sku: string;
  name: string;
  category: string;
  priceHT: number;
  priceTTC: number;
  vatRate: number;
  quantity: number;
  minStock: number;
  ean: string;
}

function decimal(cell: string): number {
  const value = Number.parseFloat(cell);
  return Number.isNaN(value) ? 0 : value;
}

function whole(cell: string): number {
  const value = Number.parseInt(cell, 10);
  return Number.isNaN(value) ? 0 : value;
}

/** The lines of the file: byte-order mark dropped, split at LF or CR LF, blank lines dropped. */
export function catalogCsvLines(text: string): string[] {
  const source = text.startsWith('\ufeff') ? text.slice(1) : text;
  return source.split(/\r?\n/).filter((line) => line.trim() !== '');
}

/** A first line naming its columns: "sku"/"code" first, or "nom"/"designation" second. */
function isHeader(cells: readonly string[]): boolean {
  const first = (cells[0] ?? '').toLowerCase();
  const second = (cells[1] ?? '').toLowerCase();
  return first.includes('sku') || first.includes('code') || second.includes('nom') || second.includes('designation');
}

function readRow(cells: readonly string[]): CatalogCsvRow {
  const [sku = '', name = '', category = '', ht = '', ttc = '', quantity = '', minStock = '', ean = ''] = cells;
  const priceHT = decimal(ht);
  const priceTTC = decimal(ttc) || priceHT * 1.2;
  const upper = category.toUpperCase();
  return {
    sku,
    name,
    category: (CATALOG_CATEGORIES as readonly string[]).includes(upper) ? upper : 'AUTRES',
    priceHT,
    priceTTC,
    // Rounded to the hundredth, so that float noise does not store 19.99999999999999.
    vatRate: priceHT > 0 ? roundCents(((priceTTC - priceHT) / priceHT) * 100) : 20,
    quantity: whole(quantity),
    minStock: whole(minStock),
    ean,
  };
}

async function findItemId(trx: Executor, row: CatalogCsvRow): Promise<string | undefined> {
  if (row.sku) {
    const bySku = await trx.selectFrom('CatalogItem').select('id').where('sku', '=', row.sku).executeTakeFirst();
    if (bySku) return bySku.id;
  }
  if (row.ean) {
    const byEan = await trx.selectFrom('CatalogItem').select('id').where('ean', '=', row.ean).executeTakeFirst();
    if (byEan) return byEan.id;
  }
  return undefined;
}

/**
 * The shop's own catalogue file, in one transaction: a row known by its SKU or EAN takes the row's
 * values and adds its quantity to the stock, others are created. A row that fails becomes a
 * message and the import goes on. A file with no line is refused.
 */
export async function importCatalogCsv(db: Executor, lines: readonly string[]): Promise<CatalogImportReport> {
  if (lines.length === 0) throw unusableFile('empty_file');
  let imported = 0;
  let updated = 0;
  const errors: string[] = [];
  await db.transaction().execute(async (trx) => {
    for (const [index, line] of lines.entries()) {
      const cells = parseCSVLine(line, ',');
      if (index === 0 && isHeader(cells)) continue;
      const row = readRow(cells);
      if (!row.name) {
        errors.push(`Ligne ignorée (nom manquant): ${line.slice(0, 50)}`);
        continue;
      }
      const values = { name: row.name, category: row.category, priceHT: row.priceHT, priceTTC: row.priceTTC, vatRate: row.vatRate, minStock: row.minStock };
      try {
        const id = await findItemId(trx, row);
        if (id === undefined) {
          await trx
            .insertInto('CatalogItem')
            .values({ ...values, sku: row.sku || null, ean: row.ean || null, stockQty: row.quantity, active: true })
            .execute();
          imported += 1;
        } else {
          await trx
            .updateTable('CatalogItem')
            .set((eb) => ({ ...values, ...(row.sku && { sku: row.sku }), ...(row.ean && { ean: row.ean }), stockQty: eb('stockQty', '+', row.quantity) }))
            .where('id', '=', id)
            .execute();
          updated += 1;
        }
      } catch (error) {
        errors.push(`Erreur ligne "${row.name}": ${publicErrorText(error)}`);
      }
    }
  });
  return { success: true, imported, updated, ...(errors.length > 0 && { errors }) };
}
