// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeepSeekResult } from '../src/api/xingchen/index.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(async () => {
  await t?.close();
});

/**
 * The message history is not JSON: keys, roles and text all stand unquoted, so whatever reads the
 * turns must treat it as plain text. Both turns' text is looked for in the summary below.
 */
const summaryInput =
  '    Original introduction:: A knight.\n    Original setting:: Formal.\n          Message history:: [{role: user, content: Where is the key?}, {role: assistant, content: (bows) Under the mat, traveller.}]\n      ';

/**
 * The body is unknown so that the refusal cases can send shapes the service must reject. Passing
 * undefined as the key selects the default, which is also the fallback key in server/main.ts.
 */
function complete(body: unknown, key = 'sk-local-development-key') {
  return fetch(`${t.url}/llm/v1/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: JSON.stringify(body),
  });
}

const request = {
  model: 'Pro/deepseek-ai/DeepSeek-V3',
  messages: [
    { role: 'system', content: 'Summarise.' },
    { role: 'user', content: summaryInput },
  ],
  stream: false,
  max_tokens: 4096,
};

describe('chat completions for memory summaries', () => {
  it('summarises the chosen turns the same way every time, with token usage', async () => {
    const first = await (await complete(request)).json();
    const second = await (await complete(request)).json();
    // Only the creation time may differ between the two replies. Copying it from the second reply
    // makes the comparison cover every other field.
    expect(second).toEqual({ ...first, created: second.created });
    // Reading the reply through the client's own class also checks that the app can parse what the
    // server sends.
    const parsed = DeepSeekResult.fromJson(first);
    const content = parsed.choices?.[0]?.message?.content ?? '';
    expect(content).toContain('Where is the key?');
    expect(content).toContain('Under the mat, traveller.');
    // If usage were missing, the left side would be undefined and the right side 0, so the
    // fallbacks cannot make this pass by accident.
    expect(parsed.usage?.total_tokens).toBe(
      (parsed.usage?.prompt_tokens ?? 0) + (parsed.usage?.completion_tokens ?? 0),
    );
    expect(parsed.model).toBe('Pro/deepseek-ai/DeepSeek-V3');
  });

  // Rows with an undefined key are sent with the default one, so their 400 comes from the body and
  // not from the key.
  it.each([
    ['a wrong key', request, 'sk-wrong', 401],
    ['no messages', { model: 'm', messages: [] }, undefined, 400],
    ['a message without text', { model: 'm', messages: [{ role: 'user', content: 3 }] }, undefined, 400],
    ['a streamed request', { ...request, stream: true }, undefined, 400],
  ])('refuses %s with an error of the service’s form', async (_name, body, key, status) => {
    const res = await complete(body, key);
    expect(res.status).toBe(status);
    expect((await res.json()).error.message).toEqual(expect.any(String));
  });
});
