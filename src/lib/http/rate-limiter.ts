import type { ApiErrorBody } from '@/lib/errors/app-errors';

/** The outcome of asking a limit: a refusal says how many seconds before a place frees up. */
export interface RateLimitResult {
  allowed: boolean;
  retryAfter: number;
}

export const ALLOWED: RateLimitResult = Object.freeze({ allowed: true, retryAfter: 0 });

/** Expired windows are dropped once the map holds this many keys, at most once a minute. */
const SWEEP_FROM_KEYS = 10_000;
const SWEEP_EVERY_MS = 60_000;

interface Window {
  start: number;
  count: number;
}

/**
 * Counts events per key in fixed windows, each opened by the key's first event. Kept in memory:
 * the server is one process on the shop's computer, and a restart forgetting the counts is fine.
 */
export class WindowCounter {
  private readonly windows = new Map<string, Window>();
  private sweptAt = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private current(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && now - window.start < this.windowMs) return window;
    if (window) this.windows.delete(key);
    return undefined;
  }

  /** Events counted for the key in its current window. */
  count(key: string, now = Date.now()): number {
    return this.current(key, now)?.count ?? 0;
  }

  /** Seconds before the key may count another event; 0 while it may. */
  wait(key: string, now = Date.now()): number {
    const window = this.current(key, now);
    if (!window || window.count < this.limit) return 0;
    return Math.max(1, Math.ceil((window.start + this.windowMs - now) / 1000));
  }

  /** Counts one event for the key. */
  add(key: string, now = Date.now()): void {
    this.sweep(now);
    const window = this.current(key, now);
    if (window) window.count += 1;
    else this.windows.set(key, { start: now, count: 1 });
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  clear(): void {
    this.windows.clear();
  }

  private sweep(now: number): void {
    if (this.windows.size < SWEEP_FROM_KEYS || now - this.sweptAt < SWEEP_EVERY_MS) return;
    this.sweptAt = now;
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}

/** "Réessayez dans 12 minutes." / "Réessayez dans 40 secondes." */
export function retryText(seconds: number): string {
  if (seconds < 60) return `Réessayez dans ${seconds} seconde${seconds > 1 ? 's' : ''}.`;
  const minutes = Math.ceil(seconds / 60);
  return `Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
}

/** The 429 body: `too_many_requests`, the French reason followed by when to try again. */
export function tooManyRequestsBody(reason: string, retryAfter: number): ApiErrorBody {
  return { error: 'too_many_requests', message: `${reason} ${retryText(retryAfter)}`, retryAfter };
}

export function retryAfterHeader(retryAfter: number): Record<string, string> {
  return { 'retry-after': String(retryAfter) };
}
