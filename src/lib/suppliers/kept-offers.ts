import type { Executor } from '@/lib/db/executor';

const KEPT_OFFERS_LIMIT = 1000;

/** One kept supplier offer as the offers tab shows it; its id is what the offer delete removes. */
export interface KeptOfferRow {
  id: string;
  supplierId: string;
  supplierName: string;
  supplierSku: string;
  name: string;
  priceHT: number;
  availability: string;
  ean?: string;
  supplierWebsite?: string;
  inOurCatalog: boolean;
}

/** The kept offers of every supplier, by supplier then name; the price before tax falls back to the offer's price. */
export async function listKeptOffers(db: Executor): Promise<KeptOfferRow[]> {
  const rows = await db
    .selectFrom('SupplierOffer')
    .innerJoin('Supplier', 'Supplier.id', 'SupplierOffer.supplierId')
    .leftJoin('CatalogItem', 'CatalogItem.id', 'SupplierOffer.catalogItemId')
    .select([
      'SupplierOffer.id as id',
      'SupplierOffer.supplierId as supplierId',
      'Supplier.name as supplierName',
      'Supplier.website as website',
      'SupplierOffer.reference as reference',
      'SupplierOffer.name as name',
      'SupplierOffer.price as price',
      'SupplierOffer.priceHT as priceHT',
      'SupplierOffer.availability as availability',
      'SupplierOffer.catalogItemId as catalogItemId',
      'CatalogItem.ean as ean',
    ])
    .orderBy('Supplier.name', 'asc')
    .orderBy('SupplierOffer.name', 'asc')
    .limit(KEPT_OFFERS_LIMIT)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    supplierId: row.supplierId,
    supplierName: row.supplierName,
    supplierSku: row.reference ?? '',
    name: row.name,
    priceHT: row.priceHT ?? row.price,
    availability: row.availability ?? '',
    ...(row.ean ? { ean: row.ean } : {}),
    ...(row.website ? { supplierWebsite: row.website } : {}),
    inOurCatalog: row.catalogItemId !== null,
  }));
}
