// @vitest-environment node
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRuqApi, type RuqApi } from '../../api/ruq_api';
import { catchEr } from '../../http/catch';
import { failureKindOf, RuqRequestError } from '../../http/ruq_error';
import { addDioHeaders, ruqOptions } from '../../http/ruq_options';
import { httpTestBench } from '../../test/http_session';
import { type NativeHttp, nativeHttpAdapter } from './native_adapter';

// Vitest lifts these mocks above the imports, so the modules imported above already get the
// replacements when they load. The toasts checked further down are read from `bench.fake.toasts`,
// not from this `vi.fn()`.
vi.mock('../overlay/index', () => ({ overlay: { toast: vi.fn() } }));
vi.mock('../nav/index', () => ({ nav: { offAllNamed: vi.fn() } }));
vi.mock('../../utils/shared_instance', () => ({ SharedInstance: {} }));

const connectTimeoutMs = ruqOptions.connectTimeoutMs;

/**
 * Capacitor's native HTTP as it behaves on the phone, carried here by Node's own HTTP: any status is an answer,
 * a JSON answer arrives parsed and anything else as text, and a failed connection rejects with the Java
 * exception's name as its code. It records what it is asked.
 */
function phoneHttp() {
  const asked: HttpOptions[] = [];
  const plugin: NativeHttp = {
    async request(options) {
      // The options are copied as they are at this moment, so a later change to the object cannot
      // alter what the test sees as asked.
      asked.push(structuredClone(options));
      let answer: Response;
      try {
        // `fetch` resolves for any HTTP status, so a 404 or 500 leaves here as an ordinary answer
        // and the adapter has to apply the status rule itself.
        answer = await fetch(options.url, { method: options.method, headers: options.headers, body: options.data });
      } catch {
        throw Object.assign(new Error('Failed to connect'), { code: 'ConnectException' });
      }
      const text = await answer.text();
      const json = (answer.headers.get('content-type') ?? '').includes('application/json');
      return {
        status: answer.status,
        headers: Object.fromEntries(answer.headers),
        url: answer.url,
        data: json ? JSON.parse(text) : text,
      };
    },
  };
  return { plugin, asked };
}

/** A native HTTP whose answers the test gives, one request at a time. */
function scriptedHttp() {
  const asked: HttpOptions[] = [];
  // These hold the callbacks of the latest request; a second request overwrites them. Before any
  // request they are undefined, and answering or failing then does nothing.
  let answer: ((r: HttpResponse) => void) | undefined;
  let fail: ((e: unknown) => void) | undefined;
  const plugin: NativeHttp = {
    request(options) {
      asked.push(options);
      // The executor runs synchronously, so once `asked` shows a request, `answer` and `fail`
      // already belong to it.
      return new Promise<HttpResponse>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    },
  };
  return {
    plugin,
    asked,
    answer: (status: number, data: unknown, headers: Record<string, string> = {}) =>
      answer?.({ status, data, headers, url: asked.at(-1)?.url ?? '' }),
    // The failure is a real `Error` with a `code`, because the adapter picks the kind of failure
    // by `code` and keeps a cause only when it is an `Error`. With no message given,
    // 'ConnectException' gets "java.net.ConnectException".
    fail: (code: string, message = `java.net.${code}`) => fail?.(Object.assign(new Error(message), { code })),
  };
}

const bench = httpTestBench({ userId: 42 });

beforeEach(() => {
  // The header object is shared by the whole module, so it is emptied in place before being filled
  // again; headers left by an earlier test would otherwise travel with the next one.
  for (const key of Object.keys(ruqOptions.headers)) delete ruqOptions.headers[key];
  addDioHeaders(42, '1.0.0', { osVersion: '14.1' });
  // This is the default answer; a test that needs another one calls `respond` again, as the
  // web-stack status test does.
  bench.server.respond(() => ({ json: { code: 0, data: { a: 1 } } }));
});

afterEach(() => {
  // Restoring the clock here rather than in the tests covers a test that fails halfway, which
  // would otherwise leave the following ones with a frozen clock.
  vi.useRealTimers();
});

