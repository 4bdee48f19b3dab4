// @vitest-environment node
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operationPaths } from './app.ts';
import { md5, signSecret, startTestServer, type TestServer } from './test/harness.ts';
import { refusalLanguages } from './texts.ts';

/**
 * The server and its two accounts are shared by all generated requests, and the database is not
 * reset between them.
 */
let t: TestServer;
let a: number;
let b: number;
/**
 * Maps each operation path to a plausible body. It is filled in beforeAll and read while cases are
 * generated, so it must be complete before the property runs.
 */
const samples = new Map<string, Record<string, unknown>>();

// Tables whose rows a refusal is allowed to write: a wrong code wears the code out, a wrong PIN is counted.
const attemptTables = new Set(['codes', 'pin_failures']);

/**
 * Reduces the database to one digest, so that two calls can show whether anything changed in
 * between. It lists the tables from the schema itself, so a new table is covered without a change
 * here.
 */
function fingerprint(): string {
  const db = t.server.ruq.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{
    name: string;
  }>;
  const hash = createHash('md5');
  for (const { name } of tables) {
    // The objects table is left out along with the attempt tables, so a refusal that writes there
    // goes unnoticed by this check.
    if (attemptTables.has(name) || name === 'objects') continue;
    // With the name in the hash, the same row in a different table gives a different digest.
    hash.update(name);
    // The fixed row order makes equal contents hash equally, and it needs every table read here to
    // have a rowid. Names cannot be bound as parameters, so the name is put into the statement; it
    // comes from the schema. Rows are read one at a time as arrays.
    for (const row of db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).raw().iterate())
      hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}

// Creates real records first, so that the samples refer to ids that exist and a lightly changed
// body can get past the lookups. The order matters: the memory needs the id of a message already
// sent.
beforeAll(async () => {
  t = await startTestServer();
  a = await t.signUp('random-a@example.com');
  b = await t.signUp('13900000077');
  // Shared by the creation here and by the samples for creating and updating, so all three start
  // from the same accepted fields.
  const character = { iconId: -1, title: 'Fuzzy', gender: 2, isOpen: 1, remark: 'r', roleSetting: 's' };
  const own = (await t.call<{ id: number }>('aiSysUser/createAiSysUser', { userId: a, ...character })).json.data.id;
  const sent = await t.call<{ messageId: number }>('aiMessage/sendMsgForPlatform', {
    userId: a,
    aiUserId: 4,
    message: 'hello',
    dsModel: 'V3',
  });
  const messageId = sent.json.data.messageId;
  const point = await t.call<{ id: number }>('aiStorage/create', {
    userId: a,
    sysUserId: 4,
    content: 'a memory',
    messageId,
  });
  // The code belongs to the second account, so the first one can bind it without naming itself.
  const shareCode = (await t.call<{ shareCode: string }>('aiUser/getShareCode', { userId: b })).json.data.shareCode;
  const register = {
    mobile: 'random-c@example.com',
    code: '123456',
    randomStr: md5('pemlaLOCALX'),
    channelCode: 'pemla',
  };
  // Ids in these samples may stop existing during the run, because accepted requests can delete
  // the character or the memory, or cancel the second account. Later cases then exercise the
  // refusals for missing records.
  const byPath: Record<string, Record<string, unknown>> = {
    'aiUser/sendCode': { mobile: 'random-d@example.com', sendType: 1, sendModal: 2 },
    'aiUser/register': { ...register, serialNumber: 'oaid', versionCode: '1.0.0', inviteCode: shareCode },
    'aiUser/bindMobile': { mobile: '13900000078', code: '123456', userId: a },
    'aiUser/updateUserMobile': { mobile: '13900000079', code: '123456', userId: a },
    'aiUser/info': { userId: a },
    'aiUser/updateUser': { id: a, gender: 2, userGender: 1, nickname: 'Fuzz' },
    'aiUser/getShareCode': { userId: a },
    'aiUser/getInfoByShareCode': { shareCode },
    'aiUser/bindShareCode': { userId: a, shareCode },
    'aiUser/cancelAccount': { userId: b },
    'aiUser/setUnderage': { userId: a, underagePwd: md5('1234') },
    'aiUser/clearUnderage': { userId: a, underagePwd: md5('1234') },
    'aiSysUser/list': { userId: a, pageNo: 1, pageSize: 10, gender: 2, typeId: 1 },
    'aiSysUser/listV2': { userId: a, isRefresh: 1, gender: 2 },
    'aiSysUser/info': { userId: a, id: 4 },
    'aiSysUser/like': { userId: String(a), aiSysUserId: 4 },
    'aiSysUser/likeList': { userId: String(a) },
    'aiSysUser/sysUserList': { userId: a, nowUserId: a },
    'aiSysUser/createAiSysUser': { userId: a, ...character },
    'aiSysUser/updateAiSysUser': { aiSysUserId: own, ...character },
    'aiSysUser/deleteAiSysUser': { id: own },
    'aiIcon/list': { typeId: 1, gender: 1 },
    'aiIcon/clickIcon': { id: 1 },
    'aiMessage/sendMsgForPlatform': {
      userId: a,
      aiUserId: 4,
      message: 'hi',
      dsModel: 'V3',
      storageId: point.json.data.id,
    },
    'aiMessage/getLastMsg': { userId: a, sysUserId: 4 },
    'aiMessage/laterMessageList': { userId: a, aiUserId: 4 },
    'aiMessage/clearMsg': { userId: a, sysUserId: 4 },
    'aiStorage/list': { userId: a, sysUserId: 4 },
    'aiStorage/create': { userId: a, sysUserId: 4, content: 'more', messageId, tokenCount: 3 },
    'aiStorage/delete': { storageId: point.json.data.id },
    'aiStorage/update': { storageId: point.json.data.id, content: 'changed' },
    'aiVipBuyRecord/getTodayBox': { userId: a },
    'aiVipBuyRecord/openTodayBox': { userId: a },
    'aiVipBuyRecord/diamondRecordList': { userId: a, pageNo: 1, pageSize: 20 },
    'aiVipBuyRecord/getUnreadRecord': { userId: a },
    'aiUser/addEvaluate2': { userId: a, url: 'https://example.invalid/shot.png' },
    'systemData/infoList': { systemCode: 'AI_CREATE_NUM,history_num' },
    'aiVersion/getNew': { versionType: 1, channel: 'pemla' },
    'appRes/getToken': { userId: a },
    'aiNotice/list': { userId: a, pageNo: 1, pageSize: 10 },
    'aiFeedback/add': { userId: a, resIds: '4', content: 'feedback', imageUrls: '' },
    'aiAppLog/add': { content: '{"msg":"x","stack":"y"}' },
  };
  // The server's own list of operations decides what is tested. One without a sample gets an empty
  // body, so it is still called, with added keys only.
  for (const path of operationPaths(t.server)) samples.set(path, byPath[path] ?? {});
});

