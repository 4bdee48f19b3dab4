import axios, { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { createRuqApi, type RuqApi, type RuqOperationName, ruqOperations } from '../api/ruq_api';
import { logSink } from '../http/logger';

const servers = new WeakMap<RuqApi, FakeServer>();

// Taken before any test fakes the timers, so that letting requests leave never waits on a faked clock.
const realImmediate = globalThis.setImmediate;
const realTimeout = globalThis.setTimeout;
const macrotask = (run: () => void): void => {
  if (typeof realImmediate === 'function') realImmediate(run);
  else realTimeout(run, 0);
};

/** The signal that ends the reads of a controller, or of a controller's provider, when it closes. */
export function screenOf(owner: object): AbortSignal | undefined {
  const provider = 'provider' in owner ? (owner as { provider: object }).provider : owner;
  return (provider as { screen?: AbortSignal }).screen;
}

/** What the app server does with one request, beyond answering with an envelope. */
export class WireReply {
  private constructor(
    readonly kind: 'json' | 'text' | 'drop' | 'timeout',
    readonly status = 200,
    readonly payload?: unknown,
  ) {}

  /** An answer with this HTTP status and JSON body. */
  static status(status: number, json: unknown = {}): WireReply {
    return new WireReply('json', status, json);
  }

  /** A body that is not JSON, such as a gateway's HTML page. */
  static text(text: string, status = 200): WireReply {
    return new WireReply('text', status, text);
  }

  /** The connection closes with no answer. */
  static drop(): WireReply {
    return new WireReply('drop');
  }

  /** No answer within the receive time-out. */
  static timeout(): WireReply {
    return new WireReply('timeout');
  }
}

/** A server refusal with its own text, as the app server words one. */
export const refusal = (code: number, msg?: string) => (msg === undefined ? { code } : { code, msg });

/** The JSON form of an envelope or record as the server writes it: records by their own writer. */
export function toWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toWire);
  if (typeof value !== 'object' || value === null) return value;
  const writer = (value as { toJson?: () => unknown }).toJson;
  if (typeof writer === 'function') return writer.call(value);
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) if (v !== undefined) out[key] = toWire(v);
  return out;
}

/** The operation a path belongs to; the typed client posts every operation to its own path. */
const operationOfPath = new Map<string, RuqOperationName>(
  (Object.entries(ruqOperations) as [RuqOperationName, { path: string }][]).map(([name, op]) => [
    op.path.replace(/^\/+/, ''),
    name,
  ]),
);

function operationOf(url: string): string {
  const path = new URL(url, 'http://app.invalid').pathname;
  for (const [suffix, name] of operationOfPath) if (path.endsWith(`/${suffix}`)) return name;
  return path;
}

/** How an operation answers: an envelope, a `WireReply`, or a promise of either; a throw drops the connection. */
export type Handler = (body: Record<string, unknown>) => unknown;

/** A request the server received, still waiting for its answer unless it was answered. */
export interface HeldRequest {
  readonly op: string;
  /** The body as it went over the wire, decoded. */
  readonly body: Record<string, unknown> | undefined;
  readonly headers: Record<string, string>;
  /** Answers with an envelope (written as the server writes it) or a `WireReply`. */
  answer(reply: unknown): void;
  /** Answers as the operation's handler would. */
  release(): void;
  /** Ends the request without an answer (a dropped connection by default). */
  fail(reply?: WireReply): void;
}

/**
 * The app server at the HTTP boundary: the app's own client, response check and error hook run on top of it.
 * Operations with a handler answer by themselves (through the client, so never inside the call);
 * held operations wait until the test answers them, so order and timing are the test's choice.
 */
export class FakeServer {
  readonly requests: HeldRequest[] = [];
  private readonly waitingList: HeldRequest[] = [];
  private readonly holding = new Set<string>();
  /** Each request as {op, body}, oldest first. */
  readonly calls: { op: string; body: Record<string, unknown> | undefined }[] = [];

  /** `handlers` stays live: a handler set on it later answers later requests. */
  constructor(readonly handlers: Record<string, Handler> = {}) {
    // Development builds log every request; in tests that is only noise.
    logSink.enabled = false;
  }

  /** Sets how `op` answers; without `hold`, it answers by itself. */
  on(op: string, handler: Handler): this {
    this.handlers[op] = handler;
    return this;
  }

  /** Keeps every later request of `op` waiting until the test answers or releases it. */
  hold(...ops: string[]): this {
    for (const op of ops) this.holding.add(op);
    return this;
  }

  /** Lets `op` answer by itself again; requests already waiting keep waiting. */
  unhold(op: string): this {
    this.holding.delete(op);
    return this;
  }

  /** The bodies sent to `op`, oldest first. */
  bodies(op: string): (Record<string, unknown> | undefined)[] {
    return this.callsOf(op).map((c) => c.body);
  }

