/*
 * Renders the chat input bar over a logic object that holds the text, selection and voice state;
 * the components keep only view state such as the mode, composition and the hold timer. Edits and
 * pointer events go into the logic, and the mobx observers render what it decides, so masked or
 * shortened text comes back as the field's value. Cursor and focus cannot be rendered that way, so
 * the logic raises counters and layout effects apply them to the DOM.
 */
import { observer } from 'mobx-react-lite';
import {
  type ChangeEvent,
  type KeyboardEvent,
  type PointerEvent,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ColorExtension } from '../../../constant/color';
import { NumExtension } from '../../../constant/extensions';
import { S } from '../../../generated/l10n/l10n';
import { BracketIcon, KeyboardIcon, SendIcon, VoiceIcon } from './input_bar_icons';
import { type ChatInputDeps, type ChatInputHost, ChatInputLogic } from './input_bar_logic';
import { StaggeredDotsWave } from './input_bar_wave';
import './input_bar.css';

export { type ChatInputDeps, type ChatInputHost, ChatInputLogic, type SendVerdict } from './input_bar_logic';

/** How long a finger rests on the voice area before it counts as holding. */
export const longPressMs = 500;
const fieldMinHeight = 54;
const fieldMaxHeight = 141;

export interface ChatInputProps {
  /** The chat controller. */
  logic: ChatInputHost;
  /** The field and voice state; a chat that keeps its draft while its bar is away passes its own. */
  input?: ChatInputLogic;
  /**
   * Used only when no input is passed, and read once, when the bar builds its own.
   */
  deps?: ChatInputDeps;
}

/** The bar under a chat: a text field or a hold-to-talk area, the bracket button and the send or mode button. */
export const ChatInput = observer(function ChatInput({ logic, input: given, deps }: ChatInputProps) {
  // Runs on the first render only. A caller that starts by passing an input must keep passing one,
  // since there is then no own logic to fall back on.
  const [own] = useState(() => (given ? undefined : new ChatInputLogic(logic, deps)));
  const input = given ?? own!;
  // Closes only a logic object made here. A passed one belongs to the caller, and closing it would
  // make it drop later voice results and refused texts.
  useEffect(() => (own ? () => own.close() : undefined), [own]);
  const [keyboardMode, setKeyboardMode] = useState(true);

  const tapMode = () => {
    // Any text makes the button a send button, so voice mode can be entered only with an empty
    // field.
    if (keyboardMode && input.hasText) {
      void input.submit(false);
      return;
    }
    setKeyboardMode((mode) => !mode);
    void input.voiceTap();
  };

  return (
    <div
      className="ruq-chat-input"
      data-testid="chat-input"
      style={{ background: ColorExtension.toCss(logic.inputColor) }}
    >
      {keyboardMode ? <InputField input={input} /> : <HoldToTalk input={input} />}
      {keyboardMode && input.offersBrackets ? <BracketButton input={input} /> : null}
      <button
        type="button"
        className="ruq-chat-input__icon"
        data-testid="chat-input-mode"
        aria-label={keyboardMode ? (input.hasText ? 'send' : 'voice') : 'keyboard'}
        // Keeps the field focused, so a send leaves the keyboard open.
        onPointerDown={(e) => e.preventDefault()}
        onClick={tapMode}
      >
        {keyboardMode ? input.hasText ? <SendIcon /> : <VoiceIcon /> : <KeyboardIcon />}
      </button>
    </div>
  );
});

const BracketButton = observer(function BracketButton({ input }: { input: ChatInputLogic }) {
  return (
    <button
      type="button"
      className="ruq-chat-input__icon"
      data-testid="chat-input-bracket"
      aria-label="()"
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => {
        // A negative start means that no cursor is known yet, so the brackets go to the end: "abc"
        // gets the cursor 3. This must come before the insertion, which reads the selection.
        if (input.selectionStart < 0) input.select(input.text.length, input.text.length);
        input.requestFocus();
        input.kuohaoTap();
      }}
    >
      <BracketIcon />
    </button>
  );
});

/**
 * Where the browser reports no selection, -1 stands in, the same mark the logic uses for no
 * cursor.
 */
function fieldValue(el: HTMLTextAreaElement) {
  return { text: el.value, selectionStart: el.selectionStart ?? -1, selectionEnd: el.selectionEnd ?? -1 };
}

