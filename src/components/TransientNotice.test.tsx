/*
 * Checks that a message sent while another is showing gets its full display time. Screen holds the
 * notice state as a host would, the module-level control lets a test send messages from outside
 * React, and fake timers move the clock. Rendering must come before the first message, since
 * mounting is what connects control to the state.
 */
import '@test/dom';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, update } from '@test/render';
import { TransientNotice, closedNotice, nextNotice, type NoticeState } from './TransientNotice';

const DURATION = 3000;
/**
 * Does nothing until Screen's effect puts the real function in its place.
 */
const control: { show(text: string): void } = { show: () => undefined };
const show = (text: string) => control.show(text);

function Screen() {
  const [notice, setNotice] = useState<NoticeState>(closedNotice());
  useEffect(() => {
    control.show = (text) => setNotice((current) => nextNotice(current, text, 'success'));
  }, []);
  return (
    <TransientNotice
      notice={notice}
      duration={DURATION}
      onClose={() => setNotice((current) => ({ ...current, open: false }))}
    />
  );
}

const shownText = () => document.querySelector('[role="alert"]')?.textContent ?? null;
// In small steps, so that a close and its exit transition both run within the time waited.
async function wait(ms: number) {
  // A wait of 2000 runs 20 steps, each with its own update, so React renders between them.
  for (let spent = 0; spent < ms; spent += 100) await update(() => void vi.advanceTimersByTime(100));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('transient notice', () => {
  it.each([
    ['another text', 'Vélo 1 enregistré', 'Vélo 2 enregistré'],
    ['the same text', 'Vélo ajouté avec succès', 'Vélo ajouté avec succès'],
  ])('a new message with %s stays its whole time, not the rest of the previous one', async (_case, first, second) => {
    await render(<Screen />);
    await update(() => show(first));
    expect(shownText()).toBe(first);
    await wait(2000);
    await update(() => show(second));
    await wait(2000);
    // 4 s after the first message, 2 s after the second: still shown.
    expect(shownText()).toBe(second);
    // Now 3.5 s after the second message: past its 3 s, with 500 ms left for the exit transition.
    await wait(1500);
    expect(shownText()).toBeNull();
  });
});
