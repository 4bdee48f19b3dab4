/*
 * Tests ContactLogic against a fake API whose answers each test supplies, either at once or
 * through promises resolved by hand. Registering the controller sends the first request, so tests
 * flush before looking at the grid. They follow the isRefresh flag through requests, failures and
 * events, and check which characters remain below the header tile, whose id is -1. The last group
 * replaces sign-in and navigation with spies and looks at the routes opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseData, CharacterData, RandomData } from '../../api/ds/index';
import { fakeRuq, freshPreferences, withRuq } from '../../controller/testing';
import { EventData, eventBus } from '../../event/index';
import { registry } from '../../platform/nav/index';
import { appLanguage } from '../../platform/startup/language';
import { freshPageForEachTest } from '../../test/page_setup';
import { ContactLogic, isHeaderTile } from './contact_logic';

type Answer = BaseData<RandomData>;
/**
 * Ids start one above from: batch(3, 2) holds 3, 4 and 5.
 */
const batch = (n: number, from = 0) =>
  new BaseData({
    code: 0,
    data: new RandomData({
      list: Array.from(
        { length: n },
        (_, i) => new CharacterData({ id: from + i + 1, icon2: `https://x/${from + i}.png` }),
      ),
    }),
  });
const failed = () => new BaseData<RandomData>({ code: -1 });
/**
 * A timeout runs after the queued promise callbacks, so an answer already given has been applied
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Exposes resolve, so a test decides when a request is answered and can act while it is still on
 * its way.
 */
