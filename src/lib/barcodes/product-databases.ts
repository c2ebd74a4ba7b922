/*
 * Looks a barcode up in three public product databases and reduces their differing answers to one
 * hit shape. Each lookup builds its own address, fetches through a shared JSON helper and returns
 * null when the answer holds no usable product. Parsed bodies are treated as unknown, so fields
 * pass through type checks before they reach a hit. The combined lookup runs the three at once and
 * picks by fixed priority.
 */
import { errorMessage } from '@/lib/errors/public-text';
import { baseAddressSetting, durationSetting, outsideRequest } from '@/lib/http/outside-request';
import { logger } from '@/lib/log/logger';

/** What one source knows of a product; any field may be missing. */
export interface ProductHit {
  name?: string;
  brand?: string;
  image?: string;
  source: string;
}

const USER_AGENT = 'Kestrune/1.0';
const DATABASE_TIMEOUT_MS = 5000;
const DATABASE_MAX_ANSWER_BYTES = 1024 * 1024;

type Json = Record<string, unknown>;

/**
 * An empty string becomes undefined, so a `??` fallback moves on to the next field instead of
 * keeping a blank.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const objectOf = (value: unknown): Json | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;

/**
 * The JSON body of a successful answer, or undefined (failure status, a body that is not JSON).
 * A network failure, a time-out or an over-long body is logged under the source's line.
 */
async function fetchJson(url: string, headers: Record<string, string>, logLine: string): Promise<Json | undefined> {
  try {
    const answer = await outsideRequest(
      url,
      { headers, redirect: 'follow' },
      { timeoutMs: durationSetting('BARCODE_DATABASE_TIMEOUT_MS', DATABASE_TIMEOUT_MS), maxBytes: DATABASE_MAX_ANSWER_BYTES },
    );
    if (!answer.ok) return undefined;
    return objectOf(JSON.parse(answer.text));
  } catch (error) {
    // JSON.parse throws SyntaxError on a body that is not JSON; that counts as no answer and is
    // not logged, unlike the failures below.
    if (error instanceof SyntaxError) return undefined;
    logger.error(logLine, { error: errorMessage(error) });
    return undefined;
  }
}

export async function lookupOpenFoodFacts(barcode: string): Promise<ProductHit | null> {
  const base = baseAddressSetting('OPEN_FOOD_FACTS_URL', 'https://world.openfoodfacts.org');
  const body = await fetchJson(`${base}/api/v2/product/${encodeURIComponent(barcode)}.json`, { 'User-Agent': USER_AGENT }, 'OpenFoodFacts lookup error:');
  const product = objectOf(body?.product);
  // The status must be the number 1; the string "1" is refused. A product without a name still
  // makes a hit.
  if (body?.status !== 1 || !product) return null;
  return {
    name: textOf(product.product_name) ?? textOf(product.product_name_fr),
    brand: textOf(product.brands),
    image: textOf(product.image_url),
    source: 'Open Food Facts',
  };
}

export async function lookupOpenProductData(barcode: string): Promise<ProductHit | null> {
  const base = baseAddressSetting('OPEN_PRODUCT_DATA_URL', 'https://www.product-open-data.com');
  const query = new URLSearchParams({ ean: barcode, cmd: 'json' });
  const body = await fetchJson(`${base}/?${query}`, { 'User-Agent': USER_AGENT }, 'OpenProductData lookup error:');
  const name = textOf(body?.name);
  // The name decides here: an answer without one is no hit, even when it has a vendor.
  if (!name) return null;
  return { name, brand: textOf(body?.vendor), source: 'Open Product Data' };
}

export async function lookupUPCItemDB(barcode: string): Promise<ProductHit | null> {
  const base = baseAddressSetting('UPC_ITEM_DB_URL', 'https://api.upcitemdb.com');
  const query = new URLSearchParams({ upc: barcode });
  const body = await fetchJson(`${base}/prod/trial/lookup?${query}`, { 'User-Agent': USER_AGENT, Accept: 'application/json' }, 'UPCItemDB lookup error:');
  const items = body?.items;
  // Only the first item is used. An empty list gives undefined at index 0, which ends as null
  // below.
  const first = Array.isArray(items) ? objectOf(items[0]) : undefined;
  if (!first) return null;
  const images = first.images;
  return {
    name: textOf(first.title),
    brand: textOf(first.brand),
    image: Array.isArray(images) ? textOf(images[0]) : undefined,
    source: 'UPC Item DB',
  };
}

/** The three databases asked together; the first hit in their fixed order, whoever answers first. */
export async function lookupProductDatabases(barcode: string): Promise<ProductHit | null> {
  // The wait lasts until the slowest source is done. A failed request resolves to null through
  // fetchJson, so it does not discard the other answers.
  const hits = await Promise.all([lookupOpenFoodFacts(barcode), lookupOpenProductData(barcode), lookupUPCItemDB(barcode)]);
  // Promise.all keeps the call order: with results null, B, C the hit is B, even if C arrived
  // first.
  return hits.find((hit) => hit !== null) ?? null;
}
