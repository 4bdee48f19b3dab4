/*
 * Builds the HTTP server behind the app: one context with database, settings, clock and reply
 * source is shared by all routes. The route modules first fill a map from path to operation, and a
 * single POST route under "/vosra-api/" finds the operation there, checks signature, time and ban,
 * runs it and wraps the result as code, msg and data. Errors in that scope keep the same wrapper,
 * mostly with a text in the caller's language, while other routes answer with a plain error
 * object. Storage and model routes are registered outside the scope and so skip these checks.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Ctx, Operations, ServerOptions } from './context.ts';
import { openDb } from './db.ts';
import { ApiError, Codes } from './errors.ts';
import { asBody } from './input.ts';
import { deterministicReplies, upstreamReplies } from './reply.ts';
import { registerAccount } from './routes/account.ts';
import { registerCharacters } from './routes/characters.ts';
import { registerChat } from './routes/chat.ts';
import { registerLlm } from './routes/llm.ts';
import { registerOss } from './routes/oss.ts';
import { registerRewards } from './routes/rewards.ts';
import { registerSystem } from './routes/system.ts';
import { registerTestRoutes } from './routes/test_routes.ts';
import { refusalText } from './texts.ts';

export type { ServerOptions } from './context.ts';

export type RuqServer = FastifyInstance & { ruq: Ctx };

const apiBodyLimit = 512 * 1024;

/**
 * The first value of a header, trimmed, or an empty string when it is absent. Names must be given
 * in lower case, as Node stores them.
 */
function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
}

/** Every operation path the app calls under "/vosra-api/". */
export function operationPaths(server: RuqServer): string[] {
  return [...(server as unknown as { ruqOps: Operations }).ruqOps.keys()];
}

