/*
 * Exercises the record page's controller and the helpers that build its model request, with no
 * real network. The `open` helper builds a controller on a fake server, replays queued model
 * replies through a replaced axios adapter, and records routes and chats in place of navigating.
 * The hooks sign a user in, collect toasts, and close the controllers that `open` put in the
 * shared `started` list. Tests then drive the controller and compare the recorded requests,
 * toasts, routes and chats.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { BaseData, BaseDataList, CharacterData, Memory, MessageCheck, ServerMessage } from '../../api/ds/index';
import type { RuqApi } from '../../api/ruq_api';
import { fakeRuq, withRuq } from '../../controller/testing';
import { closeLifecycle, setFrameScheduler, startLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { rolePlay, signedIn } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { ChatLogic } from '../chat/chat_logic';
import { chosenExchanges, RecordLogic } from './record_logic';
import { historyListText, summaryInput, summaryRequest } from './summary_request';

const ok = <T>(data?: T) => new BaseData<T>({ code: 0, data });
const okList = <T>(data: T[]) => new BaseDataList<T>({ code: 0, data });

/**
 * Both sides count as chosen unless a test says otherwise. The cases below show that checkLeft
 * selects the user's text and checkRight the reply.
 */
const pick = (init: Partial<MessageCheck>) => new MessageCheck({ checkLeft: true, checkRight: true, ...init });

describe('the summary request', () => {
  // The second exchange has its reply side chosen but holds no reply, so the expected history
  // keeps an assistant turn with the word null instead of dropping it.
  const exchanges = [
    pick({ id: 5, message: 'hi', messageAi: 'hello (bows)' }),
    pick({ id: 6, message: 'who?', messageAi: undefined }),
  ];

  it('writes the character and the chosen history in the fixed layout', () => {
    const character = rolePlay({ remark: 'A bard.', roleSetting: 'Sings.', onboardingInfo: 'Hey!' });
    expect(summaryInput(character, exchanges)).toBe(
      '    Original introduction:: A bard.\n    Original setting:: Sings.\n    ' +
        '      prologue: Hey!\n      ' +
        '      Message history:: [{role: user, content: hi}, {role: assistant, content: hello (bows)}, ' +
        '{role: user, content: who?}, {role: assistant, content: null}]\n      ',
    );
  });

  it.each([
    [
      'only replies chosen',
      [pick({ checkLeft: false, messageAi: 'a' }), pick({ checkLeft: false, messageAi: 'b' })],
      '[{role: assistant, content: a}, {role: assistant, content: b}]',
    ],
    ['only user texts chosen', [pick({ checkRight: false, message: 'q' })], '[{role: user, content: q}]'],
    ['nothing chosen in an exchange', [pick({ checkLeft: false, checkRight: false })], '[]'],
  ])('history with %s', (_name, chosen, text) => {
    expect(historyListText(chosen)).toBe(text);
  });

  it.each([
    ['an empty prologue', ''],
    ['no prologue', undefined],
  ])('leaves the prologue line out for %s and writes absent fields as null', (_name, onboardingInfo) => {
    const input = summaryInput(new CharacterData({ onboardingInfo }), []);
    expect(input).toBe(
      '    Original introduction:: null\n    Original setting:: null\n          Message history:: []\n      ',
    );
  });

  // With every text present there are four turns: the setting as system, two assistant turns for
  // the remark and the prologue, and the user turn. An empty remark or prologue adds no turn, but
  // the system turn remains even when there is no setting.
  it.each([
    [
      'a summary character with lines of its own',
      { roleSetting: 'Summarise.', remark: 'Ready.', onboardingInfo: 'Go.' },
      ['system', 'assistant', 'assistant', 'user'],
    ],
    ['empty remark and prologue', { roleSetting: 'Summarise.', remark: '', onboardingInfo: '' }, ['system', 'user']],
    ['no setting at all', {}, ['system', 'user']],
  ])('sends %s as turns %j', (_name, summary, roles) => {
    const request = summaryRequest(new CharacterData(summary), rolePlay(), exchanges);
    expect(request.messages.map((m) => m.role)).toEqual(roles);
    expect(request.messages[0].content).toBe((summary as { roleSetting?: string }).roleSetting ?? '');
    // Comparing the key list fixes the order of the fields as well as their names, and an extra
    // key would fail here even if its value were undefined.
    expect(Object.keys(request)).toEqual([
      'model',
      'messages',
      'stream',
      'max_tokens',
      'temperature',
      'top_p',
      'top_k',
      'frequency_penalty',
    ]);
    expect(request).toMatchObject({ model: 'Pro/deepseek-ai/DeepSeek-V3', stream: false, max_tokens: 4096, top_k: 50 });
  });
});

