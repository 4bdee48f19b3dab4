/*
 * Registers the operations for browsing, liking, creating and editing characters, and for the
 * portrait library. Character rows are picked by SQL and shaped by characterData, often through
 * withLikes, which adds the viewer's like marks. Creating and updating share characterFields for
 * validation, and updates and deletions first pass ownCharacter. Deletion only sets a flag, so
 * queries on characters have to filter on deleted themselves or go through findCharacter. Two
 * pieces of state live in ctx instead of the database: batchCursor, the reading position of
 * listV2, and randomCounter, the position of randomOne.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx, Operations, OpRequest } from '../context.ts';
import { formatTime } from '../db.ts';
import { fail, weeklyLimitError } from '../errors.ts';
import { type Body, optInt, optText, pageArgs, reqInt, reqText } from '../input.ts';
import { requireUser } from '../ledger.ts';
import { hueOf, initialsOf, portraitPath } from '../portraits.ts';
import { type CharacterRow, characterData } from '../records.ts';

const weekMs = 7 * 24 * 3_600_000;

/**
 * Deleted rows count as absent here, which is what makes a deleted character unreachable for chat
 * and likes although its row remains.
 */
export function findCharacter(ctx: Ctx, id: number | undefined): CharacterRow | undefined {
  if (id === undefined) return undefined;
  return ctx.db.prepare('SELECT * FROM characters WHERE id = ? AND deleted = 0').get(id) as CharacterRow | undefined;
}

export function requireCharacter(ctx: Ctx, id: number | undefined): CharacterRow {
  const c = findCharacter(ctx, id);
  if (!c) throw fail.characterMissing();
  return c;
}

/**
 * A missing or zero userId stands for a visitor who is not signed in and simply has no likes.
 */
function likedIds(ctx: Ctx, userId: number | undefined): Set<number> {
  if (!userId) return new Set();
  const rows = ctx.db.prepare('SELECT character_id FROM likes WHERE user_id = ?').all(userId) as Array<{
    character_id: number;
  }>;
  return new Set(rows.map((r) => r.character_id));
}

function withLikes(ctx: Ctx, userId: number | undefined, rows: CharacterRow[]) {
  // The likes are loaded once for the whole list, so marking each row costs a set lookup and not a
  // query of its own.
  const liked = likedIds(ctx, userId);
  return rows.map((c) => characterData(c, { isLike: liked.has(c.id) ? 1 : 0 }));
}

/** Public role-play characters, newest user creations first, then the seeded library. */
const publicOrder = 'is_open = 1 AND type = 0 AND deleted = 0';

/**
 * Only 1 selects gender 1; a missing value or any other number falls back to 2, so a listing is
 * never unfiltered by gender.
 */
function genderFilter(body: Body): number {
  return optInt(body, 'gender') === 1 ? 1 : 2;
}

/** Links are kept only when they cannot run script: http(s) addresses or paths of this server. */
function imageAddress(body: Body, key: string): string | undefined {
  const v = optText(body, key, { max: 2000 })?.trim();
  if (!v) return undefined;
  // The second alternative refuses a slash followed by another slash, because browsers read
  // "//host/x" as an address on another host. "/img/a.png" passes.
  if (!/^(https?:\/\/|\/(?!\/))/i.test(v)) throw fail.param(`"${key}" must be an http(s) address`);
  return v;
}

interface CharacterFields {
  title: string;
  icon: string | null;
  icon2: string | null;
  iconId: number | null;
  remark: string | null;
  roleSetting: string | null;
  onboardingInfo: string | null;
  question1: string | null;
  question2: string | null;
  gender: number;
  isOpen: number;
}

/**
 * Builds a complete set of values, not a patch: optional texts that are missing become null,
 * isOpen becomes 1 and missing images become generated portraits. An update therefore overwrites
 * whatever the client leaves out.
 */
