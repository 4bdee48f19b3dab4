/*
 * Drives the pull-to-refresh list with simulated touches and scrolls and checks its indicator
 * texts, icons and requests for data. The harness mounts the list with a faked layout, a 640-high
 * view over rows of 100, and hands back its state and two spies. The spies do no work, so a
 * refresh or load stays pending until the test finishes it through the state, inside act so that
 * the new text is rendered before it is read. The result's display time passes only when a test
 * advances the fake clock.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dragThreshold } from './refresh_list';
import { drag, footerOf, headerOf, list, rowHeight, show, touch } from './testing/refresh_list_harness';

/** The indicator's icon: white, 24 points, 16 from its text. */
function expectIcon(indicator: HTMLElement) {
  const icon = indicator.querySelector('svg');
  if (!icon) throw new Error(`no icon beside "${indicator.textContent}"`);
  expect([icon.getAttribute('width'), icon.getAttribute('height')]).toEqual(['24', '24']);
  // Computed styles report colours in rgb form, so the indicator's #ffffff is compared as that.
  expect(getComputedStyle(icon).color).toBe('rgb(255, 255, 255)');
  expect((icon.parentElement as HTMLElement).style.gap).toBe('16px');
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first so that the list clears its pending result timer on the same fake clock
  // that created it.
  cleanup();
  vi.useRealTimers();
});

