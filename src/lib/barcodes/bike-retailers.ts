import { baseAddressSetting, durationSetting, outsideRequest } from '@/lib/http/outside-request';
import type { ProductHit } from './product-databases';

interface Retailer {
  name: string;
  setting: string;
  defaultUrl: string;
}

/** In the order they are tried. */
const RETAILERS: readonly Retailer[] = [
  { name: 'Alltricks', setting: 'ALLTRICKS_URL', defaultUrl: 'https://www.alltricks.fr' },
  { name: 'Probikeshop', setting: 'PROBIKESHOP_URL', defaultUrl: 'https://www.probikeshop.fr' },
  { name: 'Bike24', setting: 'BIKE24_URL', defaultUrl: 'https://www.bike24.com' },
  { name: 'Decathlon', setting: 'DECATHLON_URL', defaultUrl: 'https://www.decathlon.fr' },
];

const USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36';
const RETAILER_TIMEOUT_MS = 3000;
// The name sits near the top of the page: a longer page is cut, not refused.
const RETAILER_MAX_PAGE_BYTES = 2 * 1024 * 1024;

// Tried in order; the first that matches gives the name.
const NAME_SOURCES: readonly RegExp[] = [
  /data-product-name\s*=\s*"([^"]*)"/i,
  /<[^>]*product-name[^>]*>([^<]+)/i,
  /<h1(?:\s[^>]*)?>([^<]*)<\/h1>/i,
  /<title(?:\s[^>]*)?>([^<]*)<\/title>/i,
];

/** The product name a search page shows, before cleaning; undefined when none of the sources is there. */
export function readRetailerName(page: string): string | undefined {
  for (const source of NAME_SOURCES) {
    const match = source.exec(page);
    if (match) return match[1];
  }
  return undefined;
}

const RETAILER_SUFFIX = new RegExp(`\\s*-\\s*(?:${RETAILERS.map((r) => r.name).join('|')})[\\s\\S]*$`, 'i');

/** The name without the shop's own suffix (" - Alltricks…", " | …"). */
export function cleanRetailerName(name: string): string {
  return name.replace(RETAILER_SUFFIX, '').replace(/\s*\|[\s\S]*$/, '').trim();
}

/** Long enough to be a product, and not the title of a results page. */
export function isAcceptableName(name: string): boolean {
  return name.length > 5 && !/search/i.test(name);
}

async function searchPage(retailer: Retailer, barcode: string): Promise<string | undefined> {
  const url = `${baseAddressSetting(retailer.setting, retailer.defaultUrl)}/search?${new URLSearchParams({ q: barcode })}`;
  try {
    const answer = await outsideRequest(
      url,
      { headers: { 'User-Agent': USER_AGENT }, redirect: 'follow' },
      { timeoutMs: durationSetting('BARCODE_RETAILER_TIMEOUT_MS', RETAILER_TIMEOUT_MS), maxBytes: RETAILER_MAX_PAGE_BYTES, truncate: true },
    );
    return answer.ok ? answer.text : undefined;
  } catch {
    // A late, unreachable or failing shop: the next one is asked.
    return undefined;
  }
}

/** The retailers one after another, up to the first page that names the product acceptably. */
export async function lookupBikeRetailers(barcode: string): Promise<ProductHit | null> {
  for (const retailer of RETAILERS) {
    const page = await searchPage(retailer, barcode);
    const raw = page === undefined ? undefined : readRetailerName(page);
    if (raw === undefined) continue;
    const name = cleanRetailerName(raw);
    if (isAcceptableName(name)) return { name, source: retailer.name };
  }
  return null;
}
