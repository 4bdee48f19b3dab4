import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { BaseData, CharacterData, OssToken, PageData, UserInfo } from '../api/ds/index';
import {
  onReadsStale,
  type RequestKind,
  type RuqApi,
  type RuqReadName,
  readsHeldBy,
  ruqProvider,
} from '../api/ruq_api';
import type { DeepSeekResult } from '../api/xingchen/index';
import { settings } from '../config';
import { S } from '../generated/l10n/l10n';
import { catchEr } from '../http/catch';
import { addLog } from '../http/logger';
import { ruqOptions } from '../http/ruq_options';
import { type AudioPlayer, createAudioPlayer } from '../platform/audio/index';
import { devicePort } from '../platform/device/index';
import { httpAdapter } from '../platform/http/index';
import { type KeyboardWatcher, keyboard } from '../platform/keyboard/index';
import {
  type DialogOptions,
  type EntryContent,
  Lifecycle,
  nav,
  type PushOptions,
  type SheetOptions,
} from '../platform/nav/index';
import type { OssClientOptions, OssCredentials, UploadProgress } from '../platform/oss/index';
import { type OverlayDialogOptions, overlay } from '../platform/overlay/index';
import { permissions } from '../platform/permissions/index';
import { handleUncaughtError } from '../platform/startup/error_hooks';
import { storeLinks, urlLauncher } from '../platform/store/index';
import { type AppFile, appFile } from '../utils/app_file';
import { ErrorReport } from '../utils/error_report';
import { SharedInstance } from '../utils/shared_instance';
import { getDate, getFileType, getNameByPath, getRandom, isImage } from '../utils/upload_name';
import { closeOwnPage } from './close_own_page';
import { loginSheetOpener } from './login_sheet';

// Downloads and image processing stay out of the first screen's bundle until a controller needs them.
const downloadPort = () => import('../platform/download/index');
const imagePort = () => import('../platform/image/index');
const storagePort = () => import('../platform/oss/index');