describe('the message manager result', () => {
  // A plain object with an id is turned down because chosenExchanges requires every item to be a
  // MessageCheck instance; it does not convert JSON maps.
  it.each([
    ['nothing', undefined, false],
    ['an empty list', [], false],
    ['something else', [{ id: 1 }], false],
    ['chosen exchanges', [pick({ id: 1 })], true],
  ])('goes on with %s: %s', (_name, result, goes) => {
    expect(chosenExchanges(result) !== undefined).toBe(goes);
  });
});

interface ModelCall {
  url: string;
  authorization: string;
  body: { messages: { role: string; content: string }[] };
}

/**
 * An object is handed back as the HTTP response whatever its status, while 'network' makes the
 * adapter throw.
 */
type ModelReply = { status: number; data: unknown } | 'network';

let toasts: string[];
const started: RecordLogic[] = [];

beforeEach(async () => {
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  // Runs scheduled frame work at once, so the tests need not wait for a frame.
  setFrameScheduler((run) => run());
  // The summary character is stored as JSON under a key for the English language code. Without it
  // generatedRecord returns before it asks the model, so most summary tests depend on this
  // default.
  await signedIn({ cundang_en: JSON.stringify({ id: 900, roleSetting: 'Summarise the chat.' }) });
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its items, so the next test starts with
  // none. A test may already have closed its own controller, which makes this a second close for
  // it.
  for (const logic of started.splice(0)) closeLifecycle(logic);
  overlay.reset();
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
  vi.restoreAllMocks();
});

/**
 * The id 21 appears as sysUserId in the expected requests, and botId gives the chat tag: 'b21'
 * becomes 'memory_b21'.
 */
const character = rolePlay({ id: 21, botId: 'b21' });
const point = (init: Partial<Memory> = {}) => new Memory({ id: 3, sysUserId: 21, content: 'They met.', ...init });

function open(handlers: Record<string, (body: Record<string, unknown>) => unknown>, model: ModelReply[] = []) {
  // The handlers are spread after the default list answer, so a test can replace aiStorageList
  // with its own.
  const server = fakeRuq({ aiStorageList: () => okList([point()]), ...handlers });
  const modelCalls: ModelCall[] = [];
  const chats: { chat: ChatLogic; tag: string }[] = [];
  const routes: { name: string; args: unknown }[] = [];
  // Tests fill this after `open` returns, which works because toNamed looks the name up only when
  // called. A route without an entry resolves to undefined, the same as a page left without a
  // result.
  const routeResults: Record<string, unknown> = {};
  // Subclassing replaces just the API client, the navigation and the opening of the chat, so the
  // rest of RecordLogic runs as it is. The character goes in as a JSON map, which also takes
  // characterOf through its parsing branch.
  const logic = new (class extends RecordLogic {
    override get ruq(): RuqApi {
      return server.server.clientOf(this);
    }
    override toNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
      routes.push({ name, args });
      return Promise.resolve(routeResults[name] as T | undefined);
    }
    protected override openChat(chat: ChatLogic, tag: string): void {
      // No chat screen is rendered here, so the chat's lifecycle is started by hand. The chat is
      // not added to `started`, so the test that opens one has to close it.
      startLifecycle(chat);
      chats.push({ chat, tag });
    }
  })(character.toJson());
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    modelCalls.push({
      url: String(config.url),
      authorization: String(config.headers.get('Authorization')),
      body: JSON.parse(String(config.data)),
    });
    // Replies are used up in order, and a call beyond the end of the queue behaves like a dropped
    // connection.
    const reply = model.shift() ?? 'network';
    if (reply === 'network') throw new Error('connection dropped');
    return { ...reply, statusText: '', headers: {}, config };
  };
  logic.dsClient.defaults.adapter = adapter;
  // Starting the controller triggers its first list load, so every later count of aiStorageList
  // includes that one: 1 means no reload and 2 means one reload.
  startLifecycle(logic);
  started.push(logic);
  return { logic, server, modelCalls, chats, routes, routeResults };
}

