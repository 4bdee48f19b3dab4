/*
 * These tests drive MineLogic against a fake API, a recorded navigator, a recorded toast list and
 * a fake WeChat port, without rendering the page. openTab builds the controller, registers it and
 * lets its two opening loads settle, so a test starts from filled cards and a cached account
 * unless it replaces a handler. Tests then call the controller's methods, answer dialogs through
 * the overlay and count the requests the fake received; a reload shows up as a second sysUserList
 * or userInfo call. Stored preferences and the WeChat port are read while the tab opens, so they
 * must be set before openTab.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { BaseData, BaseDataList, CharacterData, UserInfo } from '../../api/ds/index';
import { fakeRuq, freshPreferences, withRuq } from '../../controller/testing';
import { EventData, eventBus } from '../../event/index';
import { nav, registry } from '../../platform/nav/index';
import { closeLifecycle, startLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { setWeChat, type WebPageShare, type WeChatPort } from '../../platform/wechat/index';
import { freshPageForEachTest } from '../../test/page_setup';
import { SharedInstance } from '../../utils/shared_instance';
import { EditUserLogic } from '../edit_user/edit_user_logic';
import { underageRefusal } from '../home/home_logic';
import { isTile, MineLogic, shareDescription } from './mine_logic';

/**
 * A timer callback runs after the pending promise callbacks, so chains of already answered
 * requests have finished by then. A request whose handler still holds its promise stays open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ok = <T>(data?: T) => new BaseData<T>({ code: 0, data });
const okList = <T>(data: T[]) => new BaseDataList<T>({ code: 0, data });
/**
 * This answer resolves with a nonzero code instead of rejecting, so it exercises the controller's
 * code checks.
 */
const failed = () => new BaseData({ code: -1 });
const own = (...ids: number[]) =>
  ids.map((id) => new CharacterData({ id, title: `bot ${id}`, icon2: `https://x/${id}` }));

type Handlers = Parameters<typeof fakeRuq>[0];

/**
 * Returns the same array the port pushes into, so shares made later become visible to the caller.
 * A second call replaces the port installed by beforeEach.
 */
function fakeWeChat(installed: boolean) {
  const shares: WebPageShare[] = [];
  const port: WeChatPort = {
    register: async () => true,
    isInstalled: async () => installed,
    shareWebPage: async (share) => {
      shares.push(share);
      return true;
    },
  };
  setWeChat(port);
  return shares;
}

/**
 * The given handlers are spread last and so replace the defaults of the same name. Leaving out
 * viewedUserId opens the user's own tab, which also caches the loaded account. The fake API must
 * be attached before registry.put, because registering starts the opening loads.
 */
async function openTab(handlers: Handlers = {}, viewedUserId?: string) {
  const ruq = fakeRuq({
    userInfo: () => ok(new UserInfo({ id: 42, nickname: 'Ada', userCode: 'U42', shareCode: 'SC42' })),
    sysUserList: () => okList(own(7, 8)),
    ...handlers,
  });
  const logic = withRuq(new MineLogic(viewedUserId), ruq.api);
  registry.put(logic);
  await flush();
  return { logic, ruq };
}

/**
 * The create tile has id -1, which ?? keeps; a stored draft has no id and reads as 'draft'.
 */
const ids = (logic: MineLogic) => logic.cards.map((c) => c.id ?? 'draft');

let shares: WebPageShare[];
let toNamed: MockInstance<typeof nav.toNamed>;
let toasts: string[];

freshPageForEachTest({ userId: '42', nickName: 'Stored' });

// toNamed resolves at once with undefined, as if the opened page had closed without a result.
// Tests that need another outcome queue it with a Once mock.
beforeEach(() => {
  shares = fakeWeChat(true);
  toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
});

afterEach(() => {
  overlay.reset();
  setWeChat(undefined);
  vi.restoreAllMocks();
});

/** Answers the newest overlay dialog as its buttons would. */
function answerDialog(result: unknown) {
  // The newest dialog is the last entry. The explicit error makes a dialog that never opened fail
  // here, not later as an await that never ends.
  const dialog = overlay.dialogs.at(-1);
  if (!dialog) throw new Error('no dialog is open');
  // The value passed here is what the awaiting showOverlayDialog call resolves to.
  dialog.close(result);
}

