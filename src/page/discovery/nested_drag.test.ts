import { describe, expect, it } from 'vitest';
import { bubbleOpacityFor, type DragKind, NestedDrag, type ScrollSurface } from './nested_drag';

interface TestSurface extends ScrollSurface {
  offset: number;
  moves: number[];
  ended: number | undefined;
  cancelled: boolean;
}

/** A surface that moves within [0, max] in whole points, as a list's scroll position does, and records its moves. */
function surface(offset: number, max: number): TestSurface {
  // The same array is exposed on the surface, so the tests see every push made here.
  const moves: number[] = [];
  const s: TestSurface = {
    offset,
    moves,
    ended: undefined as number | undefined,
    cancelled: false,
    moveBy(delta: number): boolean {
      // Content moves against the finger: at offset 250 a delta of -10 gives 260. A delta of 0.3
      // gives 249.7, which rounds back to 250 and counts as no move.
      const next = Math.max(0, Math.min(max, Math.round(s.offset - delta)));
      const moved = next !== s.offset;
      s.offset = next;
      if (moved) moves.push(delta);
      return moved;
    },
    canFollow(delta: number): boolean {
      return delta < 0 ? s.offset < max : delta > 0 ? s.offset > 0 : true;
    },
    end(v: number) {
      s.ended = v;
    },
    cancel() {
      s.cancelled = true;
    },
  };
  return s;
}

function host(keyboardVisible = false, hasCards = true) {
  const h = { opacity: 0.9, targets: [] as DragKind[], keyboardVisible, hasCards };
  // The setters below write to this same object, which Object.assign returns, so a test can read
  // the opacity or flip keyboardVisible in the middle of a drag.
  return Object.assign(h, {
    setBubbleOpacity: (v: number) => {
      h.opacity = v;
    },
    setDragTarget: (k: DragKind) => {
      h.targets.push(k);
    },
  });
}

describe('bubble fading', () => {
  it.each([
    [0, 1],
    [100, 0.5],
    [-100, 0.5],
    [140, 0.3],
    [300, 0.3],
  ])('distance %i gives opacity %f', (d, expected) => {
    // 100 points give 1 - 100/200 = 0.5. From 140 on the distance is capped, so 300 gives 0.3 as
    // well.
    expect(bubbleOpacityFor(d)).toBeCloseTo(expected, 10);
  });

  it('returns to 0.9 on release', () => {
    const h = host();
    const drag = new NestedDrag(h, surface(0, 1000));
    drag.start(400);
    drag.update(300, -100);
    expect(h.opacity).toBeCloseTo(0.5);
    drag.end(0);
    expect(h.opacity).toBe(0.9);
    expect(drag.drag).toBeUndefined();
  });
});

describe('hand-over from a message list to the pager', () => {
  it.each([
    // [list offset, list max, finger delta, who moves]
    ['a long list at its newest end, finger up', 500, 500, -10, 'pager'],
    ['a long list at its newest end, finger down', 500, 500, 10, 'list'],
    ['a long list at its oldest end, finger down', 0, 500, 10, 'pager'],
    ['a list that fits its view, finger up', 0, 0, -10, 'pager'],
    ['a list that fits its view, finger down', 0, 0, 10, 'pager'],
  ])('%s: the %s moves', (_name, offset, max, delta, mover) => {
    const h = host();
    const pager = surface(1000, 5000);
    const list = surface(offset, max);
    const drag = new NestedDrag(h, pager);
    drag.start(400, list);
    drag.update(400 + delta, delta);
    // The delta that the list cannot follow goes to the pager within the same update, so that part
    // of the finger's travel is not lost.
    expect(mover === 'pager' ? pager.moves : list.moves).toEqual([delta]);
    expect(mover === 'pager' ? list.moves : pager.moves).toEqual([]);
    expect(h.targets.at(-1)).toBe(mover);
  });

  it.each([
    // [finger deltas]
    ['a move with no vertical change', [0, 0]],
    ['a sub-pixel move the list rounds away', [0.3, -0.4]],
  ])('%s in the middle of a list keeps the drag on the list', (_name, deltas) => {
    const h = host();
    const pager = surface(1000, 5000);
    const list = surface(250, 500);
    const drag = new NestedDrag(h, pager);
    drag.start(400, list);
    for (const delta of deltas) drag.update(400 + delta, delta);
    drag.update(390, -10);
    expect(pager.moves).toEqual([]);
    expect(list.cancelled).toBe(false);
    // The two sub-pixel moves both round back to 250, so only the last delta of -10 shows: 250 +
    // 10 = 260.
    expect(list.offset).toBe(260);
    expect(h.targets).toEqual(['list']);
  });

  it('keeps the pager for the rest of the drag once handed over', () => {
    const pager = surface(1000, 5000);
    const list = surface(500, 500);
    const drag = new NestedDrag(host(), pager);
    drag.start(400, list);
    drag.update(390, -10);
    // The list at 500 could follow this downward move, but the drag no longer holds it, so the
    // pager goes back instead.
    drag.update(400, 10);
    drag.end(-1);
    expect(pager.moves).toEqual([-10, 10]);
    expect(list.moves).toEqual([]);
    expect(pager.ended).toBe(-1);
  });
});

describe('ignored drags', () => {
  it.each([
    ['the keyboard is up', host(true, true)],
    ['there are no cards', host(false, false)],
  ])('nothing moves while %s', (_name, h) => {
    const pager = surface(0, 5000);
    const drag = new NestedDrag(h, pager);
    drag.start(400);
    drag.update(300, -100);
    drag.end(-2);
    expect(pager.moves).toEqual([]);
    // The start was refused and left no drag, so the release finds no surface to end or cancel.
    expect(pager.ended).toBeUndefined();
  });

  it('settles the pager instead of throwing it when the keyboard came up during the drag', () => {
    const h = host();
    const pager = surface(0, 5000);
    const drag = new NestedDrag(h, pager);
    drag.start(400);
    drag.update(300, -100);
    // Set after the start, so a drag is under way and the release has to go through cancel.
    h.keyboardVisible = true;
    drag.end(-2);
    expect(pager.ended).toBeUndefined();
    expect(pager.cancelled).toBe(true);
    expect(h.opacity).toBe(0.9);
  });
});
