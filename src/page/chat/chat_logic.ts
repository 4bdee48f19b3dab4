import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement } from 'react';
import {
  type CharacterData,
  type LaterRecords,
  type Memory,
  MessageShow,
  type MsgForPlatform,
  SEND_FAILED,
  SEND_SHORTAGE,
  type ServerMessage,
} from '../../api/ds/index';
import type { RuqApiParams } from '../../api/ruq_api';
import { type Argb, ColorExtension, Colors } from '../../constant/color';
import type { TextStyle } from '../../constant/constant';
import { catchEr, catchLEr, loadingLimitMs, NumExtension } from '../../constant/extensions';
import { BaseController, ControllerClosedError } from '../../controller/base_controller';
import { TextTips1Dialog } from '../../dialog/index';
import { ChatCleared, eventBus, TeenageEvent } from '../../event/index';
import { S } from '../../generated/l10n/l10n';
import { ruqOptions } from '../../http/ruq_options';
import { images } from '../../platform/image/index';
import { afterPaint } from '../../platform/startup/after_paint';
import { fontFamilies } from '../../theme/fonts';
import { journeyMs } from '../../utils/journey_clock';
import { SingleFlight } from '../../utils/serial_queue';
import { SharedInstance } from '../../utils/shared_instance';
import { maxLine } from '../../utils/text_measure';
import { FullTextDialog } from './widget/full_text_dialog';
import { ChatInputLogic } from './widget/input_bar_logic';
import { splitNarration } from './widget/narration';

/** What the chat reads of the discovery feed that holds it. */
export interface DiscoveryLogicLike {
  /** Opacity of every bubble, 0–1. */
  readonly bubbleOpacity: number;
}

export interface ChatLogicOptions {
  discoveryLogic?: DiscoveryLogicLike;
  memoryDot?: Memory;
}

/** The character sheet opened from the capsule and the idea button; installed by the screen that offers it. */
export type CharacterSheetOpener = (logic: ChatLogic, character: CharacterData) => void | Promise<void>;

/** One styled piece of a chat text. */
export interface StyledPiece {
  text: string;
  narration: boolean;
  style: TextStyle;
}

export const narrationColor: Argb = 0xff999999;
export const roleplayDarkText: Argb = 0xff252525;

/** The style of parenthesised narration, while typed and after. */
export const narrationStyle: TextStyle = {
  color: ColorExtension.toCss(narrationColor),
  fontFamily: fontFamilies.pfH,
  fontSize: 16,
  fontWeight: 400,
  letterSpacing: 0.5,
  lineHeight: 1.4,
};

export const defaultInputColor: Argb = ColorExtension.withAlphaByOpacity(0xff252525, 0.9);
export const defaultBackgroundColor: Argb = ColorExtension.withAlphaByOpacity(Colors.black, 0.9);

const replyWaitBeforeDiamondMs = 1000;
const reloadAfterClearMs = 200;
const roleplayRestoreMs = 500;
const inputRebuildAfterKeyboardMs = 50;
/** Exchanges of a long history read and added at a time after its first frame. */
const olderHistorySlice = 1000;

/** The assistant kind shows the whole history with both bubbles; every other `type` is role-play. */
export function isAssistantKind(character: CharacterData): boolean {
  return character.type === 1;
}

/** The opening line and guided replies of a character, by its bot type; none for other bot types. */
export function openingOf(character: CharacterData): { text: string; replies: string[] } | undefined {
  const botType = character.botType;
  if (botType === 1) {
    const raw = character.onboardingInfo ?? '';
    try {
      const decoded: unknown = JSON.parse(raw);
      if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
        const obj = decoded as Record<string, unknown>;
        const text = typeof obj.prologue === 'string' ? obj.prologue : '';
        const list = Array.isArray(obj.suggested_questions) ? obj.suggested_questions : [];
        return { text, replies: list.filter((q): q is string => typeof q === 'string' && q !== '') };
      }
    } catch {}
    // An opening that is not the expected JSON object is shown as plain text without guided replies.
    return { text: raw, replies: [] };
  }
  if (botType === 2 || botType === 3) {
    const replies = [character.question1, character.question2, character.question3].filter(
      (q): q is string => typeof q === 'string' && q !== '',
    );
    return { text: character.onboardingInfo ?? '', replies };
  }
  return undefined;
}

