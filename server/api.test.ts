// @vitest-environment node
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CharacterData } from '../src/api/ds/index.ts';
import { createRuqApi, type RuqApi, ruqOperations } from '../src/api/ruq_api.ts';
import { addDioHeaders } from '../src/http/ruq_options.ts';
import { session } from '../src/http/session.ts';
import { operationPaths } from './app.ts';
import { loginSecret, md5, startTestServer, type TestServer } from './test/harness.ts';

/**
 * One server and one database serve the whole file, so what a test stores stays there for later
 * ones. Each describe block signs up its own accounts to keep balances, likes and histories apart,
 * but tests within a block build on each other and rely on their order.
 */
let t: TestServer;
let api: RuqApi;
/**
 * Filled by the toast stub of the session and emptied after each test.
 */
const toasts: string[] = [];

/** The app's client, signed in as the given user (the header set is process-wide, as in the app). */
function as(userId: number): RuqApi {
  // This changes shared headers and returns the same client object, so a client kept in a variable
  // sends as whoever was named last. Tests with two users therefore call as() again before each
  // request.
  addDioHeaders(userId, '1.0.0', { osVersion: '14' });
  return api;
}

/**
 * Registers through the app's own two steps, code first and then register, and returns the user
 * id. It leaves the headers at user 0, so callers need as(id) before acting as the new user. For
 * an account that already exists it signs in and returns the same id.
 */
async function signUpWithApp(account: string, inviteCode = ''): Promise<number> {
  const client = as(0);
  // An address with "@" gets its code by mail (2), anything else by phone (1).
  const sendModal = account.includes('@') ? 2 : 1;
  expect((await client.sendCode({ mobile: account, sendType: 1, sendModal })).code).toBe(0);
  const answer = await client.register({
    mobile: account,
    code: await t.codeFor(account),
    serialNumber: 'oaid',
    randomStr: md5(`pemla${loginSecret}`),
    channelCode: 'pemla',
    versionCode: '1.0.0',
    inviteCode,
  });
  return answer.data!.id!;
}

beforeAll(async () => {
  t = await startTestServer();
  // Stands in for the parts of the running app the client asks for. Language "en" decides the
  // texts the tests compare, such as "Invitation rebate", and toasts are collected instead of
  // shown.
  Object.assign(session, {
    languageCode: () => 'en',
    channelCode: () => 'pemla',
    storedUserId: () => undefined,
    toast: (text: string) => toasts.push(text),
    later: () => {},
    logOut: () => {},
  });
  // Created here and not at the top because the server's address is known only once it has
  // started.
  api = createRuqApi(axios.create(), `${t.url}/vosra-api/`);
});

beforeEach(() => {
  // The app's request logger prints every request; these tests read answers, not log lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // A refusal with a text becomes a toast in the app; every answer of these journeys must be accepted.
  expect(toasts.splice(0)).toEqual([]);
});

afterAll(async () => {
  // When the server failed to start, t is still undefined; the optional call keeps that first
  // error from being joined by a second one.
  await t?.close();
});