describe('the refresh header', () => {
  it.each([
    { outcome: 'succeeds', success: true, text: 'Loading completed' },
    { outcome: 'fails', success: false, text: 'Load Fail' },
  ])('says "$text" for a second when the refresh $outcome, with its icon in every phase', ({ success, text }) => {
    const { state, onRefresh } = show(10);
    touch('touchStart', 100);
    // The header opens by half the finger's travel: 40 gives 20, short of the trigger offset of
    // 70, while the later move to 300 gives 100 and arms it.
    touch('touchMove', 140);
    expect(headerOf().textContent).toBe('Continue to scroll down and refresh');
    expectIcon(headerOf());
    touch('touchMove', 300);
    expect(headerOf().textContent).toBe('Release to fstart refreshing');
    expectIcon(headerOf());
    touch('touchEnd', 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(headerOf().textContent).toBe('Refreshing ...');
    expectIcon(headerOf());
    act(() => state.finishRefresh(success));
    expect(headerOf().textContent).toBe(text);
    expectIcon(headerOf());
    act(() => vi.advanceTimersByTime(1000));
    expect(headerOf().textContent).toBe('');
  });

  it.each([
    { outcome: 'succeeds', success: true, text: 'Loading completed' },
    { outcome: 'fails', success: false, text: 'Load Fail' },
  ])('keeps "$text" its full second through a tap that moves a little', ({ success, text }) => {
    const { state } = show(10);
    drag(100, 400);
    act(() => state.finishRefresh(success));
    // The largest move is 17, one below the threshold, so the list never counts the touch as
    // having opened the header and its end resets nothing.
    for (const moved of [1, 5, dragThreshold - 1]) {
      touch('touchStart', 100);
      touch('touchMove', 100 + moved);
      touch('touchEnd', 100 + moved);
      expect(headerOf().textContent, `moved ${moved}`).toBe(text);
    }
    act(() => vi.advanceTimersByTime(999));
    expect(headerOf().textContent).toBe(text);
    act(() => vi.advanceTimersByTime(1));
    expect(headerOf().textContent).toBe('');
  });

  it('closes the result for a pull past the drag threshold, which its time then leaves alone', () => {
    const { state } = show(10);
    drag(100, 400);
    act(() => state.finishRefresh(true));
    touch('touchStart', 100);
    // A travel of 58 opens the header by 29, enough to replace the result but too little to
    // refresh on release.
    touch('touchMove', 100 + dragThreshold + 40);
    expect(headerOf().textContent).toBe('Continue to scroll down and refresh');
    act(() => vi.advanceTimersByTime(1000));
    expect(headerOf().textContent).toBe('Continue to scroll down and refresh');
    touch('touchEnd', 100 + dragThreshold + 40);
    expect(headerOf().textContent).toBe('');
  });

  it('says "Load Fail" only in the header when a failed pull-down also finishes the footer', () => {
    const { state } = show(10);
    drag(100, 400);
    // No load was started here, so finishLoad(false) must not leave the footer in its failed
    // state.
    act(() => {
      state.finishRefresh(false);
      state.finishLoad(false);
    });
    expect(headerOf().textContent).toBe('Load Fail');
    expect(footerOf().textContent).toBe('');
  });
});

describe('the load-more footer', () => {
  it.each([
    { outcome: 'fails', success: false, text: 'Load Fail' },
    { outcome: 'succeeds', success: true, text: '' },
  ])('shows "$text" once a load $outcome, with its icon while loading', ({ success, text }) => {
    const { state, onLoad } = show(20);
    // The harness clamps this to 1360, the furthest 2000 of content scrolls in a 640 view; setting
    // it fires no event, hence the explicit scroll.
    list().scrollTop = 20 * rowHeight;
    fireEvent.scroll(list());
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(footerOf().textContent).toBe('Refreshing ...');
    expectIcon(footerOf());
    act(() => state.finishLoad(success));
    expect(footerOf().textContent).toBe(text);
    if (!success) expectIcon(footerOf());
  });
});

describe('loading more', () => {
  it('asks for more when the first page does not fill the list, until a load adds nothing', () => {
    const { state, onLoad, setRows } = show(3);
    expect(onLoad).toHaveBeenCalledTimes(1);
    setRows(5);
    // The new rows arrived while the list was busy and were not measured, so finishing finds the
    // height grown from 300 to 500 and asks again. The next finish finds 500 unchanged and stops.
    act(() => state.finishLoad());
    expect(onLoad).toHaveBeenCalledTimes(2);
    act(() => state.finishLoad());
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('does not ask while the first page fills the list, nor for a list without pages', () => {
    expect(show(10).onLoad).not.toHaveBeenCalled();
    // The harness finds the list by test id, which would match twice if the first one stayed
    // mounted.
    cleanup();
    expect(show(3, { paged: false }).onLoad).not.toHaveBeenCalled();
  });

  it('does not ask while it is not laid out, as in a hidden tab', () => {
    const { state, onLoad, setRows } = show(10);
    for (const [el, key] of [
      [list(), 'clientHeight'],
      [list(), 'scrollHeight'],
      [footerOf(), 'offsetTop'],
    ] as const) {
      // With zeros the content looks changed and its end looks in view, so only the check for a
      // zero clientHeight holds the request back.
      Object.defineProperty(el, key, { configurable: true, get: () => 0 });
    }
    setRows(11);
    act(() => state.finishLoad());
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('asks again on every pull-up at the end of the list', () => {
    const { state, onLoad } = show(10);
    list().scrollTop = 10 * rowHeight;
    for (const n of [1, 2, 3]) {
      // Steps of 20 pass the footer's offset of 70 at the fourth move; the rest of the same drag
      // must not ask again.
      drag(500, 300);
      expect(onLoad).toHaveBeenCalledTimes(n);
      act(() => state.finishLoad());
    }
  });

  it('shows the pull text with its icon while pulled up at the end, short of the trigger distance', () => {
    const { onLoad } = show(10);
    list().scrollTop = 10 * rowHeight;
    touch('touchStart', 500);
    touch('touchMove', 470);
    expect(footerOf().textContent).toBe('Continue to scroll down and refresh');
    expectIcon(footerOf());
    touch('touchEnd', 470);
    expect(footerOf().textContent).toBe('');
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('does not take a pull-up in the middle of the list for one at its end', () => {
    const { onLoad } = show(20);
    // The end is still 1160 away, so the upward travel is not counted as a pull.
    list().scrollTop = 200;
    drag(500, 300);
    expect(onLoad).not.toHaveBeenCalled();
  });
});
