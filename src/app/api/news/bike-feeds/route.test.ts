/*
 * Tests the bike news route against a local HTTP server that plays the eight feeds, good and bad.
 * Environment variables point each source at a path of that server, and the route then downloads,
 * parses, sorts and logs as it would with real addresses. Downloads are remembered for an hour
 * across calls, so each test puts its own round number in the addresses. The date is fixed, which
 * makes both the expiry and the date of undated items predictable.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { testDb } from '@test/db';
import { startHttpServer, type Reply, type TestHttpServer } from '@test/http';
import { callRoute } from '@test/route';
import { logger } from '@/lib/log/logger';
import type { NewsAnswer, NewsItem } from '@/lib/news/bike-feeds';
import { GET } from './route';

/**
 * This name hides the global `URL` class in this module, which is why `fixture` goes through
 * `globalThis.URL`.
 */
const URL = '/api/news/bike-feeds';
/**
 * The position matters here and in `CATEGORIES`: entry n - 1 belongs to source n, the one set by
 * `NEWS_FEED_n_URL`.
 */
const NAMES = ['Top Vélo', 'Le Cycle', 'Vélo 101', 'Citycle', 'Weelz', 'enDHurobike', 'Full Attack', 'VTTAE Mag'];
const CATEGORIES = ['Matériel', 'Route', 'Pro', 'Urbain', 'Mobilité', 'Enduro', 'DH/Enduro', 'VTTAE'];
const NOW = '2026-12-26T10:00:00.000Z';
const fixture = (name: string) => readFileSync(new globalThis.URL(`../../../../../test/fixtures/news/${name}.xml`, import.meta.url), 'utf8');

/** A small RSS 2.0 feed whose single item is dated `day` of December 2026. */
const rssOf = (slug: string, day: number) =>
  `<?xml version="1.0"?><rss version="2.0"><channel><item><title>Article ${slug}</title>` +
  `<link>https://feeds.test/${slug}</link><pubDate>${new Date(Date.UTC(2026, 11, day, 8)).toUTCString()}</pubDate></item></channel></rss>`;

let server: TestHttpServer;
let token: string;
/**
 * The server reads this map at request time, so a test can replace a feed's text after pointing a
 * source at it.
 */
let feeds: Map<string, string>;
let round = 0;
let infos: string[];
let errors: [string, unknown][];

beforeAll(async () => {
  // /feed/<name> serves that feed; /slow never answers; /fail is a 500; /big is over the cap.
  server = await startHttpServer((request): Reply => {
    const path = request.url.split('?')[0] ?? '';
    if (path === '/slow') return { hang: true };
    if (path === '/fail') return { status: 500, body: 'down' };
    // One item is 62 characters, so 90,000 of them make about 5.6 million, enough to pass the size
    // cap.
    if (path === '/big') return { body: `<rss><channel>${'<item><title>x</title><link>https://feeds.test/x</link></item>'.repeat(90_000)}</channel></rss>` };
    // The path has already lost its query, so the redirected request arrives without the round
    // number.
    if (path.startsWith('/moved/')) return { status: 302, headers: { location: path.replace('/moved/', '/feed/') } };
    const body = feeds.get(path.replace('/feed/', ''));
    return body === undefined ? { status: 404, body: 'none' } : { body, headers: { 'content-type': 'application/rss+xml' } };
  });
  ({ token } = await createUserWithToken(await testDb()));
});
afterAll(() => server.close());

