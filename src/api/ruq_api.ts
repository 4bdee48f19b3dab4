import type { AxiosInstance } from 'axios';
import { settings } from '../config';
import { addHookSet } from '../http/hooks';
import { RuqHttpProvider } from '../http/ruq_http_provider';
import { composeHeaders, ruqOptions } from '../http/ruq_options';
import { journeyMs } from '../utils/journey_clock';
import { SharedInstance } from '../utils/shared_instance';
import {
  AiIcon,
  AiIconType,
  BaseData,
  BaseDataList,
  CharacterData,
  Config,
  DiamondRecord,
  FormatError,
  Memory,
  MsgForPlatform,
  Notification,
  OssToken,
  PageData,
  RandomData,
  type RecordReader,
  readReports,
  Sensitive,
  ServerMessage,
  UnreadRecord,
  UserInfo,
  Version,
} from './ds/index';

/** The stored user id sent as a JSON number; absent when nobody is signed in. */
export type UserIdNumber = number | undefined;
/** The stored user id written as decimal text. */
export type UserIdText = string;

export interface CharacterFields {
  /** The chosen portrait's id, -1 when none. */
  iconId: number;
  title: string;
  icon: string;
  icon2: string;
  remark: string;
  roleSetting: string;
  onboardingInfo: string;
  question1: string;
  question2: string;
  gender: number;
  /** 1 public, 0 private. */
  isOpen: 0 | 1;
}

type PinChange = { underagePwd: string; userId: UserIdNumber } & (
  | { underageMobile?: never; code?: never }
  /** The guardian-phone path. */
  | { underageMobile: string; code: string }
);

/** The body of each operation, as its callers build it. */
export interface RuqApiParams {
  addEvaluate2: { userId: UserIdNumber; url: string };
  /** "content" is the JSON text of {"msg", "stack"}. */
  aiAppLog: { content: string };
  aiFeedbackAdd: { userId: UserIdNumber; resIds: ''; content: string; imageUrls: string };
  aiIconList: { typeId: number; gender: number };
  aiIconTypeList: { title: 'xxx' };
  aiNoticeList: { userId: UserIdNumber; pageNo: number; pageSize: number };
  aiStorageCreate: {
    userId: UserIdNumber;
    sysUserId: number;
    content: string;
    tokenCount?: number;
    /** Decimal text of the last chosen exchange's id. */
    messageId: string;
  };
  aiStorageDelete: { storageId: number };
  aiStorageList: { userId: UserIdNumber; sysUserId: number };
  aiStorageUpdate: { storageId: number; content: string };
  aiSysUserList: { typeId: string; userId: UserIdText; gender: 1 | 2; pageNo: number; pageSize: number };
  aiSysUserListV2: { userId: UserIdText; gender: 1 | 2; isRefresh: number };
  bindMobile: { userId: UserIdText; mobile: string; code: string };
  bindShareCode: { shareCode: string; userId: UserIdNumber };
  botInfo: { userId: UserIdNumber; id: number };
  cancelAccount: { userId: UserIdText };
  clearMsg: { userId: UserIdNumber; sysUserId: number };
  clearUnderage: PinChange;
  /** "id" goes out only when above 0. */
  clickIcon: { id?: number };
  createAiSysUser: { userId: UserIdNumber } & CharacterFields;
  deleteAiSysUser: { id: number };
  diamondRecordList: { userId: UserIdNumber; pageNo: number; pageSize: number };
  /** "shareCode" goes out only when longer than 5 characters. */
  getInfoByShareCode: { shareCode?: string };
  getLastMsg: { userId: UserIdNumber; sysUserId: number };
  getShareCode: { userId: UserIdText };
  getTodayBox: { userId: UserIdNumber };
  getToken: { userId: UserIdNumber };
  getUnreadRecord: { userId: UserIdNumber };
  laterMessageList: { userId: UserIdNumber; aiUserId: number };
  like: { userId: UserIdText; aiSysUserId: string };
  likeList: { userId: UserIdText };
  newVersion: { versionType: 1; channel: string };
  openTodayBox: { userId: UserIdNumber };
  register: {
    mobile: string;
    code: string;
    serialNumber: string;
    randomStr: string;
    channelCode: string;
    versionCode: string;
    inviteCode: string;
  };
  sendCode: { mobile: string; sendType: 1 | 2; sendModal: 1 | 2 };
  sendMsgForPlatform: {
    userId: UserIdNumber;
    aiUserId: number;
    message: string;
    dsModel: 'R1' | 'V3';
    storageId?: number;
    messageId?: number;
  };
  setUnderage: PinChange;
  sysUserList: { userId: UserIdText; nowUserId: UserIdText };
  systemDataInfoList: { systemCode: string };
  updateAiSysUser: { aiSysUserId: number } & CharacterFields;
  updateUser: { id: UserIdNumber } & ({ gender: number } | { userGender: number } | { nickname: string });
  updateUserMobile: { mobile: string; code: string; userId: UserIdNumber };
  userInfo: { userId: UserIdNumber | UserIdText };
}

