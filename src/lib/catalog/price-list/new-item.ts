import type { Insertable } from 'kysely';
import type { CatalogItemTable } from '@/lib/db/schema';
import type { UnifiedItem } from '../unified-item';

/** A supplier-catalogue item made from a converted price-list line; the reference is its SKU. */
export function newPriceListItem(reference: string, item: UnifiedItem): Insertable<CatalogItemTable> {
  return {
    sku: reference,
    ean: item.ean || null,
    supplierSku: item.supplierSku ?? null,
    name: item.name,
    category: item.category,
    priceHT: item.priceHT,
    priceTTC: item.priceTTC,
    vatRate: item.vatRate,
    purchasePriceHT: item.purchasePriceHT ?? null,
    stockQty: item.stockQty,
    minStock: item.minStock,
    supplierName: item.supplierName ?? null,
    active: item.active,
  };
}

export interface PriceListOptions {
  supplierName: string;
  margin: number;
}

/** The form's supplier name ("Inconnu" when none) and margin (1.5 when none or not a number). */
export function readPriceListOptions(supplierName: string | null | undefined, margin: string | null | undefined): PriceListOptions {
  const coefficient = Number.parseFloat(margin ?? '');
  return { supplierName: supplierName?.trim() || 'Inconnu', margin: Number.isNaN(coefficient) ? 1.5 : coefficient };
}
