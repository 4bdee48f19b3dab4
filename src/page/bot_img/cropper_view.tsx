/*
 * Shows the picture with its crop frame and turns pointer and wheel input into calls on the
 * CropperController. The handlers keep live pointers and the current gesture in refs, because they
 * change without needing a redraw; the redraw comes from the controller's observable frame, image
 * rectangle and source. Sizes flow the other way: the surface is measured and passed to layout(),
 * and until that gives the picture an area no frame is drawn.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useRef, type WheelEvent } from 'react';
import type { CropperController } from './cropper_controller';

interface Point {
  x: number;
  y: number;
}

/**
 * A pinch keeps the distance and midpoint of the last event, so each move applies only the change
 * since then.
 */
type Gesture = { kind: 'move' } | { kind: 'resize' } | { kind: 'pinch'; distance: number; middle: Point };

const distanceOf = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middleOf = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The whole picture with a movable frame of the step's shape over it: one finger drags the frame (or resizes it
 * from its corner handle), two fingers pinch it, a mouse wheel scales it.
 */
export const CropperView = observer(function CropperView({ cropper }: { cropper: CropperController }) {
  const surface = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | undefined>(undefined);

  useEffect(() => {
    const element = surface.current;
    if (!element) return;
    // Measured once by hand so that a frame exists even without ResizeObserver; a repeated report
    // of the same size is ignored by layout().
    const measure = () => cropper.layout({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [cropper]);

  const pointOf = (e: PointerEvent): Point => ({ x: e.clientX, y: e.clientY });

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    gesture.current = { kind: 'pinch', distance: distanceOf(a, b), middle: middleOf(a, b) };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A third pointer is not recorded, so its moves find no previous point in onPointerMove and do
    // nothing.
    if (pointers.current.size >= 2) return;
    // Capture keeps the moves coming to the surface after the finger slides off it; the optional
    // call allows for elements that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, pointOf(e));
    if (pointers.current.size === 2) startPinch();
    else gesture.current = (e.target as HTMLElement).dataset.handle ? { kind: 'resize' } : { kind: 'move' };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(e.pointerId);
    if (!previous) return;
    const point = pointOf(e);
    // Stored before the pinch is measured, so that distance and midpoint use this event's
    // position; the drag branches still compare with the old point in previous.
    pointers.current.set(e.pointerId, point);
    const current = gesture.current;
    if (current?.kind === 'pinch' && pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      const distance = distanceOf(a, b);
      const middle = middleOf(a, b);
      // Fingers going from 100 to 120 pixels apart scale the frame by 1.2. The check avoids
      // dividing by zero when both pointers started on the same spot.
      if (current.distance > 0) cropper.scaleBy(distance / current.distance);
      cropper.moveBy(middle.x - current.middle.x, middle.y - current.middle.y);
      gesture.current = { kind: 'pinch', distance, middle };
    } else if (current?.kind === 'resize') {
      cropper.resizeBy(point.x - previous.x, point.y - previous.y);
    } else if (current?.kind === 'move') {
      cropper.moveBy(point.x - previous.x, point.y - previous.y);
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    // The finger that stays after a pinch goes on dragging the frame.
    gesture.current = pointers.current.size === 1 ? { kind: 'move' } : undefined;
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // Scrolling up enlarges the frame by 5 percent and scrolling down applies the inverse, so one
    // step each way multiplies to 1. Purely horizontal scrolling is ignored.
    if (e.deltaY !== 0) cropper.scaleBy(e.deltaY < 0 ? 1.05 : 1 / 1.05);
  };

  const image = cropper.imageRect;
  const frame = cropper.frame;
  const url = cropper.source?.url;
  return (
    <div
      ref={surface}
      className="crop-surface"
      data-testid="cropper"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      {url && (
        <img
          className="crop-source"
          src={url}
          alt=""
          draggable={false}
          style={{ left: image.x, top: image.y, width: image.width, height: image.height }}
        />
      )}
      {frame && (
        <div
          className="crop-frame"
          data-testid="crop-frame"
          style={{ left: frame.x, top: frame.y, width: frame.width, height: frame.height }}
        >
          <div className="crop-handle" data-handle="resize" />
        </div>
      )}
    </div>
  );
});
