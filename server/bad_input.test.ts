// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from './errors.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

/**
 * The tests share this one server and account, both assigned in beforeAll. A request that is
 * wrongly accepted can therefore change what later tests read.
 */
let t: TestServer;
let user: number;

beforeAll(async () => {
  t = await startTestServer();
  user = await t.signUp('input@example.com');
});

afterAll(async () => {
  // If startTestServer throws, t is still undefined; the optional call keeps this hook from adding
  // a second error that hides the first.
  await t?.close();
});

describe('a request the server cannot use gets an error envelope, never a crash or a stack trace', () => {
  it.each([
    ['a list as the body', 'aiUser/info', { raw: { body: '[1,2]', contentType: 'application/json' } }, 200],
    ['a number as the body', 'aiUser/info', { raw: { body: '42', contentType: 'application/json' } }, 200],
    ['malformed JSON', 'aiUser/info', { raw: { body: '{"userId":', contentType: 'application/json' } }, 400],
    [
      'a form instead of JSON',
      'aiUser/info',
      { raw: { body: 'userId=1', contentType: 'application/x-www-form-urlencoded' } },
      415,
    ],
    [
      'a body of 2 MB',
      'aiFeedback/add',
      { raw: { body: JSON.stringify({ content: 'x'.repeat(2_000_000) }), contentType: 'application/json' } },
      413,
    ],
  ])('%s', async (_name, path, options, status) => {
    // The second argument stays undefined because the raw option supplies the body text and
    // content type. JSON that parses to a list or number fails asBody, whose error keeps
    // ApiError's default HTTP status of 200, while the other rows expect a 4xx status with the
    // same envelope code.
    const res = await t.call(path, undefined, options);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ code: Codes.badParameter, data: null });
    // Looks for a stack frame such as "at asBody (server/input.ts:9:5)" anywhere in the answer, so
    // a trace tucked into msg fails too.
    expect(JSON.stringify(res.json)).not.toMatch(/at .+\.ts:\d+/);
  });

  it.each([
    ['a missing field', 'aiUser/info', () => ({})],
    ['an id as a word', 'aiUser/info', () => ({ userId: 'abc' })],
    ['a text field holding a number', 'aiFeedback/add', (u: number) => ({ userId: u, content: 5 })],
    ['an object where an id belongs', 'aiSysUser/info', () => ({ id: { $gt: 0 } })],
    [
      'an empty message',
      'aiMessage/sendMsgForPlatform',
      (u: number) => ({ userId: u, aiUserId: 4, message: '   ', dsModel: 'V3' }),
    ],
    [
      'an unknown model',
      'aiMessage/sendMsgForPlatform',
      (u: number) => ({ userId: u, aiUserId: 4, message: 'hi', dsModel: 'GPT' }),
    ],
    [
      'an overlong message',
      'aiMessage/sendMsgForPlatform',
      (u: number) => ({ userId: u, aiUserId: 4, message: 'x'.repeat(2001) }),
    ],
    ['a gender out of range', 'aiUser/updateUser', (u: number) => ({ id: u, gender: 9 })],
    ['a nickname of spaces', 'aiUser/updateUser', (u: number) => ({ id: u, nickname: '   ' })],
  ])('%s', async (_name, path, body) => {
    // The table is built while tests are being collected, before beforeAll has set user, so each
    // row holds a function and the id is passed in only here.
    const res = await t.call(path, body(user), { userId: user });
    // Errors from fail.param keep HTTP status 200, so the envelope's code is what tells a refusal
    // from a success.
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ code: Codes.badParameter, data: null });
  });

  it.each([
    ['a page number past any page', 'aiSysUser/list', () => ({ pageNo: 1e300, pageSize: 10, gender: 1 })],
    ['a page number of 2^60', 'aiSysUser/list', () => ({ pageNo: 2 ** 60, gender: 2 })],
    ['a bill page past any page', 'aiVipBuyRecord/diamondRecordList', (u: number) => ({ userId: u, pageNo: 1e300 })],
    ['a notice page past any page', 'aiNotice/list', (u: number) => ({ userId: u, pageNo: 1e300, pageSize: 10 })],
    ['a page size past any size', 'aiNotice/list', (u: number) => ({ userId: u, pageNo: 1, pageSize: 1e300 })],
    ['a fractional user id', 'aiUser/info', (u: number) => ({ userId: u + 0.5 })],
    ['a fractional id in a bill request', 'aiVipBuyRecord/diamondRecordList', (u: number) => ({ userId: u + 0.5 })],
    ['a fractional character id', 'aiSysUser/info', () => ({ id: 4.5 })],
    ['an id too large to count exactly', 'aiUser/info', () => ({ userId: 2 ** 60 })],
    [
      'a title holding a lone surrogate',
      'aiSysUser/createAiSysUser',
      (u: number) => ({ userId: u, title: 'A\ud800B', gender: 1, isOpen: 1 }),
    ],
    ['a nickname holding a lone surrogate', 'aiUser/updateUser', (u: number) => ({ id: u, nickname: 'x\udc00' })],
    ['a feedback text holding a lone surrogate', 'aiFeedback/add', (u: number) => ({ userId: u, content: '\ud83d' })],
  ])('refuses %s as a wrong parameter', async (_name, path, body) => {
    // In optInt, 1e300 and 2 ** 60 are whole numbers but fail Number.isSafeInteger, as does any
    // fraction. In pageArgs that check comes before Math.min, so a page size of 1e300 is refused,
    // not cut down to the maximum.
    const before = await t.call<{ nickname: string | null }>('aiUser/info', { userId: user }, { userId: user });
    const res = await t.call(path, body(user), { userId: user });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ code: Codes.badParameter, data: null });
    const after = await t.call('aiUser/info', { userId: user }, { userId: user });
    // Catches a handler that stores a value before refusing it, as the nickname row could on this
    // very account.
    expect(after.json.data).toEqual(before.json.data);
  });

  it('treats a configuration code as data, not as SQL', async () => {
    // Pasted into the SQL text, the quote would end the string and the OR would match every row.
    // As a bound value it is just a code no row has, hence the empty list.
    const res = await t.call('systemData/infoList', { systemCode: "x' OR '1'='1" });
    expect(res.json).toMatchObject({ code: 0, data: [] });
  });

  it('accepts ids sent as decimal text and as JSON numbers alike', async () => {
    // JavaScript has one number type, so user + 0.0 equals user and is sent without a fraction;
    // only String(user) takes the text branch of optInt.
    for (const userId of [user, String(user), user + 0.0]) {
      expect((await t.call('aiUser/info', { userId }, { userId: user })).json.code).toBe(0);
    }
  });

  it('answers an unknown operation with 404 and a GET with 404', async () => {
    expect((await t.call('aiUser/nothing', {})).status).toBe(404);
    const res = await fetch(`${t.url}/vosra-api/aiUser/info`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 404 });
  });

  it('answers an address that is not valid percent-encoding in the shape of its route', async () => {
    // The escapes are proper hex but spell the surrogate U+D800, which UTF-8 forbids, so decoding
    // fails. The %ZZ below fails earlier, as it is not hex at all. URL parsing in fetch leaves
    // both as written, so they reach the server.
    const api = await fetch(`${t.url}/vosra-api/aiUser/%ED%A0%80`, { method: 'POST' });
    expect(api.status).toBe(400);
    expect(await api.json()).toEqual({ code: Codes.badParameter, msg: 'Incorrect parameter', data: null });
    const other = await fetch(`${t.url}/oss/ruq-local/%ZZ`);
    expect(other.status).toBe(400);
    expect(await other.json()).toEqual({ error: 'Bad request' });
  });

  it('keeps answering, with the account unchanged, right after requests it could not use', async () => {
    const before = (await t.call('aiUser/info', { userId: user }, { userId: user })).json;
    // Without this check, two identical error envelopes would satisfy the final comparison.
    expect(before.code).toBe(0);
    const raw = (body: string, contentType = 'application/json') => ({ raw: { body, contentType } });
    await t.call('aiUser/info', undefined, raw('{"userId":'));
    await t.call('aiUser/info', undefined, raw('userId=1', 'application/x-www-form-urlencoded'));
    await t.call('aiFeedback/add', undefined, raw(JSON.stringify({ content: 'x'.repeat(2_000_000) })));
    await t.call('aiUser/updateUser', { id: user, gender: 9 }, { userId: user });
    await t.call('aiUser/updateUser', { id: user, nickname: '   ' }, { userId: user });
    // The nickname is acceptable here, so only the refusal of the object id keeps it from being
    // stored.
    await t.call('aiUser/updateUser', { id: { $gt: 0 }, nickname: 'Mallory' }, { userId: user });
    const after = (await t.call('aiUser/info', { userId: user }, { userId: user })).json;
    expect(after).toEqual(before);
  });
});
