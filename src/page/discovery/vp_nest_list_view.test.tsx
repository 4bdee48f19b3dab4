/*
 * Mounts the pager over a real DiscoveryLogic with fake cards and checks which card elements
 * exist. Tests move the feed through logic.pageChange and read the bot ids in the DOM, so they
 * cover the rendering that follows currentIndex, not the gestures.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeRuq, withRuq } from '../../controller/testing';
import { registry } from '../../platform/nav/index';
import { freshPageForEachTest } from '../../test/page_setup';
import { DiscoveryLogic } from './discovery_logic';
import { characters, type FakeCard, fakeCardFactory, listingPage } from './test_cards';
import { VPNestListView } from './vp_nest_list_view';

function mountFeed(count: number, index: number) {
  // Listing requests get an empty page, so the cards under test are those from characters(count).
  const ruq = fakeRuq({ aiSysUserList: () => listingPage([]) });
  const logic = withRuq(new DiscoveryLogic<FakeCard>({ datas: characters(count), index }, fakeCardFactory), ruq.api);
  registry.put(logic);
  const view = render(
    <VPNestListView logic={logic} renderCard={(card) => <div data-testid="card">{card.curCharacter.botId}</div>} />,
  );
  const mounted = () => view.getAllByTestId('card').map((e) => e.textContent);
  return { logic, mounted, view };
}

freshPageForEachTest({ userId: '1' });

describe('mounted cards', () => {
  it('draws only the current card and its neighbours, while every card keeps its controller', () => {
    const { logic, mounted } = mountFeed(100, 50);
    // Indexes start at 0 and bot ids at 1, so index 50 is b51, drawn with one neighbour on either
    // side.
    expect(mounted()).toEqual(['b50', 'b51', 'b52']);
    act(() => logic.pageChange(51));
    expect(mounted()).toEqual(['b51', 'b52', 'b53']);
    expect(logic.chatLogics).toHaveLength(100);
    // Index 49 is b50, which has just left the DOM; its controller must still be open.
    expect(logic.chatLogics[49].isClosed).toBe(false);
  });

  it('keeps a card element across a move that keeps it mounted', () => {
    const { logic, view } = mountFeed(10, 3);
    const before = view.getByText('b5');
    act(() => logic.pageChange(4));
    // Identity, not equal text, is compared: a remount would lose the element's state, such as its
    // scroll position.
    expect(view.getByText('b5')).toBe(before);
  });

  it('marks only the current card as reachable', () => {
    const { view } = mountFeed(3, 1);
    const shown = view.container.querySelectorAll('[data-current]');
    expect([...shown].map((e) => e.textContent)).toEqual(['b2']);
  });
});
