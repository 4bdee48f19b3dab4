// @vitest-environment node
import { createHash } from 'node:crypto';
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ruqProvider } from '../api/ruq_api';
import { type LoopbackServer, startLoopbackServer } from '../test/http_server';
import { fakeHttpSession } from '../test/http_session';
import { addLog, logSink, redact } from './logger';
import { ruqOptions } from './ruq_options';

// Captures what the request logger prints while requests run against a loopback server, and checks
// that no secret appears in it. The write method of the log sink is replaced by one that collects
// lines; a test then makes its calls, joins the lines and searches them for the known secret
// values. The server's own record of the requests shows what was really sent, for comparison with
// what was printed.
vi.mock('../platform/overlay/index', () => ({ overlay: { toast: vi.fn() } }));
vi.mock('../platform/nav/index', () => ({ nav: { offAllNamed: vi.fn() } }));
vi.mock('../utils/shared_instance', () => ({ SharedInstance: {} }));

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The values are distinctive strings, so a plain substring search finds a leak, and the key names
 * the secret in the failure message.
 */
const secrets = {
  mobile: '13812345678',
  smsCode: '654321',
  randomStr: md5('pemlaLOCALX'),
  pinDigest: md5('2468'),
  guardian: '13987654321',
  guardianCode: '975310',
  llmKey: 'sk-summary-secret-key',
  diary: 'my very private diary line',
  summary: 'a summary only the user may read',
  accessKey: 'STS.AccessKeyIdValue',
  accessSecret: 'AccessKeySecretValue',
  stsToken: 'SecurityTokenValue',
};

let server: LoopbackServer;
let lines: string[];

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  fakeHttpSession({ userId: 42 });
  lines = [];
  // Set explicitly, because the default depends on whether the build is a development one.
  logSink.enabled = true;
  // The callback reads the variable on each call, so lines land in the array created for the
  // current test.
  vi.spyOn(logSink, 'write').mockImplementation((line) => {
    lines.push(line);
  });
  for (const key of Object.keys(ruqOptions.headers)) delete ruqOptions.headers[key];
});

function expectNoSecret(output: string, except: string[] = []) {
  for (const [name, value] of Object.entries(secrets)) {
    if (!except.includes(name)) expect(output, name).not.toContain(value);
  }
}

describe('the request logger', () => {
  it('prints a sign-in, a PIN change and a credential answer without a secret or a header value', async () => {
    const account = {
      id: 42,
      mobile: secrets.mobile,
      underagePwd: secrets.pinDigest,
      underageMobile: secrets.guardian,
      nickname: 'Neo',
    };
    // The credential path answers with keys and a token, and the other calls get the account, so
    // secrets occur in answers as well as in request bodies.
    server.respond((req) =>
      req.url.endsWith('appRes/getToken')
        ? {
            json: {
              code: 0,
              data: {
                accessKeyId: secrets.accessKey,
                accessKeySecret: secrets.accessSecret,
                securityToken: secrets.stsToken,
              },
            },
          }
        : { json: { code: 0, data: account } },
    );
    const provider = ruqProvider(`${server.url}/vosra-api/`);
    provider.addDioHeaders(42, '1.0.0');
    await provider.ruq.register({
      mobile: secrets.mobile,
      code: secrets.smsCode,
      serialNumber: 'oaid',
      randomStr: secrets.randomStr,
      channelCode: 'pemla',
      versionCode: '1.0.0',
      inviteCode: '',
    });
    await provider.ruq.setUnderage({
      underagePwd: secrets.pinDigest,
      userId: 42,
      underageMobile: secrets.guardian,
      code: secrets.guardianCode,
    });
    await provider.ruq.getToken({ userId: 42 });

    const output = lines.join('\n');
    expect(output).toContain('aiUser/register');
    expect(output).toContain('aiUser/setUnderage');
    // Proves that bodies are printed at all; without it, an empty log would pass the secret check.
    expect(output).toContain('"nickname":"Neo"');
    expectNoSecret(output);
    // The signature is computed per request, so its value is taken from what the server received.
    for (const req of server.requests) {
      expect(output).not.toContain(String(req.headers.sign));
    }
    // Longer texts are cut into pieces of 800 characters, so no single line may exceed that.
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(800);
  });

  it('prints no body of a hosted-model summary request', async () => {
    server.respond(() => ({
      json: { choices: [{ message: { role: 'assistant', content: secrets.summary } }], usage: { total_tokens: 9 } },
    }));
    const client = axios.create();
    // The diary and the summary sit under "content", a key that redaction does not mask, so
    // leaving out the bodies is what keeps them from the log.
    addLog(client, { omitBodies: true });
    await client.post(
      `${server.url}/llm/v1/chat/completions`,
      { model: 'x', messages: [{ role: 'user', content: secrets.diary }] },
      { headers: { Authorization: `Bearer ${secrets.llmKey}` } },
    );
    const output = lines.join('\n');
    expect(output).toContain('chat/completions');
    // The server still receives the full diary: omitting a body affects the log, not the request.
    expect(server.last().body).toMatchObject({ messages: [{ content: secrets.diary }] });
    expectNoSecret(output);
  });

  it('prints nothing when the build is not a development build', async () => {
    logSink.enabled = false;
    server.respond(() => ({ json: { code: 0 } }));
    await ruqProvider(`${server.url}/vosra-api/`).ruq.getTodayBox({ userId: 42 });
    expect(lines).toEqual([]);
  });

  it('redacts the "code" of a request body but keeps the result code of an answer', () => {
    // With the flag true, "code" counts as a verification code and is masked. Redaction also
    // descends through objects and arrays, so the apiKey inside the list is found, while "data"
    // and "list" keep their shape.
    expect(redact({ code: '1234', data: { mobile: '1', list: [{ apiKey: 'k' }] } }, true)).toEqual({
      code: '***',
      data: { mobile: '***', list: [{ apiKey: '***' }] },
    });
    // With the flag false the same key is the result code, and 100019 must stay readable.
    expect(redact({ code: 100019, msg: 'x' }, false)).toEqual({ code: 100019, msg: 'x' });
  });
});
