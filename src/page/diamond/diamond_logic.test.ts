/*
 * Exercises `DiamondLogic` through its lifecycle against a fake server, a recording ads port and
 * fake timers, so that polling, the reward box and the count-down can be stepped to the
 * millisecond. Each test opens a controller with handlers that override the default answers, then
 * moves time or fires events on the shared bus, and reads the result from the controller, the
 * stored account, the recorded requests or the open dialogs. Preferences, overlay, ads port and
 * frame scheduler are shared module state, set up before each test and put back after it. Opening
 * starts the poll and the box request at once, so tests about later behaviour first let these run
 * out.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BaseData, BaseDataList, UnreadRecord, UserInfo } from '../../api/ds/index';
import { fakeRuq, freshPreferences, withRuq } from '../../controller/testing';
import { AdNotice, EventData, eventBus } from '../../event/index';
import { type AdsPort, setAds } from '../../platform/ads/index';
import { closeLifecycle, setFrameScheduler, startLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { rewardAdId, splashAdId } from '../../platform/startup/ad_start';
import { setCurrentLanguageCode } from '../../platform/startup/language';
import { SharedInstance } from '../../utils/shared_instance';
import { rebateInbox } from '../home/rebate_inbox';
import { balanceText, coolDownMs, DiamondLogic } from './diamond_logic';
import { rewardRange } from './widget/diamond_sign_in';

/**
 * Code 0 marks success. Called without an argument it gives a successful answer that carries no
 * data, a case the balance tests use on purpose.
 */
const ok = <T>(data?: T) => new BaseData<T>({ code: 0, data });
const okList = <T>(data: T[]) => new BaseDataList<T>({ code: 0, data });
const screenSize = { width: 390, height: 844 };

let toasts: string[];
let shownAds: Array<{ slotId: string; options: unknown }>;
/**
 * Controllers opened by a test are kept here so that the teardown can close them even when an
 * assertion has thrown.
 */
const started: DiamondLogic[] = [];

beforeEach(async () => {
  // `Date` is faked together with the timers because the count-down compares a stored moment with
  // the current time; both must advance together. Promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Preferences are stored as text. The balance of 1299 differs from the 850 the fake server
  // returns, so a test can tell the stored value from a refreshed one.
  await freshPreferences({ isLogin: 'true', userId: '7', diamondBalance: '1299' });
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  shownAds = [];
  const port: AdsPort = {
    init: async () => true,
    showSplashAd: async () => undefined,
    // Records the request and reports nothing back: a test has to fire the reward and closing
    // notices itself, which lets it choose their order.
    showRewardedAd: async (slotId, options) => {
      shownAds.push({ slotId, options });
    },
    onEvent: () => () => undefined,
  };
  setAds(port);
  // Runs frame callbacks on the spot, so whatever the lifecycle defers to the next frame has
  // happened by the time `startLifecycle` returns.
  setFrameScheduler((run) => run());
  setCurrentLanguageCode('en');
});

afterEach(() => {
  // `splice(0)` hands over the list and empties it in one step, so no controller is carried into
  // the next test. Some tests have closed theirs already, so closing has to tolerate a second
  // call.
  for (const logic of started.splice(0)) closeLifecycle(logic);
  cleanup();
  overlay.reset();
  setAds(undefined);
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
  vi.useRealTimers();
});

type Handlers = Parameters<typeof fakeRuq>[0];

/**
 * Builds a controller without starting it. The given handlers are spread last and so replace the
 * defaults of the same name.
 */
function centre(handlers: Handlers = {}) {
  const ruq = fakeRuq({
    userInfo: () => ok(new UserInfo({ id: 7, diamondNum: 850 })),
    getUnreadRecord: () => okList<UnreadRecord>([]),
    getTodayBox: () => ok({ num: 2 }),
    openTodayBox: () => ok({ num: 3 }),
    ...handlers,
  });
  const logic = withRuq(new DiamondLogic(() => screenSize), ruq.api);
  return { logic, ruq };
}

function open(handlers: Handlers = {}) {
  const made = centre(handlers);
  startLifecycle(made.logic);
  started.push(made.logic);
  return made;
}

/** Lets the bus deliver and the awaited answers settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Renders the dialog by itself, as no overlay host is mounted here, and unmounts it again so that
 * it leaves nothing for later screen queries. Reading the text does not close the dialog.
 * `textContent` joins the elements without separators, hence the run-together strings in the
 * expectations.
 */
