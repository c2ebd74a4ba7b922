// The contract every supplier connector answers, so that refresh and live search treat all alike.

export interface ConnectorSupplier {
  id: string;
  name: string;
  connectorType: string;
}

export interface ConnectorCredentials {
  username?: string;
  /** The stored password; the connector decrypts it only when it posts it. */
  password?: string;
  /** The login's settings (its JSON text parsed). */
  extra?: Record<string, unknown>;
}

export interface AvailabilityQuery {
  supplier: ConnectorSupplier;
  credentials: ConnectorCredentials;
  sku: string;
  ean?: string;
}

export interface AvailabilityResult {
  priceHT: number | null;
  /** The availability wording in capitals ("EN STOCK"), or a connector status. */
  available: string | null;
  leadTimeDays: number | null;
}

export interface SearchOptions {
  query: string;
  limit?: number;
  /** Passed on; no connector filters on it. */
  inStockOnly?: boolean;
}

export type OfferAvailability = 'in_stock' | 'on_order' | 'out_of_stock';

export interface SearchOffer {
  externalId: string;
  name: string;
  description: string;
  reference: string;
  brand: string;
  /** Euros, tax included. */
  price: number;
  priceHT: number;
  currency: 'EUR';
  availability: OfferAvailability;
  stock?: number;
  deliveryDays?: number;
  url?: string;
  imageUrl?: string;
  metadata: Record<string, unknown>;
}

export interface SupplierConnector {
  checkAvailability(query: AvailabilityQuery): Promise<AvailabilityResult>;
}

/** A connector that also searches the supplier's shop by text. */
export interface SearchConnector extends SupplierConnector {
  search(options: SearchOptions, credentials?: ConnectorCredentials): Promise<SearchOffer[]>;
  getProduct(query: string, credentials?: ConnectorCredentials): Promise<SearchOffer | null>;
}

export const NO_AVAILABILITY: Readonly<AvailabilityResult> = Object.freeze({ priceHT: null, available: null, leadTimeDays: null });

/** The code a query looks for: its reference, else its barcode, trimmed. */
export function queryCode(query: Pick<AvailabilityQuery, 'sku' | 'ean'>): string {
  return (query.sku || query.ean || '').trim();
}
