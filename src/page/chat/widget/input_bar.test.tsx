/*
 * Drives the chat input bar through typing, sending, brackets, hold to talk and the microphone
 * notice, against a scripted speech recogniser. Most tests go through setup, which renders
 * ChatInput over a real ChatInputLogic and hands back the sent texts, the recogniser and the
 * logic, so a test can act on the page and then look behind it. The overlay is shared by the whole
 * module and press switches the clock to fake timers, so both are put back after each test. The
 * last test leaves the view out and shares one recogniser between two logics.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { findSensitive, maskSensitive } from '../../../controller/base_controller';
import { OverlayHost, overlay } from '../../../platform/overlay/index';
import { type FakeSpeechRecognizer, fakeSpeech, type SpeechScript } from '../../../platform/speech/index';
import { ChatInput, type ChatInputHost, ChatInputLogic, longPressMs, type SendVerdict } from './input_bar';

const sensitiveWords = ['bad', '坏蛋'];

/**
 * Builds a host with the real word search and masking but a recorded send. The text is noted
 * before the verdict is returned, so a refused text shows up in `sent` as well.
 */
function host(type: number, verdict: SendVerdict = true) {
  const sent: string[] = [];
  const h: ChatInputHost = {
    curCharacter: { type },
    inputColor: 0xe6252525,
    sendMsgCheck: vi.fn((text: string) => {
      sent.push(text);
      return verdict;
    }),
    checkSensitive: (text) => findSensitive(text, sensitiveWords),
    checkReplaceAllSensitive: (text, words) => maskSensitive(text, words),
  };
  return { host: h, sent };
}

/**
 * Type 2 offers the bracket button, type 1 does not. Leaving out `verdict` passes undefined, which
 * makes host's default of `true` apply, so an undefined verdict cannot be set up through here.
 */
function setup(options: { type?: number; verdict?: SendVerdict; speech?: SpeechScript } = {}) {
  const { host: h, sent } = host(options.type ?? 2, options.verdict);
  const recognizer = fakeSpeech(options.speech ?? {});
  const input = new ChatInputLogic(h, { speech: () => recognizer });
  render(
    <>
      <ChatInput logic={h} input={input} />
      <OverlayHost />
    </>,
  );
  return { host: h, sent, recognizer, input };
}

const field = () => screen.getByTestId('chat-input-field') as HTMLTextAreaElement;
const modeButton = () => screen.getByTestId('chat-input-mode');

beforeAll(() => {
  // jsdom has no pointer events; mouse events carry the same coordinates.
  if (!('PointerEvent' in window)) {
    // The slide tests depend on clientX, which MouseEvent keeps from the event's options.
    // MouseEvent has no pointerId, so a constant one is added.
    class PointerEvent extends MouseEvent {
      pointerId = 1;
    }
    Object.assign(window, { PointerEvent });
  }
});

// The overlay's state lives outside React, so unmounting alone does not clear it. Real timers must
// return because later tests wait on setTimeout, which would hang on a stopped clock.
afterEach(() => {
  cleanup();
  overlay.reset();
  vi.useRealTimers();
});

