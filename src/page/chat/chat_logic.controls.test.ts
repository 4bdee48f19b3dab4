/*
 * Drives the chat controller through its controls and checks the effects on requests, dialogs and
 * redraws: keyboard, history clearing, deep thinking, character sheet, minor-protection mode,
 * portrait colours and the typewriter's end. Chats are mostly opened through the harness against a
 * fake API, whose recorded request bodies show what was sent. Redraws are measured by reading
 * logic.watch for a group before and after an action and comparing the two counts. Preferences and
 * the static characterSheet hook are shared between chats, so tests set them before the step that
 * reads them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Memory } from '../../api/ds/index';
import { eventBus, TeenageEvent } from '../../event/index';
import { S } from '../../generated/l10n/l10n';
import { manualKeyboard } from '../../platform/keyboard/index';
import { closeLifecycle, startLifecycle } from '../../platform/nav/lifecycle';
import { anExchange, assistant, chatWith, ok, replyTo, rolePlay } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { ChatLogic } from './chat_logic';
import { chatHarness } from './testing/chat_harness';

const { state, openChat, opened } = chatHarness();

afterEach(() => {
  // The hook is static and would outlive the test's own chat, so a later test would still report
  // to the old list.
  ChatLogic.characterSheet = undefined;
  vi.useRealTimers();
});

describe('the keyboard', () => {
  /** A started role-play chat that follows a keyboard the test shows and hides. */
  function chatWithKeyboard() {
    const keyboard = manualKeyboard();
    const logic = chatWith(state.fake, rolePlay());
    // Swapped in before startLifecycle, so that the chat starts out following the keyboard the
    // test controls.
    Object.defineProperty(logic, 'keyboardController', { value: keyboard });
    startLifecycle(logic);
    opened(logic);
    return { logic, keyboard };
  }

  it('shown: the input bar sits 10 closer, is drawn again and the list scrolls to the newest item over 100 ms', () => {
    const { logic, keyboard } = chatWithKeyboard();
    const scrolls: number[] = [];
    logic.scrollController.attach((ms) => scrolls.push(ms));
    const drawn = logic.watch(logic.inputGroupId);
    keyboard.setVisible(true);
    expect(logic.inputBottomGap).toBe(10);
    expect(logic.watch(logic.inputGroupId)).toBe(drawn + 1);
    expect(scrolls).toEqual([100]);
  });

  it('shown before the list is on screen: nothing scrolls and nothing fails', () => {
    const { logic, keyboard } = chatWithKeyboard();
    // No list has been attached to the scroll controller, which is the state before the first
    // render.
    expect(logic.scrollController.hasClients).toBe(false);
    keyboard.setVisible(true);
    expect(logic.inputBottomGap).toBe(10);
  });

  it('hidden: the gap goes back to 30 at once and the input bar is drawn again 50 ms later', async () => {
    // The clock is faked before the keyboard hides, so that the delayed redraw is scheduled on it.
    vi.useFakeTimers();
    const { logic, keyboard } = chatWithKeyboard();
    keyboard.setVisible(true);
    const drawn = logic.watch(logic.inputGroupId);
    keyboard.setVisible(false);
    expect(logic.inputBottomGap).toBe(30);
    // 49 ms must bring no redraw and 1 ms more exactly one, which pins the delay at 50 ms from
    // both sides.
    await vi.advanceTimersByTimeAsync(49);
    expect(logic.watch(logic.inputGroupId)).toBe(drawn);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.watch(logic.inputGroupId)).toBe(drawn + 1);
  });

  it('a closed chat no longer follows it', () => {
    const { logic, keyboard } = chatWithKeyboard();
    const scrolls: number[] = [];
    logic.scrollController.attach((ms) => scrolls.push(ms));
    closeLifecycle(logic);
    keyboard.setVisible(true);
    // 30 is the gap with the keyboard hidden; a chat still listening would have gone to 10.
    expect(logic.inputBottomGap).toBe(30);
    expect(scrolls).toEqual([]);
  });

  it('a list shown again takes the scroll; the old one letting go leaves the new one attached', () => {
    const { logic, keyboard } = chatWithKeyboard();
    const scrolls: string[] = [];
    // attach returns its own detach function. Calling the old one after the new list has attached
    // must not remove the newer callback.
    const detachOld = logic.scrollController.attach(() => scrolls.push('old'));
    logic.scrollController.attach(() => scrolls.push('new'));
    detachOld();
    keyboard.setVisible(true);
    expect(scrolls).toEqual(['new']);
  });
});

