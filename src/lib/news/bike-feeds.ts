import { heldRequest } from '@/lib/http/held-request';
import { logger } from '@/lib/log/logger';
import { readFeedText } from './feed-text';
import { FEED_HOLD_MS, FEED_MAX_BYTES, feedTimeoutMs, newsSources } from './sources';

export interface NewsItem {
  title: string;
  link: string;
  source: string;
  category: string;
  pubDate: string;
}

export interface NewsAnswer {
  items: NewsItem[];
  count: number;
  sources: number;
  totalFetched: number;
  successfulSources: number;
}

const MAX_ITEMS = 5;

const FEED_HEADERS = {
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36',
  Accept: 'application/rss+xml, application/xml, text/xml, */*',
};

// What the log says of a failure: its message, else the fallback.
const logTextOf = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

/** The newest article of one feed, as a list of at most one item; never fails. */
export async function parseFeed(address: string, name: string, category: string): Promise<NewsItem[]> {
  try {
    logger.info(`[RSS] Fetching ${name} from ${address}...`);
    const answer = await heldRequest(
      address,
      { headers: FEED_HEADERS, redirect: 'follow' },
      { timeoutMs: feedTimeoutMs(), maxBytes: FEED_MAX_BYTES, holdMs: FEED_HOLD_MS },
    );
    if (!answer.ok) {
      logger.error(`[RSS] ${name} HTTP ${answer.status}: ${answer.statusText}`);
      return [];
    }
    logger.info(`[RSS] ${name} XML length: ${answer.text.length} chars`);
    const reading = readFeedText(answer.text);
    if (reading.atom) logger.info(`[RSS] ${name} format Atom détecté`);
    logger.info(`[RSS] ${name} found ${reading.stretches} items`);
    const items = reading.entry
      ? [{ title: reading.entry.title, link: reading.entry.link, source: name, category, pubDate: reading.entry.date || new Date().toISOString() }]
      : [];
    logger.info(`[RSS] ${name} parsed ${items.length} valid items`);
    return items;
  } catch (error) {
    logger.error(`[RSS] ${name} ERROR`, { error: logTextOf(error, 'Erreur de parsing') });
    return [];
  }
}

// A date that cannot be read sorts after every dated item.
const instantOf = (item: NewsItem) => {
  const time = Date.parse(item.pubDate);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
};
const newestFirst = (a: NewsItem, b: NewsItem) => Math.sign(instantOf(b) - instantOf(a)) || 0;

/** The log line of a failure outside the readings. */
export function logNewsFailure(error: unknown): void {
  logger.error('[RSS] Erreur globale', { error: logTextOf(error, 'Erreur globale RSS') });
}

/** The first article of every feed, newest first, cut to five. */
export async function gatherBikeNews(): Promise<NewsAnswer> {
  const sources = newsSources();
  const lists = await Promise.all(sources.map((source) => parseFeed(source.url, source.name, source.category)));
  const gathered = lists.flat();
  // Array sort is stable: items of the same instant keep the source order.
  const items = [...gathered].sort(newestFirst).slice(0, MAX_ITEMS);
  logger.info(`[RSS] Total articles: ${items.length} from ${gathered.length} fetched (${sources.length} sources)`);
  return {
    items,
    count: items.length,
    sources: sources.length,
    totalFetched: gathered.length,
    successfulSources: lists.filter((list) => list.length > 0).length,
  };
}