export function buildServer(options: ServerOptions): RuqServer {
  const clock = options.now ?? Date.now;
  // Settings left out get defaults for local development. The batch cursors and the random counter
  // live in memory only, so they start afresh with each server.
  const ctx: Ctx = {
    db: openDb(options.dbPath, { now: clock(), publicUrl: options.publicUrl }),
    opts: {
      dbPath: options.dbPath,
      testMode: options.testMode ?? false,
      signSecret: options.signSecret ?? 'LOCALSIG',
      loginSecret: options.loginSecret ?? 'LOCALX',
      llmKey: options.llmKey ?? 'sk-local-development-key',
      ossBucket: options.ossBucket ?? 'ruq-local',
      codeLimitPerHour: options.codeLimitPerHour ?? 5,
      timestampWindowSec: options.timestampWindowSec ?? 600,
      publicUrl: options.publicUrl,
    },
    now: clock,
    log: options.log ?? ((line) => console.log(`[ruq-server] ${line}`)),
    replies: options.upstream
      ? upstreamReplies(options.upstream.url, options.upstream.key, options.upstream.model ?? 'gpt-4o-mini')
      : deterministicReplies,
    batchCursor: new Map(),
    randomCounter: { n: 0 },
  };

  const ops: Operations = new Map();
  registerAccount(ops, ctx);
  registerCharacters(ops, ctx);
  registerChat(ops, ctx);
  registerRewards(ops, ctx);
  registerSystem(ops, ctx);

  const app = Fastify({
    logger: false,
    bodyLimit: apiBodyLimit,
    return503OnClosing: false,
    // An address the router cannot decode is refused in the shape its route answers in.
    frameworkErrors: (_error, req, reply: FastifyReply) => {
      // Such a request never reaches a route, so the handlers below do not see it and the answer's
      // shape is chosen from the address.
      if (!req.url.startsWith('/vosra-api/')) return reply.code(400).send({ error: 'Bad request' });
      const msg = refusalText(Codes.badParameter, header(req, 'countrycode')) ?? 'Incorrect parameter';
      return reply.code(400).send({ code: Codes.badParameter, msg, data: null });
    },
  });
  app.decorate('ruq', ctx);
  // Keeps the map on the server so that operationPaths can read it back.
  app.decorate('ruqOps', ops);
  app.addHook('onClose', async () => ctx.db.close());

  // Cross-origin callers (an app build pointed straight at this server) get the same answers.
  app.addHook('onRequest', async (req, reply) => {
    // A browser sends Origin on cross-origin requests. Scripts there can read etag and the request
    // id only when they are exposed by name.
    if (req.headers.origin) {
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-expose-headers', 'etag, x-oss-request-id');
    }
  });
  app.options('/*', async (_req, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, OPTIONS')
      .header('access-control-allow-headers', '*')
      .header('access-control-max-age', '600')
      .send(),
  );

  app.get('/health', async () => ({ ok: true }));

  app.register(async (api) => {
    // Fastify's own JSON parser refuses an empty body. This one passes it on as undefined, and
    // reports bad JSON as an ApiError so it gets the API's wrapper. Being registered inside this
    // plugin, it leaves the other routes' parsing alone.
    api.removeContentTypeParser('application/json');
    api.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new ApiError(Codes.badParameter, 'Incorrect parameter: the body is not valid JSON', 400), undefined);
      }
    });

    api.setErrorHandler((error: FastifyError, req, reply) => {
      const refuse = (status: number, code: number, detail: string, args?: readonly string[]) => {
        ctx.log(`refused ${req.url} with ${code}: ${detail}`);
        // The log gets the exact reason; the caller gets the text for its country code, or that
        // reason when there is none.
        const msg = refusalText(code, header(req, 'countrycode'), args) ?? detail;
        return reply.code(status).send({ code, msg, data: null });
      };
      if (error instanceof ApiError) return refuse(error.httpStatus, error.code, error.message, error.args);
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      if (status === 413) return refuse(413, Codes.badParameter, 'Incorrect parameter: the request is too large');
      if (status >= 400 && status < 500)
        return refuse(status, Codes.badParameter, 'Incorrect parameter: the request cannot be read');
      // The stack goes to the log only, and the caller sees a fixed text.
      ctx.log(`internal error on ${req.url}: ${error.stack ?? error.message}`);
      return reply.code(500).send({ code: 500, msg: 'Internal server error', data: null });
    });

    api.post('/vosra-api/*', async (req, reply) => {
      // Repeated and outer slashes are dropped to match the map's keys: "//user//info/" becomes
      // "user/info".
      const path = ((req.params as { '*': string })['*'] ?? '').replace(/\/+/g, '/').replace(/^\/|\/$/g, '');
      const op = ops.get(path);
      if (!op) return reply.code(404).send({ code: 404, msg: `No operation "${path}"`, data: null });

      const timestamp = header(req, 'timestamp');
      // Lower-cased because the hex digest it is compared with is in lower case.
      const sign = header(req, 'sign').toLowerCase();
      const userIdHeader = header(req, 'userid');
      if (!timestamp || !sign || !userIdHeader)
        throw new ApiError(Codes.updateApp, 'Please update or reinstall the APP: missing signature');
      const expected = createHash('md5')
        .update(timestamp + userIdHeader + ctx.opts.signSecret, 'utf8')
        .digest('hex');
      if (expected.length !== sign.length || !timingSafeEqual(Buffer.from(expected), Buffer.from(sign))) {
        throw new ApiError(Codes.updateApp, 'Please update or reinstall the APP: invalid signature');
      }
      // The header is in seconds and the clock in milliseconds. With the default window of 600, a
      // request 600 seconds off passes and one 601 seconds off is refused.
      if (
        !/^\d{1,13}$/.test(timestamp) ||
        Math.abs(Number(timestamp) - ctx.now() / 1000) > ctx.opts.timestampWindowSec
      ) {
        throw new ApiError(
          Codes.updateApp,
          'Please update or reinstall the APP: the request time is too far from the server time',
        );
      }
      // Anything but digits, such as "null", counts as user 0 and skips the ban check. Fifteen
      // digits still fit a number exactly.
      const headerUserId = /^\d{1,15}$/.test(userIdHeader) ? Number(userIdHeader) : 0;
      if (headerUserId > 0) {
        const u = ctx.db.prepare('SELECT banned FROM users WHERE id = ?').get(headerUserId) as
          | { banned: number }
          | undefined;
        if (u?.banned) throw new ApiError(Codes.banned, 'Account has been banned');
      }
      const data = await op({ body: asBody(req.body), headerUserId, countryCode: header(req, 'countrycode') });
      // JSON drops undefined fields, so a missing result becomes null to keep data in the answer.
      return { code: 0, msg: 'success', data: data ?? null };
    });
  });

  registerOss(app, ctx);
  registerLlm(app, ctx);
  // The test routes expose stored data, so they exist only when test mode is asked for.
  if (ctx.opts.testMode) registerTestRoutes(app, ctx);

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/vosra-api')) return reply.code(404).send({ code: 404, msg: 'Not found', data: null });
    return reply.code(404).send({ error: 'Not found' });
  });
  // Handles errors of the routes outside the API scope, which has its own handler above.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (error instanceof ApiError) return reply.code(400).send({ error: error.message });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: 'Bad request' });
    ctx.log(`internal error on ${req.url}: ${error.stack ?? error.message}`);
    return reply.code(500).send({ error: 'Internal server error' });
  });

  return app as unknown as RuqServer;
}
