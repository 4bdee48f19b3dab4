/*
 * Draws a chat's messages as a virtual list and picks the bubbles, buttons and opening for each
 * item. The logic keeps its items newest first while the rows run oldest first, so places are
 * turned round on the way in and out. useListRows adds items that are still fading out, the
 * virtualizer decides which rows exist and where they stand, and MessageItem draws one of them.
 * Observer components call logic.watch with an id while rendering, and taps go back to the logic.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useCallback, useEffect, useRef } from 'react';
import type { MessageShow } from '../../../api/ds/index';
import { type Argb, ColorExtension, Colors } from '../../../constant/color';
import { NumExtension } from '../../../constant/extensions';
import { S } from '../../../generated/l10n/l10n';
import { fontFamilies } from '../../../theme/fonts';
import { addTextSpan, textLength } from '../../../utils/text_measure';
import { type ChatLogic, guidedReplies, isExchange, type StyledPiece } from '../chat_logic';
import { DeepSeekBadge, IdeaIcon, RegenerateIcon, TeenageModeArt } from './chat_icons';
import { fadeInMs, fadeOutMs, useListRows } from './list_rows';
import { TypewriterText } from './typewriter_text';

const estimatedRowHeight = 96;
const estimateRowSize = () => estimatedRowHeight;
/**
 * Weak, so the keys do not keep messages alive that the chat has dropped.
 */
const itemKeys = new WeakMap<MessageShow, number>();
/**
 * Starts at 1 because MessageList uses 0 for a list without a newest item.
 */
let nextItemKey = 1;

/** A key that follows the item itself, not its place in the list. */
function keyOf(item: MessageShow): number {
  let key = itemKeys.get(item);
  if (key === undefined) {
    key = nextItemKey++;
    itemKeys.set(item, key);
  }
  return key;
}

const css = (color: Argb) => ColorExtension.toCss(color);
const withOpacity = (color: Argb, opacity: number) => css(ColorExtension.withAlphaByOpacity(color, opacity));

/** A role-play introduction cut to about three lines, padded so its box keeps its width. */
export function shortenIntroduction(message: string, screenWidth: number): string {
  // On a 390 px wide screen w is 325 and perLine 20. A text is left whole while its measured
  // length at size 16 is at most 3 * 325 - 80 = 895; beyond that, trunc((975 - 48) / 16) = 57
  // characters are kept and addTextSpan is given 3 * 20 = 60.
  const w = screenWidth - 65;
  const perLine = Math.trunc(w / 16);
  if (textLength(message, 16) + 80 <= 3 * w) return message;
  // Spreading splits by code point, so the cut cannot fall between the two halves of a surrogate
  // pair.
  const chars = [...message];
  const keep = Math.min(chars.length, Math.trunc((3 * w - 48) / 16));
  return addTextSpan(`${chars.slice(0, keep).join('')}... `, 3 * perLine);
}

function Pieces({ pieces, style }: { pieces: readonly StyledPiece[]; style?: CSSProperties }) {
  return (
    <span style={style}>
      {pieces.map((piece, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pieces are rebuilt from the text each time
        <span key={i} data-narration={piece.narration || undefined} style={piece.style}>
          {piece.text}
        </span>
      ))}
    </span>
  );
}

export interface MessageListProps {
  logic: ChatLogic;
  /** Called on every render of the list itself (not of its rows); for measurements. */
  onListRender?: () => void;
}

