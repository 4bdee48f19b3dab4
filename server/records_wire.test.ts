// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AiIcon,
  AiIconType,
  CharacterData,
  Config,
  DiamondRecord,
  Memory,
  MsgForPlatform,
  Notification,
  OssToken,
  RandomData,
  Sensitive,
  ServerMessage,
  UnreadRecord,
  UserInfo,
  Version,
} from '../src/api/ds/index.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

/**
 * The structural shape the imported record classes are used through: name goes into the test
 * title, fields lists the keys the reader knows, and fromJson followed by toJson gives the round
 * trip.
 */
interface RecordType {
  readonly name: string;
  readonly fields: Record<string, unknown>;
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

/**
 * Filled in beforeAll, after the answers table has been built. That is why the table holds
 * functions that make the request bodies: plain objects would capture undefined ids.
 */
let t: TestServer;
let me: number;
let characterId: number;

// Leaves behind the data that the list operations need, since each tested answer must hold at
// least one record. The steps run in order because the later ones use me and characterId.
beforeAll(async () => {
  t = await startTestServer();
  me = await t.signUp('wire@example.com');
  const feed = await t.call<{ entities: { id: number }[] }>(
    'aiSysUser/list',
    { typeId: '', userId: String(me), gender: 1, pageNo: 1, pageSize: 1 },
    { userId: me },
  );
  // An empty feed throws here and fails the whole setup, so no test runs with an undefined
  // character.
  characterId = feed.json.data.entities[0].id;
  // Gives the message operations an exchange to return for this character.
  await t.call(
    'aiMessage/sendMsgForPlatform',
    { userId: me, aiUserId: characterId, message: 'Hello', dsModel: 'V3' },
    { userId: me },
  );
  // Without a like, likeList would have nothing to answer.
  await t.call('aiSysUser/like', { userId: String(me), aiSysUserId: String(characterId) }, { userId: me });
  // sysUserList is asked for this user's own characters, so one has to be created first.
  await t.call(
    'aiSysUser/createAiSysUser',
    {
      userId: me,
      iconId: -1,
      title: 'Own',
      icon: '',
      icon2: '',
      remark: 'Mine',
      roleSetting: 'A keeper',
      onboardingInfo: 'Hi',
      question1: '',
      question2: '',
      gender: 1,
      isOpen: 1,
    },
    { userId: me },
  );
  await t.call('aiUser/addEvaluate2', { userId: me, url: '/oss/ruq-local/ruq/praise/1.png' }, { userId: me });
  // Provides the memory point that aiStorage/list reads back.
  await t.call(
    'aiStorage/create',
    { userId: me, sysUserId: characterId, content: 'A summary', tokenCount: 12, messageId: '1' },
    { userId: me },
  );
});

afterAll(async () => {
  // If the server failed to start, t is still undefined; the optional call keeps that first error
  // from being followed by a second one.
  await t?.close();
});

/** The records of an answer's "data": the object itself, a list's items, or a page's entities. */
function recordsOf(data: unknown): Record<string, unknown>[] {
  if (Array.isArray(data)) return data as Record<string, unknown>[];
  const obj = data as Record<string, unknown>;
  // Arrays are handled above, so this tells a page from a single object. Data of null throws at
  // this property access, which fails the test.
  if (Array.isArray(obj.entities)) return obj.entities as Record<string, unknown>[];
  return [obj];
}

/**
 * extra is spread last, so an entry there could also replace userId.
 */
const body = (extra: Record<string, unknown> = {}) => ({ userId: me, ...extra });

// Each operation whose answer carries records, with the record type the app reads it as.
const answers: [string, RecordType, () => unknown][] = [
  ['aiUser/info', UserInfo, () => body()],
  ['aiUser/getShareCode', UserInfo, () => ({ userId: String(me) })],
  ['aiSysUser/info', CharacterData, () => body({ id: characterId })],
  ['aiSysUser/list', CharacterData, () => ({ typeId: '', userId: String(me), gender: 1, pageNo: 1, pageSize: 5 })],
  ['aiSysUser/likeList', CharacterData, () => ({ userId: String(me) })],
  ['aiSysUser/sysUserList', CharacterData, () => ({ userId: String(me), nowUserId: String(me) })],
  ['aiSysUser/listV2', RandomData, () => ({ userId: String(me), gender: 1, isRefresh: 1 })],
  ['systemData/infoList', Config, () => ({ systemCode: 'keLmu,auto_update_channel,hs_key' })],
  ['aiNotice/list', Notification, () => body({ pageNo: 1, pageSize: 10 })],
  ['aiVipBuyRecord/diamondRecordList', DiamondRecord, () => body({ pageNo: 1, pageSize: 10 })],
  ['aiVipBuyRecord/getUnreadRecord', UnreadRecord, () => body()],
  ['aiMessage/laterMessageList', ServerMessage, () => body({ aiUserId: characterId })],
  ['aiMessage/getLastMsg', ServerMessage, () => body({ sysUserId: characterId })],
  [
    'aiMessage/sendMsgForPlatform',
    MsgForPlatform,
    () => body({ aiUserId: characterId, message: 'Once more', dsModel: 'V3' }),
  ],
  ['aiStorage/list', Memory, () => body({ sysUserId: characterId })],
  ['appRes/getToken', OssToken, () => body()],
  ['aiIcon/typeList', AiIconType, () => ({ title: 'xxx' })],
  ['aiIcon/list', AiIcon, () => ({ typeId: 1, gender: 1 })],
  ['systemSensitive/allList', Sensitive, () => undefined],
  ['aiVersion/getNew', Version, () => ({ versionType: 1, channel: 'pemla' })],
];

describe('the record readers read what the real server routes answer', () => {
  // The class name is pulled out as a separate column only to fill the second %s of the title.
  it.each(answers.map(([path, type, request]) => [path, type.name, type, request] as const))(
    '%s as %s',
    async (path, _name, type, request) => {
      const res = await t.call(path, request(), { userId: me });
      expect(res.json.code).toBe(0);
      const records = recordsOf(res.json.data);
      // With an empty list the loop below would run zero times and the test would pass without
      // comparing anything.
      expect(records.length).toBeGreaterThan(0);
      const known = Object.keys(type.fields);
      for (const json of records) {
        // A key the reader does not know would be dropped without a word.
        expect(Object.keys(json).filter((key) => !known.includes(key))).toEqual([]);
        const written = type.fromJson(json).toJson();
        for (const [key, value] of Object.entries(json)) {
          // Nulls and nested objects are not compared by value, but arrays still are. The key
          // check above covers the skipped keys as well.
          if (value === null || (typeof value === 'object' && !Array.isArray(value))) continue;
          // Comparing pairs puts the key into the failure output next to the two values.
          expect([key, written[key]]).toEqual([key, value]);
        }
      }
    },
  );
});
