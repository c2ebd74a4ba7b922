/*
 * Pins down the simulated supplier connector and the choice of a connector by supplier type.
 * Random numbers and waits are injected through `mockWith`, so prices, stock and delays come out
 * exact and no test of the connector really sleeps. Availability cases derive their expected price
 * from character codes, while search cases depend on the order of the demo table. The last block
 * asks both registry functions about the same type, since refresh and live search can pick
 * different classes for it.
 */
import { describe, expect, it } from 'vitest';
import { MockConnector } from './mock';
import { P2RConnector } from './p2r';
import { refreshConnectorFor, searchConnectorFor } from './registry';
import { FourMyBikeConnector, RCZBikeShopConnector } from './web-shop';

/** A connector drawing the given random numbers in turn, recording its waits. */
function mockWith(draws: number[] = [0.5]) {
  const waits: number[] = [];
  // The draws start again once used up, so a single number serves a whole search; an empty list
  // gives 0, because the index is then NaN and finds nothing.
  let turn = 0;
  const connector = new MockConnector({
    random: () => draws[turn++ % draws.length] ?? 0,
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
  return { connector, waits };
}

const check = (connector: MockConnector, sku: string, ean?: string) =>
  connector.checkAvailability({ supplier: { id: 's', name: 'Démo', connectorType: 'MOCK' }, credentials: {}, sku, ean });

describe('MockConnector.checkAvailability', () => {
  // Codes whose character codes sum to 0, 1 and 2 modulo 3 ("A" is 65).
  it.each([
    ['B', 'EN STOCK', 0, 66],
    ['C', 'RUPTURE', 14, 67],
    ['', 'EN STOCK', 0, 0],
    ['A', 'SOUS 3J', 3, 65],
  ])('reference %j gives %s in %i days', async (sku, available, leadTimeDays, hash) => {
    // A draw of 0 leaves only the fixed part of the price: "C" is 67, so the price is 67 + 10 =
    // 77, and 67 % 3 = 1 picks RUPTURE.
    const { connector } = mockWith([0]);
    expect(await check(connector, sku)).toEqual({ priceHT: (hash % 100) + 10, available, leadTimeDays });
  });

  it('uses the barcode without a reference, and adds less than 5 € of chance to the price', async () => {
    const low = await check(mockWith([0]).connector, '', 'A');
    const high = await check(mockWith([0.99]).connector, '', 'A');
    expect(low).toMatchObject({ available: 'SOUS 3J', priceHT: 75 });
    expect(high.available).toBe(low.available);
    // 65 + 10 + 0.99 × 5 = 79.95; chance moves the price but not the availability, which depends
    // on the code alone.
    expect(high.priceHT).toBe(79.95);
  });
});

describe('MockConnector.search', () => {
  it.each([
    ['pneu', ['Pneu Schwalbe Marathon', 'Pneu Continental Grand Prix']],
    ['FREIN', ['Frein Shimano BR-MT200', 'Disque de frein 180mm']],
    ['shimano', ['Shimano Deore XT', 'Shimano Deore M6100', 'Cassette Shimano 11-42', 'Frein Shimano BR-MT200', 'Disque de frein 180mm']],
    ['cockpit', ['Guidon Ritchey WCS']],
    ['introuvable', []],
  ])('%s finds its products in table order', async (query, names) => {
    const { connector, waits } = mockWith();
    expect((await connector.search({ query })).map((o) => o.name)).toEqual(names);
    // One wait per search, of 500 + 0.5 × 500 ms.
    expect(waits).toEqual([750]);
  });

  it('keeps the limit, 10 by default', async () => {
    // Every text contains the empty string, so the whole table matches and the limit alone decides
    // the count.
    expect(await mockWith().connector.search({ query: '', limit: 3 })).toHaveLength(3);
    expect(await mockWith().connector.search({ query: '' })).toHaveLength(10);
  });

  it('builds offers by position: availability cycle, stock, delivery, placeholders', async () => {
    // Draws of 0 put each price at 90 % of its base and each random count at its minimum: 89.99
    // becomes 80.99, then 80.99 / 1.2 gives 67.49 before tax.
    const offers = await mockWith([0]).connector.search({ query: 'shimano' });
    expect(offers.map((o) => [o.externalId, o.availability, o.stock, o.deliveryDays, o.price, o.priceHT])).toEqual([
      ['MOCK-SHIMANO-0', 'in_stock', 5, 1, 80.99, 67.49],
      ['MOCK-SHIMANO-1', 'on_order', 0, 3, 116.99, 97.49],
      ['MOCK-SHIMANO-2', 'out_of_stock', 0, 1, 71.99, 59.99],
      ['MOCK-SHIMANO-3', 'in_stock', 5, 1, 35.99, 29.99],
      ['MOCK-SHIMANO-4', 'on_order', 0, 3, 22.49, 18.74],
    ]);
    expect(offers[0]).toMatchObject({
      description: 'Shimano Deore XT - Produit de qualité professionnelle',
      brand: 'Shimano',
      currency: 'EUR',
      url: '/placeholder/product/0',
      imageUrl: '/placeholder-product.png?size=300x300&text=Shimano%20Deore%20XT',
      metadata: { category: 'Transmission', weight: 100 },
    });
    expect(offers[0]?.reference).toMatch(/^REF-/);
  });

  it('answers the first offer as the product, or null', async () => {
    expect((await mockWith().connector.getProduct('kmc'))?.name).toBe('Chaîne KMC X11');
    expect(await mockWith().connector.getProduct('rien')).toBeNull();
  });
});

describe('connector registries', () => {
  it.each([
    ['MOCK', MockConnector, MockConnector],
    ['FOURMYBIKE', FourMyBikeConnector, MockConnector],
    ['RCZBIKESHOP', RCZBikeShopConnector, MockConnector],
    ['P2R', MockConnector, P2RConnector],
    ['AUTRE', MockConnector, MockConnector],
  ])('%s is refreshed by %o and searched by %o', (type, refresh, search) => {
    // P2R is the type that separates the two functions: its refresh is simulated, its search is
    // not. An unknown type is simulated in both.
    expect(refreshConnectorFor(type)).toBeInstanceOf(refresh);
    expect(searchConnectorFor(type)).toBeInstanceOf(search);
  });
});