/** The chat items, newest at the bottom; only the rows near the visible part are in the page. */
export const MessageList = observer(function MessageList({ logic, onListRender }: MessageListProps) {
  onListRender?.();
  logic.watch(`message_list_${logic.curCharacter.botId}`);
  const shows = logic.messageShows;
  // The hook compares the array by reference, so a change in the messages has to arrive as a new
  // array; one altered in place would not start a fade.
  const rows = useListRows(shows, logic.replacementOf);
  const items = rows.items;
  const count = items.length;
  const scrollRef = useRef<HTMLDivElement>(null);
  // Row 0 is the oldest: with 5 items, row 0 is items[4] and row 4 is items[0]. The same formula
  // turns a row back into a position for rows.indexAt.
  const itemAt = useCallback((row: number) => items[count - 1 - row], [items, count]);
  // A key function that changes only with the list, so the row positions are not all worked out again per render.
  const itemKey = useCallback((row: number) => keyOf(itemAt(row)), [itemAt]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimateRowSize,
    getItemKey: itemKey,
    overscan: 4,
    // Measured sizes re-render in React's next batch, not synchronously inside the commit that measured them.
    useFlushSync: false,
    initialRect: { width: 390, height: 700 },
    // An element without layout measures 0. Storing that would stack rows at one spot and pull far
    // too many into view, so 0 falls back to the estimate.
    measureElement: (el) => el.getBoundingClientRect().height || estimatedRowHeight,
  });

  // Goes to the last row, which holds the newest item. durationMs only chooses between a smooth
  // and an instant scroll; its size is not used. An empty list returns early, as the index would
  // be -1.
  const toNewest = useCallback(
    (durationMs: number) => {
      if (count === 0) return;
      virtualizer.scrollToIndex(count - 1, { align: 'end', behavior: durationMs > 0 ? 'smooth' : 'auto' });
    },
    [virtualizer, count],
  );
  // Hands the scroll function to the logic, and does so again whenever a new row count gives a new
  // one. What attach returns becomes the effect's cleanup.
  useEffect(() => logic.scrollController.attach(toNewest), [logic, toNewest]);

  // Taken from shows, not items, so a removed message that is still fading out at the bottom does
  // not count as the newest.
  const newest = shows[0];
  const newestKey = newest ? keyOf(newest) : 0;
  // Jumps without animation on the first fill, when another item becomes the newest and when the
  // row count changes, since toNewest is rebuilt with the count.
  useEffect(() => {
    if (newestKey !== 0) toNewest(0);
  }, [newestKey, toNewest]);

  const rolePlay = !logic.isAssistant;
  const alignBottom = rolePlay && logic.inFeed;
  return (
    <div
      ref={scrollRef}
      className="ruq-chat-list"
      data-testid="chat-list"
      style={rolePlay ? fadeTop : undefined}
      onClick={(e) => {
        // A tap on a bubble or between rows hides the keyboard; a control's tap is its own.
        if ((e.target as Element).closest(controls) || !logic.keyboardController.visible) return;
        logic.hideKeyboard();
      }}
    >
      <div className="ruq-chat-list__fill" style={{ justifyContent: alignBottom ? 'flex-end' : 'flex-start' }}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%', flexShrink: 0 }}>
          {virtualizer.getVirtualItems().map((row) => {
            const item = itemAt(row.index);
            const leaving = rows.isLeaving(item);
            // Leaving wins: an item removed within its first 300 ms fades out and is not faded in
            // as well. Such a row also gets index -1, so it offers no guided replies.
            const entering = leaving ? undefined : rows.enteringFor(item);
            return (
              <div
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={row.index}
                data-leaving={leaving || undefined}
                data-entering={entering !== undefined || undefined}
                className="ruq-chat-row"
                style={{ transform: `translateY(${row.start}px)`, ...rowAnimation(leaving, entering) }}
              >
                <MessageItem logic={logic} item={item} index={leaving ? -1 : rows.indexAt(count - 1 - row.index)} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
});

const controls = 'button, a, input, textarea, [role="button"]';

/** A removed row fades out where it stood; an inserted one fades in, resuming where a redraw found it. */
function rowAnimation(leaving: boolean, entering: number | undefined): CSSProperties | undefined {
  if (leaving) {
    // The row is taken out by a timer of the same 800 ms, which may fire a little after the
    // animation ends; 'forwards' holds the last frame until then. Taps are ignored, as the item is
    // no longer among the shown messages.
    return {
      animationName: 'ruq-chat-fade-out',
      animationDuration: `${fadeOutMs}ms`,
      animationTimingFunction: 'ease-in-out',
      animationFillMode: 'forwards',
      pointerEvents: 'none',
    };
  }
  if (entering === undefined) return undefined;
  // A negative delay starts the animation partway: a row drawn 120 ms after its item joined gets
  // -120ms and fades for the remaining 180.
  return {
    animationName: 'ruq-chat-fade-in',
    animationDuration: `${fadeInMs}ms`,
    animationTimingFunction: 'ease-in-out',
    animationDelay: `-${Math.round(entering)}ms`,
    animationFillMode: 'both',
  };
}

// Items vanish as they scroll up: transparent at the top of the band, opaque from its bottom.
const fadeTop: CSSProperties = {
  maskImage: 'linear-gradient(to bottom, transparent 0%, transparent 1.667%, #000 16.667%, #000 100%)',
  WebkitMaskImage: 'linear-gradient(to bottom, transparent 0%, transparent 1.667%, #000 16.667%, #000 100%)',
};

export interface MessageItemProps {
  logic: ChatLogic;
  item: MessageShow;
  /** The item's index in `messageShows`: 0 is the newest. */
  index: number;
}

/** One chat item: an exchange, the pending item, the opening or the introduction. */
export const MessageItem = observer(function MessageItem({ logic, item, index }: MessageItemProps) {
  logic.watch(logic.itemGroupId(index));
  // Decided by identity with the first of allMessages, separately from index, which counts in
  // messageShows. It gates the typewriter, the idea button and the waiting dots; guided replies go
  // by index 0 instead.
  const isNewest = logic.allMessages[0] === item;
  const text = item.message ?? '';
  const reply = item.messageAi ?? '';
  const assistantKind = logic.isAssistant;
  const opacity = logic.bubbleOpacity;

  // Only an assistant's opening gets the portrait layout. An introduction goes to RolePlayOpening
  // in both kinds of chat.
  if (!isExchange(item)) {
    return (
      <div className="ruq-chat-item" data-role={item.role} data-testid={`chat-item-${item.role}`}>
        {assistantKind && item.role === 'opening' ? (
          <AssistantOpening logic={logic} item={item} text={text} />
        ) : (
          <RolePlayOpening logic={logic} item={item} text={text} index={index} />
        )}
        {index === 0 && <GuidedReplies logic={logic} item={item} />}
      </div>
    );
  }

  // An assistant chat keeps the user's bubble above the answer. In role-play the item shows the
  // user's text until the reply is there, and from then on the reply alone.
  const showUser = text !== '' && (reply === '' || assistantKind);
  return (
    <div className="ruq-chat-item" data-role={item.role || 'exchange'} data-testid="chat-exchange">
      {showUser && (
        <div className="ruq-chat-bubble-row ruq-chat-bubble-row--user">
          <div
            className="ruq-chat-bubble"
            data-testid="chat-user-bubble"
            style={{ background: withOpacity(assistantKind ? 0xff328ef5 : 0xff252525, opacity) }}
          >
            <Pieces pieces={logic.textSpans(text, item)} />
          </div>
        </div>
      )}
      {reply !== '' && (
        <div className="ruq-chat-bubble-row">
          <div
            className="ruq-chat-bubble"
            data-testid="chat-reply-bubble"
            style={{ background: withOpacity(assistantKind ? 0x00252525 : Colors.white, opacity) }}
          >
            {isNewest && item.isAni ? (
              <TypewriterText
                text={reply}
                textStyle={{
                  color: assistantKind ? '#ffffff' : '#000000',
                  fontFamily: fontFamilies.pfH,
                  fontSize: 16,
                  letterSpacing: 0.5,
                  lineHeight: 1.4,
                }}
                pause={1000}
                onDone={() => logic.aniDone(item)}
              />
            ) : (
              <Pieces pieces={logic.textSpans(reply, item)} />
            )}
          </div>
          <div className="ruq-chat-reply-tools">
            {isNewest && !assistantKind && !logic.isMemoryChat && (
              <button type="button" className="ruq-chat-tool" data-testid="chat-idea" onClick={() => logic.ideaTap()}>
                <IdeaIcon />
              </button>
            )}
            {logic.canRegenerate(item) && (
              <button
                type="button"
                className="ruq-chat-tool"
                data-testid="chat-regenerate"
                aria-label="regenerate"
                onClick={() => logic.resendMsg()}
              >
                <RegenerateIcon />
              </button>
            )}
          </div>
        </div>
      )}
      {isNewest && text !== '' && reply === '' && <WaitingDots />}
    </div>
  );
});

function WaitingDots() {
  return (
    <div className="ruq-chat-waiting" data-testid="chat-waiting" aria-label="waiting for the reply">
      <span />
      <span />
      <span />
    </div>
  );
}

const AssistantOpening = observer(function AssistantOpening({
  logic,
  item,
  text,
}: {
  logic: ChatLogic;
  item: MessageShow;
  text: string;
}) {
  logic.watch('character_ai_icon');
  // When isUnderage is set, TeenageModeArt is shown even if there is an icon. Otherwise a missing
  // or empty icon leaves a blank in the portrait's place.
  const icon = logic.curCharacter.icon;
  return (
    <div className="ruq-chat-opening--assistant">
      <div className="ruq-chat-portrait">
        {logic.isUnderage ? (
          <TeenageModeArt />
        ) : icon ? (
          <img src={icon} alt="" width={156} height={156} />
        ) : (
          <span className="ruq-chat-portrait__blank" />
        )}
        <span className="ruq-chat-portrait__badge">
          <DeepSeekBadge />
        </span>
      </div>
      {text !== '' && (
        <div
          className="ruq-chat-box ruq-chat-box--clamp"
          style={{ background: withOpacity(0xff252525, logic.bubbleOpacity) }}
        >
          <Pieces pieces={logic.textSpans(text, item)} />
        </div>
      )}
    </div>
  );
});

function RolePlayOpening({
  logic,
  item,
  text,
  index,
}: {
  logic: ChatLogic;
  item: MessageShow;
  text: string;
  index: number;
}) {
  const isIntroduction = item.role === 'remarks';
  const shownText = isIntroduction && !logic.isAssistant ? shortenIntroduction(text, viewportWidth()) : text;
  if (shownText === '') return null;
  const box = (
    <div
      className="ruq-chat-box"
      data-testid={isIntroduction ? 'chat-introduction' : 'chat-opening'}
      style={{ background: withOpacity(isIntroduction ? 0xff252525 : Colors.white, logic.bubbleOpacity) }}
    >
      {isIntroduction && <span style={{ ...NumExtension.whiteBlodStyle(16) }}>{S.current.jianjie}</span>}
      <Pieces pieces={logic.textSpans(shownText, item)} />
    </div>
  );
  // Only the introduction can be tapped. Its button passes index to the logic, so index has to be
  // the item's place in messageShows.
  return (
    <div className="ruq-chat-bubble-row">
      {isIntroduction ? (
        <button type="button" className="ruq-chat-plain" onClick={() => logic.msgItemExt(index)}>
          {box}
        </button>
      ) : (
        box
      )}
    </div>
  );
}

const GuidedReplies = observer(function GuidedReplies({ logic, item }: { logic: ChatLogic; item: MessageShow }) {
  logic.watch('question_0');
  const replies = guidedReplies(item);
  if (replies.length === 0) return null;
  const assistantKind = logic.isAssistant;
  // The reply text doubles as the React key, so the replies of one item need to differ from each
  // other. A tap sends the text as it stands; the verdict that the input bar waits for is not
  // looked at here.
  return (
    <div className="ruq-chat-chips" data-testid="chat-guided-replies">
      {replies.map((reply) => (
        <button
          key={reply}
          type="button"
          className="ruq-chat-chip"
          style={{
            ...NumExtension.whiteBlodStyle(16),
            background: assistantKind ? '#252525' : 'rgba(0, 0, 0, 0.5)',
            border: assistantKind ? '2px solid #252525' : 'none',
          }}
          onClick={() => logic.sendMsgCheck(reply)}
        >
          {reply}
        </button>
      ))}
    </div>
  );
});

function viewportWidth(): number {
  // A width of 0, or running without a window, gives 390, the same width that initialRect assumes.
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 390;
}