describe('the cards', () => {
  // With character 7 and a stored draft, queryMyBot puts the draft first; having no id, it already
  // counts as a tile, so no create tile is added and the result is draft, 7. The text null is
  // valid JSON but no object, so it gives -1, 7 like having no draft.
  it.each([
    ['no characters and no draft: only the create tile', [], undefined, [-1]],
    ['own characters follow the create tile', own(7, 8), undefined, [-1, 7, 8]],
    ['a stored draft takes the create tile’s place', own(7), '{"title":"half done"}', ['draft', 7]],
    ['a draft that is no JSON object is ignored', own(7), 'null', [-1, 7]],
    ['a draft that is not JSON is ignored', [], '{oops', [-1]],
  ])('%s', async (_case, characters, draft, expected) => {
    // The draft must be stored before the tab opens, since queryMyBot reads it as soon as the list
    // answer arrives.
    if (draft !== undefined) {
      await freshPreferences({ userId: '42', bot_draft: draft });
    }
    const { logic } = await openTab({ sysUserList: () => okList(characters) });
    expect(ids(logic)).toEqual(expected);
    expect(logic.cards.filter(isTile)).toHaveLength(1);
  });

  // Only the header follows the route's account: userInfo is asked for 99, while both ids of the
  // list request stay 42.
  it('asks for the signed-in user’s characters, also while another account is shown', async () => {
    const { ruq } = await openTab({}, '99');
    expect(ruq.callsOf('sysUserList').map((c) => c.body)).toEqual([{ userId: '42', nowUserId: '42' }]);
    expect(ruq.callsOf('userInfo').map((c) => c.body)).toEqual([{ userId: '99' }]);
  });

  it('keeps the grid empty after a failed first load, and keeps the cards after a later failure', async () => {
    // Each load takes the next answer, and the first one is used up inside openTab. A failed load
    // returns before the create tile is made, which is why the grid is empty and not just -1.
    const answers = [failed(), okList(own(7)), failed()];
    const { logic } = await openTab({ sysUserList: () => answers.shift() });
    expect(logic.cards).toEqual([]);
    await logic.queryMyBot();
    expect(ids(logic)).toEqual([-1, 7]);
    await logic.queryMyBot();
    expect(ids(logic)).toEqual([-1, 7]);
  });

  it('shows only the newest list when two loads overlap', async () => {
    // Entry 0 belongs to the load started on opening, entry 1 to the explicit call, so the test
    // can answer them in reverse order.
    const pending: ((v: unknown) => void)[] = [];
    const { logic, ruq } = await openTab({ sysUserList: () => new Promise((r) => pending.push(r)) });
    const second = logic.queryMyBot();
    // The second request has to reach its handler first, otherwise pending[1] would not exist yet.
    await ruq.sent();
    pending[1](okList(own(9)));
    await second;
    // The late answer carries ticket 1 while the counter stands at 2, so queryMyBot drops 7 and 8
    // and the cards keep 9.
    pending[0](okList(own(7, 8)));
    await flush();
    expect(ids(logic)).toEqual([-1, 9]);
  });

  it('drops an answer that arrives after the tab closed', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const { logic } = await openTab({ sysUserList: () => new Promise((r) => (answer = r)) });
    // Deleting the controller closes it, and the isClosed check after the await then discards the
    // answer.
    registry.delete(MineLogic);
    answer(okList(own(7)));
    await flush();
    expect(logic.cards).toEqual([]);
  });
});

