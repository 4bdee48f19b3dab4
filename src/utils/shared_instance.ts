import { makeObservable, type ObservableMap, observable, observableRef, runInAction } from 'mobx';
import { CharacterData } from '../api/ds/character_data.ts';
import { FormatError, type JsonObject } from '../api/ds/json.ts';
import { UserInfo } from '../api/ds/user_info.ts';
import { settings } from '../config.ts';
import { isSecureAddress } from '../platform/browser/index.ts';
import {
  type Decoded,
  decodeBool,
  decodeInt,
  decodeTextList,
  encodeBool,
  encodeInt,
  encodeTextList,
  type PreferenceStore,
  platformPreferences,
} from '../platform/preferences/index.ts';
import { ErrorReport } from './error_report.ts';
import { printable } from './printable';

/** What `clear` and `logOut` need of the local database. */
export interface MessageTable {
  deleteAll(): Promise<number>;
  /** Closes the signed-in user's file, so nothing reads it after the login ends. */
  close?(): Promise<void>;
}

export interface SharedInstanceOptions {
  store?: PreferenceStore;
  /** The local database whose `Message` rows `clear` deletes and which `logOut` closes. */
  messageTable?: () => MessageTable | undefined;
}

/** Every key `saveUserInfo` writes, in its order. */
export const userInfoKeys = [
  'userInfo',
  'nickName',
  'userId',
  'bot-preferences',
  'gender',
  'mobile',
  'wxOpenId',
  'diamondBalance',
  'isEvaluate',
  'state',
  'shareCode',
  'inviteCode',
  'isUnderage',
  'underageMobile',
  'underagePwd',
] as const;

/** The keys `logOut` removes: the login, every cached account key and the character draft. */
export const logOutKeys = [
  'isLogin',
  'userId',
  'userInfo',
  'wxOpenId',
  'mobile',
  ...userInfoKeys.filter((k) => !['userId', 'userInfo', 'wxOpenId', 'mobile'].includes(k)),
  'bot_draft',
] as const;

/** Secrets held for this run only: never written to the device, removed from it if an older build left them. */
const memoryOnlyKeys = ['hs_key', 'silicon-flow-apiKey'] as const;
const neverStoredKeys = [...memoryOnlyKeys, 'underagePwd'] as const;

const present = (value: string | undefined | null): value is string =>
  value !== undefined && value !== null && value !== '';

// The engine's own message quotes the text, which may hold account data.
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatError('expected JSON text');
  }
}

/** Changes at every sign-in and every logout, for the whole process; a request belongs to the one it left under. */
let signInStamp = 0;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app's preferences. The whole store is read into memory when it attaches; getters read that copy
 * synchronously and setters update it at once and write through to the device without waiting.
 * Before the store is attached getters give their defaults and setters do nothing.
 */
export class SharedInstance {
  private static shared?: SharedInstance;

  /** A stored or remote value that could not be read; it counted as absent, and the failure goes to the log. */
  static onBadValue: (key: string, error: unknown) => void = (key, error) => {
    console.warn(`Preference "${key}" ignored: ${describe(error)}`);
    void ErrorReport.reportBadValue(key, error);
  };

  /** The device store failed to load or to write. */
  static onStoreError: (error: unknown) => void = (error) => {
    console.warn(`Preference store failed: ${describe(error)}`);
  };

  /** The single instance, created on first use; creating it starts attaching the device store. */
  static get _getInstance(): SharedInstance {
    SharedInstance.shared ??= new SharedInstance();
    return SharedInstance.shared;
  }

  static get instance(): SharedInstance {
    return SharedInstance._getInstance;
  }

  /** Waits until the single instance has its store. */
  static asyncInit(): Promise<SharedInstance> {
    return SharedInstance._getInstance.asyncInit();
  }

  /** Replaces the single instance (tests and the browser journeys); without one the next use makes a new one. */
  static replaceInstance(instance?: SharedInstance): void {
    SharedInstance.shared = instance;
  }

  private readonly store: PreferenceStore;
  /**
   * The local database registers itself here when it is first made; before that no file can be open, so there is
   * nothing to close or empty. The preference store thus never loads the database (nor its SQLite driver).
   */
  static localDatabase?: MessageTable;

  private readonly messageTable: () => MessageTable | undefined;
  // Observable, so every page and derived value that reads a preference follows its changes.
  private values: ObservableMap<string, string> | undefined = undefined;
  private readonly memoryOnly = observable.map<string, string>({}, { deep: false });
  private readonly reported = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();
  private readonly attached: Promise<SharedInstance>;

