/*
 * Checks on a fake clock that disposal waits out the delay, runs in order and survives changes to
 * the caller's list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposeAfterAnimation } from './dispose_later';

describe('disposeAfterAnimation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('releases every controller in order, only once the closing animation is over', () => {
    const released: string[] = [];
    const list = ['a', 'b', 'c'].map((name) => ({ dispose: () => released.push(name) }));
    disposeAfterAnimation(list);
    list.length = 0; // the caller's list may change after hand-over

    // One millisecond short of DISPOSE_DELAY_MS, so this and the next step pin the exact boundary.
    vi.advanceTimersByTime(799);
    expect(released).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(released).toEqual(['a', 'b', 'c']);
    vi.advanceTimersByTime(5000);
    expect(released).toEqual(['a', 'b', 'c']);
  });
});
