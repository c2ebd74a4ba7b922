/*
 * Drives the typed search with a search function whose promises the test settles by hand, so
 * answers can arrive late, out of order or as failures. Text goes in through `type`, the debounce
 * runs on real time, and `until` waits for the resulting call to show up in `asked`. Only then can
 * the test answer that call and read `found`.
 */
import '@test/dom';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderHook, settle, until, update } from '@test/render';
import { SEARCH_PAUSE_MS } from './useDebouncedValue';
import { useTypedSearch } from './useTypedSearch';

/** A search whose answers the test gives, in any order. */
function heldSearch() {
  // One entry per call, in the order asked; each promise stays pending until its `answer` or
  // `fail` is called.
  const asked: Array<{ text: string; answer(value: string): void; fail(): void }> = [];
  const search = (text: string) =>
    new Promise<string>((resolve, reject) => asked.push({ text, answer: resolve, fail: () => reject(new Error('refused')) }));
  return { asked, search };
}

async function typedSearch(search: (text: string) => Promise<string>) {
  const { result, unmount } = await renderHook(() => {
    const [text, setText] = useState('');
    return { setText, found: useTypedSearch(text, search) };
  });
  return { result, unmount, type: (text: string) => update(() => result.current.setText(text)) };
}

describe('useTypedSearch', () => {
  it('asks once typing pauses, for the last text only, trimmed', async () => {
    const { asked, search } = heldSearch();
    const picker = await typedSearch(search);
    await picker.type('p');
    await picker.type('pn');
    await picker.type(' pneu ');
    await until(() => asked.length > 0);
    expect(asked.map((call) => call.text)).toEqual(['pneu']);
    await update(() => asked[0]!.answer('pneus'));
    expect(picker.result.current.found).toBe('pneus');
    await picker.unmount();
  });

  it('drops the answer to an earlier text that comes after the newer one', async () => {
    const { asked, search } = heldSearch();
    const picker = await typedSearch(search);
    await picker.type('pn');
    // The first search must have started before more is typed; otherwise the debounce would
    // swallow 'pn' and no late answer could exist.
    await until(() => asked.length === 1);
    await picker.type('pneu');
    await until(() => asked.length === 2);
    await update(() => asked[1]!.answer('for pneu'));
    // The effect cleanup marked this search as outdated when the query became 'pneu', so its
    // answer is not stored.
    await update(() => asked[0]!.answer('for pn'));
    expect(picker.result.current.found).toBe('for pneu');
    await picker.unmount();
  });

  it('answers nothing for a blank text or a failed search, without asking for the blank', async () => {
    const { asked, search } = heldSearch();
    const picker = await typedSearch(search);
    await picker.type('pneu');
    await until(() => asked.length === 1);
    await update(() => asked[0]!.fail());
    expect(picker.result.current.found).toBeUndefined();
    await picker.type('   ');
    // Waits two full pauses, 500 ms, so a search for the blank text would have had time to start.
    await settle(SEARCH_PAUSE_MS * 2);
    expect(picker.result.current.found).toBeUndefined();
    expect(asked).toHaveLength(1);
    await picker.unmount();
  });
});
