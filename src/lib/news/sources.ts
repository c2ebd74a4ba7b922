import { durationSetting } from '@/lib/http/outside-request';

export interface NewsSource {
  name: string;
  url: string;
  category: string;
}

// The eight feeds in their fixed order. Each address (and the name of the last source) is a
// setting, so that tests and a shop whose feed moved can point elsewhere.
const SOURCES: ReadonlyArray<{ name: string; category: string; url: string }> = [
  { name: 'Top Vélo', category: 'Matériel', url: 'https://www.topvelo.fr/feed/' },
  { name: 'Le Cycle', category: 'Route', url: 'https://www.lecycle.fr/feed/' },
  { name: 'Vélo 101', category: 'Pro', url: 'https://www.velo101.com/rss' },
  { name: 'Citycle', category: 'Urbain', url: 'https://www.citycle.com/feed' },
  { name: 'Weelz', category: 'Mobilité', url: 'https://www.weelz.fr/feed/' },
  { name: 'enDHurobike', category: 'Enduro', url: 'https://www.endhurobike.com/feed/' },
  { name: 'Full Attack', category: 'DH/Enduro', url: 'https://www.fullattack.fr/feed/' },
  { name: 'VTTAE Mag', category: 'VTTAE', url: 'https://www.vttae-mag.fr/feed/' },
];

const setting = (name: string, fallback: string) => process.env[name]?.trim() || fallback;

/** The sources as configured now: `NEWS_FEED_1_URL` … `NEWS_FEED_8_URL`, `NEWS_FEED_8_NAME`. */
export function newsSources(): NewsSource[] {
  return SOURCES.map((source, index) => {
    const order = index + 1;
    return {
      name: order === SOURCES.length ? setting(`NEWS_FEED_${order}_NAME`, source.name) : source.name,
      category: source.category,
      url: setting(`NEWS_FEED_${order}_URL`, source.url),
    };
  });
}

/** Limit of one whole download, body included (`NEWS_FEED_TIMEOUT_MS`). */
export const feedTimeoutMs = () => durationSetting('NEWS_FEED_TIMEOUT_MS', 10_000);

/** A feed larger than this gives no item: the dashboard needs its first article only. */
export const FEED_MAX_BYTES = 4 * 1024 * 1024;

/** Each feed is asked at most once an hour. */
export const FEED_HOLD_MS = 3_600_000;
