// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../test/http_server';
import { fakeHttpSession } from '../test/http_session';
import { catchEr } from './catch';
import { logSink } from './logger';
import { RuqHttpProvider } from './ruq_http_provider';
import { ruqOptions } from './ruq_options';

vi.mock('../platform/overlay/index', () => ({ overlay: { toast: vi.fn() } }));
vi.mock('../platform/nav/index', () => ({ nav: { offAllNamed: vi.fn() } }));
vi.mock('../utils/shared_instance', () => ({ SharedInstance: {} }));

let server: LoopbackServer;
let fake: ReturnType<typeof fakeHttpSession>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  fake = fakeHttpSession({ userId: 42 });
  logSink.enabled = false;
  for (const key of Object.keys(ruqOptions.headers)) delete ruqOptions.headers[key];
  // The server is shared by all tests here, so its record of requests is emptied in place to let a
  // later count start from zero.
  server.requests.length = 0;
});

/** A server that answers each request once the test lets it. */
function heldAnswers(json: unknown) {
  // One function for each request that has arrived and still waits; calling it sends that
  // request's answer.
  const release: (() => void)[] = [];
  server.respond(() => new Promise((resolve) => release.push(() => resolve({ json }))));
  return {
    arrived: () => release.length,
    answerAll: () => {
      // `splice(0)` empties the list as it hands it over, so no request is answered twice and
      // `arrived()` falls back to 0.
      for (const r of release.splice(0)) r();
    },
  };
}

/**
 * Polls until the check holds, and fails the test if it does not in time.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe('requests of a screen that closes', () => {
  it('are cancelled, and their refusal never shows', async () => {
    const screen = new AbortController();
    const api = new RuqHttpProvider(`${server.url}/vosra-api/`, screen.signal).ruq;
    const held = heldAnswers({ code: 5001, msg: 'Server busy, try later' });
    const pending = catchEr(api.sendCode({ mobile: 'a@b.c', sendType: 1, sendModal: 2 }));
    // The abort must come after the request has reached the server; otherwise this would only test
    // a request that was never sent.
    await until(() => held.arrived() === 1);
    screen.abort();
    expect((await pending).code).toBe(-1);
    held.answerAll();
    // The refusal is released after the abort, so a late toast needs some time to show up. Without
    // this pause the check below could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(fake.toasts).toEqual([]);
  });

  it('refuses at once once the screen has closed, sending nothing', async () => {
    const screen = new AbortController();
    const api = new RuqHttpProvider(`${server.url}/vosra-api/`, screen.signal).ruq;
    server.respond(() => ({ json: { code: 5001, msg: 'Server busy, try later' } }));
    screen.abort();
    expect((await catchEr(api.sendCode({ mobile: 'a@b.c', sendType: 1, sendModal: 2 }))).code).toBe(-1);
    // The code is -1 for a cancelled request as well; only the empty record proves that nothing
    // was sent.
    expect(server.requests).toHaveLength(0);
    expect(fake.toasts).toEqual([]);
  });

  it('that outlive the screen keep their accepted answer but show no refusal', async () => {
    const screen = new AbortController();
    const api = new RuqHttpProvider(`${server.url}/vosra-api/`, screen.signal).ruq;
    let held = heldAnswers({ code: 0, data: { id: 42, mobile: '13800000000' } });
    const bound = catchEr(api.bindMobile({ userId: '42', mobile: '13800000000', code: '1' }, { outlivesScreen: true }));
    await until(() => held.arrived() === 1);
    screen.abort();
    // The answer is released after the screen has closed, yet the call must still deliver its
    // data.
    held.answerAll();
    expect(await bound).toMatchObject({ code: 0, data: { id: 42, mobile: '13800000000' } });

    // A new set of held answers, counting from 0 again. The screen is already closed here, so this
    // request even starts after the close, and its refusal must stay silent.
    held = heldAnswers({ code: 5001, msg: 'Server busy, try later' });
    const refused = catchEr(api.updateUser({ id: 42, nickname: 'Kim' }, { outlivesScreen: true }));
    await until(() => held.arrived() === 1);
    held.answerAll();
    expect((await refused).code).toBe(-1);
    expect(fake.toasts).toEqual([]);
  });

  it('end one by one with their own signal, the others going on', async () => {
    const screen = new AbortController();
    const api = new RuqHttpProvider(`${server.url}/vosra-api/`, screen.signal).ruq;
    const held = heldAnswers({ code: 5001, msg: 'Server busy, try later' });
    // A second controller for one call only; the screen's own signal is never aborted in this
    // test.
    const own = new AbortController();
    const dropped = catchEr(api.sendCode({ mobile: 'a@b.c', sendType: 1, sendModal: 2 }, { signal: own.signal }));
    const kept = catchEr(api.getTodayBox({ userId: 42 }));
    // Both requests must be under way before one is dropped, so that the abort has a running
    // neighbour it could wrongly end.
    await until(() => held.arrived() === 2);
    own.abort();
    expect((await dropped).code).toBe(-1);
    held.answerAll();
    expect((await kept).code).toBe(-1);
    // Both calls end with -1, so the codes cannot tell them apart. Exactly one toast shows that
    // the kept call got its refusal and the dropped one did not.
    expect(fake.toasts).toEqual(['Server busy, try later']);
  });

  it('still show a refusal while the screen is open', async () => {
    const screen = new AbortController();
    const api = new RuqHttpProvider(`${server.url}/vosra-api/`, screen.signal).ruq;
    server.respond(() => ({ json: { code: 5001, msg: 'Server busy, try later' } }));
    await catchEr(api.sendCode({ mobile: 'a@b.c', sendType: 1, sendModal: 2 }));
    // While the screen is open, `outlivesScreen` does not silence a refusal: two calls give two
    // toasts.
    await catchEr(api.updateUser({ id: 42, nickname: 'Kim' }, { outlivesScreen: true }));
    expect(fake.toasts).toEqual(['Server busy, try later', 'Server busy, try later']);
  });
});
