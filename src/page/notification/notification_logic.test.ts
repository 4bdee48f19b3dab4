/*
 * Checks paging, refreshing and closing of the notification controller against a fake server that
 * holds aiNoticeList requests until a test answers them. Opening a controller sends the request
 * for page 1 at once, and answer then releases the oldest held request and reports which page it
 * asked for. Calls that send a request are started with void and not awaited, because their
 * promises settle only after the answer that the test gives later. Started controllers are
 * collected so that they can be closed after each test.
 */
import { BaseData, Notification, PageData } from '../../api/ds/index';
import type { RuqApi } from '../../api/ruq_api';
import { fakeRuq } from '../../controller/testing';
import { closeLifecycle, startLifecycle } from '../../platform/nav/lifecycle';
import { signedIn } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { NotificationLogic } from './notification_logic';

let server: ReturnType<typeof fakeRuq>;
const started: NotificationLogic[] = [];

/**
 * Makes n notices with consecutive ids: notices(11, 10) runs from 11 to 20.
 */
const notices = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => new Notification({ id: from + i, content: `notice ${from + i}` }));
const page = (entities: Notification[] | undefined, count = 30) =>
  new BaseData({ code: 0, data: new PageData({ count, entities, pageSize: 10 }) });

beforeEach(async () => {
  await signedIn();
  server = fakeRuq();
  server.server.hold('aiNoticeList');
});

// splice(0) empties the list while handing it over, so the next test starts with none. The test
// that closes its controller itself has it closed here a second time.
afterEach(() => {
  for (const logic of started.splice(0)) closeLifecycle(logic);
  SharedInstance.replaceInstance(undefined);
});

/**
 * The getter passes the controller itself to clientOf, so the held requests belong to this
 * instance. startLifecycle runs onInit, which sends the first request, so a caller must answer
 * page 1 before it tests a further page.
 */
function open() {
  const logic = new (class extends NotificationLogic {
    override get ruq(): RuqApi {
      return server.server.clientOf(this);
    }
  })();
  startLifecycle(logic);
  started.push(logic);
  return logic;
}

/** Answers the oldest waiting request and lets the controller take it in. */
async function answer(envelope: unknown) {
  const call = await server.server.waiting('aiNoticeList');
  call.answer(envelope);
  // A zero timeout lets the promise continuations inside loadNotification run before the caller
  // makes its assertions.
  await new Promise((r) => setTimeout(r, 0));
  return Number(call.body?.pageNo);
}

const ids = (logic: NotificationLogic) => logic.notifications.map((n) => n.id);

