/*
 * Runs the fake server's replies through the app's typed client and checks what a caller sees: the
 * settled value or error kind, and the toasts shown. The toast spy fills a list that is renewed
 * before each test, and a helper turns rejections into plain values. The table covers automatic
 * replies; the last two tests hold a request, then answer it or abort its screen.
 */
import { RuqRequestError } from '../http/ruq_error';
import { overlay } from '../platform/overlay/index';
import { FakeServer, refusal, WireReply } from './fake_server';

let toasts: string[];

beforeEach(() => {
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
});

/**
 * Both branches resolve, so a test can start a request, act on it and await the result later
 * without an unhandled rejection.
 */
const outcome = (request: Promise<unknown>) =>
  request.then(
    (answer) => ({ answer }),
    (error: unknown) => ({
      kind: error instanceof RuqRequestError ? error.kind : 'unknown',
      status: error instanceof RuqRequestError ? error.details.status : undefined,
    }),
  );

describe('the fake app server answers through the app client as a real one would', () => {
  it.each([
    ['a refusal with its own text', refusal(4001, 'Server busy'), { kind: 'general' }, ['Server busy']],
    ['a refusal of the table with a text', refusal(100001, 'x'), { kind: 'general' }, ['Incorrect parameter']],
    ['a refusal without a text', refusal(-1), { kind: 'general' }, []],
    ['a body that is not JSON', WireReply.text('<html>502</html>'), { kind: 'general' }, []],
    ['an HTTP error status', WireReply.status(502, { code: 0 }), { kind: 'status', status: 502 }, []],
    ['a dropped connection', WireReply.drop(), { kind: 'connection' }, []],
    ['a time-out', WireReply.timeout(), { kind: 'timeout' }, []],
  ])('%s', async (_name, reply, failure, shown) => {
    // Nothing is held, so the handler answers at once; a plain refusal object travels as JSON with
    // HTTP status 200.
    const server = new FakeServer({ getTodayBox: () => reply });
    expect(await outcome(server.api.getTodayBox({ userId: 7 }))).toMatchObject(failure);
    expect(toasts).toEqual(shown);
  });

  it('holds an answer until the test gives it, and records the body as sent', async () => {
    const server = new FakeServer().hold('getTodayBox');
    const answer = outcome(server.api.getTodayBox({ userId: 7 }));
    // The client hands a request over some steps after the call, and `pending` does not wait for
    // that as `waiting` does.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.pending('getTodayBox').map((r) => r.body)).toEqual([{ userId: 7 }]);
    (await server.waiting('getTodayBox')).answer({ code: 0, data: { num: 2 } });
    expect(await answer).toMatchObject({ answer: { code: 0, data: { num: 2 } } });
    expect(server.pending()).toEqual([]);
  });

  it("ends a held request when its screen closes, as the app's own client does", async () => {
    const screen = new AbortController();
    const server = new FakeServer().hold('getTodayBox');
    const answer = outcome(server.apiFor(screen.signal).getTodayBox({ userId: 7 }));
    // Aborting before this turn could cancel the request before it reached the server, so no held
    // request would be ended.
    await new Promise((resolve) => setTimeout(resolve, 0));
    screen.abort();
    expect(await answer).toMatchObject({ kind: 'cancel' });
    expect(toasts).toEqual([]);
  });
});
