import { BaseData, BaseDataList, CharacterData, MsgForPlatform, ServerMessage, UserInfo } from '../api/ds/index';
import type { RuqApi, RuqApiParams } from '../api/ruq_api';
import { ChatLogic, type ChatLogicOptions } from '../page/chat/chat_logic';
import { MemoryPreferenceStore } from '../platform/preferences/index';
import { SharedInstance } from '../utils/shared_instance';
import { FakeServer, type Handler, type HeldRequest, screenOf } from './fake_server';

type ChatOps = 'laterMessageList' | 'getLastMsg' | 'sendMsgForPlatform' | 'clearMsg' | 'like';
const chatOps: ChatOps[] = ['laterMessageList', 'getLastMsg', 'sendMsgForPlatform', 'clearMsg', 'like'];

/** A request the fake received, with the answer still to give. */
export interface HeldCall<K extends ChatOps = ChatOps> extends HeldRequest {
  readonly op: K;
  readonly body: RuqApiParams[K] & Record<string, unknown>;
}

/**
 * The chat endpoints of the app server at the HTTP boundary, answered by hand: each request waits until the
 * test answers it, unless an automatic answer is set for its operation; other operations fail.
 */
export class FakeChatApi extends FakeServer {
  constructor() {
    super();
    this.hold(...chatOps);
  }

  /** Answers every later request of `op` by itself. */
  answerAlways<K extends ChatOps>(op: K, reply: (body: RuqApiParams[K]) => unknown): this {
    return this.on(op, reply as unknown as Handler).unhold(op);
  }

  override bodies<K extends ChatOps>(op: K): RuqApiParams[K][] {
    return super.bodies(op) as unknown as RuqApiParams[K][];
  }

  override async waiting<K extends ChatOps>(op: K): Promise<HeldCall<K>> {
    return (await super.waiting(op)) as HeldCall<K>;
  }
}

export const ok = <T>(data?: T) => new BaseData<T>({ code: 0, data });
export const okList = <T>(data: T[]) => new BaseDataList<T>({ code: 0, data });
export const refused = () => new BaseData({ code: -1 });

let nextId = 1000;

/** A stored exchange with its reply. */
export function anExchange(init: Partial<ServerMessage> = {}): ServerMessage {
  const id = init.id ?? nextId++;
  return new ServerMessage({ id, message: `question ${id}`, messageAi: `answer ${id} (smiles)`, ...init });
}

/** The chat endpoint's answer carrying a reply to `text`. */
export function replyTo(text: string, init: Partial<ServerMessage> = {}): BaseData<MsgForPlatform> {
  return ok(new MsgForPlatform({ isSend: 1, aiMessage: anExchange({ message: text, ...init }) }));
}

export const shortage = () => ok(new MsgForPlatform({ isSend: 2 }));

export const assistant = (init: Partial<CharacterData> = {}) =>
  new CharacterData({ id: 1, botId: 'pemla', title: 'Pemla', type: 1, botType: 2, onboardingInfo: 'Hi!', ...init });

export const rolePlay = (init: Partial<CharacterData> = {}) =>
  new CharacterData({
    id: 21,
    botId: 'b21',
    title: 'Mira',
    author: 'ann',
    type: 0,
    botType: 2,
    onboardingInfo: '(waves) Hello there.',
    question1: 'Who are you?',
    question2: 'Where are we?',
    remark: 'A travelling bard.',
    ...init,
  });

/** A signed-in preference store held in memory, made the app's. */
export async function signedIn(values: Record<string, string> = {}): Promise<SharedInstance> {
  const shared = new SharedInstance({
    store: new MemoryPreferenceStore({ isLogin: 'true', userId: '7', diamondBalance: '500', ...values }),
    messageTable: () => ({ deleteAll: async () => 0 }),
  });
  SharedInstance.replaceInstance(shared);
  return shared.asyncInit();
}

/** Sets the stored diamond balance, as the diamond centre does when it refreshes the account. */
export function setBalance(hundredths: number): void {
  SharedInstance.instance.saveUserInfo(new UserInfo({ id: 7, diamondNum: hundredths }));
}

/** A chat controller whose server access is the fake. */
export function chatWith(fake: FakeChatApi, character: CharacterData, inFeed = false, options: ChatLogicOptions = {}) {
  return new (class extends ChatLogic {
    override get ruq(): RuqApi {
      return fake.apiFor(screenOf(this));
    }
  })(character, inFeed, options);
}

/** Gives the chat list a phone's viewport and scrolling in a DOM without layout (jsdom); returns the undo. */
export function layoutChatList(width = 390, height = 700): () => void {
  const proto = HTMLElement.prototype as HTMLElement & Record<string, unknown>;
  const names = ['clientWidth', 'clientHeight', 'scrollHeight', 'scrollTop', 'scrollTo'] as const;
  const saved = names.map((name) => [name, Object.getOwnPropertyDescriptor(Element.prototype, name)] as const);
  const offsets = new WeakMap<Element, number>();
  const isList = (el: Element) => el.classList.contains('ruq-chat-list');
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isList(this) ? height : 0;
    },
  });
  // Without layout there is no content height; let the list scroll as far as it asks.
  Object.defineProperty(proto, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isList(this) ? Number.MAX_SAFE_INTEGER : 0;
    },
  });
  Object.defineProperty(proto, 'scrollTop', {
    configurable: true,
    get(this: HTMLElement) {
      return offsets.get(this) ?? 0;
    },
    set(this: HTMLElement, value: number) {
      offsets.set(this, value);
    },
  });
  Object.defineProperty(proto, 'scrollTo', {
    configurable: true,
    value(this: HTMLElement, options: ScrollToOptions | number) {
      const top = typeof options === 'number' ? options : (options.top ?? 0);
      offsets.set(this, Math.max(0, top));
      const view = this.ownerDocument.defaultView as (Window & typeof globalThis) | null;
      // Browsers report a scroll after the call returns.
      queueMicrotask(() => this.dispatchEvent(new (view?.Event ?? Event)('scroll')));
    },
  });
  return () => {
    for (const [name] of saved) delete proto[name];
  };
}
