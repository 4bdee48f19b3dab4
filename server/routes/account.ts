/*
 * Registers the operations that sign a user in with a one-time code, change their number, bind
 * invitations and switch minor mode. sendCode stores a code, and register, bindMobile,
 * updateUserMobile and the guardian checks later hand it to consumeCode, which uses it up.
 * Accounts are normalised before they reach a query, so codes.account and users.mobile can be
 * compared as plain text. Lasting state sits in the users, codes and pin_failures tables. A
 * handler that updates users and answers with the user reads the row again first, because the row
 * it holds is stale by then.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx, Operations, OpRequest } from '../context.ts';
import { ApiError, Codes, fail } from '../errors.ts';
import { optInt, optText, reqInt, reqText } from '../input.ts';
import { book, createUser, findUser, requireUser } from '../ledger.ts';
import { publicUserInfo, type UserRow, userInfo } from '../records.ts';

const codeLifetimeMs = 10 * 60_000;
const maxCodeFailures = 5;
const pinFailuresPerHour = 5;
export const inviterRebate = 500;
export const inviteeReward = 200;

export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/** Phone numbers and e-mail addresses are looked up the same way however they were typed. */
export function normaliseAccount(account: string): string {
  const t = account.trim();
  return t.includes('@') ? t.toLowerCase() : t.replace(/[\s-]/g, '');
}

/**
 * An optional plus and 5 to 20 digits. It must be tested after normaliseAccount, since the spaces
 * and hyphens people type would fail it: "+1 555-0100" becomes "+15550100", which passes.
 */
const phonePattern = /^\+?\d{5,20}$/;
const emailPattern = /^[^\s@]{1,64}@[^\s@]{1,189}\.[^\s@]{2,}$/;

/**
 * Tests and returns the normalised form, so what a handler stores or looks up is the same text
 * that was checked.
 */
function accountField(req: OpRequest, key: string): string {
  const account = normaliseAccount(reqText(req.body, key, { max: 254 }));
  if (!phonePattern.test(account) && !emailPattern.test(account))
    throw fail.param(`"${key}" is not a phone number or e-mail address`);
  return account;
}

function findByAccount(ctx: Ctx, account: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(account) as UserRow | undefined;
}

/** Uses up the newest code sent to the account; wrong guesses wear it out. */
export function consumeCode(ctx: Ctx, account: string, code: string): void {
  const row = ctx.db
    .prepare('SELECT * FROM codes WHERE account = ? AND used = 0 ORDER BY created_ms DESC LIMIT 1')
    .get(account) as { id: number; code: string; created_ms: number; failures: number } | undefined;
  // A missing code and an expired one give the same error as a wrong one. The comparison is
  // strict, so a code exactly ten minutes old still works.
  if (!row || ctx.now() - row.created_ms > codeLifetimeMs) throw fail.wrongCode();
  if (row.code !== code.trim()) {
    // Both expressions read the old value of failures. With 4 failures stored, the fifth wrong
    // guess gives 4 + 1 >= 5 and marks the code used, so even the right digits fail from then on.
    ctx.db
      .prepare(
        'UPDATE codes SET failures = failures + 1, used = CASE WHEN failures + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?',
      )
      .run(maxCodeFailures, row.id);
    throw fail.wrongCode();
  }
  ctx.db.prepare('UPDATE codes SET used = 1 WHERE id = ?').run(row.id);
}

/**
 * Reads the newest unused code without using it up. Unlike consumeCode it normalises the account
 * itself and looks at neither age nor failures.
 */
export function latestCode(ctx: Ctx, account: string): string | undefined {
  const row = ctx.db
    .prepare('SELECT code FROM codes WHERE account = ? AND used = 0 ORDER BY created_ms DESC LIMIT 1')
    .get(normaliseAccount(account)) as { code: string } | undefined;
  return row?.code;
}

/**
 * Returns the existing user or creates one. It does not check any code, so callers must have run
 * consumeCode for this account beforehand.
 */
function signIn(
  ctx: Ctx,
  req: OpRequest,
  account: string,
  extra: { channelCode?: string; serialNumber?: string },
): UserRow {
  const existing = findByAccount(ctx, account);
  if (existing?.banned) throw fail.banned();
  if (existing) {
    // Signing in withdraws a pending request made through cancelAccount. The row is read again
    // afterwards so that the caller sees the cleared column.
    ctx.db.prepare('UPDATE users SET cancel_requested = NULL WHERE id = ?').run(existing.id);
    return findUser(ctx, existing.id)!;
  }
  return createUser(ctx, account, { ...extra, countryCode: req.countryCode || undefined });
}