function dialogText(index = overlay.dialogs.length - 1): string {
  const dialog = overlay.dialogs[index];
  if (!dialog) throw new Error('no dialog is open');
  const { container, unmount } = render(dialog.render(dialog.close) as ReactNode);
  const text = container.textContent ?? '';
  unmount();
  return text;
}

describe('balance', () => {
  // The balance is cut toward zero, not rounded: 1299 is 12.99 and shows 12, -150 is -1.5 and
  // shows -1. -50 must give "0", not "-0".
  it.each([
    [1299, '12'],
    [99, '0'],
    [100, '1'],
    [-150, '-1'],
    [-50, '0'],
  ])('%i hundredths show as %s', (hundredths, shown) => {
    expect(balanceText(hundredths)).toBe(shown);
  });

  it('shows the stored balance at opening and the refreshed one after a poll tick stored the account', async () => {
    const { logic } = open();
    expect(logic.balanceText).toBe('12');
    // The first tick comes one full interval after opening, not at opening. It stores 850, which
    // shows as 8.
    await vi.advanceTimersByTimeAsync(3000);
    expect(logic.balanceText).toBe('8');
    expect(SharedInstance.instance.diamondBalance).toBe(850);
  });

  it('shows a balance that another screen stores while the centre is open', () => {
    const { logic } = open();
    SharedInstance.instance.saveUserInfo(new UserInfo({ id: 7, diamondNum: 300 }));
    expect(logic.balanceText).toBe('3');
  });

  it.each([
    { name: 'a refused answer', answer: () => new BaseData({ code: -1 }) },
    { name: 'an answer without an account', answer: () => ok() },
  ])('keeps the stored account after $name, and the poll goes on', async ({ answer }) => {
    const { logic, ruq } = open({ userInfo: answer });
    // Covers the ticks at 3000 and 6000 ms. The second request proves that a failed answer does
    // not end the poll.
    await vi.advanceTimersByTimeAsync(6000);
    expect(ruq.callsOf('userInfo')).toHaveLength(2);
    expect(logic.balanceText).toBe('12');
    expect(SharedInstance.instance.diamondBalance).toBe(1299);
  });
});

