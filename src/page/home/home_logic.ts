import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { CharacterData, type Config, type UnreadRecord } from '../../api/ds/index';
import { FormatError } from '../../api/ds/json';
import { BaseController } from '../../controller/base_controller';
import { EventData, eventBus } from '../../event/index';
import { S } from '../../generated/l10n/l10n';
import { catchEr, catchLEr } from '../../http/catch';
import { appPort } from '../../platform/app/index';
import { currentLanguageCode } from '../../platform/startup/language';
import { stringToZ } from '../../utils/amount';
import { installChannel } from '../../utils/bda_signal_tracker';
import { ErrorReport } from '../../utils/error_report';
import { SerialQueue } from '../../utils/serial_queue';
import { SharedInstance } from '../../utils/shared_instance';
import { ChatLogic } from '../chat/chat_logic';
import { loadAssistantAsset } from './assistant_asset';
import { rebateNotice, teenageReminder, updateNotice } from './home_dialogs';
import { installedBuildNumber } from './installed_build';
import { rebateInbox } from './rebate_inbox';

/**
 * The toast for a refused tap on the agents tab in minor-protection mode.
 */
export const underageRefusal = '未成年人模式下无法使用此功能';

/** The codes of the second configuration request, in the order they are asked for. */
export const configRequestCodes = [
  'VOLCANO_API_KEY',
  'hs-deepseek-r1-tld',
  'hs-deepseek-v3-tld',
  'bot_setting_hs_id',
  'bot_introduce_hs_id',
  'history_num',
  'meiri_mianfei_token',
  'showSplashAd',
  'curcatios',
  'curtabios',
  'bot_msg_save_time',
  'ai_chat_request_url',
  'use_ai_model',
  'custom_name',
  'custom_portrait',
  'mirvo_download_url',
  'auto_update',
  'auto_update_channel',
  'BOX_DIAMOND_NUM',
  'praise_diamond_num',
  'AI_CREATE_NUM',
  'cundang',
  'ad_image',
  'ai_public_setting',
  'sf_default_model',
  'SIGN_DIAMOND_NUM',
  'show_invite',
  'show_praise',
] as const;

/**
 * The tab numbers double as positions in the `pages` list that `buildAssistant` sets, and
 * `canSwipeTo` takes the first and last as the ends, so numbers and list order must change
 * together.
 */
export const ASSISTANT_TAB = 0;
export const AGENTS_TAB = 1;
export const MINE_TAB = 2;

/** What one tab of the home pager shows. */
export type HomeTab = { kind: 'assistant'; logic: ChatLogic } | { kind: 'contact' } | { kind: 'mine' };

/** The pager's position; the screen animates to `page` and reports swipes back through `HomeLogic`. */
export class PageController {
  /**
   * Observable, so a view that reads it follows each `animateToPage`. It is separate from
   * `HomeLogic.currentTab`, and callers move both.
   */
  page: number;

  constructor(readonly initialPage: number) {
    this.page = initialPage;
    makeObservable(this, { page: observable, animateToPage: action });
  }

  animateToPage(index: number): void {
    this.page = index;
  }
}

/**
 * Replaceable collaborators; the constructor fills in the real one for each option left out.
 */
export interface HomeLogicOptions {
  /** Makes the assistant's chat controller; tests pass a fake. */
  makeAssistantChat?: (character: CharacterData) => ChatLogic;
  loadAsset?: (languageCode: string) => Promise<string>;
  /** Today's date, for the monthly reminder. */
  now?: () => Date;
  /**
   * The build an offered version has to exceed before a notice is shown.
   */
  installedBuild?: () => Promise<number>;
  /**
   * The install channel; an empty answer is taken as "pemla".
   */
  channel?: () => Promise<string>;
}

/**
 * Treats the empty string like a missing value. Text made of blanks still counts as present and
 * goes on to the parser.
 */
const present = (text: string | undefined | null): text is string => text !== undefined && text !== null && text !== '';