/** Headers and answer form shared by every client of one hosted-model service, across all controllers. */
export interface ModelOptions {
  headers: Record<string, string>;
  responseType: 'json' | 'stream';
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

const modelOptions = (responseType: ModelOptions['responseType']): ModelOptions => ({
  headers: {},
  responseType,
  connectTimeoutMs: ruqOptions.connectTimeoutMs,
  receiveTimeoutMs: ruqOptions.receiveTimeoutMs,
});

export const hsOptions: ModelOptions = modelOptions('json');
export const dsOptions: ModelOptions = modelOptions('json');
export const cozeOptions: ModelOptions = modelOptions('stream');

/** The credentials' fixed renewal time: the storage client keeps what it got until then. */
export const credentialExpiration = '2026-01-01T12:00:00.000Z';
/** Images above this many bytes are compressed before upload. */
export const compressThresholdBytes = 524_288;
export const credentialRetryLimit = 5;
export const credentialRetryBaseMs = 60_000;

/** The wait before retry `n` (1-based): one minute, then growing by a minute each time. */
export function credentialRetryDelayMs(n: number): number {
  return credentialRetryBaseMs * n;
}

/** The hosted model's chat address: the configured one, with "/chat/completions" appended when it lacks it. */
export function chatCompletionsUrl(address: string): string {
  const trimmed = address.trim();
  if (trimmed.endsWith('/chat/completions')) return trimmed;
  return `${trimmed.replace(/\/+$/, '')}/chat/completions`;
}

/** The storage client set-up for the app's upload bucket, with a source of credentials. */
export function storageOptions(credentials: () => Promise<OssCredentials>): OssClientOptions {
  return {
    uploadUrl: settings.ossUploadUrl,
    publicBaseUrl: settings.ossPublicBaseUrl,
    bucket: settings.ossBucket,
    credentials,
  };
}

/** One request for storage credentials; none when the server refuses or cannot be reached. */
async function requestCredentials(ruq: Pick<RuqApi, 'getToken'>): Promise<OssCredentials | undefined> {
  const envelope = await catchEr(ruq.getToken({ userId: SharedInstance.instance.userId }));
  return envelope.code === 0 ? credentialsOf(envelope.data) : undefined;
}

/** The server access of the process-wide upload client: no screen owns it, so none ever closes it. */
let uploadClientProvider: ReturnType<typeof ruqProvider> | undefined;
const uploadClientRuq = (): Pick<RuqApi, 'getToken'> => {
  uploadClientProvider ??= ruqProvider();
  return uploadClientProvider.ruq;
};

/**
 * The process-wide upload client's source of credentials: one request per need, through a provider of its own,
 * so uploads keep working, and refusals keep their text, after the screen that set the client up has closed.
 * `first` is handed out once.
 */
export function sharedCredentialSource(
  first?: OssCredentials,
  ruq: Pick<RuqApi, 'getToken'> = uploadClientRuq(),
): () => Promise<OssCredentials> {
  let pending = first;
  return async () => {
    if (pending) {
      const fresh = pending;
      pending = undefined;
      return fresh;
    }
    const credentials = await requestCredentials(ruq);
    if (!credentials) throw new Error('Storage credentials are not available');
    return credentials;
  };
}

/** The four texts handed to the storage client; an absent value becomes "null". */
export function credentialsOf(token: OssToken | undefined): OssCredentials {
  const text = (v: string | undefined) => (v === undefined || v === null ? 'null' : String(v));
  return {
    AccessKeyId: text(token?.accessKeyId),
    AccessKeySecret: text(token?.accessKeySecret),
    SecurityToken: text(token?.securityToken),
    Expiration: credentialExpiration,
  };
}

/** The indicators of a paged list that a controller finishes when a page arrives, or fails to. */
export interface RefreshController {
  finishRefresh(success?: boolean): void;
  finishLoad(success?: boolean): void;
}

/** Pull-to-refresh and load-more state of one paged list, for the list widget to show. */
export class RefreshState implements RefreshController {
  refreshing = false;
  loadingMore = false;
  /** Whether the last refresh, and the last load-more, that ran and finished failed. */
  refreshFailed = false;
  loadFailed = false;

  constructor() {
    makeObservable(this, {
      refreshing: observable,
      loadingMore: observable,
      refreshFailed: observable,
      loadFailed: observable,
    });
  }

  startRefresh(): void {
    runInAction(() => {
      this.refreshing = true;
    });
  }

  startLoad(): void {
    runInAction(() => {
      this.loadingMore = true;
      this.loadFailed = false;
    });
  }

  finishRefresh(success = true): void {
    runInAction(() => {
      // A controller that finishes both indicators after every answer fails only the one that ran.
      if (this.refreshing) this.refreshFailed = !success;
      this.refreshing = false;
    });
  }