/** An exchange or the pending item, as opposed to the opening and introduction items. */
export function isExchange(item: MessageShow): boolean {
  return item.role !== 'opening' && item.role !== 'remarks';
}

/** The guided replies attached to an item: a JSON array text, or one reply. */
export function guidedReplies(item: MessageShow): string[] {
  const pre = item.preReply ?? '';
  if (pre === '') return [];
  if (!pre.startsWith('[')) return [pre];
  try {
    const list: unknown = JSON.parse(pre);
    return Array.isArray(list) ? list.filter((q): q is string => typeof q === 'string' && q !== '') : [];
  } catch {
    return [];
  }
}

interface SendTask {
  text: string;
  pending: MessageShow;
  resendId?: number;
  /** The exchange a regenerate took out of the list; it comes back when no new reply arrives. */
  restore?: MessageShow;
  retried: boolean;
}

/** The scroller of the message list: the list attaches how it shows its newest item. */
export class ChatScrollController {
  private toNewest: ((durationMs: number) => void) | undefined;

  attach(toNewest: (durationMs: number) => void): () => void {
    this.toNewest = toNewest;
    return () => {
      if (this.toNewest === toNewest) this.toNewest = undefined;
    };
  }

  get hasClients(): boolean {
    return this.toNewest !== undefined;
  }

  animateToNewest(durationMs: number): void {
    this.toNewest?.(durationMs);
  }
}

/** The controller of one chat with one character. */
export class ChatLogic extends BaseController {
  /** Opens the character sheet; the chat screen installs it, so the controller never imports the sheet. */
  static characterSheet: CharacterSheetOpener | undefined;

  curCharacter: CharacterData;
  readonly memoryDot: Memory | undefined;
  readonly inFeed: boolean;
  readonly discoveryLogic: DiscoveryLogicLike | undefined;
  scrollController = new ChatScrollController();
  inputBottomGap = 30;
  /** The input field's text, selection and voice state; it outlives the bar, so a feed card keeps its draft. */
  readonly input: ChatInputLogic;
  /** Index 0 is the newest item, shown at the bottom. */
  messageShows: MessageShow[] = [];
  /** What was loaded, the opening items and what was sent, newest first. */
  allMessages: MessageShow[] = [];
  inputColor: Argb = defaultInputColor;
  backgroundColor: Argb = defaultBackgroundColor;
  isSending = false;
  deepThinking = false;
  isMemoryChat = false;
  isUnderage = false;
  /** Rebuild counters of the screen's update groups. */
  readonly groups = observable.map<string, number>();
  private allGroups = 0;

  /** Bumped when the shown history is replaced (a clear) or the chat closes: older answers are dropped. */
  private epoch = 0;
  private loadTicket = 0;
  private historyLoad: { epoch: number; done: Promise<void> } | undefined;
  /** Pending items whose send has not been answered yet, with the exchange each regenerates. */
  private readonly inFlight = new Map<MessageShow, number | undefined>();
  /** The send whose answer `isSending` waits for. */
  private sending: SendTask | undefined;
  /** Each answered pending item, with the exchange that took its place: the list keeps its row for it. */
  private readonly replacements = new WeakMap<MessageShow, MessageShow>();
  readonly replacementOf = (item: MessageShow): MessageShow | undefined => this.replacements.get(item);
  /** The exchange a memory point opened with: loading the point cleared it on the server, so it stays as written. */
  private readonly archived = new WeakSet<MessageShow>();
  private readonly subscriptions: (() => void)[] = [];
  /** Sends wait on this while the built-in assistant stands in for the one the server has not named yet. */
  private naming: { done: Promise<void>; settle: () => void } | undefined;
  /** The load that could name the real assistant has ended, or was waited for as long as a request may take. */
  private namingOver = false;
  private readonly liking = new SingleFlight<number>();
  /** The newest send's whole course, for callers that wait for it. */
  lastSend: Promise<void> = Promise.resolve();

