/*
 * Checks which row buttons are enabled for each status while nothing is pending, then how pending
 * actions switch them off.
 */
import { describe, expect, it } from 'vitest';
import { rowActionState } from './row-actions';

const idle = { isStarting: false, isMarkingReady: false, isDeleting: false, isUpdatingStatus: false };

describe('rowActionState', () => {
  // "merged" and "invoiced" have no rule of their own: markReady is refused only for ready and
  // delivered tickets, so they keep it.
  it.each([
    ['created', { start: true, markReady: true, close: false, showReopen: false }],
    ['in_progress', { start: false, markReady: true, close: false, showReopen: false }],
    ['ready', { start: false, markReady: false, close: true, showReopen: false }],
    ['delivered', { start: false, markReady: false, close: false, showReopen: true }],
    ['merged', { start: false, markReady: true, close: false, showReopen: false }],
    ['invoiced', { start: false, markReady: true, close: false, showReopen: false }],
  ])('%s', (status, expected) => {
    // toMatchObject ignores fields that are not listed, so reopen is left to the next test.
    expect(rowActionState(status, idle)).toMatchObject({ ...expected, remove: true });
  });

  it('a pending action of one kind disables that kind on every row', () => {
    // showReopen depends on the status alone, so the button stays visible but disabled during an
    // update.
    const state = rowActionState('delivered', { ...idle, isUpdatingStatus: true, isDeleting: true });
    expect(state).toMatchObject({ showReopen: true, reopen: false, remove: false });
    expect(rowActionState('created', { ...idle, isStarting: true })).toMatchObject({ start: false, markReady: true });
  });
});
