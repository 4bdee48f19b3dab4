/*
 * Runs the home screen's logic against a fake server and checks how it starts, how its tabs move
 * and what it reports. Every test signs in with chosen stored values first, because the logic
 * reads them as soon as it is built, and then creates it with `start` or `idle`. Results are read
 * from several places: the fake chats, the stored preferences, the request bodies the server kept,
 * the open dialogs and the lists in `seen`. Many steps finish after `startLoad` has ended, so
 * tests poll with `vi.waitFor` for what must happen and let a zero timeout pass before checking
 * that something did not.
 */
import { fireEvent, screen } from '@testing-library/react';
import { reaction } from 'mobx';
import { CharacterData, UnreadRecord } from '../../api/ds/index';
import { EventData, eventBus } from '../../event/index';
import { closeLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { setCurrentLanguageCode } from '../../platform/startup/language';
import { signedIn } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { configAnswer, entry, FakeHomeApi, ok, okList } from './testing/fake_home_api';
import { assistantJson, drawDialog, homeHarness } from './testing/home_harness';

/**
 * `start` hands back a logic whose loading is under way, with `startLoad` to wait for; `idle`
 * gives one on which a test calls a single operation itself. `seen` gathers toasts, reported
 * errors and the keys of unreadable values.
 */
const { seen, idle, start } = homeHarness();

/** An asset load that the test finishes when it chooses. */
function heldAsset() {
  // Does nothing until `load` has been called, so a test must start the logic before it finishes
  // the asset.
  let finish: (text: string) => void = () => undefined;
  // The promise runs its callback at once, so `finish` holds the real resolver as soon as `load`
  // returns.
  const load = () => new Promise<string>((resolve) => (finish = resolve));
  // The wrapper looks up `finish` at the time of the call. Returning the variable itself would
  // hand out the empty function it holds at this point.
  return { load, finish: (text = assistantJson({ id: 3 })) => finish(text) };
}

/**
 * Echoes the requested id, so a request for 21 yields a character titled "remote 21" and a test
 * can tell which request an answer came from.
 */
const remoteCharacter = (body: Record<string, unknown> | undefined) =>
  ok(new CharacterData({ id: Number(body?.id), title: `remote ${body?.id}`, type: 1 }));

/** A server whose configuration names the assistant by `pemlaId` and answers the later start-up steps. */
const serving = (pemlaId: string | undefined) =>
  new FakeHomeApi()
    .on('systemDataInfoList', configAnswer({ pemla_id: pemlaId }))
    .on('botInfo', remoteCharacter)
    .on('systemSensitive', () => okList([]))
    .on('getUnreadRecord', () => okList([]));

describe('the assistant chat at start', () => {
  it('is built from the asset on a first start without reporting the absent descriptions', async () => {
    await signedIn();
    const { logic, chats } = start(new FakeHomeApi());
    await vi.waitFor(() => expect(chats).toHaveLength(1));
    expect(logic.pages.map((p) => p.kind)).toEqual(['assistant', 'contact', 'mine']);
    // A description that is absent on a first start is normal and must not count as an unreadable
    // value.
    expect(seen.badValues).toEqual([]);
  });

  it('reports an unreadable description under the key it was stored under', async () => {
    // Only the first of the two stored descriptions is broken, so the list below must name that
    // key and not the readable one.
    await signedIn({ pemla_en: '{broken', keLmu: assistantJson() });
    start(new FakeHomeApi());
    // Checked without waiting: stored descriptions are read before `start` returns.
    expect(seen.badValues).toEqual(['pemla_en']);
  });

  it('shows no tabs until the asset has loaded, and none once the screen closed first', async () => {
    await signedIn();
    const asset = heldAsset();
    const { logic, chats } = start(new FakeHomeApi(), { loadAsset: asset.load });
    expect(logic.pages).toEqual([]);
    closeLifecycle(logic);
    asset.finish();
    // The late asset is still stored after the screen closed. Waiting for that proves the load was
    // handled; without it the two empty checks below would pass too early.
    await vi.waitFor(() => expect(SharedInstance.instance.keLmu).toBe(assistantJson({ id: 3 })));
    expect(chats).toEqual([]);
    expect(logic.pages).toEqual([]);
  });

  it('reports an asset that fails to load, and still loads the configuration', async () => {
    await signedIn();
    const fake = new FakeHomeApi();
    const { logic } = start(fake, { loadAsset: () => Promise.reject(new Error('asset gone')) });
    await logic.startLoad;
    await vi.waitFor(() => expect(seen.reports.join()).toContain('asset gone'));
    // The request for unread records shows that the later start-up steps still ran after the asset
    // had failed.
    expect(fake.bodies('getUnreadRecord')).toHaveLength(1);
  });

  it('reports a history that fails to load', async () => {
    await signedIn({ keLmu: assistantJson() });
    start(new FakeHomeApi(), {
      makeAssistantChat: (character) =>
        ({
          curCharacter: character,
          // Only the history call fails, so the report must come from the chat's loading and not
          // from building it.
          queryCharacterMessages: () => Promise.reject(new Error('history gone')),
          namingEnded: () => undefined,
        }) as never,
    });
    await vi.waitFor(() => expect(seen.reports.join()).toContain('history gone'));
  });
});

describe('the remote assistant', () => {
  it('that arrives before the chat exists is only stored, for the next start', async () => {
    const prefs = await signedIn();
    // Holding the asset keeps the chat from being built while the remote character arrives.
    const asset = heldAsset();
    const { logic, chats } = start(serving('{"en":21}'), { loadAsset: asset.load });
    await logic.startLoad;
    await vi.waitFor(() => expect(prefs.getPemlaCharacter('en')?.id).toBe(21));
    // The server's answer was titled "remote 21", yet the stored description carries the title
    // "Pemla": the id comes from the server, this title does not.
    expect(prefs.getPemlaCharacter('en')?.title).toBe('Pemla');
    asset.finish();
    await vi.waitFor(() => expect(chats).toHaveLength(1));
    // The chat is built from the asset with id 3 although 21 is already stored; the stored one
    // waits for another start.
    expect(chats[0].character.id).toBe(3);
    expect(seen.reports).toEqual([]);
  });

  it('still on its way when the screen closes is dropped quietly, like every read of a closed screen', async () => {
    const prefs = await signedIn({ keLmu: assistantJson() });
    const fake = serving('{"en":21}').hold('botInfo');
    const { logic, chats } = start(fake);
    await logic.startLoad;
    // `startLoad` ends while this request is still open, so loading the character is not part of
    // what it waits for.
    expect(fake.pending('botInfo')).toHaveLength(1);
    closeLifecycle(logic);
    await vi.waitFor(() => expect(fake.pending('botInfo')).toEqual([]));
    // Gives callbacks of the dropped request a turn, so that a late write or report would show in
    // the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prefs.getPemla('en')).toBeUndefined();
    expect(chats[0].updates).toEqual([]);
    expect(seen.reports).toEqual([]);
  });

  it('asks only for the character the first answer names under "pemla_id"', async () => {
    await signedIn({ keLmu: assistantJson() });
    // The other entry comes first in the list, so picking by position would request 31. Expecting
    // 21 shows that the entry is chosen by its key.
    const fake = serving('{"en":21}').on('systemDataInfoList', (body) =>
      body?.systemCode === 'pemla_id'
        ? okList([entry('cundang', '{"en":31}'), entry('pemla_id', '{"en":21}')])
        : okList([]),
    );
    const { logic } = start(fake);
    await logic.startLoad;
    await vi.waitFor(() => expect(fake.bodies('botInfo')).toHaveLength(1));
    expect(fake.bodies('botInfo')).toEqual([{ userId: 7, id: 21 }]);
  });

  // Rows without `id` are values that must be rejected. "21a" would pass a parser that stops at
  // the first odd character, and the twenty-digit text cannot be held exactly as a number.
  it.each([
    { name: 'a JSON number', ids: '{"en":21}', id: 21 },
    { name: 'decimal text', ids: '{"en":"21"}', id: 21 },
    { name: 'decimal text with spaces', ids: '{"en":" 21 "}', id: 21 },
    { name: 'a fraction', ids: '{"en":2.5}' },
    { name: 'a fraction as text', ids: '{"en":"2.5"}' },
    { name: 'text with a letter', ids: '{"en":"21a"}' },
    { name: 'null', ids: '{"en":null}' },
    { name: 'true', ids: '{"en":true}' },
    { name: 'a number past the safe integers', ids: '{"en":"99999999999999999999"}' },
  ])('is fetched for an id given as $name only when it is a whole number', async ({ ids, id }) => {
    await signedIn({ keLmu: assistantJson() });
    const fake = serving(ids);
    const { logic } = start(fake);
    await logic.startLoad;
    // The request is sent by the time `startLoad` ends, as the held requests in this file show, so
    // the rejected rows can check for its absence at once.
    if (id !== undefined) await vi.waitFor(() => expect(fake.bodies('botInfo')).toEqual([{ userId: 7, id }]));
    else expect(fake.bodies('botInfo')).toEqual([]);
    expect(seen.badValues).toEqual(id === undefined ? ['pemla_id'] : []);
  });

  // Each of the first three texts parses as JSON, so a successful parse is not enough. `null` and
  // a list even have the type "object" in JavaScript.
  it.each([
    { name: 'JSON text that is not an object', ids: '5' },
    { name: 'null', ids: 'null' },
    { name: 'a list', ids: '[21]' },
    { name: 'unreadable JSON', ids: '{"en":' },
  ])('is not fetched for $name, which is reported as an unreadable value only', async ({ ids }) => {
    await signedIn({ keLmu: assistantJson() });
    const fake = serving(ids);
    const { logic } = start(fake);
    await logic.startLoad;
    expect(fake.bodies('botInfo')).toEqual([]);
    expect([seen.badValues, seen.reports]).toEqual([['pemla_id'], []]);
  });

  // These count as "nothing named" and not as bad data. The language here is English, so an object
  // with only "zh" names no assistant for it.
  it.each([
    { name: 'an empty value', ids: '' },
    { name: 'an entry without a value', ids: undefined },
    { name: 'no entry for the language', ids: '{"zh":22}' },
  ])('is not fetched, and nothing is reported, for $name', async ({ ids }) => {
    await signedIn({ keLmu: assistantJson() });
    const fake = serving(ids);
    const { logic } = start(fake);
    await logic.startLoad;
    expect(fake.bodies('botInfo')).toEqual([]);
    expect([seen.badValues, seen.reports]).toEqual([[], []]);
  });

  it.each([
    { name: 'refused', answer: () => ({ code: 100001 }) },
    { name: 'answered without a character', answer: () => ok() },
  ])('that is $name leaves the chat and the stored descriptions as they were', async ({ answer }) => {
    const prefs = await signedIn({ keLmu: assistantJson() });
    // Replaces the configuration that `serving` set up, so that two characters are named, 21 and
    // 31, and both requests get the same unusable answer.
    const fake = serving('{"en":21}')
      .on('systemDataInfoList', configAnswer({ pemla_id: '{"en":21}', cundang: '{"en":31}' }))
      .on('botInfo', answer);
    const { logic, chats } = start(fake);
    await logic.startLoad;
    await vi.waitFor(() => expect(fake.bodies('botInfo')).toHaveLength(2));
    // Both requests have been sent at this point, but their answers may still be on their way
    // through the logic.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(chats[0].updates).toEqual([]);
    expect([prefs.getPemla('en'), prefs.getCundang('en')]).toEqual([undefined, undefined]);
    expect(seen.reports).toEqual([]);
  });
});

describe('the end of the wait for the remote assistant', () => {
  // `fake` is a function so that each row builds its own server when its test runs.
  it.each([
    { name: 'the configuration cannot be loaded', fake: () => new FakeHomeApi() },
    { name: 'the configuration names no assistant', fake: () => serving(undefined) },
    { name: 'no assistant is named for the language', fake: () => serving('{"zh":22}') },
    { name: 'the named assistant cannot be fetched', fake: () => serving('{"en":21}').on('botInfo', () => ok()) },
    { name: 'the named assistant arrived', fake: () => serving('{"en":21}') },
  ])('is told to the chat once, when $name', async ({ fake }) => {
    await signedIn({ keLmu: assistantJson({ id: 0 }) });
    const { logic, chats } = start(fake());
    await logic.startLoad;
    await vi.waitFor(() => expect(chats[0]?.namingEnds).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Repeats the check after another turn, because the wait above would already be satisfied
    // before a second, unwanted call came in.
    expect(chats[0].namingEnds).toBe(1);
  });

  it('comes only once the named assistant has answered', async () => {
    await signedIn({ keLmu: assistantJson({ id: 0 }) });
    const fake = serving('{"en":21}').hold('botInfo');
    const { logic, chats } = start(fake);
    await logic.startLoad;
    expect(fake.pending('botInfo')).toHaveLength(1);
    // The configuration has loaded, but the end must not be told while the named character is
    // still awaited.
    expect(chats[0].namingEnds).toBe(0);
    // An answer without a character ends the wait as well; otherwise the chat would go on waiting
    // after a failed fetch.
    fake.pending('botInfo')[0].answer(ok());
    await vi.waitFor(() => expect(chats[0].namingEnds).toBe(1));
  });

  it('reaches a chat built after the load had ended', async () => {
    await signedIn();
    const asset = heldAsset();
    const { logic, chats } = start(new FakeHomeApi(), { loadAsset: asset.load });
    // The load ends while no chat exists to be told, so the logic has to remember this until the
    // chat is built.
    await logic.startLoad;
    asset.finish(assistantJson({ id: 0 }));
    await vi.waitFor(() => expect(chats).toHaveLength(1));
    expect(chats[0].namingEnds).toBe(1);
  });
});

describe('the summary character', () => {
  it('is not fetched, and nothing is reported, for an entry without a value', async () => {
    await signedIn({ keLmu: assistantJson() });
    // The assistant's own code gets an empty list, which leaves the summary entry as the only
    // possible cause of a request or a report.
    const fake = new FakeHomeApi()
      .on('systemDataInfoList', (body) => (body?.systemCode === 'pemla_id' ? okList([]) : okList([entry('cundang')])))
      .on('botInfo', remoteCharacter);
    const { logic } = start(fake);
    await logic.startLoad;
    expect(fake.bodies('botInfo')).toEqual([]);
    expect(seen.badValues).toEqual([]);
  });
});

describe('sensitive words', () => {
  it.each([
    { name: 'an empty list', answer: () => okList([]) },
    { name: 'an answer without a list', answer: () => ok() },
  ])('keep the stored list for $name', async ({ answer }) => {
    // The list is stored as JSON text and read back as an array.
    const prefs = await signedIn({ keLmu: assistantJson(), systemSensitive: '["kept"]' });
    await idle(new FakeHomeApi().on('systemSensitive', answer)).querySystemSensitive();
    expect(prefs.systemSensitive).toEqual(['kept']);
  });

  it('leave out entries without a word, which would mask every text', async () => {
    const prefs = await signedIn({ keLmu: assistantJson() });
    // Two of the four entries have a missing or empty title. The other two must be kept in the
    // server's order.
    const fake = new FakeHomeApi().on('systemSensitive', () =>
      okList([{ title: 'bad' }, {}, { title: '' }, { title: 'worse' }]),
    );
    await idle(fake).querySystemSensitive();
    expect(prefs.systemSensitive).toEqual(['bad', 'worse']);
  });
});

describe('rebate notices', () => {
  it("ask for the signed-in user's records and close on a tap outside", async () => {
    await signedIn({ keLmu: assistantJson() });
    const fake = new FakeHomeApi().on('getUnreadRecord', () => okList([new UnreadRecord({ num: '500' })]));
    // Not awaited yet, because the dialog this call opens has to be inspected and closed first.
    const done = idle(fake).getUnreadRecord();
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    expect(fake.bodies('getUnreadRecord')).toEqual([{ userId: 7 }]);
    expect(overlay.dialogs[0].barrierDismissible).toBe(true);
    // Closes the dialog in place of a real tap; the flag checked above is what allows a tap
    // outside to do so.
    overlay.closeTopDialog();
    await done;
  });

  it.each([
    { name: 'refused', answer: () => ({ code: 100001 }) },
    { name: 'without a list', answer: () => ok() },
    { name: 'empty', answer: () => okList([]) },
  ])('show nothing, and nothing goes wrong, for an answer $name', async ({ answer }) => {
    await signedIn({ keLmu: assistantJson() });
    await idle(new FakeHomeApi().on('getUnreadRecord', answer)).getUnreadRecord();
    expect(overlay.dialogs).toEqual([]);
    expect(seen.reports).toEqual([]);
  });

  it.each([
    { when: 'at start', tap: false },
    { when: 'after a tap on a tab', tap: true },
  ])('that fail to show $when are reported', async ({ tap }) => {
    await signedIn({ keLmu: assistantJson() });
    const fake = new FakeHomeApi().on('getUnreadRecord', () => okList([new UnreadRecord({ num: '500' })]));
    vi.spyOn(overlay, 'showDialog').mockRejectedValue(new Error('no overlay'));
    // In the tap case the start finds no records and so shows no dialog, which leaves the tap as
    // the only source of the failure.
    if (tap) fake.on('getUnreadRecord', () => okList([]));
    const { logic } = start(fake);
    await logic.startLoad;
    if (tap) {
      expect(seen.reports).toEqual([]);
      // Must be set before the tap, since tapping the tab asks for the records again.
      fake.on('getUnreadRecord', () => okList([new UnreadRecord({ num: '500' })]));
      logic.onTapTab(2);
    }
    await vi.waitFor(() => expect(seen.reports.join()).toContain('no overlay'));
  });
});

describe('the minor-protection reminder', () => {
  // The page type tells the page which state it opens in: stored "1" (off) gives 0 and stored "2"
  // (on) gives 1.
  it.each([
    { mode: 'off', isUnderage: '1', pageType: 0 },
    { mode: 'on', isUnderage: '2', pageType: 1 },
  ])(
    'with the mode $mode opens the minor-protection page with page type $pageType',
    async ({ isUnderage, pageType }) => {
      await signedIn({ keLmu: assistantJson(), isUnderage });
      // Has to come before `start`, which opens the reminder at once; the button is looked up by
      // its Chinese text below.
      setCurrentLanguageCode('zh');
      const { logic } = start(new FakeHomeApi());
      // Replaced before the button is tapped, so the route is recorded and no page is opened.
      const toNamed = vi.spyOn(logic, 'toNamed').mockResolvedValue(undefined);
      expect(overlay.dialogs[0].barrierDismissible).toBe(true);
      const drawn = drawDialog();
      fireEvent.click(screen.getByText('开启未成年人模式'));
      drawn.unmount();
      expect(toNamed).toHaveBeenCalledWith('/ruq/teenage', { pageType });
      expect(overlay.dialogs).toEqual([]);
    },
  );

  it("follows the device's date when none is given", async () => {
    await signedIn({ keLmu: assistantJson(), showTeenageMode: 'false' });
    setCurrentLanguageCode('zh');
    // Only the date is faked. Timers stay real, so other asynchronous work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 1 July 2025 at 9:00 local time.
    vi.setSystemTime(new Date(2025, 6, 1, 9));
    try {
      // Passing `undefined` explicitly leaves the logic without a given date, so it has to read
      // the faked clock.
      start(new FakeHomeApi(), { now: undefined });
      expect(overlay.dialogs).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('tabs', () => {
  // Valid tabs are 0 to 2. Where `to` lies outside, `lands` equals `from`: a swipe from 0 to -1
  // stays on 0, and `canSwipeTo(-1)` must be false.
  it.each([
    { name: 'to a neighbour', from: 1, to: 0, lands: 0 },
    { name: 'to the me tab', from: 1, to: 2, lands: 2 },
    { name: 'past the first tab', from: 0, to: -1, lands: 0 },
    { name: 'past the last tab', from: 2, to: 3, lands: 2 },
  ])('follow a swipe $name', async ({ from, to, lands }) => {
    await signedIn({ keLmu: assistantJson() });
    const { logic } = start(new FakeHomeApi());
    logic.onTapTab(from);
    expect(logic.canSwipeTo(to)).toBe(to === lands);
    logic.onSwipe(to);
    // The tab and the page controller must agree after the swipe, including when it was refused.
    expect([logic.currentTab, logic.pageController.page]).toEqual([lands, lands]);
  });

  it('let a swipe reach the agents tab unless minor-protection mode is on', async () => {
    await signedIn({ keLmu: assistantJson(), isUnderage: '1' });
    const { logic } = start(new FakeHomeApi());
    logic.onTapTab(0);
    expect(logic.canSwipeTo(1)).toBe(true);
    SharedInstance.instance.updateUnderage(2);
    // Switching the mode takes effect at once on the running logic and closes only the middle tab;
    // its neighbours stay reachable.
    expect([logic.canSwipeTo(0), logic.canSwipeTo(1), logic.canSwipeTo(2)]).toEqual([true, false, true]);
    logic.onTapTab(1);
    expect(seen.toasts).toEqual(['未成年人模式下无法使用此功能']);
  });

  it('tell a watching screen of every change of tab, page, badge and tab pages', async () => {
    await signedIn();
    const asset = heldAsset();
    // With the asset held back, the tab pages appear only after the watchers below are in place.
    const { logic } = start(new FakeHomeApi(), { loadAsset: asset.load });
    const changes: string[] = [];
    // A reaction does not fire for the value it starts with, so the list holds real changes only.
    const stops = [
      reaction(
        () => logic.currentTab,
        (tab) => changes.push(`tab ${tab}`),
      ),
      reaction(
        () => logic.pageController.page,
        (page) => changes.push(`page ${page}`),
      ),
      reaction(
        () => logic.shareBadge,
        (badge) => changes.push(`badge ${badge}`),
      ),
      reaction(
        () => logic.pages.length,
        (n) => changes.push(`pages ${n}`),
      ),
      reaction(
        () => logic.assistantLogic !== undefined,
        (built) => changes.push(`assistant ${built}`),
      ),
    ];
    logic.onTapTab(2);
    eventBus.fire(new EventData('isShowShareBadge'));
    asset.finish();
    await vi.waitFor(() => expect(changes).toContain('pages 3'));
    for (const stop of stops) stop();
    // The order matters: the page moves before the tab is marked, and the assistant exists before
    // the three pages appear, so a screen drawing them finds it ready.
    expect(changes).toEqual(['page 2', 'tab 2', 'badge false', 'assistant true', 'pages 3']);
  });

  it('stop following the share event once the screen closed', async () => {
    await signedIn({ keLmu: assistantJson() });
    const { logic } = start(new FakeHomeApi());
    logic.onClose();
    eventBus.fire(new EventData('isShowShareBadge'));
    // Leaves time for an event delivered late, so that the unchanged badge really shows the logic
    // has stopped listening.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logic.shareBadge).toBe(true);
  });
});