  constructor(character: CharacterData, inFeed: boolean, options: ChatLogicOptions = {}) {
    super();
    this.curCharacter = character;
    this.inFeed = inFeed;
    this.memoryDot = options.memoryDot;
    // A chat that continues a memory point is one from the start, before its history has arrived.
    this.isMemoryChat = options.memoryDot !== undefined;
    this.discoveryLogic = options.discoveryLogic;
    this.input = new ChatInputLogic(this);
    makeObservable<ChatLogic, 'allGroups' | 'placeAnswer' | 'removeItem' | 'insertNewest' | 'appendOlder'>(this, {
      curCharacter: observableRef,
      inputBottomGap: observable,
      // Every change assigns a new list, so the reference alone is observed: a long history is not copied into
      // an observable array item by item.
      messageShows: observableRef,
      allMessages: observableRef,
      inputColor: observable,
      backgroundColor: observable,
      isSending: observable,
      deepThinking: observable,
      isMemoryChat: observable,
      isUnderage: observable,
      allGroups: observable,
      update: action,
      refreshMessage: action,
      addAiMessage: action,
      updateSendMessage: action,
      _messageChange: action,
      deletedMsg: action,
      tapDeepSeek: action,
      updateCharacter: action,
      aniDone: action,
      placeAnswer: action,
      removeItem: action,
      insertNewest: action,
      appendOlder: action,
    });
  }

  get isAssistant(): boolean {
    return isAssistantKind(this.curCharacter);
  }

  get characterId(): number {
    return this.curCharacter.id ?? 0;
  }

  /** The bubbles' opacity: the feed's, else 0.9. */
  get bubbleOpacity(): number {
    return this.discoveryLogic?.bubbleOpacity ?? 0.9;
  }

  get inputGroupId(): string {
    return `chat_discovery_input-${this.curCharacter.id}`;
  }

  itemGroupId(index: number): string {
    return `message_${this.curCharacter.botId}_${index}`;
  }

  /** Reads a group's rebuild counter, so an observer re-renders when the group is rebuilt. */
  watch(groupId: string): number {
    return (this.groups.get(groupId) ?? 0) + this.allGroups;
  }

  /** Rebuilds the named groups; without names, every group. */
  update(groupIds?: readonly string[]): void {
    if (!groupIds) {
      this.allGroups++;
      return;
    }
    for (const id of groupIds) this.groups.set(id, (this.groups.get(id) ?? 0) + 1);
  }

  // Life cycle

  override onInit(): void {
    this.scrollController = new ChatScrollController();
    runInAction(() => {
      this.isUnderage = SharedInstance.instance.isUnderage;
    });
    this.initKeyboard();
    void this.loadImageColor();
    this.subscriptions.push(
      eventBus.on(TeenageEvent, () => {
        if (this.isClosed) return;
        runInAction(() => {
          this.isUnderage = SharedInstance.instance.isUnderage;
        });
        this.update(['character_ai_icon', `lead_${this.curCharacter.id}`]);
      }),
      eventBus.on(ChatCleared, (cleared) => {
        if (this.isClosed || cleared.by === this || cleared.characterId !== this.characterId) return;
        // What this chat shows is no longer on the server: a regenerate of it would fail and bring it back.
        this.historyLoad = undefined;
        void this.queryCharacterMessages({ quiet: true });
      }),
    );
    const hsKey = SharedInstance.instance.hsKey;
    if (hsKey) this.hsDio(hsKey);
    super.onInit();
  }

  override onReady(): void {
    // A feed registers every card at once and plays the current card's voice itself; only a chat standing on
    // its own (a memory-point chat) greets with its voice here, so a feed never starts all its voices together.
    if (this.inFeed && !this.discoveryLogic) void this.audioPlayer(this.curCharacter.voiceUrl).catch(() => undefined);
    super.onReady();
  }

  override onClose(): void {
    this.epoch++;
    if (this.inFeed) void this.audioPlayerStop().catch(() => undefined);
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.settleNaming();
    this.input.close();
    super.onClose();
  }

  initKeyboard(): void {
    this.subscriptions.push(
      this.keyboardController.onChange((visible) => {
        if (this.isClosed) return;
        if (visible) {
          runInAction(() => {
            this.inputBottomGap = 10;
          });
          this.update([this.inputGroupId]);
          if (this.scrollController.hasClients) this.scrollController.animateToNewest(100);
        } else {
          runInAction(() => {
            this.inputBottomGap = 30;
          });
          this.later(inputRebuildAfterKeyboardMs, () => this.update([this.inputGroupId]));
        }
      }),
    );
  }