function deferred() {
  let resolve!: (v: Answer) => void;
  const promise = new Promise<Answer>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function openTab(answer: (body: Record<string, unknown>) => Answer | Promise<Answer>) {
  const ruq = fakeRuq({ aiSysUserListV2: answer });
  const logic = withRuq(new ContactLogic(), ruq.api);
  registry.put(logic);
  const sent = () => ruq.callsOf('aiSysUserListV2').map((c) => c.body as Record<string, unknown>);
  return { logic, sent, left: ruq.sent };
}

const ids = (logic: ContactLogic) => logic.characters.map((c) => c.id);

freshPageForEachTest({ userId: '42', 'bot-preferences': '1' });

// tapWith changes this shared language, which would otherwise carry over into later tests.
afterEach(() => {
  appLanguage.currentLanguageCode = 'en';
});

describe('loading the grid', () => {
  it('shows the header tile and the first batch, then appends the next batches', async () => {
    let n = 0;
    const { logic, sent } = openTab(() => batch(9, 9 * n++));
    await flush();
    expect(sent()[0]).toEqual({ userId: '42', gender: 1, isRefresh: 1 });
    expect(ids(logic)).toEqual([-1, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await logic.loadMore();
    expect(sent()[1].isRefresh).toBe(2);
    expect(ids(logic)).toHaveLength(19);
    expect(isHeaderTile(logic.characters[0])).toBe(true);
  });

  it('shows once a character that a later batch recommends again', async () => {
    // The batches are 1, 2, 3 and 3, 4, 5; the overlapping 3 must keep its first place and not
    // appear twice.
    const answers = [batch(3), batch(3, 2)];
    const { logic } = openTab(() => answers.shift()!);
    await flush();
    await logic.loadMore();
    expect(ids(logic)).toEqual([-1, 1, 2, 3, 4, 5]);
  });

  // Only a stored preference of 1 asks for gender 1; every other value falls back to 2.
  it.each([
    ['-1', 2],
    ['0', 2],
    ['2', 2],
    ['1', 1],
  ])('asks for gender %s → %i', async (pref, gender) => {
    await freshPreferences({ userId: '42', 'bot-preferences': pref });
    const { sent } = openTab(() => batch(1));
    await flush();
    expect(sent()[0].gender).toBe(gender);
  });

  it('leaves an empty grid after a failed first load, and asks afresh at the next pull', async () => {
    const answers = [failed(), failed(), batch(2)];
    const { logic, sent } = openTab(() => answers.shift()!);
    await flush();
    expect(logic.characters).toEqual([]);
    expect(logic.refreshController.refreshing).toBe(false);
    logic.refreshController.startRefresh();
    await logic.onRefresh();
    // fetchBatch reports its result to both refresh and load, but only the refresh that was
    // started may show as failed.
    expect([logic.refreshController.refreshFailed, logic.refreshController.loadFailed]).toEqual([true, false]);
    logic.refreshController.startRefresh();
    await logic.onRefresh();
    // A failed answer never reaches applyBatch, the only place that moves isRefresh on to 2, so
    // each retry still asks for a fresh set.
    expect(sent().map((b) => b.isRefresh)).toEqual([1, 1, 1]);
    expect(ids(logic)).toEqual([-1, 1, 2]);
    expect([logic.refreshController.refreshFailed, logic.refreshController.loadFailed]).toEqual([false, false]);
  });

  it('sends one request at a time: a pull during a load follows it', async () => {
    const pending = [deferred(), deferred()];
    let i = 0;
    const { logic, sent, left } = openTab(() => pending[i++].promise);
    // The request sent on opening is still pending, so both calls only set the rerun flag and
    // together cause a single follow-up. A third request would find no entry in pending.
    void logic.onRefresh();
    void logic.loadMore();
    await left();
    expect(sent()).toHaveLength(1);
    pending[0].resolve(batch(2));
    await flush();
    expect(sent()).toHaveLength(2);
    expect(sent()[1].isRefresh).toBe(2);
    pending[1].resolve(batch(2, 2));
    await flush();
    expect(ids(logic)).toEqual([-1, 1, 2, 3, 4]);
  });
});

describe('reloading on events', () => {
  it('starts from scratch with the new preferred gender on any EventData', async () => {
    // The request being answered is already counted, so the batches start at 11, 21 and 31, and
    // the ids reveal which request filled the grid.
    const { logic, sent } = openTab(() => batch(3, sent().length * 10));
    await flush();
    await logic.loadMore();
    const shared = await freshPreferences({ userId: '42', 'bot-preferences': '2' });
    expect(shared.botPreferences).toBe(2);
    // The event's name has nothing to do with preferences: the controller reloads on every
    // EventData without looking at its content.
    eventBus.fire(new EventData('isShowShareBadge'));
    await flush();
    await flush();
    expect(sent().at(-1)).toEqual({ userId: '42', gender: 2, isRefresh: 1 });
    expect(ids(logic)).toEqual([-1, 31, 32, 33]);
  });

  it('drops a batch asked for before the event and shows the fresh one', async () => {
    const pending = [deferred(), deferred(), deferred()];
    let i = 0;
    const { logic, sent } = openTab(() => pending[i++].promise);
    pending[0].resolve(batch(2));
    await flush();
    // This request carries the old generation. The event then raises the generation and, as a load
    // is running, only marks a rerun; the late answer with 101 and 102 no longer matches and is
    // dropped.
    void logic.loadMore();
    eventBus.fire(new EventData('BotPreferences'));
    await flush();
    pending[1].resolve(batch(2, 100));
    await flush();
    await flush();
    expect(sent().map((b) => b.isRefresh)).toEqual([1, 2, 1]);
    pending[2].resolve(batch(1, 200));
    await flush();
    expect(ids(logic)).toEqual([-1, 201]);
  });

  it('stops listening when closed', async () => {
    const { logic, sent } = openTab(() => batch(1));
    await flush();
    // Removing the controller from the registry closes it, which ends its event subscription.
    registry.delete(ContactLogic);
    eventBus.fire(new EventData('BotPreferences'));
    await flush();
    expect(sent()).toHaveLength(1);
    expect(logic.isClosed).toBe(true);
  });
});

describe('tapping a tile', () => {
  // pick runs only after the first batch has arrived, so it can choose from the loaded tiles.
  async function tapWith(signedIn: boolean, pick: (logic: ContactLogic) => CharacterData, language = 'en') {
    appLanguage.currentLanguageCode = language;
    const { logic } = openTab(() => batch(9));
    await flush();
    vi.spyOn(logic, 'userIsLogin').mockResolvedValue(signedIn);
    const toNamed = vi.spyOn(logic, 'toNamed').mockResolvedValue(undefined);
    await logic.toChat(pick(logic));
    return toNamed.mock.calls;
  }

  it('opens the feed on the tapped character with the grid without its header', async () => {
    const calls = await tapWith(true, (l) => l.characters[3]);
    expect(calls).toHaveLength(1);
    const [route, args] = calls[0] as [string, { datas: CharacterData[]; index: number }];
    expect(route).toBe('/ruq/discovery');
    // The tile at grid position 3 has index 2 once the header is cut off, which is the character
    // with id 3.
    expect(args.index).toBe(2);
    expect(args.datas.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each([
    ['en', '/ruq/diamond'],
    ['zh', '/ruq/download'],
  ])('the header tile in %s opens %s', async (language, route) => {
    const calls = await tapWith(true, (l) => l.characters[0], language);
    expect(calls).toEqual([[route]]);
  });

  it('opens nothing when the sign-in sheet closes without a phone', async () => {
    expect(await tapWith(false, (l) => l.characters[3])).toEqual([]);
  });

  it('opens nothing for a tile that a reload removed meanwhile', async () => {
    // The grid does hold a character with id 5, but toChat looks the tile up by object identity,
    // so an equal id on another record finds nothing.
    expect(await tapWith(true, () => new CharacterData({ id: 5 }))).toEqual([]);
  });
});
