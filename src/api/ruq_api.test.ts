// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config';
import { catchEr, catchLEr } from '../http/catch';
import { logSink } from '../http/logger';
import { ruqOptions } from '../http/ruq_options';
import { type LoopbackServer, startLoopbackServer } from '../test/http_server';
import { fakeHttpSession } from '../test/http_session';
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
  type JsonObject,
  Memory,
  MsgForPlatform,
  Notification,
  OssToken,
  PageData,
  RandomData,
  Sensitive,
  ServerMessage,
  UnreadRecord,
  UserInfo,
  Version,
} from './ds/index';
import { historyFirstRead, joinUrl, type RuqApi, type RuqApiParams, ruqOperations, ruqProvider } from './ruq_api';

// The app-server client reaches these only through the session seam, which the tests replace.
vi.mock('../platform/overlay/index', () => ({ overlay: { toast: vi.fn() } }));
vi.mock('../platform/nav/index', () => ({ nav: { offAllNamed: vi.fn() } }));
// The mocked object starts empty so that single tests can hang an onBadValue function on it and
// collect what is reported while an answer is read. The assignment outlives its test, so a test
// that checks reports sets its own collector first.
vi.mock('../utils/shared_instance', () => ({ SharedInstance: {} }));

/**
 * Gives the lower-case hex digest from Node's own crypto, so the expected sign header does not
 * rest on the client's hashing.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The abstract signature with never[] arguments lets the record classes fit whatever their
 * constructors take; the tests only need them for toBeInstanceOf.
 */
type RecordCtor = abstract new (...args: never[]) => object;
/**
 * Decides both the shape of the faked answer, in answerFor, and the class the parsed data must
 * have. The variants carry no tag field, so they are told apart by which key is present, with `in`
 * checks.
 */
type Expect = { one: RecordCtor } | { list: RecordCtor } | { page: RecordCtor } | { untyped: true };

/**
 * One call of an operation with the request and the result expected from it. An operation may have
 * several rows. A row without a body expects a request with neither text nor content type.
 */
interface Row {
  name: keyof RuqApi;
  body?: Record<string, unknown>;
  /** What the server must receive, when it differs from `body` (conditional keys). */
  sent?: Record<string, unknown>;
  path: string;
  result: Expect;
}

/**
 * Spread into both the create and the update row after their own id keys, so the two operations
 * are held to the same character fields in the same order when the sent text is compared.
 */
const character = {
  iconId: -1,
  title: 'Mira',
  icon: 'https://img.example/a.png',
  icon2: 'https://img.example/b.png',
  remark: 'A calm guide',
  roleSetting: 'Speaks softly',
  onboardingInfo: 'Hello there',
  question1: 'Who are you?',
  question2: '',
  gender: 2,
  isOpen: 1,
};

/**
 * Names repeat where the sent body depends on the input: clickIcon with id 12 sends that id but
 * with id 0 sends {}, and a share code of six characters is sent while one of five gives {}. The
 * user id is a number in some rows and a text in others; the difference matters, because 42 and
 * "42" give different request texts and the comparison is exact.
 */