  // History

  /** Loads the history; a call while a load of the same history is on its way joins that load. */
  queryCharacterMessages({
    haveDataReturn = false,
    quiet = false,
  }: {
    haveDataReturn?: boolean;
    /** A reload nobody asked for on this screen leaves the loading overlay alone. */
    quiet?: boolean;
  } = {}): Promise<void> {
    if (haveDataReturn && this.allMessages.length > 0) {
      this.hideLoading();
      return Promise.resolve();
    }
    const running = this.historyLoad;
    if (running?.epoch === this.epoch) return running.done;
    const load = { epoch: this.epoch, done: this.loadHistory(quiet) };
    this.historyLoad = load;
    const settle = () => {
      if (this.historyLoad === load) this.historyLoad = undefined;
    };
    load.done.then(settle, settle);
    return load.done;
  }

  private async loadHistory(quiet: boolean): Promise<void> {
    const ticket = ++this.loadTicket;
    const before = new Set(this.allMessages);
    const { messages: fetched, later } = await this.fetchHistory();
    // A newer load, or the chat closing, makes this answer stale.
    if (this.isClosed || ticket !== this.loadTicket) return;
    if (!quiet) this.hideLoading();
    runInAction(() => {
      const storage = fetched[0]?.storageId;
      this.isMemoryChat = this.memoryDot !== undefined || (storage !== undefined && storage !== null && storage !== '');
      // What was sent after the request left, or still waits for its answer, is newer than anything it brings.
      const placed = this.allMessages.filter((m) => isExchange(m) && (this.inFlight.has(m) || !before.has(m)));
      const placedIds = new Set<number | undefined>([...placed.map((m) => m.id), ...this.inFlight.values()]);
      placedIds.delete(undefined);
      const loaded = fetched
        .filter((m) => !placedIds.has(m.id))
        .map((m) => {
          const item = MessageShow.fromMessage(m);
          if (m === this.memoryDot?.aiMessage) this.archived.add(item);
          return item;
        });
      this.allMessages = [...placed, ...loaded];
      this.messageShows = [];
      this.refreshMessage();
    });
    this.update([this.inputGroupId]);
    this.readOlderHistory(ticket, later);
  }

  /** The newest exchanges at once; of a long history, the rest to read after the first frame. */
  private async fetchHistory(): Promise<{ messages: ServerMessage[]; later?: LaterRecords<ServerMessage> }> {
    const userId = SharedInstance.instance.userId;
    try {
      if (this.isAssistant) {
        // The built-in assistant stands in until the server names the real one; it has no history there.
        if (this.characterId <= 0) return { messages: [] };
        const list = await catchLEr(this.ruq.laterMessageList({ userId, aiUserId: this.characterId }));
        if (list.code !== 0 || !list.data || list.data.length === 0) return { messages: [] };
        return { messages: list.data, later: list.later };
      }
      if (this.memoryDot?.aiMessage) return { messages: [this.memoryDot.aiMessage] };
      const last = await catchEr(this.ruq.getLastMsg({ userId, sysUserId: this.characterId }));
      return { messages: last.code === 0 && last.data ? [last.data] : [] };
    } catch {
      return { messages: [] };
    }
  }

  /**
   * The older part of a long history, read and added in slices once the newest exchanges are on screen; a newer
   * load, a clear or the chat closing stops it.
   */
  private readOlderHistory(ticket: number, later: LaterRecords<ServerMessage> | undefined): void {
    if (!later || later.remaining === 0) return;
    const epoch = this.epoch;
    const slice = () => {
      if (this.isClosed || ticket !== this.loadTicket || epoch !== this.epoch) return;
      this.appendOlder(later.take(olderHistorySlice));
      if (later.remaining > 0) setTimeout(slice, 0);
    };
    afterPaint(slice);
  }

  /** Older exchanges go below those listed and above the opening; one already listed (by its id) is not doubled. */
  private appendOlder(messages: readonly ServerMessage[]): void {
    const listed = new Set(this.allMessages.filter(isExchange).map((m) => m.id));
    const older = messages
      .filter((m) => m.id === undefined || !listed.has(m.id))
      .map((m) => MessageShow.fromMessage(m));
    if (older.length === 0) return;
    const below = (items: readonly MessageShow[]) => {
      let end = items.length;
      while (end > 0 && !isExchange(items[end - 1])) end--;
      return [...items.slice(0, end), ...older, ...items.slice(end)];
    };
    this.allMessages = below(this.allMessages);
    if (this.isAssistant) this.messageShows = below(this.messageShows);
  }