describe('the poll', () => {
  it('asks for the account and the rebates four times, three seconds apart, then stops', async () => {
    const { logic, ruq } = open();
    await vi.advanceTimersByTimeAsync(2999);
    expect(ruq.callsOf('userInfo')).toHaveLength(0);
    // Brings the clock to 14,999 ms, past the ticks at 3000, 6000, 9000 and 12,000. The poll must
    // already count as ended here, without waiting for a fifth interval.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(ruq.callsOf('userInfo')).toHaveLength(4);
    expect(ruq.callsOf('getUnreadRecord')).toHaveLength(4);
    // The two requests differ in type: the account is asked for with the id as text, the rebates
    // with it as a number.
    expect(ruq.callsOf('userInfo')[0].body).toEqual({ userId: '7' });
    expect(ruq.callsOf('getUnreadRecord')[0].body).toEqual({ userId: 7 });
    expect(logic.isPolling).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ruq.callsOf('userInfo')).toHaveLength(4);
  });

  it('stops at once when rebates are found and shows them one after another in the server order', async () => {
    let tick = 0;
    const records = ['1000', '1050', ''].map((num) => new UnreadRecord({ remark: 'Rebate', num }));
    // Only the second tick finds rebates, so the poll must end at 6000 ms with two account
    // requests instead of four.
    const { logic, ruq } = open({ getUnreadRecord: () => okList(++tick === 2 ? records : []) });
    await vi.advanceTimersByTimeAsync(6000);
    expect(logic.isPolling).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ruq.callsOf('userInfo')).toHaveLength(2);

    const shown: string[] = [];
    // One dialog is open at a time; closing it lets the next one appear once the pending promises
    // have settled.
    for (let i = 0; i < records.length; i++) {
      expect(overlay.dialogs).toHaveLength(1);
      shown.push(dialogText());
      // A tap outside the card closes it like its button does.
      overlay.dialogs[0].close(undefined);
      await settle();
    }
    // Rebate amounts are rounded, unlike the balance: 1050 is 10.5 and shows 11. An empty amount
    // stays empty instead of turning into 0.
    expect(shown).toEqual([
      'Congratulations on obtaining+ 10sure',
      'Congratulations on obtaining+ 11sure',
      'Congratulations on obtaining+ sure',
    ]);
    expect(overlay.dialogs).toHaveLength(0);
  });

  it('does not add ticks for a "praise" event while it runs, and starts anew for one after it ended', async () => {
    const { ruq } = open();
    // One tick has passed by now, so the first "praise" arrives in mid-poll. The total must still
    // come to four; the one fired after the end adds four more, making eight.
    await vi.advanceTimersByTimeAsync(4000);
    eventBus.fire(new EventData('praise'));
    eventBus.fire(new EventData('isShowShareBadge'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ruq.callsOf('userInfo')).toHaveLength(4);
    eventBus.fire(new EventData('praise'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ruq.callsOf('userInfo')).toHaveLength(8);
  });

  it('keeps the newest balance when answers slower than the poll arrive out of order', async () => {
    // Collects one resolver per request, in the order of sending, so that the test can answer them
    // in any order.
    const answers: ((diamonds: number) => void)[] = [];
    const { logic } = open({
      userInfo: () =>
        new Promise((resolve) => answers.push((diamondNum) => resolve(ok(new UserInfo({ id: 7, diamondNum }))))),
    });
    await vi.advanceTimersByTimeAsync(6000);
    expect(answers).toHaveLength(2);
    // Answers the later request first. The 850 that follows belongs to the older request and must
    // not overwrite 900.
    answers[1](900);
    await settle();
    expect(SharedInstance.instance.diamondBalance).toBe(900);
    answers[0](850);
    await settle();
    expect(SharedInstance.instance.diamondBalance).toBe(900);
    expect(logic.balanceText).toBe('9');
  });

  it('hands rebates whose answer arrives after the centre closed to the home screen, which shows them', async () => {
    const handed: string[] = [];
    // Stands in for the home screen of user 7. The inbox is shared, so the handler is detached in
    // `finally`, even when an expectation fails.
    const detach = rebateInbox.attach(7, async (record) => void handed.push(record.num ?? ''));
    try {
      let answer: (value: BaseDataList<UnreadRecord>) => void = () => undefined;
      const { logic } = open({
        getUnreadRecord: () =>
          new Promise<BaseDataList<UnreadRecord>>((resolve) => {
            answer = resolve;
          }),
      });
      await vi.advanceTimersByTimeAsync(3000);
      // Closes while the rebate request is still unanswered, so its records have to reach the
      // inbox instead of a dialog.
      closeLifecycle(logic);
      answer(okList([new UnreadRecord({ num: '500' }), new UnreadRecord({ num: '700' })]));
      await settle();
      expect(handed).toEqual(['500', '700']);
      expect(overlay.dialogs).toHaveLength(0);
    } finally {
      detach();
    }
  });

  it('ends with the screen: no further requests, and rebates that arrive afterwards are not shown', async () => {
    let answer: (value: BaseDataList<UnreadRecord>) => void = () => undefined;
    const { logic, ruq } = open({
      getUnreadRecord: () =>
        new Promise<BaseDataList<UnreadRecord>>((resolve) => {
          answer = resolve;
        }),
    });
    await vi.advanceTimersByTimeAsync(3000);
    closeLifecycle(logic);
    answer(okList([new UnreadRecord({ num: '500' })]));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ruq.callsOf('userInfo')).toHaveLength(1);
    expect(overlay.dialogs).toHaveLength(0);
    // A closed controller must no longer react to the bus; otherwise this event would start
    // another poll and raise the count above one.
    eventBus.fire(new EventData('praise'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ruq.callsOf('userInfo')).toHaveLength(1);
  });
});

