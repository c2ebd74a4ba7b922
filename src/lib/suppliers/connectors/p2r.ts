/*
 * Searches the P2R web shop by logging in, fetching its search page and reading offers out of the
 * HTML. Each search logs in anew and passes the cookie straight to the page request, so no session
 * is kept on the connector. The page is cut into product tiles, small readers take one value each
 * from a tile, and tiles without a title or price are dropped. Product lookup is a search limited
 * to one offer, and availability is that offer put into status wording. Login turns failures into
 * null, search into exceptions, and availability into a status.
 */
import { roundCents } from '@/lib/finance/money';
import { baseAddressSetting, outsideRequest } from '@/lib/http/outside-request';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { decryptSecret } from '@/lib/secrets/secret-box';
import { PAGE_BYTE_LIMIT, setCookiePairs } from './browser-session';
import { attribute, classContains, startTags, textAfter, type StartTag } from './html-tags';
import { DEFAULT_TIMEOUT_MS } from './profiles';
import {
  NO_AVAILABILITY,
  queryCode,
  type AvailabilityQuery,
  type AvailabilityResult,
  type ConnectorCredentials,
  type OfferAvailability,
  type SearchConnector,
  type SearchOffer,
  type SearchOptions,
} from './types';

export const P2R_ADDRESS_SETTING = 'P2R_SHOP_URL';
export const P2R_DEFAULT_ADDRESS = 'https://www.p2r.fr';
const USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36';
const DEFAULT_LIMIT = 20;
const SITE_NAME = 'p2r.fr';

export interface P2ROptions {
  shopAddress?: string;
  timeoutMs?: number;
}

/**
 * The first matching word wins, and missing or unknown wording counts as out of stock.
 */
function availabilityOf(wording: string | undefined): OfferAvailability {
  const text = (wording ?? '').trim().toLowerCase();
  // "Rupture de stock" holds "stock" too: it is not a stock.
  if (text.includes('rupture')) return 'out_of_stock';
  if (text.includes('stock') || text.includes('disponible')) return 'in_stock';
  if (text.includes('commande')) return 'on_order';
  return 'out_of_stock';
}