describe('the notification list', () => {
  it('asks for the first ten when it opens and appends further pages in order', async () => {
    const logic = open();
    await server.sent();
    expect(server.callsOf('aiNoticeList')[0].body).toEqual({ userId: 7, pageNo: 1, pageSize: 10 });
    await answer(page(notices(1, 10)));
    void logic.loadMore();
    expect(await answer(page(notices(11, 10)))).toBe(2);
    expect(ids(logic)).toEqual([...Array(20).keys()].map((i) => i + 1));
    expect(logic.pageNo).toBe(2);
  });

  // Missing entities fall back to an empty array, so both cases take the same path through the
  // page 1 branch.
  it.each([
    ['no entities', undefined],
    ['an empty list', []],
  ])('stays empty when the first page has %s', async (_name, entities) => {
    const logic = open();
    await answer(page(entities, 0));
    expect(logic.notifications).toEqual([]);
  });

  it('asks for the same next page again after an empty one, and never runs two pages at once', async () => {
    const logic = open();
    await answer(page(notices(1, 10), 10));
    void logic.loadMore();
    // The second call finds a load running and returns without a request, which leaves a single
    // pending entry for page 2.
    void logic.loadMore();
    await server.sent();
    expect(server.server.pending('aiNoticeList').map((h) => h.body?.pageNo)).toEqual([2]);
    await answer(page([], 10));
    // The empty answer left pageNo at 1, so this call asks for 1 + 1 = 2 again.
    void logic.loadMore();
    expect(await answer(page([], 10))).toBe(2);
    expect(ids(logic)).toHaveLength(10);
  });

  it('keeps the page number where it was after a failed further page', async () => {
    const logic = open();
    await answer(page(notices(1, 10)));
    void logic.loadMore();
    // A code other than 0 returns before pageNo is touched, so the retry below asks for page 2 and
    // not page 3.
    await answer(new BaseData({ code: 100001 }));
    expect(logic.pageNo).toBe(1);
    void logic.loadMore();
    expect(await answer(page(notices(11, 10)))).toBe(2);
    expect(ids(logic)).toHaveLength(20);
  });

  it('replaces the list with page one only when the refresh succeeds', async () => {
    const logic = open();
    await answer(page(notices(1, 10)));
    void logic.loadMore();
    await answer(page(notices(11, 10)));
    void logic.onRefresh();
    // The failed refresh leaves all 20 rows in place; the successful one below swaps them for
    // three and sets pageNo from 2 back to 1.
    await answer(new BaseData({ code: -1 }));
    expect(ids(logic)).toHaveLength(20);
    void logic.onRefresh();
    await answer(page(notices(100, 3)));
    expect(ids(logic)).toEqual([100, 101, 102]);
    expect(logic.pageNo).toBe(1);
  });

  // The tickets decide this case: the first load has 1, the further page 2 and the refresh 3. When
  // the answer for ticket 2 arrives the current ticket is 3, so its rows are dropped, but
  // refreshStateReset has already run by then and ended the loading indicator.
  it('drops a further page that arrives after a refresh started, and finishes its indicator', async () => {
    const logic = open();
    await answer(page(notices(1, 10)));
    logic.refreshController.startLoad();
    void logic.loadMore();
    logic.refreshController.startRefresh();
    void logic.onRefresh();
    await answer(page(notices(11, 10)));
    expect(logic.refreshController.loadingMore).toBe(false);
    expect(ids(logic)).toHaveLength(10);
    await answer(page(notices(50, 2)));
    expect(logic.refreshController.refreshing).toBe(false);
    expect(ids(logic)).toEqual([50, 51]);
  });

  it('joins a pull-down made while the first page is on its way', async () => {
    const logic = open();
    logic.refreshController.startRefresh();
    // onRefresh returns at once because a page 1 load is running; the answer to that load is what
    // ends the refresh indicator.
    void logic.onRefresh();
    await server.sent();
    expect(server.server.pending('aiNoticeList')).toHaveLength(1);
    await answer(page(notices(1, 2)));
    expect(logic.refreshController.refreshing).toBe(false);
    expect(ids(logic)).toEqual([1, 2]);
  });

  it('shows once a notice that a newer one pushed onto the next page, keeping one without an id', async () => {
    const logic = open();
    await answer(page(notices(1, 10)));
    void logic.loadMore();
    // Id 10 is already in the list and is skipped, while the notice without an id is kept. The
    // result is ten old rows, one without an id, and 11 to 19.
    await answer(page([...notices(10, 1), new Notification({ content: 'no id' }), ...notices(11, 9)]));
    expect(ids(logic)).toEqual([
      ...[...Array(10).keys()].map((i) => i + 1),
      undefined,
      ...notices(11, 9).map((n) => n.id),
    ]);
    expect(logic.pageNo).toBe(2);
  });

  // Page 1 is appended to an empty list, so repeats inside one answer are dropped too: 1, 2, 3, 2,
  // none, 4 becomes 1, 2, 3, none, 4.
  it('shows once a notice that page one, first load or refresh, brings twice', async () => {
    const logic = open();
    await answer(page([...notices(1, 3), ...notices(2, 1), new Notification({ content: 'no id' }), ...notices(4, 1)]));
    expect(ids(logic)).toEqual([1, 2, 3, undefined, 4]);
    void logic.onRefresh();
    await answer(page([...notices(5, 2), ...notices(5, 2)]));
    expect(ids(logic)).toEqual([5, 6]);
  });

  it('ends the load when the page closes, so that no answer reaches it', async () => {
    const logic = open();
    await server.sent();
    expect(server.server.pending('aiNoticeList')).toHaveLength(1);
    // Closing withdraws the held request, so nothing is left to answer and the list stays empty.
    closeLifecycle(logic);
    expect(server.server.pending('aiNoticeList')).toEqual([]);
    await server.sent();
    expect(logic.notifications).toEqual([]);
  });
});