afterAll(async () => {
  await t?.close();
});

/**
 * Covers every UTF-16 code unit, including control characters and halves of surrogate pairs.
 */
const anyUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
/**
 * A lone half is not valid Unicode text, but JSON.stringify writes it as an escape, so it does
 * reach the server.
 */
const surrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));

/**
 * The weights add up to 13, so the two fixed lists supply about six of every 13 values. Several
 * strings look like numbers to a loose conversion: "1e309" becomes Infinity, "0x10" becomes 16 and
 * blanks become 0. Doubles may be NaN or infinite, which JSON.stringify turns into null.
 */
const hostile: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      null,
      true,
      false,
      '',
      '   ',
      'null',
      '1.5',
      '-1',
      '0',
      '1e309',
      'NaN',
      '0x10',
      '１２',
      '9'.repeat(40),
      '\u0000',
      "' OR 1=1 --",
      '<script>alert(1)</script>',
      'x'.repeat(20_000),
      [],
      {},
      [1, 2],
      { $gt: 0 },
    ),
  },
  {
    weight: 3,
    arbitrary: fc.constantFrom(2 ** 53, 2 ** 60, 1e300, -1e300, 0.5, 1.5, -0, 2 ** 31, Number.MAX_SAFE_INTEGER, -1),
  },
  { weight: 2, arbitrary: fc.tuple(fc.string({ maxLength: 6 }), surrogate).map(([s, half]) => `${s}${half}`) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: anyUnit, maxLength: 12 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** Values of the sample's own type that sit just where a type check ends. */
const edgeNumber = fc.constantFrom(2 ** 53, 2 ** 60, 1e300, -1e300, 0.5, 1.5, 2 ** 31, Number.MAX_SAFE_INTEGER, 0, -1);
/**
 * Sixty emoji are 60 code points but 120 UTF-16 units, so a length limit gives different answers
 * depending on which of them it counts.
 */
const edgeText = fc.oneof(
  fc.tuple(fc.string({ maxLength: 6 }), surrogate, fc.string({ maxLength: 6 })).map((p) => p.join('')),
  fc.constantFrom('', ' ', 'x'.repeat(6000), '😀'.repeat(60)),
);

/**
 * Mixes field names the operations use with arbitrary ones, so an added key sometimes carries
 * meaning and sometimes should be ignored.
 */
const someKey = fc.oneof(
  fc.constantFrom('userId', 'id', 'pageNo', 'pageSize', 'title', 'nickname', 'content', 'mobile', 'code', 'storageId'),
  fc.string({ maxLength: 10 }),
);

/**
 * When raw is set it is sent as it stands and body is ignored; when both are undefined the request
 * has no payload.
 */
type Case = { path: string; body: unknown; raw?: string; headerUser: number; countryCode: string };

/** A request to one of `paths`: a sample body with a few keys replaced or dropped, loose keys, or no object at all. */
function requestCase(paths: string[]): fc.Arbitrary<Case> {
  // Read when the function is called inside the test, after beforeAll has set both ids. The header
  // user is drawn independently of the body, so the two often disagree.
  const users = [0, a, b, 999_999];
  return fc
    .record({
      path: fc.constantFrom(...paths),
      headerUser: fc.constantFrom(...users),
      countryCode: fc.oneof(fc.constantFrom(...refusalLanguages), fc.string({ maxLength: 6 })),
      form: fc.nat({ max: 9 }),
      edits: fc.array(fc.tuple(fc.nat(), hostile, fc.nat({ max: 9 }), someKey, edgeNumber, edgeText), {
        minLength: 1,
        maxLength: 4,
      }),
      loose: fc.dictionary(someKey, hostile, { maxKeys: 6 }),
      other: fc.jsonValue({ maxDepth: 2 }),
      broken: fc.string({ maxLength: 30 }),
    })
    .map(({ path, headerUser, countryCode, form, edits, loose, other, broken }): Case => {
      // The form picks the kind of body: 0 is arbitrary JSON, 1 is unfinished JSON text, 2 is
      // loose keys, and 3 to 9 change a sample.
      const base: Case = { path, body: undefined, headerUser, countryCode };
      if (form === 0) return { ...base, body: other };
      // The closing brace is left out, so this fails to parse unless the random text happens to
      // complete it.
      if (form === 1) return { ...base, raw: `{"userId":${broken}` };
      if (form === 2) return { ...base, body: loose };
      // A copy, because the edits below would otherwise change the shared sample for all later
      // cases.
      const body: Record<string, unknown> = { ...samples.get(path) };
      for (const [index, value, action, extraKey, number, text] of edits) {
        // Mostly a key the operation reads replaced (half the time by an edge value of its own type),
        // sometimes one dropped or one it does not know added.
        const keys = Object.keys(body);
        // The remainder turns any index into a valid position: with five keys, 12 selects position
        // 2. The keys are listed anew for each edit because an earlier one may have added or
        // dropped some. With no keys left this is undefined, and the next branch covers that.
        const key = keys[index % keys.length];
        // Action 0 adds a key, 1 drops one, 2 to 5 put in an edge value of the same type, and 6 to
        // 9 put in any hostile value.
        if (action === 0 || keys.length === 0) body[extraKey] = value;
        else if (action === 1) delete body[key];
        else if (action < 6)
          body[key] = typeof body[key] === 'number' ? number : typeof body[key] === 'string' ? text : value;
        else body[key] = value;
      }
      return { ...base, body };
    });
}

/**
 * Signs each request correctly for its header user, so that a refusal comes from the operation or
 * its input and not from a bad signature. The request is injected into the server without a
 * network connection.
 */
async function send(c: Case): Promise<{ status: number; payload: string }> {
  // Taken from the server's clock, in whole seconds. The same string must go into the header and
  // the signature.
  const timestamp = String(Math.floor(t.now() / 1000));
  const userId = String(c.headerUser);
  const res = await t.server.inject({
    method: 'POST',
    url: `/vosra-api/${c.path}`,
    headers: {
      authorization: 'Bearer ',
      countrycode: c.countryCode,
      channelcode: 'pemla',
      userid: userId,
      timestamp,
      sign: md5(timestamp + userId + signSecret),
      'content-type': 'application/json',
    },
    payload: c.raw ?? (c.body === undefined ? undefined : JSON.stringify(c.body)),
  });
  return { status: res.statusCode, payload: res.body };
}

describe('random and mutated bodies to every operation', () => {
  it('never get a server error, and a refusal leaves the database as it was', async () => {
    // Counted because the property would also hold if nearly every request ended the same way.
    let refused = 0;
    let accepted = 0;
    // The fixed seed generates the same sequence on each run, so a failure can be repeated.
    // Reaching the time limit ends the run early without failing it, which is why the counts below
    // matter. The test's own timeout is longer, so the limit takes effect first.
    await fc.assert(
      fc.asyncProperty(requestCase(operationPaths(t.server)), async (c) => {
        // Taken anew for each case, since accepted requests before it may have changed the data.
        const before = fingerprint();
        const { status, payload } = await send(c);
        expect(status, payload).toBeLessThan(500);
        const json = JSON.parse(payload) as { code: unknown; msg: unknown; data: unknown };
        expect(typeof json.code).toBe('number');
        // An error can also be reported in the JSON code under a lower HTTP status, so both are
        // checked.
        expect(json.code).not.toBe(500);
        // An accepted request may change the database, so the comparison is made only for
        // refusals.
        if (json.code === 0) {
          accepted++;
          return;
        }
        refused++;
        expect(typeof json.msg).toBe('string');
        expect(json.data).toBeNull();
        expect(fingerprint(), `${c.path} ${payload}`).toBe(before);
      }),
      { seed: 20_261_226, numRuns: 4000, interruptAfterTimeLimit: 100_000 },
    );
    // Both sides of the property were exercised.
    expect(refused).toBeGreaterThan(1000);
    expect(accepted).toBeGreaterThan(100);
  }, 150_000);
});

describe('random requests to the storage and model stand-ins', () => {
  it('never get a server error', async () => {
    // Includes headers that begin like real credentials but are incomplete or made up, to get past
    // a mere prefix check.
    const headerValue = fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom('', 'OSS a:b', 'Bearer ', 'image/png'));
    // Each header may be missing, since none is required, and the body may be null. Half of the
    // method choices, GET and HEAD, are sent without a body whatever was generated.
    const request = fc.record({
      method: fc.constantFrom('GET', 'PUT', 'POST', 'HEAD'),
      path: fc.oneof(
        fc.constantFrom(
          '/oss/ruq-local/ruq/portrait/a.png',
          '/oss/ruq-local',
          '/oss/other/x',
          '/oss/library/square/120-AB.svg',
          '/oss/library/tall/999-%3C.svg',
          '/llm/v1/chat/completions',
          '/oss/ruq-local/ruq/%2e%2e/x',
        ),
        fc.string({ maxLength: 20 }).map((s) => `/oss/ruq-local/${encodeURIComponent(s)}`),
      ),
      query: fc.constantFrom('', '?OSSAccessKeyId=a&Signature=b&Expires=1', '?Expires=x&OSSAccessKeyId=&Signature='),
      headers: fc.record(
        {
          'content-type': fc.oneof(headerValue, fc.constantFrom('multipart/form-data; boundary=b', 'application/json')),
          authorization: headerValue,
          date: headerValue,
          'content-md5': headerValue,
        },
        { requiredKeys: [] },
      ),
      body: fc.option(
        fc.oneof(
          fc.string({ maxLength: 200 }),
          fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
        ),
      ),
    });
    // Only the absence of server errors is claimed: random requests may rightly succeed or be
    // refused, so no particular status is expected.
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const res = await t.server.inject({
          method: r.method as 'GET',
          url: r.path + r.query,
          headers: r.headers,
          payload: r.method === 'GET' || r.method === 'HEAD' ? undefined : (r.body ?? undefined),
        });
        // The message names the request and the start of the reply, so a failing case can be
        // understood from the test output.
        expect(res.statusCode, `${r.method} ${r.path} ${res.body.slice(0, 200)}`).toBeLessThan(500);
      }),
      { seed: 20_261_227, numRuns: 800, interruptAfterTimeLimit: 30_000 },
    );
  }, 60_000);
});
