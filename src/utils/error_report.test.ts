// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ruqProvider } from '../api/ruq_api';
import { logSink } from '../http/logger';
import { type LoopbackServer, startLoopbackServer } from '../test/http_server';
import { fakeHttpSession } from '../test/http_session';
import { ErrorReport, reportContentLimit } from './error_report';

// Vitest hoists both mocks above the imports, so modules that import the overlay or the navigation
// get these stubs from the start.
vi.mock('../platform/overlay/index', () => ({ overlay: { toast: vi.fn() } }));
vi.mock('../platform/nav/index', () => ({ nav: { offAllNamed: vi.fn() } }));

let server: LoopbackServer;
let fake: ReturnType<typeof fakeHttpSession>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  fake = fakeHttpSession({ userId: 42 });
  logSink.enabled = false;
  // Emptied before each test because one server serves them all, and the cases count requests
  // exactly.
  server.requests.length = 0;
  server.respond(() => ({ json: { code: 0 } }));
  // The reporter is a singleton, so a provider attached by an earlier test would otherwise make
  // the "posts nothing" case send a request.
  ErrorReport._getInstance().provider = undefined;
});

describe('ErrorReport', () => {
  it('posts nothing before a page controller has attached its provider', async () => {
    await ErrorReport.report('early failure', 'at splash');
    expect(server.requests).toEqual([]);
  });

  it('posts message and stack as JSON text through the newest provider', async () => {
    ErrorReport.attach(ruqProvider(`${server.url}/first/`));
    ErrorReport.attach(ruqProvider(`${server.url}/newest/`));
    // An Error is turned to text with String(), which puts its name and a colon before the
    // message.
    const message = 'TypeError: "name" of undefined\n\tsecond line';
    await ErrorReport.report(new TypeError('"name" of undefined\n\tsecond line'), 'at a (x.ts:1)\nat b "quoted"');

    const req = server.last();
    // The path shows that the second attach replaced the first provider rather than joining it.
    expect(req.url).toBe('/newest/aiAppLog/add');
    const body = req.body as { content: string };
    expect(Object.keys(body)).toEqual(['content']);
    expect(JSON.parse(body.content)).toEqual({ msg: message, stack: 'at a (x.ts:1)\nat b "quoted"' });
  });

  it.each([
    ['a dropped connection', { drop: true } as const, []],
    ['HTTP 500', { status: 500, text: 'down' }, []],
    ['a rejection with a text', { json: { code: 4001, msg: 'Log refused' } }, ['Log refused']],
  ])('drops a failed log request (%s) without rejecting or reporting again', async (_label, reply, toasts) => {
    ErrorReport.attach(ruqProvider(`${server.url}/vosra-api/`));
    server.respond(() => reply);
    await expect(ErrorReport.report('boom', 'stack')).resolves.toBeUndefined();
    // Exactly one request means that the failure was neither retried nor reported in turn.
    expect(server.requests).toHaveLength(1);
    expect(fake.toasts).toEqual(toasts);
  });

  // The limit applies to the encoded text, which can be far longer than the raw one: in the third
  // row the message has 27,000 characters but takes 90,000 in JSON, since each group of three
  // becomes 2 + 2 + 6.
  it.each([
    ['a long stack', 'TypeError: x', `at f (a.ts:1)\n${'at g (b.ts:2)\n'.repeat(3000)}`],
    ['a long message and a long stack', 'E'.repeat(30_000), 's'.repeat(30_000)],
    ['texts that grow when written as JSON', '"\n\u0001'.repeat(9000), '\\"'.repeat(9000)],
    ['characters outside the basic plane', '😀'.repeat(15_000), 'stack'],
  ])('cuts a report with %s to what the server takes, as valid JSON', async (_label, message, stack) => {
    ErrorReport.attach(ruqProvider(`${server.url}/vosra-api/`));
    await ErrorReport.report(message, stack);
    const { content } = server.last().body as { content: string };
    expect([...content].length).toBeLessThanOrEqual(reportContentLimit);
    // The lower bound catches cutting too much. With two texts of 30,000, the empty frame takes 21
    // of the 20,000 characters, the message gets 9,989 and the stack the remaining 9,990.
    expect(content.length).toBeGreaterThan(reportContentLimit - 100);
    const sent = JSON.parse(content) as { msg: string; stack: string };
    // Once the closing "…" is taken off, what was sent must be an unchanged start of the original.
    expect(message.startsWith(sent.msg.replace(/…$/, ''))).toBe(true);
    expect(stack.startsWith(sent.stack.replace(/…$/, ''))).toBe(true);
    expect(sent.msg.length).toBeGreaterThan(0);
    // A high surrogate at the end would mean that the cut had split an emoji into halves.
    expect(/[\uD800-\uDBFF]$/.test(sent.msg.replace(/…$/, ''))).toBe(false);
  });

  it('sends a report that fits as it is', async () => {
    ErrorReport.attach(ruqProvider(`${server.url}/vosra-api/`));
    // The message alone exceeds half the budget (9,989), but both texts and the frame come to
    // 19,021 characters, so neither is cut.
    await ErrorReport.report('m'.repeat(10_000), 's'.repeat(9_000));
    const sent = JSON.parse((server.last().body as { content: string }).content);
    expect([sent.msg.length, sent.stack.length]).toEqual([10_000, 9_000]);
  });

  it('resolves even when the request cannot be built', async () => {
    const broken = ruqProvider();
    // The getter throws synchronously, before there is a promise whose `catch` could apply, so
    // this case reaches the try/catch around the whole request.
    vi.spyOn(broken, 'ruq', 'get').mockImplementation(() => {
      throw new Error('no client');
    });
    ErrorReport.attach(broken);
    await expect(ErrorReport.report('boom')).resolves.toBeUndefined();
  });
});

describe('preference values that fail to parse', () => {
  it('are posted to the log with their key', async () => {
    const { SharedInstance } = await import('./shared_instance');
    ErrorReport.attach(ruqProvider(`${server.url}/vosra-api/`));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    SharedInstance.onBadValue('bot_draft', new SyntaxError('Unexpected token'));
    // onBadValue is not awaited here, so the test polls until the request has arrived.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    const { msg } = JSON.parse((server.last().body as { content: string }).content);
    expect(msg).toBe('Preference "bot_draft" ignored: SyntaxError: Unexpected token');
  });
});
