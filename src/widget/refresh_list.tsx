import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { RefreshState } from '../controller/base_controller';
import { type ClassicIndicator, classicFooter, classicHeader } from './classic_refresh';
import { RefreshIcon, type RefreshIconKind } from './refresh_icon';
import './refresh_list.css';

type HeaderPhase = 'idle' | 'drag' | 'armed' | 'processing' | 'done' | 'failed';

/** The header's text for its phase. */
export function headerText(indicator: ClassicIndicator, phase: HeaderPhase): string {
  switch (phase) {
    case 'drag':
      return indicator.dragText;
    case 'armed':
      return indicator.armedText;
    case 'processing':
      return indicator.processingText;
    case 'done':
      return indicator.processedText;
    case 'failed':
      return indicator.failedText;
    default:
      return '';
  }
}

const headerIcons: Record<Exclude<HeaderPhase, 'idle'>, RefreshIconKind> = {
  drag: 'pullDown',
  armed: 'pullUp',
  processing: 'working',
  done: 'done',
  failed: 'failed',
};

/** An indicator's icon and text side by side, in its look. */
function IndicatorRow({ indicator, icon, text }: { indicator: ClassicIndicator; icon: RefreshIconKind; text: string }) {
  return (
    <span
      className="ruq-refresh-row"
      style={{
        ...indicator.textStyle,
        gap: 16,
        justifyContent: indicator.textAlign === 'start' ? 'flex-start' : 'center',
      }}
    >
      <RefreshIcon kind={icon} size={24} color={indicator.iconColor} />
      {text}
    </span>
  );
}

/** How far a finger travels before its touch counts as a pull rather than a tap. */
export const dragThreshold = 18;

const showsResult = (phase: HeaderPhase) => phase === 'done' || phase === 'failed';

/** How far the list's end is below the bottom of its view. */
const distanceToEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight;

export interface RefreshListProps {
  state: RefreshState;
  onRefresh: () => unknown;
  onLoad: () => unknown;
  children: ReactNode;
  className?: string;
  /** A list with further pages asks for the next one by itself while its content does not reach the view's end. */
  paged?: boolean;
}

/**
 * A scrolling list with pull-down refresh and load-more, in the shared indicator texts. More is asked for when the
 * end comes within the footer's trigger distance: by a scroll, on every pull-up at the end, and when a page that
 * changed the content still leaves the end in view.
 */
export const RefreshList = observer(function RefreshList({
  state,
  onRefresh,
  onLoad,
  children,
  className,
  paged = true,
}: RefreshListProps) {
  const header = classicHeader();
  const footer = classicFooter();
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<HeaderPhase>('idle');
  const [pullingUp, setPullingUp] = useState(false);
  const wasRefreshing = useRef(false);
  /** The content's height when the list last looked whether it fills its view. */
  const lookedAt = useRef<number | undefined>(undefined);

  const busy = () => state.loadingMore || state.refreshing;
  const loadMore = () => {
    if (busy()) return;
    state.startLoad();
    void onLoad();
  };

  useEffect(() => {
    if (state.refreshing) {
      wasRefreshing.current = true;
      return;
    }
    if (!wasRefreshing.current) return;
    wasRefreshing.current = false;
    setPull(header.triggerOffset);
    setPhase(state.refreshFailed ? 'failed' : 'done');
    const timer = setTimeout(() => {
      // A pull that has taken the header over since is left alone.
      if (!showsResult(latest.current.phase)) return;
      setPhase('idle');
      setPull(0);
    }, header.processedDurationMs);
    return () => clearTimeout(timer);
  }, [state.refreshing, state.refreshFailed, header.processedDurationMs, header.triggerOffset]);

  // After every render: content that changed and still ends within reach of the view asks for the next page.
  useEffect(() => {
    const el = scrollRef.current;
    const end = footerRef.current;
    // A list that is not laid out (a hidden tab) has nothing to measure.
    if (!el || !end || busy() || el.clientHeight === 0) return;
    const content = end.offsetTop - (headerRef.current?.offsetHeight ?? 0);
    const previous = lookedAt.current;
    if (content === previous) return;
    lookedAt.current = content;
    if (paged && previous !== undefined && distanceToEnd(el) <= footer.triggerOffset) loadMore();
  });

  // The touch listeners stay for the element's life and reach the current props through this.
  const latest = useRef({ loadMore, onRefresh, state, phase });
  latest.current = { loadMore, onRefresh, state, phase };

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let downFrom: number | undefined;
    let upFrom: number | undefined;
    let distance = 0;
    /** Whether this touch pulled the header open; a mere tap leaves a shown result alone. */
    let opened = false;
    /** The header showed a result when this touch began: only a real pull takes it over. */
    let overResult = false;
    const onStart = (e: TouchEvent) => {
      downFrom = el.scrollTop <= 0 && !latest.current.state.refreshing ? e.touches[0]?.clientY : undefined;
      upFrom = distanceToEnd(el) <= 1 ? e.touches[0]?.clientY : undefined;
      distance = 0;
      opened = false;
      overResult = showsResult(latest.current.phase);
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined) return;
      if (distanceToEnd(el) <= 1) {
        upFrom ??= y;
        const up = upFrom - y;
        setPullingUp(up > 0 && up < footer.triggerOffset);
        if (up >= footer.triggerOffset) {
          upFrom = Number.NEGATIVE_INFINITY;
          latest.current.loadMore();
        }
      } else {
        upFrom = undefined;
        setPullingUp(false);
      }
      if (downFrom === undefined) return;
      if (overResult && !opened && y - downFrom < dragThreshold) return;
      distance = Math.max(0, (y - downFrom) / 2);
      if (distance <= 0) return;
      if (e.cancelable) e.preventDefault();
      opened = true;
      setPull(distance);
      setPhase(distance >= header.triggerOffset ? 'armed' : 'drag');
    };
    const onEnd = () => {
      upFrom = undefined;
      setPullingUp(false);
      if (downFrom === undefined) return;
      downFrom = undefined;
      if (distance >= header.triggerOffset) {
        setPull(header.triggerOffset);
        setPhase('processing');
        latest.current.state.startRefresh();
        void latest.current.onRefresh();
      } else if (opened) {
        setPull(0);
        setPhase('idle');
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [header.triggerOffset, footer.triggerOffset]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (el && distanceToEnd(el) <= footer.triggerOffset) loadMore();
  };

  const shownPhase: HeaderPhase = state.refreshing ? 'processing' : phase;
  const shownPull = state.refreshing ? header.triggerOffset : pull;
  const footerPhase = state.loadingMore ? 'working' : pullingUp ? 'pullUp' : state.loadFailed ? 'failed' : undefined;
  const footerText = { working: footer.processingText, pullUp: footer.dragText, failed: footer.failedText };
  return (
    <div
      ref={scrollRef}
      className={`ruq-refresh-list ${className ?? ''}`}
      data-testid="refresh-list"
      onScroll={onScroll}
    >
      <div
        ref={headerRef}
        className="ruq-refresh-header"
        data-testid="refresh-header"
        style={{ height: shownPull }}
        aria-live="polite"
      >
        {shownPull > 0 && shownPhase !== 'idle' && (
          <IndicatorRow indicator={header} icon={headerIcons[shownPhase]} text={headerText(header, shownPhase)} />
        )}
      </div>
      {children}
      <div ref={footerRef} className="ruq-refresh-footer" data-testid="refresh-footer">
        {footerPhase && <IndicatorRow indicator={footer} icon={footerPhase} text={footerText[footerPhase]} />}
      </div>
    </div>
  );
});
