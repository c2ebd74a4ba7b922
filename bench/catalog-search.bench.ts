// Catalogue searches and figures at shop scale: 30 000 items, 5 000 cached supplier offers, a few
// hundred bikes for sale and service rates, called as a client would call the routes.
import { performance } from 'node:perf_hooks';
import { mulberry32 } from './random';
import { ms, summarize } from './stats';
import { BENCH_USER, openBenchApp } from './bench-app';

/**
 * Replaces the catalogue tables with generated rows, then times three read routes through a shared
 * helper. The handlers are called directly with the bearer token from openBenchApp, and their
 * responses are read to the end inside the timed section. Items, offers, bikes and rates are
 * written in one transaction, so the measured calls start from the complete set or not at all.
 */
const ITEMS = 30_000;
const OFFERS = 5_000;
const BIKES = 300;
const RATES = 120;
const RUNS = 60;
const WARM_UP = 5;
const BATCH = 500;

const WORDS = ['Pneu', 'Chaîne', 'Cassette', 'Plaquettes', 'Câble', 'Selle', 'Casque', 'Gants', 'Bidon', 'Pompe'];
const BRANDS = ['Schwalbe', 'Michelin', 'Shimano', 'SRAM', 'KMC', 'Continental', 'Abus', 'Topeak'];
/**
 * PIECES appears twice, so about half of the items fall into it.
 */
const CATEGORIES = ['PIECES', 'PIECES', 'EQUIPEMENTS', 'AUTRES'];

export default async function catalogSearchBench(): Promise<void> {
  const { db, NextRequest, headers } = await openBenchApp('catalog-search');
  const searchRoute = await import('@/app/api/catalog/search/route');
  const searchAllRoute = await import('@/app/api/catalog/search-all/route');
  const statsRoute = await import('@/app/api/catalog/stats/route');

  const rand = mulberry32(20_261_226);
  // Bound to the same rand as the other draws, so every pick advances the one sequence.
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)] as T;
  const t0 = performance.now();
  // Offers go before the suppliers they refer to. With a DATABASE_URL set by the caller, it is
  // that database whose tables are emptied.
  for (const table of ['SupplierOffer', 'Bike', 'ServiceRate', 'CatalogItem', 'Supplier'] as const) await db.deleteFrom(table).execute();
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < ITEMS; start += BATCH) {
      // The minimum shortens the last batch when a count is not a multiple of BATCH.
      const rows = Array.from({ length: Math.min(BATCH, ITEMS - start) }, (_, k) => {
        const i = start + k;
        // Whole cents from 0 to 200.00.
        const priceHT = Math.round(rand() * 20_000) / 100;
        // The sku is the item number in base 36: 29 999 becomes REF-00N5B. Stock runs from -3 to
        // 26, so negative quantities are in the data too, and one item in three carries a supplier
        // name.
        return {
          sku: `REF-${i.toString(36).toUpperCase().padStart(5, '0')}`,
          ean: rand() < 0.7 ? String(3_700_000_000_000 + i) : null,
          category: pick(CATEGORIES),
          name: `${pick(WORDS)} ${pick(BRANDS)} ${i}`,
          priceHT,
          priceTTC: priceHT * 1.2,
          vatRate: 20,
          active: rand() > 0.05,
          stockQty: Math.floor(rand() * 30) - 3,
          minStock: Math.floor(rand() * 5),
          supplierName: i % 3 === 0 ? pick(BRANDS) : null,
        };
      });
      await trx.insertInto('CatalogItem').values(rows).execute();
    }
    // The ids are returned because the offers below need an existing supplier.
    const suppliers = await trx
      .insertInto('Supplier')
      .values(BRANDS.map((name) => ({ name, website: `https://${name.toLowerCase()}.test` })))
      .returning('id')
      .execute();
    for (let start = 0; start < OFFERS; start += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, OFFERS - start) }, (_, k) => {
        // This price includes 20 % tax; the amount before tax is derived from it, so 120 gives
        // 100.
        const price = Math.round(rand() * 20_000) / 100;
        return {
          supplierId: pick(suppliers).id,
          externalId: `EXT-${start + k}`,
          name: `${pick(WORDS)} ${pick(BRANDS)} offre ${start + k}`,
          reference: `OF-${start + k}`,
          price,
          priceHT: price / 1.2,
          availability: 'in_stock',
          expiresAt: '2027-01-01T00:00:00.000Z',
        };
      });
      await trx.insertInto('SupplierOffer').values(rows).execute();
    }
    // These bikes belong to the bench user, which openBenchApp has stored by now.
    const bikes = Array.from({ length: BIKES }, (_, i) => ({
      userId: BENCH_USER.id, brand: pick(BRANDS), model: `M${i}`, year: 2024, size: 'M', purchasePriceHT: 500, sellingPriceHT: 900 + i,
      condition: rand() < 0.5 ? 'NEW' : 'USED', isElectric: rand() < 0.3, stock: Math.floor(rand() * 3),
    }));
    await trx.insertInto('Bike').values(bikes).execute();
    // Every seventh rate is inactive, 18 of the 120, and the names of the categories cycle through
    // nine values.
    const rates = Array.from({ length: RATES }, (_, i) => ({ name: `Prestation ${i}`, priceHT: 20 + i, category: `Cat ${i % 9}`, active: i % 7 !== 0 }));
    await trx.insertInto('ServiceRate').values(rates).execute();
  });
  console.log(`seeded ${ITEMS} items, ${OFFERS} offers, ${BIKES} bikes, ${RATES} rates in ${ms(performance.now() - t0)}`);

  // The helper takes the search route's signature, so the other two handlers must be compatible
  // with it.
  type Handler = typeof searchRoute.GET;
  async function time(label: string, handler: Handler, url: string): Promise<void> {
    const samples: number[] = [];
    // The first WARM_UP runs are made and checked like the rest, but left out of the samples.
    for (let run = 0; run < RUNS + WARM_UP; run++) {
      const start = performance.now();
      const response = await handler(new NextRequest(`http://127.0.0.1:3000${url}`, { headers }), { params: Promise.resolve({}) });
      await response.text();
      const elapsed = performance.now() - start;
      // Checked after the clock stops; a failing route ends the bench, so error answers cannot
      // pass for fast ones.
      if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
      if (run >= WARM_UP) samples.push(elapsed);
    }
    const { median, p95 } = summarize(samples);
    console.log(`${label.padEnd(36)} median ${ms(median)}  p95 ${ms(p95)}`);
  }

  await time('search, q "shimano"', searchRoute.GET, '/api/catalog/search?q=shimano');
  // With no match, a search cannot stop early on a full page of results.
  await time('search, q "zzz" (no match)', searchRoute.GET, '/api/catalog/search?q=zzz');
  // The encoded value is équipements, lower case and accented, while the rows store EQUIPEMENTS,
  // so this call uses a spelling that differs from the data.
  await time('search, category équipements', searchRoute.GET, '/api/catalog/search?category=%C3%A9quipements');
  await time('search-all, q "sram"', searchAllRoute.GET, '/api/catalog/search-all?q=sram');
  await time('search-all, q "zzz" (no match)', searchAllRoute.GET, '/api/catalog/search-all?q=zzz');
  await time('stats', statsRoute.GET, '/api/catalog/stats');
}