describe("today's box", () => {
  it('starts at the lower right and keeps its top between 0 and the page bottom above the app bar', () => {
    const { logic } = open();
    expect([logic.boxLeft, logic.boxTop]).toEqual([390 - 134, 844 - 300]);
    // `dragBox` takes movements, not positions. The top would go from 544 to 10,544 and is held at
    // 635; the left edge moves from 256 to 206 and is not clamped, so the next drag may take it to
    // -794.
    logic.dragBox(-50, 10_000, 844, 24);
    expect(logic.boxTop).toBe(844 - 129 - 24 - 56);
    expect(logic.boxLeft).toBe(390 - 134 - 50);
    logic.dragBox(-1000, -10_000, 844, 24);
    expect(logic.boxTop).toBe(0);
    expect(logic.boxLeft).toBe(390 - 134 - 1050);
  });

  // The limit is half the screen width, 390 / 2 = 195, and must be undercut: 194 docks at 0, while
  // 195 springs back to 256.
  it.each([
    { left: 194, docked: true, after: 0 },
    { left: 195, docked: false, after: 390 - 134 },
    { left: -300, docked: true, after: 0 },
  ])('a drag released with the left edge at $left docks it left: $docked', ({ left, docked, after }) => {
    const { logic } = open();
    // Turns the wanted position into a movement: for 194 from the initial 256 that is -62.
    logic.dragBox(left - logic.boxLeft, 0, 844, 0);
    logic.endDrag();
    expect(logic.dockedLeft).toBe(docked);
    expect(logic.boxLeft).toBe(after);
  });

  // Each bound falls back separately, the lower to 1 and the upper to 3, so "5" gives 5 to 3
  // without the two being swapped or compared.
  it.each([
    ['2,8', 2, 8],
    ['', 1, 3],
    ['5', 5, 3],
    ['x,y', 1, 3],
    ['4,z', 4, 3],
  ])('the range "%s" is %i to %i', (value, min, max) => {
    expect(rewardRange(value)).toEqual({ min, max });
  });

  it("fetches today's count at opening, whatever the language", async () => {
    const { logic, ruq } = open({ getTodayBox: () => ok({ num: 10 }) });
    await settle();
    expect(ruq.callsOf('getTodayBox')[0].body).toEqual({ userId: 7 });
    expect(logic.todayCount).toBe(10);
  });

  it("keeps the newest today's count when an older answer arrives after it", async () => {
    const answers: ((num: number) => void)[] = [];
    const { logic } = open({
      getTodayBox: () => new Promise((resolve) => answers.push((num) => resolve(ok({ num })))),
    });
    // Opening has already sent one request, so this is the second; its answer, 4, must survive the
    // late 3.
    void logic.getTodayBox();
    await settle();
    expect(answers).toHaveLength(2);
    answers[1](4);
    await settle();
    answers[0](3);
    await settle();
    expect(logic.todayCount).toBe(4);
  });

  it('offers a video with the count and the configured range; its button closes the offer and plays one', async () => {
    SharedInstance.instance.applyConfig('BOX_DIAMOND_NUM', '2,8');
    const { logic } = open({ getTodayBox: () => ok({ num: 10 }) });
    await settle();
    logic.tapAd();
    expect(overlay.dialogs).toHaveLength(1);
    const dialog = overlay.dialogs[0];
    // This render is separate from the overlay's list. Closing the dialog removes it from the list
    // but leaves these elements mounted, so the button can still be read after the click.
    render(dialog.render(dialog.close) as ReactNode);
    expect(screen.getByTestId('diamond-sign-in').textContent).toContain('Play ads and receive 2~8 diamonds');
    fireEvent.click(screen.getByTestId('diamond-play-ad'));
    expect(screen.getByTestId('diamond-play-ad').textContent).toBe('Play advertisement 10/10');
    expect(overlay.dialogs).toHaveLength(0);
    expect(shownAds).toEqual([{ slotId: rewardAdId, options: { customData: '7', userId: '7' } }]);
  });

  it('opens a box when the reward and then the closing of the rewarded video arrive', async () => {
    let count = 2;
    const { logic, ruq } = open({ getTodayBox: () => ok({ num: count }), openTodayBox: () => ok({ num: 3 }) });
    // Lets the opening poll run out, so that `isPolling` being true further down can only come
    // from the opened box.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(logic.isPolling).toBe(false);
    logic.showAd();
    // Changes the server's count after opening; seeing 3 later proves that the count was fetched
    // again.
    count = 3;
    eventBus.fire(new AdNotice(rewardAdId, 'onAdReward'));
    eventBus.fire(new AdNotice(rewardAdId, 'onAdClosed'));
    await settle();
    expect(ruq.callsOf('openTodayBox')).toEqual([{ op: 'openTodayBox', body: { userId: 7 } }]);
    expect(dialogText()).toBe('Congratulations on obtaining+ 3 ');
    expect(logic.isPolling).toBe(true);
    expect(logic.todayCount).toBe(3);
    // The reward dialog closes by itself after 3000 ms: still open at 2999, gone one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(overlay.dialogs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.dialogs).toHaveLength(0);
  });

  it('opens one box when the reward is verified only after the video has closed', async () => {
    const { logic, ruq } = open({ openTodayBox: () => ok({ num: 2 }) });
    await settle();
    logic.showAd();
    eventBus.fire(new AdNotice(rewardAdId, 'onAdClosed'));
    await settle();
    // Closing alone grants nothing, but the video stays eligible, so the reward notice that
    // follows still opens the box.
    expect(ruq.callsOf('openTodayBox')).toHaveLength(0);
    eventBus.fire(new AdNotice(rewardAdId, 'onAdReward'));
    await settle();
    // A repeated notice of the same video grants nothing more.
    eventBus.fire(new AdNotice(rewardAdId, 'onAdReward'));
    await settle();
    expect(ruq.callsOf('openTodayBox')).toHaveLength(1);
    expect(dialogText()).toBe('Congratulations on obtaining+ 2 ');
  });

  it.each([
    { name: 'a video closed whose reward never comes', events: [new AdNotice(rewardAdId, 'onAdClosed')] },
    {
      name: 'events of another slot',
      events: [new AdNotice(splashAdId, 'onAdReward'), new AdNotice(splashAdId, 'onAdClosed')],
    },
    {
      name: 'a reward of an earlier video',
      events: [new AdNotice(rewardAdId, 'onAdReward'), 'play' as const, new AdNotice(rewardAdId, 'onAdClosed')],
    },
  ])('grants nothing for $name', async ({ events }) => {
    const { logic, ruq } = open();
    await settle();
    logic.showAd();
    for (const event of events) {
      // Starting another video discards the reward noted for the earlier one, so the closing that
      // follows has nothing to grant.
      if (event === 'play') logic.showAd();
      else eventBus.fire(event);
      await settle();
    }
    expect(ruq.callsOf('openTodayBox')).toHaveLength(0);
    expect(overlay.dialogs).toHaveLength(0);
  });

  it('shows nothing and starts no poll when the server refuses the box', async () => {
    const { logic } = open({ openTodayBox: () => new BaseData({ code: -1 }) });
    // With the opening poll over, `isPolling` staying false shows that the refusal started no new
    // one.
    await vi.advanceTimersByTimeAsync(15_000);
    logic.showAd();
    eventBus.fire(new AdNotice(rewardAdId, 'onAdReward'));
    eventBus.fire(new AdNotice(rewardAdId, 'onAdClosed'));
    await settle();
    expect(overlay.dialogs).toHaveLength(0);
    expect(logic.isPolling).toBe(false);
  });
});

