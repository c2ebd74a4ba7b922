import type { SupplierCsvRow } from '../converters';

/** A price-list line mapped through the header map; headers it does not know are carried as they are. */
export type PriceListRow = SupplierCsvRow & Record<string, string | number>;

// "D\uFFFDsignation" and "Date nouveaut\uFFFD": files once read from Windows-1252 as UTF-8.
const HEADER_FIELDS: Readonly<Record<string, string>> = {
  'Code produit': 'reference',
  Désignation: 'name',
  'D\uFFFDsignation': 'name',
  'Prix achat HT': 'priceHT',
  'Prix Public': 'priceTTC',
  'Code barre': 'ean',
  Marque: 'supplier',
  'Etat stock': 'availability',
  'Sous famille': 'category',
  'Date nouveauté': 'dateNouveau',
  'Date nouveaut\uFFFD': 'dateNouveau',
  'Prix promotion': 'pricePromo',
  Conditionnement: 'conditionnement',
};

/** The row field a header fills (compared trimmed, case kept); an unknown header names its own field. */
export function headerField(header: string): string {
  const trimmed = header.trim();
  return HEADER_FIELDS[trimmed] ?? trimmed;
}

/** "12,50 " → 12.5: the first comma as the point, blanks dropped; 0 when no number. */
export function readListPrice(cell: string): number {
  const value = Number.parseFloat(cell.replace(',', '.').replace(/\s/g, ''));
  return Number.isNaN(value) ? 0 : value;
}

/** The separator of a line: ";" when it holds one, else ",". */
export function lineSeparator(line: string): ';' | ',' {
  return line.includes(';') ? ';' : ',';
}

/** Cells mapped by position to the fields of the header; prices read, other cells trimmed. */
export function mapPriceListRow(fields: readonly string[], cells: readonly string[]): PriceListRow {
  const row: Record<string, string | number> = {
    reference: '',
    name: '',
    description: '',
    priceHT: 0,
    priceTTC: 0,
    ean: '',
    supplier: '',
    availability: '',
    category: '',
  };
  fields.forEach((field, index) => {
    const cell = cells[index] ?? '';
    row[field] = field === 'priceHT' || field === 'priceTTC' ? readListPrice(cell) : cell.trim();
  });
  return row as PriceListRow;
}

/** The reader keeps a row that names a product or gives its reference. */
export function isTakenRow(row: PriceListRow): boolean {
  return row.name !== '' || row.reference !== '';
}
