// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RuqApi, ruqOperations } from '../api/ruq_api';
import { catchEr } from '../http/catch';
import { logSink } from '../http/logger';
import { nav } from '../platform/nav/index';
import { closeLifecycle, startLifecycle } from '../platform/nav/lifecycle';
import { type LoopbackServer, startLoopbackServer } from '../test/http_server';
import { fakeHttpSession } from '../test/http_session';
import { openOnPage } from '../test/page_setup';
import { ErrorReport } from '../utils/error_report';
import { SharedInstance } from '../utils/shared_instance';
import { BaseController, dsOptions, sharedCredentialSource } from './base_controller';
import { fakeRuq, freshPreferences, withRuq } from './testing';

/**
 * The loopback server is shared by every test that goes over HTTP, so a test that counts requests
 * relies on `beforeEach` having emptied the list.
 */
let server: LoopbackServer;
let fake: ReturnType<typeof fakeHttpSession>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

// The base address is stubbed before a test builds its controller, which sends the requests to the
// loopback server. Setting `length` to 0 empties the recorded list in place, so the server keeps
// writing to the same array.
beforeEach(async () => {
  await freshPreferences({ userId: '7' });
  fake = fakeHttpSession({ userId: 7 });
  logSink.enabled = false;
  vi.stubEnv('VITE_API_BASE_URL', server.url);
  server.requests.length = 0;
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * Starts the lifecycle by hand, with no page around the controller, so a test decides the moment
 * of closing by calling `closeLifecycle` itself.
 */
function started(): BaseController {
  const controller = new BaseController();
  startLifecycle(controller);
  return controller;
}

/**
 * `vi.waitFor` retries while its callback throws, so the boolean goes through an `expect`; a
 * callback that merely returned false would count as done at once.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe("a controller's requests", () => {
  it('end when it closes, and a refusal that comes after shows no toast', async () => {
    // Each arriving request parks its answer here. The list's length therefore tells that the
    // server has the request, and calling an entry lets the answer go.
    const release: (() => void)[] = [];
    server.respond(
      () => new Promise((resolve) => release.push(() => resolve({ json: { code: 5001, msg: 'Server busy' } }))),
    );
    const controller = started();
    const pending = catchEr(controller.ruq.getTodayBox({ userId: 7 }));
    await until(() => release.length === 1);
    closeLifecycle(controller);
    // The code is -1 although the server's 5001 is still held back, so the promise was settled by
    // the closing and not by an answer.
    expect((await pending).code).toBe(-1);
    for (const r of release) r();
    // The released refusal gets 50 ms to arrive; checking at once would pass even if a toast were
    // about to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(fake.toasts).toEqual([]);
  });

  it('leave the error reporter working after the controller that handed it over has closed', async () => {
    server.respond(() => ({ json: { code: 0 } }));
    const controller = started();
    // The controller closes before the report is made, so a report sent through requests that end
    // with it would leave the URL list empty.
    closeLifecycle(controller);
    await ErrorReport.report('late', 'stack');
    expect(server.requests.map((r) => r.url)).toEqual(['/vosra-api/aiAppLog/add']);
  });
});

describe('the shared storage credentials', () => {
  it('are asked for by no screen: they still come after the screen that set them up closed, and a refusal keeps its text', async () => {
    server.respond(() => ({
      json: { code: 0, data: { accessKeyId: 'id', accessKeySecret: 's', securityToken: 't' } },
    }));
    const controller = started();
    // The source is taken while the controller is open but first called after it closed, which is
    // the order the test is about.
    const source = sharedCredentialSource();
    closeLifecycle(controller);
    await expect(source()).resolves.toMatchObject({ AccessKeyId: 'id' });
    server.respond(() => ({ json: { code: 5001, msg: 'Storage busy' } }));
    await expect(source()).rejects.toThrow(/not available/);
    // The same URL twice shows that the second call asks the server again and does not reuse the
    // first credentials.
    expect(server.requests.map((r) => r.url)).toEqual(['/vosra-api/appRes/getToken', '/vosra-api/appRes/getToken']);
    expect(fake.toasts).toEqual(['Storage busy']);
  });
});

describe('saving the preferences', () => {
  it('keeps what the server accepted after the controller closed', async () => {
    // The stored gender starts at 1, so the 2 expected at the end can only come from the accepted
    // save.
    await freshPreferences({ userId: '7', userInfo: JSON.stringify({ id: 7, gender: 1 }) });
    const release: (() => void)[] = [];
    server.respond(() => new Promise((resolve) => release.push(() => resolve({ json: { code: 0 } }))));
    const controller = started();
    const saving = controller.updateBotPreferences(2);
    // Closing waits until the server holds the request, so the controller closes between sending
    // and answer.
    await until(() => release.length === 1);
    closeLifecycle(controller);
    for (const r of release) r();
    await expect(saving).resolves.toBe(true);
    expect(SharedInstance.instance.botPreferences).toBe(2);
    expect(SharedInstance.instance.userInfo?.gender).toBe(2);
  });
});

describe('the hosted-model client', () => {
  it('gives up on an answer that takes longer than the receive time-out', async () => {
    server.respond(() => ({ hang: true }));
    const controller = started();
    // `dsOptions` is shared by the whole module. The `finally` puts the old time-out back even
    // when the expectation fails; otherwise later tests would run with 100 ms.
    const saved = dsOptions.receiveTimeoutMs;
    dsOptions.receiveTimeoutMs = 100;
    try {
      // Both outcomes become a plain string, so an unexpected success fails as "answered" against
      // the expected error code.
      const outcome = controller.dsClient.post(`${server.url}/llm/v1/chat/completions`, {}).then(
        () => 'answered',
        (error: { code?: string }) => error.code,
      );
      await expect(outcome).resolves.toBe('ECONNABORTED');
    } finally {
      dsOptions.receiveTimeoutMs = saved;
      closeLifecycle(controller);
    }
  });

  it('carries the summary, a write, to its answer after its controller closed', async () => {
    server.respond(() => ({ json: { choices: [] } }));
    const controller = started();
    const outcome = controller.dsClient.post(`${server.url}/llm/v1/chat/completions`, {});
    closeLifecycle(controller);
    await expect(outcome).resolves.toMatchObject({ status: 200 });
    expect(server.requests).toHaveLength(1);
  });

  it('ends a request of the other model clients, which only read, when its controller closes', async () => {
    server.respond(() => ({ hang: true }));
    const controller = started();
    const outcome = controller.hsClient.post(`${server.url}/llm/v1/chat/completions`, {}).then(
      () => 'answered',
      (error: { code?: string }) => error.code,
    );
    // The request must have reached the server before the close, so that what gets cancelled is a
    // request under way and not one still unsent.
    await until(() => server.requests.length === 1);
    closeLifecycle(controller);
    await expect(outcome).resolves.toBe('ERR_CANCELED');
  });
});

describe('every operation of the server, asked for in the tick its screen closes', () => {
  // The rows come from the operation table itself, so an operation added there is tested without a
  // change here.
  const operations = Object.entries(ruqOperations).map(([name, op]) => ({ name, kind: op.kind }));

  afterEach(() => nav.reset());

  it.each(operations)('$name, a $kind, is sent only when it writes', async ({ name, kind }) => {
    // This `server` is a fake of the API and hides the loopback server of the outer scope.
    const server = fakeRuq({ [name]: () => ({ code: 0 }) });
    const controller = withRuq(new BaseController(), server.api);
    void openOnPage(controller);
    const send = (controller.ruq as unknown as Record<string, (body?: object) => Promise<unknown>>)[name];
    const answer = catchEr(send({}) as ReturnType<RuqApi['userInfo']>);
    // No `await` may stand between the send and this line: the page has to close in the same tick.
    // A write then still answers 0 and is counted once, while a read ends with -1 and is never
    // counted.
    nav.back();
    expect(controller.isClosed).toBe(true);
    expect((await answer).code).toBe(kind === 'write' ? 0 : -1);
    await server.sent();
    expect(server.callsOf(name)).toHaveLength(kind === 'write' ? 1 : 0);
  });
});

describe('a write that makes reads stale', () => {
  // One row for each pair of operation and read: an operation that lists two reads gives two rows,
  // and one without `invalidates` gives none.
  const stale = Object.entries(ruqOperations).flatMap(([name, op]) =>
    ((op as { invalidates?: readonly string[] }).invalidates ?? []).map((read) => ({ name, kind: op.kind, read })),
  );

  it.each(stale)('$name, a $kind, makes $read stale, which is a read', ({ kind, read }) => {
    expect(kind).toBe('write');
    // A listed name that is no operation yields undefined here and fails the comparison.
    expect(ruqOperations[read as keyof typeof ruqOperations]?.kind).toBe('read');
  });

  // Registers the reload in both modes but loads at the start only when `reads` is true, which
  // separates a screen that merely registered from one that made the read.
  class ListScreen extends BaseController {
    loads = 0;
    constructor(private readonly reads: boolean) {
      super();
    }
    override onInit(): void {
      this.reloadWhenStale('aiStorageList', () => this.load());
      if (this.reads) void this.load();
      super.onInit();
    }
    async load(): Promise<void> {
      // Counted before the request goes out, so a load counts whatever its answer is.
      this.loads++;
      await catchEr(this.ruq.aiStorageList({ userId: 7, sysUserId: 5 }));
    }
  }

  // `loads` is the total at the end. The first row gives 2, one load at the start and one after
  // the write; closing the screen or answering 5001 leaves the 1 from the start.
  it.each([
    { name: 'reloads on a screen that holds the read', reads: true, closed: false, answer: 0, loads: 2 },
    { name: 'is not reloaded on a screen that never made the read', reads: false, closed: false, answer: 0, loads: 0 },
    { name: 'is not reloaded on a closed screen', reads: true, closed: true, answer: 0, loads: 1 },
    { name: 'is not reloaded when the server refused the write', reads: true, closed: false, answer: 5001, loads: 1 },
  ])('$name', async ({ reads, closed, answer, loads }) => {
    const server = fakeRuq({ aiStorageList: () => ({ code: 0, data: [] }), aiStorageUpdate: () => ({ code: answer }) });
    const screen = withRuq(new ListScreen(reads), server.api);
    startLifecycle(screen);
    // The first load is let through before the screen closes or the write goes out, so it cannot
    // be mistaken for a reload.
    await server.sent();
    if (closed) closeLifecycle(screen);
    // The write is sent from another screen's client.
    await catchEr(server.api.aiStorageUpdate({ storageId: 3, content: 'new' }));
    await server.sent();
    expect(screen.loads).toBe(loads);
    if (!closed) closeLifecycle(screen);
  });
});
