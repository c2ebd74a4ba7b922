// The admin catalogue CSV: every field quoted and formula-like texts guarded on export, and read
// back quote-aware and unguarded so that a comma, a double quote or a leading "=" in a name
// survives the round trip.
import type { CatalogItem } from '@/lib/catalog/items';
import { quoteCell, unguardFormula } from '@/lib/csv/cell';

export const CSV_HEADER = 'sku,category,name,priceHT,priceTTC,vatRate,active';

type ExportedItem = Pick<CatalogItem, 'sku' | 'category' | 'name' | 'priceHT' | 'priceTTC' | 'vatRate' | 'active'>;

export function catalogCsv(items: readonly ExportedItem[]): string {
  const rows = items.map((item) =>
    [
      item.sku ?? '',
      item.category ?? '',
      item.name ?? '',
      String(item.priceHT ?? 0),
      String(item.priceTTC ?? 0),
      String(item.vatRate ?? 0),
      item.active ? '1' : '0',
    ]
      .map(quoteCell)
      .join(','),
  );
  return [CSV_HEADER, ...rows].join('\n');
}

export function exportFileName(now: Date): string {
  return `catalog_export_${now.toISOString().slice(0, 10)}.csv`;
}

/** One line's fields: commas inside quotes belong to the field, a doubled quote is one quote. */
export function csvFields(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let inQuotes = false;
  for (let i = 0; i < line.length; i += 1) {
    const char = line[i];
    if (inQuotes) {
      if (char === '"' && line[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (char === '"') {
        inQuotes = false;
      } else {
        field += char;
      }
    } else if (char === '"') {
      inQuotes = true;
    } else if (char === ',') {
      fields.push(field);
      field = '';
    } else {
      field += char;
    }
  }
  fields.push(field);
  return fields;
}

const numberField = (text: string | undefined) => {
  if (text === undefined || text === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
};

export interface ImportedItem {
  sku: string | null;
  category?: string;
  name: string;
  priceHT: number | null;
  priceTTC: number | null;
  vatRate: number | null;
  active: boolean;
}

/** The items of an import file, in file order; the header line and lines without a name are left out. */
export function importedItems(text: string): ImportedItem[] {
  const lines = text.split(/\r?\n/).filter((line) => line !== '');
  return lines.slice(1).flatMap((line) => {
    const [sku = '', category, name = '', priceHT, priceTTC, vatRate, active] = csvFields(line).map(unguardFormula);
    if (name === '') return [];
    return [
      {
        sku: sku === '' ? null : sku,
        ...(category === undefined ? {} : { category }),
        name,
        priceHT: numberField(priceHT),
        priceTTC: numberField(priceTTC),
        vatRate: numberField(vatRate),
        active: active !== '0',
      },
    ];
  });
}
