import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { CharacterData } from '../../api/ds/index';
import { catchEr } from '../../constant/index';
import { appendUnseen, BaseController, RefreshState } from '../../controller/base_controller';
import { EventData, eventBus } from '../../event/index';
import { currentLanguageCode } from '../../platform/startup/language';
import { SharedInstance } from '../../utils/shared_instance';

/** The promotional first tile of the grid: a character record with id -1 and nothing else. */
export function makeHeaderTile(): CharacterData {
  return new CharacterData({ id: -1 });
}

export function isHeaderTile(character: CharacterData): boolean {
  return character.id === -1;
}

/** The agents tab: batches of recommended characters for the preferred gender, below one header tile. */
export class ContactLogic extends BaseController {
  /** Made with the controller: the tab draws it before the controller starts. */
  readonly refreshController = new RefreshState();
  characters: CharacterData[] = [];
  /** 1 asks the server for a fresh set and empties the grid on arrival; 2 asks for the next batch. */
  isRefresh = 1;

  private loading: Promise<void> | undefined;
  private rerun = false;
  /** Bumped by every reload request, so that a batch asked for before it is not shown after it. */
  private generation = 0;
  private unsubscribe: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<ContactLogic, 'applyBatch'>(this, {
      characters: observableShallow,
      isRefresh: observable,
      applyBatch: action,
    });
  }

  get isLoading(): boolean {
    return this.loading !== undefined;
  }

  override onInit(): void {
    this.loadConfig();
    this.unsubscribe = eventBus.on(EventData, () => {
      if (this.isClosed) return;
      runInAction(() => {
        this.isRefresh = 1;
      });
      this.generation++;
      this.loadConfig();
    });
    super.onInit();
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.onClose();
  }

  loadConfig(): void {
    void this.queryAidesList();
  }

  /** Asks for one batch. While one is on its way another is not sent: it follows once the first has answered. */
  queryAidesList(): Promise<void> {
    if (this.loading) {
      this.rerun = true;
      return this.loading;
    }
    const run = this.fetchBatch().finally(() => {
      this.loading = undefined;
      if (this.rerun && !this.isClosed) {
        this.rerun = false;
        void this.queryAidesList();
      }
    });
    this.loading = run;
    return run;
  }

  onRefresh(): Promise<void> {
    return this.queryAidesList();
  }

  loadMore(): Promise<void> {
    return this.queryAidesList();
  }

  /** A tap on a tile, after the sign-in check. */
  async toChat(character: CharacterData): Promise<void> {
    if (!(await this.userIsLogin())) return;
    if (this.isClosed) return;
    if (isHeaderTile(character)) {
      await this.toNamed(currentLanguageCode() === 'zh' ? '/ruq/download' : '/ruq/diamond');
      return;
    }
    const position = this.characters.indexOf(character);
    // The tile may have left the grid (a reload) while the sign-in sheet was open.
    if (position < 1) return;
    await this.toNamed('/ruq/discovery', { datas: this.characters.slice(1), index: position - 1 });
  }

  toBotSetting(): void {
    void this.toNamed('/ruq/bot_setting');
  }

  private async fetchBatch(): Promise<void> {
    const shared = SharedInstance.instance;
    const sentRefresh = this.isRefresh;
    const generation = this.generation;
    const envelope = await catchEr(
      this.ruq.aiSysUserListV2({
        userId: String(shared.userId ?? ''),
        gender: shared.botPreferences === 1 ? 1 : 2,
        isRefresh: sentRefresh,
      }),
    );
    const success = envelope.code === 0;
    this.refreshController.finishRefresh(success);
    this.refreshController.finishLoad(success);
    if (this.isClosed || !success) return;
    if (generation !== this.generation) {
      this.rerun = true;
      return;
    }
    this.applyBatch(sentRefresh === 1, envelope.data?.list ?? []);
    this.preCacheImage(this.characters);
  }

  private applyBatch(fresh: boolean, batch: readonly CharacterData[]): void {
    const shown = fresh || this.characters.length === 0 ? [makeHeaderTile()] : this.characters;
    if (fresh) this.isRefresh = 2;
    const characters = batch.filter((c) => c instanceof CharacterData);
    this.characters = appendUnseen(shown, characters);
  }
}
