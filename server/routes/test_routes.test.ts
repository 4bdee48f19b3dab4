import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';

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
    const answer = await unbind({ account: 'Unbind-Me@example.com' });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ id, mobile: null });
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
    expect((await unbind(body)).status).toBe(404);
  });
});