describe('the header', () => {
  it('shows the loaded account and caches it', async () => {
    const { logic } = await openTab();
    expect([logic.displayName, logic.userCode]).toEqual(['Ada', 'U42']);
    expect(SharedInstance.instance.nickName).toBe('Ada');
    expect(SharedInstance.instance.shareCode).toBe('SC42');
  });

  // saveUserInfo is skipped when a viewed id is given; otherwise visiting account 99 would
  // overwrite the signed-in user's stored name and id.
  it('shows another account without caching it', async () => {
    const { logic } = await openTab(
      { userInfo: () => ok(new UserInfo({ id: 99, nickname: 'Other', userCode: 'U99' })) },
      '99',
    );
    expect(logic.displayName).toBe('Other');
    expect(SharedInstance.instance.nickName).toBe('Stored');
    expect(SharedInstance.instance.userId).toBe(42);
  });

  it.each([
    ['the public code without a nickname', new UserInfo({ userCode: 'U42' }), 'U42', 'U42'],
    ['the stored nickname before an account arrives', undefined, 'Stored', ''],
  ])('falls back to %s', async (_case, account, name, code) => {
    const { logic } = await openTab({ userInfo: () => (account ? ok(account) : failed()) });
    expect([logic.displayName, logic.userCode]).toEqual([name, code]);
  });

  // toUserEdit ignores what the page returns. The reload follows from the accepted updateUser with
  // a nickname, so the first visit adds no userInfo call and the second brings the count from 1 to
  // 2.
  it('loads the account again only when the profile page saved a name', async () => {
    const { logic, ruq } = await openTab({ updateUser: () => ok() });
    toNamed.mockResolvedValueOnce(undefined);
    await logic.toUserEdit();
    // The profile page sends the name before it closes with true.
    toNamed.mockImplementationOnce(async () => {
      await ruq.api.updateUser({ id: 42, nickname: 'Li' });
      return true;
    });
    await logic.toUserEdit();
    await ruq.sent();
    expect(toNamed.mock.calls.map((c) => c[0])).toEqual(['/ruq/edit_user', '/ruq/edit_user']);
    expect(ruq.callsOf('userInfo')).toHaveLength(2);
  });

  // Two accepted updates without a nickname must leave the single opening userInfo request as the
  // only one.
  it('leaves the account as loaded when the agent settings save the genders, which the tab does not show', async () => {
    const { ruq } = await openTab({ updateUser: () => ok() });
    await ruq.api.updateUser({ id: 42, gender: 2 });
    await ruq.api.updateUser({ id: 42, userGender: 1 });
    await ruq.sent();
    expect(ruq.callsOf('updateUser')).toHaveLength(2);
    expect(ruq.callsOf('userInfo')).toHaveLength(1);
  });
  it('shows the new name when a profile save is accepted after the editor closed', async () => {
    // Stands for the server's stored name: userInfo reads it on each call, and it changes only
    // when the held update is accepted.
    let nickname = 'Ada';
    let accept: () => void = () => undefined;
    const { logic, ruq } = await openTab({
      userInfo: () => ok(new UserInfo({ id: 42, nickname, userCode: 'U42' })),
      updateUser: (body) =>
        new Promise((resolve) => {
          accept = () => {
            nickname = String(body.nickname);
            resolve(ok());
          };
        }),
    });
    expect(logic.displayName).toBe('Ada');
    const editor = withRuq(new EditUserLogic(), ruq.api);
    // This editor is not put in the registry, so the test starts and closes its lifecycle by hand.
    startLifecycle(editor);
    editor.textChange('Li');
    const saving = editor.saveInfo();
    // The update must reach its handler before accept is called; until then accept is an empty
    // function and saving would never finish.
    await flush();
    closeLifecycle(editor);
    accept();
    await saving;
    // The reload is started by the accepted save but not awaited by it, so the new name has to be
    // polled for.
    await vi.waitFor(() => expect(logic.displayName).toBe('Li'));
    expect(toasts).toEqual([]);
  });
});