/** Reads an answer; `at` names the operation in the places its faults are reported by. */
type Parse<R> = (json: unknown, at: string) => R;

// What a list reader drops, and an integer no number holds exactly, go to the error log by their place.
readReports.dropped = (at, error) => SharedInstance.onBadValue?.(at, error);
readReports.inexact = (at) =>
  SharedInstance.onBadValue?.(at, new FormatError(`${at}: an integer past 2^53, kept as read`));

const untyped: Parse<BaseData<unknown>> = (json, at) => BaseData.fromJson(json, undefined, at);
const one =
  <T>(reader: RecordReader<T>): Parse<BaseData<T>> =>
  (json, at) =>
    BaseData.fromJson(json, reader, at);
const list =
  <T>(reader: RecordReader<T>): Parse<BaseDataList<T>> =>
  (json, at) =>
    BaseDataList.fromJson(json, reader, at);
/** A configuration entry of the wrong form counts as absent and is reported by its code; the rest still applies. */
const configEntries: Parse<BaseDataList<Config>> = (json, at) =>
  BaseDataList.fromJson(json, Config.fromJson, at, (element, index, error) => {
    const code = (element as { systemCode?: unknown } | null)?.systemCode;
    SharedInstance.onBadValue?.(typeof code === 'string' && code !== '' ? code : `configuration entry ${index}`, error);
  });
/** A chat history's newest exchanges, enough for the chat's first frame; the rest are read after it. */
export const historyFirstRead = 30;
/** A chat history: an exchange of the wrong form counts as absent and is reported; the others are kept. */
const history: Parse<BaseDataList<ServerMessage>> = (json, at) =>
  BaseDataList.fromJsonStaged(
    json,
    ServerMessage.fromJson,
    historyFirstRead,
    (_element, index, error) => SharedInstance.onBadValue?.(`chat history exchange ${index}`, error),
    at,
  );
const page =
  <T>(reader: RecordReader<T>): Parse<BaseData<PageData<T>>> =>
  (json, at) =>
    BaseData.fromJson(json, PageData.reader(reader), at);

/**
 * A read only feeds its screen, and ends when the screen closes. A write changes what the server holds (a save,
 * a bind, a set or clear, a like, a report, a click count, a log): it always goes out and runs to its answer, and
 * once its screen has closed it shows nothing of its own.
 */
export type RequestKind = 'read' | 'write';

interface Operation<R> {
  kind: RequestKind;
  path: string;
  parse: Parse<R>;
  /** A write: the reads whose answers it changes once accepted; a screen holding one of them reloads it. */
  invalidates?: readonly string[];
  /** Only a write whose body passes this makes `invalidates` stale; without it every accepted one does. */
  invalidatesWhen?: (body: Record<string, unknown>) => boolean;
  /** No body and no content type. */
  noBody?: true;
  /** Drops the keys that the operation sends only under a condition. */
  prepare?: (body: Record<string, unknown>) => Record<string, unknown>;
}

