import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { findMessageList } from './vp_nest_list_view';

const savedScroll = new WeakMap<object, number>();

/**
 * Holds one card of the feed. The card's controller keeps its state while the card is away; this keeps the
 * message list's scroll position across the card's DOM being dropped and drawn again.
 */
export function KeepAliveListView({ owner, children }: { owner: object; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const saved = savedScroll.get(owner);
    let frame: number | undefined;
    if (saved !== undefined) {
      const restore = () => {
        const list = findMessageList(root, null);
        if (list) list.scrollTop = saved;
      };
      restore();
      // A virtualised list grows to its height after its first frame.
      if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(restore);
    }
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      const list = findMessageList(root, null);
      if (list) savedScroll.set(owner, list.scrollTop);
    };
  }, [owner]);
  return (
    <div ref={ref} className="ruq-feed-keep-alive">
      {children}
    </div>
  );
}
