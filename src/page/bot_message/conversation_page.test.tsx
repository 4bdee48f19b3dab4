/*
 * Checks the liked-characters page together with its controller, using a scripted server, an
 * in-memory preference store and fixed local messages. Each test first has a signed-in account
 * prepared, then opens the page with its own server handlers and acts through the rendered rows or
 * directly on the controller. The cases cover loading, unliking, opening the feed and the login
 * gate. A small table for the swipe row's settling rule closes the file.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BaseData, BaseDataList, CharacterData } from '../../api/ds/index';
import { registerLoginSheet } from '../../controller/login_sheet';
import { fakeRuq, withRuq } from '../../controller/testing';
import { Message } from '../../database/index';
import { nav, registry } from '../../platform/nav/index';
import { overlay } from '../../platform/overlay/index';
import { MemoryPreferenceStore } from '../../platform/preferences/index';
import { SharedInstance } from '../../utils/shared_instance';
import { ConversationLogic } from './conversation_logic';
import { ConversationPage } from './conversation_page';
import { settlesOpen } from './swipe_row';

/**
 * Counts how often the login gate asked the user to sign in; set back to 0 before each test.
 */
const sheet = { opened: 0 };

let store: MemoryPreferenceStore;

/**
 * Replaces the shared preferences with an instance over a new store. A test that needs other
 * values calls this again before openPage, because the controller reads the user id as soon as it
 * starts.
 */
async function preferences(values: Record<string, string>) {
  store = new MemoryPreferenceStore(values);
  const shared = new SharedInstance({ store, messageTable: () => ({ deleteAll: async () => 0 }) });
  SharedInstance.replaceInstance(shared);
  await shared.asyncInit();
}

/**
 * Builds new objects on each call, since loading writes isLike and lastContent into them. The
 * three rows cover the sources of the second line: a server text, only a remark, and a message
 * that is not text.
 */
const liked = () => [
  new CharacterData({ id: 21, botId: 'b21', title: 'Mira', message: 'server line', remark: 'bard' }),
  new CharacterData({ id: 22, botId: 'b22', title: 'Oren', remark: 'smith' }),
  new CharacterData({ id: 23, botId: 'b23', message: { not: 'text' } }),
];

/**
 * b22 has a message with empty content, which must count as none; b23 has no entry at all.
 */
const localMessages: Record<string, string> = { b21: 'newest local line', b22: '' };

function openPage(handlers: Parameters<typeof fakeRuq>[0]) {
  const server = fakeRuq(handlers);
  const logic = withRuq(
    new ConversationLogic({
      lastMessage: async (botId) =>
        botId in localMessages ? new Message({ content: localMessages[botId] }) : undefined,
    }),
    server.api,
  );
  // The controller has to be registered before rendering, because the page is given no controller
  // of its own here.
  act(() => {
    registry.put(logic);
  });
  render(<ConversationPage />);
  return { logic, server };
}

const rows = () => screen.queryAllByTestId('liked-row');
const rowText = (row: HTMLElement) =>
  [...row.querySelectorAll('.ruq-liked-title, .ruq-liked-last')].map((el) => el.textContent);

beforeEach(async () => {
  sheet.opened = 0;
  // The login gate's sheet, closed without a binding.
  registerLoginSheet(async () => {
    // Returning undefined leaves the user signed out, so the action behind the gate must not go
    // on.
    sheet.opened += 1;
    return undefined;
  });
  vi.spyOn(overlay, 'toast').mockImplementation(() => undefined);
  await preferences({ isLogin: 'true', userId: '7' });
});

afterEach(() => {
  cleanup();
  registry.deleteAll({ force: true });
  SharedInstance.replaceInstance(undefined);
  vi.restoreAllMocks();
});

