import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the loopback server received it. */
export interface RecordedRequest {
  method: string;
  /** The path with its query, as sent. */
  url: string;
  /** Header names in lower case, as Node gives them. */
  headers: IncomingHttpHeaders;
  bodyText: string;
  /** The body decoded as JSON; undefined when it is empty or not JSON. */
  body: unknown;
}

/** What the server does with a request. */
export type Reply =
  | { status?: number; json: unknown }
  | { status?: number; text: string; contentType?: string }
  /** Closes the connection without an answer. */
  | { drop: true }
  /** Never answers (until the server closes). */
  | { hang: true };

export type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

/** A real HTTP server on 127.0.0.1 that records every request and answers as it is told. */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private responder: Responder = () => ({ json: { code: 0 } });
  private readonly sockets = new Set<Socket>();
  private readonly hanging = new Set<ServerResponse>();
  private server: Server | undefined;
  private origin = '';

  /** The server's address, such as "http://127.0.0.1:40123". */
  get url(): string {
    return this.origin;
  }

  respond(responder: Responder): void {
    this.responder = responder;
  }

  /** The most recent request; fails when there is none. */
  last(): RecordedRequest {
    const r = this.requests.at(-1);
    if (r === undefined) throw new Error('no request arrived');
    return r;
  }

  async start(): Promise<this> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const bodyText = Buffer.concat(chunks).toString('utf8');
        let body: unknown;
        try {
          body = bodyText === '' ? undefined : JSON.parse(bodyText);
        } catch {
          body = undefined;
        }
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          bodyText,
          body,
        };
        this.requests.push(recorded);
        Promise.resolve(this.responder(recorded)).then(
          (reply) => this.send(res, reply),
          () => this.send(res, { status: 500, text: 'responder failed' }),
        );
      });
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    this.server = server;
    return this;
  }

  async close(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private send(res: ServerResponse, reply: Reply): void {
    if ('drop' in reply) {
      res.socket?.destroy();
      return;
    }
    if ('hang' in reply) {
      this.hanging.add(res);
      return;
    }
    if ('json' in reply) {
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(reply.json));
      return;
    }
    res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'text/plain; charset=utf-8' });
    res.end(reply.text);
  }
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  return new LoopbackServer().start();
}