  callsOf(op: string): { op: string; body: Record<string, unknown> | undefined }[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** The requests of `op` that still wait for their answer, oldest first. */
  pending(op?: string): HeldRequest[] {
    return this.waitingList.filter((r) => op === undefined || r.op === op);
  }

  /**
   * The oldest request of `op` still waiting, once what the app has asked for so far has had its chance to
   * leave; fails when there is none.
   */
  async waiting(op: string): Promise<HeldRequest> {
    if (this.pending(op).length === 0) await this.sent();
    const request = this.pending(op)[0];
    if (!request) throw new Error(`no ${op} request is waiting`);
    return request;
  }

  /**
   * Lets every request the app has composed so far reach the server, or be cancelled before it: the HTTP
   * client hands a request over a few steps after the call, as a real one does.
   */
  async sent(): Promise<void> {
    for (let round = 0; round < 3; round++) await new Promise<void>((resolve) => macrotask(resolve));
  }

  /** The app's typed client, talking to this server through a real HTTP client. */
  get api(): RuqApi {
    return this.apiFor(undefined);
  }

  /** The typed client as a controller of this screen holds it: its reads end when `screen` aborts. */
  apiFor(screen: AbortSignal | undefined): RuqApi {
    const key = screen ?? this;
    const known = this.clients.get(key);
    if (known) return known;
    const client = createRuqApi(
      axios.create({ adapter: this.adapter, responseType: 'json' }),
      'http://app.test/',
      screen,
    );
    this.clients.set(key, client);
    servers.set(client, this);
    return client;
  }

  /** The typed client as this controller (or provider) holds it, its reads ending when its screen closes. */
  clientOf(owner: object): RuqApi {
    return this.apiFor(screenOf(owner));
  }

  /** The fake behind a client it handed out, if it is one. */
  static of(api: RuqApi): FakeServer | undefined {
    return servers.get(api);
  }

  private readonly clients = new WeakMap<object, RuqApi>();

  private answered(request: Slot): void {
    const i = this.waitingList.indexOf(request);
    if (i >= 0) this.waitingList.splice(i, 1);
  }

  /** A request is seen here only when the HTTP client really sends it: a request cancelled before then never is. */
  private readonly adapter: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const op = operationOf(config.url ?? '');
      const body = bodyOf(config.data);
      const request = new Slot(
        op,
        body,
        () => this.answered(request),
        () => answerOf(this.handlers[op], body),
      );
      this.requests.push(request);
      this.calls.push({ op, body: structuredClone(body) });
      this.waitingList.push(request);
      request.connect(config, resolve, reject);
      if (!this.holding.has(op)) request.release();
    });
}

/** The body as the server decodes it; none when the request carried none. */
function bodyOf(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string' || data === '') return undefined;
  return JSON.parse(data) as Record<string, unknown>;
}

class Slot implements HeldRequest {
  readonly headers: Record<string, string> = {};
  private done = false;
  private reply: { value: unknown } | undefined;
  private link:
    | { config: InternalAxiosRequestConfig; resolve: (r: AxiosResponse) => void; reject: (e: unknown) => void }
    | undefined;

  constructor(
    readonly op: string,
    readonly body: Record<string, unknown> | undefined,
    private readonly onDone: () => void,
    private readonly handlerReply: () => Promise<unknown>,
  ) {}

  answer(reply: unknown): void {
    if (this.done) return;
    this.done = true;
    this.onDone();
    this.reply = { value: reply };
    this.flush();
  }

  release(): void {
    if (!this.done) this.answer(this.handlerReply());
  }

  fail(reply: WireReply = WireReply.drop()): void {
    this.answer(reply);
  }

  connect(config: InternalAxiosRequestConfig, resolve: (r: AxiosResponse) => void, reject: (e: unknown) => void): void {
    for (const [k, v] of Object.entries(config.headers.toJSON())) this.headers[k] = String(v);
    this.link = { config, resolve, reject };
    const signal = config.signal as AbortSignal | undefined;
    // A cancelled request fails at once, even when its answer is on its way; the first outcome wins.
    const onAbort = () => {
      this.done = true;
      this.onDone();
      this.link = undefined;
      reject(new axios.CanceledError(undefined, undefined, config));
    };
    if (signal?.aborted) onAbort();
    else signal?.addEventListener?.('abort', onAbort, { once: true });
    this.flush();
  }

  private flush(): void {
    if (this.reply === undefined || this.link === undefined) return;
    const { config, resolve, reject } = this.link;
    const reply = this.reply.value;
    this.link = undefined;
    deliver(config, reply, resolve, reject);
  }
}

/** The handler's reply; no handler, or one that throws or rejects, drops the connection. */
function answerOf(handler: Handler | undefined, body: Record<string, unknown> | undefined): Promise<unknown> {
  if (!handler) return Promise.resolve(WireReply.drop());
  let reply: unknown;
  try {
    reply = handler(structuredClone(body ?? {}));
  } catch {
    return Promise.resolve(WireReply.drop());
  }
  return Promise.resolve(reply).then(
    (value) => (value === undefined ? WireReply.text('') : value),
    () => WireReply.drop(),
  );
}

function deliver(
  config: InternalAxiosRequestConfig,
  reply: unknown,
  resolve: (response: AxiosResponse) => void,
  reject: (error: unknown) => void,
): void {
  void Promise.resolve(reply).then((settledReply) => {
    const wire = settledReply instanceof WireReply ? settledReply : undefined;
    if (wire?.kind === 'drop') {
      reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
      return;
    }
    if (wire?.kind === 'timeout') {
      reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config));
      return;
    }
    const status = wire?.status ?? 200;
    const data =
      wire?.kind === 'text' ? String(wire.payload) : JSON.stringify(toWire(wire ? wire.payload : settledReply));
    const response: AxiosResponse = {
      data,
      status,
      statusText: String(status),
      headers: { 'content-type': wire?.kind === 'text' ? 'text/html' : 'application/json' },
      config,
      request: {},
    };
    const valid = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300;
    if (valid) resolve(response);
    else
      reject(
        new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response),
      );
  });
}
