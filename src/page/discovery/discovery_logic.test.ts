/*
 * Runs a real DiscoveryLogic against a fake listing API and fake cards, and checks which pages it
 * asks for, which cards it registers and what remains after it closes. openFeed builds a feed and
 * registers it, which also runs its onInit, so the starting state can be asserted straight after
 * the call. Tests that depend on timing answer through deferred promises they settle themselves,
 * then use flush to let the feed's promise chain finish before asserting.
 */
import { describe, expect, it } from 'vitest';
import { BaseData, CharacterData, type PageData } from '../../api/ds/index';
import { fakeRuq, freshPreferences, withPlayer, withRuq } from '../../controller/testing';
import { registry } from '../../platform/nav/index';
import { freshPageForEachTest } from '../../test/page_setup';
import { SharedInstance } from '../../utils/shared_instance';
import { DiscoveryLogic, mountedWindow } from './discovery_logic';
import { characters, deferred, FakeCard, fakeCardFactory, listingPage } from './test_cards';

type Answer = BaseData<PageData<CharacterData>>;

/**
 * The fake API is attached before registry.put because registering runs onInit, and a feed without
 * characters requests page 1 right there.
 */
function openFeed(args: unknown, answer: (body: Record<string, unknown>) => Promise<Answer> | Answer) {
  const ruq = fakeRuq({ aiSysUserList: answer });
  const logic = withRuq(new DiscoveryLogic<FakeCard>(args, fakeCardFactory), ruq.api);
  registry.put(logic);
  const pagesAsked = () => ruq.callsOf('aiSysUserList').map((c) => (c.body as { pageNo: number }).pageNo);
  return { logic, ruq, pagesAsked };
}

/**
 * Spells the tag out instead of calling cardTag, so these tests also pin the tag format under
 * which cards are found.
 */
