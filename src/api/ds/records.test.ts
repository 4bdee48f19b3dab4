/*
 * Checks the records and envelopes of the server's answers, by properties over generated JSON and
 * by fixed examples. The first group runs the same laws against each class in `recordTypes`; the
 * later ones pin envelopes, integer limits, character and chat records, and lists read in stages.
 * A FormatError is the accepted way to refuse input, and `parseOutcome` throws anything else on.
 * Tests that look at reports replace a hook of the shared `readReports` through `reportsOf`, which
 * puts it back when the test ends.
 */
import fc from 'fast-check';
import {
  characterJson,
  deepSeekResultJson,
  memoryJson,
  type RecordType,
  recordJson,
  recordTypes,
  recordValue,
  serverMessageJson,
  userJson,
  wrongRecordJson,
} from '../../test/fixtures/records.ts';
import { DeepSeekResult } from '../xingchen/index.ts';
import {
  AiIcon,
  AiIconType,
  BaseData,
  BaseDataList,
  CharacterData,
  Config,
  DiamondRecord,
  FormatError,
  Memory,
  MessageCheck,
  MessageShow,
  MsgForPlatform,
  Notification,
  OssToken,
  PageData,
  RandomData,
  readReports,
  Sensitive,
  ServerMessage,
  UserInfo,
} from './index.ts';

/**
 * Sorts a read into its two allowed endings. Another error, such as a TypeError from a property of
 * null, is thrown on, so a property fails on it even when it ignores the outcome.
 */
function parseOutcome(read: () => unknown): 'record' | 'format-error' {
  try {
    read();
    return 'record';
  } catch (error) {
    if (error instanceof FormatError) return 'format-error';
    throw error;
  }
}

/**
 * `describe.each` spreads the pair into arguments: the name fills the `%s` of the title, the class
 * goes to the tests.
 */
const byName = (type: RecordType) => [type.name, type] as const;

describe.each(recordTypes.map(byName))('%s JSON form', (_name, type) => {
  it('yields a record or a FormatError for any JSON value', () => {
    // Both outcomes pass, so `void` drops the result; fast-check would take a returned value as
    // the verdict.
    fc.assert(fc.property(fc.jsonValue(), (value) => void parseOutcome(() => type.fromJson(value))));
  });

  it('reads every well-formed object, missing and null keys included', () => {
    fc.assert(
      fc.property(recordJson(type), (obj) => {
        expect(parseOutcome(() => type.fromJson(obj))).toBe('record');
      }),
    );
  });

  it('fails with a FormatError when one field holds a value of the wrong kind', () => {
    // `readFields` catches nothing, so one wrong field costs the whole record. A bad element
    // inside a list field is another matter: `readList` leaves it out and the record still reads.
    fc.assert(
      fc.property(wrongRecordJson(type), (obj) => {
        expect(parseOutcome(() => type.fromJson(obj))).toBe('format-error');
      }),
    );
  });

  it("reads as its fields' own readers do, and fails with the same message", () => {
    // A second, slower reading to compare with: it calls each field's `read` directly and so goes
    // around the `quick` shortcut of `readFields`. A shortcut that accepts, converts or refuses
    // differently shows up as a mismatch.
    const byFields = (json: unknown) => {
      const obj = json as Record<string, unknown>;
      const read: Record<string, unknown> = {};
      // Goes in field order like `readFields`, so with several wrong fields both sides stop at the
      // same one and give the same message.
      for (const [key, f] of Object.entries(type.fields)) {
        read[key] = f.read(Object.hasOwn(obj, key) ? obj[key] : undefined, `${type.name}.${key}`);
      }
      return read;
    };
    // Makes both readings comparable: the described fields on success, the error's text on
    // failure. Picking by `type.fields` leaves out properties without a JSON form, such as
    // `lastContent`.
    const outcome = (read: () => unknown) => {
      try {
        const record = read() as Record<string, unknown>;
        return { read: Object.fromEntries(Object.keys(type.fields).map((key) => [key, record[key]])) };
      } catch (error) {
        return { failed: String(error) };
      }
    };
    // The dictionary adds objects with unknown keys, which both readings must pass over.
    const objects = fc.oneof(recordJson(type), wrongRecordJson(type), fc.dictionary(fc.string(), fc.jsonValue()));
    fc.assert(
      fc.property(objects, (obj) => {
        // The class name is passed as the place because `byFields` builds its places from it too.
        expect(outcome(() => type.fromJson(obj, type.name))).toEqual(outcome(() => byFields(obj)));
      }),
    );
  });

  it('reads back what it writes, as an object and as JSON text', () => {
    fc.assert(
      fc.property(recordValue(type), (record) => {
        // `toStrictEqual` also compares the class and keys holding undefined. An absent field is
        // written as null and must come back as undefined.
        expect(type.fromJson(record.toJson())).toStrictEqual(record);
        // The trip through text adds what an object in memory hides: JSON.stringify writes -0 as 0
        // and drops keys that hold undefined.
        expect(type.fromJson(JSON.parse(JSON.stringify(record.toJson())))).toStrictEqual(record);
      }),
    );
  });

  it('writes every key in field order, absent ones as null', () => {
    // An empty object is a valid record in which each field is absent.
    const written = type.fromJson({}).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(type.fields));
    for (const [key, value] of Object.entries(written)) {
      // A field with a fallback gets it while being read, so it is written with that value and not
      // as null. Comparing pairs makes a failure name its key.
      expect([key, value]).toEqual([key, type.fields[key].fallback ?? null]);
    }
  });
});

