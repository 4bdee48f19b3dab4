// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RuqApi } from '../api/ruq_api';
import { ruqProvider } from '../api/ruq_api';
import { type LoopbackServer, startLoopbackServer } from '../test/http_server';
import { fakeHttpSession } from '../test/http_session';
import { catchEr } from './catch';
import { forcedLogoutDelayMs } from './hooks';
import { logSink } from './logger';
import { addDioHeaders, ruqOptions } from './ruq_options';

vi.mock('../platform/overlay/index', () => ({ overlay: { toast: vi.fn() } }));
vi.mock('../platform/nav/index', () => ({ nav: { offAllNamed: vi.fn() } }));
vi.mock('../utils/shared_instance', () => ({ SharedInstance: {} }));

/**
 * The server lives for the whole file, while `fake` and `api` are replaced before each test. A
 * test therefore has to set its own answer with `server.respond` before it sends anything.
 */
let server: LoopbackServer;
let fake: ReturnType<typeof fakeHttpSession>;
let api: RuqApi;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  fake = fakeHttpSession({ userId: 42 });
  logSink.enabled = false;
  // The headers object is shared at module level, so it is emptied key by key, not replaced: code
  // that already holds a reference to it sees the change. A test that ends a sign-in would
  // otherwise pass its headers on to the next one.
  for (const key of Object.keys(ruqOptions.headers)) delete ruqOptions.headers[key];
  const provider = ruqProvider(`${server.url}/vosra-api/`);
  provider.addDioHeaders(42, '1.0.0');
  api = provider.ruq;
  // Cutting the length to zero keeps the same array, and the request counts and URL lists checked
  // below start from nothing in each test.
  server.requests.length = 0;
});

/**
 * Going through `catchEr` means a refused request resolves with code -1 instead of rejecting, so
 * tests can read `code` directly and wait for several requests with a plain `Promise.all`.
 */
const sendCode = () => catchEr(api.sendCode({ mobile: '13800000000', sendType: 1, sendModal: 1 }));

describe('the response check', () => {
  // Success is normalised: the second case arrives with code 7 and the third with no code at all,
  // yet callers see code 0 in all three, with the data intact and no toast.
  it.each([
    ['code 0', { code: 0, data: { a: 1 } }],
    ['another integer code with repCode "0000"', { code: 7, repCode: '0000', data: { a: 1 } }],
    ['repCode "0000" without a code', { repCode: '0000', repMsg: 'fine', data: { a: 1 } }],
  ])('accepts %s as success with code 0', async (_label, answer) => {
    server.respond(() => ({ json: answer }));
    const envelope = await sendCode();
    expect(envelope).toMatchObject({ code: 0, data: { a: 1 } });
    expect(fake.toasts).toEqual([]);
  });

  // The third column is the exact list of toasts. A known code shows its table text and ignores
  // the server's (100019 gives "Verification code is incorrect", not "captcha wrong"), except
  // 100016, where the server text carries the number. Codes outside the table fall back to `msg`,
  // then `message` or `repMsg`, and with none of these the refusal is silent.
  it.each([
    ['a code that is the text "0"', { code: '0', msg: 'ok' }, []],
    ['a fractional code', { code: 1.5, msg: 'odd' }, []],
    ['a repCode other than "0000" and no code', { repCode: '0001', repMsg: 'nope' }, []],
    [
      'a table code: its text, not the server text',
      { code: 100019, msg: 'captcha wrong' },
      ['Verification code is incorrect'],
    ],
    ['a table code without any server text', { code: 100003 }, ['Failed to add']],
    [
      'the "#N" code with the number in the server text',
      { code: 100016, msg: 'Can only publish 3 AI agents per week' },
      ['Can only publish 3 AI agents per week'],
    ],
    ['the "#N" code without a server text', { code: 100016 }, ['Can only publish #N AI agents per week']],
    ['a code outside the table with only "message"', { code: 500, message: 'Try later' }, ['Try later']],
    ['a code outside the table with only "repMsg"', { code: 3, repMsg: 'Rep text' }, ['Rep text']],
    ['"msg" before "message" and "repMsg"', { code: 3, msg: 'first', message: 'second', repMsg: 'third' }, ['first']],
    ['a code beginning with "1000" that the table lacks', { code: 100025, msg: 'Server own' }, ['Server own']],
    ['a code outside the table and no text', { code: 500 }, []],
  ])('rejects %s', async (_label, answer, toasts) => {
    server.respond(() => ({ json: answer }));
    const envelope = await sendCode();
    expect(envelope.code).toBe(-1);
    expect(fake.toasts).toEqual(toasts);
    // An ordinary refusal must never lead to a logout, whatever its code or text.
    expect(fake.scheduled).toEqual([]);
  });
});