describe("the box label's count-down", () => {
  it('does not run without a stored moment', () => {
    const { logic } = open();
    expect(logic.isCoolingDown).toBe(false);
    expect(logic.boxLabel).toBe('Earn Diamond');
  });

  it('counts the last second down, then restores the label and forgets the moment', async () => {
    // Replaces the preferences before the controller opens, with 1500 ms left. After one tick 500
    // ms remain, shown as zero seconds because fractions are dropped; the second tick passes the
    // end and clears the moment.
    await freshPreferences({ userId: '7', adShowTime: String(Date.now() - (coolDownMs - 1500)) });
    const { logic } = open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.boxLabel).toBe('00′ 00″');
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.boxLabel).toBe('Earn Diamond');
    expect(SharedInstance.instance.adShowTime).toBe(0);
    expect(logic.isCoolingDown).toBe(false);
  });

  it('writes minutes and seconds with two digits', async () => {
    await freshPreferences({ userId: '7', adShowTime: String(Date.now() - 60_000) });
    const { logic } = open();
    await vi.advanceTimersByTimeAsync(1000);
    // 61 seconds have passed at the first tick, and 18 minutes 59 seconds remain, which adds up to
    // a count-down of 20 minutes.
    expect(logic.boxLabel).toBe('18′ 59″');
  });

  it('ends at the first tick when the moment is a full count-down ago', async () => {
    await freshPreferences({ userId: '7', adShowTime: String(Date.now() - coolDownMs) });
    const { logic } = open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.boxLabel).toBe('Earn Diamond');
    expect(SharedInstance.instance.adShowTime).toBe(0);
  });
});

describe('customer-service contact', () => {
  // The refused case also checks that a rejected clipboard write is handled: it yields no toast.
  it.each([
    { name: 'copied', write: async () => undefined, toasts: ['Replicating Success'] },
    { name: 'refused', write: async () => Promise.reject(new Error('denied')), toasts: [] },
  ])('toasts success only when the contact was $name', async ({ write, toasts: expected }) => {
    const writeText = vi.fn(write);
    // `configurable` allows the property to be defined again for the next case.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { logic } = open();
    logic.copyKefu();
    await settle();
    expect(writeText).toHaveBeenCalledWith(expect.any(String));
    expect(toasts).toEqual(expected);
  });
});
