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

const SWIPE_MIN_PX = 60;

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
 * The three tabs side by side. The assistant chat stays mounted so its controller keeps its history;
 * the other tabs are drawn only while shown (and while they slide away).
 */
const Pager = observer(function Pager({ logic }: { logic: HomeLogic }) {
  const page = logic.pageController.page;
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  const [shownPage, setShownPage] = useState(page);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  if (shownPage !== page) {
    setLeaving(shownPage);
    setShownPage(page);
  }

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = t ? { x: t.clientX, y: t.clientY } : undefined;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    const t = e.changedTouches[0];
    start.current = undefined;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    const dy = t.clientY - from.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy)) return;
    logic.onSwipe(page + (dx < 0 ? 1 : -1));
  };

  return (
    <div className="home-pager" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <div
        className="home-pager-track"
        style={{ transform: `translateX(${(-100 / 3) * page}%)` }}
        onTransitionEnd={() => setLeaving(undefined)}
      >
        {logic.pages.map((tab, index) => {
          const mounted = tab.kind === 'assistant' || index === page || index === leaving;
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
