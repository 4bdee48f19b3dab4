// @vitest-environment node
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RuqApi } from '../api/ruq_api';
import { createRuqApi, ruqProvider } from '../api/ruq_api';
import { type LoopbackServer, startLoopbackServer } from '../test/http_server';
import { fakeHttpSession } from '../test/http_session';
import { catchEr } from './catch';
import { logSink } from './logger';
import { ruqOptions } from './ruq_options';

// Vitest moves these mocks above the imports, so the modules under test get the replacements when
// they load.
vi.mock('../platform/overlay/index', () => ({ overlay: { toast: vi.fn() } }));
vi.mock('../platform/nav/index', () => ({ nav: { offAllNamed: vi.fn() } }));
vi.mock('../utils/shared_instance', () => ({ SharedInstance: {} }));

let server: LoopbackServer;
let fake: ReturnType<typeof fakeHttpSession>;
let api: RuqApi;
let logged: string[];

// One server serves the whole file, and its address is needed by the setup before each test, so it
// starts once and closes after the last test.
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  fake = fakeHttpSession({ userId: 42 });
  logged = [];
  logSink.enabled = false;
  // The headers object is shared by the module, so it is emptied in place before addDioHeaders
  // runs; otherwise entries from an earlier test could remain.
  for (const key of Object.keys(ruqOptions.headers)) delete ruqOptions.headers[key];
  const provider = ruqProvider(`${server.url}/vosra-api/`);
  provider.addDioHeaders(42, '1.0.0');
  api = provider.ruq;
  // The request list outlives a test as the server does. Emptying it lets a test wait for a count
  // of exactly one.
  server.requests.length = 0;
});

/**
 * catchEr turns a rejection into an envelope with code -1, so tests using this helper read a code
 * and need no error handling.
 */
const sendCode = () => catchEr(api.sendCode({ mobile: '13800000000', sendType: 1, sendModal: 1 }));

describe('answers that are not a JSON object', () => {
  it.each([
    ['null', 'null'],
    ['a list', '[{"code":0}]'],
    ['a bare number', '5'],
    ['a bare text', '"fine"'],
    ['an empty body', ''],
  ])('fail without a toast: %s', async (_label, body) => {
    server.respond(() => ({ text: body, contentType: 'application/json' }));
    // Code -1 shows that the answer was not accepted; even the list, whose element has code 0,
    // does not count as success.
    expect((await sendCode()).code).toBe(-1);
    expect(fake.toasts).toEqual([]);
  });
});

describe('failures of the connection and of the status', () => {
  it.each([
    ['a dropped connection', () => ({ drop: true as const })],
    ['a server error status with a text', () => ({ status: 500, json: { code: 500, msg: 'Internal' } })],
    ['a not-found status', () => ({ status: 404, text: 'Not Found' })],
  ])('show no toast: %s', async (_label, reply) => {
    server.respond(reply);
    expect((await sendCode()).code).toBe(-1);
    expect(fake.toasts).toEqual([]);
  });
});

describe("the server's text", () => {
  it.each([
    ['a "msg" that is null, passing to "message"', { code: 500, msg: null, message: 'Try later' }, ['Try later']],
    ['a "msg" that is an object, written as JSON', { code: 500, msg: { reason: 'busy' } }, ['{"reason":"busy"}']],
    ['a "msg" that is a number', { code: 500, msg: 42 }, ['42']],
  ])('%s', async (_label, answer, toasts) => {
    server.respond(() => ({ json: answer }));
    expect((await sendCode()).code).toBe(-1);
    expect(fake.toasts).toEqual(toasts);
  });

  it('is none when the first text present cannot be written out, even with a later one', async () => {
    // Lists nested 200,000 deep make a value that can be received but not written back as JSON. It
    // is sent as raw text so that the test need not serialise it either.
    const msg = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    server.respond(() => ({
      text: `{"code":5001,"msg":${msg},"message":"Try later"}`,
      contentType: 'application/json',
    }));
    expect((await sendCode()).code).toBe(-1);
    // "Try later" must not appear: a first text that is present but unwritable ends the search and
    // does not pass on to "message".
    expect(fake.toasts).toEqual([]);
  });
});

