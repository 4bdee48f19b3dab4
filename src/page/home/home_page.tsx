import { observer } from 'mobx-react-lite';
import { lazy, type ReactNode, Suspense, type TouchEvent, useRef, useState } from 'react';
import { useController } from '../../platform/nav/index';
import { ChatPage } from '../chat/chat_page';
import './home.css';
import { AGENTS_TAB, ASSISTANT_TAB, HomeLogic, type HomeTab, MINE_TAB } from './home_logic';
import { AgentsIcon, AssistantIcon, MeIcon } from './widget/tab_icons';

// The agents and me tabs are chunks of their own, so the first screen loads without them.
const ContactTab = lazy(() => import('../contact/contact_page').then((m) => ({ default: m.ContactPage })));
const MineTab = lazy(() => import('../mine/mine_page').then((m) => ({ default: m.MinePage })));

/** A horizontal drag shorter than this is a tap or the start of a vertical scroll. */
const DRAG_SLOP_PX = 10;
/** A quick drag of at least this far turns the page, as a flick does. */
const FLICK_MIN_PX = 60;
const FLICK_PX_PER_MS = 0.3;

interface Drag {
  x: number;
  y: number;
  time: number;
  axis?: 'x' | 'y';
  /** How far the pages follow the finger; 0 toward a tab they may not show. */
  dx: number;
}

function TabContent({ tab }: { tab: HomeTab }): ReactNode {
  switch (tab.kind) {
    case 'assistant':
      return <ChatPage logic={tab.logic} />;
    case 'contact':
      return (
        <Suspense fallback={null}>
          <ContactTab />
        </Suspense>
      );
    case 'mine':
      return (
        <Suspense fallback={null}>
          <MineTab />
        </Suspense>
      );
  }
}

const BottomBar = observer(function BottomBar({ logic }: { logic: HomeLogic }) {
  const tab = logic.currentTab;
  const items: { index: number; label: string; icon: ReactNode }[] = [
    { index: ASSISTANT_TAB, label: 'assistant', icon: <AssistantIcon selected={tab === ASSISTANT_TAB} /> },
    { index: AGENTS_TAB, label: 'agents', icon: <AgentsIcon selected={tab === AGENTS_TAB} /> },
    { index: MINE_TAB, label: 'me', icon: <MeIcon selected={tab === MINE_TAB} /> },
  ];
  return (
    <nav className="home-bottom-bar">
      {items.map((item) => (
        <button
          key={item.index}
          type="button"
          className="home-tab-button"
          aria-label={item.label}
          aria-pressed={tab === item.index}
          data-testid={`home-tab-${item.index}`}
          onClick={() => logic.onTapTab(item.index)}
        >
          {item.icon}
          {item.index === MINE_TAB && logic.shareBadge && <span className="home-badge" data-testid="share-badge" />}
        </button>
      ))}
    </nav>
  );
});

/**
 * The three tabs side by side, following the finger while it drags between them. The assistant chat stays
 * mounted so its controller keeps its history; the agents tab is built the first time it shows and kept, with
 * its grid and scroll position; the me tab is built afresh on each visit (drawn only while in view, and while
 * the pages spring back from a drag that showed part of it, until the page changes).
 */
const Pager = observer(function Pager({ logic }: { logic: HomeLogic }) {
  const page = logic.pageController.page;
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  const [shownPage, setShownPage] = useState(page);
  const [dragDx, setDragDx] = useState(0);
  /** A tab a drag brought into view and then turned back from; it stays built until the page changes. */
  const [peeked, setPeeked] = useState<number | undefined>(undefined);
  const [agentsBuilt, setAgentsBuilt] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  if (shownPage !== page) {
    setLeaving(shownPage);
    setShownPage(page);
    setPeeked(undefined);
  }
  const neighbour = dragDx === 0 ? undefined : page + (dragDx < 0 ? 1 : -1);
  const inView = (index: number) => index === page || index === leaving || index === neighbour || index === peeked;
  const agentsIndex = logic.pages.findIndex((tab) => tab.kind === 'contact');
  if (!agentsBuilt && agentsIndex >= 0 && inView(agentsIndex)) setAgentsBuilt(true);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    drag.current = t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY, time: e.timeStamp, dx: 0 } : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    const d = drag.current;
    const t = e.touches[0];
    if (!d || !t) return;
    const mx = t.clientX - d.x;
    const my = t.clientY - d.y;
    if (!d.axis) {
      if (Math.abs(mx) < DRAG_SLOP_PX && Math.abs(my) < DRAG_SLOP_PX) return;
      d.axis = Math.abs(mx) > Math.abs(my) ? 'x' : 'y';
    }
    if (d.axis !== 'x') return;
    // Past the ends, and toward a tab a swipe may not reach, the pages stay where they are.
    d.dx = mx !== 0 && logic.canSwipeTo(page + (mx < 0 ? 1 : -1)) ? mx : 0;
    setDragDx(d.dx);
  };
  const onTouchEnd = (e: TouchEvent) => {
    const d = drag.current;
    drag.current = undefined;
    setDragDx(0);
    if (d?.axis !== 'x' || d.dx === 0) return;
    const distance = Math.abs(d.dx);
    const speed = distance / Math.max(1, e.timeStamp - d.time);
    const halfWay = distance > e.currentTarget.clientWidth / 2;
    const target = page + (d.dx < 0 ? 1 : -1);
    if (halfWay || (distance >= FLICK_MIN_PX && speed >= FLICK_PX_PER_MS)) logic.onSwipe(target);
    // It stays drawn while the pages spring back, and a further drag finds it built.
    else setPeeked(target);
  };
  const onTouchCancel = () => {
    const d = drag.current;
    drag.current = undefined;
    setDragDx(0);
    if (d?.axis === 'x' && d.dx !== 0) setPeeked(page + (d.dx < 0 ? 1 : -1));
  };

  const dragging = dragDx !== 0;
  return (
    <div
      className="home-pager"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
    >
      <div
        className={dragging ? 'home-pager-track home-pager-track--dragging' : 'home-pager-track'}
        data-testid="home-pager-track"
        style={{ transform: `translateX(calc(${(-100 / 3) * page}% + ${dragDx}px))` }}
        onTransitionEnd={(e) => {
          // Only the track's own slide; transitions inside the tabs bubble up here too.
          if (e.target === e.currentTarget && e.propertyName === 'transform') setLeaving(undefined);
        }}
      >
        {logic.pages.map((tab, index) => {
          const mounted = tab.kind === 'assistant' || (tab.kind === 'contact' && agentsBuilt) || inView(index);
          return (
            <section
              key={tab.kind}
              className="home-pager-slot"
              data-testid={`home-page-${index}`}
              aria-hidden={index !== page}
            >
              {mounted && <TabContent tab={tab} />}
            </section>
          );
        })}
      </div>
    </div>
  );
});

/** The home screen: the assistant chat, the agents tab and the me tab over a bottom bar. */
const HomePage = observer(function HomePage() {
  const logic = useController(HomeLogic);
  return (
    <div className="ruq-screen home-page" data-testid="home-page">
      {logic.pages.length > 0 && <Pager logic={logic} />}
      <BottomBar logic={logic} />
    </div>
  );
});

export { HomePage };
export default HomePage;
