// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from './errors.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

let t: TestServer;
let user: number;

beforeAll(async () => {
  t = await startTestServer();
  user = await t.signUp('input@example.com');
});

afterAll(async () => {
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
    const res = await t.call(path, undefined, options);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ code: Codes.badParameter, data: null });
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
    const res = await t.call(path, body(user), { userId: user });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ code: Codes.badParameter, data: null });
  });

  it('treats a configuration code as data, not as SQL', async () => {
    const res = await t.call('systemData/infoList', { systemCode: "x' OR '1'='1" });
    expect(res.json).toMatchObject({ code: 0, data: [] });
  });

  it('accepts ids sent as decimal text and as JSON numbers alike', async () => {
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

  it('keeps answering, with the account unchanged, right after requests it could not use', async () => {
    const before = (await t.call('aiUser/info', { userId: user }, { userId: user })).json;
    expect(before.code).toBe(0);
    const raw = (body: string, contentType = 'application/json') => ({ raw: { body, contentType } });
    await t.call('aiUser/info', undefined, raw('{"userId":'));
    await t.call('aiUser/info', undefined, raw('userId=1', 'application/x-www-form-urlencoded'));
    await t.call('aiFeedback/add', undefined, raw(JSON.stringify({ content: 'x'.repeat(2_000_000) })));
    await t.call('aiUser/updateUser', { id: user, gender: 9 }, { userId: user });
    await t.call('aiUser/updateUser', { id: user, nickname: '   ' }, { userId: user });
    await t.call('aiUser/updateUser', { id: { $gt: 0 }, nickname: 'Mallory' }, { userId: user });
    const after = (await t.call('aiUser/info', { userId: user }, { userId: user })).json;
    expect(after).toEqual(before);
  });
});
