/*
 * Checks the window counter and the French retry wording, passing each time in explicitly so that
 * no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { retryText, WindowCounter } from './rate-limiter';

const MINUTE = 60_000;

describe('WindowCounter', () => {
  it('refuses a key once its window is full, until the window that its first event opened ends', () => {
    const counter = new WindowCounter(3, 10 * MINUTE);
    for (const at of [0, MINUTE, 2 * MINUTE]) {
      expect(counter.wait('a', at)).toBe(0);
      counter.add('a', at);
    }
    // The window opened at 0 ends at 600,000 ms; 480,000 ms remain, hence 480 seconds.
    expect(counter.wait('a', 2 * MINUTE)).toBe(8 * 60);
    expect(counter.wait('b', 2 * MINUTE)).toBe(0);
    // One millisecond left rounds up to a whole second, since 0 would mean the key may go on.
    expect(counter.wait('a', 10 * MINUTE - 1)).toBe(1);
    expect(counter.wait('a', 10 * MINUTE)).toBe(0);
    expect(counter.count('a', 10 * MINUTE)).toBe(0);
  });

  it('drops only expired windows when it holds many keys', () => {
    const counter = new WindowCounter(1, 10 * MINUTE);
    for (let n = 0; n < 10_000; n += 1) counter.add(`old-${n}`, 0);
    // With 10,000 keys held this add sweeps too, but the old windows still have a minute to run
    // and stay. The next sweep needs 60,000 ms to pass, which is exactly when the following add
    // comes.
    counter.add('recent', 9 * MINUTE);
    // This add sweeps: the old windows have ended, the recent one has not.
    counter.add('new', 10 * MINUTE);
    expect(counter.wait('recent', 10 * MINUTE)).toBe(9 * 60);
    expect(counter.wait('new', 10 * MINUTE)).toBe(10 * 60);
    expect(counter.count('old-0', 10 * MINUTE)).toBe(0);
  });
});

describe('retryText', () => {
  it.each([
    [1, 'Réessayez dans 1 seconde.'],
    [59, 'Réessayez dans 59 secondes.'],
    [60, 'Réessayez dans 1 minute.'],
    [61, 'Réessayez dans 2 minutes.'],
    [3600, 'Réessayez dans 60 minutes.'],
  ])('%i s: %s', (seconds, text) => {
    expect(retryText(seconds)).toBe(text);
  });
});