describe('a server text nested too deeply to write out', () => {
  // The body is put together as raw text: 200,000 opening brackets and as many closing ones as the
  // value of `msg`. It goes out through `text`, so the test itself never has to serialise the
  // nested value.
  const nested = (code: number) => `{"code":${code},"msg":${'['.repeat(200_000)}${']'.repeat(200_000)}}`;

  // Both codes carry the same unusable `msg`. 100019 still has its table text to show, while 5001
  // has nothing else to offer and stays silent.
  it.each([
    [100019, ['Verification code is incorrect']],
    [5001, []],
  ])('with code %i is read as no text', async (code, toasts) => {
    server.respond(() => ({ text: nested(code), contentType: 'application/json' }));
    const envelope = await sendCode();
    expect(envelope.code).toBe(-1);
    expect(fake.toasts).toEqual(toasts);
  });
});

describe('the forced logout', () => {
  it('happens once, with one toast, for several banned answers at once', async () => {
    server.respond(() => ({ json: { code: 100020, msg: 'banned' } }));
    // The three requests are in flight together and all are awaited before the checks, so one
    // toast and one scheduled logout really cover three banned answers.
    const envelopes = await Promise.all([sendCode(), catchEr(api.userInfo({ userId: 42 })), sendCode()]);
    expect(envelopes.map((e) => e.code)).toEqual([-1, -1, -1]);
    expect(fake.toasts).toEqual(['Account has been banned']);
    expect(fake.scheduled.map((s) => s.ms)).toEqual([forcedLogoutDelayMs]);
    expect(fake.logOuts).toBe(0);

    // The fake session only records the scheduled callback and its delay. Running it by hand
    // performs the logout without waiting, which is why `logOuts` was still 0 just above.
    fake.scheduled[0].run();
    expect(fake.logOuts).toBe(1);

    // After the logout is done, a later ban of a new sign-in leads out again.
    addDioHeaders(42, '1.0.0');
    await sendCode();
    expect(fake.scheduled).toHaveLength(2);
    expect(fake.toasts).toHaveLength(2);
    fake.scheduled[1].run();
  });

  it('adds nothing for a banned answer to a request sent before the logout that arrives after it', async () => {
    // A no-op until the handler sees the user query and swaps in the real release. Calling it
    // before that request has arrived would do nothing and leave `late` pending.
    let releaseLate: () => void = () => undefined;
    server.respond((req) =>
      req.url.endsWith('aiUser/info')
        ? new Promise((resolve) => {
            releaseLate = () => resolve({ json: { code: 100020, msg: 'banned' } });
          })
        : { json: { code: 100020, msg: 'banned' } },
    );
    const late = catchEr(api.userInfo({ userId: 42 }));
    // Waiting for the arrival fixes the order: the user query is on its way before the ban that
    // triggers the logout, and is answered only after that logout has run.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await sendCode();
    expect(fake.toasts).toEqual(['Account has been banned']);
    fake.scheduled[0].run();
    expect(fake.logOuts).toBe(1);
    releaseLate();
    expect((await late).code).toBe(-1);
    expect(fake.toasts).toEqual(['Account has been banned']);
    expect(fake.scheduled).toHaveLength(1);
  });

  it('ends the sign-in: later requests carry no user, and their bans add nothing until the next sign-in', async () => {
    // The server refuses whatever names the banned account, as the real one does by the "userId" header.
    server.respond((req) => ({
      json: req.headers.userid === '42' ? { code: 100020, msg: 'banned' } : { code: 0, data: null },
    }));
    await sendCode();
    expect(fake.toasts).toEqual(['Account has been banned']);
    // The stored user is cleared before the callback runs, so from here on neither the session
    // nor, after the logout, the headers name account 42.
    fake.userId = undefined;
    fake.scheduled[0].run();
    expect(fake.logOuts).toBe(1);

    server.requests.length = 0;
    // The handler refuses user id 42, so code 0 already shows the header has changed; the next
    // check pins it to "0". Node gives header names in lower case, hence `userid`.
    expect((await sendCode()).code).toBe(0);
    expect(server.requests.map((r) => r.headers.userid)).toEqual(['0']);

    // A banned account trying to sign in again is told so, but there is no sign-in to end.
    server.respond(() => ({ json: { code: 100020, msg: 'banned' } }));
    expect((await sendCode()).code).toBe(-1);
    expect(fake.toasts).toEqual(['Account has been banned', 'Account has been banned']);
    expect(fake.scheduled).toHaveLength(1);
    expect(fake.logOuts).toBe(1);
  });

  // The columns are label, request, stored user id and whether a logout follows. The header id is
  // 42 throughout. Only the user query whose id equals both the header id and the stored id ends
  // the sign-in, with "42" and 42 counting as equal; the toast appears in every case.
  it.each([
    ['the own account query', () => catchEr(api.userInfo({ userId: 42 })), 42, true],
    ['the own account query with the id as text', () => catchEr(api.userInfo({ userId: '42' })), 42, true],
    ['another path', () => catchEr(api.botInfo({ userId: 42, id: 1 })), 42, false],
    ['a header id that is not the stored one', () => catchEr(api.userInfo({ userId: 42 })), 41, false],
    ["another account's query", () => catchEr(api.userInfo({ userId: 43 })), 42, false],
    ["another account's query with the id as text", () => catchEr(api.userInfo({ userId: '43' })), 42, false],
    ['nobody stored', () => catchEr(api.userInfo({ userId: 42 })), undefined, false],
  ])('code 100005 on %s', async (_label, run, stored, logsOut) => {
    fake.userId = stored;
    server.respond(() => ({ json: { code: 100005, msg: 'no user' } }));
    const envelope = await run();
    expect(envelope.code).toBe(-1);
    expect(fake.toasts).toEqual(['User does not exist']);
    expect(fake.scheduled).toHaveLength(logsOut ? 1 : 0);
    // Five of the seven cases schedule nothing, hence the optional call. In the other two the
    // logout is carried out, not left pending when the test ends.
    fake.scheduled[0]?.run();
  });
});