/**
 * Text that is not JSON becomes a `FormatError`; whatever `CharacterData.fromJson` throws passes
 * through unchanged, so callers must expect both.
 */
function parseCharacter(text: string): CharacterData {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new FormatError('expected JSON text');
  }
  return CharacterData.fromJson(json);
}

/** A JSON object text; anything else is reported under `key` and counts as absent. */
function parseObject(key: string, text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
    // Caught just below, so valid JSON of the wrong shape, such as `[1]` or `null`, is reported
    // with this message, while a syntax error gets the generic one.
    throw new FormatError('expected a JSON object');
  } catch (error) {
    SharedInstance.onBadValue(key, error instanceof FormatError ? error : new FormatError('expected JSON text'));
    return undefined;
  }
}

/** A character id given as a JSON integer or as decimal text. */
function characterId(value: unknown): number | undefined {
  // Integers beyond the safe range are refused because they may already have been rounded to
  // another character's id.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    // `Number` ignores surrounding blanks, so " 42 " gives 42. The range is checked again, since a
    // long run of digits can pass the pattern and still lose precision.
    const id = Number(value);
    if (Number.isSafeInteger(id)) return id;
  }
  return undefined;
}

/** The home screen's controller: the three tabs and the start-up work that needs a signed-in user. */
export class HomeLogic extends BaseController {
  /**
   * Assigned in `onInit`, so the tab methods that move the pager must not be called before it.
   */
  pageController!: PageController;
  currentTab = AGENTS_TAB;
  pages: HomeTab[] = [];
  shareBadge = true;
  /**
   * Stays undefined until a description has been read, which may take an asset load; code that
   * uses it has to allow for that.
   */
  assistantLogic: ChatLogic | undefined = undefined;

  private readonly makeAssistantChat: (character: CharacterData) => ChatLogic;
  private readonly loadAsset: (languageCode: string) => Promise<string>;
  private readonly now: () => Date;
  private readonly installedBuild: () => Promise<number>;
  private readonly channel: () => Promise<string>;
  private unsubscribe: (() => void) | undefined;
  /** The start-up configuration chain, for callers that wait for it. */
  startLoad: Promise<void> = Promise.resolve();
  private readonly rebateQueue = new SerialQueue();
  private detachRebates: (() => void) | undefined;
  /** The load that could name the real assistant has ended, whether it named one or not. */
  private namingOver = false;

  constructor(options: HomeLogicOptions = {}) {
    super();
    this.makeAssistantChat = options.makeAssistantChat ?? ((character) => new ChatLogic(character, false));
    this.loadAsset = options.loadAsset ?? loadAssistantAsset;
    this.now = options.now ?? (() => new Date());
    this.installedBuild = options.installedBuild ?? installedBuildNumber;
    this.channel = options.channel ?? installChannel;
    // `pages` is shallow and `assistantLogic` is held by reference, so replacing them is tracked
    // without MobX converting the chat controller inside. The type argument is needed to name the
    // private `setPages`.
    makeObservable<HomeLogic, 'setPages'>(this, {
      currentTab: observable,
      pages: observableShallow,
      shareBadge: observable,
      assistantLogic: observableRef,
      onPageChanged: action,
      setPages: action,
    });
  }

  private get prefs(): SharedInstance {
    return SharedInstance.instance;
  }

  /** Minor-protection mode, read afresh each time since the minor-mode pages may switch it. */
  get isUnderage(): boolean {
    return this.prefs.isUnderage;
  }

