import { cleanProductName, typedProductName } from './names';
import type { UnifiedItem } from './unified-item';

/** One line of a supplier price list, as the price-list readers hand it over. */
export interface SupplierCsvRow {
  reference: string;
  name: string;
  description: string;
  /** Purchase price before VAT; 0 when the list gives none. */
  priceHT: number;
  /** Public price VAT included; 0 when the list gives none. */
  priceTTC: number;
  ean: string;
  supplier: string;
  availability: string;
  category: string;
}

export interface SupplierCsvOptions {
  defaultMargin?: number;
  defaultVatRate?: number;
  supplierName?: string;
}

// A supplier's category text is read parts first, a product name equipment first.
const CATEGORY_TEXT_RULES: ReadonlyArray<[string, readonly string[]]> = [
  ['PIECES', ['pneu', 'chambre', 'roue', 'frein', 'transmission', 'câble', 'chaîne', 'cassette', 'plateau', 'pédale', 'selle', 'guidon', 'potence', 'tige', 'fourche']],
  ['EQUIPEMENTS', ['casque', 'gant', 'maillot', 'cuissard', 'chaussure', 'sacoche', 'bidon', 'pompe', 'éclairage', 'antivol', 'compteur']],
];
const NAME_RULES: ReadonlyArray<[string, readonly string[]]> = [
  ['EQUIPEMENTS', ['casque', 'gant', 'maillot', 'cuissard', 'chaussure', 'sacoche', 'bidon', 'pompe', 'éclairage', 'antivol']],
  ['PIECES', ['pneu', 'chambre', 'chaîne', 'cassette', 'plateau', 'frein', 'câble', 'gaine', 'pédale', 'selle', 'guidon', 'potence', 'roue', 'rayon', 'moyeu']],
];

function categoryBy(rules: ReadonlyArray<[string, readonly string[]]>, text: string): string {
  for (const [category, words] of rules) if (words.some((word) => text.includes(word))) return category;
  return 'AUTRES';
}

function supplierCategory(row: SupplierCsvRow): string {
  const text = (row.category ?? '').toLowerCase().trim();
  if (text) return categoryBy(CATEGORY_TEXT_RULES, text);
  return categoryBy(NAME_RULES, (row.name ?? '').toLowerCase());
}

/**
 * A supplier price-list line as an item: sale prices from the purchase price and the margin, or from
 * the public price; nothing rounded.
 */
export function convertSupplierCSV(row: SupplierCsvRow, options: SupplierCsvOptions = {}): UnifiedItem {
  const margin = options.defaultMargin ?? 1.5;
  const vatRate = options.defaultVatRate ?? 20;
  const vat = 1 + vatRate / 100;
  let purchasePriceHT = 0;
  let priceHT = 0;
  let priceTTC = 0;
  if (row.priceHT > 0) {
    purchasePriceHT = row.priceHT;
    priceHT = purchasePriceHT * margin;
    priceTTC = priceHT * vat;
  } else if (row.priceTTC > 0) {
    priceTTC = row.priceTTC;
    priceHT = priceTTC / vat;
    purchasePriceHT = priceHT / margin;
  }
  return {
    supplierSku: row.reference,
    ean: row.ean,
    name: cleanProductName(row.name),
    description: row.description || row.name,
    category: supplierCategory(row),
    priceHT,
    priceTTC,
    vatRate,
    purchasePriceHT,
    purchasePriceTTC: purchasePriceHT * vat,
    stockQty: row.availability === 'En stock' ? 5 : 0,
    minStock: 5,
    supplierName: row.supplier || (options.supplierName ?? 'Inconnu'),
    availability: row.availability,
    active: true,
    source: 'supplier_csv',
    importedAt: new Date(),
  };
}

export interface ScannedCode {
  ean: string;
  name?: string;
  quantity?: number;
}

/** The columns of a stored item that a unified item carries. */
export interface StoredItemFields {
  sku: string | null;
  ean: string | null;
  supplierSku: string | null;
  name: string;
  category: string;
  priceHT: number;
  priceTTC: number;
  vatRate: number;
  purchasePriceHT: number | null;
  purchasePriceTTC: number | null;
  stockQty: number;
  minStock: number;
  supplierName: string | null;
  availability: string | null;
  active: boolean;
}

const present = <T>(value: T | null): T | undefined => value ?? undefined;

/** A scan: the stored item with the scanned units added, or a new item for an unknown code. */
export function convertScannedItem(scan: ScannedCode, stored?: StoredItemFields): UnifiedItem {
  const quantity = scan.quantity || 1;
  const importedAt = new Date();
  if (stored) {
    return {
      sku: present(stored.sku),
      ean: present(stored.ean),
      supplierSku: present(stored.supplierSku),
      name: stored.name,
      category: stored.category,
      priceHT: stored.priceHT,
      priceTTC: stored.priceTTC,
      vatRate: stored.vatRate,
      purchasePriceHT: present(stored.purchasePriceHT),
      purchasePriceTTC: present(stored.purchasePriceTTC),
      stockQty: stored.stockQty + quantity,
      minStock: stored.minStock,
      supplierName: present(stored.supplierName),
      availability: present(stored.availability),
      active: stored.active,
      source: 'scanner',
      importedAt,
    };
  }
  return {
    ean: scan.ean,
    name: scan.name || `Produit EAN ${scan.ean}`,
    category: 'PIECES',
    priceHT: 0,
    priceTTC: 0,
    vatRate: 20,
    stockQty: quantity,
    minStock: 5,
    active: true,
    source: 'scanner',
    importedAt,
  };
}

/** What a person types for a new item; every field may be missing (null counts as missing). */
export interface ManualInput {
  sku?: string | null;
  ean?: string | null;
  name?: string | null;
  category?: string | null;
  priceHT?: number | null;
  priceTTC?: number | null;
  vatRate?: number | null;
  stockQty?: number | null;
  minStock?: number | null;
  purchasePriceHT?: number | null;
  purchasePriceTTC?: number | null;
}

/**
 * A manual entry with its defaults: VAT 20 (a given 0 stays), TTC from HT, "PIECES", minimum 5.
 * The name keeps every word the person typed.
 */
export function convertManualInput(input: ManualInput): UnifiedItem {
  const vatRate = input.vatRate ?? 20;
  // priceHT has no default: an entry without one is refused when it is stored.
  const priceHT = input.priceHT ?? Number.NaN;
  return {
    sku: input.sku ?? undefined,
    ean: input.ean ?? undefined,
    name: typedProductName(input.name),
    category: input.category || 'PIECES',
    priceHT,
    priceTTC: input.priceTTC || priceHT * (1 + vatRate / 100),
    vatRate,
    stockQty: input.stockQty ?? 0,
    minStock: input.minStock || 5,
    purchasePriceHT: input.purchasePriceHT ?? undefined,
    purchasePriceTTC: input.purchasePriceTTC ?? undefined,
    active: true,
    source: 'manual',
    importedAt: new Date(),
  };
}