function characterFields(ctx: Ctx, req: OpRequest): CharacterFields {
  const b = req.body;
  const title = reqText(b, 'title', { max: 50 }).trim();
  const gender = reqInt(b, 'gender', { min: 1, max: 2 });
  const isOpen = optInt(b, 'isOpen', { min: 0, max: 1 }) ?? 1;
  let iconId = optInt(b, 'iconId') ?? -1;
  // Missing, zero and negative ids all mean "no library portrait" and end up as null. Only a
  // positive id is looked up, and it must exist.
  if (iconId > 0 && !ctx.db.prepare('SELECT 1 FROM icons WHERE id = ?').get(iconId))
    throw fail.param('"iconId" is not a portrait of the library');
  if (iconId <= 0) iconId = -1;
  // The title supplies the colour and the initials of the fallback portraits, which are used only
  // where no image address was sent.
  const hue = hueOf(title);
  const initials = initialsOf(title);
  return {
    title,
    icon: imageAddress(b, 'icon') ?? portraitPath('square', hue, initials),
    icon2: imageAddress(b, 'icon2') ?? portraitPath('tall', hue, initials),
    iconId: iconId > 0 ? iconId : null,
    remark: optText(b, 'remark', { max: 2000 }) ?? null,
    roleSetting: optText(b, 'roleSetting', { max: 5000 }) ?? null,
    onboardingInfo: optText(b, 'onboardingInfo', { max: 2000 }) ?? null,
    question1: optText(b, 'question1', { max: 200 }) ?? null,
    question2: optText(b, 'question2', { max: 200 }) ?? null,
    gender,
    isOpen,
  };
}

function configInt(ctx: Ctx, code: string, fallback: number): number {
  const row = ctx.db.prepare('SELECT system_value FROM config WHERE system_code = ?').get(code) as
    | { system_value: string | null }
    | undefined;
  // parseInt reads leading digits, so "12 per week" gives 12, while a missing row, NULL or plain
  // text gives the fallback. A stored 0 is a real value and is returned as such.
  const n = Number.parseInt(row?.system_value ?? '', 10);
  return Number.isFinite(n) ? n : fallback;
}

/** A character only its owner may change; others are told it does not exist. */
function ownCharacter(ctx: Ctx, req: OpRequest, id: number): CharacterRow {
  const c = requireCharacter(ctx, id);
  // The test for a positive id comes first so that a request without a signed-in user can own
  // nothing, whatever user_id the row holds.
  if (req.headerUserId <= 0 || c.user_id !== req.headerUserId) throw fail.characterMissing();
  requireUser(ctx, req.headerUserId);
  return c;
}