it('answers every operation the app calls, and nothing else', () => {
  // The app's paths begin with a slash and the server's map keys do not, so the slash is dropped
  // before comparing. Equal sets mean no operation is missing on either side.
  const appPaths = Object.values(ruqOperations).map((op) => op.path.replace(/^\//, ''));
  expect(new Set(operationPaths(t.server))).toEqual(new Set(appPaths));
  // Sets hide duplicates, so the length is checked on the list. Adding or removing an operation
  // means changing this number too.
  expect(appPaths).toHaveLength(45);
});

describe('accounts', () => {
  let me: number;
  let friend: number;

  beforeAll(async () => {
    me = await signUpWithApp('alice@example.com');
    friend = await signUpWithApp('13800000001');
  });

  it('registers a new account with its welcome gift and a share code', async () => {
    const info = (await as(me).userInfo({ userId: me })).data!;
    // The 1000 diamonds are the welcome gift. isUnderage is 1 while minor mode is off and 2 while
    // it is on, as the minor mode test below shows.
    expect(info).toMatchObject({ id: me, mobile: 'alice@example.com', diamondNum: 1000, isUnderage: 1, gender: 0 });
    // Six capitals or digits, without 0 and 1.
    expect(info.shareCode).toMatch(/^[A-Z2-9]{6}$/);
    expect(info.underagePwd).toBeUndefined();
  });

  it("shows only another user's public fields", async () => {
    // The id goes out as a string here and as a number in the test above; the server has to take
    // both.
    const other = (await as(me).userInfo({ userId: String(friend) })).data!;
    expect(other.id).toBe(friend);
    expect(other.userCode).toMatch(/^\d{8}$/);
    expect(other.mobile).toBeUndefined();
    expect(other.diamondNum).toBeUndefined();
  });

  it('updates one profile field per request', async () => {
    const client = as(me);
    // Each request carries a single field besides the id. The read after the loop expects all
    // three values, so an update that reset the fields it was not given would fail here.
    for (const body of [
      { id: me, gender: 2 },
      { id: me, userGender: 1 },
      { id: me, nickname: 'Alice' },
    ] as const) {
      expect((await client.updateUser(body)).code).toBe(0);
    }
    expect((await client.userInfo({ userId: me })).data).toMatchObject({ gender: 2, userGender: 1, nickname: 'Alice' });
  });

  it('binds and replaces the phone with a verification code', async () => {
    const client = as(me);
    // Binding asks for its code with sendType 2, where sign-up uses 1. The code must be requested
    // before codeFor can read it.
    await client.sendCode({ mobile: '13900000002', sendType: 2, sendModal: 1 });
    const bound = await client.bindMobile({
      userId: String(me),
      mobile: '13900000002',
      code: await t.codeFor('13900000002'),
    });
    expect(bound.data?.mobile).toBe('13900000002');
    await client.sendCode({ mobile: 'alice2@example.com', sendType: 2, sendModal: 2 });
    const changed = await client.updateUserMobile({
      mobile: 'alice2@example.com',
      code: await t.codeFor('alice2@example.com'),
      userId: me,
    });
    expect(changed.data?.mobile).toBe('alice2@example.com');
  });

  it('signs in through the phone sheet when nobody is signed in ("userId" "null")', async () => {
    // User 0 stands for nobody signed in, and the body carries the text "null" instead of an id.
    // The answer must then name a real account for the address, with an id above 0.
    const client = as(0);
    await client.sendCode({ mobile: 'sheet@example.com', sendType: 1, sendModal: 2 });
    const answer = await client.bindMobile({
      userId: 'null',
      mobile: 'sheet@example.com',
      code: await t.codeFor('sheet@example.com'),
    });
    expect(answer.data?.id).toBeGreaterThan(0);
    expect(answer.data?.mobile).toBe('sheet@example.com');
  });

  it('binds an invitation code and rebates the inviter once', async () => {
    const shareCode = (await as(friend).getShareCode({ userId: String(friend) })).data!.shareCode!;
    const inviter = await as(me).getInfoByShareCode({ shareCode });
    // Looking up an inviter gives the id but hides the contact address, as for any other user's
    // profile.
    expect(inviter.data).toMatchObject({ id: friend, mobile: undefined });
    const bound = await as(me).bindShareCode({ shareCode, userId: me });
    expect(bound.data?.inviteCode).toBe(shareCode);
    // The reward goes to the owner of the code, so the check switches to the friend's account: me
    // binds the code, friend gets 500.
    const unread = await as(friend).getUnreadRecord({ userId: friend });
    expect(unread.data?.map((r) => ({ remark: r.remark, num: r.num }))).toEqual([
      { remark: 'Invitation rebate', num: '500' },
    ]);
    // Reading the unread records marks them as read, so a second request comes back empty. This
    // also shows that the rebate was paid once.
    expect((await as(friend).getUnreadRecord({ userId: friend })).data).toEqual([]);
  });

  it('turns minor mode on and off with the PIN digest, and through the guardian phone', async () => {
    const client = as(me);
    // The PIN travels as its MD5 digest, and the same digest must be given to switch the mode off.
    // The answer leaves the stored digest out.
    const on = await client.setUnderage({ underagePwd: md5('1234'), userId: me });
    expect(on.data).toMatchObject({ isUnderage: 2, underagePwd: undefined });
    expect((await client.clearUnderage({ underagePwd: md5('1234'), userId: me })).data?.isUnderage).toBe(1);

    await client.sendCode({ mobile: '13700000003', sendType: 1, sendModal: 1 });
    // The second way names a guardian's phone, proved by a code sent to that number.
    const guarded = await client.setUnderage({
      underagePwd: md5('4321'),
      userId: me,
      underageMobile: '13700000003',
      code: await t.codeFor('13700000003'),
    });
    expect(guarded.data).toMatchObject({ isUnderage: 2, underageMobile: '13700000003' });
    await client.sendCode({ mobile: '13700000003', sendType: 1, sendModal: 1 });
    // With the guardian's phone the PIN may be empty, because the code takes its place. A new code
    // is requested first instead of using the earlier one again.
    const cleared = await client.clearUnderage({
      underagePwd: '',
      userId: me,
      underageMobile: '13700000003',
      code: await t.codeFor('13700000003'),
    });
    expect(cleared.data?.isUnderage).toBe(1);
  });

  it('withdraws a cancellation when the user signs in again', async () => {
    const user = await signUpWithApp('leaving@example.com');
    expect((await as(user).cancelAccount({ userId: String(user) })).code).toBe(0);
    // The pending cancellation is read through the test routes, which show the stored user
    // directly.
    const pending = await (await fetch(`${t.url}/test-api/user?userId=${user}`)).json();
    expect(pending.cancelRequested).toBeTruthy();
    // Signing in again must return the same id, not a new account, and must clear the request.
    expect(await signUpWithApp('leaving@example.com')).toBe(user);
    const after = await (await fetch(`${t.url}/test-api/user?userId=${user}`)).json();
    expect(after.cancelRequested).toBeNull();
  });
});

describe('characters and configuration', () => {
  let me: number;

  beforeAll(async () => {
    me = await signUpWithApp('bob@example.com');
  });

  it('answers all 28 configuration codes of the home screen and names an assistant per language', async () => {
    const codes =
      'VOLCANO_API_KEY,hs-deepseek-r1-tld,hs-deepseek-v3-tld,bot_setting_hs_id,bot_introduce_hs_id,history_num,meiri_mianfei_token,showSplashAd,curcatios,curtabios,bot_msg_save_time,ai_chat_request_url,use_ai_model,custom_name,custom_portrait,mirvo_download_url,auto_update,auto_update_channel,BOX_DIAMOND_NUM,praise_diamond_num,AI_CREATE_NUM,cundang,ad_image,ai_public_setting,sf_default_model,SIGN_DIAMOND_NUM,show_invite,show_praise';
    const client = as(me);
    const all = await client.systemDataInfoList({ systemCode: codes });
    // The codes go out as one comma-separated string, and the entries must come back in the same
    // order, with none left out.
    expect(all.data?.map((c) => c.systemCode)).toEqual(codes.split(','));
    // The value of pemla_id is itself JSON, a map from language code to the id of that language's
    // assistant. Its keys are the ten languages the app has texts for.
    const [pemla] = (await client.systemDataInfoList({ systemCode: 'pemla_id' })).data!;
    const ids = JSON.parse(pemla.systemValue!) as Record<string, number>;
    expect(Object.keys(ids).sort()).toEqual(['de', 'en', 'es', 'fr', 'id', 'ja', 'ms', 'ru', 'vi', 'zh']);
    const assistant = (await client.botInfo({ userId: me, id: ids.en })).data!;
    expect(assistant).toMatchObject({ type: 1, title: 'Pemla' });
    const summary = JSON.parse(all.data!.find((c) => c.systemCode === 'cundang')!.systemValue!) as Record<
      string,
      number
    >;
    // The cundang setting has the same shape, so its English id must also lead to a character with
    // a role text.
    expect((await client.botInfo({ userId: me, id: summary.en })).data?.roleSetting).toBeTruthy();
  });

  it('pages the discovery feed by gender', async () => {
    const client = as(me);
    const first = (await client.aiSysUserList({ typeId: '', userId: String(me), gender: 2, pageNo: 1, pageSize: 4 }))
      .data!;
    const second = (await client.aiSysUserList({ typeId: '', userId: String(me), gender: 2, pageNo: 2, pageSize: 4 }))
      .data!;
    // count is the total over all pages, not the size of this one: six characters at four a page
    // give 4 and then 2.
    expect(first.count).toBe(6);
    expect(first.entities).toHaveLength(4);
    expect(second.entities).toHaveLength(2);
    const all = [...first.entities!, ...second.entities!];
    // Six different ids over both pages show that the second page neither repeats nor skips a
    // character.
    expect(new Set(all.map((c) => c.id)).size).toBe(6);
    expect(all.every((c) => c.gender === 2 && c.icon2?.startsWith('/oss/library/tall/'))).toBe(true);
    expect(new Set(all.map((c) => c.botType))).toEqual(new Set([1, 2, 3]));
  });

  it('hands out the agents tab in fresh batches until a refresh starts over', async () => {
    const client = as(me);
    // isRefresh 1 starts from the beginning and 2 asks for the next batch. The first batch already
    // holds all six characters of this gender, so the next one is empty.
    const first = (await client.aiSysUserListV2({ userId: String(me), gender: 1, isRefresh: 1 })).data!;
    const next = (await client.aiSysUserListV2({ userId: String(me), gender: 1, isRefresh: 2 })).data!;
    expect(first.list).toHaveLength(6);
    expect(next.list).toEqual([]);
    const again = (await client.aiSysUserListV2({ userId: String(me), gender: 1, isRefresh: 1 })).data!;
    // Starting over gives the same characters in the same order, so the batches are not shuffled.
    expect(again.list?.map((c) => c.id)).toEqual(first.list?.map((c) => c.id));
  });

  it('toggles a like and lists the liked characters', async () => {
    const client = as(me);
    const c = (await client.randomBot()).data!;
    expect(c.id).toBeGreaterThan(0);
    expect((await client.like({ userId: String(me), aiSysUserId: String(c.id) })).code).toBe(0);
    expect((await client.botInfo({ userId: me, id: c.id! })).data?.isLike).toBe(1);
    expect((await client.likeList({ userId: String(me) })).data?.map((x) => x.id)).toEqual([c.id]);
    // The same request is sent a second time to take the like back; there is no separate call for
    // it.
    await client.like({ userId: String(me), aiSysUserId: String(c.id) });
    expect((await client.botInfo({ userId: me, id: c.id! })).data?.isLike).toBe(0);
    expect((await client.likeList({ userId: String(me) })).data).toEqual([]);
  });

  it('creates, lists, edits and deletes an own character', async () => {
    const client = as(me);
    // An iconId of -1 with empty icon addresses means no portrait was chosen. The server then has
    // to supply one, which the check for a library address below confirms.
    const fields = {
      iconId: -1,
      title: 'Mira Sol',
      icon: '',
      icon2: '',
      remark: 'A lighthouse keeper.',
      roleSetting: 'Calm.',
      onboardingInfo: 'The light is on.',
      question1: 'Who are you?',
      question2: '',
      gender: 2,
      isOpen: 0 as const,
    };
    const created = await client.createAiSysUser({ userId: me, ...fields });
    const id = (created.data as { id: number }).id;
    const mine = (await client.sysUserList({ userId: String(me), nowUserId: String(me) })).data!;
    expect(mine.map((c) => c.title)).toEqual(['Mira Sol']);
    expect(mine[0]).toMatchObject({ botType: 2, isOpen: 0, author: expect.any(String) });
    expect(mine[0].icon).toMatch(/^\/oss\/library\/square\//);
    // The update sends the full set of fields with a new title and isOpen 1, not just the two that
    // differ.
    await client.updateAiSysUser({ aiSysUserId: id, ...fields, title: 'Mira Dawn', isOpen: 1 });
    expect((await client.botInfo({ userId: me, id })).data).toMatchObject({ title: 'Mira Dawn', isOpen: 1 });
    await client.deleteAiSysUser({ id });
    expect((await client.sysUserList({ userId: String(me), nowUserId: String(me) })).data).toEqual([]);
  });

  it('serves the portrait library by category and gender', async () => {
    const client = as(me);
    // The title "xxx" matches none of the categories, yet the three come back, so it does not act
    // as a filter.
    const types = (await client.aiIconTypeList({ title: 'xxx' })).data!;
    expect(types.map((x) => x.title)).toEqual(['Anime', 'Realistic', 'Fantasy']);
    const icons = (await client.aiIconList({ typeId: types[0].id!, gender: 1 })).data!;
    expect(icons).toHaveLength(4);
    expect(icons.every((i) => i.gender === 1 && i.typeId === types[0].id)).toBe(true);
    // Both values of isCut must occur among the four portraits.
    expect(new Set(icons.map((i) => i.isCut))).toEqual(new Set([0, 1]));
    expect((await client.clickIcon({ id: icons[0].id })).code).toBe(0);
    // icon2 is a path from the server's root, outside the operations' prefix, and is fetched
    // without signed headers.
    const svg = await fetch(`${t.url}${icons[0].icon2}`);
    expect(svg.headers.get('content-type')).toContain('image/svg+xml');
    expect(await svg.text()).toContain('<linearGradient');
  });

  it('lists the sensitive words and the update description', async () => {
    const client = as(me);
    expect((await client.systemSensitive()).data?.map((s) => s.title)).toContain('idiot');
    expect((await client.newVersion({ versionType: 1, channel: 'pemla' })).data).toMatchObject({
      versionNew: 0,
      versionCode: '1',
    });
  });
});

describe('chat, memory points and diamonds', () => {
  let me: number;
  let character: CharacterData;

  beforeAll(async () => {
    me = await signUpWithApp('carol@example.com');
    // The first character of the feed is the partner for this whole block. Its history and Carol's
    // balance carry over from one test to the next.
    character = (await as(me).aiSysUserList({ typeId: '', userId: String(me), gender: 1, pageNo: 1, pageSize: 1 }))
      .data!.entities![0];
  });

  it('answers each message with one reply in the character’s voice and charges for it', async () => {
    const client = as(me);
    const answer = (
      await client.sendMsgForPlatform({ userId: me, aiUserId: character.id!, message: 'Hello there', dsModel: 'V3' })
    ).data!;
    expect(answer.isSend).toBe(1);
    // A message and its reply form one record: message holds the user's text and messageAi the
    // answer, under a single id.
    expect(answer.aiMessage).toMatchObject({ id: answer.messageId, message: 'Hello there', aiSysUserId: character.id });
    // The reply must open with a stage direction in brackets and then repeat the user's words, for
    // example "(smiles) ... Hello there".
    expect(answer.aiMessage?.messageAi).toMatch(/^\([^()]+\) .*Hello there/);
    await client.sendMsgForPlatform({ userId: me, aiUserId: character.id!, message: 'Think hard', dsModel: 'R1' });
    // A V3 answer costs 10 and an R1 answer 20, so the gift of 1000 shrinks to 970.
    expect((await client.userInfo({ userId: me })).data?.diamondNum).toBe(1000 - 10 - 20);
    const bill = (await client.diamondRecordList({ userId: me, pageNo: 1, pageSize: 20 })).data!;
    // The bill runs newest first. Type 2 is spending and type 1 income, and nowNum is the balance
    // after the entry: 1000, then 990, then 970.
    expect(bill.entities?.map((r) => [r.type, r.num, r.nowNum])).toEqual([
      [2, 20, 970],
      [2, 10, 990],
      [1, 1000, 1000],
    ]);
  });

  it('keeps the history newest first, regenerates in place and clears it', async () => {
    const client = as(me);
    const history = (await client.laterMessageList({ userId: me, aiUserId: character.id! })).data!;
    expect(history.map((m) => m.message)).toEqual(['Think hard', 'Hello there']);
    const last = (await client.getLastMsg({ userId: me, sysUserId: character.id! })).data!;
    expect(last.id).toBe(history[0].id);
    // Sending the id of an existing message replaces its answer instead of adding a record, so the
    // id stays and the history still has two entries.
    const again = (
      await client.sendMsgForPlatform({
        userId: me,
        aiUserId: character.id!,
        message: 'Think hard',
        dsModel: 'V3',
        messageId: last.id,
      })
    ).data!;
    expect(again.messageId).toBe(last.id);
    expect((await client.laterMessageList({ userId: me, aiUserId: character.id! })).data).toHaveLength(2);
    await client.clearMsg({ userId: me, sysUserId: character.id! });
    expect((await client.laterMessageList({ userId: me, aiUserId: character.id! })).data).toEqual([]);
    // With the history cleared there is no last message, which reaches the caller as undefined and
    // not as an error.
    expect((await client.getLastMsg({ userId: me, sysUserId: character.id! })).data).toBeUndefined();
  });

  it('stores, continues from, edits and deletes memory points', async () => {
    const client = as(me);
    const sent = (
      await client.sendMsgForPlatform({
        userId: me,
        aiUserId: character.id!,
        message: 'Remember the key',
        dsModel: 'V3',
      })
    ).data!;
    // The message id is sent as a string here but must come back as the number the chat answer
    // gave.
    await client.aiStorageCreate({
      userId: me,
      sysUserId: character.id!,
      content: 'The key is under the mat.',
      tokenCount: 42,
      messageId: String(sent.messageId),
    });
    const [point] = (await client.aiStorageList({ userId: me, sysUserId: character.id! })).data!;
    expect(point).toMatchObject({
      userId: me,
      sysUserId: character.id,
      content: 'The key is under the mat.',
      messageId: sent.messageId,
    });
    // The memory point brings along the message it was saved from.
    expect(point.aiMessage?.message).toBe('Remember the key');
    // Giving a storageId makes the chat continue from that memory point: the new message records
    // the id, and the reply must mention the stored text.
    const continued = (
      await client.sendMsgForPlatform({
        userId: me,
        aiUserId: character.id!,
        message: 'Where?',
        dsModel: 'V3',
        storageId: point.id,
      })
    ).data!;
    expect(continued.aiMessage?.storageId).toBe(point.id);
    expect(continued.aiMessage?.messageAi).toContain('The key is under the mat');
    // Empty content is a valid edit. The point stays in the list with an empty text until it is
    // deleted.
    await client.aiStorageUpdate({ storageId: point.id!, content: '' });
    expect((await client.aiStorageList({ userId: me, sysUserId: character.id! })).data?.[0].content).toBe('');
    await client.aiStorageDelete({ storageId: point.id! });
    expect((await client.aiStorageList({ userId: me, sysUserId: character.id! })).data).toEqual([]);
  });

  it("opens today's box and credits the review reward as an unread rebate", async () => {
    const client = as(me);
    // num means two things here: getTodayBox tells whether today's box was opened (0, then 1),
    // while openTodayBox tells the diamonds won, from 1 to 3.
    expect((await client.getTodayBox({ userId: me })).data).toEqual({ num: 0 });
    const gained = ((await client.openTodayBox({ userId: me })).data as { num: number }).num;
    expect(gained).toBeGreaterThanOrEqual(1);
    expect(gained).toBeLessThanOrEqual(3);
    expect((await client.getTodayBox({ userId: me })).data).toEqual({ num: 1 });
    await client.addEvaluate2({ userId: me, url: '/oss/ruq-local/ruq/praise/1.png' });
    // Only the review reward is listed. The welcome gift and the box win were credited to the same
    // user but do not count as unread.
    expect((await client.getUnreadRecord({ userId: me })).data?.map((r) => r.num)).toEqual(['3000']);
    expect((await client.userInfo({ userId: me })).data?.isEvaluate).toBe(1);
  });

  it('hands out storage credentials, notices, and takes feedback and error reports', async () => {
    const client = as(me);
    const token = (await client.getToken({ userId: me })).data!;
    expect(token.accessKeyId).toMatch(/^STS\./);
    expect(Number.isInteger(token.expireTime)).toBe(true);
    const notices = (await client.aiNoticeList({ userId: me, pageNo: 1, pageSize: 10 })).data!;
    expect(notices.count).toBe(1);
    expect(notices.entities?.[0].content).toContain('Welcome');
    await client.aiFeedbackAdd({ userId: me, resIds: '', content: 'Nice app', imageUrls: '' });
    // The report is JSON carried as a string inside the JSON body, so its quotes and line break
    // are escaped twice. Parsing the stored content must give back the same object.
    await client.aiAppLog({ content: JSON.stringify({ msg: 'boom "quoted"', stack: 'at x\nat y' }) });
    const feedback = await (await fetch(`${t.url}/test-api/feedback`)).json();
    // Exact equality works because no other test in the file sends feedback.
    expect(feedback.map((f: { content: string }) => f.content)).toEqual(['Nice app']);
    const logs = await (await fetch(`${t.url}/test-api/app-logs`)).json();
    expect(JSON.parse(logs[0].content)).toEqual({ msg: 'boom "quoted"', stack: 'at x\nat y' });
  });
});