const operations: Row[] = [
  {
    name: 'addEvaluate2',
    path: 'aiUser/addEvaluate2',
    body: { userId: 42, url: 'https://o/p.png' },
    result: { untyped: true },
  },
  { name: 'aiAppLog', path: 'aiAppLog/add', body: { content: '{"msg":"x","stack":"y"}' }, result: { untyped: true } },
  {
    name: 'aiFeedbackAdd',
    path: 'aiFeedback/add',
    body: { userId: 42, resIds: '', content: 'Nice app', imageUrls: 'https://o/1.png,https://o/2.png' },
    result: { untyped: true },
  },
  { name: 'aiIconList', path: 'aiIcon/list', body: { typeId: 3, gender: 2 }, result: { list: AiIcon } },
  { name: 'aiIconTypeList', path: 'aiIcon/typeList', body: { title: 'xxx' }, result: { list: AiIconType } },
  {
    name: 'aiNoticeList',
    path: 'aiNotice/list',
    body: { userId: 42, pageNo: 1, pageSize: 10 },
    result: { page: Notification },
  },
  {
    name: 'aiStorageCreate',
    path: 'aiStorage/create',
    body: { userId: 42, sysUserId: 9, content: 'Summary', tokenCount: 321, messageId: '77' },
    result: { untyped: true },
  },
  { name: 'aiStorageDelete', path: 'aiStorage/delete', body: { storageId: 5 }, result: { untyped: true } },
  { name: 'aiStorageList', path: 'aiStorage/list', body: { userId: 42, sysUserId: 9 }, result: { list: Memory } },
  {
    name: 'aiStorageUpdate',
    path: 'aiStorage/update',
    body: { storageId: 5, content: 'Edited' },
    result: { untyped: true },
  },
  {
    name: 'aiSysUserList',
    path: 'aiSysUser/list',
    body: { typeId: '4', userId: '42', gender: 2, pageNo: 1, pageSize: 10 },
    result: { page: CharacterData },
  },
  {
    name: 'aiSysUserListV2',
    path: 'aiSysUser/listV2',
    body: { userId: '42', gender: 1, isRefresh: 1 },
    result: { one: RandomData },
  },
  {
    name: 'bindMobile',
    path: 'aiUser/bindMobile',
    body: { userId: '42', mobile: '13800000000', code: '1234' },
    result: { one: UserInfo },
  },
  {
    name: 'bindShareCode',
    path: 'aiUser/bindShareCode',
    body: { shareCode: 'ABC123', userId: 42 },
    result: { one: UserInfo },
  },
  { name: 'botInfo', path: 'aiSysUser/info', body: { userId: 42, id: 9 }, result: { one: CharacterData } },
  { name: 'cancelAccount', path: 'aiUser/cancelAccount', body: { userId: '42' }, result: { untyped: true } },
  { name: 'clearMsg', path: 'aiMessage/clearMsg', body: { userId: 42, sysUserId: 9 }, result: { untyped: true } },
  {
    name: 'clearUnderage',
    path: 'aiUser/clearUnderage',
    body: { underagePwd: md5('1234'), userId: 42, underageMobile: '13900000000', code: '5678' },
    result: { one: UserInfo },
  },
  { name: 'clickIcon', path: 'aiIcon/clickIcon', body: { id: 12 }, result: { untyped: true } },
  { name: 'clickIcon', path: 'aiIcon/clickIcon', body: { id: 0 }, sent: {}, result: { untyped: true } },
  {
    name: 'createAiSysUser',
    path: 'aiSysUser/createAiSysUser',
    body: { userId: 42, ...character },
    result: { untyped: true },
  },
  { name: 'deleteAiSysUser', path: 'aiSysUser/deleteAiSysUser', body: { id: 9 }, result: { untyped: true } },
  {
    name: 'diamondRecordList',
    path: 'aiVipBuyRecord/diamondRecordList',
    body: { userId: 42, pageNo: 2, pageSize: 20 },
    result: { page: DiamondRecord },
  },
  {
    name: 'getInfoByShareCode',
    path: 'aiUser/getInfoByShareCode',
    body: { shareCode: 'ABCDEF' },
    result: { one: UserInfo },
  },
  {
    name: 'getInfoByShareCode',
    path: 'aiUser/getInfoByShareCode',
    body: { shareCode: 'ABCDE' },
    sent: {},
    result: { one: UserInfo },
  },
  {
    name: 'getLastMsg',
    path: 'aiMessage/getLastMsg',
    body: { userId: 42, sysUserId: 9 },
    result: { one: ServerMessage },
  },
  { name: 'getShareCode', path: 'aiUser/getShareCode', body: { userId: '42' }, result: { one: UserInfo } },
  { name: 'getTodayBox', path: 'aiVipBuyRecord/getTodayBox', body: { userId: 42 }, result: { untyped: true } },
  { name: 'getToken', path: 'appRes/getToken', body: { userId: 42 }, result: { one: OssToken } },
  {
    name: 'getUnreadRecord',
    path: 'aiVipBuyRecord/getUnreadRecord',
    body: { userId: 42 },
    result: { list: UnreadRecord },
  },
  {
    name: 'laterMessageList',
    path: 'aiMessage/laterMessageList',
    body: { userId: 42, aiUserId: 9 },
    result: { list: ServerMessage },
  },
  { name: 'like', path: 'aiSysUser/like', body: { userId: '42', aiSysUserId: '9' }, result: { untyped: true } },
  { name: 'likeList', path: 'aiSysUser/likeList', body: { userId: '42' }, result: { list: CharacterData } },
  {
    name: 'newVersion',
    path: 'aiVersion/getNew',
    body: { versionType: 1, channel: 'pemla' },
    result: { one: Version },
  },
  { name: 'openTodayBox', path: 'aiVipBuyRecord/openTodayBox', body: { userId: 42 }, result: { untyped: true } },
  { name: 'randomBot', path: 'aiSysUser/randomOne', result: { one: CharacterData } },
  {
    name: 'register',
    path: 'aiUser/register',
    body: {
      mobile: 'a@b.example',
      code: '123456',
      serialNumber: 'oaid-1',
      randomStr: md5('pemlaLOCALX'),
      channelCode: 'pemla',
      versionCode: '1.0.0',
      inviteCode: '',
    },
    result: { one: UserInfo },
  },
  {
    name: 'sendCode',
    path: 'aiUser/sendCode',
    body: { mobile: '13800000000', sendType: 1, sendModal: 1 },
    result: { untyped: true },
  },
  {
    name: 'sendMsgForPlatform',
    path: 'aiMessage/sendMsgForPlatform',
    body: { userId: 42, aiUserId: 9, message: 'Hi', dsModel: 'V3' },
    result: { one: MsgForPlatform },
  },
  {
    name: 'sendMsgForPlatform',
    path: 'aiMessage/sendMsgForPlatform',
    body: { userId: 42, aiUserId: 9, message: 'Again', dsModel: 'R1', storageId: 5, messageId: 77 },
    result: { one: MsgForPlatform },
  },
  {
    name: 'setUnderage',
    path: 'aiUser/setUnderage',
    body: { underagePwd: md5('0000'), userId: 42 },
    result: { one: UserInfo },
  },
  {
    name: 'sysUserList',
    path: 'aiSysUser/sysUserList',
    body: { userId: '42', nowUserId: '42' },
    result: { list: CharacterData },
  },
  {
    name: 'systemDataInfoList',
    path: 'systemData/infoList',
    body: { systemCode: 'pemla_id,cundang' },
    result: { list: Config },
  },
  { name: 'systemSensitive', path: 'systemSensitive/allList', result: { list: Sensitive } },
  {
    name: 'updateAiSysUser',
    path: 'aiSysUser/updateAiSysUser',
    body: { aiSysUserId: 9, ...character },
    result: { untyped: true },
  },
  { name: 'updateUser', path: 'aiUser/updateUser', body: { id: 42, nickname: 'Neo' }, result: { untyped: true } },
  { name: 'updateUser', path: 'aiUser/updateUser', body: { id: 42, userGender: 1 }, result: { untyped: true } },
  {
    name: 'updateUserMobile',
    path: 'aiUser/updateUserMobile',
    body: { mobile: '13800000001', code: '4321', userId: 42 },
    result: { one: UserInfo },
  },
  { name: 'userInfo', path: 'aiUser/info', body: { userId: 42 }, result: { one: UserInfo } },
  { name: 'userInfo', path: 'aiUser/info', body: { userId: '43' }, result: { one: UserInfo } },
];