const phoneClient = (plugin: NativeHttp): AxiosInstance =>
  axios.create({ adapter: nativeHttpAdapter(plugin, connectTimeoutMs), responseType: 'json' });
const apiOn = (client: AxiosInstance, screen?: AbortSignal): RuqApi =>
  createRuqApi(client, `${bench.server.url}/vosra-api/`, screen);

/** The headers the app itself sets; each HTTP stack adds its own others (host, agent, encodings). */
const appHeaders = [
  'userid',
  'sign',
  'timestamp',
  'countrycode',
  'channelcode',
  'versioncode',
  'iphoneos',
  'authorization',
  'content-type',
  'accept',
];

/**
 * Reduces a received request to what both stacks must agree on. The body is compared as raw text,
 * so a difference in JSON spacing or character encoding would show.
 */
function arrived(index: number) {
  const r = bench.server.requests[index];
  const headers = Object.fromEntries(
    appHeaders.filter((h) => r.headers[h] !== undefined).map((h) => [h, r.headers[h]]),
  );
  return { method: r.method, url: r.url, headers, body: r.bodyText };
}

describe('a request the phone sends by native HTTP', () => {
  // The content mixes non-ASCII text with quotes, and one parameter holds a space and an
  // ampersand. The ampersand must be escaped, or the server would see `trace` end at "b".
  const modelCall = (client: AxiosInstance) =>
    client.post(
      `${bench.server.url}/llm/v1/chat/completions`,
      { model: 'm', messages: [{ role: 'user', content: '你好 "there"' }] },
      { headers: { Authorization: 'Bearer sk-test' }, params: { trace: 'a b&c', n: 2 }, timeout: 120_000 },
    );

  // Each sender starts both requests before either is awaited, so they may reach the server in
  // either order. The comparison of `arrived(1)` with `arrived(0)` holds both ways round.
  it.each<[string, (web: AxiosInstance, phone: AxiosInstance) => [Promise<unknown>, Promise<unknown>]]>([
    ['a JSON post to the app server', (w, p) => [apiOn(w).sendCode(sendCodeBody), apiOn(p).sendCode(sendCodeBody)]],
    ['a bodiless post to the app server', (w, p) => [apiOn(w).randomBot(), apiOn(p).randomBot()]],
    ['a hosted-model call with parameters in its address', (w, p) => [modelCall(w), modelCall(p)]],
  ])('%s arrives as the web stack sends it', async (_case, send) => {
    // Both requests must carry the same time stamp and signature to compare equal, so the date is
    // pinned. Real timers keep running because the requests go over a real connection.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    const phone = phoneHttp();
    const [web, native] = send(axios.create({ responseType: 'json' }), phoneClient(phone.plugin));
    await web;
    await native;
    expect(bench.server.requests).toHaveLength(2);
    expect(arrived(1)).toEqual(arrived(0));
    // The connect time-out is the smaller of 10 000 and 120 000. The model call sets its 120 000
    // itself; the app-server calls name no time-out here, so theirs has to come from the API
    // client.
    expect(phone.asked[0]).toMatchObject({ connectTimeout: 10_000, readTimeout: 120_000 });
  });

  it('carries the app-server headers and the signed time stamp of the moment it is composed', async () => {
    const phone = phoneHttp();
    await apiOn(phoneClient(phone.plugin)).sendCode(sendCodeBody);
    expect(phone.asked[0]).toMatchObject({
      method: 'POST',
      url: `${bench.server.url}/vosra-api/aiUser/sendCode`,
      data: JSON.stringify(sendCodeBody),
      headers: { userId: '42', countryCode: 'en', channelCode: 'pemla', versionCode: '1.0.0', iPhoneOS: '14_1' },
    });
    // This test runs on the real clock, so the signature is checked by its form, 32 lower-case hex
    // digits, and not by its value.
    expect(phone.asked[0].headers?.sign).toMatch(/^[0-9a-f]{32}$/);
  });

  it('refuses a body native HTTP cannot carry, without sending anything', async () => {
    const phone = scriptedHttp();
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    // axios passes a form through unchanged, so it reaches the adapter as a non-string body. The
    // adapter throws while composing the native request, before `http.request`, which is why
    // nothing was asked.
    const sent = phoneClient(phone.plugin).post(`${bench.server.url}/oss/bucket`, form);
    await expect(sent).rejects.toMatchObject({ code: AxiosError.ERR_NOT_SUPPORT });
    expect(phone.asked).toEqual([]);
  });
});