  constructor(options: SharedInstanceOptions = {}) {
    this.store = options.store ?? platformPreferences();
    this.messageTable = options.messageTable ?? (() => SharedInstance.localDatabase);
    makeObservable<this, 'values'>(this, { values: observableRef });
    this.attached = this.attach();
  }

  private async attach(): Promise<SharedInstance> {
    let loaded: Record<string, string> = {};
    try {
      loaded = await this.store.loadAll();
    } catch (error) {
      SharedInstance.onStoreError(error);
    }
    const values = observable.map(Object.entries(loaded), { deep: false });
    for (const key of neverStoredKeys) {
      if (values.delete(key)) this.persist(() => this.store.remove(key));
    }
    runInAction(() => {
      this.values = values;
    });
    return this;
  }

  get isAttached(): boolean {
    return this.values !== undefined;
  }

  asyncInit(): Promise<SharedInstance> {
    return this.attached;
  }

  /** Resolves when every write made so far has reached the device store. */
  flush(): Promise<void> {
    return this.pending;
  }

  // Writes run one after another so the device ends in the order the app wrote.
  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.pending.then(op);
    this.pending = run.catch((error) => SharedInstance.onStoreError(error));
    return run;
  }

  private persist(op: () => Promise<void>): void {
    this.enqueue(op).catch(() => {});
  }

  private bad(key: string, raw: string, error: unknown): void {
    if (this.reported.get(key) === raw) return;
    this.reported.set(key, raw);
    SharedInstance.onBadValue(key, error);
  }

  private text(key: string): string | undefined {
    return this.values?.get(key);
  }

  private decoded<T>(key: string, decode: (text: string) => Decoded<T>): T | undefined {
    const raw = this.text(key);
    if (raw === undefined) return undefined;
    const result = decode(raw);
    if (result.ok) return result.value;
    this.bad(key, raw, result.error);
    return undefined;
  }

  private int(key: string): number | undefined {
    return this.decoded(key, decodeInt);
  }

  private bool(key: string): boolean | undefined {
    return this.decoded(key, decodeBool);
  }

  private textList(key: string): string[] | undefined {
    return this.decoded(key, decodeTextList);
  }

  private jsonObject(key: string): JsonObject | undefined {
    const raw = this.text(key);
    if (!present(raw)) return undefined;
    try {
      const value = parseJson(raw);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonObject;
      throw new FormatError('expected a JSON object');
    } catch (error) {
      this.bad(key, raw, error);
      return undefined;
    }
  }

  private record<R>(key: string, read: (json: unknown) => R): R | undefined {
    const obj = this.jsonObject(key);
    if (obj === undefined) return undefined;
    try {
      return read(obj);
    } catch (error) {
      this.bad(key, this.text(key) ?? '', error);
      return undefined;
    }
  }

  private put(key: string, value: string): void {
    const values = this.values;
    if (!values) return;
    runInAction(() => values.set(key, value));
    this.persist(() => this.store.set(key, value));
  }

  private putInt(key: string, value: number): void {
    this.put(key, encodeInt(value));
  }

  private putBool(key: string, value: boolean): void {
    this.put(key, encodeBool(value));
  }

  private putTextList(key: string, value: readonly string[]): void {
    this.put(key, encodeTextList(value));
  }

  private putIfPresent(key: string, value: string | undefined | null): void {
    if (present(value)) this.put(key, value);
  }

  private putMemoryOnly(key: string, value: string): void {
    if (this.values) runInAction(() => this.memoryOnly.set(key, value));
  }

  private remove(key: string): void {
    const values = this.values;
    if (!values) return;
    runInAction(() => {
      values.delete(key);
      this.memoryOnly.delete(key);
    });
    this.persist(() => this.store.remove(key));
  }

  // Account

  /** The cached account; none when absent, empty or unreadable. */
  get userInfo(): UserInfo | undefined {
    return this.record('userInfo', (json) => UserInfo.fromJson(json));
  }

  /** Caches an account's JSON text; the PIN digest is left out and text that is no account is refused. */
  setUserInfo(value: string | UserInfo | undefined): void {
    if (value === undefined || !this.values) return;
    let json: JsonObject;
    if (value instanceof UserInfo) {
      json = value.toJson();
    } else {
      try {
        const parsed = parseJson(value);
        UserInfo.fromJson(parsed);
        json = { ...(parsed as JsonObject) };
      } catch (error) {
        SharedInstance.onBadValue('userInfo', error);
        return;
      }
    }
    delete json.underagePwd;
    this.put('userInfo', JSON.stringify(json));
  }

  get nickName(): string {
    return this.text('nickName') ?? '';
  }

  setNickName(value: string): void {
    this.put('nickName', value);
  }

  get userId(): number | undefined {
    return this.int('userId');
  }

  /** The preferred character gender: 1 male, 2 female, -1 not known. */
  get botPreferences(): number {
    return this.int('bot-preferences') ?? -1;
  }

  setBotPreferences(value: number): void {
    this.putInt('bot-preferences', value);
  }

  /** The user's own gender: 1 male, 2 female, -1 not known. */
  get gender(): number {
    return this.int('gender') ?? -1;
  }

  /** Stores an own gender the server accepted, which the agent settings read back when they open. */
  setGender(value: number): void {
    this.putInt('gender', value);
  }

  get mobile(): string {
    return this.text('mobile') ?? '';
  }

  /** Hundredths of a diamond. */
  get diamondBalance(): number {
    return this.int('diamondBalance') ?? 0;
  }

  get isEvaluate(): boolean {
    return this.int('isEvaluate') === 1;
  }

  get shareCode(): string {
    return this.text('shareCode') ?? '';
  }

  saveShareCode(value: string): void {
    this.put('shareCode', value);
  }

  get inviteCode(): string {
    return this.text('inviteCode') ?? '';
  }

  saveInviteCode(value: string): void {
    this.put('inviteCode', value);
  }

  /** Minor-protection mode is on. */
  get isUnderage(): boolean {
    return this.int('isUnderage') === 2;
  }

  updateUnderage(value: number | undefined | null): void {
    if (value === undefined || value === null) return;
    this.putInt('isUnderage', value);
  }

  get underageMobile(): string {
    return this.text('underageMobile') ?? '';
  }

  /** The PIN digest is never kept on the device; the server alone verifies it. */
  updateUnderagePsd(_value: string | undefined | null): void {}

  get isLogin(): boolean {
    return this.bool('isLogin') ?? false;
  }

  setLogin(): void {
    this.putBool('isLogin', true);
    signInStamp++;
  }

  /** The current sign-in; answers to requests sent under an earlier one are not taken in. */
  get signInStamp(): number {
    return signInStamp;
  }

  get channelCode(): string {
    return this.text('channelCode') ?? 'pemla';
  }

  saveChannelCode(value: string): void {
    this.put('channelCode', value);
  }

  /** Caches an account's fields, each absent one under its fallback. */
  saveUserInfo(user: UserInfo | undefined): void {
    if (!user || !this.values) return;
    // Another account taking the device's place is a sign-in of its own (a phone bound without one).
    if ((user.id ?? 0) !== (this.userId ?? 0)) signInStamp++;
    this.setUserInfo(user);
    this.put('nickName', user.nickname ?? '');
    this.putInt('userId', user.id ?? 0);
    this.putInt('bot-preferences', user.gender ?? -1);
    this.putInt('gender', user.userGender ?? -1);
    this.put('mobile', user.mobile ?? '');
    this.put('wxOpenId', user.wxOpenId ?? '');
    this.putInt('diamondBalance', user.diamondNum ?? 0);
    this.putInt('isEvaluate', user.isEvaluate ?? 0);
    this.putInt('state', user.state ?? 0);
    this.put('shareCode', user.shareCode ?? '');
    this.put('inviteCode', user.inviteCode ?? '');
    this.putInt('isUnderage', user.isUnderage ?? 1);
    this.put('underageMobile', user.underageMobile ?? '');
  }

  /** Forgets the login and every cached account value, so the next account on the device sees none of it. */
  logOut(): void {
    signInStamp++;
    for (const key of logOutKeys) this.remove(key);
    void this.messageTable()
      ?.close?.()
      .catch((error: unknown) => console.warn(`Closing the local database failed: ${printable(error)}`));
  }

  /** Deletes the local chat messages, then every preference; the store stays attached. */
  async clear(database: MessageTable | undefined = this.messageTable()): Promise<void> {
    signInStamp++;
    await this.attached;
    let failure: { error: unknown } | undefined;
    try {
      await database?.deleteAll();
    } catch (error) {
      failure = { error };
    }
    runInAction(() => {
      this.values?.clear();
      this.memoryOnly.clear();
    });
    this.reported.clear();
    await this.enqueue(() => this.store.clear());
    if (failure) throw failure.error;
  }

  // App state

  get isAgree(): boolean {
    return this.bool('agree') ?? false;
  }

  setIsAgree(): void {
    this.putBool('agree', true);
  }

  /** A flag, or a configuration value that is on when it is "1". */
  setSplashAd(value: boolean | string | undefined | null): void {
    this.putBool('splashAd', typeof value === 'boolean' ? value : value === '1');
  }

  get adShowTime(): number {
    return this.int('adShowTime') ?? 0;
  }

  setAdShowTime(): void {
    this.putInt('adShowTime', 0);
  }

  /** Clearing a chat's history was confirmed once. */
  get tips(): boolean {
    return this.bool('tips') ?? false;
  }

  setTips(): void {
    this.putBool('tips', true);
  }

  get showMask(): boolean {
    return this.bool('showMask') ?? true;
  }

  setShowMask(): void {
    this.putBool('showMask', false);
  }

  get isMute(): boolean {
    return this.bool('isMute') ?? true;
  }

  get showHy(): boolean {
    return this.bool('showHy') ?? true;
  }

  get showTeenageMode(): boolean {
    return this.bool('showTeenageMode') ?? true;
  }

  setShowTeenageMode(): void {
    this.putBool('showTeenageMode', false);
  }

  get isShowShareBadge(): boolean {
    return this.bool('showShareBadge') ?? true;
  }

  showShareBadge(): void {
    this.putBool('showShareBadge', false);
  }

  get portrait(): string {
    return this.text('portrait') ?? '';
  }

  get defIds(): string[] {
    return this.textList('defIds') ?? [];
  }

  setDefIds(value: readonly string[]): void {
    this.putTextList('defIds', value);
  }

  setLoadDef(): void {
    this.putBool('loadDef', false);
  }

  get systemSensitive(): string[] {
    return this.textList('systemSensitive') ?? [];
  }

  setSystemSensitive(value: readonly string[]): void {
    this.putTextList('systemSensitive', value);
  }

  /** The unfinished new character as JSON text; none when absent or not a JSON object. */
  get botDraft(): string | undefined {
    return this.jsonObject('bot_draft') === undefined ? undefined : this.text('bot_draft');
  }

  /** The unfinished new character as a record; none when absent or unreadable. */
  get botDraftData(): CharacterData | undefined {
    return this.record('bot_draft', (json) => CharacterData.fromJson(json));
  }

  saveDraft(draft: JsonObject): void {
    this.put('bot_draft', JSON.stringify(draft));
  }

  clearDraft(): void {
    this.remove('bot_draft');
  }

  /** The built-in assistant's JSON description. */
  get keLmu(): string {
    return this.text('keLmu') ?? '';
  }

  saveKeLmu(value: string): void {
    this.put('keLmu', value);
  }

  // Keys built from a prefix

  /** The assistant character's JSON text for a language. */
  getPemla(languageCode: string): string | undefined {
    return this.text(`pemla_${languageCode}`);
  }

  getPemlaCharacter(languageCode: string): CharacterData | undefined {
    return this.record(`pemla_${languageCode}`, (json) => CharacterData.fromJson(json));
  }

  savePemla(languageCode: string, value: string | CharacterData): void {
    this.put(`pemla_${languageCode}`, typeof value === 'string' ? value : JSON.stringify(value.toJson()));
  }

  /** The summary character's JSON text for a language. */
  getCundang(languageCode: string): string | undefined {
    return this.text(`cundang_${languageCode}`);
  }

  getCundangCharacter(languageCode: string): CharacterData | undefined {
    return this.record(`cundang_${languageCode}`, (json) => CharacterData.fromJson(json));
  }

  saveCundang(languageCode: string, value: string | CharacterData): void {
    this.put(`cundang_${languageCode}`, typeof value === 'string' ? value : JSON.stringify(value.toJson()));
  }

  /** A portrait's dominant colour as 32-bit ARGB, keyed by the portrait's address. */
  getImageColor(address: string): number | undefined {
    return address === '' ? undefined : this.int(address);
  }

  saveImageColor(address: string, argb: number): void {
    if (address !== '') this.putInt(address, argb);
  }

  // Remote configuration

  /** The Volcano API key, for this run only. */
  get hsKey(): string {
    return this.memoryOnly.get('hs_key') ?? '';
  }

  setHsKey(value: string | undefined | null): void {
    this.putMemoryOnly('hs_key', value ?? '');
  }

  setHsDeepSeekR1(value: string | undefined | null): void {
    this.put('hs-deepseek-r1-tld', value ?? '');
  }

  setHsDeepSeekV3(value: string | undefined | null): void {
    this.put('hs-deepseek-v3-tld', value ?? '');
  }

  setHsSettingBotId(value: string | undefined | null): void {
    this.put('bot_setting_hs_id', value ?? '');
  }

  setHsIntroduceBotId(value: string | undefined | null): void {
    this.put('bot_introduce_hs_id', value ?? '');
  }

  setHistoryNum(value: string | undefined | null): void {
    this.put('history_num', value ?? '');
  }

  setTodayToken(value: string | undefined | null): void {
    this.put('today-token', value ?? '');
  }

  get cat(): string {
    return this.text('cat') ?? '';
  }

  setCat(value: string | undefined | null): void {
    this.put('cat', value ?? '');
  }

  setTab(value: string | undefined | null): void {
    this.put('tab', value ?? '');
  }

  /** Hours as a decimal integer, 24 when absent; a value that is no whole number counts as absent. */
  setBotMsgSaveTime(value: string | undefined | null): void {
    const text = (value ?? '24').trim();
    if (/^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text))) {
      this.putInt('bot_msg_save_time', Number(text));
    } else {
      SharedInstance.onBadValue('bot_msg_save_time', new FormatError('expected a whole number'));
      this.putInt('bot_msg_save_time', 24);
    }
  }

  /** The hosted model service's base address (ending in "/v1"); only an https one (http for the local host). */
  get siliconFlowUrl(): string {
    const stored = this.text('ai_chat_silicon_flow_request_url');
    return stored !== undefined && isSecureAddress(stored) ? stored : settings.llmBaseUrl;
  }

  /** A remote address that is not https is reported and the default kept: the key and the user's messages go there. */
  setSiliconFlowUrl(value: string | undefined | null): void {
    if (value && !isSecureAddress(value)) {
      SharedInstance.onBadValue('ai_chat_silicon_flow_request_url', new FormatError('expected an https address'));
      value = undefined;
    }
    this.put('ai_chat_silicon_flow_request_url', value || settings.llmBaseUrl);
  }

  /** The hosted model service's key: a setting, never kept on the device. */
  get siliconFlowToken(): string {
    return this.memoryOnly.get('silicon-flow-apiKey') ?? settings.llmApiKey;
  }

  setAiType(value: string | undefined | null): void {
    this.put('use_ai_type', value ?? 'sf');
  }

  /** The customer-service sender's name. */
  get pemlaKefuName(): string {
    return this.text('pemla_custom_name') ?? 'Pemla客服';
  }

  setPemlaCustomName(value: string | undefined | null): void {
    this.putIfPresent('pemla_custom_name', value);
  }

  get pemlaKefuPortrait(): string {
    return this.text('pemla_custom_portrait') ?? '';
  }

  setPemlaCustomPortrait(value: string | undefined | null): void {
    this.putIfPresent('pemla_custom_portrait', value);
  }

  /** The promoted app's package address. */
  get mirvoUrl(): string {
    return this.text('mirvo_download_url') ?? settings.downloadUrl;
  }

  setMirvoUrl(value: string | undefined | null): void {
    this.putIfPresent('mirvo_download_url', value);
  }

  setAutoUpdate(value: string | undefined | null): void {
    this.put('auto_update', value ?? '0');
  }

  get autoUpdateChannel(): string {
    return this.text('auto_update_channel') ?? '';
  }

  setAutoUpdateChannel(value: string | undefined | null): void {
    this.put('auto_update_channel', value ?? '');
  }

  setSignDiamondNum(value: string | undefined | null): void {
    this.put('sign_diamond_num', value ?? '1,5');
  }

  get boxDiamondNum(): string {
    return this.text('box_diamond_num') ?? '1,3';
  }

  setBoxDiamondNum(value: string | undefined | null): void {
    this.put('box_diamond_num', value ?? '1,3');
  }

  get praiseDiamondNum(): string {
    return this.text('praise_diamond_num') ?? '30';
  }

  setPraiseDiamondNum(value: string | undefined | null): void {
    this.put('praise_diamond_num', value ?? '30');
  }

  get aiCreateNum(): string {
    return this.text('AI_CREATE_NUM') ?? '20';
  }

  setAiCreateNum(value: string | undefined | null): void {
    this.put('AI_CREATE_NUM', value ?? '20');
  }

  get mirvoImage(): string {
    return this.text('mir-vo-image') ?? '';
  }

  setMirvoImage(value: string | undefined | null): void {
    this.putIfPresent('mir-vo-image', value);
  }

  setAiPublicSetting(value: string | undefined | null): void {
    this.putIfPresent('ai-public-setting', value);
  }

  /** A JSON object whose non-empty "default" and "deep" texts name the default and the deep model. */
  setSiliconFlowModel(value: string | undefined | null): void {
    if (!present(value)) return;
    let models: unknown;
    try {
      models = parseJson(value);
    } catch (error) {
      SharedInstance.onBadValue('SiliconFlowDefaultModel', error);
      return;
    }
    if (typeof models !== 'object' || models === null || Array.isArray(models)) {
      SharedInstance.onBadValue('SiliconFlowDefaultModel', new FormatError('expected a JSON object'));
      return;
    }
    const { default: normal, deep } = models as Record<string, unknown>;
    if (typeof normal === 'string') this.putIfPresent('SiliconFlowDefaultModel', normal);
    if (typeof deep === 'string') this.putIfPresent('SiliconFlowDeepModel', deep);
  }

  get showInviteInput(): string {
    return this.text('showInviteInput') ?? '';
  }

  setShowInviteInput(value: string | undefined | null): void {
    this.putIfPresent('showInviteInput', value);
  }

  get showPraise(): string {
    return this.text('showPraise') ?? '';
  }

  setShowPraise(value: string | undefined | null): void {
    this.putIfPresent('showPraise', value);
  }

  /**
   * Hands a remote configuration entry to the setter of its code; false for a code without one
   * ("pemla_id" and "cundang" name characters the home screen fetches itself).
   */
  applyConfig(code: string, value: string | undefined | null): boolean {
    const setter = configSetters[code];
    if (!setter) return false;
    setter(this, value);
    return true;
  }
}