  finishLoad(success = true): void {
    runInAction(() => {
      if (this.loadingMore) this.loadFailed = !success;
      this.loadingMore = false;
    });
  }
}

/** True when no page follows `pageNo`: pageNo × pageSize ≥ count, absent values counting as 0. */
export function isLastPage(pageNo: number, page: PageData<unknown> | undefined): boolean {
  return pageNo * (page?.pageSize ?? 0) >= (page?.count ?? 0);
}

/**
 * `shown` followed by the items of `arrived` it does not hold yet, by id: an item that moved onto a later page
 * since an earlier one was loaded, or comes twice in one page, is shown once. Items without an id are always taken.
 */
export function appendUnseen<T extends { id?: number | null }>(shown: readonly T[], arrived: readonly T[]): T[] {
  const known = new Set(shown.map((item) => item.id));
  const fresh = arrived.filter((item) => {
    if (item.id === undefined || item.id === null) return true;
    if (known.has(item.id)) return false;
    known.add(item.id);
    return true;
  });
  return [...shown, ...fresh];
}

/** Words of `words` found in `text` as substrings, case-sensitively, in list order; empty words never match. */
export function findSensitive(text: string, words: readonly string[]): string[] {
  return words.filter((w) => w !== '' && text.includes(w));
}

/** Each word in turn replaced by as many "…" as it has UTF-16 code units; a word's result feeds the next. */
export function maskSensitive(text: string, words: readonly string[]): string {
  let out = text;
  for (const word of words) {
    if (word === '') continue;
    out = out.split(word).join('…'.repeat(word.length));
  }
  return out;
}

/** The store link for a device maker (any case); none for a maker without a store here. */
export async function storeLinkFor(
  manufacturer: string,
  signXiaomi: () => Promise<string>,
): Promise<string | undefined> {
  const maker = manufacturer.toLowerCase();
  if (maker === 'xiaomi') return signXiaomi();
  return storeLinks[maker];
}

/**
 * Writes what the server accepted into the cached account, so that a start whose account query fails
 * still routes by the preferences already chosen.
 */
function cacheAcceptedAccountFields(accepted: Pick<UserInfo, 'gender' | 'userGender' | 'nickname'>): void {
  if (Object.keys(accepted).length === 0) return;
  const prefs = SharedInstance.instance;
  const account = prefs.userInfo;
  if (!account) return;
  Object.assign(account, accepted);
  prefs.setUserInfo(account);
}

/** Thrown to waiters of a controller that closed while they waited. */
export class ControllerClosedError extends Error {
  constructor() {
    super('The screen was closed');
    this.name = 'ControllerClosedError';
  }
}

async function sha1Hex(text: string): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const digest = await subtle.digest('SHA-1', bytes);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }
  const forge = (await import('node-forge')).default;
  const md = forge.md.sha1.create();
  md.update(forge.util.encodeUtf8(text));
  return md.digest().toHex();
}

/**
 * Copies the shared options into each request, so a header set by any controller reaches every client, and
 * ends a read with its controller's screen; a write runs to its answer.
 */
function followOptions(client: AxiosInstance, options: ModelOptions, kind: RequestKind, screen: AbortSignal): void {
  client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    for (const [name, value] of Object.entries(options.headers)) config.headers.set(name, value, true);
    config.responseType ??= options.responseType;
    // The client's own default is 0 (no limit), so only a time-out chosen for this request wins.
    if (!config.timeout) config.timeout = options.receiveTimeoutMs;
    if (kind === 'read') config.signal ??= screen;
    return config;
  });
}

function setBearer(options: ModelOptions, key: string): void {
  options.headers.Authorization = `Bearer ${key}`;
  options.headers['Content-Type'] = 'application/json';
}

interface Waiter {
  timer: ReturnType<typeof setTimeout>;
  reject: (error: Error) => void;
}

export interface UploadOptions {
  rootDir?: string;
  onSendProgress?: UploadProgress;
}

export interface UpdateDownloadOptions {
  /** "sha256:<hex>", "md5:<hex>" or bare hex; verified before the installer opens. No server record carries one yet. */
  checksum?: string | null;
  /** Bytes so far and the total (-1 when unknown). */
  onProgress?: (received: number, total: number) => void;
}

/** The base of every page controller: its own server access and the shared kit of page operations. */
export class BaseController extends Lifecycle {
  /** Aborted when the controller closes: its reads end, its writes go on, and none of them toasts after. */
  private readonly screen = new AbortController();
  readonly provider = ruqProvider(undefined, this.screen.signal);
  readonly keyboardController: KeyboardWatcher = keyboard();
  readonly player: AudioPlayer = createAudioPlayer();
  readonly hsClient: AxiosInstance = axios.create({ adapter: httpAdapter(hsOptions.connectTimeoutMs) });
  readonly dsClient: AxiosInstance = axios.create({ adapter: httpAdapter(dsOptions.connectTimeoutMs) });
  readonly cozeClient: AxiosInstance = axios.create({ adapter: httpAdapter(cozeOptions.connectTimeoutMs) });

  private readonly waiters = new Set<Waiter>();
  /** The dismissals of the loading overlays this controller raised and has not taken down yet. */
  private readonly loadings = new Set<() => void>();
  private hsLogged = false;
  /** How this screen reloads each read a write can make stale. */
  private readonly reloads = new Map<string, () => unknown>();
  private stopStale: (() => void) | undefined;