export function registerCharacters(ops: Operations, ctx: Ctx): void {
  ops.set('aiSysUser/list', (req) => {
    const userId = optInt(req.body, 'userId');
    const { pageNo, pageSize } = pageArgs(req.body, 10, 50);
    const typeId = optInt(req.body, 'typeId');
    // The count and the page use the same condition, so the total always fits the rows. A typeId
    // that is missing, zero or negative means all types.
    const where = `${publicOrder} AND gender = @gender${typeId && typeId > 0 ? ' AND type_id = @typeId' : ''}`;
    const params = { gender: genderFilter(req.body), typeId: typeId ?? null };
    const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM characters WHERE ${where}`).get(params) as { n: number };
    // Page 3 with 10 rows per page skips (3 - 1) * 10 = 20 rows. Seeded rows may share a
    // created_ms, and the id as second key keeps their order fixed, so that no row is repeated or
    // skipped between pages.
    const rows = ctx.db
      .prepare(`SELECT * FROM characters WHERE ${where} ORDER BY created_ms DESC, id ASC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: pageSize, offset: (pageNo - 1) * pageSize }) as CharacterRow[];
    return { count: n, entities: withLikes(ctx, userId, rows), pageNo, pageSize, excludeFields: null };
  });

  ops.set('aiSysUser/listV2', (req) => {
    const userId = optInt(req.body, 'userId') ?? 0;
    const isRefresh = optInt(req.body, 'isRefresh') ?? 1;
    const batch = 10;
    // A missing isRefresh counts as 1 and starts over; other values go on where this user's last
    // batch ended. The cursor is kept per userId, and requests without one use the entry for 0.
    const start = isRefresh === 1 ? 0 : (ctx.batchCursor.get(userId) ?? 0);
    const rows = ctx.db
      .prepare(
        `SELECT * FROM characters WHERE ${publicOrder} AND gender = ? ORDER BY created_ms DESC, id ASC LIMIT ? OFFSET ?`,
      )
      .all(genderFilter(req.body), batch, start) as CharacterRow[];
    // Advances by the rows actually returned. With 23 matches the batches hold 10, 10 and 3 rows,
    // and after that the list stays empty until a refresh. The reply carries isRefresh 2, the
    // value that asks for the next batch when sent back.
    ctx.batchCursor.set(userId, start + rows.length);
    return { isRefresh: 2, list: withLikes(ctx, userId, rows) };
  });

  ops.set('aiSysUser/randomOne', () => {
    const rows = ctx.db.prepare(`SELECT * FROM characters WHERE ${publicOrder} ORDER BY id`).all() as CharacterRow[];
    if (rows.length === 0) throw fail.characterMissing();
    // Walks through the characters in turn instead of drawing one: with 3 rows a counter of 7
    // gives index 1. The empty list has to be ruled out above, since a remainder by zero is NaN.
    return characterData(rows[ctx.randomCounter.n++ % rows.length]);
  });

  ops.set('aiSysUser/info', (req) => {
    const c = requireCharacter(ctx, reqInt(req.body, 'id'));
    return withLikes(ctx, optInt(req.body, 'userId'), [c])[0];
  });

  ops.set('aiSysUser/like', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const c = requireCharacter(ctx, reqInt(req.body, 'aiSysUserId'));
    // Toggles the like. Deleting first also answers whether there was one: no row removed means
    // the user had not liked the character, so a like is inserted. The transaction keeps the likes
    // table and the counter in step.
    const liked = ctx.db.transaction(() => {
      const removed = ctx.db.prepare('DELETE FROM likes WHERE user_id = ? AND character_id = ?').run(user.id, c.id);
      if (removed.changes === 0) {
        ctx.db
          .prepare('INSERT INTO likes (user_id, character_id, created_ms) VALUES (?, ?, ?)')
          .run(user.id, c.id, ctx.now());
      }
      // The floor of 0 matters where like_num is lower than the number of stored likes; removing
      // one then cannot make it negative.
      ctx.db
        .prepare('UPDATE characters SET like_num = MAX(0, like_num + ?) WHERE id = ?')
        .run(removed.changes === 0 ? 1 : -1, c.id);
      return removed.changes === 0;
    })();
    return { isLike: liked ? 1 : 0 };
  });

  ops.set('aiSysUser/likeList', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const rows = ctx.db
      .prepare(
        `SELECT c.* FROM likes l JOIN characters c ON c.id = l.character_id
         WHERE l.user_id = ? AND c.deleted = 0 ORDER BY l.created_ms DESC, l.rowid DESC`,
      )
      .all(user.id) as CharacterRow[];
    // Prepared once and run for each liked character, to fetch the newest reply that has not been
    // cleared. Characters without a conversation get null.
    const last = ctx.db.prepare(
      'SELECT message_ai FROM messages WHERE user_id = ? AND ai_sys_user_id = ? AND del_flag = 0 ORDER BY id DESC LIMIT 1',
    );
    return rows.map((c) => {
      const m = last.get(user.id, c.id) as { message_ai: string } | undefined;
      return characterData(c, { isLike: 1, message: m?.message_ai ?? null });
    });
  });

  ops.set('aiSysUser/sysUserList', (req) => {
    const owner = reqInt(req.body, 'userId');
    const viewer = optInt(req.body, 'nowUserId');
    // Owners see their closed characters as well; for other viewers, or when nowUserId is missing,
    // only open ones are listed.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM characters WHERE user_id = ? AND deleted = 0 ${viewer === owner ? '' : 'AND is_open = 1'}
         ORDER BY created_ms DESC, id DESC`,
      )
      .all(owner) as CharacterRow[];
    return withLikes(ctx, viewer, rows);
  });

  ops.set('aiSysUser/createAiSysUser', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const f = characterFields(ctx, req);
    const limit = configInt(ctx, 'AI_CREATE_NUM', 20);
    // Deleted characters count too, so deleting one does not free a place. With a limit of 20, the
    // twenty-first creation within seven days is refused.
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM characters WHERE user_id = ? AND created_ms > ?')
      .get(user.id, ctx.now() - weekMs) as { n: number };
    if (n >= limit) throw weeklyLimitError(limit);
    const time = formatTime(ctx.now());
    // Type 0 is fixed here and is also what publicOrder asks for, so an open character shows up in
    // the public lists at once. The author name is copied from the user at this moment, and later
    // changes of nickname do not reach it.
    const info = ctx.db
      .prepare(
        `INSERT INTO characters (user_id, bot_id, title, icon, icon2, icon_id, remark, role_setting, author, onboarding_info,
          bot_type, question1, question2, gender, type, type_id, is_open, create_time, update_time, created_ms)
         VALUES (@userId, @botId, @title, @icon, @icon2, @iconId, @remark, @roleSetting, @author, @onboardingInfo,
          2, @question1, @question2, @gender, 0, 1, @isOpen, @time, @time, @now)`,
      )
      .run({
        ...f,
        userId: user.id,
        botId: `u-${randomBytes(8).toString('hex')}`,
        author: user.nickname || user.user_code,
        time,
        now: ctx.now(),
      });
    // Read back from the table so that the reply also holds the id and the columns the INSERT does
    // not name.
    return characterData(requireCharacter(ctx, Number(info.lastInsertRowid)));
  });

  ops.set('aiSysUser/updateAiSysUser', (req) => {
    // Ownership is checked before the fields, so somebody else's character gives "missing" even
    // when the body is invalid too.
    const c = ownCharacter(ctx, req, reqInt(req.body, 'aiSysUserId'));
    const f = characterFields(ctx, req);
    ctx.db
      .prepare(
        `UPDATE characters SET title = @title, icon = @icon, icon2 = @icon2, icon_id = @iconId, remark = @remark,
          role_setting = @roleSetting, onboarding_info = @onboardingInfo, question1 = @question1, question2 = @question2,
          gender = @gender, is_open = @isOpen, update_time = @time WHERE id = @id`,
      )
      .run({ ...f, time: formatTime(ctx.now()), id: c.id });
    return characterData(requireCharacter(ctx, c.id));
  });

  ops.set('aiSysUser/deleteAiSysUser', (req) => {
    const c = ownCharacter(ctx, req, reqInt(req.body, 'id'));
    // Only the flag changes. Likes and messages keep their rows, and queries that join characters
    // have to leave deleted ones out.
    ctx.db.prepare('UPDATE characters SET deleted = 1 WHERE id = ?').run(c.id);
    return null;
  });

  ops.set('aiIcon/typeList', () => ctx.db.prepare('SELECT id, sort, title FROM icon_types ORDER BY sort').all());

  ops.set('aiIcon/list', (req) => {
    const typeId = reqInt(req.body, 'typeId');
    const gender = optInt(req.body, 'gender');
    // The gender condition adds a second placeholder, so the same test must decide the SQL text
    // and the argument list. If they drift apart, the number of bound values no longer fits the
    // statement.
    const rows = ctx.db
      .prepare(
        `SELECT i.*, t.title AS type_title FROM icons i JOIN icon_types t ON t.id = i.type_id
         WHERE i.type_id = ? ${gender === 1 || gender === 2 ? 'AND i.gender = ?' : ''} ORDER BY i.id`,
      )
      .all(...(gender === 1 || gender === 2 ? [typeId, gender] : [typeId])) as Array<{
      id: number;
      gender: number;
      type_id: number;
      icon: string;
      icon2: string;
      is_cut: number;
      type_title: string;
    }>;
    return rows.map((i) => ({
      id: i.id,
      gender: i.gender,
      typeId: i.type_id,
      icon: i.icon,
      icon2: i.icon2,
      userId: null,
      isState: 1,
      isCut: i.is_cut,
      typeTitle: i.type_title,
      genderTitle: i.gender === 1 ? 'male' : 'female',
    }));
  });

  ops.set('aiIcon/clickIcon', (req) => {
    const id = optInt(req.body, 'id');
    // An unknown id matches no row and is ignored, as is a missing one; counting clicks never
    // makes the request fail.
    if (id !== undefined && id > 0) ctx.db.prepare('UPDATE icons SET clicks = clicks + 1 WHERE id = ?').run(id);
    return null;
  });
}