type ConfigSetter = (prefs: SharedInstance, value: string | undefined | null) => void;

const configSetters: Readonly<Record<string, ConfigSetter>> = {
  VOLCANO_API_KEY: (p, v) => p.setHsKey(v),
  'hs-deepseek-r1-tld': (p, v) => p.setHsDeepSeekR1(v),
  'hs-deepseek-v3-tld': (p, v) => p.setHsDeepSeekV3(v),
  bot_setting_hs_id: (p, v) => p.setHsSettingBotId(v),
  bot_introduce_hs_id: (p, v) => p.setHsIntroduceBotId(v),
  history_num: (p, v) => p.setHistoryNum(v),
  meiri_mianfei_token: (p, v) => p.setTodayToken(v),
  showSplashAd: (p, v) => p.setSplashAd(v ?? undefined),
  curcatios: (p, v) => p.setCat(v),
  curtabios: (p, v) => p.setTab(v),
  bot_msg_save_time: (p, v) => p.setBotMsgSaveTime(v),
  ai_chat_request_url: (p, v) => p.setSiliconFlowUrl(v),
  use_ai_model: (p, v) => p.setAiType(v),
  custom_name: (p, v) => p.setPemlaCustomName(v),
  custom_portrait: (p, v) => p.setPemlaCustomPortrait(v),
  mirvo_download_url: (p, v) => p.setMirvoUrl(v),
  auto_update: (p, v) => p.setAutoUpdate(v),
  auto_update_channel: (p, v) => p.setAutoUpdateChannel(v),
  SIGN_DIAMOND_NUM: (p, v) => p.setSignDiamondNum(v),
  BOX_DIAMOND_NUM: (p, v) => p.setBoxDiamondNum(v),
  praise_diamond_num: (p, v) => p.setPraiseDiamondNum(v),
  AI_CREATE_NUM: (p, v) => p.setAiCreateNum(v),
  ad_image: (p, v) => p.setMirvoImage(v),
  ai_public_setting: (p, v) => p.setAiPublicSetting(v),
  sf_default_model: (p, v) => p.setSiliconFlowModel(v),
  show_invite: (p, v) => p.setShowInviteInput(v),
  show_praise: (p, v) => p.setShowPraise(v),
};

/** The configuration codes whose values the preferences keep. */
export const configCodes: readonly string[] = Object.keys(configSetters);