/**
 * Without a token total the usage key is left out altogether, which lets a test cover an answer
 * that carries no usage.
 */
const completion = (content: string | undefined, totalTokens?: number) => ({
  status: 200,
  data: {
    choices: [{ index: 0, message: { role: 'assistant', content } }],
    ...(totalTokens === undefined ? {} : { usage: { total_tokens: totalTokens } }),
  },
});

describe('the record page controller', () => {
  it('loads the character’s points when it starts and keeps them when a reload fails', async () => {
    let fail = false;
    const { logic, server } = open({
      aiStorageList: () => (fail ? Promise.reject(new Error('dropped')) : okList([point(), point({ id: 4 })])),
    });
    await vi.waitFor(() => expect(logic.memoryList.map((m) => m.id)).toEqual([3, 4]));
    expect(server.callsOf('aiStorageList')[0].body).toEqual({ userId: 7, sysUserId: 21 });
    // The handler reads this flag on each call, so the first load succeeds and the next one is
    // rejected. queryList must then return before it touches the list.
    fail = true;
    await logic.queryList();
    expect(logic.memoryList.map((m) => m.id)).toEqual([3, 4]);
  });

  it('applies only the newest reload when two overlap', async () => {
    const answers: ((list: Memory[]) => void)[] = [];
    const { logic, server } = open({
      aiStorageList: () => new Promise((resolve) => answers.push((list) => resolve(okList(list)))),
    });
    const newer = logic.queryList();
    await server.sent();
    // answers[0] belongs to the load made at start, with ticket 1, and answers[1] to the explicit
    // reload, with ticket 2. Answering the newer first applies id 8; the older answer then finds 1
    // !== 2 and is dropped.
    answers[1]([point({ id: 8 })]);
    await newer;
    answers[0]([point({ id: 1 })]);
    await vi.waitFor(() => expect(logic.memoryList.map((m) => m.id)).toEqual([8]));
    // The wait above can pass before the late answer has been handled, since the list already
    // holds 8. This timer turn gives that answer its chance to do harm before the final check.
    await new Promise((r) => setTimeout(r, 0));
    expect(logic.memoryList.map((m) => m.id)).toEqual([8]);
  });

  it('summarises the chosen exchanges, stores the summary and reloads', async () => {
    const { logic, server, modelCalls, routes, routeResults } = open({ aiStorageCreate: () => ok() }, [
      completion('They talked about songs.', 321),
    ]);
    // One exchange keeps only the user's text and the other only the reply, so the history sent to
    // the model has exactly one turn of each role.
    routeResults['/ruq/msg_manager'] = [
      pick({ id: 40, message: 'sing', checkRight: false }),
      pick({ id: 41, checkLeft: false, messageAi: 'la' }),
    ];
    await logic.toMessage();
    expect(routes[0]).toEqual({ name: '/ruq/msg_manager', args: character.toJson() });
    expect(modelCalls).toHaveLength(1);
    expect(modelCalls[0].url).toMatch(/\/chat\/completions$/);
    expect(modelCalls[0].authorization).toBe(`Bearer ${SharedInstance.instance.siliconFlowToken}`);
    expect(modelCalls[0].body.messages[0]).toEqual({ role: 'system', content: 'Summarise the chat.' });
    expect(modelCalls[0].body.messages.at(-1)?.content).toContain(
      '[{role: user, content: sing}, {role: assistant, content: la}]',
    );
    expect(overlay.isLoading).toBe(false);
    // generatedRecord starts commitMemory without awaiting it, so the toast may come after
    // toMessage has resolved. The stored messageId is '41', the id of the last chosen exchange
    // written as a string.
    await vi.waitFor(() => expect(toasts).toEqual(['Memory point added successfully']));
    expect(server.callsOf('aiStorageCreate')[0].body).toEqual({
      userId: 7,
      sysUserId: 21,
      content: 'They talked about songs.',
      tokenCount: 321,
      messageId: '41',
    });
    // commitMemory does not call queryList itself; the second request comes from the stale-list
    // reload that onInit registers.
    await vi.waitFor(() => expect(server.callsOf('aiStorageList')).toHaveLength(2));
  });

  it.each<[string, ModelReply]>([
    ['a dropped connection', 'network'],
    ['a status other than 200', { status: 500, data: { error: { message: 'down' } } }],
    ['an answer with no choices', { status: 200, data: { choices: [] } }],
    ['an empty summary', completion('')],
    ['an unreadable answer', { status: 200, data: { choices: 'nonsense' } }],
  ])('stores nothing and shows nothing after %s, and leaves no overlay', async (_name, reply) => {
    const { logic, server } = open({ aiStorageCreate: () => ok() }, [reply]);
    await logic.generatedRecord([pick({ id: 1 })]);
    expect(overlay.isLoading).toBe(false);
    expect(server.callsOf('aiStorageCreate')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['no summary character', {}],
    ['an empty one', { cundang_en: '' }],
  ])('asks no model with %s', async (_name, prefs) => {
    // Signs in again to replace the preferences set by beforeEach. A usable model reply is queued
    // as well, so an empty call list shows that the model was not asked, not that the call failed.
    await signedIn(prefs);
    const { logic, modelCalls } = open({}, [completion('x')]);
    await logic.generatedRecord([pick({ id: 1 })]);
    expect(modelCalls).toEqual([]);
    expect(overlay.isLoading).toBe(false);
  });

  it.each([
    ['the manager was left', undefined],
    ['nothing was chosen', []],
  ])('asks no model when %s', async (_name, result) => {
    const { logic, modelCalls, routeResults } = open({}, [completion('x')]);
    routeResults['/ruq/msg_manager'] = result;
    await logic.toMessage();
    expect(modelCalls).toEqual([]);
  });

  it('stores a summary that arrives after the page closed, showing nothing', async () => {
    const { logic, server } = open({ aiStorageCreate: () => ok() });
    let answer: (() => void) | undefined;
    logic.dsClient.defaults.adapter = (config) =>
      new Promise((resolve) => {
        answer = () => resolve({ ...completion('Late.'), statusText: '', headers: {}, config });
      });
    const summary = logic.generatedRecord([pick({ id: 1 })]);
    // The page must close while the model request is pending, so the test first waits until the
    // adapter has been reached and has set `answer`.
    await vi.waitFor(() => expect(answer).toBeDefined());
    closeLifecycle(logic);
    answer?.();
    await summary;
    // generatedRecord does not check whether the page closed, so the summary must still be stored;
    // only the toast is expected to be missing.
    await vi.waitFor(() => expect(server.callsOf('aiStorageCreate')).toHaveLength(1));
    await server.sent();
    expect(server.callsOf('aiStorageCreate')[0].body).toMatchObject({ content: 'Late.', messageId: '1' });
    expect(toasts).toEqual([]);
    expect(overlay.isLoading).toBe(false);
  });

  it('sends no token count when the answer has no usage, and a refused store shows no success', async () => {
    const { logic, server } = open({ aiStorageCreate: () => new BaseData({ code: 100001 }) }, [completion('Sum.')]);
    await logic.generatedRecord([pick({ id: 9 })]);
    await vi.waitFor(() => expect(server.callsOf('aiStorageCreate')).toHaveLength(1));
    expect(server.callsOf('aiStorageCreate')[0].body).toMatchObject({ messageId: '9' });
    // The controller passes tokenCount as undefined in this case, and the request body must then
    // lack the key entirely.
    expect(server.callsOf('aiStorageCreate')[0].body).not.toHaveProperty('tokenCount');
    await new Promise((r) => setTimeout(r, 0));
    // Only the client's own text of the refusal, no success.
    expect(toasts).toEqual(['Incorrect parameter']);
    expect(server.callsOf('aiStorageList')).toHaveLength(1);
  });

  // The last column counts list requests including the first load, so a successful delete reloads
  // once and a refused one not at all.
  it.each([
    ['succeeds', () => ok(), ['Delete successfully'], 2],
    ['is refused', () => new BaseData({ code: 100001 }), ['Incorrect parameter'], 1],
  ])('deletes a point at once; when that %s', async (_name, answer, shown, lists) => {
    const { logic, server } = open({ aiStorageDelete: answer });
    await logic.deleteMemory(point({ id: 12 }));
    expect(server.callsOf('aiStorageDelete')[0].body).toEqual({ storageId: 12 });
    expect(toasts).toEqual(shown);
    expect(server.callsOf('aiStorageList')).toHaveLength(lists);
  });

  it('deletes a second point while the first is on its way, and joins only a repeated tap on the same point', async () => {
    const held: (() => void)[] = [];
    // Plays the server's stored ids. An id is removed only when its held delete is released, so
    // the reloaded list reflects the deletes answered so far.
    const kept = new Set([3, 4, 5]);
    const { logic, server } = open({
      aiStorageList: () => okList([...kept].map((id) => point({ id }))),
      aiStorageDelete: (body) =>
        new Promise((resolve) =>
          held.push(() => {
            kept.delete(Number(body.storageId));
            resolve(ok());
          }),
        ),
    });
    await vi.waitFor(() => expect(logic.memoryList.map((m) => m.id)).toEqual([3, 4, 5]));
    const first = logic.deleteMemory(point({ id: 3 }));
    const again = logic.deleteMemory(point({ id: 3 }));
    const second = logic.deleteMemory(point({ id: 4 }));
    await server.sent();
    // Three calls produce two requests because the deletes are keyed by the point's id: the
    // repeated call for 3 joins the first, while 4 runs beside it. The joined call shares one
    // result, hence two toasts and not three.
    expect(server.callsOf('aiStorageDelete').map((c) => c.body)).toEqual([{ storageId: 3 }, { storageId: 4 }]);
    for (const answer of held.splice(0)) answer();
    await Promise.all([first, again, second]);
    await vi.waitFor(() => expect(logic.memoryList.map((m) => m.id)).toEqual([5]));
    expect(toasts).toEqual(['Delete successfully', 'Delete successfully']);
  });

  it.each([
    ['saved', true, 2],
    ['unchanged', false, 1],
    ['left', undefined, 1],
  ])('reloads after editing only when the details page saved the edit (%s)', async (_name, saved, lists) => {
    const { logic, server, routes, routeResults } = open({ aiStorageUpdate: () => ok() });
    routeResults['/ruq/record_details'] = saved;
    // tapMemory ignores what the details page returns. The reload follows from the successful
    // aiStorageUpdate, which the test sends itself because no details page runs here.
    const editing = logic.tapMemory(point());
    // The details page sends a changed text before it closes with true.
    if (saved) await server.api.aiStorageUpdate({ storageId: 3, content: 'They met again.' });
    await editing;
    expect(routes[0]).toEqual({
      name: '/ruq/record_details',
      args: { memory: point().toJson(), character: character.toJson() },
    });
    await server.sent();
    expect(server.callsOf('aiStorageList')).toHaveLength(lists);
  });

  it.each([
    ['succeeds', () => ok()],
    ['fails', () => Promise.reject(new Error('dropped'))],
  ])('clears the history and opens a chat continuing from the point when clearing %s', async (_name, clear) => {
    const exchange = new ServerMessage({ id: 50, message: 'hi', messageAi: 'hey', storageId: 3 });
    const { logic, server, chats } = open({ clearMsg: clear });
    // A failed clear does not stop tapItem: it skips the ChatCleared event but still opens the
    // chat, so both rows expect the same outcome.
    await logic.tapItem(point({ sysUserId: 21, aiMessage: exchange }));
    expect(server.callsOf('clearMsg')[0].body).toEqual({ userId: 7, sysUserId: 21 });
    expect(chats).toHaveLength(1);
    const { chat, tag } = chats[0];
    expect(tag).toBe('memory_b21');
    expect(chat.inFeed).toBe(true);
    expect(chat.memoryDot?.id).toBe(3);
    // tapItem starts queryCharacterMessages without awaiting it, so the point's exchange, id 50,
    // may arrive a little later.
    await vi.waitFor(() => expect(chat.allMessages.map((m) => m.id)).toContain(50));
    expect(chat.isMemoryChat).toBe(true);
    closeLifecycle(chat);
  });

  it.each([
    ['stays open', false],
    ['closed meanwhile', true],
  ])(
    'a feed card of the character drops the exchange that loading a point cleared, when the page %s',
    async (_name, closes) => {
      let cleared = false;
      let release: () => void = () => undefined;
      const { logic, server } = open({
        getLastMsg: () => ok(cleared ? undefined : new ServerMessage({ id: 50, message: 'hi', messageAi: 'hey' })),
        clearMsg: () =>
          new Promise((r) => {
            release = () => {
              cleared = true;
              r(ok());
            };
          }),
      });
      const card = withRuq(new ChatLogic(character, true, { discoveryLogic: { bubbleOpacity: 0.9 } }), server.api);
      startLifecycle(card);
      await card.queryCharacterMessages();
      // Confirms that the card really holds an exchange that can be regenerated before the clear;
      // otherwise the closing check could pass without anything having been dropped.
      expect(card.canRegenerate(card.messageShows[0])).toBe(true);
      const loading = logic.tapItem(point({ sysUserId: 21 }));
      // tapItem fires ChatCleared before it checks whether its page has closed, so the card must
      // drop the exchange in both rows. Moving that check ahead of the event would break the
      // closed one.
      if (closes) closeLifecycle(logic);
      await vi.waitFor(() => expect(server.callsOf('clearMsg')).toHaveLength(1));
      release();
      await loading;
      await vi.waitFor(() => expect(card.messageShows.map((m) => m.role)).toEqual(['opening', 'remarks']));
      expect(card.messageShows.some((m) => card.canRegenerate(m))).toBe(false);
      closeLifecycle(card);
    },
  );

  it('opens no chat when the page closed while the history was being cleared', async () => {
    let release: () => void = () => undefined;
    const { logic, chats, server } = open({ clearMsg: () => new Promise((r) => (release = () => r(ok()))) });
    const loading = logic.tapItem(point());
    // tapItem is suspended on clearMsg at this point, so the close falls between the request and
    // its answer.
    closeLifecycle(logic);
    // `release` does nothing until the clearMsg handler has run and replaced it, so the request
    // must be sent first or the clear would never be answered.
    await server.sent();
    release();
    await loading;
    expect(chats).toEqual([]);
  });
});