const withoutKey = (body: Record<string, unknown>, key: string) => {
  const { [key]: _dropped, ...rest } = body;
  return rest;
};

/** Every operation of the app server: whether it reads or writes, its path, and how its answer is read. */
export const ruqOperations = {
  addEvaluate2: { kind: 'write', path: 'aiUser/addEvaluate2', parse: untyped },
  aiAppLog: { kind: 'write', path: 'aiAppLog/add', parse: untyped },
  aiFeedbackAdd: { kind: 'write', path: 'aiFeedback/add', parse: untyped },
  aiIconList: { kind: 'read', path: 'aiIcon/list', parse: list(AiIcon.fromJson) },
  aiIconTypeList: { kind: 'read', path: 'aiIcon/typeList', parse: list(AiIconType.fromJson) },
  aiNoticeList: { kind: 'read', path: 'aiNotice/list', parse: page(Notification.fromJson) },
  aiStorageCreate: { kind: 'write', path: 'aiStorage/create', parse: untyped, invalidates: ['aiStorageList'] },
  aiStorageDelete: { kind: 'write', path: 'aiStorage/delete', parse: untyped, invalidates: ['aiStorageList'] },
  aiStorageList: { kind: 'read', path: '/aiStorage/list', parse: list(Memory.fromJson) },
  aiStorageUpdate: { kind: 'write', path: 'aiStorage/update', parse: untyped, invalidates: ['aiStorageList'] },
  aiSysUserList: { kind: 'read', path: 'aiSysUser/list', parse: page(CharacterData.fromJson) },
  aiSysUserListV2: { kind: 'read', path: 'aiSysUser/listV2', parse: one(RandomData.fromJson) },
  bindMobile: { kind: 'write', path: 'aiUser/bindMobile', parse: one(UserInfo.fromJson) },
  bindShareCode: { kind: 'write', path: 'aiUser/bindShareCode', parse: one(UserInfo.fromJson) },
  botInfo: { kind: 'read', path: 'aiSysUser/info', parse: one(CharacterData.fromJson) },
  cancelAccount: { kind: 'write', path: 'aiUser/cancelAccount', parse: untyped },
  clearMsg: { kind: 'write', path: 'aiMessage/clearMsg', parse: untyped },
  clearUnderage: { kind: 'write', path: 'aiUser/clearUnderage', parse: one(UserInfo.fromJson) },
  clickIcon: {
    kind: 'write',
    path: 'aiIcon/clickIcon',
    parse: untyped,
    prepare: (body) => (typeof body.id === 'number' && body.id > 0 ? body : withoutKey(body, 'id')),
  },
  createAiSysUser: {
    kind: 'write',
    path: 'aiSysUser/createAiSysUser',
    parse: untyped,
    invalidates: ['sysUserList'],
  },
  deleteAiSysUser: {
    kind: 'write',
    path: 'aiSysUser/deleteAiSysUser',
    parse: untyped,
    invalidates: ['sysUserList'],
  },
  diamondRecordList: { kind: 'read', path: 'aiVipBuyRecord/diamondRecordList', parse: page(DiamondRecord.fromJson) },
  getInfoByShareCode: {
    kind: 'read',
    path: 'aiUser/getInfoByShareCode',
    parse: one(UserInfo.fromJson),
    prepare: (body) =>
      typeof body.shareCode === 'string' && body.shareCode.length > 5 ? body : withoutKey(body, 'shareCode'),
  },
  getLastMsg: { kind: 'read', path: 'aiMessage/getLastMsg', parse: one(ServerMessage.fromJson) },
  getShareCode: { kind: 'read', path: 'aiUser/getShareCode', parse: one(UserInfo.fromJson) },
  getTodayBox: { kind: 'read', path: 'aiVipBuyRecord/getTodayBox', parse: untyped },
  getToken: { kind: 'read', path: 'appRes/getToken', parse: one(OssToken.fromJson) },
  getUnreadRecord: { kind: 'write', path: 'aiVipBuyRecord/getUnreadRecord', parse: list(UnreadRecord.fromJson) },
  laterMessageList: { kind: 'read', path: 'aiMessage/laterMessageList', parse: history },
  like: { kind: 'write', path: 'aiSysUser/like', parse: untyped },
  likeList: { kind: 'read', path: 'aiSysUser/likeList', parse: list(CharacterData.fromJson) },
  newVersion: { kind: 'read', path: 'aiVersion/getNew', parse: one(Version.fromJson) },
  openTodayBox: { kind: 'write', path: 'aiVipBuyRecord/openTodayBox', parse: untyped },
  randomBot: { kind: 'read', path: 'aiSysUser/randomOne', parse: one(CharacterData.fromJson), noBody: true },
  register: { kind: 'write', path: 'aiUser/register', parse: one(UserInfo.fromJson) },
  sendCode: { kind: 'write', path: 'aiUser/sendCode', parse: untyped },
  sendMsgForPlatform: { kind: 'write', path: 'aiMessage/sendMsgForPlatform', parse: one(MsgForPlatform.fromJson) },
  setUnderage: { kind: 'write', path: 'aiUser/setUnderage', parse: one(UserInfo.fromJson) },
  sysUserList: { kind: 'read', path: 'aiSysUser/sysUserList', parse: list(CharacterData.fromJson) },
  systemDataInfoList: { kind: 'read', path: 'systemData/infoList', parse: configEntries },
  systemSensitive: { kind: 'read', path: 'systemSensitive/allList', parse: list(Sensitive.fromJson), noBody: true },
  updateAiSysUser: {
    kind: 'write',
    path: 'aiSysUser/updateAiSysUser',
    parse: untyped,
    invalidates: ['sysUserList'],
  },
  updateUser: {
    kind: 'write',
    path: 'aiUser/updateUser',
    parse: untyped,
    invalidates: ['userInfo'],
    // The me tab shows the name; the genders the agent settings save show nowhere the account is held.
    invalidatesWhen: (body) => 'nickname' in body,
  },
  updateUserMobile: { kind: 'write', path: 'aiUser/updateUserMobile', parse: one(UserInfo.fromJson) },
  userInfo: { kind: 'read', path: 'aiUser/info', parse: one(UserInfo.fromJson) },
} satisfies Record<string, Operation<unknown>>;