beforeEach(() => {
  // Replaces `Date` alone: the feed time-out and the sockets need timers that really run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
  round += 1;
  feeds = new Map();
  infos = [];
  errors = [];
  vi.spyOn(logger, 'info').mockImplementation((message) => void infos.push(message));
  // Keeps the message together with `meta.error`, so a line logged without details is recorded
  // with undefined.
  vi.spyOn(logger, 'error').mockImplementation((message, meta) => void errors.push([message, meta?.error]));
  // Long enough for eight loopback feeds on a busy machine; the hanging feed still ends the wait.
  vi.stubEnv('NEWS_FEED_TIMEOUT_MS', '2000');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/** Points source n (1-8) at a path of the test server; a fresh query per test, so no download is shared. */
function pointSource(order: number, path: string) {
  vi.stubEnv(`NEWS_FEED_${order}_URL`, `${server.url}${path}?round=${round}`);
}

/** Every source serves its own eight-feed article unless the test points it elsewhere. */
function eightFeeds(days = [3, 9, 1, 7, 5, 8, 2, 6]) {
  days.forEach((day, index) => {
    feeds.set(`s${index + 1}`, rssOf(`s${index + 1}`, day));
    pointSource(index + 1, `/feed/s${index + 1}`);
  });
}

const news = () => callRoute<NewsAnswer>(GET, URL, { token });

/** The item of source 1 when it serves the given fixture and the seven others serve nothing. */
async function firstSourceItem(name: string): Promise<NewsItem | undefined> {
  // The other seven answer 404 and give no item, so whatever stands first in the list comes from
  // source 1.
  for (let order = 2; order <= 8; order += 1) pointSource(order, '/missing');
  feeds.set('one', fixture(name));
  pointSource(1, '/feed/one');
  const { json } = await news();
  return json.items[0];
}

describe('GET /api/news/bike-feeds: reading one feed', () => {
  // An expected value of undefined means that the feed must give no item at all; otherwise the
  // fields named are compared, along with the name and category of source 1.
  it.each<[string, string, Partial<NewsItem> | undefined]>([
    ['a first item without link is skipped for the second', 'rss-first-without-link', {
      title: "Nouveaux freins & disques '26", link: 'https://feeds.test/freins?a=1&amp;b=2', pubDate: 'Sun, 13 Dec 2026 08:00:00 GMT',
    }],
    ['an empty title is kept', 'rss-empty-title', { title: '', link: 'http://feeds.test/sans-titre', pubDate: 'Sat, 12 Dec 2026 08:00:00 +0100' }],
    ['an item without date gets the time of reading', 'rss-no-date', { title: 'Sans date', link: 'https://feeds.test/sans-date', pubDate: NOW }],
    ['a CDATA title with an escaped tag ends as the bare word; a CDATA link yields to the guid', 'rss-cdata-title', {
      title: 'Gravel', link: 'https://feeds.test/gravel',
    }],
    ['a feed with items and entries is read as RSS only', 'rss-and-atom', { title: 'Article RSS', link: 'https://feeds.test/rss' }],
    ['an Atom href is kept, a doubly escaped < ends plain, updated before published', 'atom-href', {
      title: 'Enduro <3', link: 'https://feeds.test/enduro', pubDate: '2026-12-09T08:00:00Z',
    }],
    ['a relative href is skipped unless a guid holds an address', 'atom-relative-href', { title: 'Par guid', link: 'https://feeds.test/par-guid' }],
    ['a text the parser cannot read gives no item', 'not-xml', undefined],
  ])('%s', async (_name, file, expected) => {
    const item = await firstSourceItem(file);
    if (expected === undefined) expect(item).toBeUndefined();
    else expect(item).toMatchObject({ source: 'Top Vélo', category: 'Matériel', ...expected });
  });

  it('sends the feed headers and follows a redirect', async () => {
    for (let order = 2; order <= 8; order += 1) pointSource(order, '/missing');
    feeds.set('one', fixture('rss-no-date'));
    pointSource(1, '/moved/one');
    const { json } = await news();
    expect(json.items.map((item) => item.title)).toEqual(['Sans date']);
    const asked = server.requests.filter((request) => request.url.startsWith('/moved/one') || request.url.startsWith('/feed/one'));
    // The last matching request is the one made after the redirect, so this shows that the headers
    // are sent on the second hop too.
    expect(asked.at(-1)?.headers).toMatchObject({
      'user-agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36',
      accept: 'application/rss+xml, application/xml, text/xml, */*',
    });
  });
});

describe('GET /api/news/bike-feeds: the answer', () => {
  it('gives the five newest first items of eight feeds, with the counts', async () => {
    eightFeeds();
    const { status, json } = await news();
    expect(status).toBe(200);
    expect(json).toMatchObject({ count: 5, sources: 8, totalFetched: 8, successfulSources: 8 });
    expect(json.items.map((item) => [item.source, item.category, item.title])).toEqual(
      [2, 6, 4, 8, 5].map((order) => [NAMES[order - 1], CATEGORIES[order - 1], `Article s${order}`]),
    );
  });

  it('puts a dateless item among the newest', async () => {
    eightFeeds();
    feeds.set('s8', fixture('rss-no-date'));
    const { json } = await news();
    // The undated item takes the fixed time of 26 December, later than the days 1 to 9 of the
    // other feeds, so it comes first.
    expect(json.items[0]).toMatchObject({ source: 'VTTAE Mag', title: 'Sans date', pubDate: NOW });
  });

  it.each<[string, string]>([['a time-out', '/slow'], ['a 500 answer', '/fail'], ['a feed over the size cap', '/big'], ['a missing feed', '/missing']])(
    '%s drops only its source',
    async (_name, path) => {
      eightFeeds();
      // Overrides the address just set for source 2, which has the newest article. If its failure
      // were not handled apart, the top of the list would show it; instead five of the seven
      // remaining items fill the answer.
      pointSource(2, path);
      const { status, json } = await news();
      expect(status).toBe(200);
      expect(json).toMatchObject({ count: 5, totalFetched: 7, successfulSources: 7 });
      expect(json.items.map((item) => item.source)).not.toContain('Le Cycle');
    },
  );

  it('with every feed failing answers 200 with nothing', async () => {
    for (let order = 1; order <= 8; order += 1) pointSource(order, '/fail');
    expect(await news()).toMatchObject({ status: 200, json: { items: [], count: 0, sources: 8, totalFetched: 0, successfulSources: 0 } });
  });

  it('downloads each feed once an hour (simultaneous calls share it), a failed feed again at the next call', async () => {
    eightFeeds();
    pointSource(3, '/fail');
    // The round number at the end of the address picks out this test's requests, as the server
    // keeps those of all tests.
    const asked = () => server.requests.filter((request) => request.url.endsWith(`round=${round}`)).map((request) => request.url.split('?')[0]);
    const failed = () => asked().filter((path) => path === '/fail').length;
    await Promise.all([news(), news()]);
    // Once if the two calls met while it was asked, twice if the first had already failed.
    const failedAtFirst = failed();
    await news();
    // One second short of the hour: the good feeds must still come from memory.
    vi.setSystemTime(new Date(Date.parse(NOW) + 3_599_000));
    await news();
    expect(asked().filter((path) => path === '/feed/s1')).toHaveLength(1);
    // The two calls made since then each ask the failed feed again, whatever the count was after
    // the first pair.
    expect(failed()).toBe(failedAtFirst + 2);
    // One second past the hour, so the good feed is downloaded a second time.
    vi.setSystemTime(new Date(Date.parse(NOW) + 3_601_000));
    await news();
    expect(asked().filter((path) => path === '/feed/s1')).toHaveLength(2);
  });

  it('answers 401 without a token and reads no feed', async () => {
    eightFeeds();
    const before = server.requests.length;
    expect(await callRoute(GET, URL)).toMatchObject({ status: 401, json: { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' } });
    // An unchanged request count shows that the token is checked before any download starts.
    expect(server.requests.length).toBe(before);
  });
});

describe('GET /api/news/bike-feeds: log lines', () => {
  it('tells each step of a reading and the total', async () => {
    eightFeeds();
    feeds.set('s1', fixture('atom-href'));
    pointSource(2, '/fail');
    pointSource(3, '/slow');
    await news();
    const address = `${server.url}/feed/s1?round=${round}`;
    // Filtered by source name, because the eight readings run side by side and their lines may
    // mix; within one source the order is fixed.
    expect(infos.filter((line) => line.includes('Top Vélo'))).toEqual([
      `[RSS] Fetching Top Vélo from ${address}...`,
      `[RSS] Top Vélo XML length: ${fixture('atom-href').length} chars`,
      '[RSS] Top Vélo format Atom détecté',
      '[RSS] Top Vélo found 1 items',
      '[RSS] Top Vélo parsed 1 valid items',
    ]);
    // Two of the eight sources fail, leaving six items, of which five are kept. The total comes
    // last because it waits for every reading, the hanging one included.
    expect(infos.at(-1)).toBe('[RSS] Total articles: 5 from 6 fetched (8 sources)');
    // The order holds because the 500 comes back at once while the hanging feed fails after the
    // two-second time-out.
    expect(errors).toEqual([
      ['[RSS] Le Cycle HTTP 500: Internal Server Error', undefined],
      ['[RSS] Vélo 101 ERROR', expect.stringMatching(/abort|time/i)],
    ]);
  });

  it('answers 500 with the fixed body for a failure outside the readings', async () => {
    eightFeeds();
    // A failing feed is handled within its own reading, so the test makes the next `Promise.all`
    // reject to reach the route's own failure answer.
    vi.spyOn(Promise, 'all').mockRejectedValueOnce(new Error('plus de mémoire'));
    expect(await news()).toMatchObject({ status: 500, json: { items: [], count: 0, error: 'Impossible de charger les actualités' } });
    expect(errors).toContainEqual(['[RSS] Erreur globale', 'plus de mémoire']);
  });
});
