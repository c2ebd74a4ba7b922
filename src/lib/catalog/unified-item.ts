import { formatAmount, roundCents } from '@/lib/finance/money';

/** Where a unified item came from; the merge rules depend on it. */
export type ItemSource = 'supplier_csv' | 'scanner' | 'manual';

/** The stored values of `CatalogItem.category`. */
export const CATALOG_CATEGORIES = ['PIECES', 'EQUIPEMENTS', 'AUTRES'] as const;
export type CatalogCategory = (typeof CATALOG_CATEGORIES)[number];

/** The one normalised shape of an item built from outside data (euros, VAT in percent). */
export interface UnifiedItem {
  sku?: string;
  ean?: string;
  supplierSku?: string;
  name: string;
  category: string;
  description?: string;
  priceHT: number;
  priceTTC: number;
  vatRate: number;
  purchasePriceHT?: number;
  purchasePriceTTC?: number;
  stockQty: number;
  minStock: number;
  source: ItemSource;
  supplierName?: string;
  availability?: string;
  active: boolean;
  importedAt: Date;
}

export type UnifiedField = keyof UnifiedItem;

export interface MergeStrategy {
  source: ItemSource;
  /** Fields copied from the incoming item. */
  updateFields: readonly UnifiedField[];
  /** Fields that always keep their stored value. */
  protectedFields: readonly UnifiedField[];
}

export const mergeStrategies: Readonly<Record<ItemSource, MergeStrategy>> = {
  supplier_csv: {
    source: 'supplier_csv',
    updateFields: ['purchasePriceHT', 'purchasePriceTTC', 'supplierSku', 'supplierName', 'availability'],
    protectedFields: ['priceHT', 'priceTTC', 'stockQty', 'sku'],
  },
  scanner: {
    source: 'scanner',
    updateFields: ['stockQty'],
    protectedFields: ['priceHT', 'priceTTC', 'name', 'category'],
  },
  manual: {
    source: 'manual',
    updateFields: ['name', 'priceHT', 'priceTTC', 'vatRate', 'stockQty', 'minStock', 'category'],
    protectedFields: ['source', 'importedAt'],
  },
};

/**
 * The stored item with the strategy's update fields taken from the incoming item (those it defines);
 * a scan adds its quantity to the stored one instead of replacing it.
 */
export function mergeItems<T extends object>(stored: T, incoming: UnifiedItem, strategy: MergeStrategy): T & Partial<UnifiedItem> {
  const merged = { ...stored } as Record<string, unknown>;
  for (const field of strategy.updateFields) {
    const value = incoming[field];
    if (value === undefined) continue;
    if (field === 'stockQty' && incoming.source === 'scanner') {
      const current = merged.stockQty;
      merged.stockQty = (typeof current === 'number' ? current : 0) + incoming.stockQty;
    } else {
      merged[field] = value;
    }
  }
  return merged as T & Partial<UnifiedItem>;
}

export interface ItemValidation {
  valid: boolean;
  errors: string[];
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/** The item's faults, each as its French message, in a fixed order; an absent value raises none. */
export function validateUnifiedItem(item: Partial<UnifiedItem>): ItemValidation {
  const errors: string[] = [];
  const { name, priceHT, priceTTC, vatRate, stockQty, ean } = item;
  if (typeof name !== 'string' || name.length < 2) errors.push('Le nom doit contenir au moins 2 caractères');
  if (isNumber(priceHT) && priceHT < 0) errors.push('Le prix HT doit être positif');
  if (isNumber(priceTTC) && priceTTC < 0) errors.push('Le prix TTC doit être positif');
  if (isNumber(priceHT) && isNumber(priceTTC) && isNumber(vatRate)) {
    const expected = priceHT * (1 + vatRate / 100);
    // Compared at the cent: float noise must not turn a gap of exactly 1 € into a refusal.
    const gap = roundCents(Math.abs(priceTTC - expected));
    if (gap > 1) {
      errors.push(`Prix TTC incohérent: ${String(priceTTC)}€ attendu ${formatAmount(expected)}€ (écart: ${formatAmount(gap)}€)`);
    }
  }
  if (isNumber(stockQty) && stockQty < 0) errors.push('Le stock ne peut pas être négatif');
  if (typeof ean === 'string' && ean.length > 50) errors.push(`Code EAN trop long: ${ean} (longueur: ${ean.length})`);
  return { valid: errors.length === 0, errors };
}
