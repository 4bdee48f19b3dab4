/*
 * Registers the app's general operations: configuration values, the word list, version lookup,
 * upload credentials, notices, feedback and logs. Most of them are a single query whose snake_case
 * columns are mapped to the camelCase names of the answer. The credentials are the part that other
 * code builds on: the storage routes read the rows written here to check signatures and to decide
 * who owns an upload.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx, Operations } from '../context.ts';
import { formatTime } from '../db.ts';
import { fail } from '../errors.ts';
import { optInt, optText, pageArgs, reqInt, reqText } from '../input.ts';
import { requireUser } from '../ledger.ts';
import { pageData } from '../records.ts';

/**
 * One hour. It also serves as the time for which expired credentials are kept before deletion.
 */
export const tokenLifetimeMs = 3_600_000;

interface VersionRow {
  id: number;
  version_type: number;
  channel: string;
  version_code: string;
  version_new: number;
  version_url: string | null;
  update_type: number;
  create_time: string;
}

export function registerSystem(ops: Operations, ctx: Ctx): void {
  ops.set('systemData/infoList', (req) => {
    // Codes are trimmed, blanks dropped and duplicates removed in order of first appearance, so
    // "a, b,,a" becomes a and b. The limit of 100 below applies to what is left.
    const codes = [
      ...new Set(
        reqText(req.body, 'systemCode', { max: 4000 })
          .split(',')
          .map((c) => c.trim())
          .filter(Boolean),
      ),
    ];
    if (codes.length > 100) throw fail.param('too many configuration codes');
    const get = ctx.db.prepare('SELECT * FROM config WHERE system_code = ?');
    // An unknown code is left out, so the answer can be shorter than the request; callers must
    // match by systemCode and not by position.
    return codes.flatMap((code) => {
      const row = get.get(code) as
        | { id: number; system_code: string; system_value: string | null; system_remark: string | null }
        | undefined;
      return row
        ? [{ id: row.id, systemCode: row.system_code, systemValue: row.system_value, systemRemark: row.system_remark }]
        : [];
    });
  });

  ops.set('systemSensitive/allList', () =>
    ctx.db.prepare('SELECT id, title, type FROM sensitive_words ORDER BY id').all(),
  );

  ops.set('aiVersion/getNew', (req) => {
    const versionType = optInt(req.body, 'versionType') ?? 1;
    const channel = optText(req.body, 'channel', { max: 64 }) || 'pemla';
    const find = ctx.db.prepare(
      'SELECT * FROM versions WHERE version_type = ? AND channel = ? ORDER BY id DESC LIMIT 1',
    );
    // The requested channel comes first, then the default one for the same version type. The
    // highest id counts as the newest version, and null is returned when neither has a row.
    const v = (find.get(versionType, channel) ?? find.get(versionType, 'pemla')) as VersionRow | undefined;
    if (!v) return null;
    return {
      id: v.id,
      versionType: v.version_type,
      versionCode: v.version_code,
      versionNew: v.version_new,
      versionUrl: v.version_url,
      updateType: v.update_type,
      createTime: v.create_time,
    };
  });

  // Each call creates fresh credentials, and earlier ones stay valid until their own expiry. The
  // user id stored with them becomes the owner of whatever they upload.
  ops.set('appRes/getToken', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const expireMs = ctx.now() + tokenLifetimeMs;
    const token = {
      accessKeyId: `STS.${randomBytes(12).toString('hex')}`,
      accessKeySecret: randomBytes(24).toString('base64url'),
      securityToken: randomBytes(48).toString('base64url'),
    };
    ctx.db
      .prepare(
        'INSERT INTO oss_tokens (access_key_id, access_key_secret, security_token, user_id, expire_ms) VALUES (?, ?, ?, ?, ?)',
      )
      .run(token.accessKeyId, token.accessKeySecret, token.securityToken, user.id, expireMs);
    // Rows go only an hour after expiry: credentials issued at 10:00 expire at 11:00 and are
    // removed by the first call after 12:00. Until then the storage routes can still answer that
    // they have expired, not that the id is unknown.
    ctx.db.prepare('DELETE FROM oss_tokens WHERE expire_ms < ?').run(ctx.now() - tokenLifetimeMs);
    // The row keeps milliseconds, while the client gets whole seconds, rounded down so that it is
    // never told a later time than the real one.
    return { ...token, expireTime: Math.floor(expireMs / 1000) };
  });

  ops.set('aiNotice/list', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const { pageNo, pageSize } = pageArgs(req.body, 10, 100);
    // Notices stored under user 0 are shown to everyone. The count and the page below must use the
    // same filter, or the total would not fit the pages.
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id IN (0, ?)').get(user.id) as {
      n: number;
    };
    const rows = ctx.db
      .prepare('SELECT * FROM notices WHERE user_id IN (0, ?) ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, pageSize, (pageNo - 1) * pageSize) as Array<{
      id: number;
      content: string;
      user_id: number;
      create_time: string;
    }>;
    return pageData(
      rows.map((r) => ({ id: r.id, content: r.content, userId: r.user_id, createTime: r.create_time })),
      n,
      pageNo,
      pageSize,
    );
  });

  ops.set('aiFeedback/add', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    // Left-out optional fields are stored as empty strings rather than null.
    ctx.db
      .prepare('INSERT INTO feedback (user_id, res_ids, content, image_urls, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(
        user.id,
        optText(req.body, 'resIds', { max: 1000 }) ?? '',
        reqText(req.body, 'content', { max: 5000 }),
        optText(req.body, 'imageUrls', { max: 10_000 }) ?? '',
        formatTime(ctx.now()),
      );
    return null;
  });

  ops.set('aiAppLog/add', (req) => {
    const content = reqText(req.body, 'content', { max: 20_000 });
    // Logs are taken without looking up a user, and an absent or zero header id is stored as null.
    ctx.db
      .prepare('INSERT INTO app_logs (user_id, content, create_time) VALUES (?, ?, ?)')
      .run(req.headerUserId || null, content, formatTime(ctx.now()));
    return null;
  });
}
