/*
 * Checks the key list, the ten language tables and the registry that loads them. The key list is
 * the reference: each table is compared with it for keys, kind of entry and number of arguments,
 * and the Chinese and English texts are then compared with quoted examples. Tables stay in the
 * registry once loaded, so later tests here can look up what earlier ones brought in.
 */
import { allMessageKeys, keysWithoutMember, type MessageKey, messageKeys } from './keys';
import type { MessageLookup } from './message_lookup';
import {
  _deferredLibraries,
  _findExact,
  _findGeneratedMessagesFor,
  _messagesExistFor,
  initializeMessages,
  languageCodes,
} from './messages_all';
import { englishTexts } from './messages_en';
import { chineseTexts } from './messages_zh';

async function allTables(): Promise<MessageLookup[]> {
  // The loaders must finish first: _findExact only reads tables already loaded and starts no load,
  // so the non-null assertion in the next step rests on this wait.
  await Promise.all(languageCodes.map((code) => _deferredLibraries[code]()));
  return languageCodes.map((code) => _findExact(code)!);
}

describe('the key list', () => {
  it('holds 315 keys: 298 fixed texts, 15 of one argument, 2 of two', () => {
    const arities = allMessageKeys.map((key) => messageKeys[key].length);
    expect(allMessageKeys).toHaveLength(315);
    expect(arities.filter((n) => n === 0)).toHaveLength(298);
    expect(arities.filter((n) => n === 1)).toHaveLength(15);
    expect(arities.filter((n) => n === 2)).toHaveLength(2);
    expect(keysWithoutMember).toHaveLength(69);
    // A set drops repeats, so an equal size shows that no key is listed twice, which the length
    // check alone would let through.
    expect(new Set(keysWithoutMember).size).toBe(69);
  });

  it('marks every key ending in "_" and meiritoken as templated, and no other', () => {
    const templated = allMessageKeys.filter((key) => messageKeys[key].length > 0);
    // Both sides are sorted copies made by filter, so the sort compares membership only and leaves
    // the shared allMessageKeys in its own order.
    expect(templated.sort()).toEqual(allMessageKeys.filter((key) => key.endsWith('_') || key === 'meiritoken').sort());
  });
});

describe('every table', () => {
  it('has each language code once, under its own name', async () => {
    const tables = await allTables();
    // localeName is the code given to the table's constructor, so a loader that imports another
    // language's unit fails here.
    expect(tables.map((table) => table.localeName)).toEqual([...languageCodes]);
  });

  it('holds exactly the 315 keys, each of the kind and arity of the key list', async () => {
    for (const table of await allTables()) {
      const entries = table.messages;
      expect(Object.keys(entries).sort(), table.localeName).toEqual([...allMessageKeys].sort());
      for (const key of allMessageKeys) {
        const arity = messageKeys[key].length;
        const entry = entries[key];
        if (arity === 0) {
          // A template whose places are missing or out of parameter order is kept by entryFor as a
          // plain string. Checking the kind against the key list therefore catches broken places
          // as well as absent texts.
          expect(typeof entry, `${table.localeName}.${key}`).toBe('string');
        } else {
          expect(typeof entry, `${table.localeName}.${key}`).toBe('function');
          // A function's length counts its declared parameters: entryFor returns a closure of one
          // parameter for two literal pieces and of two parameters for three pieces.
          expect((entry as (...a: unknown[]) => string).length, `${table.localeName}.${key}`).toBe(arity);
        }
      }
    }
  });

  it('places every argument in its text, the first before the second', async () => {
    for (const table of await allTables()) {
      for (const key of allMessageKeys) {
        const entry = table.messages[key];
        if (typeof entry !== 'function') continue;
        // Both markers are passed to each templated entry; one that takes a single argument
        // ignores the second, which the else branch below confirms.
        const text = entry('«A»', '«B»');
        const first = text.indexOf('«A»');
        expect(first, `${table.localeName}.${key}`).toBeGreaterThanOrEqual(0);
        if (messageKeys[key].length === 2) expect(text.indexOf('«B»')).toBeGreaterThan(first);
        else expect(text).not.toContain('«B»');
        // A place still in braces after the call means the template repeats a parameter or names
        // an unknown one, since only the first place of each parameter is cut out.
        expect(text, `${table.localeName}.${key}`).not.toMatch(/\{[a-z]+\}/);
      }
    }
  });

  it('has no empty text in the Chinese and English sources and no key beyond the list', () => {
    for (const texts of [chineseTexts, englishTexts]) {
      expect(Object.keys(texts).sort()).toEqual([...allMessageKeys].sort());
      expect(Object.values(texts).filter((text) => text.trim() === '')).toEqual([]);
    }
  });
});