/**
 * Builds a small successful answer of the expected shape. The records are empty objects because
 * the table test checks classes and not field values, so the readers must accept records with
 * their fields absent. The two list items and the page's count of 1 match the numbers the test
 * asserts.
 */
function answerFor(result: Expect): unknown {
  if ('untyped' in result) return { code: 0, msg: 'ok', data: { num: 3 } };
  if ('one' in result) return { code: 0, data: {} };
  if ('list' in result) return { code: 0, data: [{}, {}] };
  return { code: 0, data: { count: 1, entities: [{}], pageSize: 10, pageNo: 1, excludeFields: null } };
}

/**
 * The method is picked by name at run time, so the compiler cannot pair it with its own body type;
 * the cast gives up that check, and the rows must supply fitting bodies themselves.
 */
function call(api: RuqApi, name: keyof RuqApi, body?: Record<string, unknown>): Promise<unknown> {
  return (api[name] as (b?: unknown) => Promise<unknown>)(body);
}

let server: LoopbackServer;
let fake: ReturnType<typeof fakeHttpSession>;
/**
 * Gathers promise rejections that nobody handled during the run. afterAll expects none, so a
 * request that fails in the background fails the suite even when the single tests passed.
 */
const unhandled: unknown[] = [];
/**
 * Kept in a constant because process.off removes a listener only when given the same function that
 * process.on received.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  server = await startLoopbackServer();
  process.on('unhandledRejection', onUnhandled);
});

// The listener comes off before the server closes, so rejections caused by closing are not
// gathered here. The expectation stands last so that its failure cannot leave the server running.
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await server.close();
  expect(unhandled).toEqual([]);
});

// The server and ruqOptions are shared by the whole run, so what one test leaves in them has to be
// cleared before the next; the fake session is simply built anew for user 42.
beforeEach(() => {
  fake = fakeHttpSession({ userId: 42, language: 'en', channel: 'pemla' });
  server.requests.length = 0;
  // Deletes the keys from the one shared header object instead of assigning a new object, which
  // would cut off code that already holds the old one. Without this, a user id or version set by
  // addDioHeaders could show up in a later test.
  for (const key of Object.keys(ruqOptions.headers)) delete ruqOptions.headers[key];
  // The time-out cases lower this to 150 ms, which would otherwise carry over into the tests after
  // them.
  ruqOptions.receiveTimeoutMs = 120_000;
  logSink.enabled = false;
});

/**
 * A function rather than a constant, because the server's address exists only once beforeAll has
 * run, and because tests need providers built at different moments, before and after the session
 * or the headers change.
 */
