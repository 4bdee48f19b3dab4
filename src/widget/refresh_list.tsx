import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { RefreshState } from '../controller/base_controller';
import { type ClassicIndicator, classicFooter, classicHeader } from './classic_refresh';
import './refresh_list.css';

type HeaderPhase = 'idle' | 'drag' | 'armed' | 'processing' | 'done';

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
    default:
      return '';
  }
}

export interface RefreshListProps {
  state: RefreshState;
  onRefresh: () => unknown;
  onLoad: () => unknown;
  children: ReactNode;
  className?: string;
}

/** A scrolling list with pull-down refresh and load-more when its end comes near, in the shared indicator texts. */
export const RefreshList = observer(function RefreshList({
  state,
  onRefresh,
  onLoad,
  children,
  className,
}: RefreshListProps) {
  const header = classicHeader();
  const footer = classicFooter();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<HeaderPhase>('idle');
  const wasRefreshing = useRef(false);

  useEffect(() => {
    if (state.refreshing) {
      wasRefreshing.current = true;
      return;
    }
    if (!wasRefreshing.current) return;
    wasRefreshing.current = false;
    setPhase('done');
    const timer = setTimeout(() => {
      setPhase('idle');
      setPull(0);
    }, header.processedDurationMs);
    return () => clearTimeout(timer);
  }, [state.refreshing, header.processedDurationMs]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let startY: number | undefined;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 && !state.refreshing ? e.touches[0]?.clientY : undefined;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === undefined) return;
      const y = e.touches[0]?.clientY ?? startY;
      distance = Math.max(0, (y - startY) / 2);
      if (distance <= 0) return;
      if (e.cancelable) e.preventDefault();
      setPull(distance);
      setPhase(distance >= header.triggerOffset ? 'armed' : 'drag');
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (distance >= header.triggerOffset) {
        setPull(header.triggerOffset);
        setPhase('processing');
        state.startRefresh();
        void onRefresh();
      } else {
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
  }, [state, onRefresh, header.triggerOffset]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el || state.loadingMore || state.refreshing) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= footer.triggerOffset && el.scrollTop > 0) {
      state.startLoad();
      void onLoad();
    }
  };

  const shownPull = phase === 'processing' || state.refreshing ? header.triggerOffset : pull;
  return (
    <div ref={scrollRef} className={`ruq-refresh-list ${className ?? ''}`} onScroll={onScroll}>
      <div
        className="ruq-refresh-header"
        style={{ height: shownPull, ...header.textStyle, textAlign: header.textAlign }}
        aria-live="polite"
      >
        {shownPull > 0 && headerText(header, state.refreshing ? 'processing' : phase)}
      </div>
      {children}
      <div
        className="ruq-refresh-footer"
        style={{ ...footer.textStyle, textAlign: footer.textAlign === 'start' ? 'left' : 'center' }}
      >
        {state.loadingMore ? footer.processingText : ''}
      </div>
    </div>
  );
});
