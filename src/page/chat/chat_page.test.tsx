/*
 * These tests draw the whole chat screen over a fake chat service and check what a user sees: the
 * order of rows, sending and reply typing, tap handling, cut texts and fading rows. Each test
 * scripts the service's answers, builds a controller with chatWith and shows it through showChat,
 * then acts on the page or the controller. The shared setup swaps global parts such as images,
 * frame scheduling and layout, and the teardown puts them back, so one test's settings don't reach
 * the next. The animation tests also replace the clock, and where they do so matters to what they
 * measure.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setImages, webImages } from '../../platform/image/index';
import { manualKeyboard } from '../../platform/keyboard/index';
import { registry, setFrameScheduler } from '../../platform/nav/index';
import { overlay } from '../../platform/overlay/index';
import {
  anExchange,
  chatWith,
  FakeChatApi,
  layoutChatList,
  ok,
  okList,
  replyTo,
  rolePlay,
  signedIn,
} from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { ChatLogic } from './chat_logic';
import { ChatPage, loadAssistantCharacter } from './chat_page';
import { capsuleTexts } from './widget/ai_capsule';
import { shortenIntroduction } from './widget/message_list';

let fake: FakeChatApi;
let undoLayout: () => void;

// A new fake is made for each test, with an empty history and an empty last message as standing
// answers. A test that needs a history replaces the laterMessageList answer before it calls
// showChat, because the history is asked for there.
beforeEach(async () => {
  await signedIn();
  vi.spyOn(overlay, 'toast').mockImplementation(() => undefined);
  setImages({ ...webImages, dominantColor: async () => undefined });
  setFrameScheduler((run) => run());
  undoLayout = layoutChatList();
  fake = new FakeChatApi();
  fake.answerAlways('getLastMsg', () => ok());
  fake.answerAlways('laterMessageList', () => okList([]));
});

// Unmounting comes first, so the screen's own closing code runs while the registry still holds its
// controllers. Only then are the remaining ones removed by force, which also covers those put in
// as permanent.
afterEach(() => {
  cleanup();
  undoLayout();
  registry.deleteAll({ force: true });
  setImages(undefined);
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
});

/**
 * Rendering comes before the query because mounting the page registers a controller that has no
 * owner yet. Awaiting the query inside act lets the loaded rows be drawn before the test looks at
 * them.
 */
async function showChat(logic: ChatLogic) {
  const view = render(<ChatPage logic={logic} />);
  await act(() => logic.queryCharacterMessages());
  return view;
}

describe('the chat screen', () => {
  it('shows a new role-play chat as the introduction above the opening with its guided replies', async () => {
    await showChat(chatWith(fake, rolePlay(), true));
    const items = screen.getAllByTestId(/chat-item-/).map((el) => el.dataset.role);
    expect(items).toEqual(['remarks', 'opening']);
    const chips = within(screen.getByTestId('chat-guided-replies')).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['Who are you?', 'Where are we?']);
    expect(screen.getByTestId('chat-opening').querySelector('[data-narration]')?.textContent).toBe('(waves)');
  });

  it('sends a guided reply, types the reply out and then shows it with grey narration and no user bubble', async () => {
    const logic = chatWith(fake, rolePlay(), true);
    await showChat(logic);
    fireEvent.click(screen.getByRole('button', { name: 'Who are you?' }));
    expect(screen.getByTestId('chat-user-bubble').textContent).toBe('Who are you?');
    expect(screen.getByTestId('chat-waiting')).toBeInTheDocument();
    // The answer can only be given once the request has reached the fake, hence the inner await.
    // Waiting for lastSend as well keeps act open until the controller has finished handling the
    // reply.
    await act(async () => {
      (await fake.waiting('sendMsgForPlatform')).answer(replyTo('Who are you?', { messageAi: 'A bard (bows)' }));
      await logic.lastSend;
    });
    expect(screen.getByTestId('typewriter')).toBeInTheDocument();
    // Typing runs on the real clock here, so the limit is raised to 4000 ms from the library's
    // default of 1000 ms.
    await waitFor(() => expect(screen.queryByTestId('typewriter')).toBeNull(), { timeout: 4000 });
    const reply = screen.getByTestId('chat-reply-bubble');
    expect(reply.textContent).toBe('A bard (bows)');
    expect(reply.querySelector('[data-narration]')?.textContent).toBe('(bows)');
    expect(screen.queryByTestId('chat-user-bubble')).toBeNull();
    expect(screen.getByTestId('chat-regenerate')).toBeInTheDocument();
    expect(screen.getByTestId('chat-idea')).toBeInTheDocument();
  });

  it('renders only the rows near the visible part of a long history', async () => {
    // The index runs from 0 to 1999, so ids run from 2000 down to 1: the history is newest first,
    // as the service answers it.
    const history = Array.from({ length: 2000 }, (_, i) => anExchange({ id: 2000 - i }));
    fake.answerAlways('laterMessageList', () => okList(history));
    await showChat(chatWith(fake, rolePlay({ type: 1 })));
    const rows = screen.getAllByTestId('chat-exchange').length;
    // The lower bound matters as much as the upper one: a list that drew nothing would also pass a
    // check for fewer than 40 rows.
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(40);
    // The newest exchange sits at the bottom, in view.
    expect(screen.getByText('answer 2000')).toBeInTheDocument();
  });

  it('closing the screen removes the controller it registered and no other', async () => {
    // This second controller stands under its own tag, so the test can tell removal of one entry
    // from clearing the registry.
    const feedCard = chatWith(fake, rolePlay({ botId: 'other' }), true);
    registry.put(feedCard, { tag: 'tag_other', permanent: true, as: ChatLogic });
    const logic = chatWith(fake, rolePlay());
    const view = await showChat(logic);
    expect(logic.initialized).toBe(true);
    view.unmount();
    expect(logic.isClosed).toBe(true);
    expect(feedCard.isClosed).toBe(false);
    expect(registry.maybeFind(ChatLogic, 'tag_other')).toBe(feedCard);
  });

  it('leaves a controller that someone else registered to them', async () => {
    const logic = chatWith(fake, rolePlay(), true);
    // Registering before the render makes the screen find an owner and skip its own registration.
    // With no tag remembered for it, unmounting leaves the controller open.
    registry.put(logic, { tag: 'memory_b21', as: ChatLogic });
    const view = await showChat(logic);
    view.unmount();
    expect(logic.isClosed).toBe(false);
  });
});

