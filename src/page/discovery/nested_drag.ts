/** Something a vertical drag can move: the pager, or a card's message list. */
export interface DragSurface {
  /** Moves by the finger's vertical delta (positive: the finger moved down); false when it cannot move that way. */
  moveBy(deltaY: number): boolean;
  /** The finger left with this vertical velocity (px/ms); the pager settles on a card, a list coasts. */
  end(velocityY: number): void;
  cancel(): void;
}

/** A message list, which tells from its scroll position whether it can follow the finger. */
export interface ScrollSurface extends DragSurface {
  /** False when the finger moves up at the list's end or down at its start (a list that fits its view: both). */
  canFollow(deltaY: number): boolean;
}

export type DragKind = 'pager' | 'list';

/** What the drag sharing reads and changes on the feed. */
export interface NestedDragHost {
  readonly hasCards: boolean;
  readonly keyboardVisible: boolean;
  setBubbleOpacity(value: number): void;
  /** The drags now go to the pager or to the current card's message list. */
  setDragTarget(kind: DragKind): void;
}

export const bubbleOpacityAtRest = 0.9;
const fadeDistance = 200;
const fadeLimit = 140;

/** The bubbles' opacity after dragging `distance` points: fading with the distance, never below 0.3. */
export function bubbleOpacityFor(distance: number): number {
  return 1 - Math.min(Math.abs(distance), fadeLimit) / fadeDistance;
}

type ActiveDrag = { kind: 'list'; surface: ScrollSurface } | { kind: 'pager'; surface: DragSurface };

/**
 * One vertical drag over the feed: it starts on the current card's message list when it begins inside it, and
 * passes to the pager once the list cannot move further that way.
 */
export class NestedDrag {
  drag: ActiveDrag | undefined;
  dragStartY = 0;

  constructor(
    private readonly host: NestedDragHost,
    private readonly pager: DragSurface,
  ) {}

  /** `list` is the current card's message list when the touch began inside it. */
  start(globalY: number, list?: ScrollSurface): void {
    if (!this.host.hasCards || this.host.keyboardVisible) return;
    this.dragStartY = globalY;
    this.drag = list ? { kind: 'list', surface: list } : { kind: 'pager', surface: this.pager };
    this.host.setDragTarget(this.drag.kind);
  }

  update(globalY: number, deltaY: number): void {
    if (!this.host.hasCards || this.host.keyboardVisible) return;
    const drag = this.drag;
    this.host.setBubbleOpacity(bubbleOpacityFor(globalY - this.dragStartY));
    if (!drag || deltaY === 0) return;
    // The list's position decides, not whether it moved: a move it rounds away is not its end.
    if (drag.kind === 'list' && !drag.surface.canFollow(deltaY)) {
      drag.surface.cancel();
      this.host.setDragTarget('pager');
      this.drag = { kind: 'pager', surface: this.pager };
      this.pager.moveBy(deltaY);
      return;
    }
    drag.surface.moveBy(deltaY);
  }

  /** With the keyboard up the release is not thrown; the drag is cancelled so nothing stays half-way. */
  end(velocityY: number): void {
    if (this.host.keyboardVisible) {
      this.cancel();
      return;
    }
    const drag = this.drag;
    this.disposeDrag();
    drag?.surface.end(velocityY);
  }

  cancel(): void {
    const drag = this.drag;
    this.disposeDrag();
    drag?.surface.cancel();
  }

  private disposeDrag(): void {
    this.host.setBubbleOpacity(bubbleOpacityAtRest);
    this.drag = undefined;
  }
}