/**
 * An invitation can be bound once per user: the first check relies on the row passed in, so it
 * must be freshly read. Share codes are matched in upper case, whatever the user typed.
 */
function bindInvite(ctx: Ctx, user: UserRow, shareCode: string): UserRow {
  if (user.invite_code) throw new ApiError(Codes.inviteAlreadyBound, 'Already entered by other users');
  const inviter = ctx.db.prepare('SELECT * FROM users WHERE share_code = ?').get(shareCode.trim().toUpperCase()) as
    | UserRow
    | undefined;
  if (!inviter) throw fail.userMissing();
  if (inviter.id === user.id) throw new ApiError(Codes.inviteSelf, 'Cannot enter yourself');
  // The binding and both bookings belong together. Without the transaction a failure halfway could
  // leave the user bound, and so barred from trying again, while the 500 for the inviter or the
  // 200 for the invitee was never booked.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET invite_code = ? WHERE id = ?').run(inviter.share_code, user.id);
    book(ctx, inviter.id, { type: 1, num: inviterRebate, remark: 'Invitation rebate', rebate: true });
    book(ctx, user.id, { type: 1, num: inviteeReward, remark: 'Invitation reward' });
  })();
  return findUser(ctx, user.id)!;
}

/** The PIN digest is kept only as a salted hash. */
function hashPin(digest: string, salt = randomBytes(16).toString('hex')): string {
  // Called without a salt it draws 16 new random bytes, so the same PIN gives a different text
  // each time. The result is 32 hex digits, a colon and 64 hex digits, 97 characters in all;
  // pinMatches relies on the salt standing before the colon.
  return `${salt}:${createHash('sha256').update(`${salt}:${digest}`).digest('hex')}`;
}

/**
 * Hashes the offered digest with the salt taken from the stored text and compares the two whole
 * texts. A user with no stored PIN matches nothing.
 */
function pinMatches(stored: string | null, digest: string): boolean {
  if (!stored) return false;
  const [salt] = stored.split(':');
  const a = Buffer.from(hashPin(digest, salt));
  const b = Buffer.from(stored);
  // timingSafeEqual throws when the buffers differ in length, so the length test has to come
  // first.
  return a.length === b.length && timingSafeEqual(a, b);
}

function pinDigest(req: OpRequest): string {
  const d = optText(req.body, 'underagePwd', { max: 64 }) ?? '';
  if (!/^[0-9a-f]{32}$/.test(d)) throw fail.param('"underagePwd" must be the lower-case MD5 hex of the PIN');
  return d;
}

/**
 * A missing or blank number means that no guardian phone was given, which callers treat as a valid
 * choice. Only a number that is present but malformed is an error.
 */
function guardianPhone(req: OpRequest): string | undefined {
  const phone = optText(req.body, 'underageMobile', { max: 32 });
  if (phone === undefined || phone.trim() === '') return undefined;
  const normal = normaliseAccount(phone);
  if (!phonePattern.test(normal)) throw fail.param('"underageMobile" is not a phone number');
  return normal;
}

