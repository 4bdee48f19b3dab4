/*
 * Exercises the refresh list through synthetic touch and scroll events, checking what header and
 * footer display and how often the callbacks run. The harness supplies a 640-high view over rows
 * of 100, so each scroll position and pull distance can be worked out by hand. The callbacks are
 * bare mocks: a refresh or load stays under way until the test finishes it through the returned
 * state. Time moves only when a test advances the fake clock.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  drag,
  footerOf,
  headerOf,
  iconOf,
  list,
  rowHeight,
  show,
  touch,
  viewHeight,
} from './testing/refresh_list_harness';

const headerHeight = () => headerOf().style.height;
const header = () => ({ text: headerOf().textContent, icon: iconOf(headerOf()), height: headerHeight() });
const footer = () => ({ text: footerOf().textContent, icon: iconOf(footerOf()) });

/** Scrolls the list as the user's finger would, with the scroll event the browser sends. */
function scrollTo(top: number) {
  // The harness clamps the position to the content, so an oversized value means the end: with 20
  // rows, 2000 becomes 2000 - 640 = 1360.
  list().scrollTop = top;
  fireEvent.scroll(list());
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first so that a pending result timer is cleared while the fake clock that
// created it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('pulling the header down', () => {
  // The header opens by half the finger's travel: 138 / 2 = 69 stays short of the trigger, 140 / 2
  // = 70 just reaches it.
  it.each([
    { travel: 138, open: '69px', armed: false },
    { travel: 140, open: '70px', armed: true },
  ])(
    'opens by half of a $travel-point pull and refreshes on release only from 70: $armed',
    ({ travel, open, armed }) => {
      const { onRefresh } = show(10);
      touch('touchStart', 100);
      touch('touchMove', 100 + travel);
      expect(header()).toEqual(
        armed
          ? { text: 'Release to fstart refreshing', icon: 'pullUp', height: open }
          : { text: 'Continue to scroll down and refresh', icon: 'pullDown', height: open },
      );
      touch('touchEnd', 100 + travel);
      expect(onRefresh).toHaveBeenCalledTimes(armed ? 1 : 0);
      expect(header()).toEqual(
        armed
          ? { text: 'Refreshing ...', icon: 'working', height: '70px' }
          : { text: '', icon: undefined, height: '0px' },
      );
    },
  );

  it.each([
    { outcome: 'succeeds', success: true, icon: 'done' },
    { outcome: 'fails', success: false, icon: 'failed' },
  ])('shows the $icon mark while the header stays open after a refresh that $outcome', ({ success, icon }) => {
    const { state } = show(10);
    // Travel of 200 opens the header by 100, past the trigger, so the release starts a refresh and
    // settles the header at 70.
    drag(100, 300);
    act(() => state.finishRefresh(success));
    expect([iconOf(headerOf()), headerHeight()]).toEqual([icon, '70px']);
    act(() => vi.advanceTimersByTime(1000));
    expect(headerOf().childElementCount).toBe(0);
    expect(headerHeight()).toBe('0px');
  });

  it('closes a pull that the system cancels', () => {
    const { onRefresh } = show(10);
    touch('touchStart', 100);
    touch('touchMove', 160);
    // A cancel runs the same handler as a release. The pull is only 60 / 2 = 30 here, so it closes
    // without refreshing.
    touch('touchCancel', 160);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header()).toEqual({ text: '', icon: undefined, height: '0px' });
  });

  it('holds back the page only while the header is pulled open', () => {
    show(10);
    touch('touchStart', 300);
    // Touch returns false only when the list prevented the default. Moving up from 300 to 250
    // gives a pull clamped to 0, so the browser keeps the gesture; 350 opens the header by 25 and
    // is held back.
    expect(touch('touchMove', 250)).toBe(true);
    expect(touch('touchMove', 350)).toBe(false);
    touch('touchEnd', 350);
    // Away from the top, a touch start records no origin for the header, so the same downward move
    // remains ordinary scrolling.
    scrollTo(200);
    touch('touchStart', 300);
    expect(touch('touchMove', 400)).toBe(true);
    touch('touchEnd', 400);
    expect(headerHeight()).toBe('0px');
  });

  it('starts no second refresh while one runs', () => {
    const { onRefresh } = show(10);
    drag(100, 300);
    // While refreshing, a touch start sets no origin for the header, so this whole drag is
    // ignored.
    drag(100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header().text).toBe('Refreshing ...');
  });

  it('keeps a result for its full second when a refresh starts within the previous one', () => {
    const { state } = show(10);
    drag(100, 300);
    act(() => state.finishRefresh());
    act(() => vi.advanceTimersByTime(500));
    // The new refresh must clear the first result's timer. Otherwise that timer would fire 1000
    // after the first result, which is within the 600 advanced below, and wipe the second result
    // early.
    drag(100, 300);
    act(() => state.finishRefresh(false));
    act(() => vi.advanceTimersByTime(600));
    expect(header().text).toBe('Load Fail');
    act(() => vi.advanceTimersByTime(400));
    expect(header().text).toBe('');
  });

  it('keeps the result for its second when the list is only tapped meanwhile', () => {
    const { state } = show(10);
    drag(100, 300);
    act(() => state.finishRefresh());
    // This touch begins at the top but never moves, so the release finds the header unopened and
    // leaves the phase alone.
    touch('touchStart', 200);
    touch('touchEnd', 200);
    expect(header().text).toBe('Loading completed');
    act(() => vi.advanceTimersByTime(1000));
    expect(header().text).toBe('');
  });

  it('centres the header and starts the footer at the left', () => {
    const { state } = show(20);
    scrollTo(20 * rowHeight);
    // The failed load leaves a row in the footer, so both indicators have a first child to compare
    // once the drag fills the header.
    act(() => state.finishLoad(false));
    scrollTo(0);
    drag(100, 300);
    const row = (el: HTMLElement) => (el.firstElementChild as HTMLElement).style.justifyContent;
    expect([row(headerOf()), row(footerOf())]).toEqual(['center', 'flex-start']);
  });
});

