/*
 * Puts a chat with one character on screen and ties the controller's life to that screen where the
 * screen itself registered it. ChatPage uses the controller it is given or builds one from the
 * assistant's description, RegisteredChat sees that it is registered, and ChatScreen then lays out
 * the backdrop, app bar, message list and input area. The parts share that one ChatLogic: they
 * read their state from it while rendering and send taps back to it. Registration has to come
 * before the inner parts render, and removal happens on unmount.
 */
import { observer } from 'mobx-react-lite';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CharacterData } from '../../api/ds/index';
import { ColorExtension } from '../../constant/color';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { nav, registry } from '../../platform/nav/index';
import { appLanguage } from '../../platform/startup/language';
import { SharedInstance } from '../../utils/shared_instance';
import { ChatLogic } from './chat_logic';
import { AiCapsule } from './widget/ai_capsule';
import { ActionIcon, ClearMsgIcon, DeepThinkIcon, LikeIcon, RoundBackIcon } from './widget/chat_icons';
import { ChatInput } from './widget/input_bar';
import { MessageList } from './widget/message_list';
import './chat_page.css';
import { currentLanguageCode } from '../../platform/startup/language';
import { characterSheetOpener } from '../ai_info/open_character_sheet';
import { loadAssistantAsset } from '../home/assistant_asset';

// The capsule and the idea button of every chat open the character sheet through this.
ChatLogic.characterSheet = characterSheetOpener();

/** The built-in assistant: the description shipped with the app, else the stored one; none when neither reads. */
export async function loadAssistantCharacter(
  readAsset: () => Promise<string> = () => loadAssistantAsset(currentLanguageCode()),
): Promise<CharacterData | undefined> {
  // The second source is wrapped in an async function so both can be awaited alike. A rejected
  // read, broken JSON or a failing fromJson lands in the empty catch and moves on to the next
  // source, and empty text does the same without throwing. For example, an asset that rejects with
  // 404 and a stored text titled "Stored" give the stored character.
  for (const read of [readAsset, async () => SharedInstance.instance.keLmu]) {
    try {
      const text = await read();
      if (text) return CharacterData.fromJson(JSON.parse(text));
    } catch {}
  }
  return undefined;
}

export interface ChatPageProps {
  /** The chat to show; without one, the screen makes its own for the built-in assistant. */
  logic?: ChatLogic;
}

/** A chat with one character: on the home screen's assistant tab, as a feed card, or as a memory-point chat. */
export function ChatPage({ logic: given }: ChatPageProps) {
  // The prop only sets the starting value, so the controller shown stays the one from the first
  // render. A different chat needs a newly mounted ChatPage.
  const [logic, setLogic] = useState<ChatLogic | undefined>(given);
  useEffect(() => {
    if (given) return;
    let live = true;
    void loadAssistantCharacter().then((character) => {
      // The controller is made only after the live check, so a screen closed while the description
      // was loading doesn't leave one behind that nobody registers or closes.
      if (live && character) setLogic(new ChatLogic(character, false));
    });
    return () => {
      live = false;
    };
  }, [given]);
  // Nothing is drawn while the assistant loads, and it stays that way when no description can be
  // read.
  if (!logic) return null;
  return <RegisteredChat logic={logic} />;
}

/**
 * The botId wins over the id: a character with botId "b21" gets "chat_b21" whatever its id is.
 */
function chatTag(logic: ChatLogic): string {
  return `chat_${logic.curCharacter.botId ?? logic.curCharacter.id ?? ''}`;
}

/** Controllers a chat screen registered itself, by the tag it used. */
const registeredByScreen = new WeakMap<ChatLogic, string>();