describe('refusals of the signed-in account', () => {
  it('that are not "user does not exist" show their text and keep the user signed in', async () => {
    server.respond(() => ({ json: { code: 5001, msg: 'Server busy, try later' } }));
    expect((await catchEr(api.userInfo({ userId: 42 }))).code).toBe(-1);
    expect(fake.toasts).toEqual(['Server busy, try later']);
    // An empty list shows that this refusal queued no follow-up work.
    expect(fake.scheduled).toEqual([]);
  });

  it.each([
    ['a ban', { code: 100020, msg: 'banned' }, 100020],
    ['an ordinary refusal', { code: 5001, msg: 'busy' }, 5001],
  ])('carry their code to the screen that asked: %s', async (_label, answer, code) => {
    server.respond(() => ({ json: answer }));
    // The client is called without catchEr here, since that would replace the error, and the code
    // in its details, with a bare -1.
    await expect(api.sendCode({ mobile: '13800000000', sendType: 1, sendModal: 1 })).rejects.toMatchObject({
      details: { code },
    });
    // Runs the follow-up work if the refusal queued any, so that it does not stay pending after
    // the test; the optional call covers a refusal that queued none.
    fake.scheduled[0]?.run();
  });
});

describe('an answer to a sign-in that has ended meanwhile', () => {
  it('is dropped, even when accepted, and shows nothing', async () => {
    // The server's reply waits until release is called, which lets the test change the sign-in
    // while the request is still open.
    let release: () => void = () => undefined;
    server.respond(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ json: { code: 0, data: { id: 42, nickname: 'Old' } } });
        }),
    );
    const late = catchEr(api.userInfo({ userId: 42 }));
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The request began under the previous stamp, so its answer now belongs to an ended sign-in
    // and yields -1 despite its code 0.
    fake.signInStamp += 1;
    release();
    expect(await late).toMatchObject({ code: -1 });
    expect(fake.toasts).toEqual([]);
  });
});

describe('one HTTP client made into a typed client twice', () => {
  it('checks each answer once: a refusal shows one toast', async () => {
    const client = axios.create({ ...ruqOptions, responseType: 'json' });
    // The first typed client is not used; the call matters for what it does to the shared HTTP
    // client. If each call added its own answer check, one refusal would show two toasts.
    createRuqApi(client, `${server.url}/vosra-api/`);
    const twice = createRuqApi(client, `${server.url}/vosra-api/`);
    server.respond(() => ({ json: { code: 5001, msg: 'Server busy, try later' } }));
    expect((await catchEr(twice.sendCode({ mobile: '13800000000', sendType: 1, sendModal: 1 }))).code).toBe(-1);
    expect(fake.toasts).toEqual(['Server busy, try later']);
  });
});

describe('the request log of a development build', () => {
  beforeEach(() => {
    // This setup runs after the outer one, which switches logging off, so the order leaves it on
    // for these tests only.
    logSink.enabled = true;
    vi.spyOn(logSink, 'write').mockImplementation((line) => {
      logged.push(line);
    });
    // Only Date is faked; real timers keep running, which the loopback requests may depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
  });

  const stamped = (prefix: string) => logged.filter((line) => line.startsWith(prefix));
  // The expected time is formatted at run time because toLocaleString varies with the machine's
  // language settings. The date is built from fixed parts, month 0 being January, so it stays
  // right after the real clock returns.
  const time = () => new Date(2026, 0, 2, 3, 4, 5).toLocaleString();

  it('marks when each request starts and ends, by its address and the local time', async () => {
    server.respond(() => ({ json: { code: 0 } }));
    await sendCode();
    // The real clock comes back before the assertions, so a failed one cannot leave the fake date
    // in place.
    vi.useRealTimers();
    expect(stamped('请求开始：')).toEqual([`请求开始：${server.url}/vosra-api/aiUser/sendCode, ${time()}`]);
    expect(stamped('请求结束：')).toEqual([`请求结束：${server.url}/vosra-api/aiUser/sendCode, ${time()}`]);
    expect(stamped('请求错误：')).toEqual([]);
  });

  it.each([
    ['a refusal', () => ({ json: { code: 5001, msg: 'busy' } })],
    ['a dropped connection', () => ({ drop: true as const })],
  ])('marks %s as an error of its address', async (_label, reply) => {
    server.respond(reply);
    await sendCode();
    vi.useRealTimers();
    // The full list is compared, so a failed request must log exactly one error line, even when
    // the connection drops and no answer arrives.
    expect(stamped('请求错误：')).toEqual([`请求错误：${server.url}/vosra-api/aiUser/sendCode, ${time()}`]);
  });
});