const apiOf = () => ruqProvider(`${server.url}/vosra-api/`);

describe('the operation table', () => {
  // The fixed length makes an added or removed operation show up here, and the set comparison
  // fails both for an operation without a row and for a row that names no operation. Sets are
  // compared because some names have more than one row.
  it('has 45 operations, each with a row here', () => {
    expect(Object.keys(ruqOperations)).toHaveLength(45);
    expect(new Set(operations.map((r) => r.name))).toEqual(new Set(Object.keys(ruqOperations)));
  });

  // The title includes the body so that two rows of one operation can be told apart in the
  // results; a row without a body shows null.
  it.each(operations.map((row) => [`${row.name} ${JSON.stringify(row.body ?? null)}`, row] as const))(
    '%s',
    async (_label, row) => {
      const provider = apiOf();
      // The dot in osVersion has to arrive as an underscore in the iphoneos header: 14.1 becomes
      // 14_1.
      provider.addDioHeaders(42, '1.0.0', { osVersion: '14.1' });
      server.respond(() => ({ json: answerFor(row.result) }));

      const result = await call(provider.ruq, row.name, row.body);

      const req = server.last();
      expect(req.method).toBe('POST');
      expect(req.url).toBe(`/vosra-api/${row.path}`);
      const h = req.headers;
      // "Bearer " with its space; HTTP drops the trailing space on the wire.
      expect(h.authorization).toBe('Bearer');
      expect(h.countrycode).toBe('en');
      expect(h.channelcode).toBe('pemla');
      expect(h.userid).toBe('42');
      expect(h.versioncode).toBe('1.0.0');
      expect(h.iphoneos).toBe('14_1');
      // Ten digits mean the time is in seconds; present-day milliseconds would have thirteen.
      expect(h.timestamp).toMatch(/^\d{10}$/);
      // Worked out from the timestamp that came with the request, since the moment of sending is
      // not known beforehand. The hashed text is the timestamp, the user id and the secret, in
      // that order and with nothing between them.
      expect(h.sign).toBe(md5(`${h.timestamp}42${settings.signSecret}`));
      if (row.body === undefined) {
        expect(req.bodyText).toBe('');
        expect(h['content-type']).toBeUndefined();
      } else {
        expect(h['content-type']).toMatch(/^application\/json/);
        // Exact text: key order, and numbers versus texts, as each caller builds them.
        expect(req.bodyText).toBe(JSON.stringify(row.sent ?? row.body));
      }

      const r = row.result;
      if ('untyped' in r) {
        expect(result).toBeInstanceOf(BaseData);
        // Data of an untyped operation comes through as sent, num included, while the msg of the
        // answer is not part of the resulting envelope.
        expect(result).toEqual(new BaseData({ code: 0, data: { num: 3 } }));
      } else if ('one' in r) {
        expect(result).toBeInstanceOf(BaseData);
        expect((result as BaseData).data).toBeInstanceOf(r.one);
      } else if ('list' in r) {
        expect(result).toBeInstanceOf(BaseDataList);
        // A missing list becomes an empty one, so the length check reports it instead of the loop
        // throwing. The length check is needed in turn, because a loop over no items would pass.
        const data = (result as BaseDataList).data ?? [];
        expect(data).toHaveLength(2);
        for (const item of data) expect(item).toBeInstanceOf(r.list);
      } else {
        const data = (result as BaseData<PageData<unknown>>).data;
        expect(data).toBeInstanceOf(PageData);
        expect(data?.count).toBe(1);
        expect(data?.entities?.[0]).toBeInstanceOf(r.page);
      }
      // Success stays silent, even for the untyped answers, which carry a msg text.
      expect(fake.toasts).toEqual([]);
    },
  );
});