/** Registers (and so starts) a controller nobody registered yet; closing the screen removes only that one. */
function RegisteredChat({ logic }: { logic: ChatLogic }) {
  // The state initializer serves as a step that runs on mount during render, before ChatScreen
  // draws. An effect would run only after the children had already rendered with a controller that
  // wasn't started.
  useState(() => {
    // A controller with an owner is left out of the map below, which is how the clean-up knows not
    // to touch it.
    if (registry.ownerOf(logic) !== undefined) return;
    const tag = chatTag(logic);
    registry.put(logic, { tag, as: ChatLogic });
    registeredByScreen.set(logic, tag);
  });
  useEffect(
    () => () => {
      // The tag is looked up rather than built again, so removal uses the one from registration
      // even if curCharacter has changed since.
      const tag = registeredByScreen.get(logic);
      if (tag === undefined) return;
      registeredByScreen.delete(logic);
      // Another controller may hold the same tag by now, for instance one for the same character,
      // so the entry is removed only if it is still this one.
      if (registry.maybeFind(ChatLogic, tag) === logic) registry.delete(ChatLogic, { tag });
    },
    [logic],
  );
  return <ChatScreen logic={logic} />;
}

const ChatScreen = observer(function ChatScreen({ logic }: { logic: ChatLogic }) {
  const character = logic.curCharacter;
  logic.watch('');
  const rolePlay = !logic.isAssistant;
  // The assistant has no portrait, so its page shows the plain black background; a feed card
  // without one stays transparent.
  const portrait = rolePlay ? character.icon2 : undefined;
  return (
    <div
      className={`ruq-chat${logic.inFeed ? ' ruq-chat--feed' : ''}`}
      data-testid="chat-page"
      data-kind={rolePlay ? 'roleplay' : 'assistant'}
      style={{ background: logic.inFeed ? 'transparent' : '#000' }}
    >
      {portrait ? <Portrait url={portrait} inFeed={logic.inFeed} /> : null}
      {rolePlay && <AiLabel logic={logic} />}
      {rolePlay && <div className="ruq-chat__shade-top" />}
      {character.title !== S.current.kelmo && <div className="ruq-chat__shade-bottom" />}
      <div className="ruq-chat__page" style={{ paddingTop: logic.inFeed ? 10 : 0 }}>
        <ChatAppBar logic={logic} />
        <MessageList logic={logic} />
        <InputArea logic={logic} />
      </div>
    </div>
  );
});

/**
 * A picture that fails to load is taken out altogether, which leaves the page background instead
 * of a broken image sign. In the feed it is inset by 10px at top and bottom, hence the 20px off
 * the height.
 */
