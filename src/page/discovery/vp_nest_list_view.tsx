/*
 * Renders the feed's cards in a track that a PagerSurface shifts, and turns raw touch and mouse
 * events into drags. A press is only remembered; once it moves far enough vertically, the current
 * card's list is looked up and NestedDrag receives the moves and the release velocity. Page
 * changes flow from the pager to the page controller and the feed logic, whose currentIndex
 * decides what is mounted. The pager and drag objects outlive renders, so they read sizes and
 * counts through refs and getters.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type DiscoveryLogic, type FeedCard, mountedWindow } from './discovery_logic';
import { type DragKind, NestedDrag } from './nested_drag';
import { ListSurface, PagerSurface, VelocityTracker } from './scroll_surfaces';

/** Each card is this much taller than the screen, half of it above and half below. */
export const cardOverflow = 20;
/**
 * Finger travel in px before a press counts as a drag, so taps still reach the card's buttons.
 */
const touchSlop = 8;

/** The scrolling message list of a card: the marked one, else the first scrollable element under the touch. */
export function findMessageList(cardRoot: HTMLElement, target: EventTarget | null): HTMLElement | undefined {
  // A marked list is returned wherever the touch landed; the caller checks separately that the
  // point lies inside it.
  const marked = cardRoot.querySelector<HTMLElement>('[data-message-list], .ruq-chat-list');
  if (marked) return marked;
  let node = target instanceof HTMLElement ? target : null;
  while (node && node !== cardRoot) {
    const overflow = getComputedStyle(node).overflowY;
    // The style alone is not enough: an element whose content fits cannot scroll, so the search
    // goes on to its parent.
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    node = node.parentElement;
  }
  return undefined;
}