describe('a tap on the list while the keyboard is up', () => {
  // The manual keyboard is put on the controller before the first render, so the screen never sees
  // the real one. The spy still calls through to hideKeyboard and merely counts the calls.
  async function chatWithKeyboardUp() {
    const keyboard = manualKeyboard();
    const logic = chatWith(fake, rolePlay(), true);
    Object.defineProperty(logic, 'keyboardController', { value: keyboard });
    const hidden = vi.spyOn(logic, 'hideKeyboard');
    await showChat(logic);
    keyboard.setVisible(true);
    return { logic, keyboard, hidden };
  }

  it.each([
    ['an item', () => screen.getByTestId('chat-item-opening')],
    ['the space around the rows', () => screen.getByTestId('chat-list').firstElementChild as HTMLElement],
    ['the list itself', () => screen.getByTestId('chat-list')],
  ])('on %s hides the keyboard', async (_name, target) => {
    // Clicks bubble from a row through the space around it to the list. Expecting exactly one call
    // shows that a single tap isn't handled again at each level on the way up.
    const { hidden } = await chatWithKeyboardUp();
    fireEvent.click(target());
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('on a control leaves the keyboard to the control', async () => {
    const { logic, hidden } = await chatWithKeyboardUp();
    // The stubbed send keeps the click from starting a real exchange; the test only needs to know
    // that the button got the tap.
    const send = vi.spyOn(logic, 'sendMsgCheck').mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Who are you?' }));
    expect(send).toHaveBeenCalledWith('Who are you?');
    expect(hidden).not.toHaveBeenCalled();
  });

  it('does nothing while the keyboard is hidden', async () => {
    const { keyboard, hidden } = await chatWithKeyboardUp();
    keyboard.setVisible(false);
    fireEvent.click(screen.getByTestId('chat-item-opening'));
    expect(hidden).not.toHaveBeenCalled();
  });
});

describe('texts that are cut to fit', () => {
  it.each([
    ['a name of 12 characters keeps 10', 'abcdefghijkl', 'ann', 'abcdefghij', '@ann'],
    ['no author gives no author line', 'Mira', undefined, 'Mira', ''],
  ])('%s', (_name, title, author, name, authorLine) => {
    const texts = capsuleTexts(title, author);
    expect([texts.name, texts.author]).toEqual([name, authorLine]);
    expect(texts.width).toBeLessThanOrEqual(112);
  });

  // The 112 is a ceiling, not a fixed width: for short texts the wider of the name plus 12 and the
  // author line decides.
  it('a short name and author give a capsule narrower than 112', () => {
    expect(capsuleTexts('Mi', 'a').width).toBeLessThan(112);
  });

  it('a long introduction is cut and ends in "... "; a short one is kept', () => {
    const long = '很'.repeat(200);
    // The cut text ends in a space after the dots, so it is trimmed before the ending is checked.
    const cut = shortenIntroduction(long, 390);
    expect(cut.trimEnd().endsWith('...')).toBe(true);
    expect(cut.length).toBeLessThan(long.length);
    expect(shortenIntroduction('short', 390)).toBe('short');
  });
});

describe('the built-in assistant', () => {
  it('is read from the asset, else from the stored description, else not at all', async () => {
    const asset = JSON.stringify({ id: 1, title: 'Pemla', type: 1 });
    expect((await loadAssistantCharacter(async () => asset))?.title).toBe('Pemla');
    SharedInstance.instance.saveKeLmu(JSON.stringify({ id: 2, title: 'Stored', type: 1 }));
    expect((await loadAssistantCharacter(() => Promise.reject(new Error('404'))))?.title).toBe('Stored');
    // Now both sources hold text that isn't valid JSON, so each parse throws in turn and nothing
    // is left to return.
    SharedInstance.instance.saveKeLmu('{broken');
    expect(await loadAssistantCharacter(async () => 'not json')).toBeUndefined();
  });
});

describe('the list animations', () => {
  // Restoring the clock here rather than at the end of each test also covers a test that fails
  // halfway.
  afterEach(() => vi.useRealTimers());

  // Works for rows on their way out too, since they stay in the document until their fade ends.
  const rowOf = (text: string) => screen.getByText(text).closest<HTMLElement>('.ruq-chat-row')!;
  // The async form lets promise callbacks run between timers, and act applies the resulting state
  // changes before the next check.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('a removed item fades out for 800 ms where it stood, untouchable, then leaves', async () => {
    fake.answerAlways('laterMessageList', () => okList([anExchange({ id: 3 }), anExchange({ id: 2 })]));
    const logic = chatWith(fake, rolePlay({ type: 1 }));
    await showChat(logic);
    // The clock is replaced after loading but before the removal, so the 800 ms timer starts on
    // the fake clock and can be stepped exactly.
    vi.useFakeTimers();
    act(() => void logic.deletedMsg());
    const leaving = rowOf('answer 3');
    expect(leaving.dataset.leaving).toBe('true');
    expect(leaving.style.animationDuration).toBe('800ms');
    expect(leaving.style.pointerEvents).toBe('none');
    expect(within(leaving).queryByTestId('chat-regenerate')).toBeNull();
    // The regenerate button belongs to the newest remaining exchange, so it moves to answer 2 at
    // once instead of waiting for the fade.
    expect(within(rowOf('answer 2')).getByTestId('chat-regenerate')).toBeInTheDocument();
    // 799 ms and then 1 ms pin the end of the fade to exactly 800 ms.
    await advance(799);
    expect(screen.getByText('answer 3')).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByText('answer 3')).toBeNull();
    expect(rowOf('answer 2').dataset.leaving).toBeUndefined();
  });

  it('a history reset fades the old items out above the new ones, which fade in', async () => {
    fake.answerAlways('laterMessageList', () => okList([anExchange({ id: 3 })]));
    const logic = chatWith(fake, rolePlay({ type: 1 }));
    await showChat(logic);
    vi.useFakeTimers();
    await advance(1000);
    fake.answerAlways('laterMessageList', () => okList([anExchange({ id: 4 })]));
    await act(() => logic.queryCharacterMessages());
    const rows = Array.from(document.querySelectorAll<HTMLElement>('.ruq-chat-row'));
    // Oldest first on screen: the old history and its opening above, the new history at the bottom.
    const order = rows.map((r) =>
      r.dataset.leaving ? 'leaving' : r.textContent?.includes('answer 4') ? 'new exchange' : 'new opening',
    );
    // Each load gives one exchange plus an opening, so two rows leave and two arrive, and the
    // opening is briefly there twice.
    expect(order).toEqual(['leaving', 'leaving', 'new opening', 'new exchange']);
    expect(rowOf('answer 4').dataset.entering).toBe('true');
    await advance(800);
    expect(document.querySelectorAll('[data-leaving]')).toHaveLength(0);
    expect(screen.queryByText('answer 3')).toBeNull();
  });

  it('rows fade in when inserted, not when the list draws them again later', async () => {
    fake.answerAlways('laterMessageList', () => okList([anExchange({ id: 3 })]));
    const logic = chatWith(fake, rolePlay({ type: 1 }));
    // Registered by the test, the controller outlives the first unmount, so the second page draws
    // the same items again rather than a fresh chat.
    registry.put(logic, { tag: 'memory_x', as: ChatLogic });
    vi.useFakeTimers();
    const first = await showChat(logic);
    expect(rowOf('answer 3').dataset.entering).toBe('true');
    await advance(300);
    first.unmount();
    render(<ChatPage logic={logic} />);
    await advance(0);
    expect(rowOf('answer 3').dataset.entering).toBeUndefined();
    expect(rowOf('answer 3').style.animationName).toBe('');
  });

  it('a reply that takes its pending item’s place neither fades in nor leaves a fading copy', async () => {
    const logic = chatWith(fake, rolePlay({ type: 1 }));
    await showChat(logic);
    vi.useFakeTimers();
    act(() => void logic.sendMsgCheck('hello'));
    // The second of waiting separates the pending item's own arrival from the reply, so an
    // entering mark found afterwards would come from the reply.
    await advance(1000);
    await act(async () => {
      (await fake.waiting('sendMsgForPlatform')).answer(replyTo('hello', { id: 5, messageAi: 'hi there' }));
      await logic.lastSend;
    });
    expect(document.querySelectorAll('[data-leaving]')).toHaveLength(0);
    expect(screen.getAllByTestId('chat-exchange')).toHaveLength(1);
    expect(screen.getByTestId('chat-exchange').closest<HTMLElement>('.ruq-chat-row')!.dataset.entering).toBeUndefined();
  });
});