const InputField = observer(function InputField({ input }: { input: ChatInputLogic }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // A ref, because the handlers need the current value at once and a change needs no render.
  const composing = useRef(false);
  const { text, selectionVersion, focusVersion } = input;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the field's height follows its text
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The reset comes first because scrollHeight is never less than the element's present height,
    // so without it the field could grow but not shrink. A content height of 100 is then kept,
    // while 300 is cut to 141.
    el.style.height = 'auto';
    el.style.height = `${Math.min(fieldMaxHeight, Math.max(fieldMinHeight, el.scrollHeight))}px`;
  }, [text]);

  useLayoutEffect(() => {
    const el = ref.current;
    // Version 0 means the logic has not moved the cursor yet. The effect follows the version and
    // not the offsets, so a selection made by the user is not written back to the field.
    if (!el || selectionVersion === 0 || input.selectionStart < 0) return;
    el.setSelectionRange(input.selectionStart, input.selectionEnd);
  }, [selectionVersion, input]);

  useLayoutEffect(() => {
    // The counter starts at 0, so a fresh bar does not take the focus on mounting.
    if (focusVersion > 0) ref.current?.focus();
  }, [focusVersion]);

  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    if (composing.current) input.composing(fieldValue(e.currentTarget));
    else input.fieldEdited(fieldValue(e.currentTarget));
  };
  const onSelect = (e: SyntheticEvent<HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    input.select(el.selectionStart ?? -1, el.selectionEnd ?? -1);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its newline, and an Enter that confirms an input method's candidate must
    // not send half-composed text.
    if (e.key !== 'Enter' || e.shiftKey || composing.current || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void input.submit(true);
  };

  return (
    <textarea
      ref={ref}
      className="ruq-chat-input__field"
      data-testid="chat-input-field"
      rows={1}
      enterKeyHint="send"
      placeholder={S.current.faxiaoxi}
      value={text}
      style={{ ...NumExtension.whiteBlodStyle(17) }}
      onChange={onChange}
      onSelect={onSelect}
      onKeyDown={onKeyDown}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        // Cleared first, so a change event after this one counts as a plain edit; the limit and
        // the masking, skipped during composition, are applied by the next call.
        composing.current = false;
        input.fieldEdited(fieldValue(e.currentTarget));
      }}
    />
  );
});

const HoldToTalk = observer(function HoldToTalk({ input }: { input: ChatInputLogic }) {
  const area = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True from the moment the long-press timer fires until the hold ends; moves and releases
  // outside that span do not reach the logic.
  const holding = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      // Unmounting during a hold ends it as a cancel. The flag has to be set before the hold is
      // ended, because ending it reads the flag to choose between stopping and cancelling.
      if (holding.current) {
        holding.current = false;
        input.inputSend(false);
        input.voiceLongPress(false);
      }
    },
    [input],
  );

  const inside = (e: PointerEvent) => {
    const r = area.current?.getBoundingClientRect();
    // Without an element to measure, the pointer counts as inside, so the utterance is not
    // cancelled. The edges belong to the area too.
    if (!r) return true;
    return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    // Capture keeps move and release events coming here after the finger has left the area, which
    // sliding out to cancel depends on. The optional call allows for an environment without the
    // method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      holding.current = true;
      input.voiceLongPress(true);
    }, longPressMs);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!holding.current) return;
    const now = inside(e);
    // Writes only when the pointer crosses the edge, not on each move.
    if (now !== input.sendOnRelease) input.inputSend(now);
  };
  const end = (cancelled: boolean) => {
    clearTimeout(timer.current);
    if (!holding.current) return;
    holding.current = false;
    if (cancelled) input.inputSend(false);
    input.voiceLongPress(false);
  };

  // The wave needs both a listening recogniser and a pointer inside; once the pointer is outside,
  // the cancel hint replaces it.
  const listening = input.speechStatus === 'listening' && input.sendOnRelease;
  return (
    <div
      ref={area}
      className="ruq-chat-input__hold"
      data-testid="chat-input-hold"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => end(false)}
      // The system took the gesture over: nothing is sent by accident.
      onPointerCancel={() => end(true)}
      onContextMenu={(e) => e.preventDefault()}
    >
      {listening ? (
        <>
          <StaggeredDotsWave />
          <StaggeredDotsWave />
        </>
      ) : (
        <span style={NumExtension.whiteBlodStyle(17)}>
          {input.sendOnRelease ? S.current.anzhushuohua : S.current.songkaiquxiaofasong}
        </span>
      )}
    </div>
  );
});