  refreshMessage(): void {
    if (this.isAssistant) {
      this.addAiMessage();
      this.messageShows = [...this.allMessages, ...this.messageShows];
      return;
    }
    if (this.allMessages.length > 0) {
      const shown = this.messageShows[0];
      if (shown && shown.id === this.allMessages[0].id) return;
      this.addAiMessage();
      this.messageShows = [this.allMessages[0], ...this.messageShows];
      return;
    }
    this.addAiMessage();
    this.messageShows = [...this.allMessages, ...this.messageShows];
  }

  /** Appends the opening (and, for role-play, the introduction) as the oldest items, replacing earlier ones. */
  addAiMessage(): void {
    const opening = openingOf(this.curCharacter);
    if (opening) {
      this.allMessages = this.allMessages.filter(isExchange);
      this._updateAiMessage(opening.text, 'opening', { qu: JSON.stringify(opening.replies) });
      if (!this.isAssistant) this._updateAiMessage(this.curCharacter.remark ?? '', 'remarks');
    }
    this.update(['question_0']);
  }

  _updateAiMessage(text: string, role: 'opening' | 'remarks', { qu }: { qu?: string } = {}): void {
    const item = MessageShow.fromJson({ aiTitle: this.curCharacter.title ?? null, message: text, role });
    if (qu !== undefined && qu !== '') item.preReply = qu;
    item.isAni = true;
    this.allMessages = [...this.allMessages, item];
  }

  // Sending

  /**
   * The entry of every send. True when the text was taken; false when it was refused (empty, or a reply
   * is pending), in which case the caller keeps it in the input field.
   */
  sendMsgCheck(text: string, { resendId }: { resendId?: number } = {}): boolean {
    return this.startSend(text, resendId, undefined);
  }

  private startSend(text: string, resendId: number | undefined, restore: MessageShow | undefined): boolean {
    const body = text.startsWith(' ') ? text.replace(/^\s+/, '') : text;
    if (body === '') {
      this.toast(S.current.neirongbunengweikong);
      return false;
    }
    if (this.isSending) {
      this.toast(S.current.huifuzhongqingdengdai);
      return false;
    }
    if (this.isClosed) return false;
    const pending = this.updateSendMessage(body);
    this._messageChange();
    this.lastSend = this.sendMsgAd({ text: body, pending, resendId, restore, retried: false });
    return true;
  }

  updateSendMessage(text: string): MessageShow {
    const pending = MessageShow.fromJson({ role: 'user', message: text });
    this.allMessages = [pending, ...this.allMessages];
    return pending;
  }

  _messageChange(): void {
    const newest = this.allMessages[0];
    // The role-play kind shows the pending exchange alone.
    this.messageShows = this.isAssistant ? [newest, ...this.messageShows] : [newest];
  }

  async sendMsgAd(task: SendTask): Promise<void> {
    this.sending = task;
    runInAction(() => {
      this.isSending = true;
    });
    const epoch = this.epoch;
    this.inFlight.set(task.pending, task.resendId);
    // Only the stand-in assistant waits; any other send leaves in the same tick as its tap.
    if (this.characterId <= 0) {
      await this.namingSettled();
      if (!this.isCurrent(task, epoch)) {
        this.inFlight.delete(task.pending);
        this.endSending(task);
        return;
      }
    }
    let answer: { code?: number; data?: MsgForPlatform };
    try {
      answer = await catchEr(this.ruq.sendMsgForPlatform(this.sendBody(task)));
    } catch {
      answer = { code: -1 };
    }
    this.inFlight.delete(task.pending);
    this.endSending(task);
    if (!this.isCurrent(task, epoch)) return;
    try {
      const data = answer.data;
      if (answer.code !== 0 || !data) return this.sendMessageFailed(task);
      if (data.isSend === SEND_SHORTAGE) return await this.diamondShortage(task, epoch);
      if (data.isSend === SEND_FAILED || !data.aiMessage) return this.sendMessageFailed(task);
      this.placeAnswer(task.pending, data.aiMessage);
    } catch {
      if (this.isCurrent(task, epoch)) this.sendMessageFailed(task);
    }
  }