export type RuqOperationName = keyof typeof ruqOperations;
/** The operations that only read. */
export type RuqReadName = {
  [K in RuqOperationName]: (typeof ruqOperations)[K]['kind'] extends 'read' ? K : never;
}[RuqOperationName];

type StaleListener = (reads: readonly string[]) => void;
const staleListeners = new Set<StaleListener>();
/** The reads each screen has made, so that only a screen holding a read reloads it. */
const readsOfScreen = new WeakMap<AbortSignal, Set<string>>();

/** Tells `listener` the reads a write made stale, each time one is accepted; returns the way to stop. */
export function onReadsStale(listener: StaleListener): () => void {
  staleListeners.add(listener);
  return () => staleListeners.delete(listener);
}

/** The reads a screen has asked for so far. */
export function readsHeldBy(screen: AbortSignal): ReadonlySet<string> {
  return readsOfScreen.get(screen) ?? new Set();
}

function holdRead(screen: AbortSignal | undefined, name: string): void {
  if (!screen) return;
  const held = readsOfScreen.get(screen) ?? new Set<string>();
  held.add(name);
  readsOfScreen.set(screen, held);
}
type NoBodyName = 'randomBot' | 'systemSensitive';
type BodyName = Exclude<RuqOperationName, NoBodyName>;
export type RuqResult<K extends RuqOperationName> = ReturnType<(typeof ruqOperations)[K]['parse']>;

