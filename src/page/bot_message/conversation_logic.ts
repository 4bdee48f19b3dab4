import { makeObservable, observableShallow, runInAction } from 'mobx';
import type { CharacterData } from '../../api/ds/index';
import { catchEr, catchLEr } from '../../constant/index';
import { BaseController, RefreshState } from '../../controller/base_controller';
import { MDatabase, type Message } from '../../database/index';
import { SharedInstance } from '../../utils/shared_instance';

export const discoveryRoute = '/ruq/discovery';

export interface ConversationLogicOptions {
  /** The newest local message of a bot; the signed-in user's database by default. */
  lastMessage?: (botId: string) => Promise<Message | undefined>;
}

/** The second line of a row: the newest local message, else the server's message text, else the remark. */
export function lastLine(character: CharacterData): string {
  if (character.lastContent !== undefined) return character.lastContent;
  if (typeof character.message === 'string') return character.message;
  return character.remark ?? '';
}

/** The liked-characters list: the characters the user likes, each with its newest local message. */
export class ConversationLogic extends BaseController {
  datas: CharacterData[] = [];
  readonly refreshController = new RefreshState();

  private readonly lastMessage: (botId: string) => Promise<Message | undefined>;
  private loading: Promise<void> | undefined;
  private readonly unliking = new Set<string>();

  constructor(options: ConversationLogicOptions = {}) {
    super();
    this.lastMessage = options.lastMessage ?? ((botId) => MDatabase.instance.lastMessage(botId));
    makeObservable(this, { datas: observableShallow });
  }

  override onInit(): void {
    void this.queryLike();
    super.onInit();
  }

  /** Loads the list; a pull while a load runs waits for that load instead of starting another. */
  queryLike(): Promise<void> {
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    const answer = await catchLEr(this.ruq.likeList({ userId: String(SharedInstance.instance.userId ?? '') }));
    // The list has no further pages, so a pull-up ends with the reload as well.
    const success = answer.code === 0;
    this.refreshController.finishRefresh(success);
    this.refreshController.finishLoad(success);
    if (this.isClosed) return;
    const list = success && Array.isArray(answer.data) ? [...answer.data] : [];
    for (const character of list) {
      if (character.botId !== undefined && character.botId !== '') {
        const message = await this.lastMessage(String(character.botId)).catch(() => undefined);
        const content = message?.content ?? '';
        if (content !== '') character.lastContent = content;
      }
      character.isLike = 1;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.datas = list;
    });
    this.preCacheImage(list);
  }

  /** Unlikes a character: one of this device's default likes is dropped locally, any other through the server. */
  async likecConversation(character: CharacterData): Promise<void> {
    if (!(await this.userIsLogin()) || this.isClosed) return;
    const prefs = SharedInstance.instance;
    const id = String(character.id);
    const defIds = prefs.defIds;
    if (defIds.length > 0 && defIds.includes(id)) {
      this.removeRow(character);
      const left = defIds.filter((d) => d !== id);
      prefs.setDefIds(left);
      if (left.length === 0) prefs.setLoadDef();
      return;
    }
    // The request toggles the like, so a second tap while it is out would like the character again.
    if (this.unliking.has(id)) return;
    this.unliking.add(id);
    const answer = await catchEr(
      this.ruq.like({ userId: String(prefs.userId ?? ''), aiSysUserId: String(character.id ?? '') }),
    ).finally(() => this.unliking.delete(id));
    if (answer.code === 0 && !this.isClosed) this.removeRow(character);
  }

  /** Opens the discovery feed at the tapped character. */
  async toDiscover(character: CharacterData): Promise<void> {
    if (!(await this.userIsLogin()) || this.isClosed) return;
    const datas = [...this.datas];
    const index = datas.indexOf(character);
    if (index < 0) return;
    await this.toNamed(discoveryRoute, { datas, index });
  }

  private removeRow(character: CharacterData): void {
    runInAction(() => {
      this.datas = this.datas.filter((c) => c !== character);
    });
  }
}