  /**
   * Settles once the character has its server id, the load that could name it has ended, the chat closed, or
   * the ordinary request time-out has passed, whichever comes first.
   */
  private namingSettled(): Promise<void> {
    if (this.characterId > 0 || this.namingOver || this.isClosed) return Promise.resolve();
    if (!this.naming) {
      let resolve: () => void = () => undefined;
      const done = new Promise<void>((r) => {
        resolve = r;
      });
      const limit = setTimeout(() => this.namingEnded(), journeyMs(ruqOptions.receiveTimeoutMs));
      this.naming = {
        done,
        settle: () => {
          clearTimeout(limit);
          resolve();
        },
      };
    }
    return this.naming.done;
  }

  /** The load that could name the real assistant has ended, named or not: no send waits for it any more. */
  namingEnded(): void {
    this.namingOver = true;
    this.settleNaming();
  }

  private settleNaming(): void {
    this.naming?.settle();
    this.naming = undefined;
  }

  /** Ends the pending state, unless a clear has already ended it and a newer send holds it. */
  private endSending(task: SendTask | undefined): void {
    if (task !== undefined && this.sending !== task) return;
    this.sending = undefined;
    runInAction(() => {
      this.isSending = false;
    });
  }

  private sendBody(task: SendTask): RuqApiParams['sendMsgForPlatform'] {
    const body: RuqApiParams['sendMsgForPlatform'] = {
      userId: SharedInstance.instance.userId,
      aiUserId: this.characterId,
      message: task.text,
      dsModel: this.deepThinking ? 'R1' : 'V3',
    };
    if (this.memoryDot) body.storageId = this.memoryDot.id;
    if (task.resendId !== undefined) body.messageId = task.resendId;
    return body;
  }

  /** An answer belongs to the chat as it is now: not closed, not cleared, its pending item still listed. */
  private isCurrent(task: SendTask, epoch: number): boolean {
    return !this.isClosed && epoch === this.epoch && this.allMessages.includes(task.pending);
  }

  private placeAnswer(pending: MessageShow, exchange: ServerMessage): void {
    const shown = MessageShow.fromMessage(exchange);
    shown.isAni = true;
    this.replacements.set(pending, shown);
    // A history answer may have brought this exchange already: it stays one row, the one typed out here.
    const id = exchange.id;
    if (id !== undefined && id !== null) {
      const same = (m: MessageShow) => m !== pending && isExchange(m) && m.id === id;
      if (this.allMessages.some(same)) this.allMessages = this.allMessages.filter((m) => !same(m));
      if (this.messageShows.some(same)) this.messageShows = this.messageShows.filter((m) => !same(m));
    }
    this.allMessages = this.allMessages.map((m) => (m === pending ? shown : m));
    const index = this.messageShows.indexOf(pending);
    if (index >= 0) {
      this.messageShows = this.messageShows.map((m) => (m === pending ? shown : m));
      this.update([this.itemGroupId(index)]);
    }
  }

  private async diamondShortage(task: SendTask, epoch: number): Promise<void> {
    this.toast(S.current.zuanshiyuebuzu);
    try {
      await this.delay(replyWaitBeforeDiamondMs);
    } catch {
      return;
    }
    if (!this.isCurrent(task, epoch)) return;
    const before = SharedInstance.instance.diamondBalance;
    await this.toNamed('/ruq/diamond', this.curCharacter.id);
    if (!this.isCurrent(task, epoch)) return;
    const after = SharedInstance.instance.diamondBalance;
    if (!task.retried && after > 0 && after !== before && !this.isSending) {
      return this.sendMsgAd({ ...task, retried: true });
    }
    this.sendMessageFailed(task);
  }

  sendMessageFailed(task: SendTask): void {
    this.endSending(task);
    const restore = task.restore;
    runInAction(() => {
      if (restore) {
        // The regenerated exchange goes back where it stood, under anything sent since.
        restore.isAni = false;
        this.replaceItem(task.pending, restore);
      } else {
        this.removeItem(task.pending);
      }
    });
    this.toast(S.current.fasongshibai);
    // The message never reached the character: its text goes back to the input instead of being lost.
    if (task.resendId === undefined) this.input.giveBack(task.text);
    if (restore) return;
    if (this.isAssistant) return;
    runInAction(() => {
      if (!this.allMessages.some(isExchange)) this.allMessages = [];
    });
    const epoch = this.epoch;
    this.later(roleplayRestoreMs, () => {
      if (epoch === this.epoch) this.refreshMessage();
    });
  }

