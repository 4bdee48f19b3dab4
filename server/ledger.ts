/*
 * Looks up accounts, creates them and moves their diamond balance. Balance changes here go through
 * book, which keeps users.diamond_num and the bill in diamond_records in step; createUser uses it
 * for the opening gift as well. Times come from ctx.now(), so a test clock governs them.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Ctx } from './context.ts';
import { formatDay, formatTime } from './db.ts';
import { fail } from './errors.ts';
import type { UserRow } from './records.ts';

export function findUser(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The user the request names; a banned account is refused. */
export function requireUser(ctx: Ctx, id: number | undefined): UserRow {
  // An absent id, 0 (the signed-out header) and negatives are refused without a query.
  if (id === undefined || id <= 0) throw fail.userMissing();
  const u = findUser(ctx, id);
  if (!u) throw fail.userMissing();
  if (u.banned) throw fail.banned();
  return u;
}

interface Entry {
  /**
   * 1 adds num to the balance and 2 takes it away, so num itself should be positive.
   */
  type: 1 | 2;
  num: number;
  remark: string;
  /** A rebate is announced to the user once through the unread-record operation. */
  rebate?: boolean;
}

/**
 * Moves the balance and writes the bill entry in one step. A spending is refused (false) when the
 * balance does not cover it, so concurrent charges can never take it below zero.
 */
export function book(ctx: Ctx, userId: number, e: Entry): boolean {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const delta = e.type === 1 ? e.num : -e.num;
    // The check sits inside the UPDATE: a balance of 20 with delta -30 matches no row. An unknown
    // user id also matches none, so book returns false for both.
    const moved = ctx.db
      .prepare('UPDATE users SET diamond_num = diamond_num + @delta WHERE id = @id AND diamond_num + @delta >= 0')
      .run({ delta, id: userId });
    if (moved.changes === 0) return false;
    // Read after the update, so now_num records the balance that includes this entry.
    const { diamond_num } = ctx.db.prepare('SELECT diamond_num FROM users WHERE id = ?').get(userId) as {
      diamond_num: number;
    };
    ctx.db
      .prepare(
        `INSERT INTO diamond_records (user_id, date_str, type, num, now_num, order_id, remark, create_time, rebate, unread)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        formatDay(now),
        e.type,
        e.num,
        diamond_num,
        randomBytes(8).toString('hex'),
        e.remark,
        formatTime(now),
        e.rebate ? 1 : 0,
        e.rebate ? 1 : 0,
      );
    return true;
  })();
}

/**
 * Leaves out I, O, 0 and 1, which are easily confused.
 */
const shareAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * column becomes part of the SQL text; its type limits it to two fixed names.
 */
function uniqueValue(ctx: Ctx, column: 'user_code' | 'share_code', make: () => string): string {
  for (;;) {
    const v = make();
    if (!ctx.db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`).get(v)) return v;
  }
}

export const welcomeGift = 1000;

export function createUser(
  ctx: Ctx,
  mobile: string,
  fields: { channelCode?: string; countryCode?: string; serialNumber?: string },
): UserRow {
  const now = ctx.now();
  // The upper bound is exclusive, so the code has exactly eight digits.
  const userCode = uniqueValue(ctx, 'user_code', () => String(randomInt(10_000_000, 100_000_000)));
  const shareCode = uniqueValue(ctx, 'share_code', () =>
    Array.from({ length: 6 }, () => shareAlphabet[randomInt(shareAlphabet.length)]).join(''),
  );
  const info = ctx.db
    .prepare(
      `INSERT INTO users (user_code, mobile, create_time, channel_code, country_code, serial_number, share_code)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userCode,
      mobile,
      formatTime(now),
      fields.channelCode ?? null,
      fields.countryCode ?? null,
      fields.serialNumber ?? null,
      shareCode,
    );
  const id = Number(info.lastInsertRowid);
  book(ctx, id, { type: 1, num: welcomeGift, remark: 'Welcome gift' });
  ctx.db
    .prepare('INSERT INTO notices (user_id, content, create_time) VALUES (?, ?, ?)')
    .run(id, 'Welcome to Ruq! 10 diamonds have been added to your balance.', formatTime(now));
  // Read again because book has changed the balance since the insert.
  return findUser(ctx, id)!;
}