/**
 * The table of senders above uses this constant before its declaration. That works because it is
 * read inside functions, which run after the module has been evaluated.
 */
const sendCodeBody = { mobile: '13800000000', sendType: 1 as const, sendModal: 1 as const };

describe('native answers and failures reach the response check as web ones do', () => {
  it.each([
    ['a parsed JSON answer', 200, { code: 0, data: { a: 1 } }],
    ['a JSON answer given as text', 200, '{"code":0,"data":{"a":1}}'],
    ['"repCode" "0000"', 200, { repCode: '0000', data: { a: 1 } }],
  ])('%s is accepted', async (_case, status, data) => {
    const phone = scriptedHttp();
    const pending = catchEr(apiOn(phoneClient(phone.plugin)).sendCode(sendCodeBody));
    // axios reaches the adapter some promise steps after the call. Answering earlier would be lost
    // without a sign and leave `pending` unsettled, so the tests here first wait for the request.
    await vi.waitFor(() => expect(phone.asked).toHaveLength(1));
    phone.answer(status, data);
    expect(await pending).toMatchObject({ code: 0, data: { a: 1 } });
  });

  it('a refusal in the envelope shows its text, as on the web', async () => {
    const phone = scriptedHttp();
    const pending = catchEr(apiOn(phoneClient(phone.plugin)).sendCode(sendCodeBody));
    await vi.waitFor(() => expect(phone.asked).toHaveLength(1));
    phone.answer(200, { code: 5001, msg: 'Server busy, try later' });
    // `catchEr` turns the refusal into a result instead of rejecting; the caller sees -1, not the
    // server's 5001.
    expect((await pending).code).toBe(-1);
    expect(bench.fake.toasts).toEqual(['Server busy, try later']);
  });

  // Statuses from 400 to 499 give ERR_BAD_REQUEST and the other refused ones ERR_BAD_RESPONSE; 400
  // and 500 sit on the two edges of that range.
  it.each([
    ['a 404 with a JSON body', 404, { error: 'no such path' }, AxiosError.ERR_BAD_REQUEST],
    ['a 502 with a text body', 502, 'Bad gateway', AxiosError.ERR_BAD_RESPONSE],
    ['a 400', 400, 'Bad request', AxiosError.ERR_BAD_REQUEST],
    ['a 500', 500, 'Internal error', AxiosError.ERR_BAD_RESPONSE],
  ])('%s fails with the status and the answer attached', async (_case, status, data, code) => {
    const phone = scriptedHttp();
    const sent = phoneClient(phone.plugin).post(`${bench.server.url}/vosra-api/x`, '{}');
    await vi.waitFor(() => expect(phone.asked).toHaveLength(1));
    phone.answer(status, data);
    const error = await sent.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    // The client asks for JSON, yet "Bad gateway" stays as it came, because axios by default
    // leaves a body it cannot parse untouched.
    expect(error).toMatchObject({
      code,
      message: `Request failed with status code ${status}`,
      response: { status, data },
    });
    expect(failureKindOf(error)).toBe('status');
  });

  // The last three failures leave the adapter with the same code, ERR_NETWORK. What separates a
  // certificate failure from a connection failure is the message and the cause that the adapter
  // keeps.
  it.each([
    ['a 500', (p: ReturnType<typeof scriptedHttp>) => p.answer(500, 'Internal error'), 'status'],
    ['a read time-out', (p: ReturnType<typeof scriptedHttp>) => p.fail('SocketTimeoutException'), 'timeout'],
    ['an unknown host', (p: ReturnType<typeof scriptedHttp>) => p.fail('UnknownHostException'), 'connection'],
    ['a refused connection', (p: ReturnType<typeof scriptedHttp>) => p.fail('ConnectException'), 'connection'],
    ['a bad certificate', (p: ReturnType<typeof scriptedHttp>) => p.fail('SSLHandshakeException'), 'certificate'],
  ])('%s through the app-server client is a silent failure of its kind', async (_case, outcome, kind) => {
    const phone = scriptedHttp();
    const sent = apiOn(phoneClient(phone.plugin)).sendCode(sendCodeBody);
    await vi.waitFor(() => expect(phone.asked).toHaveLength(1));
    outcome(phone);
    const error = await sent.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RuqRequestError);
    expect((error as RuqRequestError).kind).toBe(kind);
    expect(bench.fake.toasts).toEqual([]);
  });

  // The same failure without the native adapter, as a reference: callers must be able to read the
  // kind and the status in the same place on both stacks.
  it('a status failure on the web stack looks the same', async () => {
    bench.server.respond(() => ({ status: 500, text: 'Internal error' }));
    const error = await apiOn(axios.create({ responseType: 'json' }))
      .sendCode(sendCodeBody)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'status', details: { status: 500 } });
  });
});