describe('creating, opening, editing and deleting characters', () => {
  // toBotCreate reads the flag from SharedInstance, not from the loaded account, so this also
  // depends on queryUserInfo having cached the answer.
  it('refuses the leading tile in minor-protection mode', async () => {
    const { logic } = await openTab({ userInfo: () => ok(new UserInfo({ id: 42, isUnderage: 2 })) });
    await logic.toBotCreate();
    expect(toasts).toEqual([underageRefusal]);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('opens character creation and reloads the cards when it closes, whatever it returns', async () => {
    const { logic, ruq } = await openTab();
    await logic.toBotCreate();
    expect(toNamed).toHaveBeenCalledWith('/ruq/bot_create', undefined, undefined);
    expect(ruq.callsOf('sysUserList')).toHaveLength(2);
  });

  // The cards are -1, 7, 8, so cards[2] is character 8. Without the tile the list is 7, 8 and the
  // index becomes 1, not 2.
  it('opens the feed with the user’s characters and the tapped one’s place among them', async () => {
    const { logic } = await openTab();
    logic.toChat(logic.cards[2]);
    const [route, args] = toNamed.mock.calls[0];
    expect(route).toBe('/ruq/discovery');
    const { datas, index } = args as { datas: CharacterData[]; index: number };
    expect([datas.map((c) => c.id), index]).toEqual([[7, 8], 1]);
  });

  // editCharacter ignores the returned value, so the reload hangs on the accepted updateAiSysUser
  // alone. Only the save row sends one, giving the opening load plus one reload.
  it.each([
    ['a save', { create: true }, 2],
    ['a close without saving', undefined, 1],
    ['any other result', { create: 'yes' }, 1],
  ])('reloads the cards after an edit only on %s', async (_case, result, loads) => {
    const { logic, ruq } = await openTab({ updateAiSysUser: () => ok() });
    // The character page sends a saved character before it closes with {"create": true}.
    toNamed.mockImplementationOnce(async () => {
      if (loads > 1) await ruq.api.updateAiSysUser({ aiSysUserId: 7 } as never);
      return result;
    });
    await logic.editCharacter(logic.cards[1]);
    await ruq.sent();
    expect(toNamed).toHaveBeenCalledWith('/ruq/bot_create', logic.cards[1], undefined);
    expect(ruq.callsOf('sysUserList')).toHaveLength(loads);
  });

  it('sends nothing when the deletion is not confirmed', async () => {
    const { logic, ruq } = await openTab({ deleteAiSysUser: () => ok() });
    // The promise is kept and not awaited here, because it settles only after the dialog is
    // answered.
    const asked = logic.showDelCharacter(logic.cards[1]);
    answerDialog(false);
    await asked;
    expect(ruq.callsOf('deleteAiSysUser')).toEqual([]);
  });

  // sendDelete itself only shows the toast; the second list request comes from the reload
  // registered for stale lists. A refused delete triggers neither.
  it.each([
    ['success', ok(), ['Delete successfully'], 2],
    ['failure', failed(), [], 1],
  ])('deletes a confirmed character: %s', async (_case, answer, toastTexts, loads) => {
    const { logic, ruq } = await openTab({ deleteAiSysUser: () => answer });
    const asked = logic.showDelCharacter(logic.cards[1]);
    answerDialog(true);
    await asked;
    expect(ruq.callsOf('deleteAiSysUser').map((c) => c.body)).toEqual([{ id: 7 }]);
    expect(toasts).toEqual(toastTexts);
    expect(ruq.callsOf('sysUserList')).toHaveLength(loads);
  });

  it('deletes a second character while the first is on its way, and joins only a repeated tap on the same one', async () => {
    const held: (() => void)[] = [];
    // The server's remaining characters. Each id leaves the set only when its held delete is
    // answered, so later list loads reflect the deletes accepted so far.
    const kept = new Set([7, 8]);
    const { logic, ruq } = await openTab({
      sysUserList: () => okList(own(...kept)),
      deleteAiSysUser: (body) =>
        new Promise((resolve) =>
          held.push(() => {
            kept.delete(Number(body.id));
            resolve(ok());
          }),
        ),
    });
    const [first, second] = [logic.cards[1], logic.cards[2]];
    // Deletes are keyed by character id: the second call for 7 joins the first, while 8 gets its
    // own request. Three calls thus make two requests and two toasts.
    const deletes = [logic.delCharacter(first), logic.delCharacter(first), logic.delCharacter(second)];
    await ruq.sent();
    expect(ruq.callsOf('deleteAiSysUser').map((c) => c.body)).toEqual([{ id: 7 }, { id: 8 }]);
    for (const answer of held.splice(0)) answer();
    await Promise.all(deletes);
    // The deletes resolve without waiting for the reload, so the final grid, just the create tile,
    // is polled for.
    await vi.waitFor(() => expect(ids(logic)).toEqual([-1]));
    expect(toasts).toEqual(['Delete successfully', 'Delete successfully']);
  });

  it('runs the menu’s choice after closing the menu', async () => {
    const { logic } = await openTab();
    const anchor = document.createElement('button');
    const menu = logic.characterMenuTap(logic.cards[1], anchor);
    answerDialog('edit');
    await menu;
    expect(overlay.dialogs).toEqual([]);
    expect(toNamed).toHaveBeenCalledWith('/ruq/bot_create', logic.cards[1], undefined);
  });
});

describe('sharing', () => {
  it('asks for a share code only when none is stored, and opens the dialog even when that fails', async () => {
    // No share code may be cached here, so userInfo also fails; its default answer would store
    // SC42 and getShareCode would never be asked.
    await freshPreferences({ userId: '42' });
    const { logic, ruq } = await openTab({
      userInfo: () => failed(),
      getShareCode: () => failed(),
    });
    // showShare does not wait for its dialog to close, so this await ends with the dialog still
    // open.
    await logic.showShare();
    expect(ruq.callsOf('getShareCode').map((c) => c.body)).toEqual([{ userId: '42' }]);
    expect(overlay.dialogs).toHaveLength(1);
    answerDialog(undefined);
    SharedInstance.instance.saveShareCode('KEPT');
    await logic.showShare();
    expect(ruq.callsOf('getShareCode')).toHaveLength(1);
  });

  it('stores the code it was given', async () => {
    await freshPreferences({ userId: '42' });
    const { logic } = await openTab({
      userInfo: () => failed(),
      getShareCode: () => ok(new UserInfo({ shareCode: 'NEW1' })),
    });
    await logic.showShare();
    expect(SharedInstance.instance.shareCode).toBe('NEW1');
  });

  it('clears the badge for good, tells the home screen and shares the invitation page to one chat', async () => {
    const heard: EventData[] = [];
    const off = eventBus.on(EventData, (e) => {
      heard.push(e);
    });
    const { logic } = await openTab();
    expect([logic.weChatInstalled, logic.shareBadge]).toEqual([true, true]);
    await logic.shareBot();
    // shareBot starts the WeChat call without awaiting it, so one more turn lets the port record
    // the share.
    await flush();
    off();
    expect(logic.shareBadge).toBe(false);
    expect(SharedInstance.instance.isShowShareBadge).toBe(false);
    expect(heard.map((e) => [e.type, e.msg])).toEqual([['isShowShareBadge', undefined]]);
    expect(shares).toHaveLength(1);
    // The thumbnail depends on whether the image could be fetched, and is undefined when it could
    // not, so it is left out of the comparison.
    const { thumbnail: _thumbnail, ...share } = shares[0];
    expect(share).toEqual({
      url: 'https://example.invalid/?shareCode=SC42',
      title: 'Pemla',
      description: `${shareDescription}SC42`,
      scene: 'session',
    });
  });

  // One row resolves with false and the other rejects; shareBot catches the rejection, so neither
  // may surface.
  it.each([
    ['cancelled in WeChat', async () => false],
    ['failed in the SDK', async () => Promise.reject(new Error('ERR_USER_CANCEL'))],
  ])('a share %s leaves the page as a finished one does, without a word', async (_name, outcome) => {
    // This local name is a spy and hides the outer array of toast texts.
    const toasts = vi.spyOn(overlay, 'toast');
    const { logic } = await openTab();
    let asked = 0;
    setWeChat({
      register: async () => true,
      isInstalled: async () => true,
      shareWebPage: () => {
        asked += 1;
        return outcome();
      },
    });
    await logic.shareBot();
    await flush();
    // Proves the port was really reached; otherwise the missing toast would say nothing about a
    // failed share.
    expect(asked).toBe(1);
    expect([logic.shareBadge, SharedInstance.instance.isShowShareBadge]).toEqual([false, false]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('shows no share button without WeChat, and no badge once a share was started', async () => {
    // Replaces the port from beforeEach before opening, because the installed state is read during
    // the first account load.
    fakeWeChat(false);
    await freshPreferences({ userId: '42', showShareBadge: 'false' });
    const { logic } = await openTab();
    expect([logic.weChatInstalled, logic.shareBadge]).toEqual([false, false]);
  });
});