function priceOf(text: string | undefined): number {
  // Everything but digits and commas goes, then the comma becomes the decimal point: "1 234,50 €"
  // gives 1234.5. Text without digits or with two commas gives 0, which makes the caller drop the
  // tile.
  const value = Number((text ?? '').trim().replace(/[^\d,]/g, '').replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

/**
 * `tags` is read from `html` itself, so tag positions are offsets in the tile and not in the page;
 * `textAfter` needs the two to match.
 */
interface Tile {
  html: string;
  tags: StartTag[];
}

/** The product tiles of a search page; a tile ends at its closing tag or where the next one starts. */
function tilesOf(page: string): Tile[] {
  const starts = startTags(page).filter((tag) => tag.name === 'article' && classContains(tag, 'product-miniature'));
  // Carried from tile to tile, which works because the tiles are visited in page order; -1 means
  // that no closing tag is left.
  let closing = 0;
  return starts.map((tag, i) => {
    // The limit lies after the next tile's opening tag, so an unclosed tile's text also holds that
    // tag. The tag readers are unaffected, as they look for h3, a, span and img.
    const next = starts[i + 1];
    const limit = next ? next.end : page.length;
    // One search for a closing tag serves every tile before it; none found means none later.
    if (closing >= 0 && closing < tag.end) closing = page.indexOf('</article>', tag.end);
    // Whichever comes first ends the tile: its closing tag, the next tile or the end of the page.
    const html = page.slice(tag.end, closing < 0 || closing > limit ? limit : closing);
    return { html, tags: startTags(html) };
  });
}

/** The text of the first link after the first title heading. */
function titleOf({ html, tags }: Tile): string | undefined {
  const heading = tags.findIndex((tag) => tag.name === 'h3' && classContains(tag, 'product-title'));
  if (heading < 0) return undefined;
  // Any link after the heading's opening tag will do; it isn't checked to lie inside the heading.
  const link = tags.slice(heading + 1).find((tag) => tag.name === 'a');
  return link && textAfter(html, link).trim();
}

/** The first link whose href stands before a class naming a product. */
function linkOf({ tags }: Tile): string | undefined {
  for (const tag of tags) {
    if (tag.name !== 'a') continue;
    const href = tag.attributes.findIndex(([name]) => name === 'href');
    const productClass = tag.attributes.findIndex(([name, value]) => name === 'class' && value.toLowerCase().includes('product'));
    // Attribute order counts: `href` then `class="product-thumbnail"` matches, the reverse
    // doesn't. A missing class has index -1 and fails the same comparison.
    if (href >= 0 && productClass > href) return tag.attributes[href]![1];
  }
  return undefined;
}

function spanText({ html, tags }: Tile, word: string): string | undefined {
  const span = tags.find((tag) => tag.name === 'span' && classContains(tag, word));
  return span && textAfter(html, span);
}

/** The text after "Réf…:" up to the next blank or tag. */
function referenceOf({ html }: Tile): string {
  const start = html.toLowerCase().indexOf('réf');
  // The search starts after the three letters of "réf", so "Référence : PLQ-B01S" finds its colon
  // and yields PLQ-B01S. The slice below keeps the pattern to 256 characters.
  const colon = start < 0 ? -1 : html.indexOf(':', start + 3);
  if (colon < 0) return '';
  return /^\s*([^\s<]+)/.exec(html.slice(colon + 1, colon + 1 + 256))?.[1] ?? '';
}

/** The parts distributor's PrestaShop web shop: login, text search, availability from the first offer. */
export class P2RConnector implements SearchConnector {
  private readonly shopAddress: string;
  private readonly timeoutMs: number;

  constructor(options: P2ROptions = {}) {
    this.shopAddress = options.shopAddress ?? baseAddressSetting(P2R_ADDRESS_SETTING, P2R_DEFAULT_ADDRESS);
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  private get loginUrl(): string {
    return `${this.shopAddress}/fr/authentification?back=my-account`;
  }

  /**
   * `init` is spread after the default redirect mode, which lets `login` ask for "manual".
   */
  private fetchPage(url: string, init: RequestInit) {
    // Within the shop's origin only: the login's password and cookie go nowhere else.
    return outsideRequest(url, { redirect: 'follow', ...init }, { timeoutMs: this.timeoutMs, maxBytes: PAGE_BYTE_LIMIT, truncate: true, heldToOrigin: true });
  }

  private absolute(address: string | undefined): string | undefined {
    if (!address) return undefined;
    // A relative address is simply appended, so it needs its leading slash: "/img/p/101-home.jpg".
    return address.startsWith('http') ? address : this.shopAddress + address;
  }

  /** The shop's login cookie as ‘name=value’, or null (logged) when the login fails. */
  async login(credentials: ConnectorCredentials): Promise<string | null> {
    try {
      // Thrown inside the `try`, so missing credentials are logged and answered with null like any
      // other failure.
      if (!credentials.username || !credentials.password) throw new Error('P2R credentials required (username and password)');
      await this.fetchPage(this.loginUrl, {});
      const body = new URLSearchParams({ code: credentials.username, passwd: decryptSecret(credentials.password), back: 'my-account' });
      // The cookie is set on the redirect answer itself; following the redirect would leave the
      // headers of the next page to read instead.
      const answer = await this.fetchPage(this.loginUrl, {
        method: 'POST',
        headers: { 'User-Agent': USER_AGENT, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
        redirect: 'manual',
      });
      // Only the start of the name is fixed; what follows the dash is accepted as it comes.
      return setCookiePairs(answer.headers).find((pair) => pair.startsWith('PrestaShop-')) ?? null;
    } catch (error) {
      logger.error('P2R login error:', { error: errorMessage(error) });
      return null;
    }
  }

  async search(options: SearchOptions, credentials?: ConnectorCredentials): Promise<SearchOffer[]> {
    // Outside the `try`: this error reaches the caller unlogged and without the "P2R search
    // failed" prefix.
    if (!credentials) throw new Error('P2R credentials required for search');
    try {
      const cookie = await this.login(credentials);
      // `login` reports failure as null, turned back into an exception here so that it isn't
      // mistaken for an empty result.
      if (!cookie) throw new Error('P2R login failed');
      const url = new URL(`${this.shopAddress}/fr/recherche`);
      for (const [key, value] of [['controller', 'search'], ['s', options.query], ['orderby', 'position'], ['orderway', 'desc']] as const) {
        url.searchParams.set(key, value);
      }
      const page = await this.fetchPage(url.href, { headers: { 'User-Agent': USER_AGENT, Cookie: cookie } });
      // A limit of 0 falls back to the default of 20.
      return this.parseSearchResults(page.text).slice(0, options.limit || DEFAULT_LIMIT);
    } catch (error) {
      const message = errorMessage(error);
      logger.error('P2R search error:', { error: message });
      throw new Error(`P2R search failed: ${message}`);
    }
  }

  parseSearchResults(page: string): SearchOffer[] {
    const offers: SearchOffer[] = [];
    for (const tile of tilesOf(page)) {
      const title = titleOf(tile);
      const price = priceOf(spanText(tile, 'price'));
      if (!title || price === 0) continue;
      const link = linkOf(tile);
      const reference = referenceOf(tile);
      const image = tile.tags.find((tag) => tag.name === 'img');
      // `||` also passes over empty text: no reference leads to the last part of the link, and a
      // link ending in "/" leads on to the numbered form. That number counts the offers kept so
      // far, not the tiles seen.
      offers.push({
        externalId: reference || link?.slice(link.lastIndexOf('/') + 1) || `p2r-${offers.length}`,
        name: title,
        description: title,
        reference,
        brand: 'P2R',
        price,
        priceHT: roundCents(price / 1.2),
        currency: 'EUR',
        availability: availabilityOf(spanText(tile, 'product-availability')),
        url: this.absolute(link),
        imageUrl: this.absolute(image && attribute(image, 'src')),
        metadata: { source: SITE_NAME },
      });
    }
    return offers;
  }

  async getProduct(query: string, credentials?: ConnectorCredentials): Promise<SearchOffer | null> {
    return (await this.search({ query, limit: 1 }, credentials))[0] ?? null;
  }

  async checkAvailability(query: AvailabilityQuery): Promise<AvailabilityResult> {
    const code = queryCode(query);
    // A copy, because the shared constant is frozen and the caller may want to change its result.
    if (!code) return { ...NO_AVAILABILITY };
    try {
      // The first offer is taken as the answer without comparing its reference to the code.
      const offer = await this.getProduct(code, query.credentials);
      if (!offer) return { priceHT: null, available: 'NON TROUVÉ', leadTimeDays: null };
      const wording = { in_stock: 'EN STOCK', on_order: 'SUR COMMANDE', out_of_stock: 'RUPTURE' } as const;
      return { priceHT: offer.priceHT, available: wording[offer.availability], leadTimeDays: null };
    } catch {
      // Shop failures were already logged by `search`; the status lets the caller tell them from a
      // product not found.
      return { priceHT: null, available: 'ERREUR', leadTimeDays: null };
    }
  }
}