const tagged = (botId: string) => registry.maybeFind(FakeCard, `tag_${botId}`);
/**
 * A zero timer fires only after the pending promise callbacks have run, so fetchPage has finished
 * by then if its answer is already settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// These values reappear in the listing request checked below: cat as typeId, userId as it stands,
// and a bot-preferences of 1 as gender 1.
freshPageForEachTest({ userId: '42', 'bot-preferences': '1', cat: '7' });

describe('list mode', () => {
  it('makes one permanent card per character and loads the tapped one', () => {
    const list = characters(12);
    const { logic, pagesAsked } = openFeed({ datas: list, index: 4 }, () => listingPage([]));
    expect(logic.chatLogics.map((c) => c.curCharacter)).toEqual(list);
    expect(logic.currentIndex).toBe(4);
    expect(logic.pageController.initialPage).toBe(4);
    // Only the starting card asks for its history; the others wait until pageChange reaches them.
    expect(logic.chatLogics.map((c) => c.historyCalls.length)).toEqual(list.map((_, i) => (i === 4 ? 1 : 0)));
    expect(logic.chatLogics[4].historyCalls[0]).toEqual({});
    expect(tagged('b5')).toBe(logic.chatLogics[4]);
    // Permanent: an ordinary delete leaves it.
    expect(registry.delete(FakeCard, { tag: 'tag_b5' })).toBe(false);
    // Characters passed as arguments stand in for the first page, so nothing is requested until
    // pageChange reaches the loading point.
    expect(pagesAsked()).toEqual([]);
  });

  it('loads the next page at the third card from the end, one page at a time, advancing only on arrival', async () => {
    const answers: ReturnType<typeof deferred<Answer>>[] = [];
    const { logic, ruq, pagesAsked } = openFeed({ datas: characters(12), index: 4 }, () => {
      const d = deferred<Answer>();
      answers.push(d);
      return d.promise;
    });
    // The request fires only when the card count equals index + 3, here 12 = 9 + 3.
    logic.pageChange(9);
    await ruq.sent();
    expect(pagesAsked()).toEqual([2]);
    expect(ruq.callsOf('aiSysUserList')[0].body).toEqual({
      typeId: '7',
      userId: '42',
      gender: 1,
      pageNo: 2,
      pageSize: 10,
    });
    // Coming back to card 9 meets the loading condition again, but the pending request is returned
    // instead of a second one being sent.
    logic.pageChange(10);
    logic.pageChange(9);
    await ruq.sent();
    expect(pagesAsked()).toEqual([2]);

    // A non-zero code makes fetchPage return before it raises pageNo, so the next trigger asks for
    // page 2 again instead of skipping to page 3.
    answers[0].resolve(new BaseData({ code: -1 }));
    await flush();
    expect(logic.pageNo).toBe(1);
    expect(logic.chatLogics).toHaveLength(12);

    logic.pageChange(10);
    logic.pageChange(9);
    await ruq.sent();
    expect(pagesAsked()).toEqual([2, 2]);
    const before = [...logic.chatLogics];
    // The second argument offsets the numbering, so these are b13 to b22 and none is dropped as
    // already shown.
    answers[1].resolve(listingPage(characters(10, 12)));
    await flush();
    expect(logic.pageNo).toBe(2);
    expect(logic.chatLogics.slice(0, 12)).toEqual(before);
    expect(logic.chatLogics.map((c) => c.curCharacter.botId).slice(12)).toEqual(characters(10, 12).map((c) => c.botId));
    // Paged-in cards are ordinary registrations.
    expect(registry.delete(FakeCard, { tag: 'tag_b13' })).toBe(true);
  });

  it('keeps what a card holds when the user comes back to it', () => {
    const { logic } = openFeed({ datas: characters(5), index: 0 }, () => listingPage([]));
    logic.pageChange(1);
    logic.pageChange(0);
    expect(logic.chatLogics[1].historyCalls).toEqual([{ haveDataReturn: true }]);
    expect(logic.chatLogics[0].historyCalls).toEqual([{}, { haveDataReturn: true }]);
  });

  // An index past the end is clamped to the last card, so 9 of 3 becomes 2. In the repeated case
  // the list is b1, b2, b1, b3 and index 3 is b3; once the duplicate is removed, b3 sits at
  // position 2, so the start is found by tag and not by the original index.
  it.each([
    ['an absent index', { datas: characters(3) }, 0],
    ['an index past the end', { datas: characters(3), index: 9 }, 2],
    ['a repeated character', { datas: [...characters(2), characters(1)[0], ...characters(1, 2)], index: 3 }, 2],
  ])('starts on a card that exists with %s', (_name, args, expected) => {
    const { logic } = openFeed(args, () => listingPage([]));
    expect(logic.currentIndex).toBe(expected);
    expect(new Set(logic.chatLogics.map((c) => c.curCharacter.botId)).size).toBe(logic.chatLogics.length);
  });
});

describe('paged mode', () => {
  it('asks for page 1 and starts the first card when it arrives', async () => {
    const { logic, pagesAsked, ruq } = openFeed({ datas: [] }, () => listingPage(characters(10)));
    await ruq.sent();
    expect(pagesAsked()).toEqual([1]);
    await flush();
    expect(logic.chatLogics).toHaveLength(10);
    expect(logic.chatLogics[0].colourCalls).toBe(1);
    // The first card is started from the callback that fetchPage runs after adding the cards,
    // since none exists during onInit.
    expect(logic.chatLogics[0].historyCalls).toEqual([{ haveDataReturn: true }]);
    expect(logic.pageNo).toBe(1);
  });

  it('skips characters it already shows, so their controllers stay open', async () => {
    const first = characters(10);
    // Page 2 opens with a new object for b3, which must be recognised by its tag, not by identity.
    // A second card registered under tag_b3 would replace the first and close its controller.
    const { logic } = openFeed(undefined, ({ pageNo }) =>
      listingPage(pageNo === 1 ? first : [new CharacterData({ id: 3, botId: 'b3' }), ...characters(2, 10)]),
    );
    await flush();
    const third = logic.chatLogics[2];
    // With ten cards loaded, index 7 is the loading point, as 7 + 3 = 10.
    logic.pageChange(7);
    await flush();
    expect(logic.chatLogics.map((c) => c.curCharacter.botId)).toEqual(
      [...first, ...characters(2, 10)].map((c) => c.botId),
    );
    expect(third.closed).toBe(false);
    expect(tagged('b3')).toBe(third);
  });

  it('shows nothing and stays usable when the first page fails or holds no characters', async () => {
    for (const answer of [new BaseData({ code: -1 }), listingPage([])]) {
      const { logic } = openFeed({}, () => answer as Answer);
      await flush();
      expect(logic.chatLogics).toEqual([]);
      expect(() => logic.pageChange(0)).not.toThrow();
      // Clears the feed of this round so that the next openFeed registers into an empty registry.
      registry.deleteAll({ force: true });
    }
  });
});

describe('closing', () => {
  it('removes every card registration, permanent ones included, and drops a page that arrives later', async () => {
    const late = deferred<Answer>();
    const { logic, pagesAsked, ruq } = openFeed({ datas: characters(4), index: 0 }, () => late.promise);
    // Four cards put the loading point at index 1, so page 2 is still pending when the feed
    // closes.
    logic.pageChange(1);
    await ruq.sent();
    expect(pagesAsked()).toEqual([2]);
    const cards = [...logic.chatLogics];
    // Deleting the feed runs onClose and so dispose, which force-deletes the cards because an
    // ordinary delete leaves permanent ones in place.
    registry.delete(DiscoveryLogic);
    expect(cards.every((c) => c.closed)).toBe(true);
    expect(characters(4).map((c) => tagged(c.botId!))).toEqual([undefined, undefined, undefined, undefined]);
    // This would add b5 to b7, but fetchPage checks the disposed flag after its await and returns
    // before making any card.
    late.resolve(listingPage(characters(3, 4)));
    await flush();
    expect(tagged('b5')).toBeUndefined();
    expect(logic.chatLogics).toHaveLength(4);
  });

  it("silences the current card's voice when the feed closes", async () => {
    await freshPreferences({ userId: '42', isMute: 'false' });
    const list = characters(2).map((c) => Object.assign(c, { voiceUrl: `https://example.invalid/${c.botId}.mp3` }));
    const logic = withRuq(new DiscoveryLogic<FakeCard>({ datas: list }, fakeCardFactory), fakeRuq().api);
    const player = withPlayer(logic);
    registry.put(logic);
    // The voice starts only after the card's colours have loaded, so playback is checked a turn
    // later. Without an index the feed starts on b1, whose file is the one expected in the log.
    await flush();
    expect(player.playing).toBe(true);
    registry.delete(DiscoveryLogic);
    await flush();
    expect(player.playing).toBe(false);
    expect(player.log).toEqual(['play https://example.invalid/b1.mp3', 'stop', 'release']);
  });

  it('leaves a registration another screen made under the same tag', () => {
    const { logic } = openFeed({ datas: characters(2) }, () => listingPage([]));
    const other = new FakeCard(characters(1)[0], logic);
    // Covers the feed's own b1 card under the same tag. dispose compares the registered object
    // with its own card before deleting, so this one stays while b2 goes.
    registry.put(other, { tag: 'tag_b1', owner: 99 });
    logic.dispose();
    expect(tagged('b1')).toBe(other);
    expect(tagged('b2')).toBeUndefined();
  });
});

describe('first-use mask', () => {
  it('shows until tapped once, and stays hidden for the next feed', () => {
    const first = openFeed({ datas: characters(1) }, () => listingPage([])).logic;
    expect(first.showMask).toBe(true);
    // The choice is stored through SharedInstance, which the next feed reads in onInit; that is
    // why it outlasts the deletion of this feed.
    first.showMaskHide();
    expect(first.showMask).toBe(false);
    expect(SharedInstance.instance.showMask).toBe(false);
    registry.deleteAll({ force: true });
    expect(openFeed({ datas: characters(1) }, () => listingPage([])).logic.showMask).toBe(false);
  });
});

describe('mountedWindow', () => {
  // The window is cut at both ends. With no cards the last index is -1 and the loop never runs; at
  // 99 of 100 it spans 98 to 99.
  it.each([
    [0, 0, []],
    [0, 1, [0]],
    [0, 100, [0, 1]],
    [50, 100, [49, 50, 51]],
    [99, 100, [98, 99]],
  ])('current %i of %i cards mounts %j', (current, count, expected) => {
    expect(mountedWindow(current, count)).toEqual(expected);
  });
});
