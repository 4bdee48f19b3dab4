/*
 * Draws the entries of the shared `nav` store as a pile of mounted layers. Navigator starts the
 * store during its own first render, then maps the live entries, together with those still
 * animating out, to a page frame or a modal frame in id order. Each frame sits in a
 * RouteEntryContext, so hooks inside it know which entry they belong to. Closing goes through
 * `nav.close`; the changed `nav.entries` then redraws the observers and fires a reaction that
 * holds the removed entries until a timer drops them.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, Suspense, useEffect, useMemo, useState } from 'react';
import './nav.css';
import { RouteEntryContext } from './hooks';
import { nav } from './nav';
import { attachSystemBack } from './system_back';
import type { Binding, PageComponent, RouteDef, RouteEntry } from './types';

export interface NavigatorProps {
  routes: readonly RouteDef[];
  initialRoute: string;
  /** Runs before the initial route's own binding, with its registrations owned by that route. */
  initialBinding?: () => Binding;
  /** Wraps every page, for instance in an error boundary. */
  wrapPage?: (page: ReactNode, entry: RouteEntry) => ReactNode;
  /** Shown while a lazily loaded page arrives. */
  fallback?: ReactNode;
}

/**
 * How long closed entries stay mounted, replaced ones for ENTER_MS and popped ones for EXIT_MS. An
 * animation in the stylesheet that lasts longer than its value here would be cut off.
 */
const ENTER_MS = 300;
const EXIT_MS = 200;

interface Shown {
  entry: RouteEntry;
  /**
   * Absent on a live entry; either value makes the frame inert.
   */
  leaving?: 'pop' | 'replaced';
  hidden?: boolean;
}

function prefersMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Keeps closed entries drawn while they animate away: popped ones slide out, replaced ones wait under the new page. */
function useLeavingEntries(animated: boolean): Shown[] {
  const [leaving, setLeaving] = useState<Shown[]>([]);
  useEffect(() => {
    if (!animated) return;
    let previous = nav.entries;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = reaction(
      () => nav.entries,
      (next) => {
        const kept = new Set(next.map((e) => e.id));
        // Ids tell a pop from a replacement. When 3 closes over 2, the top becomes 2 and 3 > 2
        // means 'pop'; when 4 takes the place of 3, the top is 4 and 3 counts as 'replaced'. The 0
        // covers an empty stack, where Math.max of nothing would be -Infinity.
        const topId = Math.max(0, ...next.map((e) => e.id));
        // When pages 2 and 3 close together, 3 was on top and animates, while 2 is marked hidden
        // so that it does not show up behind it.
        const topPageId = previous.findLast((e) => e.kind === 'page')?.id;
        const gone: Shown[] = previous
          .filter((e) => !kept.has(e.id))
          .map((entry) => ({
            entry,
            leaving: entry.id > topId ? 'pop' : 'replaced',
            hidden: entry.kind === 'page' && entry.id !== topPageId,
          }));
        previous = next;
        if (gone.length === 0) return;
        setLeaving((current) => [...current, ...gone]);
        // The batch shares one timer, so a popped entry that goes together with a replaced one
        // also waits 300 ms.
        const waitMs = gone.some((g) => g.leaving === 'replaced') ? ENTER_MS : EXIT_MS;
        const timer = setTimeout(() => {
          timers.delete(timer);
          // Compares by object identity, so batches from other changes keep their own time.
          setLeaving((current) => current.filter((s) => !gone.includes(s)));
        }, waitMs);
        timers.add(timer);
      },
    );
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [animated]);
  const live: Shown[] = nav.entries.map((entry) => ({ entry }));
  // The position becomes the z-index: a popped 3 still lies above 2, and a replaced 3 lies under
  // the new 4.
  return [...live, ...leaving].sort((a, b) => a.entry.id - b.entry.id);
}

function renderContent(entry: RouteEntry): ReactNode {
  const { content } = entry;
  return typeof content === 'function' ? content((result) => nav.close(entry, result)) : content;
}

/** The page, or, when its controllers failed to start, that failure for the page's error boundary to show. */
function PageOf({ entry, page: Page }: { entry: RouteEntry; page: PageComponent }) {
  // Checked in this child and not in PageFrame, because an error boundary made by `wrapPage`
  // catches errors from below itself and PageFrame is above it.
  const failure = nav.failureOf(entry);
  if (failure !== undefined) throw failure;
  return <Page />;
}

const PageFrame = observer(function PageFrame(props: {
  shown: Shown;
  z: number;
  animateIn: boolean;
  wrapPage?: NavigatorProps['wrapPage'];
  fallback?: ReactNode;
}) {
  const { entry, leaving, hidden } = props.shown;
  const Page = entry.page!;
  const isCurrent = !leaving && nav.currentPage?.id === entry.id;
  // With a dialog on top, the page under it can still be the current page, and so not covered,
  // while it is no longer the current entry and turns inert.
  const interactive = !leaving && nav.current?.id === entry.id;
  const classes = ['ruq-page'];
  if (props.animateIn) classes.push('ruq-page--enter');
  if (leaving === 'pop') classes.push('ruq-page--leave');
  if (!leaving && !isCurrent) classes.push('ruq-page--covered');
  if (hidden) classes.push('ruq-page--hidden');
  // Both are keys of the memo below, so a caller that passes a new function or element on each
  // render makes the pages draw again.
  const { wrapPage, fallback } = props;
  const preparing = nav.isPreparing(entry);
  // The same element on every stack change, so pages below are not drawn again when others open or close.
  const page = useMemo(() => {
    const suspended = (
      <Suspense fallback={fallback ?? null}>{preparing ? fallback : <PageOf entry={entry} page={Page} />}</Suspense>
    );
    return wrapPage ? wrapPage(suspended, entry) : suspended;
  }, [Page, entry, wrapPage, fallback, preparing]);
  return (
    <div
      className={classes.join(' ')}
      style={{ zIndex: props.z }}
      inert={!interactive}
      aria-hidden={isCurrent ? undefined : true}
      data-route={entry.name || undefined}
    >
      {page}
    </div>
  );
});

const ModalFrame = observer(function ModalFrame(props: { shown: Shown; z: number }) {
  const { entry, leaving } = props.shown;
  const interactive = !leaving && nav.current?.id === entry.id;
  const isSheet = entry.kind === 'sheet';
  const layerClass = `ruq-modal-layer ${isSheet ? 'ruq-sheet-layer' : 'ruq-dialog-layer'}`;
  return (
    <div
      className={leaving ? `${layerClass} ruq-modal--leave` : layerClass}
      style={{ zIndex: props.z }}
      inert={!interactive}
      role="dialog"
      aria-modal="true"
    >
      <div
        className="ruq-modal-barrier"
        data-testid="route-barrier"
        style={{ background: entry.barrierColor }}
        onClick={() => {
          if (entry.dismissible) nav.close(entry);
        }}
      />
      <div className={isSheet ? 'ruq-sheet' : 'ruq-dialog'}>{renderContent(entry)}</div>
    </div>
  );
});

/** Draws the stack: every page stays mounted, only the top one is shown and takes input; sheets and dialogs float above. */
export const Navigator = observer(function Navigator(props: NavigatorProps) {
  // Done in a state initializer, so the stack is filled before `useLeavingEntries` reads it in
  // this same render. Entries with an id up to `firstId` appear without the enter animation.
  const [firstId] = useState(() => {
    nav.setRoutes(props.routes);
    nav.start(props.initialRoute, props.initialBinding);
    return nav.current?.id ?? 0;
  });
  // Read once; a preference changed later has no effect until the navigator is mounted again.
  const [animated] = useState(prefersMotion);
  useEffect(() => nav.setRoutes(props.routes), [props.routes]);
  useEffect(() => attachSystemBack(nav), []);
  const shown = useLeavingEntries(animated);
  return (
    <div className="ruq-navigator">
      {shown.map((s, index) => (
        <RouteEntryContext.Provider key={s.entry.id} value={s.entry}>
          {s.entry.kind === 'page' ? (
            <PageFrame
              shown={s}
              z={index + 1}
              animateIn={animated && s.entry.id > firstId}
              wrapPage={props.wrapPage}
              fallback={props.fallback}
            />
          ) : (
            <ModalFrame shown={s} z={index + 1} />
          )}
        </RouteEntryContext.Provider>
      ))}
    </div>
  );
});
