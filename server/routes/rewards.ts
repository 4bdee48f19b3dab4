/*
 * Registers the operations that pay out diamonds and show their history: a daily box, the record
 * list, the unread records and a one-time review reward. Each handler resolves the user first. A
 * payout changes its counter or flag and books the diamonds in the same transaction, so one can't
 * be committed without the other. Amounts are configured in whole diamonds but booked times 100.
 */
import type { Ctx, Operations } from '../context.ts';
import { formatDay } from '../db.ts';
import { ApiError, Codes, fail } from '../errors.ts';
import { pageArgs, reqInt, reqText } from '../input.ts';
import { book, requireUser } from '../ledger.ts';
import { diamondRecord, pageData, type RecordRow } from '../records.ts';

export const boxesPerDay = 10;

function configText(ctx: Ctx, code: string): string | undefined {
  const row = ctx.db.prepare('SELECT system_value FROM config WHERE system_code = ?').get(code) as
    | { system_value: string | null }
    | undefined;
  return row?.system_value ?? undefined;
}

/** The box's range "min,max" in whole diamonds, read as the app reads it. */
export function boxRange(value: string | undefined): [number, number] {
  // "5,10" gives [5, 10], "8,2" gives [8, 8], and a missing value gives [1, 3]. The result always
  // has max at or above min, which the modulo in openTodayBox needs.
  const [a, b] = (value ?? '').split(',').map((p) => Number.parseInt(p, 10));
  const min = Number.isFinite(a) && a > 0 ? a : 1;
  const max = Number.isFinite(b) && b >= min ? b : Math.max(min, 3);
  return [min, max];
}

export function registerRewards(ops: Operations, ctx: Ctx): void {
  // Rows are keyed by day, so a new day has no row yet and counts as zero; nothing has to reset
  // the counter.
  const openedToday = (userId: number): number => {
    const row = ctx.db
      .prepare('SELECT opened FROM box_opens WHERE user_id = ? AND day = ?')
      .get(userId, formatDay(ctx.now())) as { opened: number } | undefined;
    return row?.opened ?? 0;
  };

  ops.set('aiVipBuyRecord/getTodayBox', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    return { num: openedToday(user.id) };
  });

  ops.set('aiVipBuyRecord/openTodayBox', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    return ctx.db.transaction(() => {
      // Read inside the transaction, so the limit is checked against the same count that is raised
      // below.
      const opened = openedToday(user.id);
      if (opened >= boxesPerDay) throw new ApiError(Codes.noAttemptsLeft, 'Insufficient remaining attempts today');
      const [min, max] = boxRange(configText(ctx, 'BOX_DIAMOND_NUM'));
      // The amount follows from the user and the boxes already opened, not from chance: user 5
      // with 2 opened and a range of 1 to 3 gets 1 + (35 + 6) % 3 = 3.
      const gained = min + ((user.id * 7 + opened * 3) % (max - min + 1));
      ctx.db
        .prepare(
          `INSERT INTO box_opens (user_id, day, opened) VALUES (?, ?, 1)
           ON CONFLICT(user_id, day) DO UPDATE SET opened = opened + 1`,
        )
        .run(user.id, formatDay(ctx.now()));
      book(ctx, user.id, { type: 1, num: gained * 100, remark: "Today's box" });
      return { num: gained };
    })();
  });

  ops.set('aiVipBuyRecord/diamondRecordList', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const { pageNo, pageSize } = pageArgs(req.body, 20, 100);
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM diamond_records WHERE user_id = ?').get(user.id) as {
      n: number;
    };
    // Pages count from 1, so page 3 of 20 skips 40 rows, newest first.
    const rows = ctx.db
      .prepare('SELECT * FROM diamond_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, pageSize, (pageNo - 1) * pageSize) as RecordRow[];
    return pageData(rows.map(diamondRecord), n, pageNo, pageSize);
  });

  ops.set('aiVipBuyRecord/getUnreadRecord', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    return ctx.db.transaction(() => {
      // The rows must be read before the update clears their flag. A second call returns an empty
      // list unless new records have come in.
      const rows = ctx.db
        .prepare('SELECT id, remark, num FROM diamond_records WHERE user_id = ? AND unread = 1 ORDER BY id')
        .all(user.id) as Array<{ id: number; remark: string; num: number }>;
      ctx.db.prepare('UPDATE diamond_records SET unread = 0 WHERE user_id = ? AND unread = 1').run(user.id);
      return rows.map((r) => ({ remark: r.remark, num: String(r.num) }));
    })();
  });

  ops.set('aiUser/addEvaluate2', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const url = reqText(req.body, 'url', { max: 2000 });
    // Accepts an http(s) address or a path with a single leading slash; "//host/x" is refused
    // because it would name another host.
    if (!/^(https?:\/\/|\/(?!\/))/i.test(url.trim())) throw fail.param('"url" must be an http(s) address');
    if (user.is_evaluate === 1)
      throw new ApiError(Codes.alreadyExists, 'This content already exists, please do not add it repeatedly');
    // A missing, unreadable or non-positive setting falls back to 30 diamonds, booked as 3000.
    const reward = Number.parseInt(configText(ctx, 'praise_diamond_num') ?? '', 10);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET is_evaluate = 1 WHERE id = ?').run(user.id);
      book(ctx, user.id, {
        type: 1,
        num: (Number.isFinite(reward) && reward > 0 ? reward : 30) * 100,
        remark: 'Review reward',
        rebate: true,
      });
    })();
    return null;
  });
}