function Portrait({ url, inFeed }: { url: string; inFeed: boolean }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="ruq-chat__portrait"
      // A picture keeps its own height unless given one, so the inset is taken off the height.
      style={inFeed ? { top: 10, height: 'calc(100% - 20px)' } : undefined}
      src={url}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

const AiLabel = observer(function AiLabel({ logic }: { logic: ChatLogic }) {
  // The label follows only the opacity of the input colour and stays white itself. An alpha of 51
  // out of 255 becomes 0.200 in the CSS colour.
  const alpha = ColorExtension.alphaOf(logic.inputColor) / 255;
  const vertical = appLanguage.textLocale.languageCode === 'en';
  return (
    <div
      className={`ruq-chat__ai-label${vertical ? ' ruq-chat__ai-label--turned' : ' ruq-chat__ai-label--upright'}`}
      data-testid="chat-ai-label"
      style={{ color: `rgba(255, 255, 255, ${alpha.toFixed(3)})` }}
    >
      {S.current.neirongyouaishengcheng}
    </div>
  );
});

/**
 * The leading box holds the back button in the feed and the button that leaves teenage mode
 * elsewhere. It keeps its width when neither applies. The capsule and the like button appear in
 * the feed only.
 */
const ChatAppBar = observer(function ChatAppBar({ logic }: { logic: ChatLogic }) {
  logic.watch(`lead_${logic.curCharacter.id}`);
  logic.watch('chat_like');
  return (
    <div className="ruq-chat-bar">
      <div className="ruq-chat-bar__lead" style={{ width: logic.inFeed ? 56 : 132 }}>
        {logic.inFeed ? (
          <button
            type="button"
            className="ruq-chat-tool"
            data-testid="chat-back"
            aria-label="back"
            onClick={() => {
              // The keyboard is put away before navigating, while this screen is still the one
              // showing.
              logic.hideKeyboard();
              nav.back();
            }}
          >
            <RoundBackIcon />
          </button>
        ) : logic.isUnderage ? (
          <button
            type="button"
            className="ruq-chat-teenage"
            data-testid="chat-teenage-off"
            style={{ ...NumExtension.whiteBlodStyle(14) }}
            onClick={() => logic.changeTeenageMode()}
          >
            关闭未成年模式
          </button>
        ) : null}
      </div>
      <div className="ruq-chat-bar__title">{logic.inFeed && <AiCapsule logic={logic} />}</div>
      <div className="ruq-chat-bar__actions">
        <button
          type="button"
          className="ruq-chat-tool"
          data-testid="chat-clear"
          aria-label={S.current.qingchujilu}
          onClick={() => logic.showClearMessage()}
        >
          <ActionIcon />
        </button>
        {logic.inFeed && (
          <button
            type="button"
            className="ruq-chat-tool"
            data-testid="chat-like"
            aria-pressed={logic.curCharacter.isLike === 1}
            onClick={() => void logic.likeCharacter()}
          >
            <LikeIcon liked={logic.curCharacter.isLike === 1} />
          </button>
        )}
      </div>
    </div>
  );
});

/** Holds a box at its content's measured height: a length between lengths is what a transition can animate. */
function useFollowedHeight(box: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>): void {
  // A layout effect sets the first height before the browser paints, so the box doesn't start at a
  // wrong size. The inner element is the one observed: watching the outer box would make each
  // height written here trigger another measurement.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    // Without ResizeObserver, as in some test environments, no height is set and the box simply
    // sizes itself to its content.
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return;
    const follow = () => {
      outer.style.height = `${inner.getBoundingClientRect().height}px`;
    };
    follow();
    const observer = new ResizeObserver(follow);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [box, content]);
}

/**
 * Outside the feed, a gap of 84 below the tools is there only while the keyboard is hidden. When
 * the keyboard comes up the content gets shorter by that much, and the outer box follows to the
 * new height. In the feed the controller supplies the gap instead.
 */
const InputArea = observer(function InputArea({ logic }: { logic: ChatLogic }) {
  logic.watch(logic.inputGroupId);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useFollowedHeight(box, content);
  return (
    <div ref={box} className="ruq-chat-input-area" data-testid="chat-input-area">
      <div ref={content} className="ruq-chat-input-area__content">
        <ChatInput logic={logic} input={logic.input} />
        {NumExtension.d(10)}
        {logic.inFeed ? (
          NumExtension.d(logic.inputBottomGap)
        ) : (
          <>
            <ToolRow logic={logic} />
            {!logic.keyboardController.visible && NumExtension.d(84)}
          </>
        )}
      </div>
    </div>
  );
});

/**
 * The chip keeps no state of its own: a tap goes to the controller, and the colours and pressed
 * state are read back from deepThinking on the next render.
 */
const ToolRow = observer(function ToolRow({ logic }: { logic: ChatLogic }) {
  logic.watch(`enable-deepseek-r1-${logic.curCharacter.id}`);
  const on = logic.deepThinking;
  return (
    <div className="ruq-chat-tools">
      <button
        type="button"
        className="ruq-chat-tools__chip"
        data-testid="chat-deep-thinking"
        aria-pressed={on}
        style={{ color: on ? '#3b82f6' : '#ffffff', background: on ? 'rgba(59, 130, 246, 0.302)' : '#303030' }}
        onClick={() => logic.tapDeepSeek()}
      >
        <DeepThinkIcon on={on} />
        {S.current.shendusikao}
      </button>
      <button
        type="button"
        className="ruq-chat-tools__chip"
        data-testid="chat-clear-chip"
        style={{ color: '#ffffff', background: '#303030' }}
        onClick={() => logic.showClearMessage()}
      >
        <ClearMsgIcon />
        {S.current.qingchujilu}
      </button>
    </div>
  );
});