/** A server that answers each request once the test lets it. */
function heldAnswers(json: unknown) {
  // Each arriving request adds its own release function here. `splice(0)` empties the list while
  // handing it over, so a request is answered once and `arrived` then counts from zero again.
  const release: (() => void)[] = [];
  server.respond(() => new Promise((resolve) => release.push(() => resolve({ json }))));
  return {
    arrived: () => release.length,
    answerAll: () => {
      for (const r of release.splice(0)) r();
    },
  };
}

/**
 * Retries the check until it holds, and fails the test if it does not within the default time of
 * `waitFor`.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe('requests of a screen that closes', () => {
  it('are cancelled when they read, and their refusal never shows', async () => {
    const screen = new AbortController();
    const api = ruqProvider(`${server.url}/vosra-api/`, screen.signal).ruq;
    const held = heldAnswers({ code: 5001, msg: 'Server busy, try later' });
    const pending = catchEr(api.getTodayBox({ userId: 42 }));
    await until(() => held.arrived() === 1);
    screen.abort();
    // This settles while the server is still holding its answer, so the code -1 comes from the
    // abort and not from the 5001 refusal.
    expect((await pending).code).toBe(-1);
    held.answerAll();
    // A toast that must not appear gives no event to wait for, so the late answer gets 50 ms of
    // real time to do its harm.
    await new Promise((r) => setTimeout(r, 50));
    expect(fake.toasts).toEqual([]);
  });

  it('refuses a read at once once the screen has closed, sending nothing', async () => {
    const screen = new AbortController();
    const api = ruqProvider(`${server.url}/vosra-api/`, screen.signal).ruq;
    server.respond(() => ({ json: { code: 5001, msg: 'Server busy, try later' } }));
    screen.abort();
    expect((await catchEr(api.getTodayBox({ userId: 42 }))).code).toBe(-1);
    expect(server.requests).toHaveLength(0);
    expect(fake.toasts).toEqual([]);
  });

  it('still send a write asked for in the tick the screen closes, and keep its answer without a toast', async () => {
    const screen = new AbortController();
    const api = ruqProvider(`${server.url}/vosra-api/`, screen.signal).ruq;
    server.respond(() => ({ json: { code: 0, data: { id: 42, nickname: 'Kim' } } }));
    // There is no `await` between this call and the abort, so the screen closes before the write
    // can have been answered.
    const saved = catchEr(api.bindShareCode({ shareCode: 'ABCDEF', userId: 42 }));
    screen.abort();
    expect(await saved).toMatchObject({ code: 0, data: { id: 42, nickname: 'Kim' } });
    server.respond(() => ({ json: { code: 5001, msg: 'Server busy, try later' } }));
    // This write starts when the signal is already aborted. It still reaches the server, as the
    // URL list below shows, and its refusal comes back as code -1 without a toast.
    expect((await catchEr(api.updateUser({ id: 42, nickname: 'Kim' }))).code).toBe(-1);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/vosra-api/aiUser/bindShareCode',
      '/vosra-api/aiUser/updateUser',
    ]);
    expect(fake.toasts).toEqual([]);
  });

  it('that outlive the screen (writes, and a read told to) keep their accepted answer but show no refusal', async () => {
    const screen = new AbortController();
    const api = ruqProvider(`${server.url}/vosra-api/`, screen.signal).ruq;
    let held = heldAnswers({ code: 0, data: { id: 42, mobile: '13800000000' } });
    const bound = catchEr(api.bindMobile({ userId: '42', mobile: '13800000000', code: '1' }));
    await until(() => held.arrived() === 1);
    screen.abort();
    held.answerAll();
    expect(await bound).toMatchObject({ code: 0, data: { id: 42, mobile: '13800000000' } });

    held = heldAnswers({ code: 0, data: { id: 42, mobile: '13800000000' } });
    // The screen is closed by now, and a plain read would be refused without being sent, as in the
    // test above. `outlivesScreen` lets this one through.
    const reread = catchEr(api.userInfo({ userId: 42 }, { outlivesScreen: true }));
    await until(() => held.arrived() === 1);
    held.answerAll();
    expect(await reread).toMatchObject({ code: 0, data: { id: 42 } });

    held = heldAnswers({ code: 5001, msg: 'Server busy, try later' });
    const refused = catchEr(api.updateUser({ id: 42, nickname: 'Kim' }));
    await until(() => held.arrived() === 1);
    held.answerAll();
    expect((await refused).code).toBe(-1);
    expect(fake.toasts).toEqual([]);
  });

  it('end one by one with their own signal, the others going on', async () => {
    const screen = new AbortController();
    const api = ruqProvider(`${server.url}/vosra-api/`, screen.signal).ruq;
    const held = heldAnswers({ code: 5001, msg: 'Server busy, try later' });
    const own = new AbortController();
    const dropped = catchEr(api.userInfo({ userId: 42 }, { signal: own.signal }));
    const kept = catchEr(api.getTodayBox({ userId: 42 }));
    // Both requests must be at the server before `own` aborts; otherwise the test could not tell a
    // cancelled request from one never sent.
    await until(() => held.arrived() === 2);
    own.abort();
    expect((await dropped).code).toBe(-1);
    held.answerAll();
    expect((await kept).code).toBe(-1);
    // Both requests were due the same refusal, so a single toast shows that the dropped one stayed
    // silent and the kept one was reported as usual.
    expect(fake.toasts).toEqual(['Server busy, try later']);
  });

  it('still show a refusal while the screen is open', async () => {
    const screen = new AbortController();
    const api = ruqProvider(`${server.url}/vosra-api/`, screen.signal).ruq;
    server.respond(() => ({ json: { code: 5001, msg: 'Server busy, try later' } }));
    await catchEr(api.sendCode({ mobile: 'a@b.c', sendType: 1, sendModal: 2 }));
    await catchEr(api.updateUser({ id: 42, nickname: 'Kim' }));
    // The counterpart to the silent cases: the same 5001 answer shows once per request while the
    // signal is not aborted, and two equal texts are not merged.
    expect(fake.toasts).toEqual(['Server busy, try later', 'Server busy, try later']);
  });
});