describe('clearing the history asks once', () => {
  /** Opens the clear dialog of a chat and gives the dialog drawn on screen. */
  async function askToClear() {
    const logic = await openChat(rolePlay(), [anExchange({ id: 3 })]);
    const dialogs: ReactNode[] = [];
    // No route is opened: the dialog is drawn with a close function that does nothing and kept for
    // the test to render. The route resolves to undefined at once, so a clear can only come from
    // the button clicked in the dialog.
    vi.spyOn(logic, 'showDialogRoute').mockImplementation(async (draw) => {
      dialogs.push(draw(() => undefined));
      return undefined;
    });
    state.fake.answerAlways('clearMsg', () => ok());
    state.fake.answerAlways('getLastMsg', () => ok());
    logic.showClearMessage();
    return { logic, dialogs };
  }

  it('the first time, with its question; cancelling clears nothing and asks again next time', async () => {
    const { logic, dialogs } = await askToClear();
    expect(dialogs).toHaveLength(1);
    render(dialogs[0]);
    expect(screen.getByText(S.current.shifouqingchulishijilu)).toBeTruthy();
    fireEvent.click(screen.getByText(S.current.quxiao));
    await state.fake.sent();
    expect(state.fake.bodies('clearMsg')).toEqual([]);
    // tips records that the question was confirmed. It stays false after cancelling, which is why
    // the next call adds a second dialog.
    expect(SharedInstance.instance.tips).toBe(false);
    logic.showClearMessage();
    expect(dialogs).toHaveLength(2);
  });

  it('confirmed: the history is cleared on the server, and later clears go ahead without asking', async () => {
    vi.useFakeTimers();
    const { logic, dialogs } = await askToClear();
    render(dialogs[0]);
    fireEvent.click(screen.getByText(S.current.qingchu));
    // The async form also lets promise callbacks run between timers, so the request and its answer
    // can settle under the fake clock.
    await vi.advanceTimersByTimeAsync(200);
    expect(state.fake.bodies('clearMsg')).toEqual([{ userId: 7, sysUserId: 21 }]);
    expect(SharedInstance.instance.tips).toBe(true);
    // Exchange 3 is gone, and only the character's own introductory rows remain.
    expect(logic.messageShows.map((m) => m.role)).toEqual(['opening', 'remarks']);
    logic.showClearMessage();
    await vi.advanceTimersByTimeAsync(200);
    // Still the one dialog from the first call, while the second clear has sent its own request.
    expect(dialogs).toHaveLength(1);
    expect(state.fake.bodies('clearMsg')).toHaveLength(2);
  });
});

describe('deep thinking', () => {
  it('a second tap turns it off again: the next text goes with "V3", and the row is drawn again each time', async () => {
    const logic = await openChat(assistant());
    const row = 'enable-deepseek-r1-1';
    const drawn = logic.watch(row);
    logic.tapDeepSeek();
    logic.tapDeepSeek();
    // Two taps give two redraws, one for turning it on and one for turning it off.
    expect(logic.watch(row)).toBe(drawn + 2);
    state.fake.answerAlways('sendMsgForPlatform', () => ok());
    logic.sendMsgCheck('hi');
    // sendMsgCheck is not awaited itself; lastSend is the promise to wait for before reading the
    // request.
    await logic.lastSend;
    expect(state.fake.bodies('sendMsgForPlatform').map((b) => b.dsModel)).toEqual(['V3']);
  });
});

describe('the character sheet', () => {
  function sheetsOpened() {
    const sheets: [ChatLogic, string | undefined][] = [];
    // Records the chat and the character's title instead of opening a sheet, so an empty list
    // means that the sheet was withheld.
    ChatLogic.characterSheet = (logic, character) => {
      sheets.push([logic, character.title]);
    };
    return sheets;
  }

  it.each([
    ['no history', []],
    ['a last exchange outside any memory point', [anExchange({ id: 3, storageId: '' })]],
  ])('the idea button opens the sheet of the character of a chat with %s', async (_name, history) => {
    const sheets = sheetsOpened();
    const logic = await openChat(rolePlay(), history);
    logic.ideaTap();
    expect(sheets).toEqual([[logic, 'Mira']]);
  });

  it.each([
    [
      'a chat given a memory point',
      async () => {
        const logic = chatWith(state.fake, rolePlay(), true, {
          memoryDot: new Memory({ id: 9, aiMessage: anExchange({ id: 3 }) }),
        });
        startLifecycle(logic);
        opened(logic);
        await logic.queryCharacterMessages();
        return logic;
      },
    ],
    [
      'a chat given a memory point whose history is still on its way',
      async () => {
        const logic = chatWith(state.fake, rolePlay(), true, { memoryDot: new Memory({ id: 9 }) });
        startLifecycle(logic);
        opened(logic);
        // Deliberately not awaited: the memory point alone must withhold the sheet, before any
        // history has arrived.
        void logic.queryCharacterMessages();
        return logic;
      },
    ],
    [
      'a chat whose last exchange belongs to a memory point',
      async () => openChat(rolePlay(), [anExchange({ id: 3, storageId: 's9' })]),
    ],
    [
      'a closed chat',
      async () => {
        const logic = await openChat(rolePlay());
        closeLifecycle(logic);
        return logic;
      },
    ],
  ])('is withheld from %s', async (_name, open) => {
    const sheets = sheetsOpened();
    const logic = await open();
    // Both ways in are tried, the idea button and a direct showInfo call, so a guard on the button
    // alone would not pass.
    logic.ideaTap();
    logic.showInfo(logic.curCharacter);
    expect(sheets).toEqual([]);
  });
});