function inside(element: HTMLElement, x: number, y: number): boolean {
  const r = element.getBoundingClientRect();
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

/**
 * Keys belong to the card object, not its index, so a card keeps its element when its position
 * changes. The weak map does not keep discarded cards alive.
 */
const cardIds = new WeakMap<object, number>();
let nextCardId = 1;
function cardKey(card: object): number {
  let id = cardIds.get(card);
  if (id === undefined) {
    id = nextCardId++;
    cardIds.set(card, id);
  }
  return id;
}

export interface VPNestListViewProps<C extends FeedCard> {
  logic: DiscoveryLogic<C>;
  renderCard: (card: C) => ReactNode;
}

/**
 * The feed's vertical pager with shared drags: a drag that starts in the current card's message list scrolls it,
 * and moves the pager once the list is at its end. Only the cards next to the current one are mounted.
 */
export const VPNestListView = observer(function VPNestListView<C extends FeedCard>({
  logic,
  renderCard,
}: VPNestListViewProps<C>) {
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  const extentRef = useRef(height + cardOverflow);
  // Refreshed on each render because the memoized pager would otherwise go on using the height and
  // card count of the render that created it.
  extentRef.current = height + cardOverflow;
  const cards = logic.chatLogics;
  const countRef = useRef(cards.length);
  countRef.current = cards.length;

  const pager = useMemo(
    () =>
      new PagerSurface({
        pageCount: () => countRef.current,
        pageExtent: () => extentRef.current,
        render: (offset) => {
          if (trackRef.current) trackRef.current.style.transform = `translate3d(0, ${-offset}px, 0)`;
        },
        onPage: (page) => {
          logic.pageController.setPage(page);
          // An empty feed still records the page, but has no card to change to.
          if (logic.chatLogics.length === 0) return;
          logic.pageChange(page);
          logic.dragTarget = logic.chatLogics[page]?.scrollController;
        },
      }),
    [logic],
  );

  const drag = useMemo(
    () =>
      new NestedDrag(
        {
          // Getters, so each read sees the present state rather than the state when the drag
          // object was made.
          get hasCards() {
            return logic.chatLogics.length > 0;
          },
          get keyboardVisible() {
            return logic.keyboardController.visible;
          },
          setBubbleOpacity: (value) => logic.setBubbleOpacity(value),
          setDragTarget: (kind: DragKind) => {
            logic.dragTarget =
              kind === 'pager' ? logic.pageController : logic.chatLogics[logic.currentIndex]?.scrollController;
          },
        },
        pager,
      ),
    [logic, pager],
  );

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => {
      const h = root.clientHeight || window.innerHeight;
      setHeight((old) => (old === h ? old : h));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  // Runs again whenever the page height changes, so the current card stays in place.
  const lastHeight = useRef(height);
  // The extent ref already holds the new height here, and a layout effect moves the track before
  // the browser paints the resized cards.
  useLayoutEffect(() => {
    if (lastHeight.current === height) return;
    lastHeight.current = height;
    pager.relayout();
  });

  useLayoutEffect(() => {
    // The pager starts at page 0, so a start page of 3 goes through onPage and brings the feed
    // logic along. This happens before attaching, so the controller gets a view already in place.
    pager.jumpTo(logic.pageController.initialPage);
    const detach = logic.pageController.attach({
      jumpTo: (page) => pager.jumpTo(page),
      animateTo: (page) => pager.animateTo(page),
    });
    return () => {
      detach();
      // Dispose merely stops a running animation, so the same memoized pager still works if this
      // effect runs again.
      pager.dispose();
    };
  }, [logic, pager]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const velocity = new VelocityTracker();
    let down: { x: number; y: number; target: EventTarget | null } | undefined;
    let lastY = 0;
    let dragging = false;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      down = { x, y, target };
      lastY = y;
      dragging = false;
      velocity.reset();
      velocity.add(performance.now(), y);
    };
    const startDrag = () => {
      if (!down) return;
      // The card is looked up when the drag starts, not at the press, since the current card may
      // have changed in between.
      const current = logic.chatLogics[logic.currentIndex];
      const cardRoot = current ? root.querySelector<HTMLElement>(`[data-card-key="${cardKey(current)}"]`) : undefined;
      const list = cardRoot ? findMessageList(cardRoot, down.target) : undefined;
      // A press outside the list's box, for example beside a marked list, gets no list surface and
      // leaves the drag to the pager.
      const listSurface = list && inside(list, down.x, down.y) ? new ListSurface(list) : undefined;
      drag.start(down.y, listSurface);
      dragging = drag.drag !== undefined;
    };
    const move = (x: number, y: number, event: Event) => {
      if (!down) return;
      velocity.add(performance.now(), y);
      if (!dragging) {
        const dy = y - down.y;
        // Moving 10 px down and 4 across starts a drag; 6 down is too short, and 10 down with 12
        // across is mostly sideways. In the last two cases the press stays alive and later moves
        // are tested again.
        if (Math.abs(dy) < touchSlop || Math.abs(dy) < Math.abs(x - down.x)) return;
        startDrag();
        // NestedDrag took no drag, so the press is forgotten and further moves are ignored until
        // the next one.
        if (!dragging) {
          down = undefined;
          return;
        }
      }
      // Keeps the browser from scrolling natively along with the drag; for touches this needs the
      // non-passive touchmove listener below.
      if (event.cancelable) event.preventDefault();
      // Until a drag starts lastY stays at the press point, so the first update carries the whole
      // distance: pressed at 400 and accepted at 410, it moves by 10.
      drag.update(y, y - lastY);
      lastY = y;
    };
    const finish = (cancelled: boolean) => {
      if (dragging) {
        if (cancelled) drag.cancel();
        else drag.end(velocity.velocity());
      }
      dragging = false;
      down = undefined;
    };

    const onTouchStart = (e: TouchEvent) => {
      // A second finger cancels the running drag and clears the press, so later moves do nothing.
      if (e.touches.length !== 1) return finish(true);
      const t = e.touches[0];
      begin(t.clientX, t.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) move(t.clientX, t.clientY, e);
    };
    const onTouchEnd = () => finish(false);
    const onTouchCancel = () => finish(true);

    let mouseDown = false;
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      mouseDown = true;
      begin(e.clientX, e.clientY, e.target);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (mouseDown) move(e.clientX, e.clientY, e);
    };
    const onMouseUp = () => {
      if (!mouseDown) return;
      mouseDown = false;
      finish(false);
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchCancel);
    root.addEventListener('mousedown', onMouseDown);
    // Listening on the window lets a mouse drag continue, and end, outside the pager.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchCancel);
      root.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [logic, drag]);

  // At height 800 the extent is 820, so card 1 has top 810. With the track shifted up by 820 it
  // spans -10 to 810, overlapping the screen by 10 px on both sides.
  const extent = height + cardOverflow;
  const mounted = mountedWindow(logic.currentIndex, cards.length);
  return (
    <div ref={rootRef} className="ruq-feed-pager" data-testid="feed-pager">
      <div ref={trackRef} className="ruq-feed-track">
        {mounted.map((index) => {
          // Keyed by card below, so a neighbour that becomes current keeps its element. Cards
          // other than the current one are inert and hidden from assistive technology, though they
          // are drawn.
          const card = cards[index];
          return (
            <div
              key={cardKey(card)}
              className="ruq-feed-card"
              data-card-key={cardKey(card)}
              data-card-index={index}
              data-current={index === logic.currentIndex || undefined}
              aria-hidden={index === logic.currentIndex ? undefined : true}
              inert={index !== logic.currentIndex}
              style={{ top: index * extent - cardOverflow / 2, height: extent }}
            >
              {renderCard(card)}
            </div>
          );
        })}
      </div>
    </div>
  );
}) as <C extends FeedCard>(props: VPNestListViewProps<C>) => ReactNode;