export function registerAccount(ops: Operations, ctx: Ctx): void {
  ops.set('aiUser/sendCode', (req) => {
    const account = accountField(req, 'mobile');
    const sendType = optInt(req.body, 'sendType', { min: 1, max: 2 }) ?? 1;
    const sendModal = optInt(req.body, 'sendModal', { min: 1, max: 2 }) ?? 1;
    if (sendModal === 1 && !phonePattern.test(account)) throw fail.param('an SMS code needs a phone number');
    if (sendModal === 2 && !emailPattern.test(account)) throw fail.param('an e-mail code needs an e-mail address');
    const owner = findByAccount(ctx, account);
    // With sendType 2 the number is meant for the signed-in user, so one held by somebody else is
    // refused before a code is sent. The user's own number passes.
    if (sendType === 2 && owner && owner.id !== req.headerUserId) {
      throw new ApiError(Codes.mobileTaken, 'This phone number is already registered');
    }
    // The window slides with the clock. Used codes count as well, so using up a code does not make
    // room for another one.
    const hourAgo = ctx.now() - 3_600_000;
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM codes WHERE account = ? AND created_ms > ?')
      .get(account, hourAgo) as {
      n: number;
    };
    if (n >= ctx.opts.codeLimitPerHour) {
      throw new ApiError(Codes.codeHourlyLimit, 'Maximum of 5 verification codes can be sent per hour');
    }
    // The upper bound of randomInt is exclusive, which gives 0 to 999999. Padding keeps six
    // digits: 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.db.prepare('INSERT INTO codes (account, code, created_ms) VALUES (?, ?, ?)').run(account, code, ctx.now());
    ctx.log(`verification code for ${account}: ${code} (${sendModal === 1 ? 'SMS' : 'e-mail'})`);
    return null;
  });

  ops.set('aiUser/register', (req) => {
    const account = accountField(req, 'mobile');
    const code = reqText(req.body, 'code', { max: 16 });
    const channelCode = optText(req.body, 'channelCode', { max: 64 }) ?? '';
    const randomStr = optText(req.body, 'randomStr', { max: 64 }) ?? '';
    // md5 returns lower-case hex, so the client's value is lowered before the comparison and may
    // arrive in either case.
    if (randomStr.toLowerCase() !== md5(channelCode + ctx.opts.loginSecret)) {
      throw new ApiError(Codes.updateApp, 'Please update or reinstall the APP');
    }
    const existing = findByAccount(ctx, account);
    // signIn checks this too, but only after the code is gone. Testing here first keeps a banned
    // user's attempt from using up a code.
    if (existing?.banned) throw fail.banned();
    consumeCode(ctx, account, code);
    // Taken from the lookup made before signIn, because afterwards the account exists in either
    // case. Only new accounts can bind an invitation here.
    const isNew = !existing;
    let user = signIn(ctx, req, account, {
      channelCode,
      serialNumber: optText(req.body, 'serialNumber', { max: 128 }),
    });
    const invite = optText(req.body, 'inviteCode', { max: 16 })?.trim();
    if (isNew && invite) {
      try {
        user = bindInvite(ctx, user, invite);
      } catch (e) {
        // By now the account exists and its code is spent, so a refused invitation is logged and
        // the sign-in still succeeds. Errors of other kinds are passed on.
        if (!(e instanceof ApiError)) throw e;
        ctx.log(`sign-in of ${user.id} ignored invitation code ${invite}: ${e.message}`);
      }
    }
    return userInfo(user);
  });

  ops.set('aiUser/bindMobile', (req) => {
    const account = accountField(req, 'mobile');
    const code = reqText(req.body, 'code', { max: 16 });
    const userId = optInt(req.body, 'userId');
    // Without a positive userId this operation is a plain sign-in by code; with one it moves that
    // user to the new number.
    if (userId === undefined || userId <= 0) {
      if (findByAccount(ctx, account)?.banned) throw fail.banned();
      consumeCode(ctx, account, code);
      return userInfo(signIn(ctx, req, account, {}));
    }
    const user = requireUser(ctx, userId);
    const owner = findByAccount(ctx, account);
    // Ownership is settled before consumeCode, so a refused number does not cost the user the
    // code.
    if (owner && owner.id !== user.id) throw new ApiError(Codes.mobileTaken, 'This phone number is already registered');
    consumeCode(ctx, account, code);
    ctx.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(account, user.id);
    return userInfo(findUser(ctx, user.id)!);
  });

  ops.set('aiUser/updateUserMobile', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const account = accountField(req, 'mobile');
    const code = reqText(req.body, 'code', { max: 16 });
    const owner = findByAccount(ctx, account);
    if (owner && owner.id !== user.id) throw new ApiError(Codes.mobileTaken, 'This phone number is already registered');
    consumeCode(ctx, account, code);
    ctx.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(account, user.id);
    return userInfo(findUser(ctx, user.id)!);
  });

  ops.set('aiUser/info', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    // The full record goes out only when the id in the header is the one asked for; other callers
    // get the public fields.
    return user.id === req.headerUserId ? userInfo(user) : publicUserInfo(user);
  });

  ops.set('aiUser/updateUser', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'id'));
    const gender = optInt(req.body, 'gender', { min: -1, max: 2 });
    const userGender = optInt(req.body, 'userGender', { min: -1, max: 2 });
    const nicknameRaw = optText(req.body, 'nickname', { max: 40 });
    const nickname = nicknameRaw?.trim();
    // An absent nickname means "leave it alone", while one made only of spaces is an error. After
    // trimming, both would look false, hence the test on the raw value.
    if (nicknameRaw !== undefined && !nickname) throw fail.param('"nickname" is empty');
    if (gender === undefined && userGender === undefined && nickname === undefined)
      throw fail.param('nothing to change');
    // Fields left out are bound as NULL, and COALESCE then keeps the stored value. A column
    // therefore cannot be set to NULL through this operation.
    ctx.db
      .prepare(
        `UPDATE users SET gender = COALESCE(@gender, gender), user_gender = COALESCE(@userGender, user_gender),
         nickname = COALESCE(@nickname, nickname) WHERE id = @id`,
      )
      .run({ gender: gender ?? null, userGender: userGender ?? null, nickname: nickname ?? null, id: user.id });
    return null;
  });

  ops.set('aiUser/getShareCode', (req) => userInfo(requireUser(ctx, reqInt(req.body, 'userId'))));

  ops.set('aiUser/getInfoByShareCode', (req) => {
    const code = reqText(req.body, 'shareCode', { max: 16 }).trim().toUpperCase();
    const owner = ctx.db.prepare('SELECT * FROM users WHERE share_code = ?').get(code) as UserRow | undefined;
    // A banned owner is reported exactly like an unknown code.
    if (!owner || owner.banned) throw fail.userMissing();
    return publicUserInfo(owner);
  });

  ops.set('aiUser/bindShareCode', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    return userInfo(bindInvite(ctx, user, reqText(req.body, 'shareCode', { max: 16 })));
  });

  ops.set('aiUser/cancelAccount', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    // Only records the time of the request; the row stays, and the next signIn for the account
    // clears the mark.
    ctx.db
      .prepare('UPDATE users SET cancel_requested = ? WHERE id = ?')
      .run(new Date(ctx.now()).toISOString(), user.id);
    return null;
  });

  ops.set('aiUser/setUnderage', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const digest = pinDigest(req);
    if (user.is_underage === 2) throw new ApiError(Codes.alreadyExists, 'Minor mode is already on');
    const phone = guardianPhone(req);
    // The guardian phone is optional, but once given it has to be proven with a code sent to that
    // number.
    if (phone) consumeCode(ctx, phone, reqText(req.body, 'code', { max: 16 }));
    // The value 2 means minor mode is on and 1 that it is off. Without a new phone, COALESCE keeps
    // the earlier one, which clearUnderage leaves in place.
    ctx.db
      .prepare(
        'UPDATE users SET is_underage = 2, underage_pin = ?, underage_mobile = COALESCE(?, underage_mobile) WHERE id = ?',
      )
      .run(hashPin(digest), phone ?? null, user.id);
    return userInfo(findUser(ctx, user.id)!);
  });

  ops.set('aiUser/clearUnderage', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const phone = guardianPhone(req);
    // There are two ways out of minor mode: a code sent to the registered guardian phone, or the
    // PIN. Only the PIN route is subject to the hourly failure limit.
    if (phone) {
      if (phone !== user.underage_mobile) throw fail.param('not the registered guardian phone');
      consumeCode(ctx, phone, reqText(req.body, 'code', { max: 16 }));
    } else {
      const digest = optText(req.body, 'underagePwd', { max: 64 }) ?? '';
      const hourAgo = ctx.now() - 3_600_000;
      const { n } = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM pin_failures WHERE user_id = ? AND at_ms > ?')
        .get(user.id, hourAgo) as {
        n: number;
      };
      // Checked before the PIN is compared, so after five failures within an hour even the right
      // PIN is refused until the oldest of them falls out of the window.
      if (n >= pinFailuresPerHour) throw new ApiError(Codes.tooFast, 'Request too fast');
      if (user.is_underage === 2 && !pinMatches(user.underage_pin, digest)) {
        ctx.db.prepare('INSERT INTO pin_failures (user_id, at_ms) VALUES (?, ?)').run(user.id, ctx.now());
        throw new ApiError(Codes.wrongPin, 'Incorrect password');
      }
    }
    ctx.db.prepare('UPDATE users SET is_underage = 1, underage_pin = NULL WHERE id = ?').run(user.id);
    return userInfo(findUser(ctx, user.id)!);
  });
}