  private removeItem(item: MessageShow): void {
    this.allMessages = this.allMessages.filter((m) => m !== item);
    this.messageShows = this.messageShows.filter((m) => m !== item);
  }

  private replaceItem(item: MessageShow, by: MessageShow): void {
    this.allMessages = this.allMessages.map((m) => (m === item ? by : m));
    this.messageShows = this.messageShows.map((m) => (m === item ? by : m));
  }

  private insertNewest(item: MessageShow): void {
    this.allMessages = [item, ...this.allMessages];
    this.messageShows = this.isAssistant ? [item, ...this.messageShows] : [item];
  }

  /** Removes the newest item from both lists and gives it back. */
  deletedMsg(): MessageShow | undefined {
    const newest = this.allMessages[0];
    if (!newest) return undefined;
    this.removeItem(newest);
    return newest;
  }

  /** Only the newest exchange the server still holds can have its reply written again. */
  canRegenerate(item: MessageShow): boolean {
    return this.allMessages[0] === item && isExchange(item) && item.id !== undefined && !this.archived.has(item);
  }

  /** Regenerates the newest reply; when no new reply arrives, the old exchange comes back. */
  resendMsg(): void {
    if (this.isSending) {
      this.toast(S.current.huifuzhongqingdengdai);
      return;
    }
    const newest = this.allMessages[0];
    if (!newest || !this.canRegenerate(newest)) return;
    const removed = this.deletedMsg()!;
    if (!this.startSend(removed.message ?? '', removed.id, removed)) {
      removed.isAni = false;
      this.insertNewest(removed);
    }
  }

  // Clearing

  showClearMessage(): void {
    if (SharedInstance.instance.tips) {
      void this.clearMessage();
      return;
    }
    void this.showDialogRoute((close) =>
      createElement(TextTips1Dialog, {
        content: S.current.shifouqingchulishijilu,
        cancelText: S.current.quxiao,
        confirmText: S.current.qingchu,
        close,
        onResult: (confirmed: boolean) => {
          if (!confirmed) return;
          SharedInstance.instance.setTips();
          void this.clearMessage();
        },
      }),
    );
  }

  /** Clears the history on the server, then shows what it holds; the overlay stays until then, or the close. */
  async clearMessage(): Promise<void> {
    if (this.isClosed) return;
    const dismiss = this.showLoading(S.current.qingchulishijilu, { limitMs: loadingLimitMs });
    try {
      const answer = await catchEr(
        this.ruq.clearMsg({ userId: SharedInstance.instance.userId, sysUserId: this.characterId }),
      );
      if (answer.code === 0) eventBus.fire(new ChatCleared(this.characterId, this));
      if (answer.code !== 0 || this.isClosed) return;
      // Whatever was pending belongs to the cleared history: its answer is dropped, and a new send may start.
      this.epoch++;
      this.inFlight.clear();
      this.endSending(undefined);
      await this.delay(reloadAfterClearMs);
      // A reload that overtakes this one leaves the overlay to this clear.
      await this.queryCharacterMessages();
    } catch (error) {
      // A chat that closed during the wait reloads nothing.
      if (!(error instanceof ControllerClosedError)) throw error;
    } finally {
      dismiss();
    }
  }

  // Character

  /** One like in flight per character: a second tap meanwhile joins it instead of undoing it. */
  likeCharacter(): Promise<void> {
    return this.liking.run(this.characterId, () => this.toggleLike());
  }

  private async toggleLike(): Promise<void> {
    const userId = SharedInstance.instance.userId;
    const answer = await catchEr(
      this.ruq.like({ userId: String(userId ?? ''), aiSysUserId: String(this.curCharacter.id ?? '') }),
    );
    if (this.isClosed || answer.code !== 0) return;
    this.curCharacter.isLike = (this.curCharacter.isLike ?? 0) === 1 ? 0 : 1;
    this.update(['chat_like']);
  }