/** What the readers report of one kind during a test. */
function reportsOf<K extends keyof typeof readReports>(kind: K): Parameters<(typeof readReports)[K]>[] {
  const seen: Parameters<(typeof readReports)[K]>[] = [];
  const saved = readReports[kind];
  // Only the property is replaced, not the `readReports` object: the readers look the hook up on
  // that shared object at each report, so they find this one at once.
  readReports[kind] = ((...args: Parameters<(typeof readReports)[K]>) => void seen.push(args)) as never;
  // Runs whether the test passes or fails; without it, later tests would go on reporting into this
  // list.
  onTestFinished(() => {
    readReports[kind] = saved;
  });
  // The list is live and fills as reads report, so `reportsOf` has to be called before the read
  // under test.
  return seen;
}

describe('envelopes', () => {
  // `CharacterData.fromJson` and `Notification.fromJson` can be handed over unbound because they
  // name their class and do not use `this`.
  const readers = {
    BaseData: (v: unknown) => BaseData.fromJson(v, UserInfo.fromJson),
    'BaseData without a record type': (v: unknown) => BaseData.fromJson(v),
    BaseDataList: (v: unknown) => BaseDataList.fromJson(v, CharacterData.fromJson),
    'BaseData of PageData': (v: unknown) => BaseData.fromJson(v, PageData.reader(Notification.fromJson)),
  };

  it.each(Object.entries(readers))('%s yields an envelope or a FormatError for any JSON value', (_name, read) => {
    fc.assert(fc.property(fc.jsonValue(), (value) => void parseOutcome(() => read(value))));
    // An arbitrary JSON value seldom looks like an envelope and fails early. This property
    // supplies the three keys, some of them left out, so that reading gets as far as `code`, `msg`
    // and `data`.
    fc.assert(
      fc.property(
        fc.record({ code: fc.jsonValue(), msg: fc.jsonValue(), data: fc.jsonValue() }, { requiredKeys: [] }),
        (value) => void parseOutcome(() => read(value)),
      ),
    );
  });

  // Missing and null `data` both give undefined, and a code is cut toward zero like other
  // integers: -1.9 becomes -1.
  it.each([
    ['{"code": 0}', { code: 0, data: undefined }],
    ['{"code": 0, "data": null}', { code: 0, data: undefined }],
    ['{"code": 0.0, "msg": "ok"}', { code: 0, data: undefined }],
    ['{"code": -1.9}', { code: -1, data: undefined }],
    ['{"code": 100020, "msg": null, "data": {"x": [1]}}', { code: 100020, data: { x: [1] } }],
  ])('BaseData without a record type reads %s', (text, expected) => {
    // `toEqual` treats a key holding undefined like a missing one, so this does not tell the two
    // apart.
    expect({ ...BaseData.fromJson(JSON.parse(text)) }).toEqual(expected);
  });

  // `msg` and `pageNo` are not kept, yet a wrong kind in either fails the answer. Only elements of
  // a list can be dropped; a `data` that is no list fails as a whole.
  it.each([
    ['a code given as text', () => BaseData.fromJson({ code: '0' })],
    ['a msg that is a number', () => BaseData.fromJson({ code: 0, msg: 5 })],
    ['a list answer whose data is an object', () => BaseDataList.fromJson({ code: 0, data: {} }, UserInfo.fromJson)],
    ['a record field of the wrong kind', () => BaseData.fromJson({ code: 0, data: { id: '12' } }, UserInfo.fromJson)],
    ['a page number given as text', () => PageData.fromJson({ pageNo: '1' }, Notification.fromJson)],
    ['an answer that is a list', () => BaseData.fromJson([])],
  ])('fails with a FormatError on %s', (_name, read) => {
    expect(read).toThrow(FormatError);
  });

  it('names the place of the fault, never the value', () => {
    // Each level adds its own part to the place: the envelope, then `.data`, then the field. The
    // message gives the kind of the value, not the 42.
    expect(() => BaseData.fromJson({ code: 0, data: { accessKeySecret: 42 } }, OssToken.fromJson)).toThrow(
      'BaseData.data.accessKeySecret: expected a text, got a number',
    );
    const dropped = reportsOf('dropped');
    // The empty object is a valid record; only the second element is dropped. The hook gets the
    // element's place, while the error goes deeper and names the field `id`.
    BaseDataList.fromJson({ data: [{}, { id: 'secret-7' }] }, CharacterData.fromJson);
    expect(dropped.map(([at, error]) => [at, String(error)])).toEqual([
      ['BaseDataList.data[1]', 'FormatError: BaseDataList.data[1].id: expected an integer, got a text'],
    ]);
  });

  it.each([
    ['an element that is not an object', [1]],
    ['a null element', [null]],
    ['an element with a field of the wrong kind', [{ id: '12' }]],
  ])('drop and report %s, keeping the others in order', (_name, bad) => {
    const dropped = reportsOf('dropped');
    const list = BaseDataList.fromJson({ code: 0, data: [{ id: 1 }, ...bad, { id: 3 }] }, UserInfo.fromJson);
    expect(list.data?.map((u) => u.id)).toEqual([1, 3]);
    // The index is the position in the answer, counted before anything is left out.
    expect(dropped.map(([at]) => at)).toEqual(['BaseDataList.data[1]']);
    // Passing 'page' replaces the default place, which then leads the reported one. The same hook
    // is still set, so its list goes on growing.
    const page = PageData.fromJson({ entities: [...bad, { id: 2 }] }, Notification.fromJson, 'page');
    expect(page.entities?.map((n) => n.id)).toEqual([2]);
    expect(dropped.map(([at]) => at)).toEqual(['BaseDataList.data[1]', 'page.entities[0]']);
  });

  it('reads a page inside an envelope and keeps only count, entities and pageSize', () => {
    const answer = {
      code: 0,
      data: { count: 3, pageNo: 1, pageSize: 2, excludeFields: ['x'], entities: [{ id: 1, content: 'Hi' }] },
    };
    const page = BaseData.fromJson(answer, PageData.reader(Notification.fromJson)).data;
    expect(page).toBeInstanceOf(PageData);
    // `pageNo` is checked but not stored, and `excludeFields` is not looked at.
    expect(Object.keys(page ?? {})).toEqual(['count', 'entities', 'pageSize']);
    expect(page?.entities?.[0]).toBeInstanceOf(Notification);
    expect(page?.entities?.[0].content).toBe('Hi');
  });

  // With a count of 3 and pages of 2, page 1 reaches 2 and is not the last, while page 2 reaches 4
  // and is. Without a count, 2 >= 0 ends at once; without a page size, 0 >= 5 does not hold for
  // any page.
  it.each([
    [{ count: 3, pageSize: 2 }, 1, false],
    [{ count: 3, pageSize: 2 }, 2, true],
    [{ count: 4, pageSize: 2 }, 2, true],
    [{ pageSize: 2 }, 1, true],
    [{ count: 5 }, 1, false],
  ])('a page %o after page %i is the last: %s', (page, pageNo, last) => {
    expect(PageData.fromJson(page, Notification.fromJson).isLastPage(pageNo)).toBe(last);
  });
});

