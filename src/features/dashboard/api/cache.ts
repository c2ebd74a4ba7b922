// The dashboard's own cache: one map per loaded page, shared by every visit of the dashboard in
// that page, so that coming back within an entry's lifetime sends no request.

export const DEFAULT_TTL_MS = 300_000;
export const SWEEP_EVERY_MS = 600_000;

interface Entry {
  data: unknown;
  expires: number;
}

export interface CacheOptions {
  /** Lifetime of the stored result, in milliseconds. */
  ttl?: number;
}

export function createExpiringCache() {
  const entries = new Map<string, Entry>();
  return {
    /** The stored result while it lives, else the fetcher's, then stored; a failure stores nothing. */
    async withCache<T>(key: string, fetcher: () => Promise<T>, options: CacheOptions = {}): Promise<T> {
      const found = entries.get(key);
      if (found && found.expires > Date.now()) return found.data as T;
      if (found) entries.delete(key);
      const data = await fetcher();
      entries.set(key, { data, expires: Date.now() + (options.ttl ?? DEFAULT_TTL_MS) });
      return data;
    },
    drop(key: string): void {
      entries.delete(key);
    },
    /** Removes every expired entry. */
    sweep(): void {
      const now = Date.now();
      for (const [key, entry] of entries) if (entry.expires <= now) entries.delete(key);
    },
    get size() {
      return entries.size;
    },
  };
}

const dashboardCache = createExpiringCache();
if (typeof window !== 'undefined') setInterval(() => dashboardCache.sweep(), SWEEP_EVERY_MS);

export const withCache = dashboardCache.withCache;
export const dropCached = dashboardCache.drop;