describe('requests', () => {
  it('sends the body as it was when the operation was called', async () => {
    const body: RuqApiParams['sendCode'] = { mobile: '13800000000', sendType: 1, sendModal: 1 };
    // Deliberately not awaited, so the body can be changed while the request is under way. The
    // expectation holds only if the client takes its copy during the call itself; reading the
    // object later could send the changed number and the extra key.
    const pending = apiOf().ruq.sendCode(body);
    body.mobile = 'changed';
    (body as Record<string, unknown>).extra = true;
    await pending;
    expect(server.last().body).toEqual({ mobile: '13800000000', sendType: 1, sendModal: 1 });
  });

  // Slashes collapse inside both parts as well as where they meet: `//vosra-api//` with `//a//b`
  // gives `/vosra-api/a/b`. The double slash after the scheme's colon must stay.
  it.each([
    ['https://h.example/vosra-api/', '/aiStorage/list', 'https://h.example/vosra-api/aiStorage/list'],
    ['https://h.example/vosra-api/', 'aiUser/info', 'https://h.example/vosra-api/aiUser/info'],
    ['http://127.0.0.1:8787//vosra-api//', '//a//b', 'http://127.0.0.1:8787/vosra-api/a/b'],
  ])('joins %s and %s without doubled slashes', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('signs a request with the time it is sent at, as a known value shows', async () => {
    // Only Date is faked. The request runs over a real connection, and faked timers could stall
    // it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The extra 750 ms show that the time is cut and not rounded: 1700000000750 ms is
    // 1700000000.75 s, and the header must read 1700000000, not 1700000001.
    vi.setSystemTime(1_700_000_000_750);
    try {
      fake.userId = 42;
      const provider = apiOf();
      provider.addDioHeaders(42, '1.0.0');
      await provider.ruq.getTodayBox({ userId: 42 });
    } finally {
      // Runs even when the request fails, so that later tests do not inherit the fixed clock.
      vi.useRealTimers();
    }
    const h = server.last().headers;
    expect([h.userid, h.timestamp]).toEqual(['42', '1700000000']);
    // md5("170000000042LOCALSIG"), worked out apart from this code, for the development signing constant.
    expect(settings.signSecret).toBe('LOCALSIG');
    expect(h.sign).toBe('7aa1492e3dbf1a369880e6976fe2c5e9');
  });

  it('shares one header set: a refresh through one provider reaches a client built earlier', async () => {
    // Built before the refresh and used again after it. The second request can carry user 77 and
    // version 2.0.0 only if the client looks at the shared headers for each request instead of
    // keeping a copy from when it was built.
    const early = apiOf();
    await early.ruq.getTodayBox({ userId: undefined });
    // The session holds user 42, yet the header reads 0: building a provider does not bring in the
    // user id, which here arrives only with addDioHeaders.
    expect(server.last().headers.userid).toBe('0');

    fake.userId = 77;
    apiOf().addDioHeaders(77, '2.0.0');
    await early.ruq.getTodayBox({ userId: 77 });
    const h = server.last().headers;
    expect(h.userid).toBe('77');
    expect(h.versioncode).toBe('2.0.0');
    // No osVersion was passed to addDioHeaders, so the header is left out altogether.
    expect(h.iphoneos).toBeUndefined();
    expect(h.sign).toBe(md5(`${h.timestamp}77${settings.signSecret}`));
  });

  it('keeps the headers a request was composed with when the set is refreshed before it is sent', async () => {
    const provider = apiOf();
    provider.addDioHeaders(42, '1.0.0');
    // The headers must be fixed during this call, before it is awaited. The next line moves the
    // shared set to user 99, and a client that read it only on sending would mix the new user's
    // headers with the old user's body.
    const pending = provider.ruq.getTodayBox({ userId: 42 });
    provider.addDioHeaders(99, '9.9.9');
    await pending;
    expect(server.requests[0].headers.userid).toBe('42');
    expect(server.requests[0].headers.versioncode).toBe('1.0.0');
  });

  it('follows the current language and channel when a provider builds its client', async () => {
    await apiOf().ruq.getTodayBox({ userId: 42 });
    // addDioHeaders is not called in this test, so the new language and channel can reach the
    // second request only through building the second provider.
    fake.language = 'zh';
    fake.channel = 'huawei';
    await apiOf().ruq.getTodayBox({ userId: 42 });
    expect(server.requests.map((r) => [r.headers.countrycode, r.headers.channelcode])).toEqual([
      ['en', 'pemla'],
      ['zh', 'huawei'],
    ]);
  });
});

type Rep = 'untyped' | 'one' | 'list' | 'page';
/**
 * One operation stands for each answer shape. The run functions go through catchEr, or catchLEr
 * for lists, which turn a rejection into an envelope with a code. Each badData has code 0 but a
 * part of the wrong kind: a text for a record, an object for a list, a text for a page's entities.
 * The data of an untyped answer has no form to break, so there msg is a number instead.
 */
const representatives: Record<Rep, { run: (api: RuqApi) => Promise<{ code?: number }>; badData: unknown }> = {
  untyped: { run: (api) => catchEr(api.getTodayBox({ userId: 42 })), badData: { code: 0, msg: 42 } },
  one: { run: (api) => catchEr(api.userInfo({ userId: 42 })), badData: { code: 0, data: 'not an object' } },
  list: { run: (api) => catchLEr(api.likeList({ userId: '42' })), badData: { code: 0, data: { id: 1 } } },
  page: {
    run: (api) => catchEr(api.aiNoticeList({ userId: 42, pageNo: 1, pageSize: 10 })),
    badData: { code: 0, data: { count: 1, entities: 'x', pageSize: 10 } },
  },
};

describe('failures end as code -1', () => {
  // Each entry is a title, a function that makes the server's reply for a given shape, and the
  // toasts expected. The extra function level exists for the last entry, the only one whose reply
  // depends on the shape. Only a numeric rejection code with a text shows a toast; the HTTP 500
  // reply and the text code '0' also carry a msg but must stay silent.
  const faults: [string, (rep: Rep) => Parameters<LoopbackServer['respond']>[0], string[]][] = [
    ['a dropped connection', () => () => ({ drop: true }), []],
    ['a time-out', () => () => ({ hang: true }), []],
    ['HTTP 500', () => () => ({ status: 500, json: { code: 500, msg: 'Internal error' } }), []],
    [
      'an HTML error page',
      () => () => ({ status: 200, text: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }),
      [],
    ],
    ['an answer that is not JSON', () => () => ({ text: 'hello' }), []],
    ['an empty answer', () => () => ({ text: '' }), []],
    ['a JSON list', () => () => ({ json: [{ code: 0 }] }), []],
    ['a rejection with a text', () => () => ({ json: { code: 4001, msg: 'Server is busy' } }), ['Server is busy']],
    ['a rejection without a text', () => () => ({ json: { code: 4001 } }), []],
    ['a code of the wrong kind', () => () => ({ json: { code: '0', msg: 'looks fine' } }), []],
    ['a data of the wrong kind', (rep) => () => ({ json: representatives[rep].badData }), []],
  ];
  // Crosses the 11 faults with the 4 answer shapes, which makes 44 tests.
  const cases = faults.flatMap(([label, reply, toasts]) =>
    (Object.keys(representatives) as Rep[]).map((rep) => [label, rep, reply, toasts] as const),
  );

  it.each(cases)('%s (%s)', async (label, rep, reply, toasts) => {
    // The case is recognised by its title, so renaming it in the table means changing it here too;
    // otherwise the hanging reply would be waited on for the full 120 seconds. The limit is set
    // before apiOf builds the client.
    if (label === 'a time-out') ruqOptions.receiveTimeoutMs = 150;
    server.respond(reply(rep));
    const envelope = await representatives[rep].run(apiOf().ruq);
    expect(envelope.code).toBe(-1);
    expect(fake.toasts).toEqual(toasts);
    expect(fake.scheduled).toEqual([]);
  });

  it('rejects a parse failure with the record error itself, untouched', async () => {
    server.respond(() => ({ json: { code: 0, data: { id: 'seven' } } }));
    // Called without catchEr so that the rejection itself can be seen: the error raised while
    // reading the record must come through as a FormatError and not wrapped in a transport error.
    await expect(apiOf().ruq.userInfo({ userId: 42 })).rejects.toBeInstanceOf(FormatError);
  });
});

describe('the chat history answer', () => {
  it('reads the newest exchanges at once and the rest when asked; one of the wrong form is dropped and reported', async () => {
    const reported: string[] = [];
    (SharedInstance as { onBadValue?: unknown }).onBadValue = (key: string) => reported.push(key);
    // The malformed exchange lies beyond the part read at once. If historyFirstRead were 20, there
    // would be 25 exchanges with the bad one at index 22: 20 are in data at first, and all()
    // returns 24. Ids count down from 25, so the newest comes first.
    const count = historyFirstRead + 5;
    const bad = historyFirstRead + 2;
    server.respond(() => ({
      json: {
        code: 0,
        data: Array.from({ length: count }, (_, i) => ({ id: i === bad ? 'seven' : count - i, message: `m${i}` })),
      },
    }));
    const envelope = await catchLEr(apiOf().ruq.laterMessageList({ userId: 42, aiUserId: 9 }));
    expect(envelope.code).toBe(0);
    expect(envelope.data).toHaveLength(historyFirstRead);
    // Nothing is reported yet because the rest has not been read; the report comes only with the
    // call of all() below.
    expect(reported).toEqual([]);
    const all = envelope.all();
    expect(all.map((m) => m.id)).toEqual(
      Array.from({ length: count }, (_, i) => count - i).filter((_, i) => i !== bad),
    );
    // The number is the position in the whole answer and not in the part read later: 22 in the
    // example with 20, not 2.
    expect(reported).toEqual([`chat history exchange ${bad}`]);
  });
});

describe('the configuration answer', () => {
  it('drops an entry of the wrong form, reports it by its code, and keeps the others', async () => {
    const reported: [string, unknown][] = [];
    (SharedInstance as { onBadValue?: unknown }).onBadValue = (key: string, error: unknown) =>
      reported.push([key, error]);
    server.respond(() => ({
      json: {
        code: 0,
        data: [
          { systemCode: 'history_num', systemValue: '20' },
          { systemCode: 'VOLCANO_API_KEY', systemValue: 5 },
          { systemCode: 7, systemValue: 'x' },
          { systemCode: 'curcatios', systemValue: '3' },
        ],
      },
    }));
    const envelope = await catchLEr(apiOf().ruq.systemDataInfoList({ systemCode: 'history_num,VOLCANO_API_KEY' }));
    expect(envelope.code).toBe(0);
    expect(envelope.data?.map((c) => [c.systemCode, c.systemValue])).toEqual([
      ['history_num', '20'],
      ['curcatios', '3'],
    ]);
    // The second entry has a usable code, so the report names it. The third has a number as its
    // code and cannot name itself, so its zero-based position in the answer is used instead.
    expect(reported.map(([key]) => key)).toEqual(['VOLCANO_API_KEY', 'configuration entry 2']);
    expect(reported.every(([, error]) => error instanceof FormatError)).toBe(true);
  });

  it('still fails as a whole when its data is not a list', async () => {
    server.respond(() => ({ json: { code: 0, data: { systemCode: 'history_num' } } }));
    // Leniency covers single entries, not the container: an object where the list belongs fails
    // the whole call, which catchLEr turns into code -1.
    expect((await catchLEr(apiOf().ruq.systemDataInfoList({ systemCode: 'history_num' }))).code).toBe(-1);
  });
});

describe('a list answer with one malformed item among five good ones', () => {
  // Describes how to wrap six items into an operation's answer and how to get the parsed records
  // back out. Without wrap the data is the bare list; good defaults to an object with id n, and
  // bad to one whose id is a text.
  interface ListRow {
    name: keyof RuqApi;
    body?: Record<string, unknown>;
    /** The answer's data around its items. */
    wrap?: (items: unknown[]) => unknown;
    items: (result: unknown) => unknown[];
    good?: (n: number) => JsonObject;
    bad?: JsonObject;
  }
  const listed = (result: unknown) => (result as BaseDataList).data ?? [];
  const paged = (result: unknown) => (result as BaseData<PageData<unknown>>).data?.entities ?? [];
  const page = (items: unknown[]) => ({ count: 6, entities: items, pageSize: 10, pageNo: 1 });
  // laterMessageList and systemDataInfoList are not among these rows because they report under
  // other keys; the two groups of tests above cover them.
  const rows: ListRow[] = [
    { name: 'aiNoticeList', body: { userId: 42, pageNo: 1, pageSize: 10 }, wrap: page, items: paged },
    { name: 'diamondRecordList', body: { userId: 42, pageNo: 1, pageSize: 10 }, wrap: page, items: paged },
    {
      name: 'aiSysUserList',
      body: { typeId: '4', userId: '42', gender: 2, pageNo: 1, pageSize: 10 },
      wrap: page,
      items: paged,
    },
    {
      name: 'aiSysUserListV2',
      body: { userId: '42', gender: 1, isRefresh: 1 },
      // Here the records sit under list instead of entities, so the row needs its own wrapping and
      // its own way to fetch them.
      wrap: (items) => ({ isRefresh: 1, list: items }),
      items: (result) => (result as BaseData<RandomData>).data?.list ?? [],
    },
    { name: 'likeList', body: { userId: '42' }, items: listed },
    { name: 'sysUserList', body: { userId: '42', nowUserId: '42' }, items: listed },
    { name: 'aiStorageList', body: { userId: 42, sysUserId: 9 }, items: listed },
    { name: 'systemSensitive', items: listed },
    { name: 'aiIconList', body: { typeId: 3, gender: 2 }, items: listed },
    { name: 'aiIconTypeList', body: { title: 'xxx' }, items: listed },
    {
      name: 'getUnreadRecord',
      body: { userId: 42 },
      items: listed,
      // The num of these records must be a text, so '100' is well formed and the number 100 is the
      // malformed case.
      good: (n) => ({ remark: `r${n}`, num: '100' }),
      bad: { remark: 'r?', num: 100 },
    },
  ];

  it.each(rows.map((row) => [row.name, row] as const))('%s shows the five and reports the one', async (_n, row) => {
    const reported: string[] = [];
    (SharedInstance as { onBadValue?: unknown }).onBadValue = (key: string) => reported.push(key);
    const good = row.good ?? ((n: number) => ({ id: n }));
    // The bad item stands third, at index 2, and the good ones skip the number 3. What remains is
    // therefore 1, 2, 4, 5 and 6 in the order sent, and the report must contain [2].
    const items = [good(1), good(2), row.bad ?? { id: 'three' }, good(4), good(5), good(6)];
    server.respond(() => ({ json: { code: 0, msg: 'ok', data: row.wrap ? row.wrap(items) : items } }));

    const result = await call(apiOf().ruq, row.name, row.body);

    // Going through JSON text applies each record's toJson and leaves out undefined fields, giving
    // plain objects. The comparison below uses objectContaining, so further fields with defaults
    // do no harm.
    const kept = row.items(result).map((item) => JSON.parse(JSON.stringify(item)) as unknown);
    expect(kept).toEqual([1, 2, 4, 5, 6].map((n) => expect.objectContaining(good(n))));
    expect(reported).toEqual([expect.stringContaining(`${row.name}`)]);
    expect(reported[0]).toContain('[2]');
  });
});

describe('integers in an answer', () => {
  const reported: [string, unknown][] = [];
  // Runs after the outer beforeEach. The array is emptied in place because the tests and the
  // collector share this one constant.
  beforeEach(() => {
    reported.length = 0;
    (SharedInstance as { onBadValue?: unknown }).onBadValue = (key: string, error: unknown) =>
      reported.push([key, error]);
  });
  // As an answer's text brings them.
  const past = '9007199254740993';

  it('keeps a sensitive word whose carried-only id is a fraction or past 2^53, reporting only the latter', async () => {
    // Sent as raw text because a JavaScript number could not carry the value: 9007199254740993 is
    // 2^53 + 1, which a double rounds to 2^53 before it could be written out.
    server.respond(() => ({
      contentType: 'application/json',
      text: `{"code":0,"data":[{"id":1.5,"title":"a"},{"id":${past},"title":"b"},{"id":3,"title":"c"}]}`,
    }));
    const words = await apiOf().ruq.systemSensitive();
    // The id of Sensitive is read with field.int, which keeps the record: 1.5 is cut to 1 without
    // a report, while 2^53 + 1 comes out as 2^53 and is reported because its value has changed.
    expect(words.data?.map((w) => [w.id, w.title])).toEqual([
      [1, 'a'],
      [2 ** 53, 'b'],
      [3, 'c'],
    ]);
    expect(reported.map(([key]) => key)).toEqual([expect.stringMatching(/systemSensitive.*\[1\]\.id/)]);
  });

  it('drops only the memory point whose id, which the app sends back, is past 2^53', async () => {
    server.respond(() => ({
      contentType: 'application/json',
      text: `{"code":0,"data":[{"id":4.9,"content":"a"},{"id":${past},"content":"b"},{"id":1e308,"content":"c"},{"id":6,"content":"d"}]}`,
    }));
    const points = await apiOf().ruq.aiStorageList({ userId: 42, sysUserId: 9 });
    // A memory point's id goes back to the server as storageId when it is edited or deleted, so a
    // rounded id could name another point. Both oversized ids therefore cost their records, while
    // 4.9 is merely cut to 4.
    expect(points.data?.map((m) => [m.id, m.content])).toEqual([
      [4, 'a'],
      [6, 'd'],
    ]);
    expect(reported.map(([key]) => key)).toEqual([expect.stringContaining('[1]'), expect.stringContaining('[2]')]);
    expect(reported.every(([, error]) => error instanceof FormatError)).toBe(true);
  });

  // Both fields are declared with field.int in UserInfo, so an oversized number is kept as the
  // nearest double and reported. The third column is that double; for the 30-digit text it is
  // 1.2345678901234568e29.
  it.each([
    ['diamondNum', past, 2 ** 53],
    ['diamondNum', '1e308', 1e308],
    ['isUnderage', '123456789012345678901234567890', 1.2345678901234568e29],
  ])('keeps an account whose %s is %s as read, and reports it', async (key, text, kept) => {
    // The number is put into the text without quotes, so it arrives as a JSON number with its
    // digits intact.
    server.respond(() => ({ contentType: 'application/json', text: `{"code":0,"data":{"id":42,"${key}":${text}}}` }));
    const user = await apiOf().ruq.userInfo({ userId: 42 });
    expect(user.data?.id).toBe(42);
    expect((user.data as unknown as Record<string, unknown>)[key]).toBe(kept);
    expect(reported.map(([k]) => k)).toEqual([expect.stringContaining(key)]);
  });

  it('refuses an account whose id is past 2^53', async () => {
    server.respond(() => ({ contentType: 'application/json', text: `{"code":0,"data":{"id":${past}}}` }));
    // UserInfo reads its id with field.sentInt, which refuses a value past 2^53. There is no list
    // here from which the record could be dropped, so the whole call rejects.
    await expect(apiOf().ruq.userInfo({ userId: 42 })).rejects.toBeInstanceOf(FormatError);
  });
});