describe('minor-protection mode', () => {
  it('its button opens the minor-protection page in the state that turns the mode off', async () => {
    const logic = await openChat(rolePlay());
    const pages = vi.spyOn(logic, 'toNamed').mockResolvedValue(undefined);
    logic.changeTeenageMode();
    expect(pages).toHaveBeenCalledWith('/ruq/teenage', { pageType: 1 });
  });

  it('a change redraws the app bar lead and the assistant portrait, and no longer reaches a closed chat', async () => {
    const logic = await openChat(assistant({ id: 5 }));
    // The second group ends in the character's id, the 5 given when the chat was opened.
    const groups = ['character_ai_icon', 'lead_5'];
    const drawn = groups.map((g) => logic.watch(g));
    // The stored value changes first and the event follows, because the chat takes over the new
    // state when the event reaches it.
    SharedInstance.instance.updateUnderage(2);
    eventBus.fire(new TeenageEvent());
    // Gives the event one microtask turn to reach its listeners before the counts are read.
    await Promise.resolve();
    expect(groups.map((g) => logic.watch(g))).toEqual(drawn.map((n) => n + 1));
    closeLifecycle(logic);
    SharedInstance.instance.updateUnderage(1);
    eventBus.fire(new TeenageEvent());
    await Promise.resolve();
    // The stored state went from 2 to 1 after the chat closed, so true is the value it held at
    // closing; a chat still listening would have turned false.
    expect(logic.isUnderage).toBe(true);
  });
});

describe('a chat opened while minor-protection mode is on', () => {
  it('starts in it', async () => {
    // Set before the chat opens and without an event, so the chat has to read the stored state
    // itself when it starts.
    SharedInstance.instance.updateUnderage(2);
    const logic = await openChat(assistant());
    expect(logic.isUnderage).toBe(true);
  });
});

describe('portrait colours reaching the screen', () => {
  const portrait = 'https://img.example.test/mira-9x16.png';

  it.each([
    { name: 'a chat of its own draws its input bar again', inFeed: false, inputDrawn: 1 },
    { name: 'a feed card leaves its input bar to the feed', inFeed: true, inputDrawn: 0 },
  ])('$name, and the guided replies are drawn again', async ({ inFeed, inputDrawn }) => {
    // Stored before the chat opens, because opening already starts a colour load for this
    // portrait.
    state.colours.set(portrait, 0xff445566);
    const logic = await openChat(rolePlay({ icon2: portrait }), [], inFeed);
    // Waits for the load begun by opening, so that its redraws are not counted with those of the
    // explicit call below.
    await vi.waitFor(() => expect(logic.backgroundColor).toBe(0xff445566));
    const groups = [logic.inputGroupId, 'question_0'];
    const drawn = groups.map((g) => logic.watch(g));
    await logic.loadImageColor();
    // With starting counts of 4 and 2, for example, a chat of its own must end at 5 and 3, a feed
    // card at 4 and 3.
    expect(groups.map((g) => logic.watch(g))).toEqual([drawn[0] + inputDrawn, drawn[1] + 1]);
  });

  it('handed to the feed, they leave the input bar alone', async () => {
    state.colours.set(portrait, 0xff445566);
    const logic = await openChat(rolePlay({ icon2: portrait }));
    await vi.waitFor(() => expect(logic.backgroundColor).toBe(0xff445566));
    const drawn = logic.watch(logic.inputGroupId);
    // Passing a callback hands the colours to the feed, so even a chat outside a feed must not
    // redraw its input bar.
    await logic.loadImageColor({ callback: () => undefined });
    expect(logic.watch(logic.inputGroupId)).toBe(drawn);
  });
});

describe('the end of the typewriter', () => {
  it('shows the reply as finished text and draws its row again', async () => {
    const logic = await openChat(rolePlay(), [anExchange({ id: 3 })]);
    state.fake.answerAlways('sendMsgForPlatform', () => replyTo('hello', { id: 4, messageAi: 'Hi.' }));
    logic.sendMsgCheck('hello');
    await logic.lastSend;
    // The newest item comes first, so index 0 is the reply that has just arrived, not exchange 3
    // from the history.
    const reply = logic.messageShows[0];
    expect(reply.isAni).toBe(true);
    const row = logic.itemGroupId(0);
    const drawn = logic.watch(row);
    // No message row is rendered here, so the test reports the end of the animation itself.
    logic.aniDone(reply);
    expect(reply.isAni).toBe(false);
    expect(logic.watch(row)).toBe(drawn + 1);
  });
});