describe('record readers', () => {
  it.each([
    [12.0, 12],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
  ])('cut the integer %d toward zero to %d', (sent, kept) => {
    // `toBe` tells -0 from 0, so the -0.5 row passes only because `readInt` turns the -0 left by
    // the cut into 0.
    expect(ServerMessage.fromJson({ tokenCount: sent }).tokenCount).toBe(kept);
  });

  // The app sends these back: a rounded one would name another record.
  const sentBack: [string, (value: unknown) => unknown][] = [
    ['UserInfo.id', (id) => UserInfo.fromJson({ id }).id],
    ['CharacterData.id', (id) => CharacterData.fromJson({ id }).id],
    ['CharacterData.iconId', (iconId) => CharacterData.fromJson({ iconId }).iconId],
    ['AiIcon.id', (id) => AiIcon.fromJson({ id }).id],
    ['AiIconType.id', (id) => AiIconType.fromJson({ id }).id],
    ['ServerMessage.id', (id) => ServerMessage.fromJson({ id }).id],
    ['Memory.id', (id) => Memory.fromJson({ id }).id],
    ['Memory.sysUserId', (sysUserId) => Memory.fromJson({ sysUserId }).sysUserId],
    ['Memory.messageId', (messageId) => Memory.fromJson({ messageId }).messageId],
    ['MsgForPlatform.messageId', (messageId) => MsgForPlatform.fromJson({ messageId }).messageId],
  ];
  // Carried or only shown: a value past 2^53 is kept as read.
  const kept: [string, (value: unknown) => unknown][] = [
    ['CharacterData.userId', (userId) => CharacterData.fromJson({ userId }).userId],
    ['ServerMessage.aiSysUserId', (aiSysUserId) => ServerMessage.fromJson({ aiSysUserId }).aiSysUserId],
    ['Notification.id', (id) => Notification.fromJson({ id }).id],
    ['Sensitive.id', (id) => Sensitive.fromJson({ id }).id],
    ['UserInfo.diamondNum', (diamondNum) => UserInfo.fromJson({ diamondNum }).diamondNum],
    ['DiamondRecord.num', (num) => DiamondRecord.fromJson({ num }).num],
    ['PageData.count', (count) => PageData.fromJson({ count }, Notification.fromJson).count],
    ['PageData.pageSize', (pageSize) => PageData.fromJson({ pageSize }, Notification.fromJson).pageSize],
  ];
  // As an answer's text brings it: 2^53 + 1 arrives as 2^53.
  const past = [JSON.parse('9007199254740993'), 2 ** 53, -(2 ** 53), 1e300];
  // Number.MAX_SAFE_INTEGER is 2^53 - 1, the largest integer that must get through unchanged and
  // without a report.
  const cuts = [
    [7.9, 7],
    [-0.5, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-1, -1],
  ];

  it.each(sentBack)('refuse an integer past 2^53 in %s, and cut a fraction', (_field, read) => {
    // 2^53 itself is refused although a number holds it exactly: 2^53 + 1 parses to the same
    // number, and afterwards the two cannot be told apart. The second argument of `expect` names
    // the value when a check fails.
    for (const value of past) expect(() => read(value), String(value)).toThrow(FormatError);
    // `readSentInt` tests the range before it hands over to `readInt`, so the message speaks of
    // the limit and not just of an integer.
    expect(() => read(2 ** 53)).toThrow(/expected an integer within 2\^53, got a number/);
    for (const [sent, cut] of cuts) expect(read(sent), String(sent)).toBe(cut);
  });

  it.each(kept)('keep an integer past 2^53 in %s as read and report it, and cut a fraction', (field, read) => {
    const inexact = reportsOf('inexact');
    for (const value of past) expect(read(value), String(value)).toBe(value);
    // One report for each value, in reading order, which lets the two lists be compared directly.
    expect(inexact.map(([, value]) => value)).toEqual(past);
    // The part of the label after the dot has to be the JSON key, since the reported place must
    // end with it: `DiamondRecord.num` gives `num`.
    expect(inexact.every(([at]) => at.endsWith(field.split('.')[1]))).toBe(true);
    for (const [sent, cut] of cuts) expect(read(sent), String(sent)).toBe(cut);
    // The cut values must add no report: losing a fraction is not reported, only leaving the exact
    // range is.
    expect(inexact).toHaveLength(past.length);
  });

  it('keep the largest safe id exactly', () => {
    expect(UserInfo.fromJson({ id: Number.MAX_SAFE_INTEGER }).id).toBe(9007199254740991);
    // A count of 0 is a value and must not turn into an absent one.
    expect(PageData.fromJson({ count: 0 }, Notification.fromJson).count).toBe(0);
  });

  it('fail on an integer sent as text', () => {
    expect(() => ServerMessage.fromJson({ id: '12' })).toThrow(FormatError);
  });

  it('keep a fraction where the field is a number and refuse one where it must be whole', () => {
    expect(Config.fromJson({ id: 1.5 }).id).toBe(1.5);
    // The whole-number reader fails where the plain integer reader would cut 1.5 to 1.
    expect(() => OssToken.fromJson({ expireTime: 1.5 })).toThrow(FormatError);
    expect(OssToken.fromJson({ expireTime: 1700000000 }).expireTime).toBe(1700000000);
  });

  it('ignore keys that are not own keys of the object', () => {
    // The `id` sits on the prototype, so `Object.hasOwn` is false for it and the field reads as
    // absent.
    const inherited = Object.create({ id: 5 }) as object;
    expect(UserInfo.fromJson(inherited).id).toBeUndefined();
    // In a literal, `__proto__: null` makes an object with no prototype, and so without a
    // `hasOwnProperty` method; the static `Object.hasOwn` still works on it.
    expect(UserInfo.fromJson({ __proto__: null, id: 6 }).id).toBe(6);
  });

  it('tell the account gender from the preferred character gender', () => {
    // Two different values, so that swapped keys would show.
    const user = UserInfo.fromJson(userJson({ gender: 2, userGender: 1 }));
    expect([user.gender, user.userGender]).toEqual([2, 1]);
  });
});