describe('typing', () => {
  // Typing b, a, d at offset 2 of hello moves the cursor to 5, and the third key completes the
  // word. The mask is also 3 units long, so offset 5 still lies right before llo.
  it('masks a sensitive word at once, with one mark per UTF-16 unit, and keeps the cursor where it was', async () => {
    const user = userEvent.setup();
    setup();
    await user.type(field(), 'hello');
    await user.type(field(), 'bad', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(field().value).toBe('he………llo');
    expect(field().selectionStart).toBe(5);
    // Typing once more shows where the field's real cursor is: had the new value thrown it to the
    // end, X would follow llo.
    await user.keyboard('X');
    expect(field().value).toBe('he………Xllo');
  });

  it('masks a CJK word by as many marks as it has units', async () => {
    const user = userEvent.setup();
    setup();
    await user.type(field(), '你是坏蛋吗');
    expect(field().value).toBe('你是……吗');
  });

  it('does not accept the 601st character', async () => {
    const user = userEvent.setup();
    setup();
    await user.click(field());
    // Pasting makes the 600 characters one edit that just meets the limit. The extra x then gives
    // limitEdit 601 characters with a common prefix of 600, which leaves max(0, 600 - 600 - 0) = 0
    // inserted characters to keep.
    await user.paste('字'.repeat(600));
    await user.keyboard('x');
    expect(field().value).toBe('字'.repeat(600));
  });
});

describe('sending typed text', () => {
  it('the send key sends the text and empties the field', async () => {
    const user = userEvent.setup();
    const { sent } = setup();
    await user.type(field(), 'hi there{Enter}');
    expect(sent).toEqual(['hi there']);
    expect(field().value).toBe('');
    expect(field()).toHaveFocus();
  });

  // The field is emptied before the host answers. A verdict of false puts the text back, but only
  // if the field is still empty by then.
  it('a refused text comes back into the field', async () => {
    const user = userEvent.setup();
    const { sent } = setup({ verdict: false });
    await user.type(field(), 'wait{Enter}');
    expect(sent).toEqual(['wait']);
    expect(field().value).toBe('wait');
  });

  it('the mode button sends when the field holds only spaces, and offers voice when it is empty', async () => {
    const user = userEvent.setup();
    const { sent } = setup();
    expect(modeButton()).toHaveAccessibleName('voice');
    await user.type(field(), '  ');
    expect(modeButton()).toHaveAccessibleName('send');
    await user.click(modeButton());
    expect(sent).toEqual(['  ']);
    expect(field().value).toBe('');
    expect(modeButton()).toHaveAccessibleName('voice');
  });

  it('a word still being composed counts as text: the button sends it', async () => {
    const { sent } = setup();
    fireEvent.compositionStart(field());
    fireEvent.change(field(), { target: { value: 'hel' } });
    expect(modeButton()).toHaveAccessibleName('send');
    fireEvent.change(field(), { target: { value: '' } });
    expect(modeButton()).toHaveAccessibleName('voice');
    fireEvent.change(field(), { target: { value: 'hello' } });
    await act(async () => {
      fireEvent.click(modeButton());
    });
    expect(sent).toEqual(['hello']);
    expect(screen.getByTestId('chat-input-field')).toBeInTheDocument();
  });
});

describe('bracket button', () => {
  it('is offered for role-play characters only', () => {
    setup({ type: 1 });
    expect(screen.queryByTestId('chat-input-bracket')).toBeNull();
    cleanup();
    setup({ type: 2 });
    expect(screen.getByTestId('chat-input-bracket')).toBeInTheDocument();
  });

  // Each row gives the selection and the expected text. A bare cursor at 2 gets the pair inserted
  // there and ends at 3; the selection from 1 to 3 is replaced and the cursor ends at 2, in both
  // cases between the brackets.
  it.each([
    ['cursor after ab', 2, 2, 'ab()cd'],
    ['bc selected', 1, 3, 'a()d'],
  ])('%s', async (_, start, end, expected) => {
    const user = userEvent.setup();
    const { input } = setup();
    await user.type(field(), 'abcd');
    field().setSelectionRange(start, end);
    // insertBrackets works on the offsets stored in the logic, not on the element, so the new
    // selection is reported by an event before the tap.
    fireEvent.select(field());
    await user.click(screen.getByTestId('chat-input-bracket'));
    expect(field().value).toBe(expected);
    expect(field().selectionStart).toBe(start + 1);
    expect(field().selectionEnd).toBe(start + 1);
    expect(input.hasText).toBe(true);
  });
});

describe('hold to talk', () => {
  let rect: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // jsdom does no layout and reports empty rectangles. This gives elements a 300 by 60 box at
    // the origin, so x = 100 and x = 150 lie inside it and x = 400 outside.
    rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      right: 300,
      bottom: 60,
      width: 300,
      height: 60,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
  });
  afterEach(() => rect.mockRestore());

  async function toVoice() {
    await act(async () => {
      fireEvent.click(modeButton());
    });
    return screen.getByTestId('chat-input-hold');
  }

  async function press(area: HTMLElement) {
    // Faked only from the press on, so the hold runs its full time without real waiting; the clock
    // then stays faked until afterEach.
    vi.useFakeTimers();
    fireEvent.pointerDown(area, { clientX: 100, clientY: 30 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(longPressMs);
    });
  }

  async function release(area: HTMLElement) {
    await act(async () => {
      // Reported inside the box even after a slide out, so the cancel test expects the last move,
      // not the place of release, to decide.
      fireEvent.pointerUp(area, { clientX: 100, clientY: 30 });
      // Stopping waits for the promise that started listening; advancing by 0 ms lets that chain
      // and the resulting send finish.
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  async function slide(area: HTMLElement, clientX: number) {
    await act(async () => {
      fireEvent.pointerMove(area, { clientX, clientY: 30 });
    });
  }

  it('sends the final words when released, ignoring partial results, and shows the wave while listening', async () => {
    const { sent, recognizer } = setup({ speech: { partials: ['hel', 'hello'], words: 'hello world' } });
    const area = await toVoice();
    expect(area).toHaveTextContent('Hold to talk');
    await press(area);
    expect(recognizer.isListening).toBe(true);
    expect(screen.getAllByTestId('staggered-dots-wave')).toHaveLength(2);
    expect(sent).toEqual([]);
    await release(area);
    expect(sent).toEqual(['hello world']);
    expect(area).toHaveTextContent('Hold to talk');
    await act(async () => {
      fireEvent.click(modeButton());
    });
    expect(field().value).toBe('hello world');
    // The words stay for reading; the button does not offer to send them a second time.
    expect(modeButton()).toHaveAccessibleName('voice');
  });

  it('sliding out arms the cancel; releasing there sends nothing and empties the field', async () => {
    const { sent, recognizer, input } = setup({ speech: { words: 'never sent' } });
    const area = await toVoice();
    await press(area);
    await slide(area, 400);
    expect(area).toHaveTextContent('Release and cancel sending');
    await release(area);
    expect(sent).toEqual([]);
    expect(recognizer.isListening).toBe(false);
    expect(input.text).toBe('');
    // A release sets the flag back, so the next hold starts out ready to send.
    expect(input.sendOnRelease).toBe(true);
  });

  it('sliding out and back in sends', async () => {
    const { sent } = setup({ speech: { words: 'back in' } });
    const area = await toVoice();
    await press(area);
    await slide(area, 400);
    await slide(area, 150);
    expect(screen.getAllByTestId('staggered-dots-wave')).toHaveLength(2);
    await release(area);
    expect(sent).toEqual(['back in']);
  });

  // An utterance can end without a recognised word; the empty text is put into the field but the
  // send is skipped.
  it('a final result without words sends nothing', async () => {
    const { sent } = setup({ speech: { words: '' } });
    const area = await toVoice();
    await press(area);
    await release(area);
    expect(sent).toEqual([]);
  });

  it('a release before the hold is recognised starts nothing', async () => {
    const { recognizer } = setup();
    const area = await toVoice();
    vi.useFakeTimers();
    fireEvent.pointerDown(area, { clientX: 100, clientY: 30 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(longPressMs - 100);
    });
    await release(area);
    // Another full hold time passes, so a timer left running after the release would show itself
    // by starting to listen.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(longPressMs);
    });
    expect(recognizer.isListening).toBe(false);
  });
});