  override onInit(): void {
    // The agents tab is barred in minor-protection mode, so the screen must not open on it.
    const startTab = this.isUnderage ? ASSISTANT_TAB : AGENTS_TAB;
    this.pageController = new PageController(startTab);
    runInAction(() => {
      this.currentTab = startTab;
    });
    // Started before the configuration chain. With a readable stored description the chat is built
    // before this call returns, so a later `getPemla` finds a chat to update.
    this.loadZhushou().catch((error: unknown) => this.reportFailure('loadZhushou', error));
    runInAction(() => {
      this.shareBadge = this.prefs.isShowShareBadge;
    });
    // The event can only turn the badge off; its stored state was read just above.
    this.unsubscribe = eventBus.on(EventData, (event) => {
      if (event.type === 'isShowShareBadge') runInAction(() => (this.shareBadge = false));
    });
    this.detachRebates = rebateInbox.attach(this.prefs.userId, (record) => this.showDiamond(record));
    // The failure is caught here, so anyone awaiting `startLoad` sees it settle normally even when
    // the chain broke off.
    this.startLoad = this.asyncLoadData().catch((error: unknown) => this.reportFailure('asyncLoadData', error));
    this.showTeenageMode();
    super.onInit();
  }

  /**
   * Ends both subscriptions and clears the handles, so a repeated close does not release them
   * twice. Requests under way are not cancelled here; the steps that follow them look at
   * `isClosed`.
   */
  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.detachRebates?.();
    this.detachRebates = undefined;
    super.onClose();
  }

  // Assistant chat

  /** Builds the assistant chat from the stored description for this language, else the stored default, else the asset. */
  loadZhushou(): Promise<void> {
    // Tries the sources in order. For "en" that is `pemla_en`, then `keLmu`, then the asset; a
    // stored text that cannot be read is reported under its key and the next one gets its turn.
    const language = currentLanguageCode();
    const sources: [string, string | undefined][] = [
      [`pemla_${language}`, this.prefs.getPemla(language)],
      ['keLmu', this.prefs.keLmu],
    ];
    for (const [key, text] of sources) {
      if (!present(text)) continue;
      const character = this.readDescription(key, text);
      if (character) {
        this.buildAssistant(character);
        return Promise.resolve();
      }
    }
    return this.loadAsset(language).then((text) => {
      const character = parseCharacter(text);
      // Saved after parsing, so an unreadable asset is not stored. It is saved even if the screen
      // has closed meanwhile, which spares the next start the load.
      this.prefs.saveKeLmu(text);
      if (!this.isClosed) this.buildAssistant(character);
    });
  }

  private readDescription(key: string, text: string): CharacterData | undefined {
    try {
      return parseCharacter(text);
    } catch (error) {
      SharedInstance.onBadValue(key, error);
      return undefined;
    }
  }

  private buildAssistant(character: CharacterData): void {
    character.title = S.current.kelmo;
    const logic = this.makeAssistantChat(character);
    runInAction(() => {
      this.assistantLogic = logic;
    });
    logic.queryCharacterMessages().catch((error: unknown) => this.reportFailure('queryCharacterMessages', error));
    if (this.namingOver) logic.namingEnded();
    this.setPages([{ kind: 'assistant', logic }, { kind: 'contact' }, { kind: 'mine' }]);
  }

  private setPages(pages: HomeTab[]): void {
    this.pages = pages;
  }

  // Remote configuration

  async asyncLoadData(): Promise<void> {
    // Must finish first: the update check reads the channel table from the preferences, which the
    // configuration answer may have just changed.
    await this.getGptKey();
    // Not awaited, because the check lasts as long as its notice is open and would hold back the
    // sensitive words and rebates.
    this.versionUpdateCheck().catch((error: unknown) => this.reportFailure('versionUpdateCheck', error));
    await this.querySystemSensitive();
    await this.getUnreadRecord();
  }

  async getGptKey(): Promise<void> {
    const first = await catchLEr(this.ruq.systemDataInfoList({ systemCode: 'pemla_id' }));
    const naming: Promise<void>[] = [];
    if (first.code === 0) {
      for (const entry of first.data ?? []) {
        if (entry.systemCode === 'pemla_id') {
          naming.push(
            this.getPemla(entry.systemValue ?? '').catch((error: unknown) => this.reportFailure('getPemla', error)),
          );
        }
      }
    }
    // A send to the stand-in assistant waits for this, so it ends however the naming went.
    void Promise.all(naming).then(() => this.assistantNamingEnded());
    const second = await catchLEr(this.ruq.systemDataInfoList({ systemCode: configRequestCodes.join(',') }));
    if (second.code !== 0) return;
    for (const entry of second.data ?? []) this.applyConfigEntry(entry);
  }

  private assistantNamingEnded(): void {
    this.namingOver = true;
    if (!this.isClosed) this.assistantLogic?.namingEnded();
  }

  /** One entry of the configuration answer; a value that cannot be read is reported and the rest still applies. */
  applyConfigEntry(entry: Config): void {
    const code = entry.systemCode ?? '';
    // This value is a table of character ids that needs a further request, so it bypasses the
    // plain preference store.
    if (code === 'cundang') {
      this.getCundangBot(entry.systemValue ?? '').catch((error: unknown) => this.reportFailure('getCundangBot', error));
      return;
    }
    try {
      this.prefs.applyConfig(code, entry.systemValue);
    } catch (error) {
      SharedInstance.onBadValue(code, error);
    }
  }

  /** The character id for the current language in a JSON object of ids by language; none when absent or unreadable. */
  private idForLanguage(key: string, text: string, language: string): number | undefined {
    if (!present(text)) return undefined;
    const ids = parseObject(key, text);
    // A language without an entry is a normal case and passes silently; an entry that is no id is
    // reported. With `{"zh":"42"}`, "zh" gives 42 and "en" gives undefined.
    if (ids === undefined || !(language in ids)) return undefined;
    const id = characterId(ids[language]);
    if (id === undefined) SharedInstance.onBadValue(key, new FormatError(`expected a character id for "${language}"`));
    return id;
  }

  private async fetchCharacter(
    key: string,
    text: string,
  ): Promise<{ character: CharacterData; language: string } | undefined> {
    // Read once before the request and handed back with the character, so a language switch during
    // the wait cannot file the answer under the wrong language.
    const language = currentLanguageCode();
    const id = this.idForLanguage(key, text, language);
    if (id === undefined) return undefined;
    const answer = await catchEr(this.ruq.botInfo({ userId: this.prefs.userId, id }));
    if (answer.code !== 0 || !answer.data) return undefined;
    return { character: answer.data, language };
  }

  /** Fetches the assistant named for the current language, shows it in the chat and stores it for the next start. */
  async getPemla(text: string): Promise<void> {
    const found = await this.fetchCharacter('pemla_id', text);
    if (!found) return;
    const { character, language } = found;
    // Set before both uses, so the open chat and the stored copy carry the same localized title.
    character.title = S.current.kelmo;
    // The chat may not be built yet, in which case the character is just stored.
    if (!this.isClosed) this.assistantLogic?.updateCharacter(character);
    this.prefs.savePemla(language, character);
  }

  /** Fetches the summary character named for the current language and stores it for memory-point summaries. */
  async getCundangBot(text: string): Promise<void> {
    const found = await this.fetchCharacter('cundang', text);
    if (!found) return;
    this.prefs.saveCundang(found.language, found.character);
  }

  // Update check

  async versionUpdateCheck(): Promise<void> {
    const raw = this.prefs.autoUpdateChannel;
    if (!present(raw)) return;
    let channel = (await this.channel()) || 'pemla';
    const channels = parseObject('auto_update_channel', raw);
    if (channels === undefined) return;
    const flag = channels[channel];
    if (flag !== 1 && flag !== '1') return;
    if (channel === 'ios') channel = 'pemla';
    const installed = await this.installedBuild();
    const answer = await catchEr(this.ruq.newVersion({ versionType: 1, channel }));
    const version = answer.data;
    if (answer.code !== 0 || !version || version.versionNew !== 1) return;
    const offeredText = (version.versionCode ?? '0').trim() || '0';
    if (!/^\d+$/.test(offeredText)) {
      SharedInstance.onBadValue('versionCode', new FormatError('expected a whole number'));
      return;
    }
    if (Number(offeredText) <= installed || this.isClosed) return;
    const forced = version.updateType !== 2;
    const url = version.versionUrl ?? '';
    const name = version.versionCode ?? '';
    await this.showOverlayDialog(
      updateNotice(() => {
        this.downloadApkAndInstall(url, name).catch((error: unknown) =>
          this.reportFailure('downloadApkAndInstall', error),
        );
      }),
      { barrierDismissible: !forced, takesBack: false },
    );
    // A notice taken down because home closed (a logout, a start over) answers nothing.
    if (forced && !this.isClosed) await appPort().exit();
  }

  // Sensitive words and rebates

  async querySystemSensitive(): Promise<void> {
    const answer = await catchLEr(this.ruq.systemSensitive());
    // A refused or empty answer leaves the stored word list as it was.
    if (answer.code !== 0 || !answer.data || answer.data.length === 0) return;
    this.prefs.setSystemSensitive(answer.data.map((s) => s.title ?? '').filter((word) => word !== ''));
  }

  async getUnreadRecord(): Promise<void> {
    const answer = await catchLEr(this.ruq.getUnreadRecord({ userId: this.prefs.userId }));
    if (answer.code !== 0 || !answer.data || answer.data.length === 0) return;
    // Waits for each notice to close before queueing the next, so the promise lasts until the
    // final one is dismissed.
    for (const record of answer.data) await this.showDiamond(record);
  }

  /** Shows one rebate notice once every earlier one has closed, so that they never overlap. */
  showDiamond(record: UnreadRecord): Promise<void> {
    return this.rebateQueue.run(() =>
      this.showOverlayDialog(rebateNotice(stringToZ(record.num)), { barrierDismissible: true }),
    );
  }

  // Minor-protection reminder

  /** In Chinese: on first use, then on the first day of each month. */
  showTeenageMode(): void {
    if (currentLanguageCode() !== 'zh') return;
    // The flag takes precedence over the date: with it set, the reminder appears even on the 15th;
    // without it, the 15th returns below and the 1st goes on.
    if (this.prefs.showTeenageMode) this.prefs.setShowTeenageMode();
    else if (this.now().getDate() !== 1) return;
    // Fixed when the reminder opens, so its button passes on the mode of that moment.
    const pageType = this.isUnderage ? 1 : 0;
    void this.showOverlayDialog(
      teenageReminder(() => {
        void this.toNamed('/ruq/teenage', { pageType });
      }),
      { barrierDismissible: true },
    );
  }

  // Tabs

  onTapTab(index: number): void {
    // Refused before anything moves, leaving the pager and the highlighted tab in step.
    if (index === AGENTS_TAB && this.isUnderage) {
      this.toast(underageRefusal);
      return;
    }
    this.pageController.animateToPage(index);
    this.onPageChanged(index);
    // An accepted tap also looks for new rebates, even on the tab already open; a swipe does not.
    this.getUnreadRecord().catch((error: unknown) => this.reportFailure('getUnreadRecord', error));
  }

  /** Whether a swipe may bring this tab into view. */
  canSwipeTo(index: number): boolean {
    if (index < ASSISTANT_TAB || index > MINE_TAB) return false;
    return !(index === AGENTS_TAB && this.isUnderage);
  }

  /**
   * Records the tab without moving the pager, so callers that start the move call `animateToPage`
   * as well.
   */
  onPageChanged(index: number): void {
    this.currentTab = index;
  }

  /** A horizontal swipe to a neighbouring tab; refused where a tap would be, and past the ends. */
  onSwipe(index: number): void {
    // Unlike a refused tap, a refused swipe shows no toast.
    if (!this.canSwipeTo(index)) return;
    this.pageController.animateToPage(index);
    this.onPageChanged(index);
  }

  /**
   * Common end of the background steps. A thrown value that is not an `Error` is turned into text
   * and reported with an empty stack.
   */
  private reportFailure(step: string, error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    console.warn(`Home ${step} failed: ${text}`);
    void ErrorReport.report(`Home ${step} failed: ${text}`, error instanceof Error ? error.stack : '');
  }
}
