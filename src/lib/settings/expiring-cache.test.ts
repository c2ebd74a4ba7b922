/*
 * Checks expiry on read, replacement, the periodic sweep and the unreferenced timer. A fake clock
 * starting at 0 makes the times in the tests absolute, with a lifetime of 300 000 ms and a sweep
 * every 600 000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExpiringCache } from './expiring-cache';

let cache: ExpiringCache<string>;

beforeEach(() => {
  // Must come before the constructor, so that the sweep interval is created on the fake clock.
  vi.useFakeTimers({ now: 0 });
  cache = new ExpiringCache({ ttlMs: 300_000, sweepEveryMs: 600_000 });
});
afterEach(() => {
  cache.close();
  vi.useRealTimers();
});

describe('ExpiringCache', () => {
  // The end is exclusive: a value stored at 0 is gone at exactly 300 000.
  it.each<[number, string | undefined]>([
    [299_999, 'valeur'],
    [300_000, undefined],
  ])('read %i ms after the store answers %j', (later, expected) => {
    cache.set('k', 'valeur');
    vi.setSystemTime(later);
    expect(cache.get('k')).toBe(expected);
  });

  it('a read of an expired entry drops it', () => {
    cache.set('k', 'valeur');
    // Moves the clock without firing timers, so the drop comes from the read and not from the
    // sweep.
    vi.setSystemTime(300_000);
    cache.get('k');
    expect(cache.size).toBe(0);
  });

  it('a store replaces the entry and starts its time again', () => {
    cache.set('k', 'ancienne');
    vi.setSystemTime(200_000);
    cache.set('k', 'nouvelle');
    // The first store would have ended at 300 000; the second, made at 200 000, lasts until 500
    // 000.
    vi.setSystemTime(400_000);
    expect(cache.get('k')).toBe('nouvelle');
  });

  it('every 600 000 ms the sweep drops the expired entries and keeps the others', () => {
    cache.set('old', 'a');
    vi.advanceTimersByTime(400_000);
    cache.set('fresh', 'b');
    // At 599 999 "old" expired long ago (300 000) but is still held; the sweep at 600 000 drops it
    // and keeps "fresh", which ends at 700 000.
    vi.advanceTimersByTime(199_999);
    expect(cache.size).toBe(2);
    vi.advanceTimersByTime(1);
    expect(cache.size).toBe(1);
    expect(cache.get('fresh')).toBe('b');
    vi.advanceTimersByTime(600_000);
    expect(cache.size).toBe(0);
  });

  it('its timer does not hold the process open', () => {
    // The spy has to be in place before the constructor runs, to catch the timer it creates.
    const timers = vi.spyOn(globalThis, 'setInterval');
    const other = new ExpiringCache({ ttlMs: 1, sweepEveryMs: 1 });
    const timer = timers.mock.results[0]?.value as NodeJS.Timeout;
    expect(timer.hasRef()).toBe(false);
    other.close();
  });
});