describe('microphone permission', () => {
  const tips = () => screen.queryByRole('dialog');

  it('asks through the notice first; refusing there asks nothing and holding then sends nothing', async () => {
    const user = userEvent.setup();
    const { recognizer, sent } = setup({ speech: { permission: 'denied', words: 'hi' } });
    const request = vi.spyOn(recognizer, 'requestMicrophonePermission');
    await user.click(modeButton());
    expect(tips()).toHaveTextContent('Request Microphone Access');
    expect(tips()).toHaveTextContent('Request microphone permission to enable voice input');
    await user.click(screen.getByText('Ablehnen'));
    expect(tips()).toBeNull();
    expect(request).not.toHaveBeenCalled();
    const area = screen.getByTestId('chat-input-hold');
    fireEvent.pointerDown(area, { clientX: 1, clientY: 1 });
    await act(() => new Promise((r) => setTimeout(r, longPressMs + 50)));
    fireEvent.pointerUp(area, { clientX: 1, clientY: 1 });
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(recognizer.isInitialized).toBe(false);
    expect(sent).toEqual([]);
  });

  it('takes the notice down when its chat closes under it, and asks the system nothing', async () => {
    const user = userEvent.setup();
    const { recognizer, input } = setup({ speech: { permission: 'denied', grantOnRequest: true } });
    const request = vi.spyOn(recognizer, 'requestMicrophonePermission');
    await user.click(modeButton());
    expect(tips()).not.toBeNull();
    act(() => input.close());
    expect(tips()).toBeNull();
    expect(overlay.dialogs).toEqual([]);
    // voiceTap resumes once the notice ends; the pause gives an unwanted request the time to show
    // up before the check.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(request).not.toHaveBeenCalled();
  });

  it('continuing asks the system; a grant prepares the recogniser and this chat receives its statuses', async () => {
    const user = userEvent.setup();
    const { recognizer, input } = setup({ speech: { permission: 'denied', grantOnRequest: true } });
    await user.click(modeButton());
    await user.click(screen.getByText('continue'));
    await vi.waitFor(() => expect(recognizer.isInitialized).toBe(true));
    // Compared by identity, as close() does when it decides whether the listener is still its own
    // to remove.
    expect(recognizer.statusListener).toBe(input.statusListener);
  });

  it('a system refusal after continuing leaves the recogniser unprepared', async () => {
    const user = userEvent.setup();
    const { recognizer } = setup({ speech: { permission: 'denied', grantOnRequest: false } });
    await user.click(modeButton());
    await user.click(screen.getByText('continue'));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(recognizer.isInitialized).toBe(false);
  });

  it('shows the notice again when switching back to the keyboard without permission', async () => {
    const user = userEvent.setup();
    setup({ speech: { permission: 'denied', grantOnRequest: false } });
    await user.click(modeButton());
    await user.click(screen.getByText('Ablehnen'));
    // This tap goes back to the keyboard; without permission it brings up the notice once more,
    // with the field already in the page.
    await user.click(modeButton());
    expect(tips()).toHaveTextContent('Request Microphone Access');
    expect(field()).toBeInTheDocument();
  });

  it('with permission granted no notice is shown', async () => {
    const user = userEvent.setup();
    const { recognizer } = setup();
    await user.click(modeButton());
    await vi.waitFor(() => expect(recognizer.isInitialized).toBe(true));
    expect(tips()).toBeNull();
  });
});

describe('a status reaches the chat that asked last', () => {
  it('routes statuses to the newer chat', async () => {
    const recognizer: FakeSpeechRecognizer = fakeSpeech();
    const first = new ChatInputLogic(host(2).host, { speech: () => recognizer });
    const second = new ChatInputLogic(host(2).host, { speech: () => recognizer });
    await first.requestMicrophone();
    // The recogniser is already initialised with the first chat's listener, so this call skips
    // initialize. Only the assignment at the end of requestMicrophone moves the statuses to the
    // second chat.
    await second.requestMicrophone();
    await recognizer.listen(() => undefined);
    expect(second.speechStatus).toBe('listening');
    expect(first.speechStatus).toBe('down');
  });
});