describe('CharacterData', () => {
  it('keeps all 45 keys through its JSON form, any-valued fields unchanged, and loses lastContent', () => {
    const original = characterJson();
    const character = CharacterData.fromJson(original);
    // Set before writing, so its absence from the result shows that the writer goes by the field
    // table and not by the instance's own properties.
    character.lastContent = 'local text';
    const written = character.toJson();
    // A field added to or removed from `CharacterData` changes this number.
    expect(Object.keys(written)).toHaveLength(45);
    expect(written).toEqual(original);
    expect(written).not.toHaveProperty('lastContent');
    expect(CharacterData.fromJson(written).lastContent).toBeUndefined();
  });

  it('reads a partial draft and leaves the rest absent', () => {
    // The reader puts no lower bound on ids short of the 2^53 limit, so -1 is kept as an ordinary
    // integer.
    const draft = CharacterData.fromJson({ iconId: -1, title: 'Draft', isOpen: 1 });
    expect(draft).toMatchObject({ iconId: -1, title: 'Draft', isOpen: 1, id: undefined, botId: undefined });
  });

  it.each([
    [undefined, 1, 0],
    [0, 1, 0],
    [1, 0, 1],
  ])('toggles isLike %s to %i, then to %i', (start, once, twice) => {
    const character = new CharacterData({ isLike: start });
    character.toggleLike();
    expect(character.isLike).toBe(once);
    character.toggleLike();
    expect(character.isLike).toBe(twice);
  });

  it('is one shared object among its holders', () => {
    const character = new CharacterData({ id: -1 });
    // The second holder reaches the character through another object, and still has the same
    // reference, not a copy.
    const holders = [character, { args: character }.args];
    character.toggleLike();
    expect(holders.map((h) => h.isLike)).toEqual([1, 1]);
  });
});

