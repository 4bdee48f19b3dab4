/*
 * Registers `/test-api` routes that read or write the server's state directly, past the app's own
 * endpoints. Routes acting on an existing account resolve it with `userFrom` and answer 404
 * through `missing`. Diamond changes go through `book`, so they leave a ledger entry, while the
 * other writes are plain SQL. `seededExchange` depends on nothing but its argument, which lets a
 * test compute the texts it expects from the same code that stored them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context.ts';
import { formatTime } from '../db.ts';
import { type Body, optInt, optText, reqInt, reqText } from '../input.ts';
import { book, findUser } from '../ledger.ts';
import { type UserRow, userInfo } from '../records.ts';
import { latestCode, normaliseAccount } from './account.ts';
import { findCharacter } from './characters.ts';

/**
 * Inclusive limit for one request. At a minute per exchange, 10,000 of them reach back 9,999
 * minutes, just under seven days.
 */
const historyMax = 10_000;
const minuteMs = 60_000;

/** The stored texts of the `n`th seeded exchange (from 1); replies differ in length so rows differ in height. */
export function seededExchange(n: number): { message: string; messageAi: string } {
  // The reply repeats this sentence `n % 4 + 1` times: exchange 1 has two, exchange 3 has four,
  // exchange 4 is back to one.
  const sentence = `Answer ${n} (smiles) with a few more words to wrap.`;
  return { message: `Question ${n}`, messageAi: Array.from({ length: (n % 4) + 1 }, () => sentence).join(' ') };
}