describe('what the adapter asks of native HTTP and hands back', () => {
  // A time-out of 0 means none, so the read time-out is left out and the connection keeps its own
  // limit. With 4 000 the connection limit drops as well, since min(10 000, 4 000) is 4 000.
  it.each([
    ['no time-out', 0, { connectTimeout: 10_000 }],
    ['a time-out longer than the connect time-out', 120_000, { connectTimeout: 10_000, readTimeout: 120_000 }],
    ['a time-out shorter than the connect time-out', 4_000, { connectTimeout: 4_000, readTimeout: 4_000 }],
  ])('with %s it bounds the connection and each read', async (_case, timeout, expected) => {
    const phone = phoneHttp();
    await phoneClient(phone.plugin).post(`${bench.server.url}/x`, '{}', { timeout });
    expect(phone.asked[0]).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the missing read time-out needs its own check.
    if (!('readTimeout' in expected)) expect(phone.asked[0]).not.toHaveProperty('readTimeout');
  });

  // The value `false` tells axios to set no content type, and the header is then left out when the
  // adapter lists them. The adapter sees a text body without a type and adds the label.
  it('labels a text body that has no content type, as a browser does, so that it is sent', async () => {
    const phone = phoneHttp();
    await phoneClient(phone.plugin).post(`${bench.server.url}/x`, 'plain words', {
      headers: { 'Content-Type': false },
    });
    expect(phone.asked[0]).toMatchObject({
      data: 'plain words',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    });
    expect(bench.server.last().bodyText).toBe('plain words');
  });

  // An object is turned back into text for a text request, and a string passes as it is. In the
  // JSON case the adapter returns the string and axios parses it afterwards.
  it.each([
    ['text', { a: 1 }, '{"a":1}'],
    ['text', 'as it came', 'as it came'],
    ['json', '{"a":1}', { a: 1 }],
  ] as const)('a %s request gets %j back as %j', async (responseType, data, expected) => {
    const phone = scriptedHttp();
    const sent = phoneClient(phone.plugin).get(`${bench.server.url}/x`, { responseType });
    await vi.waitFor(() => expect(phone.asked).toHaveLength(1));
    expect(phone.asked[0].responseType).toBe('text');
    phone.answer(200, data);
    expect((await sent).data).toEqual(expected);
  });

  it.each(['arraybuffer', 'blob'] as const)(
    'a request for an %s gets the bytes native HTTP hands over in base64',
    async (responseType) => {
      const phone = scriptedHttp();
      const sent = phoneClient(phone.plugin).get(`${bench.server.url}/x`, { responseType });
      await vi.waitFor(() => expect(phone.asked).toHaveLength(1));
      expect(phone.asked[0].responseType).toBe('arraybuffer');
      // Android's Base64 breaks its lines.
      phone.answer(200, `${Buffer.from([0, 1, 254]).toString('base64')}\n${Buffer.from([255]).toString('base64')}`);
      const data: unknown = (await sent).data;
      const buffer = data instanceof Blob ? await data.arrayBuffer() : (data as ArrayBuffer);
      expect(data instanceof Blob).toBe(responseType === 'blob');
      // Values above 127 show that the body is decoded as bytes and not as UTF-8 text, and the
      // line break between the two base64 parts must not disturb the result.
      expect([...new Uint8Array(buffer)]).toEqual([0, 1, 254, 255]);
    },
  );

  // A null body makes the adapter omit the `data` key altogether, rather than send the text
  // "null".
  it('sends a request without a body with none', async () => {
    const phone = phoneHttp();
    await phoneClient(phone.plugin).post(`${bench.server.url}/x`, null);
    expect(phone.asked[0]).not.toHaveProperty('data');
    expect(bench.server.last().bodyText).toBe('');
  });

  it('a failed connection keeps the native message and failure as its cause', async () => {
    const phone = scriptedHttp();
    const sent = phoneClient(phone.plugin).get(`${bench.server.url}/x`);
    await vi.waitFor(() => expect(phone.asked).toHaveLength(1));
    phone.fail('UnknownHostException', 'Unable to resolve host "api.example.com"');
    const error = await sent.catch((e: unknown) => e);
    expect(error).toMatchObject({
      code: AxiosError.ERR_NETWORK,
      message: 'Unable to resolve host "api.example.com"',
      cause: { code: 'UnknownHostException' },
    });
  });
});

