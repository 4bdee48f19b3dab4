/*
 * Drives the chat logic against a fake chat API and checks the requests it sends, the lists it
 * shows and the toasts it raises. Two kinds of chat run through it: the assistant kind, which
 * loads a whole history, and the role-play kind, which loads the last exchange. Helpers build a
 * chat, start its lifecycle and begin the history load; a test then either registers standing
 * answers or holds a request and answers it by hand, which fixes the order in which answers
 * arrive. Both message lists run newest first, so index 0 is the item at the bottom of the chat.
 * The overlay, images, frame scheduler and shared instance are global, so they are set up before a
 * test and most are put back after it.
 */
import { type CharacterData, Memory, MsgForPlatform, type ServerMessage } from '../../api/ds/index';
import { historyFirstRead } from '../../api/ruq_api';
import { ChatCleared, eventBus, TeenageEvent } from '../../event/index';
import { S } from '../../generated/l10n/l10n';
import { setImages, webImages } from '../../platform/image/index';
import { closeLifecycle, setFrameScheduler, startLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import {
  anExchange,
  assistant,
  chatWith,
  FakeChatApi,
  ok,
  okList,
  refused,
  replyTo,
  rolePlay,
  setBalance,
  shortage,
  signedIn,
} from '../../test/fake_chat_api';
import { narrationCases } from '../../test/narration_cases';
import { SharedInstance } from '../../utils/shared_instance';
import type { ChatLogic } from './chat_logic';

/**
 * Texts passed to the overlay's toast, in call order. The mock set up before each test fills it,
 * so an empty array proves that a late or dropped answer stayed silent.
 */
let toasts: string[];
let fake: FakeChatApi;
/**
 * Chats whose lifecycle a test has started. A test that starts one itself must push it here too,
 * or its event listeners and timers outlive the test and react to events fired by later ones.
 */
const open: ChatLogic[] = [];

// Signing in comes first because the chats built afterwards take their user from it: the request
// bodies below carry user id 7.
beforeEach(async () => {
  await signedIn();
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  setImages({ ...webImages, dominantColor: async () => undefined });
  // Runs scheduled frame work at once, so that starting a lifecycle needs no real animation frame.
  setFrameScheduler((run) => run());
  fake = new FakeChatApi();
});

// Chats are closed while the stubs are still in place, and the globals are reset afterwards.
// Calling splice(0) hands over the chats and empties the shared array in one step, so the next
// test starts with none. Some tests have already closed their chat, so closing twice has to be
// harmless.
afterEach(() => {
  for (const logic of open.splice(0)) closeLifecycle(logic);
  setImages(undefined);
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
  vi.useRealTimers();
});

/**
 * Lets promise callbacks that are already due run. Under fake timers a plain setTimeout would wait
 * for a clock that nobody moves and the test would hang, so the fake clock is advanced by 0 ms
 * instead.
 */
const flush = async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/** A started chat whose history has loaded. */
async function openChat(character = assistant(), history: ReturnType<typeof anExchange>[] = [], options = {}) {
  // Both history operations get an answer because the helper serves either kind of chat: the
  // assistant kind reads the list, the role-play kind the single exchange. With an empty history,
  // history[0] is undefined, which makes an answer without a record. These registrations replace
  // earlier ones, so a test that needs a failing first load cannot use this helper.
  fake.answerAlways('laterMessageList', () => okList(history));
  fake.answerAlways('getLastMsg', () => ok(history[0]));
  const logic = chatWith(fake, character, false, options);
  startLifecycle(logic);
  open.push(logic);
  await logic.queryCharacterMessages();
  return logic;
}

/** A started chat whose history is still on its way. */
function loadingChat(character: CharacterData) {
  // No answer is registered here, so the history request stays held until the test answers it.
  // That is what allows a send or a reply to overtake it.
  const logic = chatWith(fake, character);
  startLifecycle(logic);
  open.push(logic);
  return { logic, loading: logic.queryCharacterMessages() };
}

/** A chat whose history request left before "hello" was sent, and whose reply (exchange 4) came first. */
async function repliedBeforeHistory(character: CharacterData) {
  // The order is the point: the history request is already out when "hello" is sent, and awaiting
  // lastSend makes sure exchange 4 is in the list before the test releases the history.
  const { logic, loading } = loadingChat(character);
  logic.sendMsgCheck('hello');
  (await fake.waiting('sendMsgForPlatform')).answer(replyTo('hello', { id: 4, messageAi: 'fresh' }));
  await logic.lastSend;
  // The load promise travels inside an object. Returned bare from an async function it would be
  // awaited first, and that would never end, as the caller still has to answer the history
  // request.
  return { logic, loading };
}

/** An assistant chat cleared, without asking, while "hello" waits for its reply; the cleared history is empty. */
async function clearedWhilePending() {
  // Fake timers go in before the chat is opened, so the wait between the clear and its reload runs
  // on the clock that is advanced by 200 ms below.
  vi.useFakeTimers();
  const logic = await openChat(assistant(), [anExchange({ id: 3 })]);
  SharedInstance.instance.setTips();
  logic.sendMsgCheck('hello');
  // Swapped before the clear starts, so the reload gets the empty list and not exchange 3 again.
  // The send request is left unanswered for the caller to release late.
  fake.answerAlways('laterMessageList', () => okList([]));
  logic.showClearMessage();
  (await fake.waiting('clearMsg')).answer(ok());
  await vi.advanceTimersByTimeAsync(200);
  return logic;
}

/**
 * Reduces an item to one label. A pending or opening item carries a role and shows as "user",
 * "opening" or "remarks"; an exchange from the server has none and shows as its reply. So a
 * pending "hello" reads "user" and turns into "hi" once that reply is placed.
 */
const shown = (logic: ChatLogic) => logic.messageShows.map((m) => m.role || m.messageAi || m.message);

describe('loading what the chat shows', () => {
  it('assistant kind: the whole history newest first, with the opening as the oldest item', async () => {
    const [newer, older] = [anExchange({ id: 2 }), anExchange({ id: 1 })];
    const logic = await openChat(assistant(), [newer, older]);
    expect(fake.bodies('laterMessageList')).toEqual([{ userId: 7, aiUserId: 1 }]);
    // The opening item has no id, so it falls back to its role. Comparisons that map the id alone
    // see it as undefined.
    expect(logic.messageShows.map((m) => m.id ?? m.role)).toEqual([2, 1, 'opening']);
  });

  it('role-play kind without an exchange: the opening at the bottom, the introduction above it', async () => {
    const logic = await openChat(rolePlay(), []);
    expect(fake.bodies('getLastMsg')).toEqual([{ userId: 7, sysUserId: 21 }]);
    expect(shown(logic)).toEqual(['opening', 'remarks']);
    // Suggested questions are stored in the item as a JSON string, hence the exact text here and
    // the JSON.parse in the table of bot types below.
    expect(logic.messageShows[0].preReply).toBe('["Who are you?","Where are we?"]');
  });

  it('role-play kind with a last exchange shows only that exchange', async () => {
    const logic = await openChat(rolePlay(), [anExchange({ id: 5 })]);
    expect(logic.messageShows.map((m) => m.id)).toEqual([5]);
    expect(logic.isMemoryChat).toBe(false);
  });

  it('a memory point shows its exchange without a request and marks the chat', async () => {
    // The memory point brings its own exchange, so the chat can show it without asking. A memory
    // point without one, as in the "R1" test, still contributes its id to the send requests.
    const memoryDot = new Memory({ id: 9, aiMessage: anExchange({ id: 44 }) });
    const logic = await openChat(rolePlay(), [], { memoryDot });
    expect(fake.bodies('getLastMsg')).toEqual([]);
    expect(logic.messageShows.map((m) => m.id)).toEqual([44]);
    expect(logic.isMemoryChat).toBe(true);
  });

  // With bot type 1 the opening comes from onboardingInfo: the "prologue" of its JSON, or the raw
  // text if it does not parse, so "plain hello" is shown as it stands. With bot type 2 the replies
  // come from the question fields, and a blank one is left out, which turns two questions into
  // ["x"].
  it.each([
    ['bot type 1 without suggested questions', { botType: 1, onboardingInfo: '{"prologue":"Hey"}' }, 'Hey', []],
    ['bot type 1 that is not JSON', { botType: 1, onboardingInfo: 'plain hello' }, 'plain hello', []],
    ['bot type 2 skips an empty question', { question1: '', question2: 'x' }, '(waves) Hello there.', ['x']],
  ])('%s', async (_name, init, text, replies) => {
    const logic = await openChat(rolePlay(init), []);
    const opening = logic.messageShows[0];
    expect(opening.message).toBe(text);
    // An opening without suggestions may have no preReply at all, so a missing value counts as an
    // empty list.
    expect(JSON.parse(opening.preReply ?? '[]')).toEqual(replies);
  });

  it('a failed load shows the opening items alone', async () => {
    fake.answerAlways('getLastMsg', () => refused());
    const logic = chatWith(fake, rolePlay());
    startLifecycle(logic);
    open.push(logic);
    await logic.queryCharacterMessages();
    expect(shown(logic)).toEqual(['opening', 'remarks']);
  });

  it('a load asked for while one is on its way joins it instead of asking again', async () => {
    const logic = chatWith(fake, rolePlay());
    startLifecycle(logic);
    open.push(logic);
    // Both calls are made before any answer exists. The second must share the first one's request
    // and settle with it, which Promise.all checks: if it waited for an answer of its own, the
    // test would hang.
    const first = logic.queryCharacterMessages();
    const second = logic.queryCharacterMessages({ haveDataReturn: true });
    await fake.sent();
    expect(fake.bodies('getLastMsg')).toHaveLength(1);
    (await fake.waiting('getLastMsg')).answer(ok(anExchange({ id: 5 })));
    await Promise.all([first, second]);
    expect(logic.messageShows.map((m) => m.id)).toEqual([5]);
    // Joining lasts as long as the load is on its way. Once it has ended, a plain call asks again
    // and replaces exchange 5 with 6.
    fake.answerAlways('getLastMsg', () => ok(anExchange({ id: 6 })));
    await logic.queryCharacterMessages();
    expect(fake.bodies('getLastMsg')).toHaveLength(2);
    expect(logic.messageShows.map((m) => m.id)).toEqual([6]);
  });

  it('the built-in assistant asks for no history until the server names the real one, then loads it', async () => {
    // Id 0 marks the built-in assistant, which the server knows no history for. An answer is
    // registered all the same, so the empty request list shows that nothing was asked, not that
    // nothing came back.
    const logic = await openChat(assistant({ id: 0 }), [anExchange({ id: 3 })]);
    expect(fake.bodies('laterMessageList')).toEqual([]);
    expect(shown(logic)).toEqual(['opening']);
    logic.updateCharacter(assistant({ id: 1 }));
    // The load is started from inside updateCharacter and its promise is not returned, so the test
    // polls for the result.
    await vi.waitFor(() => expect(logic.messageShows.map((m) => m.id ?? m.role)).toEqual([3, 'opening']));
    expect(fake.bodies('laterMessageList')).toEqual([{ userId: 7, aiUserId: 1 }]);
    expect(toasts).toEqual([]);
  });

  it('a text sent before the server names the real assistant waits for it and goes out then, with no failure', async () => {
    const logic = await openChat(assistant({ id: 0 }), []);
    // The text is accepted and shown as pending straight away, although no request leaves until
    // the real id is known. The user sees no difference from an ordinary send.
    expect(logic.sendMsgCheck('hello')).toBe(true);
    expect(shown(logic)).toEqual(['user', 'opening']);
    await fake.sent();
    expect(fake.bodies('sendMsgForPlatform')).toEqual([]);
    logic.updateCharacter(assistant({ id: 1 }));
    await vi.waitFor(() => expect(fake.bodies('sendMsgForPlatform')).toHaveLength(1));
    // The id is read when the request goes out, not when the text was typed: the same text carries
    // 1 here, although the chat still had id 0 at the tap.
    expect(fake.bodies('sendMsgForPlatform')[0]).toMatchObject({ aiUserId: 1, message: 'hello' });
    expect(shown(logic)).toEqual(['user', 'opening']);
    (await fake.waiting('sendMsgForPlatform')).answer(replyTo('hello', { id: 4, messageAi: 'hi' }));
    await logic.lastSend;
    expect(shown(logic)).toEqual(['hi', 'opening']);
    expect(toasts).toEqual([]);
  });

  // The wait has to end even if no real assistant is ever named. The first row ends it by an
  // explicit signal, the second by the clock.
  it.each([
    { name: 'the configuration load ends without naming it', end: (logic: ChatLogic) => logic.namingEnded() },
    { name: 'no load ends within the request time-out', end: () => vi.advanceTimersByTimeAsync(120_000) },
  ])('a text waiting for the real assistant goes out with the built-in one when $name', async ({ end }) => {
    vi.useFakeTimers();
    const logic = await openChat(assistant({ id: 0 }), []);
    logic.sendMsgCheck('hello');
    await fake.sent();
    // One second short of the 120 s limit nothing may have gone out. In the first row the clock
    // then stands still, so the signal alone can release the text; in the second, another 120 s
    // carries the total to 239 s, well past the limit.
    await vi.advanceTimersByTimeAsync(119_000);
    await fake.sent();
    expect(fake.bodies('sendMsgForPlatform')).toEqual([]);
    await end(logic);
    (await fake.waiting('sendMsgForPlatform')).answer(refused());
    await logic.lastSend;
    // The request falls back to id 0, and its refusal then takes the ordinary failure path: a
    // toast, the pending item removed and the sending state ended.
    expect(fake.bodies('sendMsgForPlatform')[0]).toMatchObject({ aiUserId: 0, message: 'hello' });
    expect(toasts).toEqual([S.current.fasongshibai]);
    expect(shown(logic)).toEqual(['opening']);
    expect(logic.isSending).toBe(false);
    // The wait is over for good: the next text goes out in the same tick as its tap.
    expect(logic.sendMsgCheck('again')).toBe(true);
    await fake.sent();
    expect(fake.bodies('sendMsgForPlatform').map((b) => b.message)).toEqual(['hello', 'again']);
  });

  it('a text waiting for the real assistant is never sent once the chat closed', async () => {
    const logic = await openChat(assistant({ id: 0 }), []);
    logic.sendMsgCheck('hello');
    closeLifecycle(logic);
    logic.updateCharacter(assistant({ id: 1 }));
    // Closing must settle the waiting send as well as cancel it. If lastSend stayed open, this
    // await would never return.
    await logic.lastSend;
    await fake.sent();
    expect(fake.bodies('sendMsgForPlatform')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('takes its colours from the portrait of the character that replaces the built-in one', async () => {
    setImages({
      ...webImages,
      // The lookup answers for the new portrait alone, so the colour checked below can come from
      // no other image. It returns 0x336699 without an alpha byte, and the chat stores 0xff336699,
      // the same colour made opaque.
      dominantColor: async (url) => (url === 'https://cdn.example/real.png' ? 0x336699 : undefined),
    });
    const logic = await openChat(assistant({ id: 0, icon: '', icon2: '' }));
    const standIn = logic.inputColor;
    logic.updateCharacter(assistant({ id: 1, icon: 'https://cdn.example/real.png', icon2: '' }));
    await vi.waitFor(() => expect(logic.backgroundColor).toBe(0xff336699));
    expect(logic.inputColor).not.toBe(standIn);
  });

  it('a feed card that has data keeps it on a repeated load', async () => {
    const logic = await openChat(rolePlay(), [anExchange()]);
    const before = logic.messageShows;
    await logic.queryCharacterMessages({ haveDataReturn: true });
    expect(fake.bodies('getLastMsg')).toHaveLength(1);
    // An identity check, not an equality check: the list must be the very same array, which shows
    // that it was neither reloaded nor rebuilt. Without haveDataReturn the same call would ask
    // again.
    expect(logic.messageShows).toBe(before);
  });
});

describe('sending', () => {
  it('posts the body in its order, shows the pending item at once and puts the reply in its place', async () => {
    const logic = await openChat(assistant(), [anExchange({ id: 3 })]);
    expect(logic.sendMsgCheck('hello')).toBe(true);
    expect(logic.messageShows[0]).toMatchObject({ role: 'user', message: 'hello' });
    expect(logic.isSending).toBe(true);
    const call = await fake.waiting('sendMsgForPlatform');
    // Comparing entries checks the order of the keys, which toEqual on an object would ignore. It
    // also shows that neither messageId nor storageId is present, not even as undefined, on a
    // plain first send.
    expect(Object.entries(call.body)).toEqual([
      ['userId', 7],
      ['aiUserId', 1],
      ['message', 'hello'],
      ['dsModel', 'V3'],
    ]);
    call.answer(replyTo('hello', { id: 4, messageAi: 'Hi (nods)' }));
    await logic.lastSend;
    expect(logic.isSending).toBe(false);
    // The reply takes the pending item's place at index 0; the trailing undefined is the opening,
    // which has no id.
    expect(logic.messageShows.map((m) => m.id)).toEqual([4, 3, undefined]);
    // isAni marks a reply that is to be typed out on screen. Replies that were just received carry
    // it; an old exchange put back after a failure must not.
    expect(logic.messageShows[0]).toMatchObject({ messageAi: 'Hi (nods)', isAni: true });
    // Both lists hold the same object, so a change made to the item through one is seen through
    // the other.
    expect(logic.allMessages[0]).toBe(logic.messageShows[0]);
  });

  it('sends "R1" with deep thinking and the memory point in every request', async () => {
    const logic = await openChat(rolePlay(), [], { memoryDot: new Memory({ id: 9 }) });
    logic.tapDeepSeek();
    logic.sendMsgCheck('hi');
    expect((await fake.waiting('sendMsgForPlatform')).body).toEqual({
      userId: 7,
      aiUserId: 21,
      message: 'hi',
      dsModel: 'R1',
      storageId: 9,
    });
  });

  // Blanks and tabs at the front go, line breaks stay, so a plain trimStart would be wrong: it
  // would also turn "\nhello" into "hello".
  it.each([
    ['leading spaces are dropped', ' \t hello', 'hello'],
    ['a leading line break is kept', '\nhello', '\nhello'],
  ])('%s', async (_name, typed, sent) => {
    const logic = await openChat();
    logic.sendMsgCheck(typed);
    expect((await fake.waiting('sendMsgForPlatform')).body.message).toBe(sent);
  });

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('refuses an %s text with its toast and sends nothing', async (_name, text) => {
    const logic = await openChat();
    expect(logic.sendMsgCheck(text)).toBe(false);
    expect(toasts).toEqual([S.current.neirongbunengweikong]);
    expect(fake.bodies('sendMsgForPlatform')).toEqual([]);
  });

  it('refuses a second send while a reply is pending', async () => {
    const logic = await openChat();
    logic.sendMsgCheck('first');
    // The pending state is set synchronously by the first call, so two taps in the same tick
    // cannot both pass. The refused text leaves no item behind.
    expect(logic.sendMsgCheck('second')).toBe(false);
    expect(toasts).toEqual([S.current.huifuzhongqingdengdai]);
    await fake.sent();
    expect(fake.bodies('sendMsgForPlatform').map((b) => b.message)).toEqual(['first']);
    expect(logic.messageShows.filter((m) => m.role === 'user')).toHaveLength(1);
  });

  // Four shapes of answer count as one failure: a refusal, a record whose isSend is 3, a record
  // with isSend 1 but no exchange in it, and a success with no record. Success therefore depends
  // on the exchange being there, not on the status alone.
  it.each([
    ['a refused request', () => refused()],
    ['a failed reply', () => ok(new MsgForPlatform({ isSend: 3 }))],
    ['an answer without an exchange', () => ok(new MsgForPlatform({ isSend: 1 }))],
    ['an answer without a record', () => ok()],
  ])('%s removes the pending item with "fail in send"', async (_name, answer) => {
    const logic = await openChat(assistant(), [anExchange({ id: 3 })]);
    logic.sendMsgCheck('hello');
    (await fake.waiting('sendMsgForPlatform')).answer(answer());
    await logic.lastSend;
    expect(toasts).toEqual([S.current.fasongshibai]);
    expect(logic.messageShows.map((m) => m.id ?? m.role)).toEqual([3, 'opening']);
    expect(logic.isSending).toBe(false);
    // The typed text goes back into the input so that the user need not write it again. The next
    // test shows the limit: text typed in the meantime is not overwritten.
    expect(logic.input.text).toBe('hello');
  });

  it('a failed send gives its text back only to an empty input', async () => {
    const logic = await openChat();
    logic.sendMsgCheck('hello');
    // Edits the field while the request is held. The selection of 15 to 15 puts the caret at the
    // end of the 15 characters of "typed meanwhile".
    logic.input.fieldEdited({ text: 'typed meanwhile', selectionStart: 15, selectionEnd: 15 });
    (await fake.waiting('sendMsgForPlatform')).fail();
    await logic.lastSend;
    expect(logic.input.text).toBe('typed meanwhile');
  });

  it('a dropped connection fails the send the same way', async () => {
    const logic = await openChat();
    logic.sendMsgCheck('hello');
    // The request itself breaks off here instead of being answered with a refusal, so the error
    // arrives as a rejection. It must end in the same toast and the same clean-up.
    (await fake.waiting('sendMsgForPlatform')).fail();
    await logic.lastSend;
    expect(toasts).toEqual([S.current.fasongshibai]);
    expect(logic.messageShows.some((m) => m.role === 'user')).toBe(false);
  });

  it('role-play: the pending item shows alone and a failure brings the opening items back after 500 ms', async () => {
    vi.useFakeTimers();
    const logic = await openChat(rolePlay(), []);
    logic.sendMsgCheck('hello');
    expect(shown(logic)).toEqual(['user']);
    (await fake.waiting('sendMsgForPlatform')).answer(refused());
    await logic.lastSend;
    // A role-play chat shows the pending item alone, so removing it leaves an empty list for 500
    // ms. Code that reads index 0 has to cope with that gap.
    expect(shown(logic)).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown(logic)).toEqual(['opening', 'remarks']);
  });

  it('role-play of a character without an opening keeps its earlier exchange after a failure', async () => {
    vi.useFakeTimers();
    // Bot type 0 yields no opening items, so after the 500 ms there would be nothing to bring
    // back. The chat then falls back to the exchange it held before the send.
    const logic = await openChat(rolePlay({ botType: 0 }), [anExchange({ id: 8 })]);
    logic.sendMsgCheck('hello');
    (await fake.waiting('sendMsgForPlatform')).answer(refused());
    await logic.lastSend;
    await vi.advanceTimersByTimeAsync(500);
    expect(logic.messageShows.map((m) => m.id)).toEqual([8]);
  });
});

describe('regenerating', () => {
  it('sends the newest exchange again with its id and shows the new reply', async () => {
    const logic = await openChat(assistant(), [anExchange({ id: 6, message: 'why?' }), anExchange({ id: 5 })]);
    logic.resendMsg();
    // Waiting for a held request does not consume it: the next line fetches the same call again to
    // answer it. The messageId is what tells the server to replace exchange 6 rather than add one.
    expect((await fake.waiting('sendMsgForPlatform')).body).toMatchObject({ message: 'why?', messageId: 6 });
    (await fake.waiting('sendMsgForPlatform')).answer(replyTo('why?', { id: 6, messageAi: 'because' }));
    await logic.lastSend;
    expect(logic.messageShows.map((m) => m.messageAi ?? m.role)).toEqual(['because', 'answer 5 (smiles)', 'opening']);
  });

  it('a failed regenerate puts the old exchange back, without typing it again', async () => {
    const old = anExchange({ id: 6 });
    const logic = await openChat(rolePlay(), [old]);
    logic.resendMsg();
    (await fake.waiting('sendMsgForPlatform')).answer(refused());
    await logic.lastSend;
    expect(logic.messageShows.map((m) => m.id)).toEqual([6]);
    // The exchange is taken out of both lists while the new reply is pending, so a failure has to
    // restore both. If it returned to messageShows alone, later steps that work on allMessages
    // would miss it.
    expect(logic.allMessages[0].id).toBe(6);
    expect(logic.messageShows[0].isAni).toBe(false);
    expect(toasts).toEqual([S.current.fasongshibai]);
  });

  it('offers no regenerate on the exchange a memory point opened with, and does on the next one', async () => {
    const memoryDot = new Memory({ id: 9, aiMessage: anExchange({ id: 44 }) });
    const logic = await openChat(rolePlay(), [], { memoryDot });
    // The exchange belongs to the memory point and must not be rewritten. The guard sits in
    // resendMsg too, not just in the question whether to offer the button: the direct call below
    // sends nothing and leaves the list alone.
    expect(logic.canRegenerate(logic.messageShows[0])).toBe(false);
    logic.resendMsg();
    expect(fake.bodies('sendMsgForPlatform')).toEqual([]);
    expect(logic.messageShows.map((m) => m.id)).toEqual([44]);

    logic.sendMsgCheck('go on');
    (await fake.waiting('sendMsgForPlatform')).answer(replyTo('go on', { id: 45 }));
    await logic.lastSend;
    expect(logic.canRegenerate(logic.messageShows[0])).toBe(true);
    logic.resendMsg();
    // Once the chat has moved on, regenerating works as usual and still names the memory point:
    // messageId 45 is the new exchange, storageId 9 the point it started from.
    expect((await fake.waiting('sendMsgForPlatform')).body).toMatchObject({ messageId: 45, storageId: 9 });
  });

  it('a regenerate short of diamonds while a newer send waits puts the old exchange back where it stood', async () => {
    vi.useFakeTimers();
    const logic = await openChat(assistant(), [anExchange({ id: 6 }), anExchange({ id: 5 })]);
    // The visit to the diamond centre returns at once and the balance stays as it was, so the
    // regenerate is not retried and has to give its exchange back.
    vi.spyOn(logic, 'toNamed').mockResolvedValue(undefined);
    logic.resendMsg();
    (await fake.waiting('sendMsgForPlatform')).answer(shortage());
    await flush();
    // The shortage has ended the sending state although the old exchange is not back yet, so a new
    // text is accepted during the 1000 ms wait.
    expect(logic.sendMsgCheck('newer')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // Exchange 6 returns to its old place directly above 5, not to the front. At index 0 it would
    // push the pending item aside and pass for the newest exchange.
    expect(logic.allMessages.map((m) => m.id ?? m.role)).toEqual(['user', 6, 5, 'opening']);
    expect(logic.messageShows.map((m) => m.id ?? m.role)).toEqual(['user', 6, 5, 'opening']);
    (await fake.waiting('sendMsgForPlatform')).answer(replyTo('newer', { id: 7 }));
    await logic.lastSend;
    expect(logic.messageShows.map((m) => m.id ?? m.role)).toEqual([7, 6, 5, 'opening']);
    expect(logic.canRegenerate(logic.messageShows[0])).toBe(true);
  });

  it('a regenerate while a reply is pending is refused and removes nothing', async () => {
    const logic = await openChat(assistant(), [anExchange({ id: 6 })]);
    logic.sendMsgCheck('first');
    // The pending check has to come before the exchange is removed. In the other order the refusal
    // would lose exchange 6, as no request would be left to bring it back.
    logic.resendMsg();
    expect(toasts).toEqual([S.current.huifuzhongqingdengdai]);
    expect(logic.allMessages.map((m) => m.id ?? m.role)).toEqual(['user', 6, 'opening']);
  });
});

describe('a diamond shortage', () => {
  // Runs a send or a regenerate into a shortage and on through the visit to the diamond centre,
  // then returns once the decision to retry has been made. If a retry went out, its request is
  // still held for the caller to answer.
  async function shortOfDiamonds(balanceAfter: number, { regenerate = false } = {}) {
    vi.useFakeTimers();
    const logic = await openChat(assistant(), [anExchange({ id: 6, message: 'again' })]);
    // The balance changes inside the mocked visit, as it would while the user is on that page. The
    // chat compares the balance before and after, so setting it earlier would look like no change.
    const diamondCentre = vi.spyOn(logic, 'toNamed').mockImplementation(async () => {
      setBalance(balanceAfter);
      return undefined;
    });
    if (regenerate) logic.resendMsg();
    else logic.sendMsgCheck('hello');
    (await fake.waiting('sendMsgForPlatform')).answer(shortage());
    // Advancing 999 ms and then 1 ms pins the delay: the page opens at 1000 ms after the shortage
    // and no sooner.
    await vi.advanceTimersByTimeAsync(999);
    expect(diamondCentre).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(diamondCentre).toHaveBeenCalledWith('/ruq/diamond', 1);
    await flush();
    return logic;
  }

  // A retry needs both conditions. 1500 differs from the starting balance and is positive, so
  // there are two sends; 500 equals it; 0 differs but pays for nothing.
  it.each([
    ['changed and above zero: sent once more', 1500, 2],
    ['unchanged: not sent again', 500, 1],
    ['zero: not sent again', 0, 1],
  ])('balance %s', async (_name, after, sends) => {
    const logic = await shortOfDiamonds(after);
    expect(toasts[0]).toBe(S.current.zuanshiyuebuzu);
    expect(fake.bodies('sendMsgForPlatform')).toHaveLength(sends);
    if (sends === 1) {
      expect(logic.messageShows.some((m) => m.role === 'user')).toBe(false);
      expect(toasts.at(-1)).toBe(S.current.fasongshibai);
    } else {
      // The retry has not been answered yet, so the pending item is still up. The user sees one
      // continuous send, not a failure followed by a new one.
      expect(logic.messageShows[0].role).toBe('user');
    }
  });

  it('the retry places its reply in the waiting item', async () => {
    const logic = await shortOfDiamonds(1500);
    (await fake.waiting('sendMsgForPlatform')).answer(replyTo('hello', { id: 7, messageAi: 'paid' }));
    await logic.lastSend;
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.messageShows.map((m) => m.messageAi ?? m.role)).toEqual(['paid', 'answer 6 (smiles)', 'opening']);
  });

  it('the retry of a regenerate keeps the exchange id, and a second shortage is not retried', async () => {
    const logic = await shortOfDiamonds(1500, { regenerate: true });
    // Losing the id on the retry would add a second exchange instead of replacing exchange 6.
    expect(fake.bodies('sendMsgForPlatform').map((b) => b.messageId)).toEqual([6, 6]);
    (await fake.waiting('sendMsgForPlatform')).answer(shortage());
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(fake.bodies('sendMsgForPlatform')).toHaveLength(2);
    // After the second shortage the regenerate counts as failed and the old exchange comes back. A
    // single retry keeps the chat from bouncing between the shortage and the diamond centre.
    expect(logic.messageShows.map((m) => m.id ?? m.role)).toEqual([6, 'opening']);
  });

  it('a chat closed before the diamond centre opens goes nowhere', async () => {
    vi.useFakeTimers();
    const logic = await openChat();
    const diamondCentre = vi.spyOn(logic, 'toNamed');
    logic.sendMsgCheck('hello');
    (await fake.waiting('sendMsgForPlatform')).answer(shortage());
    // Lets the shortage be handled and its 1000 ms delay begin before the chat closes. Closing
    // earlier would test a late answer instead of a pending navigation.
    await vi.advanceTimersByTimeAsync(0);
    closeLifecycle(logic);
    await vi.advanceTimersByTimeAsync(2000);
    expect(diamondCentre).not.toHaveBeenCalled();
  });
});

describe('answers that arrive too late', () => {
  it('a reply after the chat closed is dropped silently', async () => {
    const logic = await openChat(assistant(), [anExchange({ id: 3 })]);
    logic.sendMsgCheck('hello');
    // Copies the array: comparing with the live one would pass even if a late reply had changed it
    // in place.
    const before = [...logic.messageShows];
    closeLifecycle(logic);
    (await fake.waiting('sendMsgForPlatform')).answer(replyTo('hello'));
    await logic.lastSend;
    expect(logic.messageShows).toEqual(before);
    expect(toasts).toEqual([]);
  });

  it('a reply after a clear is dropped and the cleared history is shown', async () => {
    const logic = await clearedWhilePending();
    // The clear request names the character as sysUserId for the assistant too, unlike sending,
    // which uses aiUserId for both kinds.
    expect(fake.bodies('clearMsg')).toEqual([{ userId: 7, sysUserId: 1 }]);
    (await fake.waiting('sendMsgForPlatform')).answer(replyTo('hello'));
    await logic.lastSend;
    expect(shown(logic)).toEqual(['opening']);
    expect(toasts).toEqual([]);
    expect(overlay.isLoading).toBe(false);
  });

  // Each row gives the kind, its history operation, the way to wrap an answer and the ids expected
  // on screen. Role-play shows [4] because it displays the newest exchange alone, while its full
  // list still holds 4 and 3, as the check on allMessages proves.
  it.each([
    ['assistant', assistant, 'laterMessageList', (h: ServerMessage) => okList([h]), [4, 3, undefined]],
    ['role-play', rolePlay, 'getLastMsg', (h: ServerMessage) => ok(h), [4]],
  ] as const)(
    '%s: a text sent before the history arrived keeps its place and gets its reply',
    async (_kind, make, op, history, ids) => {
      const { logic, loading } = loadingChat(make());
      expect(logic.sendMsgCheck('hello')).toBe(true);
      (await fake.waiting(op)).answer(history(anExchange({ id: 3 })));
      await loading;
      // The history must be merged in below the pending item. Replacing the list outright would
      // drop "hello", and its reply would have no place to go.
      expect(logic.messageShows[0]).toMatchObject({ role: 'user', message: 'hello' });
      (await fake.waiting('sendMsgForPlatform')).answer(replyTo('hello', { id: 4 }));
      await logic.lastSend;
      expect(logic.messageShows.map((m) => m.id)).toEqual(ids);
      expect(logic.allMessages.filter((m) => m.id !== undefined).map((m) => m.id)).toEqual([4, 3]);
      expect(toasts).toEqual([]);
    },
  );

  it.each([
    ['assistant', assistant, 'laterMessageList', (h: ServerMessage[]) => okList(h), [4, 3, undefined]],
    ['role-play', rolePlay, 'getLastMsg', (h: ServerMessage[]) => ok(h[0]), [4]],
  ] as const)(
    '%s: a history answer that arrives after a reply was placed keeps the new exchange, which regenerate targets',
    async (_kind, make, op, history, ids) => {
      const { logic, loading } = await repliedBeforeHistory(make());
      (await fake.waiting(op)).answer(history([anExchange({ id: 3 })]));
      await loading;
      expect(logic.messageShows.map((m) => m.id)).toEqual(ids);
      expect(logic.allMessages.filter((m) => m.id !== undefined).map((m) => m.id)).toEqual([4, 3]);
      // Regenerate picks its target from the merged list. Had the late history put exchange 3 in
      // front, this request would carry the wrong text and id 3.
      logic.resendMsg();
      expect((await fake.waiting('sendMsgForPlatform')).body).toMatchObject({ message: 'hello', messageId: 4 });
    },
  );

  it('a history answer that already holds the new exchange does not show it twice', async () => {
    const { logic, loading } = await repliedBeforeHistory(assistant());
    // Keeps the object placed with the reply, to compare by identity after the merge. An equal
    // copy from the history would pass a comparison of ids but would break off the typing.
    const placed = logic.allMessages[0];
    (await fake.waiting('laterMessageList')).answer(
      okList([anExchange({ id: 4, message: 'hello' }), anExchange({ id: 3 })]),
    );
    await loading;
    expect(logic.messageShows.map((m) => m.id)).toEqual([4, 3, undefined]);
    // The placed exchange stays, so its reply goes on typing.
    expect(logic.messageShows[0]).toBe(placed);
  });

  it.each([
    ['assistant', assistant, 'laterMessageList', (h: ServerMessage[]) => okList(h), [4, 3, undefined]],
    ['role-play', rolePlay, 'getLastMsg', (h: ServerMessage[]) => ok(h[0]), [4]],
  ] as const)(
    '%s: a history answer that already holds a send still on its way shows that exchange once',
    async (_kind, make, op, history, ids) => {
      const { logic, loading } = loadingChat(make());
      logic.sendMsgCheck('hello');
      // The server has already stored the exchange that the chat still treats as pending, so
      // "hello" is there twice for a moment: as history and as the user's own item.
      (await fake.waiting(op)).answer(history([anExchange({ id: 4, message: 'hello' }), anExchange({ id: 3 })]));
      await loading;
      (await fake.waiting('sendMsgForPlatform')).answer(replyTo('hello', { id: 4, messageAi: 'fresh' }));
      await logic.lastSend;
      expect(logic.messageShows.map((m) => m.id)).toEqual(ids);
      // The reply is matched by its id: the history's copy of exchange 4 goes and the fresh one
      // stays, still marked for typing.
      expect(logic.allMessages.filter((m) => m.id === 4)).toHaveLength(1);
      expect(logic.messageShows[0]).toMatchObject({ messageAi: 'fresh', isAni: true });
    },
  );

  it('a clear while a reply is pending ends the pending state; the discarded answer changes nothing', async () => {
    const logic = await clearedWhilePending();
    expect(logic.isSending).toBe(false);
    expect(logic.sendMsgCheck('after the clear')).toBe(true);
    expect(toasts).toEqual([]);

    // Two sends are unanswered now, and the oldest is handed out first, so this reply belongs to
    // the one the clear discarded. It must neither fill the new pending item nor end the new
    // send's pending state, which the next checks confirm.
    (await fake.waiting('sendMsgForPlatform')).answer(replyTo('hello', { id: 9 }));
    await flush();
    expect(logic.isSending).toBe(true);
    expect(shown(logic)).toEqual(['user', 'opening']);
    expect(logic.sendMsgCheck('third')).toBe(false);

    (await fake.waiting('sendMsgForPlatform')).answer(replyTo('after the clear', { id: 10 }));
    await logic.lastSend;
    expect(logic.messageShows.map((m) => m.id ?? m.role)).toEqual([10, 'opening']);
    expect(logic.isSending).toBe(false);
  });

  it('a clear in another chat with the character makes this one show what the server holds now', async () => {
    vi.useFakeTimers();
    const card = await openChat(rolePlay(), [anExchange({ id: 5 })]);
    // Shares character 21 with the first chat. The third chat has character 22 and shows that a
    // clear reaches just the chats with the same character.
    const other = await openChat(rolePlay(), [anExchange({ id: 5 })]);
    expect(card.canRegenerate(card.messageShows[0])).toBe(true);
    const elsewhere = await openChat(rolePlay({ id: 22, botId: 'b22' }), [anExchange({ id: 9 })]);
    SharedInstance.instance.setTips();
    // From here on the server answers without an exchange, as it would after a clear, so a chat
    // that reloads falls back to its opening items.
    fake.answerAlways('getLastMsg', () => ok());
    fake.answerAlways('clearMsg', () => ok());
    other.showClearMessage();
    await vi.advanceTimersByTimeAsync(200);
    expect(shown(card)).toEqual(['opening', 'remarks']);
    expect(card.messageShows.some((m) => card.canRegenerate(m))).toBe(false);
    expect(shown(other)).toEqual(['opening', 'remarks']);
    expect(elsewhere.messageShows.map((m) => m.id)).toEqual([9]);
    // One reload each, the clearing chat's own included.
    expect(fake.bodies('getLastMsg').filter((b) => b.sysUserId === 21)).toHaveLength(4);
  });

  /** An assistant chat whose clear has begun; the reload that follows it is held. */
  async function clearing() {
    vi.useFakeTimers();
    const logic = await openChat(assistant(), [anExchange({ id: 3 })]);
    // Takes effect after the first load has finished, so the chat has exchange 3 on screen while
    // the reload hangs until the test answers it.
    fake.hold('laterMessageList');
    SharedInstance.instance.setTips();
    logic.showClearMessage();
    expect(overlay.isLoading).toBe(true);
    return logic;
  }

  // Each function brings the clear to one of its three stages: the request unanswered, the 200 ms
  // wait running, or the reload on its way. The overlay is global, so a closed chat that left it
  // up would block whatever page comes next.
  it.each([
    ['the request', async () => undefined],
    ['the wait before the reload', async () => (await fake.waiting('clearMsg')).answer(ok())],
    [
      'the reload',
      async () => {
        (await fake.waiting('clearMsg')).answer(ok());
        await vi.advanceTimersByTimeAsync(200);
        await fake.waiting('laterMessageList');
      },
    ],
  ])('a chat closed during %s of its clear leaves no loading overlay up', async (_stage, reach) => {
    const logic = await clearing();
    await reach();
    closeLifecycle(logic);
    expect(overlay.isLoading).toBe(false);
    // Answers whatever is still held at that stage. Late answers must not bring the overlay back
    // or raise a toast, and the 500 ms that follow are enough for a leftover 200 ms wait to show
    // itself.
    for (const op of ['clearMsg', 'laterMessageList'] as const) for (const held of fake.pending(op)) held.answer(ok());
    await vi.advanceTimersByTimeAsync(500);
    expect(overlay.isLoading).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a clear whose reload another one overtakes still takes its loading overlay down', async () => {
    const logic = await clearing();
    (await fake.waiting('clearMsg')).answer(ok());
    await vi.advanceTimersByTimeAsync(200);
    // Held on to before the event fires, because the event starts a second reload and both would
    // then be waiting under the same operation.
    const own = await fake.waiting('laterMessageList');
    // A memory point of the same character loaded elsewhere clears the history again.
    eventBus.fire(new ChatCleared(logic.characterId));
    // The overtaken reload's result no longer counts, but it was the one the overlay was raised
    // for. If the overlay were taken down just for results that are used, it would stay up here.
    own.answer(okList([]));
    (await fake.waiting('laterMessageList')).answer(okList([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(logic)).toEqual(['opening']);
    expect(overlay.isLoading).toBe(false);
  });

  it('a failed clear hides the loading overlay and keeps the list', async () => {
    const logic = await openChat(assistant(), [anExchange({ id: 3 })]);
    SharedInstance.instance.setTips();
    logic.showClearMessage();
    expect(overlay.isLoading).toBe(true);
    (await fake.waiting('clearMsg')).answer(refused());
    await flush();
    expect(overlay.isLoading).toBe(false);
    expect(logic.messageShows.map((m) => m.id ?? m.role)).toEqual([3, 'opening']);
  });
});

describe('the character', () => {
  // A missing value and 0 both mean not liked, so both turn into 1.
  it.each([
    [undefined, 1],
    [1, 0],
    [0, 1],
  ])('a like turns isLike %s into %s, sending both ids as text', async (before, after) => {
    const logic = await openChat(rolePlay({ isLike: before }));
    fake.answerAlways('like', () => ok());
    await logic.likeCharacter();
    // This operation takes its ids as strings, where the chat operations take numbers.
    expect(fake.bodies('like')).toEqual([{ userId: '7', aiSysUserId: '21' }]);
    expect(logic.curCharacter.isLike).toBe(after);
  });

  // Liking is a toggle, so two requests would go from 0 to 1 and back to 0. The second call is
  // swallowed while the first is open, yet its promise still settles.
  it('a second tap while a like is on its way sends nothing more, so the like does not undo itself', async () => {
    const logic = await openChat(rolePlay({ isLike: 0 }));
    const first = logic.likeCharacter();
    const second = logic.likeCharacter();
    await fake.sent();
    expect(fake.bodies('like')).toHaveLength(1);
    (await fake.waiting('like')).answer(ok());
    await Promise.all([first, second]);
    expect(logic.curCharacter.isLike).toBe(1);
    fake.answerAlways('like', () => ok());
    await logic.likeCharacter();
    // The block ends with the answer, so a later tap goes out again and takes the like back, from
    // 1 to 0.
    expect(fake.bodies('like')).toHaveLength(2);
    expect(logic.curCharacter.isLike).toBe(0);
  });

  it('a failed like changes nothing', async () => {
    const logic = await openChat(rolePlay({ isLike: 1 }));
    fake.answerAlways('like', () => refused());
    await logic.likeCharacter();
    expect(logic.curCharacter.isLike).toBe(1);
  });

  it('reads the minor-protection mode again on a TeenageEvent', async () => {
    const logic = await openChat();
    expect(logic.isUnderage).toBe(false);
    SharedInstance.instance.updateUnderage(2);
    // Changing the shared value does not reach an open chat by itself; the event makes it read
    // again. That read finishes asynchronously, hence the flush.
    eventBus.fire(new TeenageEvent());
    await flush();
    expect(logic.isUnderage).toBe(true);
  });
});

describe('narration in grey', () => {
  // Each row pairs a text with its expected pieces, written as [text, is it narration]. The extra
  // row covers a text without brackets, which must come back as one ordinary piece.
  it.each([...narrationCases, ['plain', [['plain', false]]]])('%s', async (text, pieces) => {
    const logic = await openChat(rolePlay());
    const item = logic.messageShows[0];
    expect(logic.textSpans(text, item).map((p) => [p.text, p.narration])).toEqual(pieces);
    expect(logic.textSpans('(x)', item)[0].style.color).toBe('#999999');
  });

  it('masks sensitive words before splitting', async () => {
    // "bad" becomes three ellipsis characters. As masking comes first, the brackets around the
    // second one survive and "(………)" is still recognised as a single piece of narration.
    SharedInstance.instance.setSystemSensitive(['bad']);
    const logic = await openChat();
    expect(logic.textSpans('a bad (bad) day', logic.messageShows[0]).map((p) => p.text)).toEqual([
      'a ……… ',
      '(………)',
      ' day',
    ]);
  });
});

describe('voice greeting', () => {
  it('plays for a chat of its own, never for the cards of a feed that registers them all at once', async () => {
    const played: (string | null | undefined)[] = [];
    // Having a feed as its owner is what sets the cards apart from the chat below, which is given
    // the same kind of character and flag but no feed.
    const feed = { bubbleOpacity: 0.9 };
    const cards = [1, 2, 3].map((n) => {
      const c = rolePlay();
      c.voiceUrl = `https://example.invalid/voice-${n}.mp3`;
      const logic = chatWith(fake, c, true, { discoveryLogic: feed });
      // Records the address instead of playing it, so the order and number of greetings can be
      // checked without any sound.
      vi.spyOn(logic, 'audioPlayer').mockImplementation(async (url) => void played.push(url));
      return logic;
    });
    const memory = rolePlay();
    memory.voiceUrl = 'https://example.invalid/memory.mp3';
    const memoryChat = chatWith(fake, memory, true);
    vi.spyOn(memoryChat, 'audioPlayer').mockImplementation(async (url) => void played.push(url));

    // All four chats start before anything is awaited, as a feed does with its cards. If each
    // played on start, the list would hold four addresses instead of one.
    for (const logic of [...cards, memoryChat]) {
      startLifecycle(logic);
      open.push(logic);
    }
    await flush();

    expect(played).toEqual(['https://example.invalid/memory.mp3']);
  });
});

describe('a long history', () => {
  // Fakes timeouts and animation frames and leaves the rest real. The older part of the history is
  // added after a frame, so the state before it can be examined for as long as the clock is not
  // moved.
  const frames = {
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  } satisfies Parameters<typeof vi.useFakeTimers>[0];
  /** Exchanges with ids count down to 1, newest first as the server answers them. */
  const exchanges = (count: number) => Array.from({ length: count }, (_, i) => anExchange({ id: count - i }));
  const ids = (logic: ChatLogic) => logic.messageShows.map((m) => m.id ?? m.role);
  // Built from the constant, so there are 40 exchanges left over for the second step whatever size
  // the first one has.
  const count = historyFirstRead + 40;
  const all = Array.from({ length: count }, (_, i) => count - i);

  it('shows its newest exchanges at once and adds the older ones below them, above the opening, after that frame', async () => {
    vi.useFakeTimers(frames);
    const logic = await openChat(assistant(), exchanges(count));
    // The opening is already last although 40 exchanges are missing, so the second step has to
    // insert above it and not simply append.
    expect(ids(logic)).toEqual([...all.slice(0, historyFirstRead), 'opening']);
    await vi.advanceTimersByTimeAsync(100);
    expect(ids(logic)).toEqual([...all, 'opening']);
    expect(logic.allMessages.map((m) => m.id ?? m.role)).toEqual([...all, 'opening']);
  });

  it('keeps a message sent meanwhile newest and lists no exchange twice', async () => {
    vi.useFakeTimers(frames);
    // The repeated exchange is inserted three places past the first part, so it arrives with the
    // older ones, when its twin is already on screen. Removing duplicates within each part alone
    // would miss it.
    const history = exchanges(count);
    // The server's answer holds the newest exchange again among the older ones.
    history.splice(historyFirstRead + 3, 0, anExchange({ id: count }));
    const logic = await openChat(assistant(), history);
    logic.sendMsgCheck('hello');
    (await fake.waiting('sendMsgForPlatform')).answer(replyTo('hello', { id: count + 1 }));
    await logic.lastSend;
    await vi.advanceTimersByTimeAsync(100);
    // Exchange count + 1 was placed between the two steps and stays in front, the repeated
    // exchange appears once, and the older ones follow in unbroken order.
    expect(ids(logic)).toEqual([count + 1, ...all, 'opening']);
  });

  it('adds nothing of the old history once the chat is cleared or closed', async () => {
    vi.useFakeTimers(frames);
    const cleared = await openChat(assistant(), exchanges(count));
    SharedInstance.instance.setTips();
    fake.answerAlways('laterMessageList', () => okList([]));
    cleared.showClearMessage();
    (await fake.waiting('clearMsg')).answer(ok());
    // Before the cleared chat loads again, its old list stays as it was.
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms the 200 ms wait before the reload is still running, yet the 40 older exchanges,
    // which would have arrived by now, are held back. The clear stops them as soon as it is
    // confirmed, not when the new list comes in.
    expect(ids(cleared)).toEqual([...all.slice(0, historyFirstRead), 'opening']);
    await vi.advanceTimersByTimeAsync(200);
    expect(ids(cleared)).toEqual(['opening']);

    const closed = await openChat(assistant(), exchanges(count));
    closeLifecycle(closed);
    await vi.advanceTimersByTimeAsync(100);
    // The first part plus the opening, and nothing more: closing the chat also cancels the second
    // step.
    expect(closed.allMessages).toHaveLength(historyFirstRead + 1);
  });
});
