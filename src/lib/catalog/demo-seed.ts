/*
 * Fills the database with sample data in two separate ways. One copies the local demo items into
 * the catalogue, but only when it holds no item at all; the other inserts a small fixed set of
 * suppliers, items and offers without looking at what is there.
 */
import type { Executor } from '@/lib/db/executor';
import { AppError } from '@/lib/errors/app-errors';
import { localCatalogItems } from './search';

/** Fills an empty catalogue with the demo catalogue in one statement; answers how many went in. Only the "fallback" mode exists. */
export async function seedDemoCatalog(db: Executor, mode: unknown): Promise<number> {
  // The mode is checked before the database is touched.
  if (mode !== 'fallback') throw new AppError('Mode de remplissage inconnu', 'unknown_mode', 400, { form: 'code-only' });
  const { count } = await db.selectFrom('CatalogItem').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  if (Number(count) > 0) return 0;
  // The local id is stored as the sku and is not passed on as the row's id.
  await db
    .insertInto('CatalogItem')
    .values(localCatalogItems.map(({ id, ...item }) => ({ sku: id, ...item, active: true })))
    .execute();
  return localCatalogItems.length;
}

/**
 * The ids are fixed because the offers below refer to them and the insert uses them to spot
 * suppliers already present.
 */
const TEST_SUPPLIERS = [
  { id: 'shimano-123', name: 'Shimano', website: 'https://www.shimano.com' },
  { id: 'sram-456', name: 'SRAM', website: 'https://www.sram.com' },
] as const;

/**
 * Name, category, price before VAT, price with VAT, stock, minimum stock. The price pairs must fit
 * the 20 % rate set on insert, as 12 and 14.4 do.
 */
const TEST_ITEMS: ReadonlyArray<[string, string, number, number, number, number]> = [
  ['Pneu VTT 26" Michelin', 'PARTS', 15, 18, 10, 5],
  ['Chambre à air 26"', 'PARTS', 5, 6, 20, 10],
  ['Chaîne 11v Shimano', 'PARTS', 25, 30, 8, 5],
  ['Cassette 10v 11-36', 'PARTS', 35, 42, 5, 3],
  ['Plaquettes frein Shimano', 'PARTS', 12, 14.4, 15, 8],
  ['Câble frein', 'PARTS', 3, 3.6, 25, 10],
  ['Gaine frein', 'PARTS', 2, 2.4, 30, 15],
  ['Casque VTT', 'EQUIPMENT', 40, 48, 3, 2],
  ['Gants VTT', 'EQUIPMENT', 15, 18, 6, 3],
  ['Bidon 750ml', 'ACCESSORIES', 5, 6, 12, 5],
];

/**
 * Supplier id, reference, name, price, availability; each id must be one of the test suppliers.
 */
const TEST_OFFERS: ReadonlyArray<[string, string, string, number, string]> = [
  ['shimano-123', 'SH-TIRE-001', 'Pneu VTT 29" Shimano Pro', 22, 'IN_STOCK'],
  ['shimano-123', 'SH-CHAIN-002', 'Chaîne 12v Shimano XT', 35, 'IN_STOCK'],
  ['shimano-123', 'SH-BRAKE-003', 'Plaquettes frein Shimano XT', 18, 'ON_ORDER'],
  ['sram-456', 'SR-CHAIN-001', 'Chaîne 12v SRAM Eagle', 45, 'IN_STOCK'],
  ['sram-456', 'SR-CASS-002', 'Cassette 12v SRAM Eagle 10-52', 120, 'OUT_OF_STOCK'],
];

/**
 * List lengths, not rows written: a repeated call adds no supplier yet the count stays the same.
 */
export const TEST_DATA_COUNTS = { suppliers: TEST_SUPPLIERS.length, catalogItems: TEST_ITEMS.length, supplierOffers: TEST_OFFERS.length };

const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

/** The test suppliers once, then the test items and offers anew on every call, row by row. */
export async function seedTestData(db: Executor): Promise<void> {
  // Suppliers go first, since the offers carry their ids; an existing one is left unchanged.
  for (const supplier of TEST_SUPPLIERS) {
    await db
      .insertInto('Supplier')
      .values({ ...supplier, connectorType: 'MOCK', active: true })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }
  for (const [name, category, priceHT, priceTTC, stockQty, minStock] of TEST_ITEMS) {
    await db.insertInto('CatalogItem').values({ name, category, priceHT, priceTTC, vatRate: 20, stockQty, minStock, active: true }).execute();
  }
  for (const [supplierId, reference, name, price, availability] of TEST_OFFERS) {
    // The single price fills both price columns. On-order offers expire after 180 days, the others
    // after 365, out-of-stock ones included.
    await db
      .insertInto('SupplierOffer')
      .values({ supplierId, reference, name, price, priceHT: price, availability, expiresAt: daysFromNow(availability === 'ON_ORDER' ? 180 : 365) })
      .execute();
  }
}
