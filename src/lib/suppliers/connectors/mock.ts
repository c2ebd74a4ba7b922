/*
 * Answers availability and search requests from a small built-in product table, with chance and a
 * delay standing in for a real shop. Availability is computed from the characters of the requested
 * code, so a code keeps its state from call to call while its price moves a little. A search
 * filters the table, turns each kept product into an offer according to its position in the
 * result, then waits before answering. Random numbers and the wait can both be injected, which
 * makes the results repeatable.
 */
import { roundCents } from '@/lib/finance/money';
import { sleep, type Wait } from './browser-session';
import type { AvailabilityQuery, AvailabilityResult, OfferAvailability, SearchConnector, SearchOffer, SearchOptions } from './types';

/**
 * `basePrice` includes tax: `offerFor` varies it, then divides by 1.2 for the price before tax.
 */
interface DemoProduct {
  name: string;
  brand: string;
  category: string;
  basePrice: number;
}

/**
 * The order matters: results keep it, and an offer's position decides its identifier and
 * availability.
 */
const DEMO_PRODUCTS: readonly DemoProduct[] = [
  { name: 'Shimano Deore XT', brand: 'Shimano', category: 'Transmission', basePrice: 89.99 },
  { name: 'Shimano Deore M6100', brand: 'Shimano', category: 'Transmission', basePrice: 129.99 },
  { name: 'SRAM GX Eagle', brand: 'SRAM', category: 'Transmission', basePrice: 159.99 },
  { name: 'Pneu Schwalbe Marathon', brand: 'Schwalbe', category: 'Pneus', basePrice: 45.99 },
  { name: 'Pneu Continental Grand Prix', brand: 'Continental', category: 'Pneus', basePrice: 52.99 },
  { name: 'Chaîne KMC X11', brand: 'KMC', category: 'Transmission', basePrice: 29.99 },
  { name: 'Cassette Shimano 11-42', brand: 'Shimano', category: 'Transmission', basePrice: 79.99 },
  { name: 'Frein Shimano BR-MT200', brand: 'Shimano', category: 'Freinage', basePrice: 39.99 },
  { name: 'Disque de frein 180mm', brand: 'Shimano', category: 'Freinage', basePrice: 24.99 },
  { name: 'Guidon Ritchey WCS', brand: 'Ritchey', category: 'Cockpit', basePrice: 69.99 },
];

const AVAILABILITY_CYCLE: readonly OfferAvailability[] = ['in_stock', 'on_order', 'out_of_stock'];
/**
 * Indexed by the code's character sum modulo 3, so reordering the entries changes the answer for
 * existing codes.
 */
const STOCK_STATES: ReadonlyArray<Pick<AvailabilityResult, 'available' | 'leadTimeDays'>> = [
  { available: 'EN STOCK', leadTimeDays: 0 },
  { available: 'RUPTURE', leadTimeDays: 14 },
  { available: 'SOUS 3J', leadTimeDays: 3 },
];
const DEFAULT_LIMIT = 10;

export interface MockOptions {
  /** A number in [0, 1), as Math.random. */
  random?: () => number;
  wait?: Wait;
}

/** Simulated supplier answers, with no network: the default connector. */
export class MockConnector implements SearchConnector {
  private readonly random: () => number;
  private readonly wait: Wait;

  constructor(options: MockOptions = {}) {
    this.random = options.random ?? Math.random;
    this.wait = options.wait ?? sleep;
  }

  /**
   * A whole number from 0 to count - 1, as long as the draw stays below 1.
   */
  private below(count: number): number {
    return Math.floor(this.random() * count);
  }

  async checkAvailability(query: AvailabilityQuery): Promise<AvailabilityResult> {
    const code = query.sku || query.ean || '';
    // The sum ignores the order of the characters: "AB" and "BA" both give 131, hence the same
    // state and the same fixed part of the price.
    const hash = Array.from(code).reduce((sum, char) => sum + (char.codePointAt(0) ?? 0), 0);
    const state = STOCK_STATES[hash % 3] ?? STOCK_STATES[0]!;
    // The fixed part runs from 10 to 109 and chance adds less than 5, so two calls for one code
    // can differ in price.
    const priceHT = Math.max(1, roundCents((hash % 100) + 10 + this.random() * 5));
    return { priceHT, ...state };
  }

  async search(options: SearchOptions): Promise<SearchOffer[]> {
    const query = options.query.toLowerCase();
    // An empty query keeps every product. A limit of 0 counts as no limit given and falls back to
    // the default.
    const kept = DEMO_PRODUCTS.filter((product) =>
      [product.name, product.brand, product.category].some((text) => text.toLowerCase().includes(query)),
    ).slice(0, options.limit || DEFAULT_LIMIT);
    // The index is the position among the kept products, not in the table: the Shimano cassette is
    // third and out of stock for "shimano", but first and in stock for "cassette".
    const offers = kept.map((product, i) => this.offerFor(product, i));
    await this.wait(500 + this.random() * 500);
    return offers;
  }

  async getProduct(query: string): Promise<SearchOffer | null> {
    // Runs a whole search, delay included, and takes its first match.
    return (await this.search({ query }))[0] ?? null;
  }

  private offerFor(product: DemoProduct, i: number): SearchOffer {
    const availability = AVAILABILITY_CYCLE[i % 3] ?? 'in_stock';
    // The factor runs from 0.9 up to, but not including, 1.1.
    const price = roundCents(product.basePrice * (1 + (this.random() * 0.2 - 0.1)));
    // Draws follow the order of the fields, after the one for the price: the reference, then stock
    // if in stock or delivery if on order, then weight. An out-of-stock offer therefore uses three
    // draws and the others four, which shifts the numbers of later offers when a test injects a
    // sequence.
    return {
      externalId: `MOCK-${product.brand.toUpperCase()}-${i}`,
      name: product.name,
      description: `${product.name} - Produit de qualité professionnelle`,
      reference: `REF-${this.random().toString(36).slice(2, 8).toUpperCase()}`,
      brand: product.brand,
      price,
      priceHT: roundCents(price / 1.2),
      currency: 'EUR',
      availability,
      stock: availability === 'in_stock' ? 5 + this.below(50) : 0,
      deliveryDays: availability === 'on_order' ? 3 + this.below(7) : 1,
      // Local placeholders: nothing is fetched from outside for a simulated offer.
      url: `/placeholder/product/${i}`,
      imageUrl: `/placeholder-product.png?size=300x300&text=${encodeURIComponent(product.name)}`,
      metadata: { category: product.category, weight: 100 + this.below(500) },
    };
  }
}