  tapDeepSeek(): void {
    this.deepThinking = !this.deepThinking;
    this.update([`enable-deepseek-r1-${this.curCharacter.id}`]);
  }

  showInfo(character: CharacterData): void {
    if (this.isMemoryChat || this.isClosed) return;
    void ChatLogic.characterSheet?.(this, character);
  }

  ideaTap(): void {
    this.showInfo(this.curCharacter);
  }

  /** Opens an introduction's full text, unless it fits in two lines. */
  msgItemExt(index: number): void {
    const item = this.messageShows[index];
    if (!item) return;
    const text = item.messageAi || item.message || '';
    if (maxLine(text, screenWidth() - 80) <= 2) return;
    const pieces = this.textSpans(text, item).map((p) =>
      p.narration ? p : { ...p, style: { ...p.style, color: '#ffffff' } },
    );
    void this.showOverlayDialog((close) => createElement(FullTextDialog, { pieces, close: () => close() }), {
      barrierColor: 'transparent',
    });
  }

  /** The text with sensitive words masked, cut into speech and grey narration. */
  textSpans(text: string, item: MessageShow): StyledPiece[] {
    const speech: TextStyle = {
      ...NumExtension.whiteBlodStyle(16),
      color: ColorExtension.toCss(this.msgTextColor(item)),
      fontFamily: fontFamilies.pfH,
      lineHeight: 1.4,
      letterSpacing: 0.5,
    };
    return splitNarration(this.replayTextAllSensitive(text)).map((piece) => ({
      ...piece,
      style: piece.narration ? narrationStyle : speech,
    }));
  }

  msgTextColor(item: MessageShow): Argb {
    if (this.isAssistant) return Colors.white;
    if (item.role === 'remarks') return Colors.white;
    if (item.role === 'opening' || (item.messageAi ?? '') !== '') return roleplayDarkText;
    return Colors.white;
  }

  /** The typewriter finished: the item is shown as rich text from now on. */
  aniDone(item: MessageShow): void {
    item.isAni = false;
    const index = this.messageShows.indexOf(item);
    if (index >= 0) this.update([this.itemGroupId(index)]);
  }

  // Colours

  async loadImageColor({ callback }: { callback?: (input: Argb, background: Argb) => void } = {}): Promise<void> {
    const address = this.curCharacter.icon2 || this.curCharacter.icon || '';
    if (address === '') {
      runInAction(() => {
        this.inputColor = defaultInputColor;
        this.backgroundColor = defaultBackgroundColor;
      });
    } else {
      const stored = SharedInstance.instance.getImageColor(address);
      const color = stored ?? (await this.loadShopColor(address));
      if (color === undefined || this.isClosed) return;
      runInAction(() => {
        this.inputColor = ColorExtension.withAlphaByOpacity(color, 0.7);
        this.backgroundColor = color >>> 0;
      });
    }
    if (callback) callback(this.inputColor, this.backgroundColor);
    else if (!this.inFeed) this.update([this.inputGroupId]);
    if (this.allMessages.length > 0) this.update(['question_0']);
  }

  /** The portrait's dominant colour, made opaque and kept for the next chat with the same portrait. */
  async loadShopColor(address: string): Promise<Argb | undefined> {
    let color: number | undefined;
    try {
      color = await images().dominantColor(address);
    } catch {
      color = undefined;
    }
    if (color === undefined) return undefined;
    const opaque = (0xff000000 | color) >>> 0;
    SharedInstance.instance.saveImageColor(address, opaque);
    return opaque;
  }

  // Minor mode

  changeTeenageMode(): void {
    void this.toNamed('/ruq/teenage', { pageType: 1 });
  }

  updateCharacter(character: CharacterData): void {
    const hadNoHistory = this.characterId <= 0;
    const portrait = (c: CharacterData) => c.icon2 || c.icon || '';
    const newPortrait = portrait(character) !== portrait(this.curCharacter);
    this.curCharacter = character;
    this.update();
    if (this.characterId > 0) this.settleNaming();
    // The input and background colours follow the portrait shown.
    if (newPortrait && !this.isClosed) void this.loadImageColor();
    if (hadNoHistory && this.characterId > 0 && !this.isClosed) void this.queryCharacterMessages();
  }
}

function screenWidth(): number {
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 390;
}