describe('a native request that ends early', () => {
  it('fails as timed out once its whole time is up, however the native side goes on', async () => {
    vi.useFakeTimers();
    const phone = scriptedHttp();
    const sent = phoneClient(phone.plugin).post(`${bench.server.url}/vosra-api/x`, '{}', { timeout: 120_000 });
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // time-out fires.
    const failed = sent.catch((e: unknown) => e);
    // Advancing by 0 lets axios reach the adapter and start its timer without spending any time,
    // so the next 120 000 ms end exactly at the deadline.
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(120_000);
    const error = await failed;
    expect(error).toMatchObject({ code: AxiosError.ECONNABORTED, message: 'timeout of 120000ms exceeded' });
    expect(failureKindOf(error)).toBe('timeout');
    // The request has already settled, so this late answer must pass without effect.
    phone.answer(200, { code: 0 });
  });

  it('a read of a screen that closes fails as cancelled at once, and its late answer shows nothing', async () => {
    const screen = new AbortController();
    const phone = scriptedHttp();
    const pending = apiOn(phoneClient(phone.plugin), screen.signal)
      .getTodayBox({ userId: 42 })
      .catch((e: unknown) => e);
    await vi.waitFor(() => expect(phone.asked).toHaveLength(1));
    screen.abort();
    expect(await pending).toMatchObject({ kind: 'cancel' });
    // The late answer is a refusal whose text would be shown if it were still processed, which
    // makes the empty toast list below meaningful.
    phone.answer(200, { code: 5001, msg: 'Server busy, try later' });
    // A timer callback runs after the pending promise steps, so any toast caused by the late
    // answer would be there by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bench.fake.toasts).toEqual([]);
  });

  it('a write of a screen that closes runs to its answer', async () => {
    const screen = new AbortController();
    const phone = scriptedHttp();
    const pending = catchEr(apiOn(phoneClient(phone.plugin), screen.signal).sendCode(sendCodeBody));
    await vi.waitFor(() => expect(phone.asked).toHaveLength(1));
    // Had the write been tied to the screen, this would reject it before the answer on the next
    // line arrives.
    screen.abort();
    phone.answer(200, { code: 0, data: { a: 1 } });
    expect(await pending).toMatchObject({ code: 0 });
  });

  // A signal that is already aborted fires no further abort event, so listening is not enough; its
  // state has to be checked before the request is composed and sent.
  it('a request cancelled before it leaves is never sent', async () => {
    const phone = scriptedHttp();
    const sent = phoneClient(phone.plugin).post(`${bench.server.url}/vosra-api/x`, '{}', {
      signal: AbortSignal.abort(),
    });
    const error = await sent.catch((e: unknown) => e);
    expect(axios.isCancel(error)).toBe(true);
    expect(phone.asked).toEqual([]);
  });
});
