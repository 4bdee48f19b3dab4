/*
 * Checks how ListSurface reads a scroll position and moves it, using a plain object in place of a
 * DOM element. The object has just the three scroll properties the surface reads.
 */
import { describe, expect, it } from 'vitest';
import { ListSurface } from './scroll_surfaces';

/** A scrolling element whose position, like a phone's, may sit a fraction of a point short of its end. */
function scroller(scrollTop: number, scrollHeight: number, clientHeight: number): HTMLElement {
  let top = scrollTop;
  return {
    get scrollTop() {
      return top;
    },
    set scrollTop(value: number) {
      // Clamps as a browser does, here to 0 up to scrollHeight - clientHeight, while keeping
      // fractions.
      top = Math.max(0, Math.min(scrollHeight - clientHeight, value));
    },
    scrollHeight,
    clientHeight,
  } as unknown as HTMLElement;
}

describe('a message list tells from its position whether it follows the finger', () => {
  it.each([
    // [case, scrollTop, scrollHeight, clientHeight, finger delta, follows]
    ['in the middle, finger up', 300, 1000, 400, -5, true],
    ['in the middle, finger down', 300, 1000, 400, 5, true],
    ['in the middle, a sub-pixel move', 300, 1000, 400, 0.3, true],
    ['in the middle, no vertical change', 300, 1000, 400, 0, true],
    ['at its end, finger up', 600, 1000, 400, -5, false],
    ['a fraction short of its end, finger up', 599.5, 1000, 400, -0.4, false],
    ['at its end, finger down', 600, 1000, 400, 5, true],
    ['at its start, finger down', 0, 1000, 400, 5, false],
    ['a fraction past its start, finger down', 0.5, 1000, 400, 0.4, false],
    ['at its start, finger up', 0, 1000, 400, -5, true],
    ['fitting its view, finger up', 0, 400, 400, -5, false],
    ['fitting its view, finger down', 0, 400, 400, 5, false],
  ])('%s', (_name, top, height, view, delta, follows) => {
    // With heights 1000 and 400 and a tolerance of 1, upward moves need a position below 599, so
    // 599.5 counts as the end. Downward moves need one above 1, so 0.5 counts as the start.
    expect(new ListSurface(scroller(top, height, view)).canFollow(delta)).toBe(follows);
  });

  it('moves against the finger', () => {
    const el = scroller(300, 1000, 400);
    new ListSurface(el).moveBy(-20);
    expect(el.scrollTop).toBe(320);
  });
});