describe('chat records', () => {
  it('MessageShow parsed from only a message has isExt false and the rest of its flags absent', () => {
    // A parsed item does not get the constructor's defaults: `isAni` is undefined here but true
    // when built directly. Only `isExt` comes out as false both ways.
    const parsed = MessageShow.fromJson({ message: 'hi' });
    expect(parsed).toMatchObject({ message: 'hi', isExt: false });
    expect([parsed.isAni, parsed.isPreset, parsed.role, parsed.preReply]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('MessageShow built directly has its defaults', () => {
    const built = new MessageShow({ message: 'hi' });
    expect([built.isExt, built.isAni, built.isPreset, built.role, built.preReply]).toEqual([
      false,
      true,
      false,
      '',
      '',
    ]);
    // Values passed in win over the defaults, an explicit false included.
    expect(new MessageShow({ role: 'user', isAni: false })).toMatchObject({ role: 'user', isAni: false });
  });

  it('MessageShow writes 22 keys, the 17 of the exchange first', () => {
    // Even an empty item writes its full set of keys, because the writer walks the field table: 17
    // of the exchange and 5 of its own.
    const keys = Object.keys(new MessageShow().toJson());
    expect(keys).toHaveLength(22);
    expect(keys.slice(0, 17)).toEqual(Object.keys(ServerMessage.fields));
    expect(keys.slice(17)).toEqual(['isExt', 'isAni', 'isPreset', 'role', 'preReply']);
  });

  it('fromMessage copies a shown item closed, keeping its other flags', () => {
    // The flags differ from the defaults on purpose: `isAni: false` shows that the copy takes the
    // source's value, and `isExt: true` that this one is reset.
    const shown = new MessageShow({ id: 4, isExt: true, isAni: false, role: 'opening', preReply: 'Hello' });
    const copy = MessageShow.fromMessage(shown);
    expect(copy).not.toBe(shown);
    expect(copy).toMatchObject({ id: 4, isExt: false, isAni: false, role: 'opening', preReply: 'Hello' });
  });

  it('fromMessage gives what its JSON form reads back as, closed', () => {
    for (const type of [ServerMessage, MessageShow]) {
      fc.assert(
        fc.property(recordValue(type), (message) => {
          // The JSON round trip serves as the model for the copy; `isExt` is then forced to false,
          // the one field where the two may differ.
          const expected = MessageShow.fromJson(message.toJson());
          expected.isExt = false;
          expect(MessageShow.fromMessage(message as ServerMessage)).toStrictEqual(expected);
        }),
      );
    }
  });

  it('fromMessage of a plain exchange leaves the shown flags absent', () => {
    const copy = MessageShow.fromMessage(ServerMessage.fromJson(serverMessageJson()));
    expect(copy).toMatchObject({ id: 501, messageAi: '(bows) Greetings!', isExt: false });
    // The constructor's defaults must not leak into the copy: a plain exchange has no `isAni`, so
    // it stays undefined and not true.
    expect([copy.isAni, copy.role]).toEqual([undefined, undefined]);
  });

  it('formMessage copies the 17 fields, any-valued ones as they came, with both texts chosen', () => {
    // An object and a number stand where a text might be expected, to show that any-valued fields
    // are not converted.
    const source = ServerMessage.fromJson(serverMessageJson({ storageId: { deep: [1, '2'] }, aiTitle: 7 }));
    const check = MessageCheck.formMessage(source);
    expect(check).toBeInstanceOf(MessageCheck);
    expect(check.toJson()).toEqual(source.toJson());
    // `toBe` asks for the very same object, so an any-valued field is shared with the source and a
    // change inside it is seen by both.
    expect(check.storageId).toBe(source.storageId);
    expect(check.aiTitle).toBe(7);
    expect([check.checkLeft, check.checkRight]).toEqual([true, true]);
    expect(Object.keys(check.toJson())).not.toContain('checkLeft');
  });

  it('reads nested records only when present', () => {
    // An absent key gives undefined without the nested `fromJson` being called, which would fail
    // on it.
    expect(MsgForPlatform.fromJson({ messageId: 1, isSend: 2 }).aiMessage).toBeUndefined();
    expect(MsgForPlatform.fromJson({ aiMessage: serverMessageJson() }).aiMessage).toBeInstanceOf(ServerMessage);
    expect(Memory.fromJson(memoryJson()).aiMessage?.messageAi).toBe('(bows) Greetings!');
    expect(() => Memory.fromJson(memoryJson({ aiMessage: 'text' }))).toThrow(FormatError);
    // The 3 is dropped as a bad list element and the character stays, whereas a wrong single
    // nested record, as just above, fails its owner.
    expect(RandomData.fromJson({ list: [characterJson(), 3] }).list?.map((c) => c.id)).toEqual([7]);
    expect(() => RandomData.fromJson({ list: 3 })).toThrow(FormatError);
  });

  it('DeepSeekResult without usage parses with no usage', () => {
    const result = DeepSeekResult.fromJson(deepSeekResultJson('Summary', { usage: undefined }));
    expect(result.usage).toBeUndefined();
    expect(result.firstContent()).toBe('Summary');
    expect(DeepSeekResult.fromJson(deepSeekResultJson()).usage?.total_tokens).toBe(100);
    expect(DeepSeekResult.fromJson({ choices: [] }).firstContent()).toBeUndefined();
  });
});

describe('a long list answer read in stages', () => {
  // Ids are of unknown type so that a test can plant a text such as 'x', which makes that one
  // record fail.
  const exchanges = (ids: unknown[]) => ({ code: 0, data: ids.map((id) => ({ id, message: `m${String(id)}` })) });

  it('reads the first records now and the rest in order when asked, dropping those of the wrong form', () => {
    const dropped: [unknown, number][] = [];
    const list = BaseDataList.fromJsonStaged(exchanges([9, 8, 'x', 6, 5, 4, 3]), ServerMessage.fromJson, 2, (e, i) =>
      dropped.push([e, i]),
    );
    expect(list.data?.map((m) => m.id)).toEqual([9, 8]);
    expect(list.later?.remaining).toBe(5);
    // The bad element at index 2 has not been reached yet, so nothing is dropped at this point.
    expect(dropped).toEqual([]);
    // `take` counts elements looked at, not records gained: indexes 2 and 3 are used up, and only
    // 6 comes back.
    expect(list.later?.take(2).map((m) => m.id)).toEqual([6]);
    expect(dropped).toEqual([[{ id: 'x', message: 'mx' }, 2]]);
    // 6 is missing because the earlier `take` handed it out and the list keeps no copy. `all` uses
    // up the rest in the same way, so a second call would give only 9 and 8.
    expect(list.all().map((m) => m.id)).toEqual([9, 8, 5, 4, 3]);
    expect(list.later?.remaining).toBe(0);
  });

  it('reads past malformed newest records until it has the first ones, so the older good ones still show', () => {
    const dropped: number[] = [];
    const list = BaseDataList.fromJsonStaged(
      exchanges(['a', 'b', 'c', 7, 6, 5, 4]),
      ServerMessage.fromJson,
      3,
      (_e, i) => dropped.push(i),
    );
    // The first three elements are all dropped, so the loop asks for three more and gets 7, 6 and
    // 5; only 4 is left for later.
    expect(list.data?.map((m) => m.id)).toEqual([7, 6, 5]);
    expect(dropped).toEqual([0, 1, 2]);
    expect(list.all().map((m) => m.id)).toEqual([7, 6, 5, 4]);
  });

  it('keeps nothing for later when the answer is short, and reads the envelope strictly', () => {
    const list = BaseDataList.fromJsonStaged(exchanges([2, 1]), ServerMessage.fromJson, 5, () => undefined);
    expect(list.all().map((m) => m.id)).toEqual([2, 1]);
    expect(list.later).toBeUndefined();
    // Without a list in `data` the staged reader falls back to `fromJson`, which accepts absent
    // data, and `all` then gives an empty list.
    expect(BaseDataList.fromJsonStaged({ code: 0 }, ServerMessage.fromJson, 5, () => undefined).all()).toEqual([]);
    // A code given as text, a `data` that is no list, and an answer that is itself a list: none of
    // these is a bad element, so nothing is dropped and the read fails.
    for (const bad of [{ code: 'x', data: [] }, { code: 0, data: {} }, []]) {
      expect(() => BaseDataList.fromJsonStaged(bad, ServerMessage.fromJson, 5, () => undefined)).toThrow(FormatError);
    }
  });
});