/** Routes that let the browser journeys read codes and set up state; only in test mode. */
export function registerTestRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A non-empty account decides alone: if it matches nobody the result is undefined, even when a
  // valid `userId` came with it. The id is read when no account is given, and an id of 0 counts as
  // none.
  const userFrom = (q: Body): UserRow | undefined => {
    const account = optText(q, 'account');
    if (account)
      return ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(normaliseAccount(account)) as
        | UserRow
        | undefined;
    const id = optInt(q, 'userId');
    return id ? findUser(ctx, id) : undefined;
  };
  const missing = (reply: FastifyReply, what: string) => reply.code(404).send({ error: `${what} not found` });

  app.get('/test-api/code', async (req, reply) => {
    const account = optText(req.query as Body, 'account') ?? '';
    const code = latestCode(ctx, account);
    return code ? { account: normaliseAccount(account), code } : missing(reply, 'code');
  });

  app.get('/test-api/user', async (req, reply) => {
    const u = userFrom(req.query as Body);
    return u ? { ...userInfo(u), banned: u.banned, cancelRequested: u.cancel_requested } : missing(reply, 'user');
  });

  app.post('/test-api/user', async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const u = userFrom(body);
    if (!u) return missing(reply, 'user');
    // The wanted balance, not a change to it. The difference is booked: going from 50 to 30 books
    // type 2 with num 20, going from 30 to 50 books type 1 with num 20. An equal or absent value
    // books nothing.
    const diamondNum = optInt(body, 'diamondNum', { min: 0 });
    if (diamondNum !== undefined && diamondNum !== u.diamond_num) {
      const diff = diamondNum - u.diamond_num;
      book(ctx, u.id, { type: diff > 0 ? 1 : 2, num: Math.abs(diff), remark: 'Balance adjustment' });
    }
    const banned = optInt(body, 'banned', { min: 0, max: 1 });
    if (banned !== undefined) ctx.db.prepare('UPDATE users SET banned = ? WHERE id = ?').run(banned, u.id);
    // Read again because `u` still holds the values from before the booking and the update.
    return userInfo(findUser(ctx, u.id)!);
  });

  // A signed-in account with no phone or e-mail bound, as an account made by a third-party sign-in is.
  app.post('/test-api/user/unbind', async (req, reply) => {
    const u = userFrom((req.body ?? {}) as Body);
    if (!u) return missing(reply, 'user');
    ctx.db.prepare('UPDATE users SET mobile = NULL WHERE id = ?').run(u.id);
    return userInfo(findUser(ctx, u.id)!);
  });

  app.post('/test-api/config', async (req) => {
    const body = (req.body ?? {}) as Body;
    const code = reqText(body, 'systemCode', { max: 100 });
    const value = optText(body, 'systemValue', { max: 10_000 }) ?? null;
    // For a code that already exists only the value is replaced and its remark stays; a new code
    // starts with an empty remark. An absent `systemValue` is stored as NULL.
    ctx.db
      .prepare(
        `INSERT INTO config (system_code, system_value, system_remark) VALUES (?, ?, '')
         ON CONFLICT(system_code) DO UPDATE SET system_value = excluded.system_value`,
      )
      .run(code, value);
    return { systemCode: code, systemValue: value };
  });

  app.post('/test-api/rebate', async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const u = userFrom(body);
    if (!u) return missing(reply, 'user');
    // The arguments are evaluated before `book` runs, so a refused `num` leaves no ledger entry.
    book(ctx, u.id, {
      type: 1,
      num: reqInt(body, 'num', { min: 1 }),
      remark: optText(body, 'remark') ?? 'Rebate',
      rebate: true,
    });
    return userInfo(findUser(ctx, u.id)!);
  });

  app.post('/test-api/notice', async (req) => {
    const body = (req.body ?? {}) as Body;
    const info = ctx.db
      .prepare('INSERT INTO notices (user_id, content, create_time) VALUES (?, ?, ?)')
      .run(optInt(body, 'userId') ?? 0, reqText(body, 'content'), formatTime(ctx.now()));
    return { id: Number(info.lastInsertRowid) };
  });

  // `versionCode` is the one required field; the others fall back to the defaults below, and
  // `version_type` is fixed at 1.
  app.post('/test-api/version', async (req) => {
    const body = (req.body ?? {}) as Body;
    const info = ctx.db
      .prepare(
        `INSERT INTO versions (version_type, channel, version_code, version_new, version_url, update_type, create_time)
         VALUES (1, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        optText(body, 'channel') ?? 'pemla',
        reqText(body, 'versionCode'),
        optInt(body, 'versionNew') ?? 1,
        optText(body, 'versionUrl') ?? 'https://example.invalid/ruq/app.apk',
        optInt(body, 'updateType') ?? 2,
        formatTime(ctx.now()),
      );
    return { id: Number(info.lastInsertRowid) };
  });

  // A long chat history in one go, oldest first, a minute apart and ending now.
  app.post('/test-api/history', async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const u = userFrom(body);
    if (!u) return missing(reply, 'user');
    // User and character are checked before the count, so a request with an unknown character and
    // a bad count gets 404, not 400.
    const character = findCharacter(ctx, optInt(body, 'aiUserId'));
    if (!character) return missing(reply, 'character');
    const count = reqInt(body, 'count', { min: 1, max: historyMax });
    const insert = ctx.db.prepare(
      `INSERT INTO messages (user_id, ai_sys_user_id, message, message_ai, create_time, token_count, input_count,
        output_count, country_code, ds_model)
       VALUES (?, ?, ?, ?, ?, 0, 0, 0, 'en', 'V3')`,
    );
    // Read once for the whole batch, so the gaps are exact. With a count of 3 the rows get now
    // minus two minutes, now minus one minute, and now.
    const now = ctx.now();
    // One transaction stores either the whole batch or nothing. Inserting from oldest to newest
    // makes ids rise together with times, and the minimum count of 1 guarantees a first and last
    // id to return.
    const ids = ctx.db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        const { message, messageAi } = seededExchange(i + 1);
        const time = formatTime(now - (count - 1 - i) * minuteMs);
        return Number(insert.run(u.id, character.id, message, messageAi, time).lastInsertRowid);
      }),
    )();
    return { userId: u.id, aiUserId: character.id, count, firstId: ids[0], lastId: ids.at(-1) };
  });

  app.get('/test-api/feedback', async () => ctx.db.prepare('SELECT * FROM feedback ORDER BY id').all());
  app.get('/test-api/app-logs', async () => ctx.db.prepare('SELECT * FROM app_logs ORDER BY id').all());
}
