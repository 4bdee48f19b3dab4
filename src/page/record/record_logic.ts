import { makeObservable, observableShallow, runInAction } from 'mobx';
import { createElement } from 'react';
import { CharacterData, Memory, MessageCheck } from '../../api/ds/index';
import { DeepSeekResult } from '../../api/xingchen/index';
import { catchEr, catchLEr, loadingLimitMs } from '../../constant/extensions';
import { BaseController, chatCompletionsUrl } from '../../controller/base_controller';
import { ChatCleared, eventBus } from '../../event/index';
import { S } from '../../generated/l10n/l10n';
import { currentLanguageCode } from '../../platform/startup/language';
import { SingleFlight } from '../../utils/serial_queue';
import { SharedInstance } from '../../utils/shared_instance';
import { ChatLogic } from '../chat/chat_logic';
import { ExplanationDialog } from './explanation_dialog';
import { openMemoryChat } from './memory_chat_page';
import { summaryRequest } from './summary_request';

/** Reads a record argument that may come as the record itself or as its JSON map; unreadable gives an empty one. */
export function characterOf(value: unknown): CharacterData {
  if (value instanceof CharacterData) return value;
  try {
    return CharacterData.fromJson(value ?? {});
  } catch {
    return new CharacterData();
  }
}

export function memoryOf(value: unknown): Memory {
  if (value instanceof Memory) return value;
  try {
    return Memory.fromJson(value ?? {});
  } catch {
    return new Memory();
  }
}

/** The exchanges the message manager closed with, or none unless it gave a non-empty list of them. */
export function chosenExchanges(result: unknown): MessageCheck[] | undefined {
  if (!Array.isArray(result) || result.length === 0) return undefined;
  return result.every((item) => item instanceof MessageCheck) ? (result as MessageCheck[]) : undefined;
}

/** The archive of one character: its memory points, made from chosen messages, edited, deleted and loaded. */
export class RecordLogic extends BaseController {
  readonly character: CharacterData;
  memoryList: Memory[] = [];
  private readonly deleting = new SingleFlight<number | undefined>();
  private listTicket = 0;

  constructor(argument: unknown) {
    super();
    this.character = characterOf(argument);
    makeObservable(this, { memoryList: observableShallow });
  }

  override onInit(): void {
    this.reloadWhenStale('aiStorageList', () => this.queryList());
    void this.queryList();
    super.onInit();
  }

  private get userId(): number | undefined {
    return SharedInstance.instance.userId;
  }

  /** Reloads the list; only the newest request's answer is applied, and none after the page closed. */
  async queryList(): Promise<void> {
    const ticket = ++this.listTicket;
    const answer = await catchLEr(this.ruq.aiStorageList({ userId: this.userId, sysUserId: this.character.id ?? 0 }));
    if (this.isClosed || ticket !== this.listTicket || answer.code !== 0) return;
    runInAction(() => {
      this.memoryList = answer.data ?? [];
    });
  }

  /** Lets the user choose messages, then summarises them into a new point. */
  async toMessage(): Promise<void> {
    const result = await this.toNamed<unknown>('/ruq/msg_manager', this.character.toJson());
    const chosen = chosenExchanges(result);
    if (!chosen) return;
    await this.generatedRecord(chosen);
  }

  /** Asks the hosted model for a summary of the chosen exchanges; any failure of it stores nothing, silently. */
  async generatedRecord(chosen: readonly MessageCheck[]): Promise<void> {
    if (chosen.length === 0) return;
    const prefs = SharedInstance.instance;
    const summaryCharacter = prefs.getCundang(currentLanguageCode())
      ? prefs.getCundangCharacter(currentLanguageCode())
      : undefined;
    if (!summaryCharacter) return;
    this.resetDsDioToken(prefs.siliconFlowToken);
    const body = summaryRequest(summaryCharacter, this.character, chosen);
    const dismiss = this.showLoading(S.current.jiyidianshengchengzhong, { limitMs: loadingLimitMs });
    try {
      const response = await this.dsClient.post<unknown>(chatCompletionsUrl(prefs.siliconFlowUrl), body, {
        responseType: 'json',
        validateStatus: () => true,
      });
      if (response.status !== 200) return;
      const result = DeepSeekResult.fromJson(response.data);
      if (!result.choices || result.choices.length === 0) return;
      const summary = result.firstContent() ?? '';
      if (summary === '') return;
      const lastId = chosen[chosen.length - 1].id;
      void this.commitMemory(summary, result.usage?.total_tokens, lastId === undefined ? 'null' : String(lastId));
    } catch {
      // A failed or unreadable answer stores nothing and shows nothing.
    } finally {
      dismiss();
    }
  }

  /** Stores a summary; the toast and the list, which reloads once a point is stored, tell the user it worked. */
  async commitMemory(content: string, tokenCount: number | undefined, messageId: string): Promise<void> {
    const answer = await catchEr(
      this.ruq.aiStorageCreate({
        userId: this.userId,
        sysUserId: this.character.id ?? 0,
        content,
        tokenCount,
        messageId,
      }),
    );
    if (answer.code !== 0) return;
    this.toast(S.current.jiyidianshengchengchenggong);
  }

  /** One delete in flight per memory point: a second tap on it meanwhile joins it instead of deleting again. */
  deleteMemory(memory: Memory): Promise<void> {
    return this.deleting.run(memory.id, () => this.sendDelete(memory));
  }

  private async sendDelete(memory: Memory): Promise<void> {
    const answer = await catchEr(this.ruq.aiStorageDelete({ storageId: memory.id ?? 0 }));
    if (answer.code !== 0) return;
    this.toast(S.current.shanchuchenggong);
  }

  /** Opens the point for editing; the list reloads once an edit is saved, even one saved after that page closed. */
  async tapMemory(memory: Memory): Promise<void> {
    await this.toNamed<boolean>('/ruq/record_details', {
      memory: memory.toJson(),
      character: this.character.toJson(),
    });
  }

  /** Clears the server's history with the character, then opens a chat that continues from the point. */
  async tapItem(memory: Memory): Promise<void> {
    const sysUserId = memory.sysUserId ?? 0;
    const cleared = await catchEr(this.ruq.clearMsg({ userId: this.userId, sysUserId }));
    // Chats with the character still on the stack, a feed card say, hold what the server has just dropped.
    if (cleared.code === 0) eventBus.fire(new ChatCleared(sysUserId));
    if (this.isClosed) return;
    const chat = this.makeChat(memory);
    this.openChat(chat, `memory_${this.character.botId ?? ''}`);
    void chat.queryCharacterMessages();
  }

  /** A stand-alone chat, as a feed card is, that continues from the point. */
  protected makeChat(memory: Memory): ChatLogic {
    return new ChatLogic(this.character, true, { memoryDot: memory });
  }

  /** Pushes the chat screen without a route name; the chat is registered for that screen's life under `tag`. */
  protected openChat(chat: ChatLogic, tag: string): void {
    void openMemoryChat(chat, tag);
  }

  tapItemMemory(): void {
    this.showTextInfo();
  }

  tapEmptyMemory(): void {
    this.showTextInfo();
  }

  /** The explanation of memory points over the blurred page; a tap anywhere closes it. */
  showTextInfo(): void {
    void this.showOverlayDialog((close) => createElement(ExplanationDialog, { close: () => close() }), {
      barrierColor: 'transparent',
    });
  }
}
