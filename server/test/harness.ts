/*
 * Starts a real server over a temporary database and wraps it in a client that sends signed
 * requests as the app would. `signUp` chains two `call`s around `codeFor`, which reads the code
 * back through the test API and so needs test mode. Server and signatures share one clock, real
 * time plus an offset that `advance` raises. The caller must `close` the result to stop the server
 * and remove its directory.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type RuqServer, type ServerOptions } from '../app.ts';

/**
 * Used by the server and by `call` alike. An override through `options` reaches the server alone,
 * while `call` keeps signing with this value.
 */
export const signSecret = 'LOCALSIG';
export const loginSecret = 'LOCALX';

export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * The outcome is in `code`, apart from the HTTP status: 0 means success, which is why `signUp`
 * checks it and not `status`.
 */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface CallOptions {
  userId?: number | string;
  /** Seconds since the epoch; the server's clock by default. */
  timestamp?: number;
  sign?: string;
  /** Headers left out of the set. */
  omit?: string[];
  countryCode?: string;
  /** A body sent as it is, not as JSON. */
  raw?: { body: string; contentType?: string };
}

export interface TestServer {
  server: RuqServer;
  url: string;
  logs: string[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  now(): number;
  call<T = unknown>(
    path: string,
    body?: unknown,
    options?: CallOptions,
  ): Promise<{ status: number; json: Envelope<T> }>;
  /** Asks for a code, reads it back and signs in; the new account's id. */
  signUp(account: string, extra?: Record<string, unknown>): Promise<number>;
  codeFor(account: string): Promise<string>;
  close(): Promise<void>;
}

/** A server on a free port over a fresh temporary database, in test mode. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'ruq-server-test-'));
  let offset = 0;
  const logs: string[] = [];
  const now = () => Date.now() + offset;
  // `options` is spread last, so a test can replace any default. One that passes its own `now`
  // takes the server off the clock that `advance` moves.
  const server = buildServer({
    dbPath: join(dir, 'server.db'),
    testMode: true,
    signSecret,
    loginSecret,
    now,
    log: (line) => logs.push(line),
    ...options,
  });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const url = address.replace('[::1]', '127.0.0.1');

  const call: TestServer['call'] = async (path, body, o = {}) => {
    const userId = String(o.userId ?? 0);
    const timestamp = String(o.timestamp ?? Math.floor(now() / 1000));
    // The signature covers timestamp, user id and secret in this order, using the same strings
    // that go into the headers.
    const headers: Record<string, string> = {
      Authorization: 'Bearer ',
      countryCode: o.countryCode ?? 'en',
      channelCode: 'pemla',
      userId,
      timestamp,
      sign: o.sign ?? md5(timestamp + userId + signSecret),
      versionCode: '1.0.0',
    };
    // Names must match the spelling above. `Content-Type` is added afterwards, so `omit` cannot
    // remove it.
    for (const h of o.omit ?? []) delete headers[h];
    let payload: string | undefined;
    // `raw` wins over `body`, which allows malformed JSON to be sent.
    if (o.raw) {
      payload = o.raw.body;
      if (o.raw.contentType) headers['Content-Type'] = o.raw.contentType;
    } else if (body !== undefined) {
      payload = JSON.stringify(body);
      headers['Content-Type'] = 'application/json';
    }
    const res = await fetch(`${url}/vosra-api/${path}`, { method: 'POST', headers, body: payload });
    return { status: res.status, json: (await res.json()) as Envelope<never> };
  };

  const codeFor = async (account: string) => {
    // Encoding matters for accounts with a plus sign, which a query string would otherwise turn
    // into a space.
    const res = await fetch(`${url}/test-api/code?account=${encodeURIComponent(account)}`);
    if (!res.ok) throw new Error(`no code for ${account}`);
    return ((await res.json()) as { code: string }).code;
  };

  const signUp = async (account: string, extra: Record<string, unknown> = {}) => {
    const sent = await call('aiUser/sendCode', {
      mobile: account,
      sendType: 1,
      sendModal: account.includes('@') ? 2 : 1,
    });
    if (sent.json.code !== 0) throw new Error(`sendCode refused: ${sent.json.msg}`);
    const answer = await call<{ id: number }>('aiUser/register', {
      mobile: account,
      code: await codeFor(account),
      serialNumber: 'oaid-test',
      randomStr: md5(`pemla${loginSecret}`),
      channelCode: 'pemla',
      versionCode: '1.0.0',
      inviteCode: '',
      ...extra,
    });
    if (answer.json.code !== 0) throw new Error(`register refused: ${answer.json.msg}`);
    return answer.json.data.id;
  };

  return {
    server,
    url,
    logs,
    advance: (ms) => {
      offset += ms;
    },
    now,
    call,
    signUp,
    codeFor,
    async close() {
      // The server goes first, as its database file lies in the directory removed next.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