describe('the registry', () => {
  it('builds a table once and hands out the same object afterwards', () => {
    // The Chinese table has to be loaded by now, which the table tests above see to; without that,
    // _findExact gives undefined and reading messages throws.
    const first = _findExact('zh')!;
    expect(_findExact('zh')).toBe(first);
    expect(first.messages).toBe(first.messages);
  });

  it.each([
    ['zh', 'zh'],
    ['en', 'en'],
    ['en_US', 'en'],
    ['en-us', 'en'],
    ['zh_CN', 'zh'],
  ])('finds the generated table for %s in %s', (name, code) => {
    // Only loaded tables count in this search. "en-us" is tried as "en-us", then "en_US", then
    // "en", and the last of these matches.
    expect(_findGeneratedMessagesFor(name)?.localeName).toBe(code);
  });

  it('answers only exact language codes in _findExact and _messagesExistFor', () => {
    expect(_findExact('en_US')).toBeUndefined();
    expect(_findExact('ko')).toBeUndefined();
    // "toString" is inherited by every plain object, so this holds only because the registry tests
    // for own properties; "constructor" below covers the same rule.
    expect(_findExact('toString')).toBeUndefined();
    expect(_messagesExistFor('zh')).toBe(true);
    expect(_messagesExistFor('zh_CN')).toBe(false);
    expect(_findGeneratedMessagesFor('ko')).toBeUndefined();
  });

  it.each([
    ['zh', true],
    ['en_US', true],
    ['in', true],
    ['in_ID', true],
    ['de_DE', true],
    ['ko', false],
    ['', false],
    ['constructor', false],
  ])('initializeMessages(%j) answers %s', async (name, found) => {
    // "in_ID" is tried as "in_ID", "in", "id_ID" and "id", so it ends at Indonesian. An empty name
    // leaves no candidates at all and answers false.
    await expect(initializeMessages(name)).resolves.toBe(found);
  });

  it('gives the Indonesian table for the withdrawn code "in"', async () => {
    await initializeMessages('in');
    // The lookup sees "id" only after its unit has loaded, hence the awaited call before it.
    expect(_findGeneratedMessagesFor('in')?.localeName).toBe('id');
  });

  it('has one loader per language that completes', async () => {
    expect(Object.keys(_deferredLibraries).sort()).toEqual([...languageCodes].sort());
    for (const code of languageCodes) await expect(_deferredLibraries[code]()).resolves.toBeUndefined();
  });
});

describe('the Chinese and English tables', () => {
  const cases: [MessageKey, unknown[], string, string][] = [
    ['tongxunlu', [], '生活', 'life'],
    ['yonghudexinxi', [], '\n 用户的信息:\n', '\n User information :\n'],
    ['qinghui', [], '晴绘', '晴绘'],
    ['qinghuiai', [], '晴绘-AI换脸', '晴绘-AI换脸'],
    ['kefuweixin', [], '客服微信：', '客服微信：'],
    ['liaotianjuese', [], 'AI聊天攻略角色', 'AI聊天攻略角色'],
    ['fuwutiaokuan', [], '《服务条款》', '《Term of service》'],
    ['manmanhao', [], '蔓蔓号', 'u account'],
    ['shoujihaodengluchenggong', [], '手机号登录成功', 'Email login successful'],
    ['guanbi', [], '关闭', 'clode'],
    ['gaojigongneng', [], '高级功能', 'ADvanced'],
    ['bianjiziliao', [], '编辑资料', 'editorial user'],
    ['jujuebingtuichu', [], '拒绝并退出', 'Reject'],
    [
      'shengchengdegaikuo',
      [],
      '将用户的聊天记录进行简略和概括 生成正在进行的事件和当前的故事背景:',
      expect.any(String),
    ],
    ['meiritoken', [100], '每日100Tokens免费聊', 'everyday 100Tokens Free Chat'],
    ['xihuanma_', ['Amy'], '喜欢Amy吗？', 'Do you like Amy?'],
    ['wodemingzi_', ['Amy'], '我的名字是:Amy\n', 'My name is:Amy\n'],
    ['wodexingbie_', ['女'], '我的性别是:女;', 'My gender is: 女;'],
    ['jiyidian_', [3], '记忆点3', 'Memory point 3'],
    ['kanguanggaomianfeiliao_', [4], '看广告免费聊4/10', 'Watch ads and chat for free 4/10'],
    ['baohanweiguici_', ['x'], '包含违规词(x)请重新输入', 'Contains violation words (x), please re-enter'],
    [
      'haopingjisongzuanshi_',
      [30],
      '您的评价是我们不断改进产品的动力，\n好评即送30钻（仅首次）',
      'Your feedback is the driving force behind our continuous improvement of our products,\nGet 30 diamonds with good reviews (first time only)',
    ],
  ];

  it.each(cases)('%s%j reads exactly as stored', (key, args, chinese, english) => {
    for (const [code, expected] of [
      ['zh', chinese],
      ['en', english],
    ] as const) {
      const entry = _findExact(code)!.messages[key]!;
      // toEqual is needed instead of toBe because one expected value is expect.any(String), a
      // matcher. Numeric arguments pass through String, so 4 gives "4/10", the "/10" being part of
      // the stored text.
      expect(typeof entry === 'function' ? entry(...(args as string[])) : entry).toEqual(expected);
    }
  });
});
