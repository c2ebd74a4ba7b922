interface Entry<V> {
  value: V;
  expiresAt: number;
}

export interface ExpiringCacheOptions {
  /** How long a stored value is answered. */
  ttlMs: number;
  /** How often expired entries are dropped, so that entries nobody reads again do not pile up. */
  sweepEveryMs: number;
}

/**
 * A map whose values expire `ttlMs` after they were stored. The sweep timer never holds the
 * process open. Every operation runs to its end without awaiting, so requests never see half of one.
 */
export class ExpiringCache<V> {
  readonly #entries = new Map<string, Entry<V>>();
  readonly #ttlMs: number;
  readonly #sweeper: ReturnType<typeof setInterval>;

  constructor({ ttlMs, sweepEveryMs }: ExpiringCacheOptions) {
    this.#ttlMs = ttlMs;
    this.#sweeper = setInterval(() => this.sweep(), sweepEveryMs);
    this.#sweeper.unref();
  }

  /** The value stored under `key` while it has not expired; an expired one is dropped. */
  get(key: string): V | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt > Date.now()) return entry.value;
    this.#entries.delete(key);
    return undefined;
  }

  set(key: string, value: V): void {
    this.#entries.set(key, { value, expiresAt: Date.now() + this.#ttlMs });
  }

  /** Drops every entry (the stored values changed under it). */
  clear(): void {
    this.#entries.clear();
  }

  /** Drops every expired entry. */
  sweep(): void {
    const now = Date.now();
    for (const [key, entry] of this.#entries) if (entry.expiresAt <= now) this.#entries.delete(key);
  }

  /** Entries held, expired ones included until the sweep or a read drops them. */
  get size(): number {
    return this.#entries.size;
  }

  /** Stops the sweep timer. */
  close(): void {
    clearInterval(this.#sweeper);
  }
}
