// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from './errors.ts';
import { replyCost } from './routes/chat.ts';
import { md5, signSecret, startTestServer, type TestServer } from './test/harness.ts';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(async () => {
  await t?.close();
});

/**
 * Sets account state directly through the test route, so a test can start from a ban or an exact
 * balance. The response is not checked here.
 */
const setUser = (body: Record<string, unknown>) =>
  fetch(`${t.url}/test-api/user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the header set', () => {
  // A function because t exists only once beforeAll has run; it reads the server's clock, not the
  // machine's.
  const nowSec = () => Math.floor(t.now() / 1000);
  // These rows are built while tests are collected, before t is assigned, so they take the time
  // from Date.now(). Each row departs from a valid header set in one respect.
  it.each([
    ['no "sign"', { omit: ['sign'] }],
    ['no "timestamp"', { omit: ['timestamp'] }],
    ['no "userId"', { omit: ['userId'] }],
    ['a "sign" made with another constant', { sign: md5(`${Math.floor(Date.now() / 1000)}0OTHERKEY`) }],
    ['a "sign" of another user id', { userId: 7, sign: md5(`${Math.floor(Date.now() / 1000)}0${signSecret}`) }],
    ['a "timestamp" an hour old', { timestamp: Math.floor(Date.now() / 1000) - 3600 }],
    ['a "timestamp" an hour ahead', { timestamp: Math.floor(Date.now() / 1000) + 3600 }],
  ])('refuses %s', async (_name, options) => {
    const { json } = await t.call('systemSensitive/allList', undefined, options);
    // The causes are not told apart: a missing header, a wrong signature and a stale time stamp
    // give the same code.
    expect(json).toMatchObject({ code: Codes.updateApp, data: null });
  });

  it('accepts a signature made with upper-case hex and a time stamp a few minutes off', async () => {
    // 120 seconds back is inside the accepted window, while the 3600 seconds of the rows above are
    // outside it in both directions.
    const ts = nowSec() - 120;
    // The signed text is the time stamp, the user id and the secret joined without separators. The
    // 0 is the user id of a call that names none, and the time stamp sent must be the one that was
    // signed.
    const { json } = await t.call('systemSensitive/allList', undefined, {
      timestamp: ts,
      sign: md5(`${ts}0${signSecret}`).toUpperCase(),
    });
    expect(json.code).toBe(0);
  });
});

describe('verification codes', () => {
  // Sends a complete registration. extra is spread last, so a test can spoil a single field, such
  // as randomStr, and leave the others valid.
  const register = (account: string, code: string, extra: Record<string, unknown> = {}) =>
    t.call('aiUser/register', {
      mobile: account,
      code,
      serialNumber: '',
      randomStr: md5('pemlaLOCALX'),
      channelCode: 'pemla',
      versionCode: '1.0.0',
      inviteCode: '',
      ...extra,
    });

  it('refuses a wrong code and wears the code out after five wrong tries', async () => {
    await t.call('aiUser/sendCode', { mobile: 'guess@example.com', sendType: 1, sendModal: 2 });
    const code = await t.codeFor('guess@example.com');
    // Ensures the guess differs from the real code: if that happens to be '000000', '000001' is
    // used instead.
    const wrong = code === '000000' ? '000001' : '000000';
    // Each try is awaited before the next, so the five failures are counted one after another.
    for (let i = 0; i < 5; i++) expect((await register('guess@example.com', wrong)).json.code).toBe(Codes.wrongCode);
    // The right code now fails too, with the same answer as a wrong one, so the caller cannot tell
    // that the code is worn out.
    expect((await register('guess@example.com', code)).json.code).toBe(Codes.wrongCode);
  });

  it('refuses a code after ten minutes and a used code', async () => {
    await t.call('aiUser/sendCode', { mobile: 'late@example.com', sendType: 1, sendModal: 2 });
    const code = await t.codeFor('late@example.com');
    // Moves the server's clock instead of waiting; 11 minutes is just past the ten-minute life of
    // a code.
    t.advance(11 * 60_000);
    expect((await register('late@example.com', code)).json.code).toBe(Codes.wrongCode);
    // A new code is needed because the first has expired; it then serves for both the success and
    // the reuse below.
    await t.call('aiUser/sendCode', { mobile: 'late@example.com', sendType: 1, sendModal: 2 });
    const fresh = await t.codeFor('late@example.com');
    expect((await register('late@example.com', fresh)).json.code).toBe(0);
    // The account exists by now and the code is still fresh, so this refusal comes from the code
    // having been used.
    expect((await register('late@example.com', fresh)).json.code).toBe(Codes.wrongCode);
  });

  it('writes the code to its log and sends at most five an hour', async () => {
    for (let i = 0; i < 5; i++)
      expect((await t.call('aiUser/sendCode', { mobile: '13511112222', sendType: 1, sendModal: 1 })).json.code).toBe(0);
    const code = await t.codeFor('13511112222');
    // Address and code have to stand in the same log entry, so that a code can be matched to its
    // receiver.
    expect(t.logs.some((l) => l.includes('13511112222') && l.includes(code))).toBe(true);
    // The sixth request inside the hour is the first to be refused.
    expect((await t.call('aiUser/sendCode', { mobile: '13511112222', sendType: 1, sendModal: 1 })).json.code).toBe(
      Codes.codeHourlyLimit,
    );
    // 61 minutes puts all five earlier sends outside the hour, so sending works again.
    t.advance(61 * 60_000);
    expect((await t.call('aiUser/sendCode', { mobile: '13511112222', sendType: 1, sendModal: 1 })).json.code).toBe(0);
  });

  // sendModal chooses the channel, 1 for SMS and 2 for e-mail, and the address must fit it. The
  // last row fits neither.
  it.each([
    ['an SMS code for an e-mail address', { mobile: 'a@example.com', sendType: 1, sendModal: 1 }],
    ['an e-mail code for a phone number', { mobile: '13511112223', sendType: 1, sendModal: 2 }],
    ['an address that is neither', { mobile: 'not an address', sendType: 1, sendModal: 2 }],
  ])('refuses %s', async (_name, body) => {
    expect((await t.call('aiUser/sendCode', body)).json.code).toBe(Codes.badParameter);
  });

  // The verification code is genuine here, which leaves randomStr as the only reason for the
  // refusal.
  it('refuses a registration whose "randomStr" was not made with the sign-in constant', async () => {
    await t.call('aiUser/sendCode', { mobile: 'forged@example.com', sendType: 1, sendModal: 2 });
    const code = await t.codeFor('forged@example.com');
    expect((await register('forged@example.com', code, { randomStr: md5('pemlaWRONG!') })).json.code).toBe(
      Codes.updateApp,
    );
  });

  it('refuses to move a phone that another account holds', async () => {
    const a = await t.signUp('13600000001');
    await t.signUp('13600000002');
    // sendType 2 asks for a code to change the phone of the signed-in account. The refusal comes
    // at this step already, before a code is entered.
    const sent = await t.call('aiUser/sendCode', { mobile: '13600000002', sendType: 2, sendModal: 1 }, { userId: a });
    expect(sent.json.code).toBe(Codes.mobileTaken);
  });
});

describe('accounts the server refuses', () => {
  it('refuses every request of a banned account and its sign-in', async () => {
    const id = await t.signUp('banned@example.com');
    await setUser({ userId: id, banned: 1 });
    // Here the banned id is in the header and the body; the next call names it in the body alone.
    // Both must be refused, so leaving out the header does not get round the ban.
    expect((await t.call('aiUser/info', { userId: id }, { userId: id })).json.code).toBe(Codes.banned);
    expect((await t.call('aiUser/info', { userId: id })).json.code).toBe(Codes.banned);
    // Signing in again runs through the harness, which reports the refusal by throwing instead of
    // returning a code.
    await expect(t.signUp('banned@example.com')).rejects.toThrow(/banned/);
  });

  it('answers an unknown user with 100005', async () => {
    expect((await t.call('aiUser/info', { userId: 999_999 })).json.code).toBe(Codes.userMissing);
  });
});

describe('diamonds', () => {
  it('answers a shortage instead of a reply and stores nothing', async () => {
    const id = await t.signUp('poor@example.com');
    // One diamond short of the price, the closest balance that must still fail.
    await setUser({ userId: id, diamondNum: replyCost.V3 - 1 });
    const { json } = await t.call<{ isSend: number; aiMessage: unknown }>(
      'aiMessage/sendMsgForPlatform',
      { userId: id, aiUserId: 4, message: 'hi', dsModel: 'V3' },
      { userId: id },
    );
    // A shortage is a normal answer with code 0; isSend 2 and the null aiMessage are what mark it.
    expect(json).toMatchObject({ code: 0, data: { isSend: 2, aiMessage: null } });
    // The refused message must not appear in the chat either, so storing may not happen ahead of
    // the charge.
    expect((await t.call<unknown[]>('aiMessage/laterMessageList', { userId: id, aiUserId: 4 })).json.data).toEqual([]);
  });

  it('never takes the balance below zero when replies are charged at the same time', async () => {
    const id = await t.signUp('race@example.com');
    // Pays for exactly three replies, so the expected split of the eight requests is 3 to 5.
    await setUser({ userId: id, diamondNum: replyCost.V3 * 3 });
    // All requests start together. If the server checked the balance and took the price in two
    // separate steps, more than three could pass the check before the first charge lands.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        t.call<{ isSend: number }>(
          'aiMessage/sendMsgForPlatform',
          { userId: id, aiUserId: 5, message: `m${i}`, dsModel: 'V3' },
          { userId: id },
        ),
      ),
    );
    // Which three succeed is left open, since the order of parallel requests is not fixed; only
    // the number counts.
    expect(answers.filter((a) => a.json.data.isSend === 1)).toHaveLength(3);
    expect(answers.filter((a) => a.json.data.isSend === 2)).toHaveLength(5);
    const info = await t.call<{ diamondNum: number }>('aiUser/info', { userId: id }, { userId: id });
    // Three charges from a balance of three prices leave 0; a fourth charge would show up as a
    // negative number.
    expect(info.json.data.diamondNum).toBe(0);
  });

  it("opens today's box ten times a day", async () => {
    const id = await t.signUp('boxes@example.com');
    // The openings run one by one, and each of the ten must succeed before the eleventh is tried.
    for (let i = 0; i < 10; i++)
      expect((await t.call('aiVipBuyRecord/openTodayBox', { userId: id }, { userId: id })).json.code).toBe(0);
    expect((await t.call('aiVipBuyRecord/openTodayBox', { userId: id }, { userId: id })).json.code).toBe(
      Codes.noAttemptsLeft,
    );
  });

  it('rewards a review once', async () => {
    const id = await t.signUp('review@example.com');
    const body = { userId: id, url: 'https://example.invalid/shot.png' };
    expect((await t.call('aiUser/addEvaluate2', body, { userId: id })).json.code).toBe(0);
    // The same body is sent again, so the first review is what blocks the second.
    expect((await t.call('aiUser/addEvaluate2', body, { userId: id })).json.code).toBe(Codes.alreadyExists);
  });

  // pick receives the account's own share code, which exists only at run time; the first row
  // ignores it and the second returns it.
  it.each([
    ['an unknown code', () => 'ZZZZZZ', Codes.userMissing],
    ['the own code', (own: string) => own, Codes.inviteSelf],
  ])('refuses to bind %s', async (_name, pick, code) => {
    // The expected code goes into the address, so each row gets an account of its own.
    const id = await t.signUp(`invite-${code}@example.com`);
    const own = (await t.call<{ shareCode: string }>('aiUser/getShareCode', { userId: String(id) })).json.data
      .shareCode;
    expect((await t.call('aiUser/bindShareCode', { shareCode: pick(own), userId: id })).json.code).toBe(code);
  });

  it('binds an invitation only once', async () => {
    const a = await t.signUp('inviter-a@example.com');
    const b = await t.signUp('inviter-b@example.com');
    const c = await t.signUp('invitee-c@example.com');
    const code = async (id: number) =>
      (await t.call<{ shareCode: string }>('aiUser/getShareCode', { userId: id })).json.data.shareCode;
    // The invited user c sends the request with the inviter's code, not the other way round.
    expect((await t.call('aiUser/bindShareCode', { shareCode: await code(a), userId: c })).json.code).toBe(0);
    // Uses the code of a different inviter, which shows that any earlier binding blocks a new one,
    // not just a repeat of the same pair.
    expect((await t.call('aiUser/bindShareCode', { shareCode: await code(b), userId: c })).json.code).toBe(
      Codes.inviteAlreadyBound,
    );
  });
});

describe('characters', () => {
  // A full set of character fields in which only the title varies; tests spread it and then
  // override what they need.
  const fields = (title: string) => ({
    iconId: -1,
    title,
    icon: '',
    icon2: '',
    remark: '',
    roleSetting: '',
    onboardingInfo: '',
    question1: '',
    question2: '',
    gender: 1,
    isOpen: 1,
  });

  it.each([
    ['en', 'Can only publish 2 AI agents per week'],
    ['zh', '每周只能发布2次智能体'],
  ])('refuses a creation over the weekly limit with the number in the text (%s)', async (countryCode, msg) => {
    // The limit is a server-wide setting sent as text. It stays in force for later tests in this
    // file until one of them sets it again.
    await fetch(`${t.url}/test-api/config`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ systemCode: 'AI_CREATE_NUM', systemValue: '2' }),
    });
    // Each language gets a new account, because the creations of the first row would otherwise
    // count against the second.
    const id = await t.signUp(`creator-${countryCode}@example.com`);
    for (const title of ['One', 'Two'])
      expect((await t.call('aiSysUser/createAiSysUser', { userId: id, ...fields(title) })).json.code).toBe(0);
    // The third creation is one over the limit of 2; countryCode selects the language of the
    // message.
    const { json } = await t.call('aiSysUser/createAiSysUser', { userId: id, ...fields('Three') }, { countryCode });
    expect(json).toMatchObject({ code: Codes.weeklyLimit, msg });
    // Eight days later the first two creations are more than a week old, so the same request goes
    // through.
    t.advance(8 * 24 * 3_600_000);
    expect((await t.call('aiSysUser/createAiSysUser', { userId: id, ...fields('Three') })).json.code).toBe(0);
  });

  it("does not let one user change or delete another user's character or memory point", async () => {
    const owner = await t.signUp('owner@example.com');
    const other = await t.signUp('other@example.com');
    // Sets its own limit, so the value of 2 from the test above does not matter here.
    await fetch(`${t.url}/test-api/config`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ systemCode: 'AI_CREATE_NUM', systemValue: '20' }),
    });
    const created = await t.call<{ id: number }>('aiSysUser/createAiSysUser', { userId: owner, ...fields('Mine') });
    const id = created.json.data.id;
    // Someone else's character is answered as missing, so the reply does not reveal that the id
    // exists.
    expect(
      (await t.call('aiSysUser/updateAiSysUser', { aiSysUserId: id, ...fields('Yours') }, { userId: other })).json.code,
    ).toBe(Codes.characterMissing);
    expect((await t.call('aiSysUser/deleteAiSysUser', { id }, { userId: other })).json.code).toBe(
      Codes.characterMissing,
    );
    const point = await t.call<{ id: number }>('aiStorage/create', {
      userId: owner,
      sysUserId: 4,
      content: 'secret',
      messageId: '',
    });
    // Memory points answer a stranger with badParameter, unlike characters, which answer
    // characterMissing.
    expect(
      (await t.call('aiStorage/update', { storageId: point.json.data.id, content: 'x' }, { userId: other })).json.code,
    ).toBe(Codes.badParameter);
    expect((await t.call('aiStorage/delete', { storageId: point.json.data.id }, { userId: other })).json.code).toBe(
      Codes.badParameter,
    );
    // The owner's delete succeeds, which shows that the stranger's attempt did not remove the
    // point.
    expect((await t.call('aiStorage/delete', { storageId: point.json.data.id }, { userId: owner })).json.code).toBe(0);
  });

  it('refuses a portrait address that could run script', async () => {
    const id = await t.signUp('script@example.com');
    // icon comes after the spread and replaces its value; the other fields are the ones accepted
    // elsewhere, so the scheme of the address causes the refusal.
    const { json } = await t.call('aiSysUser/createAiSysUser', {
      userId: id,
      ...fields('X'),
      icon: 'javascript:alert(1)',
    });
    expect(json.code).toBe(Codes.badParameter);
  });

  it('answers a deleted or unknown character with 100006', async () => {
    expect((await t.call('aiSysUser/info', { userId: 0, id: 424242 })).json.code).toBe(Codes.characterMissing);
  });

  it('refuses to regenerate an exchange of another chat', async () => {
    const id = await t.signUp('regen@example.com');
    // Creates a real exchange with character 4, so the id used below exists and belongs to this
    // user.
    const sent = await t.call<{ messageId: number }>('aiMessage/sendMsgForPlatform', {
      userId: id,
      aiUserId: 4,
      message: 'a',
      dsModel: 'V3',
    });
    // Sending a messageId asks for a new reply to that exchange. Here the id belongs to the chat
    // with 4 while aiUserId says 5, and that mismatch must be refused.
    const { json } = await t.call('aiMessage/sendMsgForPlatform', {
      userId: id,
      aiUserId: 5,
      message: 'a',
      dsModel: 'V3',
      messageId: sent.json.data.messageId,
    });
    expect(json.code).toBe(Codes.messageIdError);
  });
});

describe('minor mode', () => {
  it('refuses a wrong PIN and stops guessing after five tries in an hour', async () => {
    const id = await t.signUp('minor@example.com');
    // The PIN travels as its MD5 digest; the server never gets the four digits themselves.
    await t.call('aiUser/setUnderage', { underagePwd: md5('2580'), userId: id });
    // Tries 0000 to 0004, none of which is the PIN set above.
    for (let pin = 0; pin < 5; pin++) {
      expect((await t.call('aiUser/clearUnderage', { underagePwd: md5(`000${pin}`), userId: id })).json.code).toBe(
        Codes.wrongPin,
      );
    }
    // Even the right PIN is refused now, and with tooFast instead of wrongPin, so the limit is
    // checked before the PIN can help.
    expect((await t.call('aiUser/clearUnderage', { underagePwd: md5('2580'), userId: id })).json.code).toBe(
      Codes.tooFast,
    );
    // Moves past the hour in which the five tries count; the same PIN then works.
    t.advance(61 * 60_000);
    expect((await t.call('aiUser/clearUnderage', { underagePwd: md5('2580'), userId: id })).json.code).toBe(0);
  });

  it('refuses a PIN that is not an MD5 digest, and the guardian path with another phone', async () => {
    const id = await t.signUp('minor2@example.com');
    // The plain digits are rejected because of their form, before any minor mode is set.
    expect((await t.call('aiUser/setUnderage', { underagePwd: '2580', userId: id })).json.code).toBe(
      Codes.badParameter,
    );
    await t.call('aiUser/sendCode', { mobile: '13400000001', sendType: 1, sendModal: 1 });
    // Naming a guardian phone needs a code sent to that phone, which is why sendCode comes first.
    await t.call('aiUser/setUnderage', {
      underagePwd: md5('2580'),
      userId: id,
      underageMobile: '13400000001',
      code: await t.codeFor('13400000001'),
    });
    // The second phone receives a valid code of its own, so the refusal below is due to the phone
    // not being the one on the account.
    await t.call('aiUser/sendCode', { mobile: '13400000009', sendType: 1, sendModal: 1 });
    const { json } = await t.call('aiUser/clearUnderage', {
      underagePwd: '',
      userId: id,
      underageMobile: '13400000009',
      code: await t.codeFor('13400000009'),
    });
    expect(json.code).toBe(Codes.badParameter);
  });
});