export interface RequestOptions {
  /**
   * A read that finishes a write's work (the account re-read after a confirmed change) runs to its answer as the
   * write does. Writes need no such word: they always do.
   */
  outlivesScreen?: boolean;
  /** Ends this one read early too, for an answer that would be dropped (a superseded load, a cleared chat). */
  signal?: AbortSignal;
}

/** The signal that ends a request of this kind: a read's screen and its own; none for a write. */
function endingSignal(
  kind: RequestKind,
  screen: AbortSignal | undefined,
  options: RequestOptions | undefined,
): AbortSignal | undefined {
  if (kind === 'write') return undefined;
  return firstAbort([options?.outlivesScreen ? undefined : screen, options?.signal]);
}

/** A signal that aborts with the first of `signals` to abort. */
function firstAbort(signals: (AbortSignal | undefined)[]): AbortSignal | undefined {
  const present = signals.filter((s): s is AbortSignal => s !== undefined);
  if (present.length <= 1) return present[0];
  const either = new AbortController();
  for (const signal of present) {
    if (signal.aborted) either.abort(signal.reason);
    else signal.addEventListener('abort', () => either.abort(signal.reason), { once: true });
  }
  return either.signal;
}

/**
 * The typed client of the app server: one POST per operation. A rejected answer, a transport failure
 * or an answer of the wrong shape fails the promise; wrap calls in `catchEr` / `catchLEr`.
 */
export type RuqApi = {
  readonly [K in BodyName]: (body: RuqApiParams[K], options?: RequestOptions) => Promise<RuqResult<K>>;
} & {
  readonly [K in NoBodyName]: () => Promise<RuqResult<K>>;
};

/** The base URL followed by the path, with every "//" after the scheme collapsed to "/". */
export function joinUrl(baseUrl: string, path: string): string {
  const joined = `${baseUrl}${path}`;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

/**
 * Makes the typed client on an HTTP client, adding the response check and error hook once. Reads are cancelled
 * when `screen` aborts; writes go on to their answer. No request shows a refusal after that.
 */
export function createRuqApi(
  client: AxiosInstance,
  baseUrl: string = settings.apiBaseUrl,
  screen?: AbortSignal,
): RuqApi {
  addHookSet(client);
  const api: Record<string, (body?: Record<string, unknown>, options?: RequestOptions) => Promise<unknown>> = {};
  for (const [name, op] of Object.entries(ruqOperations) as [string, Operation<unknown>][]) {
    const url = joinUrl(baseUrl, op.path);
    api[name] = async (body, options) => {
      if (op.kind === 'read') holdRead(screen, name);
      // `false` keeps the HTTP client from adding a content type of its own to a bodiless POST.
      const headers: Record<string, string | false> = { ...composeHeaders(), 'Content-Type': false };
      let data: string | undefined;
      if (!op.noBody) {
        const copy = { ...(body ?? {}) };
        data = JSON.stringify(op.prepare ? op.prepare(copy) : copy);
        headers['Content-Type'] = 'application/json';
      }
      const response = await client.post<unknown>(url, data, {
        headers,
        responseType: 'json',
        timeout: journeyMs(ruqOptions.receiveTimeoutMs),
        signal: endingSignal(op.kind, screen, options),
        screen,
      });
      const result = op.parse(response.data, name);
      // The response check refused every answer the server did not accept, so this write stands.
      const stale = op.invalidates;
      if (stale && (op.invalidatesWhen?.(body ?? {}) ?? true))
        for (const listener of [...staleListeners]) listener(stale);
      return result;
    };
  }
  return api as unknown as RuqApi;
}

/**
 * A provider whose typed client is this API, on the app server's address (or `baseUrl`, which includes
 * "/vosra-api/"); `screen` ends its reads when it aborts.
 */
export function ruqProvider(baseUrl?: string, screen?: AbortSignal): RuqHttpProvider<RuqApi> {
  return new RuqHttpProvider((client) => createRuqApi(client, baseUrl, screen), screen);
}