  constructor() {
    super();
    // The summary a memory point is made of is asked for once the user chose its messages: it is a write.
    // The other two services carry no request of this app.
    followOptions(this.hsClient, hsOptions, 'read', this.screen.signal);
    followOptions(this.dsClient, dsOptions, 'write', this.screen.signal);
    followOptions(this.cozeClient, cozeOptions, 'read', this.screen.signal);
  }

  get ruq() {
    return this.provider.ruq;
  }

  override onInit(): void {
    ErrorReport.attach(this.provider);
    super.onInit();
  }

  /**
   * Ends this controller's waits, its voice (retries, delayed steps, clips) and its loading overlay. Subclasses
   * call it last.
   */
  override onClose(): void {
    this.stopStale?.();
    this.stopStale = undefined;
    this.screen.abort();
    this.hideLoading();
    for (const waiter of this.waiters) {
      clearTimeout(waiter.timer);
      waiter.reject(new ControllerClosedError());
    }
    this.waiters.clear();
    void this.player
      .stop()
      .then(() => this.player.release())
      .catch(() => undefined);
    super.onClose();
  }

  /**
   * Reloads `read` whenever a write that changes its answer is accepted, on this screen or on one already closed,
   * as long as this screen has made that read and is open.
   */
  protected reloadWhenStale(read: RuqReadName, reload: () => unknown): void {
    this.reloads.set(read, reload);
    this.stopStale ??= onReadsStale((reads) => {
      if (this.isClosed) return;
      const held = readsHeldBy(this.screen.signal);
      for (const name of reads) {
        const reload = this.reloads.get(name);
        // Run apart from the write's own answer, which a failing reload must not turn into a failure.
        if (reload && held.has(name))
          void Promise.resolve()
            .then(reload)
            .catch(() => undefined);
      }
    });
  }

  /** Aborts when this controller closes: a notice it raised outside its own dialogs goes with it. */
  protected get closedSignal(): AbortSignal {
    return this.screen.signal;
  }

