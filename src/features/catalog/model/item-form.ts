// The admin catalogue dialog's record and its price rules. Prices are kept unrounded while typing;
// the supplier VAT and the sale VAT are the fixed 20 %.
import type { CatalogItem } from '@/lib/catalog/items';

/**
 * The same rate twice, as a multiplier and as a percentage: 100 * 1.2 = 120 goes with a rate of
 * 20. Change both together.
 */
const VAT_FACTOR = 1.2;
const VAT_RATE = 20;

/**
 * The dialog's working copy. Prices before and with tax are stored side by side, and only the
 * functions below keep them in step, so setting one field directly leaves the others as they were.
 */
export interface ItemRecord {
  /**
   * Set only on a record made from an existing item.
   */
  id?: string;
  sku: string;
  category: string;
  name: string;
  priceHT: number;
  priceTTC: number;
  vatRate: number;
  active: boolean;
  purchasePriceHT: number;
  purchasePriceTTC: number;
  supplierVatEnabled: boolean;
  /** null while the field is cleared. */
  marginCoeff: number | null;
  /** The barcode a new item was opened on, so that the next scan of it finds the item. */
  ean?: string;
}

/**
 * Any field may be missing or null; `scannedRecord` supplies the fallbacks.
 */
export interface ScannedProduct {
  name?: string | null;
  brand?: string | null;
  category?: string | null;
}

/** A number field's text: empty counts as 0. */
export function fieldNumber(text: string): number {
  // Text that is no finite number, such as "abc", gives 0 as well, so NaN never comes out of here.
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

export function newRecord(autoEntrepreneur: boolean): ItemRecord {
  return {
    sku: '',
    category: 'PIECES',
    name: '',
    priceHT: 0,
    priceTTC: 0,
    vatRate: autoEntrepreneur ? 0 : VAT_RATE,
    active: true,
    purchasePriceHT: 0,
    purchasePriceTTC: 0,
    supplierVatEnabled: false,
    marginCoeff: 1,
  };
}

export function scannedRecord(autoEntrepreneur: boolean, code: string, product?: ScannedProduct): ItemRecord {
  // The two are joined only when both are non-empty; a brand without a name leaves the name empty
  // for the user to fill in.
  const name = product?.brand && product.name ? `${product.brand} - ${product.name}` : (product?.name ?? '');
  // The blank record is spread first so that the scanned values replace its defaults. An empty
  // category falls back to PIECES just like a missing one.
  return { ...newRecord(autoEntrepreneur), sku: code, ean: code, category: product?.category || 'PIECES', name };
}

/**
 * Absent SKU and purchase prices become an empty string and 0, which the record's types require.
 * No `ean` is set, so the payload of an edited item carries none.
 */
export function editRecord(item: CatalogItem): ItemRecord {
  return {
    id: item.id,
    sku: item.sku ?? '',
    category: item.category,
    name: item.name,
    priceHT: item.priceHT,
    priceTTC: item.priceTTC,
    vatRate: item.vatRate,
    active: item.active,
    purchasePriceHT: item.purchasePriceHT ?? 0,
    purchasePriceTTC: item.purchasePriceTTC ?? 0,
    supplierVatEnabled: item.supplierVatEnabled,
    marginCoeff: item.marginCoeff,
  };
}

/**
 * The one place where sale prices are derived. It returns both prices and the rate together, so
 * that a record cannot get a taxed price with a rate of 0.
 */
function salePrices(priceHT: number, autoEntrepreneur: boolean) {
  return autoEntrepreneur
    ? { priceHT, priceTTC: priceHT, vatRate: 0 }
    : { priceHT, priceTTC: priceHT * VAT_FACTOR, vatRate: VAT_RATE };
}

/**
 * The sale prices start from the price before tax, so the supplier VAT box affects only the
 * purchase side. With the box ticked, price 100 and coefficient 1.5 in a shop charging VAT, the
 * purchase price with tax is 120 and the sale prices are 150 and 180.
 */
export function withPurchasePrice(record: ItemRecord, price: number, autoEntrepreneur: boolean): ItemRecord {
  // Null and 0 both count as 1 here, unlike in `withCoefficient`, where they bring the sale prices
  // to 0.
  const coeff = record.marginCoeff || 1;
  return {
    ...record,
    purchasePriceHT: price,
    purchasePriceTTC: record.supplierVatEnabled ? price * VAT_FACTOR : price,
    ...salePrices(price * coeff, autoEntrepreneur),
  };
}

/**
 * Recomputes the purchase price with tax from the one before tax, replacing any value typed by
 * hand.
 */
export function withSupplierVat(record: ItemRecord, enabled: boolean): ItemRecord {
  return {
    ...record,
    supplierVatEnabled: enabled,
    purchasePriceTTC: enabled ? record.purchasePriceHT * VAT_FACTOR : record.purchasePriceHT,
  };
}

/**
 * The price before tax is not worked back from this one. The typed value lasts until the purchase
 * price or the VAT box changes again.
 */
export function withPurchasePriceTTC(record: ItemRecord, price: number): ItemRecord {
  return { ...record, purchasePriceTTC: price };
}

/** `coeff` null when the field was cleared: the sale prices drop to 0. */
export function withCoefficient(record: ItemRecord, coeff: number | null, autoEntrepreneur: boolean): ItemRecord {
  // The null itself is stored, so the field can stay empty while the sale prices are computed with
  // 0.
  return { ...record, marginCoeff: coeff, ...salePrices(record.purchasePriceHT * (coeff ?? 0), autoEntrepreneur) };
}

/** What "Enregistrer" sends. */
export function itemPayload(record: ItemRecord) {
  // `|| 0` turns NaN into 0 too. The `id` is not part of the payload, and an empty or absent `ean`
  // leaves its key out altogether.
  return {
    sku: record.sku === '' ? null : record.sku,
    category: record.category,
    name: record.name,
    priceHT: record.priceHT || 0,
    priceTTC: record.priceTTC || 0,
    vatRate: record.vatRate || 0,
    active: record.active,
    purchasePriceHT: record.purchasePriceHT || 0,
    purchasePriceTTC: record.purchasePriceTTC || 0,
    supplierVatEnabled: record.supplierVatEnabled,
    marginCoeff: record.marginCoeff || 1,
    ...(record.ean && { ean: record.ean }),
  };
}