describe('the liked-characters list', () => {
  it('shows each liked character with its newest local message, else the server text, else the remark', async () => {
    const { logic, server } = openPage({ likeList: () => new BaseDataList({ code: 0, data: liked() }) });
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(server.callsOf('likeList').map((c) => c.body)).toEqual([{ userId: '7' }]);
    // Mira's local line beats "server line". Oren's empty local text is passed over and the remark
    // is used. The third row has no title, shown as "null", and its object message with no remark
    // leaves an empty line.
    expect(rows().map(rowText)).toEqual([
      ['Mira', 'newest local line'],
      ['Oren', 'smith'],
      ['null', ''],
    ]);
    expect(logic.datas.map((c) => c.isLike)).toEqual([1, 1, 1]);
    expect(logic.refreshController.refreshing).toBe(false);
  });

  it.each([
    ['a refusal', () => new BaseDataList({ code: 100001 }), true],
    ['a dropped connection', () => Promise.reject(new Error('offline')), true],
    ['an answer without a list', () => new BaseDataList({ code: 0 }), false],
  ])('shows an empty list after %s, its indicators told whether the request failed', async (_case, answer, failed) => {
    const { logic } = openPage({ likeList: answer });
    // The load begun at start must end first; otherwise queryLike would join it instead of making
    // the request whose outcome is checked below.
    await waitFor(() => expect(logic.refreshController.refreshing).toBe(false));
    act(() => logic.refreshController.startLoad());
    await act(() => logic.queryLike());
    expect(rows()).toHaveLength(0);
    expect([logic.refreshController.refreshFailed, logic.refreshController.loadFailed]).toEqual([false, failed]);
    expect(screen.getByTestId('liked-page')).toBeInTheDocument();
  });

  it('runs one load at a time and ends both indicators', async () => {
    // Receives the resolver of the pending request, so the test decides when the server answers.
    let answer: (v: BaseDataList<CharacterData>) => void = () => undefined;
    const { logic, server } = openPage({ likeList: () => new Promise((resolve) => (answer = resolve)) });
    logic.refreshController.startLoad();
    // Called while the first load is still out, so it must get the same promise and send nothing;
    // the single recorded request proves it.
    const second = logic.queryLike();
    await server.sent();
    expect(server.callsOf('likeList')).toHaveLength(1);
    await act(async () => {
      answer(new BaseDataList({ code: 0, data: liked() }));
      await second;
    });
    expect([logic.refreshController.refreshing, logic.refreshController.loadingMore]).toEqual([false, false]);
    expect(rows()).toHaveLength(3);
  });

  it('unlikes through the server with both ids as texts, and keeps the row when refused', async () => {
    // Read at each request, so the same handler refuses the first unlike and accepts the second.
    let accept = false;
    const { server } = openPage({
      likeList: () => new BaseDataList({ code: 0, data: liked() }),
      like: () => new BaseData({ code: accept ? 0 : 100001 }),
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'dislike' }));
    await waitFor(() => expect(server.callsOf('like')).toHaveLength(1));
    expect(server.callsOf('like')[0].body).toEqual({ userId: '7', aiSysUserId: '21' });
    expect(rows()).toHaveLength(3);
    accept = true;
    // The same row can be tried again because its id leaves the set of running unlikes once the
    // refusal has arrived.
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'dislike' }));
    await waitFor(() => expect(rows().map((r) => rowText(r)[0])).toEqual(['Oren', 'null']));
  });

  it('drops a default like on the device without a request, and clears "loadDef" with the last one', async () => {
    // Id 21 is listed twice on purpose: the first unlike must remove both copies and leave ["22"].
    await preferences({ isLogin: 'true', userId: '7', defIds: JSON.stringify(['21', '22', '21']), loadDef: 'true' });
    SharedInstance.instance.setDefIds(['21', '22', '21']);
    const { logic, server } = openPage({ likeList: () => new BaseDataList({ code: 0, data: liked() }) });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await act(() => logic.likecConversation(logic.datas[0]));
    expect(SharedInstance.instance.defIds).toEqual(['22']);
    // One default like is left, so the flag must not be cleared yet.
    expect(store.entries.get('loadDef')).not.toBe('false');
    // The first row is gone, so index 0 is now Oren with id 22, the last default like. Removing it
    // empties the list and clears the flag.
    await act(() => logic.likecConversation(logic.datas[0]));
    expect(SharedInstance.instance.defIds).toEqual([]);
    await waitFor(() => expect(store.entries.get('loadDef')).toBe('false'));
    expect(server.callsOf('like')).toHaveLength(0);
    expect(rows().map((r) => rowText(r)[0])).toEqual(['null']);
  });

  it('opens the feed at the tapped character with the whole list', async () => {
    // Replaced so that only the call is recorded and no route is opened.
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const { logic } = openPage({ likeList: () => new BaseDataList({ code: 0, data: liked() }) });
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(rows()[1].querySelector('.ruq-swipe-row__content') as HTMLElement);
    await waitFor(() => expect(toNamed).toHaveBeenCalledTimes(1));
    // Only the route and its arguments are compared. The controller passes a copy of the list,
    // which is why equality of content is tested; Oren, the second row, gives index 1.
    expect(toNamed.mock.calls[0].slice(0, 2)).toEqual(['/ruq/discovery', { datas: logic.datas, index: 1 }]);
  });

  it('opens nothing and unlikes nothing when no account is signed in', async () => {
    // Overrides the signed-in account from the common setup. The list itself loads without an
    // account; only the actions are gated.
    await preferences({});
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const { logic, server } = openPage({
      likeList: () => new BaseDataList({ code: 0, data: liked() }),
      like: () => new BaseData({ code: 0 }),
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(rows()[0].querySelector('.ruq-swipe-row__content') as HTMLElement);
    await waitFor(() => expect(sheet.opened).toBe(1));
    await act(() => logic.likecConversation(logic.datas[1]));
    // One opening for the tapped row and one for the unlike, so each action asks on its own.
    expect(sheet.opened).toBe(2);
    expect(toNamed).not.toHaveBeenCalled();
    expect(server.callsOf('like')).toHaveLength(0);
    expect(rows()).toHaveLength(3);
  });
});

describe('the swipe row', () => {
  // Negative distances are drags to the left. Half of the action's width already opens the row
  // (-50 of 100), -10 does not, a drag to the right stays closed, and so does a row whose action
  // has width 0.
  it.each([
    [-10, 100, false],
    [-50, 100, true],
    [-100, 100, true],
    [20, 100, false],
    [-50, 0, false],
  ])('dragged %d with an action %d wide settles open: %s', (dragged, width, open) => {
    expect(settlesOpen(dragged, width)).toBe(open);
  });
});