  /** Resolves after `ms`; rejects at once when the controller closes first. */
  protected delay(ms: number): Promise<void> {
    if (this.isClosed) return Promise.reject(new ControllerClosedError());
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        timer: setTimeout(() => {
          this.waiters.delete(waiter);
          resolve();
        }, ms),
        reject,
      };
      this.waiters.add(waiter);
    });
  }

  /** Runs `step` after `ms` unless the controller has closed by then. */
  protected later(ms: number, step: () => void): void {
    this.delay(ms).then(step, () => undefined);
  }

  // Navigation, dialogs and toasts, refused once the controller has closed: a late answer changes no screen.

  toast(text: string): void {
    if (this.isClosed) return;
    overlay.toast(text);
  }

  toNamed<T = unknown>(name: string, args?: unknown, options?: PushOptions): Promise<T | undefined> {
    if (this.isClosed) return Promise.resolve(undefined);
    return nav.toNamed<T>(name, args, options);
  }

  /** Closes exactly this controller's own page. */
  closePage(result?: unknown): void {
    closeOwnPage(this, result);
  }

  /** Replaces the current page with `name`. */
  off<T = unknown>(name: string, args?: unknown, options?: PushOptions): Promise<T | undefined> {
    if (this.isClosed) return Promise.resolve(undefined);
    return nav.off<T>(name, args, options);
  }

  /** Clears the stack and opens `name`. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (this.isClosed) return Promise.resolve(undefined);
    return nav.offAllNamed<T>(name, args);
  }

  /**
   * The account no longer exists: the app starts over from its first page, even when this screen has closed
   * meanwhile, since no screen of the old account may stay.
   */
  startOver(): void {
    void nav.offAllNamed('/');
  }

  /** Opens a bottom sheet; `content` gets the handle that closes exactly that sheet. */
  showBottomSheet<T = unknown>(content: EntryContent, options?: SheetOptions): Promise<T | undefined> {
    if (this.isClosed) return Promise.resolve(undefined);
    return nav.bottomSheet<T>(content, options);
  }

  /** Opens a dialog route; `render` gets the handle that closes exactly that dialog. */
  showDialogRoute<T = unknown>(
    render: (close: (result?: unknown) => void) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined> {
    if (this.isClosed) return Promise.resolve(undefined);
    return nav.dialog<T>(render, options);
  }

  /**
   * Opens an overlay dialog; `render` gets the handle that closes exactly that dialog. It closes with this
   * controller too (result undefined), so a page replace leaves none of it over the next screen.
   */
  showOverlayDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: OverlayDialogOptions,
  ): Promise<T | undefined> {
    if (this.isClosed) return Promise.resolve(undefined);
    return overlay.showDialog<T>(render, { ...options, closedBy: this.screen.signal });
  }

  // Object storage

  async upload(file: AppFile, { rootDir = 'ruq/portrait', onSendProgress }: UploadOptions = {}): Promise<string> {
    let sending = file;
    if (file.blob.size > compressThresholdBytes && isImage(file.path)) {
      const [{ fileStore }, { images }] = await Promise.all([downloadPort(), imagePort()]);
      const dir = await fileStore().externalDirectory();
      if (dir) {
        const target = `${dir}/IMG_compress_${getNameByPath(file.path)}`;
        const compressed = await images()
          .compress(file, target, { quality: 0.88, minWidth: 1920, minHeight: 1080, format: 'jpeg' })
          .catch(() => undefined);
        if (compressed) sending = compressed;
      }
    }
    const key = `${rootDir}/${getDate()}${getRandom()}.${getFileType(getNameByPath(sending.path))}`;
    const { initOss, ossClient } = await storagePort();
    const client = ossClient() ?? initOss(storageOptions(sharedCredentialSource()));
    try {
      // An upload is a write: it runs to its end even when the screen closes meanwhile.
      return await client.put(key, sending.blob, onSendProgress);
    } catch (error) {
      this.getToken({ isNext: true }).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Temporary storage credentials. A refused or failed request is retried a bounded number of times with a
   * growing wait, and no more once the controller closes; when every attempt fails the call fails.
   */
  async getToken({ isNext = false }: { isNext?: boolean } = {}): Promise<OssCredentials> {
    for (let attempt = 0; ; attempt++) {
      if (this.isClosed) throw new ControllerClosedError();
      const credentials = await requestCredentials(this.ruq);
      if (credentials) {
        if (isNext) {
          const { initOss } = await storagePort();
          if (!this.isClosed) initOss(storageOptions(sharedCredentialSource(credentials)));
        }
        return credentials;
      }
      if (attempt >= credentialRetryLimit) throw new Error('Storage credentials are not available');
      await this.delay(credentialRetryDelayMs(attempt + 1));
    }
  }

  // Files and images

  async saveFile(bytes: Uint8Array | Blob, name: string): Promise<string> {
    const { fileStore } = await downloadPort();
    const store = fileStore();
    const dir = await store.externalDirectory();
    if (!dir) return '';
    const path = `${dir}/img_crop_${name}`;
    await store.write(path, appFile(path, bytes).blob);
    return path;
  }

  async downloadImageFile(url: string): Promise<AppFile | undefined> {
    const { fileDownloader, fileStore } = await downloadPort();
    const store = fileStore();
    const target = `${await store.documentsDirectory()}/${await sha1Hex(url)}`;
    await fileDownloader()(url, target);
    const blob = await store.read(target);
    return blob ? appFile(target, blob) : undefined;
  }

  preCacheImage(characters: readonly CharacterData[]): void {
    if (characters.length === 0) return;
    const urls = characters.map((c) => c.icon2).filter((u): u is string => typeof u === 'string' && u !== '');
    if (urls.length > 0) void imagePort().then(({ images }) => images().preCache(urls));
  }

  // Sensitive words

  checkSensitive(text: string): string[] {
    return findSensitive(text, SharedInstance.instance.systemSensitive);
  }

  checkReplaceAllSensitive(text: string, words: readonly string[]): string {
    return maskSensitive(text, words);
  }

  replayTextAllSensitive(text: string): string {
    const found = this.checkSensitive(text);
    return found.length > 0 ? this.checkReplaceAllSensitive(text, found) : text;
  }

  // Paged lists

  /** Finishes the list's indicator for this page; true when there are no more pages. */
  refreshStateReset(
    controller: RefreshController,
    page: number,
    envelope: BaseData<PageData<unknown>> | undefined | null,
  ): boolean {
    if (!envelope) {
      controller.finishRefresh(false);
      controller.finishLoad(false);
      return true;
    }
    const success = envelope.code === 0;
    if (page === 1) controller.finishRefresh(success);
    else controller.finishLoad(success);
    return isLastPage(page, envelope.data);
  }

  // Account

  /** Saves the chosen preferences one request after the other; true when the last one sent succeeded. */
  async updateBotPreferences(
    gender: number,
    { nickName, userGender }: { nickName?: string; userGender?: number } = {},
  ): Promise<boolean> {
    const id = SharedInstance.instance.userId;
    const accepted: Pick<UserInfo, 'gender' | 'userGender' | 'nickname'> = {};
    let last: BaseData | undefined;
    if (gender >= 1) {
      last = await catchEr(this.ruq.updateUser({ id, gender }));
      if (last.code === 0) accepted.gender = gender;
    }
    if (userGender !== undefined && userGender > 0) {
      last = await catchEr(this.ruq.updateUser({ id, userGender }));
      if (last.code === 0) {
        accepted.userGender = userGender;
        // The page reads the own gender from here alone; without it a reopened page offers the old one again.
        SharedInstance.instance.setGender(userGender);
      }
    }
    if (nickName !== undefined && nickName !== '') {
      last = await catchEr(this.ruq.updateUser({ id, nickname: nickName }));
      if (last.code === 0) accepted.nickname = nickName;
    }
    cacheAcceptedAccountFields(accepted);
    if (last?.code !== 0) return false;
    SharedInstance.instance.setBotPreferences(gender);
    return true;
  }

  /** True when someone is signed in; otherwise opens the phone sheet and tells whether a phone was bound. */
  async userIsLogin(): Promise<boolean> {
    const userId = SharedInstance.instance.userId;
    if (userId !== undefined && userId > 0) return true;
    const open = loginSheetOpener();
    if (this.isClosed || open === undefined) return false;
    // A sheet whose code could not be fetched (no connection) was never shown: nobody signed in.
    const result = await open().catch(() => undefined);
    return typeof result === 'object' && result !== null && (result as { bind?: unknown }).bind === true;
  }

  // Voice

  /** Plays a clip in place of the current one; a closed controller, or one that closes meanwhile, plays nothing. */
  async audioPlayer(url: string | undefined | null): Promise<void> {
    if (SharedInstance.instance.isMute || !url || this.isClosed) return;
    await this.audioPlayerStop();
    if (this.isClosed) return;
    await this.player.play(url);
  }

  async audioPlayerStop(): Promise<void> {
    if (!this.player.playing) return;
    await this.player.stop();
    await this.player.release();
  }

  // Update packages

  async downloadApkAndInstall(url: string, name: string, options: UpdateDownloadOptions = {}): Promise<void> {
    if (!url || !name) return;
    const { fileStore, fileDownloader, packageInstaller } = await downloadPort();
    const installer = packageInstaller();
    if (!installer.installsPackages) {
      if (!(await installer.openLink(url))) this.toast(S.current.apkxiazaishibai);
      return;
    }
    const dir = await fileStore().externalDirectory();
    if (!dir) return;
    // The message stands alone while the package comes: the overlay shows no progress figure.
    this.showLoading(S.current.apkxiazaizhong);
    let path: string;
    try {
      path = await fileDownloader()(url, `${dir}/download/app_${name}.apk`, {
        checksum: options.checksum,
        onProgress: (received, total) => options.onProgress?.(received, total),
      });
    } catch {
      this.hideLoading();
      this.toast(S.current.apkxiazaishibai);
      return;
    }
    await this.installApk(path);
  }

  async installApk(path: string): Promise<void> {
    try {
      const port = permissions();
      if ((await port.status('installPackages')) !== 'granted') {
        if ((await port.request('installPackages')) !== 'granted') {
          this.hideLoading();
          this.toast(S.current.anzhuangshibai);
          return;
        }
      }
      const { packageInstaller } = await downloadPort();
      const outcome = await packageInstaller().open(path);
      if (outcome !== 'done') this.toast(S.current.anzhuangshibai);
      this.hideLoading();
    } catch {
      this.hideLoading();
      this.toast(S.current.anzhuangshibai);
    }
  }

  // App store

  async openAppMarks(): Promise<void> {
    try {
      await this.openOtherApp();
    } catch {
      try {
        await this.openOtherApp();
      } catch (error) {
        this.toast(S.current.tianzuanshibai);
        // A link that cannot be made (device facts, the signing keys) is a fault to hear about, like any uncaught one.
        handleUncaughtError('context', error);
      }
    }
  }

  protected openOtherApp(): Promise<void> {
    return this._redirectToAppStore();
  }

  private async _redirectToAppStore(): Promise<void> {
    const { manufacturer, platform } = await devicePort().info();
    // A browser has no store app: it opens the app's page on the web instead.
    const link =
      platform === 'web'
        ? settings.storeWebUrl
        : await storeLinkFor(manufacturer, async () => {
            // The maker's signed deep link is built only on a phone of that maker, so only then is its code loaded.
            const { Mi } = await import('../utils/mi');
            return new Mi().generatorDeepLinks();
          });
    if (link === undefined) {
      this.toast('无法跳转');
      return;
    }
    await this._launchStoreUrl(link);
  }

  private async _launchStoreUrl(link: string): Promise<void> {
    try {
      if (!(await urlLauncher().launch(link))) this.toast(S.current.tianzuanshibai);
    } catch {
      this.toast(S.current.tianzuanshibai);
    }
  }

  // Overlays and keyboard

  /**
   * Shows the loading overlay; without `limitMs` it stays until `hideLoading`, and never past the controller's
   * close. The returned function takes down this one only.
   */
  showLoading(text = '', { limitMs }: { limitMs?: number } = {}): () => void {
    if (this.isClosed) return () => undefined;
    const dismissShown = overlay.showLoading(text, limitMs === undefined ? {} : { timeoutMs: limitMs });
    const dismiss = () => {
      this.loadings.delete(dismiss);
      dismissShown();
    };
    this.loadings.add(dismiss);
    return dismiss;
  }

  /** Takes down the loading overlay this controller raised; another screen's stays. */
  hideLoading(): void {
    for (const dismiss of [...this.loadings]) dismiss();
  }

  /** Takes the focus away from the text field, which closes the keyboard. */
  hideKeyboard(): void {
    this.keyboardController.hide();
  }

  // Hosted-model clients; bodies are never logged, since they carry the user's messages.

  hsDio(key: string): void {
    setBearer(hsOptions, key);
    if (!this.hsLogged) {
      this.hsLogged = true;
      if (import.meta.env.DEV) addLog(this.hsClient, { omitBodies: true });
    }
  }

  resetDsDioToken(key: string): void {
    setBearer(dsOptions, key);
    if (import.meta.env.DEV) addLog(this.dsClient, { omitBodies: true });
  }

  resetCozeDioToken(token: string): void {
    setBearer(cozeOptions, token);
  }

  /** Posts a chat-completions request to the configured summary address (or the local default). */
  async dsChatCompletion(body: Record<string, unknown>): Promise<DeepSeekResult> {
    const address = SharedInstance.instance.siliconFlowUrl || settings.llmBaseUrl;
    const response = await this.dsClient.post<unknown>(chatCompletionsUrl(address), body, { responseType: 'json' });
    const { DeepSeekResult } = await import('../api/xingchen/index');
    return DeepSeekResult.fromJson(response.data);
  }
}
