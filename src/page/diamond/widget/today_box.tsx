/*
 * Draws the floating box and sorts pointer input into taps and drags. The position lives in the
 * logic, which the drag steps change and `observer` redraws; two refs keep the gesture's state
 * without causing renders. A browser sends the click after the pointer's release, so the end of a
 * drag must leave a mark for the click handler.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef } from 'react';
import { NumExtension } from '../../../constant/extensions';
import boxImage from '../assets/box.svg';
import type { DiamondLogic } from '../diamond_logic';

/** Movement below this many pixels is still a tap. */
const dragSlop = 6;

/**
 * `x` and `y` are the point the next step is measured from; `moved` stays true once the threshold
 * is passed.
 */
interface DragState {
  x: number;
  y: number;
  moved: boolean;
}

/** The floating today's box: a tap offers a rewarded video, a drag moves it and it docks at a side. */
export const TodayBox = observer(function TodayBox({
  logic,
  topInset,
}: {
  logic: DiamondLogic;
  topInset: () => number;
}) {
  const drag = useRef<DragState | null>(null);
  // Outlives `drag`, which is already cleared when the click arrives.
  const dragged = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, moved: false };
    // Drops a mark left by a drag that no click followed, which would otherwise swallow the next
    // tap.
    dragged.current = false;
    // Capture keeps the moves coming when the pointer leaves the box.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state) return;
    const dx = e.clientX - state.x;
    const dy = e.clientY - state.y;
    // A move of 3 and 4 pixels is a distance of 5 and is ignored. The start point stays, so slow
    // movement adds up; after the threshold even tiny steps count.
    if (!state.moved && Math.hypot(dx, dy) < dragSlop) return;
    state.moved = true;
    state.x = e.clientX;
    state.y = e.clientY;
    logic.dragBox(dx, dy, window.innerHeight, topInset());
  };
  const onPointerEnd = () => {
    const state = drag.current;
    // Without this, moves after the release would keep dragging the box.
    drag.current = null;
    if (!state?.moved) return;
    dragged.current = true;
    logic.endDrag();
  };

  return (
    <div
      className="diamond-box"
      data-testid="today-box"
      role="button"
      tabIndex={0}
      style={{ left: logic.boxLeft, top: logic.boxTop, width: logic.boxWidth, height: logic.boxHeight }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={() => {
        // The click that ends a drag is not a tap.
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        logic.tapAd();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') logic.tapAd();
      }}
    >
      <img className="diamond-box-image" src={boxImage} alt="" width={logic.boxWidth} height={108} draggable={false} />
      <div className="diamond-box-band" style={{ width: logic.boxWidth }} />
      <div className="diamond-box-label" data-testid="today-box-label" style={NumExtension.whiteBlodStyle(13)}>
        {logic.boxLabel}
      </div>
    </div>
  );
});
