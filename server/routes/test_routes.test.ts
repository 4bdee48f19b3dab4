/*
 * Exercises the unbind and history routes of the test API over HTTP, against one server and
 * database shared by the whole file. State is set with plain `fetch` calls to `/test-api`, while
 * results are mostly read back through the app's own endpoints with `t.call`, so a seeded row has
 * to look right to both sides. Nothing is reset between tests; those that need an account sign up
 * under addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { seededExchange } from './test_routes.ts';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(async () => {
  await t.close();
});

const unbind = (body: unknown) =>
  fetch(`${t.url}/test-api/user/unbind`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('POST /test-api/user/unbind', () => {
  it('clears only the binding: the account stays, its address is free for a new binding', async () => {
    const id = await t.signUp('unbind-me@example.com');
    // Differs in case from the address signed up with. `userFrom` normalises the account before
    // its lookup, so both spellings must lead to the same row.
    const answer = await unbind({ account: 'Unbind-Me@example.com' });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ id, mobile: null });
    // The row still exists under its id, but with `mobile` set to NULL no lookup by address can
    // match it.
    expect((await fetch(`${t.url}/test-api/user?account=unbind-me@example.com`)).status).toBe(404);

    const sent = await t.call(
      'aiUser/sendCode',
      { mobile: 'unbind-me@example.com', sendType: 2, sendModal: 2 },
      { userId: id },
    );
    expect(sent.json.code).toBe(0);
    const bound = await t.call<{ mobile: string }>(
      'aiUser/updateUserMobile',
      { userId: id, mobile: 'unbind-me@example.com', code: await t.codeFor('unbind-me@example.com') },
      { userId: id },
    );
    expect(bound.json.data.mobile).toBe('unbind-me@example.com');
  });

  it.each([
    ['an unknown account', { account: 'nobody@example.com' }],
    ['an unknown id', { userId: 999_999 }],
    ['no key at all', {}],
  ])('answers 404 for %s', async (_, body) => {
    // An empty body gives `userFrom` neither account nor id, so it ends in the same 404 as a key
    // that matches nobody.
    expect((await unbind(body)).status).toBe(404);
  });
});

const seedHistory = (body: unknown) =>
  fetch(`${t.url}/test-api/history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * `systemValue` is itself JSON text, an object from language to character id, so it needs a second
 * parse after the envelope's own.
 */
async function assistantId(userId: number): Promise<number> {
  const answer = await t.call<Array<{ systemValue: string }>>(
    'systemData/infoList',
    { systemCode: 'pemla_id' },
    { userId },
  );
  return (JSON.parse(answer.json.data[0].systemValue) as Record<string, number>).en;
}

interface StoredMessage {
  id: number;
  userId: number;
  aiSysUserId: number;
  message: string;
  messageAi: string;
  createTime: string;
}

const history = async (userId: number, aiUserId: number) =>
  (await t.call<StoredMessage[]>('aiMessage/laterMessageList', { userId, aiUserId }, { userId })).json.data;

describe('POST /test-api/history', () => {
  it('stores the exchanges as the chat history the app reads back, newest first, after what was there', async () => {
    const id = await t.signUp('history-owner@example.com');
    const aiUserId = await assistantId(id);
    const sent = await t.call<{ messageId: number }>(
      'aiMessage/sendMsgForPlatform',
      { userId: id, aiUserId, message: 'Hello there' },
      { userId: id },
    );
    expect(sent.json.data.messageId).toBeGreaterThan(0);

    const answer = await seedHistory({ account: 'history-owner@example.com', aiUserId, count: 1200 });
    expect(answer.status).toBe(200);
    const seeded = (await answer.json()) as { count: number; firstId: number; lastId: number };
    expect(seeded).toMatchObject({ userId: id, aiUserId, count: 1200 });
    // The ids are consecutive because the 1200 inserts run back to back in one transaction: the
    // last is the first plus 1199.
    expect(seeded.lastId - seeded.firstId).toBe(1199);

    const list = await history(id, aiUserId);
    expect(list).toHaveLength(1201);
    expect(list[0]).toMatchObject({ id: seeded.lastId, userId: id, aiSysUserId: aiUserId, ...seededExchange(1200) });
    expect(list[1199]).toMatchObject({ id: seeded.firstId, ...seededExchange(1) });
    // The message sent first comes last, although its time is later than that of most seeded rows,
    // which reach back 1199 minutes. The expected order therefore follows the ids, not
    // `createTime`.
    expect(list[1200]).toMatchObject({ message: 'Hello there' });
    const times = list.slice(0, 1200).map((m) => m.createTime);
    // Compares the times as text, so this relies on `formatTime` giving text that sorts by date.
    // The slice leaves out the message sent before seeding, whose time would break the order.
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(list.map((m) => m.messageAi.length)).size).toBeGreaterThan(1);
  });

  it('leaves other chats alone and can be cleared like any history', async () => {
    const id = await t.signUp('history-other@example.com');
    const aiUserId = await assistantId(id);
    const other = await t.signUp('history-bystander@example.com');
    expect((await seedHistory({ userId: id, aiUserId, count: 3 })).status).toBe(200);
    // Same character, different user: an empty list shows that rows are filtered by owner too.
    expect(await history(other, aiUserId)).toEqual([]);

    await t.call('aiMessage/clearMsg', { userId: id, sysUserId: aiUserId }, { userId: id });
    expect(await history(id, aiUserId)).toEqual([]);
  });

  it.each([
    ['an unknown account', { account: 'nobody@example.com', count: 1 }, 404],
    ['an unknown character', { aiUserId: 999_999, count: 1 }, 404],
    ['no count', {}, 400],
    ['a count of zero', { count: 0 }, 400],
    ['a count above the limit', { count: 10_001 }, 400],
    ['a count that is not a number', { count: 'many' }, 400],
  ])('refuses %s and stores nothing', async (_, body, status) => {
    const id = await t.signUp(`history-refused-${status}-${Object.keys(body).join('-')}@example.com`);
    const aiUserId = await assistantId(id);
    // `body` is spread last, so a row's keys replace the valid defaults. The unknown account is
    // sent along with a valid `userId` and must still give 404, as `userFrom` does not fall back
    // to the id.
    expect((await seedHistory({ userId: id, aiUserId, ...body })).status).toBe(status);
    expect(await history(id, aiUserId)).toEqual([]);
  });
});