describe('asking for more', () => {
  it.each([
    { pull: 69, loads: 0 },
    { pull: 70, loads: 1 },
  ])('at the end, a pull-up of $pull points asks $loads time(s)', ({ pull, loads }) => {
    const { onLoad } = show(10);
    // Assigning the position sends no scroll event, so a load can come only from the touch. The
    // value is clamped to 360, the exact end.
    list().scrollTop = 10 * rowHeight;
    touch('touchStart', 500);
    touch('touchMove', 500 - pull);
    expect(onLoad).toHaveBeenCalledTimes(loads);
    expect(footer()).toEqual(
      loads
        ? { text: 'Refreshing ...', icon: 'working' }
        : { text: 'Continue to scroll down and refresh', icon: 'pullUp' },
    );
  });

  it('takes a pull-up on a list that rests a point short of its end, as rounded layouts leave it', () => {
    const { onLoad } = show(10);
    list().scrollTop = 10 * rowHeight - viewHeight - 1;
    // The gap to the end is exactly 1, the most that still counts as the end. The ten moves cross
    // 70 at the seventh, and the later ones cannot ask again within this touch.
    drag(500, 400);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('shows no pull text for a finger at rest or moving down at the end, nor once the list scrolls away', () => {
    show(10);
    list().scrollTop = 10 * rowHeight;
    touch('touchStart', 300);
    touch('touchMove', 300);
    expect(footer().text).toBe('');
    touch('touchMove', 350);
    expect(footer().text).toBe('');
    // The origin is still 300, as the move down did not shift it, so this is a pull of 30: enough
    // for the text, short of a load.
    touch('touchMove', 270);
    expect(footer().text).toBe('Continue to scroll down and refresh');
    list().scrollTop = 100;
    touch('touchMove', 280);
    expect(footer().text).toBe('');
  });

  // Ten rows are 1000 high, so position 289 leaves 1000 - 289 - 640 = 71 below the view and 290
  // leaves 70, the trigger distance.
  it.each([
    { top: 289, end: 71, loads: 0 },
    { top: 290, end: 70, loads: 1 },
  ])('a scroll that leaves the end $end points below the view asks $loads time(s)', ({ top, loads }) => {
    const { onLoad } = show(10);
    scrollTo(top);
    expect(onLoad).toHaveBeenCalledTimes(loads);
  });

  it('asks once while a load or a refresh is under way', () => {
    const { state, onLoad } = show(20);
    scrollTo(2000);
    // Both positions clamp to 1360, so this is a second scroll event at the end while the first
    // load is still unfinished.
    scrollTo(1990);
    expect(onLoad).toHaveBeenCalledTimes(1);
    act(() => state.finishLoad());
    scrollTo(0);
    drag(100, 300);
    scrollTo(2000);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('does not ask again when the header of a short, fully loaded list is pulled', () => {
    const { state, onLoad, onRefresh } = show(3);
    act(() => state.finishLoad());
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The header's own height is subtracted when the content is measured, so opening it leaves the
    // content at 300 and does not look like a new page.
    drag(100, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});

it("takes the screen's own class beside its scrolling look", () => {
  show(1, { className: 'bill-list' });
  expect([...list().classList]).toEqual(expect.arrayContaining(['ruq-refresh-list', 'bill-list']));
});
