// Catalogue at shop scale: 30 000 items (own stock and supplier catalogue, some below their minimum),
// the list, the parts screen's 20 000-item read and the low-stock list, called as the screens call them.
import { performance } from 'node:perf_hooks';
import { ms, summarize } from './stats';
import { mulberry32, pick } from './random';
import { openBenchApp } from './bench-app';

/**
 * Rebuilds the CatalogItem table with a fixed mix of own-stock and supplier rows, then times the
 * list and low-stock handlers on it. The mix is decided row by row from the item number and the
 * random sequence, and it sets how much the low-stock read has to find. A shared helper runs a URL
 * repeatedly, checks the status and prints the timings with the size of the last answer.
 */
const ITEMS = 30_000;
const RUNS = 60;
const WARM_UP = 5;

const KINDS = ['Pneu', 'Chambre à air', 'Chaîne', 'Cassette', 'Plaquettes de frein', 'Câble de dérailleur', 'Selle', 'Casque', 'Gants', 'Bidon', 'Pompe', 'Éclairage'];
const BRANDS = ['Schwalbe', 'Michelin', 'Shimano', 'SRAM', 'KMC', 'Continental', 'Selle Italia', 'Abus', 'Topeak', 'Lezyne'];
const SIZES = ['700x25c', '700x32c', '29x2.2', '27.5x2.4', '11V', '12V', 'M', 'L', 'XL', '500 ml'];
const SUPPLIERS = ['Grossiste Ouest', 'Cyclo Distri', 'Vélo Pro'];
// Older spellings the list rewrites on its first call.
const CATEGORIES = ['PIECES', 'PIECES', 'PIECES', 'EQUIPEMENTS', 'AUTRES', 'Pièce', 'équipements'];

export default async function catalogBench(): Promise<void> {
  const { db, NextRequest, headers } = await openBenchApp('catalog');
  const itemsRoute = await import('@/app/api/catalog/items/route');
  const lowStockRoute = await import('@/app/api/catalog/low-stock/route');

  // Two items in three are own stock; one own-stock item in eight is at or below its minimum.
  const rand = mulberry32(20_261_226);
  const t0 = performance.now();
  // Clears the items of whichever database openBenchApp opened, including one named by the caller.
  await db.deleteFrom('CatalogItem').execute();
  await db.transaction().execute(async (trx) => {
    const batch = 500;
    for (let start = 0; start < ITEMS; start += batch) {
      const rows = [];
      for (let i = start; i < Math.min(ITEMS, start + batch); i++) {
        // Items with a number divisible by 3 come from a supplier: 10 000 of the 30 000.
        const own = i % 3 !== 0;
        // Own items need between 1 and 5 in stock; supplier items have a minimum of 0.
        const minStock = own ? 1 + Math.floor(rand() * 5) : 0;
        // The draw happens for own items only, because && stops at false. Supplier rows therefore
        // consume fewer random numbers here, and reordering the test would change the data after
        // it.
        const low = own && rand() < 1 / 8;
        const priceHT = Math.round(rand() * 20_000) / 100;
        // A low item gets its minimum less 0 to 3, so a minimum of 1 can give -2. The others get 1
        // to 30 above their minimum, which keeps supplier items at 1 or more and out of the low
        // group.
        rows.push({
          sku: `REF-${i.toString(36).toUpperCase().padStart(5, '0')}`,
          ean: rand() < 0.7 ? String(3_700_000_000_000 + i) : null,
          category: pick(rand, CATEGORIES),
          name: `${pick(rand, KINDS)} ${pick(rand, BRANDS)} ${pick(rand, SIZES)}`,
          priceHT,
          priceTTC: priceHT * 1.2,
          vatRate: 20,
          active: rand() > 0.05,
          stockQty: low ? minStock - Math.floor(rand() * 4) : minStock + 1 + Math.floor(rand() * 30),
          minStock,
          supplierName: own ? null : pick(rand, SUPPLIERS),
          supplierSku: own ? null : `S${i}`,
          availability: own ? null : rand() < 0.6 ? 'En stock' : 'Sur commande',
        });
      }
      await trx.insertInto('CatalogItem').values(rows).execute();
    }
  });
  console.log(`seeded ${ITEMS} items in ${ms(performance.now() - t0)}`);

  // The low-stock handler is passed through here as well, so its signature must fit that of the
  // list.
  async function time(label: string, handler: typeof itemsRoute.GET, url: string): Promise<void> {
    const samples: number[] = [];
    let bytes = 0;
    let entries = 0;
    for (let run = 0; run < RUNS + WARM_UP; run++) {
      const start = performance.now();
      const response = await handler(new NextRequest(`http://127.0.0.1:3000${url}`, { headers }), { params: Promise.resolve({}) });
      const text = await response.text();
      // The clock stops once the text is read; the parsing below serves the entry count and stays
      // out of the timing, which matters for the 20 000-item answer.
      const elapsed = performance.now() - start;
      if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
      const body = JSON.parse(text) as { items?: unknown[] } | unknown[];
      // Accepts a bare array or an object with items, and counts 0 when neither is there.
      entries = Array.isArray(body) ? body.length : (body.items?.length ?? 0);
      bytes = text.length;
      if (run >= WARM_UP) samples.push(elapsed); // the first runs warm the statement caches
    }
    const { median, p95 } = summarize(samples);
    console.log(`${label.padEnd(36)} median ${ms(median)}  p95 ${ms(p95)}  (${entries} entries, ${(bytes / 1e6).toFixed(2)} MB)`);
  }

  // This call comes first, so the rewriting of older category spellings falls into a warm-up run,
  // and the category search further down meets the rewritten rows.
  await time('list, default page', itemsRoute.GET, '/api/catalog/items');
  await time('list, q "shimano"', itemsRoute.GET, '/api/catalog/items?q=shimano');
  // The sku holds five base-36 digits, so this prefix covers items 12 960 to 14 255, 1 296 in
  // number.
  await time('list, q "REF-00A" (sku)', itemsRoute.GET, '/api/catalog/items?q=REF-00A');
  await time('list, category EQUIPEMENTS', itemsRoute.GET, '/api/catalog/items?category=EQUIPEMENTS');
  // Asks for two thirds of the table in one answer.
  await time('parts screen, limit=20000', itemsRoute.GET, '/api/catalog/items?limit=20000');
  await time('low-stock list', lowStockRoute.GET, '/api/catalog/low-stock');
}
