import { type ReactNode, useRef, useState } from 'react';

/** Share of the row's width that the revealed action takes. */
export const actionShare = 0.25;

/** Where a row settles when the finger lifts: open when dragged past half of the action's width. */
export function settlesOpen(dragged: number, actionWidth: number): boolean {
  return actionWidth > 0 && -dragged >= actionWidth / 2;
}

export interface SwipeRowProps {
  children: ReactNode;
  actionLabel: string;
  onAction: () => void;
  onTap: () => void;
  testId?: string;
}

/**
 * A row that slides towards its start to reveal one action at its trailing edge. Vertical moves stay with the
 * list, so the row only follows a mostly sideways drag.
 */
export function SwipeRow({ children, actionLabel, onAction, onTap, testId }: SwipeRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const gesture = useRef<
    { x: number; y: number; base: number; sideways?: boolean; moved: boolean; offset?: number } | undefined
  >(undefined);

  // A click that ends a drag is not a tap on the row.
  const dragged = useRef(false);

  const actionWidth = () => (rowRef.current?.clientWidth ?? 0) * actionShare;

  const onPointerDown = (e: React.PointerEvent) => {
    dragged.current = false;
    gesture.current = { x: e.clientX, y: e.clientY, base: open ? -actionWidth() : 0, moved: false };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.sideways === undefined) {
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
      g.sideways = Math.abs(dx) > Math.abs(dy);
      if (g.sideways) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!g.sideways) return;
    g.moved = true;
    g.offset = Math.min(0, Math.max(-actionWidth(), g.base + dx));
    setDrag(g.offset);
  };
  const onPointerUp = () => {
    const g = gesture.current;
    gesture.current = undefined;
    if (!g?.moved || g.offset === undefined) {
      setDrag(undefined);
      return;
    }
    dragged.current = true;
    setOpen(settlesOpen(g.offset, actionWidth()));
    setDrag(undefined);
  };

  const offset = drag !== undefined ? `${drag}px` : open ? `-${actionShare * 100}%` : '0px';
  return (
    <div className="ruq-swipe-row" ref={rowRef} data-testid={testId} data-open={open || undefined}>
      <button
        type="button"
        className="ruq-swipe-row__action"
        style={{ width: `${actionShare * 100}%` }}
        tabIndex={open ? 0 : -1}
        onClick={() => {
          setOpen(false);
          onAction();
        }}
      >
        {actionLabel}
      </button>
      <div
        className="ruq-swipe-row__content"
        role="button"
        tabIndex={0}
        style={{ transform: `translateX(${offset})`, transition: drag !== undefined ? 'none' : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          gesture.current = undefined;
          setDrag(undefined);
        }}
        onClick={() => {
          if (dragged.current) {
            dragged.current = false;
            return;
          }
          if (open) {
            setOpen(false);
            return;
          }
          onTap();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap();
        }}
      >
        {children}
      </div>
    </div>
  );
}
