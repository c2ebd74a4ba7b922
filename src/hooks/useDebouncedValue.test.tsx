/*
 * Steps fake time through three typed letters and checks that the debounced value changes only
 * after the last one.
 */
import '@test/dom';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderHook, update } from '@test/render';
import { SEARCH_PAUSE_MS, useDebouncedValue } from './useDebouncedValue';

afterEach(() => vi.useRealTimers());

describe('useDebouncedValue', () => {
  it('follows a text typed letter by letter only once typing pauses, with its last value', async () => {
    vi.useFakeTimers();
    const { result, unmount } = await renderHook(() => {
      const [text, setText] = useState('');
      return { setText, settled: useDebouncedValue(text) };
    });
    const seen: string[] = [];
    for (const text of ['D', 'Du', 'Dur']) {
      await update(() => result.current.setText(text));
      // Stops at 249 of the 250 ms, so the next letter's effect cleanup clears the timer before it
      // fires and `settled` stays ''.
      await update(() => void vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1));
      seen.push(result.current.settled);
    }
    // The 250th millisecond since 'Dur' fires the one timer left.
    await update(() => void vi.advanceTimersByTime(1));
    expect([...seen, result.current.settled]).toEqual(['', '', '', 'Dur']);
    await unmount();
  });
});
