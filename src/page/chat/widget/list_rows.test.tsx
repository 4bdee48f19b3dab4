/*
 * Checks how many rows a chat list draws as its history grows, using a hook rendered on its own
 * with only a count as input. Each rerender stands for a change of the list, and paint() lets the
 * pending frame run, so the count can be read both before and after it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstFrameRows, useStagedCount } from './list_rows';

describe('the rows a chat list draws', () => {
  beforeEach(() => {
    // Animation frames are faked too, so the staged count stays put until paint() moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const paint = () =>
    act(() => {
      // 100 ms is longer than a frame; act applies the resulting state updates before the next
      // expectation.
      vi.advanceTimersByTime(100);
    });

  it('draws only the newest rows of a history that arrives, and all of them after the first frame', () => {
    const { result, rerender } = renderHook(({ count }) => useStagedCount(count), { initialProps: { count: 0 } });
    expect(result.current).toBe(0);
    rerender({ count: 5_000 });
    expect(result.current).toBe(firstFrameRows);
    paint();
    expect(result.current).toBe(5_000);

    // A sent message or a reply is drawn at once.
    rerender({ count: 5_001 });
    expect(result.current).toBe(5_001);

    // A cleared chat that loads its history again draws the newest rows first again.
    rerender({ count: 1 });
    expect(result.current).toBe(1);
    rerender({ count: 3_000 });
    expect(result.current).toBe(firstFrameRows);
    paint();
    expect(result.current).toBe(3_000);
  });

  it('draws a short history whole in its first frame', () => {
    const { result, rerender } = renderHook(({ count }) => useStagedCount(count), { initialProps: { count: 0 } });
    rerender({ count: firstFrameRows });
    expect(result.current).toBe(firstFrameRows);
    // One row past the limit is expected at once, without a paint, because the list was already
    // drawn whole.
    rerender({ count: firstFrameRows + 1 });
    expect(result.current).toBe(firstFrameRows + 1);
  });
});
