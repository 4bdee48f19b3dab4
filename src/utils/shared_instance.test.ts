/*
 * Exercises the app's preference holder over an in-memory store, from reading and writing single
 * values to remote configuration, logout, clearing, store failures and MobX observers. Most cases
 * seed the store with raw text, attach an instance through asyncInit and use getters and setters
 * that answer at once. Writes reach the store later, so flush is awaited before its snapshot is
 * checked. Unreadable values and store failures are reported through static hooks, which collect
 * into arrays during a case and are put back afterwards together with the single instance.
 */
import { autorun, computed } from 'mobx';
import { CharacterData, FormatError, UserInfo } from '../api/ds/index.ts';
import { settings } from '../config.ts';
import { MemoryPreferenceStore, readStartPreferences } from '../platform/preferences/index.ts';
import { aCharacter, aUser, userJson } from '../test/fixtures/records.ts';
import { configCodes, logOutKeys, type MessageTable, SharedInstance, userInfoKeys } from './shared_instance.ts';

/**
 * The hooks are static and so shared by all instances. They are captured while the module loads,
 * before beforeEach first replaces them, so that afterEach can restore them.
 */
const hooks = { bad: SharedInstance.onBadValue, store: SharedInstance.onStoreError };
let badValues: string[];
let badErrors: unknown[];
let storeErrors: unknown[];

beforeEach(() => {
  badValues = [];
  badErrors = [];
  storeErrors = [];
  // Key and error are pushed together, so the same index in both arrays belongs to the same
  // report.
  SharedInstance.onBadValue = (key, error) => {
    badValues.push(key);
    badErrors.push(error);
  };
  SharedInstance.onStoreError = (error) => storeErrors.push(error);
});

afterEach(() => {
  SharedInstance.onBadValue = hooks.bad;
  SharedInstance.onStoreError = hooks.store;
  // Drops the instance a case may have installed or created, so the next case does not inherit its
  // values.
  SharedInstance.replaceInstance(undefined);
});

/**
 * The counter sits on the table and deleteAll reaches it through this, so deleteAll has to be
 * called as a method of the table; detached from it, the call would reject.
 */
function messageTable(): MessageTable & { calls: number } {
  return {
    calls: 0,
    async deleteAll() {
      this.calls += 1;
      return 0;
    },
  };
}

/**
 * Gives an instance that has already loaded the initial texts, along with its store for looking at
 * what was written. A new store is built per call, so cases cannot see one another's values.
 */
async function attached(initial: Record<string, string> = {}, table: MessageTable = messageTable()) {
  const store = new MemoryPreferenceStore(initial);
  const prefs = await new SharedInstance({ store, messageTable: () => table }).asyncInit();
  return { store, prefs };
}

type Getter = keyof SharedInstance & string;
/**
 * Reads a getter by name, which lets one test body serve a whole table of getters.
 */
const read = (prefs: SharedInstance, name: Getter): unknown => prefs[name];

describe('the hosted-model address from the configuration', () => {
  it.each([
    ['https://llm.example/v1', 'https://llm.example/v1', []],
    ['http://127.0.0.1:8787/llm/v1', 'http://127.0.0.1:8787/llm/v1', []],
    ['http://llm.example/v1', settings.llmBaseUrl, ['ai_chat_silicon_flow_request_url']],
    ['ftp://llm.example/v1', settings.llmBaseUrl, ['ai_chat_silicon_flow_request_url']],
    ['not an address', settings.llmBaseUrl, ['ai_chat_silicon_flow_request_url']],
    ['', settings.llmBaseUrl, []],
    [undefined, settings.llmBaseUrl, []],
  ])('%s is used as %s', async (value, used, reported) => {
    const { prefs } = await attached();
    // The answer is true even for a refused address: it says that the code is known, not that its
    // value was accepted.
    expect(prefs.applyConfig('ai_chat_request_url', value)).toBe(true);
    expect(prefs.siliconFlowUrl).toBe(used);
    // Reports name the storage key, which here differs from the configuration code passed to
    // applyConfig.
    expect(badValues).toEqual(reported);
  });

  it('an insecure address stored by an earlier version is not used', async () => {
    // This text goes straight into the store and bypasses applyConfig, so the getter itself has to
    // refuse the address.
    const { prefs } = await attached({ ai_chat_silicon_flow_request_url: 'http://llm.example/v1' });
    expect(prefs.siliconFlowUrl).toBe(settings.llmBaseUrl);
  });
});

describe('getters', () => {
  // getter, key, default, a stored text, what the getter gives for it
  const rows: [Getter, string, unknown, string, unknown][] = [
    ['nickName', 'nickName', '', 'Lan', 'Lan'],
    ['userId', 'userId', undefined, '1001', 1001],
    ['botPreferences', 'bot-preferences', -1, '2', 2],
    ['gender', 'gender', -1, '1', 1],
    ['mobile', 'mobile', '', '13800000000', '13800000000'],
    ['diamondBalance', 'diamondBalance', 0, '1250', 1250],
    ['isEvaluate', 'isEvaluate', false, '1', true],
    ['shareCode', 'shareCode', '', 'S1', 'S1'],
    ['inviteCode', 'inviteCode', '', 'I1', 'I1'],
    ['isUnderage', 'isUnderage', false, '2', true],
    ['underageMobile', 'underageMobile', '', '139', '139'],
    ['isLogin', 'isLogin', false, 'true', true],
    ['channelCode', 'channelCode', 'pemla', 'huawei', 'huawei'],
    ['isAgree', 'agree', false, 'true', true],
    ['adShowTime', 'adShowTime', 0, '3', 3],
    ['tips', 'tips', false, 'true', true],
    ['showMask', 'showMask', true, 'false', false],
    ['isMute', 'isMute', true, 'false', false],
    ['showHy', 'showHy', true, 'false', false],
    ['showTeenageMode', 'showTeenageMode', true, 'false', false],
    ['isShowShareBadge', 'showShareBadge', true, 'false', false],
    ['portrait', 'portrait', '', '/files/me.png', '/files/me.png'],
    ['defIds', 'defIds', [], '["1","2"]', ['1', '2']],
    ['systemSensitive', 'systemSensitive', [], '["bad"]', ['bad']],
    ['botDraft', 'bot_draft', undefined, '{"title":"Draft"}', '{"title":"Draft"}'],
    ['keLmu', 'keLmu', '', '{"title":"Kelmo"}', '{"title":"Kelmo"}'],
    ['cat', 'cat', '', '1,2', '1,2'],
    ['siliconFlowUrl', 'ai_chat_silicon_flow_request_url', settings.llmBaseUrl, 'https://a/v1', 'https://a/v1'],
    ['pemlaKefuName', 'pemla_custom_name', 'Pemla客服', 'Helper', 'Helper'],
    ['pemlaKefuPortrait', 'pemla_custom_portrait', '', 'https://p', 'https://p'],
    ['mirvoUrl', 'mirvo_download_url', settings.downloadUrl, 'https://d/m.apk', 'https://d/m.apk'],
    ['autoUpdateChannel', 'auto_update_channel', '', 'huawei', 'huawei'],
    ['boxDiamondNum', 'box_diamond_num', '1,3', '2,4', '2,4'],
    ['praiseDiamondNum', 'praise_diamond_num', '30', '50', '50'],
    ['aiCreateNum', 'AI_CREATE_NUM', '20', '5', '5'],
    ['mirvoImage', 'mir-vo-image', '', 'https://i', 'https://i'],
    ['showInviteInput', 'showInviteInput', '', '1', '1'],
    ['showPraise', 'showPraise', '', '1', '1'],
  ];

  it.each(rows)(
    '%s reads "%s": %o when absent, the stored value otherwise',
    async (name, key, fallback, text, value) => {
      // One instance has an empty store and the next holds just this key, so neither result can
      // come from another preference. The comparison is by content because some rows give arrays.
      expect(read((await attached()).prefs, name)).toEqual(fallback);
      expect(read((await attached({ [key]: text })).prefs, name)).toEqual(value);
    },
  );

  it.each(rows)('%s gives its default before the store is attached', (name, key, fallback, text) => {
    // The store already holds the text, but asyncInit has not run, so the getter must answer with
    // its default instead of waiting or throwing.
    const prefs = new SharedInstance({ store: new MemoryPreferenceStore({ [key]: text }) });
    expect(read(prefs, name)).toEqual(fallback);
  });

  // These flags are stored as numbers and just one number sets each: 1 for isEvaluate, 2 for
  // isUnderage. A stored "1" therefore leaves isUnderage false, and it is no truthiness test,
  // since "-1" and "3" give false too.
  it.each([
    ['isEvaluate', 'isEvaluate', ['0', '2', '-1'], false],
    ['isUnderage', 'isUnderage', ['0', '1', '3'], false],
  ] as const)('%s is false for every stored value but the one that sets it', async (name, key, values, expected) => {
    for (const text of values) expect(read((await attached({ [key]: text })).prefs, name)).toBe(expected);
  });

  // Text that parses can still be of the wrong type: "12.5" is no integer, a quoted "12" is a
  // string and [1,2] is not a list of strings. A login flag of "1" is refused as well, because
  // that key holds true or false.
  it.each([
    ['userId', 'userId', 'oops', undefined],
    ['userId', 'userId', '12.5', undefined],
    ['diamondBalance', 'diamondBalance', '"12"', 0],
    ['isLogin', 'isLogin', '1', false],
    ['showMask', 'showMask', '{', true],
    ['defIds', 'defIds', '[1,2]', []],
    ['systemSensitive', 'systemSensitive', '"bad"', []],
    ['botDraft', 'bot_draft', '[1]', undefined],
    ['botDraft', 'bot_draft', 'not json', undefined],
    ['userInfo', 'userInfo', '{"id":', undefined],
    ['userInfo', 'userInfo', '{"id":"1001"}', undefined],
  ] as const)(
    '%s treats the unreadable stored text %s as absent and reports it once',
    async (name, key, text, fallback) => {
      const { prefs } = await attached({ [key]: text });
      expect(read(prefs, name)).toEqual(fallback);
      // The second read checks that the report is not repeated: after two reads the key is listed
      // once.
      expect(read(prefs, name)).toEqual(fallback);
      expect(badValues).toEqual([key]);
      expect(badErrors[0]).toBeInstanceOf(FormatError);
      // The error must not quote the stored text, since some of these keys hold account data and
      // the error is handed on to a hook.
      expect(String(badErrors[0])).not.toContain(text);
    },
  );

  it('gives no account for an absent or empty "userInfo"', async () => {
    expect((await attached()).prefs.userInfo).toBeUndefined();
    // An empty text counts as absent, not as unreadable, so it gives no account and causes no
    // report.
    expect((await attached({ userInfo: '' })).prefs.userInfo).toBeUndefined();
    expect(badValues).toEqual([]);
  });
});

describe('setters', () => {
  // call, key, the stored text afterwards (undefined: the key stays absent)
  const rows: [string, (p: SharedInstance) => void, string, string | undefined][] = [
    ['setNickName', (p) => p.setNickName('Lan'), 'nickName', 'Lan'],
    ['setBotPreferences', (p) => p.setBotPreferences(2), 'bot-preferences', '2'],
    ['saveShareCode', (p) => p.saveShareCode('S1'), 'shareCode', 'S1'],
    ['saveInviteCode', (p) => p.saveInviteCode('I1'), 'inviteCode', 'I1'],
    ['updateUnderage', (p) => p.updateUnderage(2), 'isUnderage', '2'],
    ['updateUnderage without a value', (p) => p.updateUnderage(undefined), 'isUnderage', undefined],
    ['updateUnderagePsd never stores the digest', (p) => p.updateUnderagePsd('81dc9b'), 'underagePwd', undefined],
    ['setLogin', (p) => p.setLogin(), 'isLogin', 'true'],
    ['saveChannelCode', (p) => p.saveChannelCode('huawei'), 'channelCode', 'huawei'],
    ['setIsAgree', (p) => p.setIsAgree(), 'agree', 'true'],
    ['setSplashAd with a flag', (p) => p.setSplashAd(true), 'splashAd', 'true'],
    ['setAdShowTime', (p) => p.setAdShowTime(), 'adShowTime', '0'],
    ['setTips', (p) => p.setTips(), 'tips', 'true'],
    ['setShowMask', (p) => p.setShowMask(), 'showMask', 'false'],
    ['setShowTeenageMode', (p) => p.setShowTeenageMode(), 'showTeenageMode', 'false'],
    ['showShareBadge', (p) => p.showShareBadge(), 'showShareBadge', 'false'],
    ['setDefIds', (p) => p.setDefIds(['1', '2']), 'defIds', '["1","2"]'],
    ['setLoadDef', (p) => p.setLoadDef(), 'loadDef', 'false'],
    ['setSystemSensitive', (p) => p.setSystemSensitive(['x']), 'systemSensitive', '["x"]'],
    ['saveDraft', (p) => p.saveDraft({ title: 'D', iconId: -1 }), 'bot_draft', '{"title":"D","iconId":-1}'],
    ['saveKeLmu', (p) => p.saveKeLmu('{}'), 'keLmu', '{}'],
    ['savePemla', (p) => p.savePemla('en', '{"id":1}'), 'pemla_en', '{"id":1}'],
    ['saveCundang', (p) => p.saveCundang('zh', '{"id":2}'), 'cundang_zh', '{"id":2}'],
    ['saveImageColor', (p) => p.saveImageColor('https://img/a.png', 0xff336699), 'https://img/a.png', '4281558681'],
  ];

  it.each(rows)('%s stores its value under its key and the getters see it at once', async (_name, set, key, stored) => {
    const { store, prefs } = await attached();
    set(prefs);
    // Setters return before the store has the value. Without this wait the snapshot could miss the
    // write.
    await prefs.flush();
    // A row that expects undefined passes when the key is missing from the snapshot. Colours are
    // stored as decimal text: 0xff336699 is 0xff000000 (4278190080) plus 0x336699 (3368601), which
    // gives 4281558681.
    expect(store.snapshot()[key]).toBe(stored);
  });

  it.each(rows)('%s does nothing before the store is attached', async (_name, set, key) => {
    const store = new MemoryPreferenceStore();
    const prefs = new SharedInstance({ store });
    // An early write is dropped, not kept for later: the store is attached and flushed afterwards,
    // and the key is still missing.
    set(prefs);
    await prefs.asyncInit();
    await prefs.flush();
    expect(store.snapshot()).not.toHaveProperty(key);
  });

  it('reads back what the typed setters wrote', async () => {
    const { prefs } = await attached();
    prefs.setBotPreferences(1);
    prefs.updateUnderage(2);
    prefs.setDefIds(['7']);
    prefs.saveImageColor('https://img/a.png', 0xff000000);
    prefs.saveDraft({ title: 'D' });
    expect([prefs.botPreferences, prefs.isUnderage, prefs.defIds]).toEqual([1, true, ['7']]);
    // A colour is stored under the image address itself, so an address that was not saved gives
    // undefined.
    expect(prefs.getImageColor('https://img/a.png')).toBe(0xff000000);
    expect(prefs.getImageColor('https://img/b.png')).toBeUndefined();
    // botDraft gives the stored text, while botDraftData gives the same draft parsed into a
    // CharacterData.
    expect(prefs.botDraftData).toBeInstanceOf(CharacterData);
    expect(prefs.botDraftData?.title).toBe('D');
    prefs.clearDraft();
    expect(prefs.botDraft).toBeUndefined();
  });

  it('keeps the characters of each language apart and refuses unreadable ones', async () => {
    // The id is text where a number is expected, so reading this character gives undefined and one
    // report under pemla_de.
    const { prefs } = await attached({ pemla_de: '{"id":"x"}' });
    prefs.savePemla('en', aCharacter({ title: 'Kelmo' }));
    // Both characters use the language en, yet they live under the separate keys pemla_en and
    // cundang_en, so the second save does not overwrite the first.
    prefs.saveCundang('en', aCharacter({ title: 'Archivist' }));
    expect(prefs.getPemlaCharacter('en')?.title).toBe('Kelmo');
    expect(prefs.getCundangCharacter('en')?.title).toBe('Archivist');
    // A language with nothing stored gives undefined without a report, which is why the list below
    // names pemla_de alone.
    expect(prefs.getPemla('zh')).toBeUndefined();
    expect(prefs.getPemlaCharacter('de')).toBeUndefined();
    expect(badValues).toEqual(['pemla_de']);
  });
});

describe('remote configuration', () => {
  // code, key, what an entry without a value stores
  const withFallback: [string, string, string][] = [
    ['hs-deepseek-r1-tld', 'hs-deepseek-r1-tld', ''],
    ['hs-deepseek-v3-tld', 'hs-deepseek-v3-tld', ''],
    ['bot_setting_hs_id', 'bot_setting_hs_id', ''],
    ['bot_introduce_hs_id', 'bot_introduce_hs_id', ''],
    ['history_num', 'history_num', ''],
    ['meiri_mianfei_token', 'today-token', ''],
    ['curcatios', 'cat', ''],
    ['curtabios', 'tab', ''],
    ['use_ai_model', 'use_ai_type', 'sf'],
    ['auto_update', 'auto_update', '0'],
    ['auto_update_channel', 'auto_update_channel', ''],
    ['SIGN_DIAMOND_NUM', 'sign_diamond_num', '1,5'],
    ['BOX_DIAMOND_NUM', 'box_diamond_num', '1,3'],
    ['praise_diamond_num', 'praise_diamond_num', '30'],
    ['AI_CREATE_NUM', 'AI_CREATE_NUM', '20'],
  ];
  // For these codes an absent or empty value leaves the stored one alone, unlike the table above,
  // where an empty value is stored and an absent one stores the fallback.
  const onlyWhenPresent: [string, string][] = [
    ['custom_name', 'pemla_custom_name'],
    ['custom_portrait', 'pemla_custom_portrait'],
    ['mirvo_download_url', 'mirvo_download_url'],
    ['ad_image', 'mir-vo-image'],
    ['ai_public_setting', 'ai-public-setting'],
    ['show_invite', 'showInviteInput'],
    ['show_praise', 'showPraise'],
  ];

  it.each(withFallback)('%s stores its value under "%s", %o without one', async (code, key, fallback) => {
    const { store, prefs } = await attached();
    expect(prefs.applyConfig(code, 'v1')).toBe(true);
    await prefs.flush();
    expect(store.snapshot()[key]).toBe('v1');
    // An empty text is a value of its own and is stored as it is. The fallback comes in for
    // undefined: for SIGN_DIAMOND_NUM the store goes from "v1" to "" and then to "1,5".
    prefs.applyConfig(code, '');
    await prefs.flush();
    expect(store.snapshot()[key]).toBe('');
    prefs.applyConfig(code, undefined);
    await prefs.flush();
    expect(store.snapshot()[key]).toBe(fallback);
  });

  it.each(onlyWhenPresent)('%s stores under "%s" only a present, non-empty value', async (code, key) => {
    // Starting from "old" tells an untouched key from one that was removed or overwritten with an
    // empty text.
    const { store, prefs } = await attached({ [key]: 'old' });
    for (const value of [undefined, null, '']) prefs.applyConfig(code, value);
    await prefs.flush();
    expect(store.snapshot()[key]).toBe('old');
    prefs.applyConfig(code, 'new');
    await prefs.flush();
    expect(store.snapshot()[key]).toBe('new');
  });

  // The count ties the tables to the code: 15 codes with a fallback, 7 stored when present and 5
  // others make 27. A code added to configCodes fails here until it gets a row or the number is
  // raised.
  it('knows a setter for every code but the two that name characters', () => {
    // The four with their own cases below, and the hosted-model address above.
    expect(configCodes).toHaveLength(withFallback.length + onlyWhenPresent.length + 5);
    expect(configCodes).not.toContain('pemla_id');
    // False tells the caller that this code has no setter here, and that answer needs no attached
    // store.
    expect(new SharedInstance({ store: new MemoryPreferenceStore() }).applyConfig('pemla_id', 'x')).toBe(false);
  });

  // Only "1" turns the flag on. The text "true" is stored as false, although true is the very text
  // the flag is stored as.
  it.each([
    ['1', 'true'],
    ['0', 'false'],
    ['true', 'false'],
    [undefined, 'false'],
  ])('showSplashAd %o stores "splashAd" as %s, which start-up reads', async (value, stored) => {
    const { store, prefs } = await attached();
    prefs.applyConfig('showSplashAd', value);
    await prefs.flush();
    expect(store.snapshot().splashAd).toBe(stored);
    // Start-up reads the raw store without a SharedInstance, so the stored text must suit both
    // readers.
    expect((await readStartPreferences(store)).splashAd).toBe(stored === 'true');
  });

  // Surrounding spaces are accepted, so " 12 " becomes 12. An absent value quietly becomes 24,
  // while "1.5" and "soon" also become 24 but are reported.
  it.each([
    ['36', 36, []],
    [undefined, 24, []],
    [' 12 ', 12, []],
    ['1.5', 24, ['bot_msg_save_time']],
    ['soon', 24, ['bot_msg_save_time']],
  ])('bot_msg_save_time %o is stored as the integer %i', async (value, hours, reported) => {
    const { store, prefs } = await attached();
    prefs.applyConfig('bot_msg_save_time', value);
    await prefs.flush();
    expect(store.snapshot().bot_msg_save_time).toBe(String(hours));
    expect(badValues).toEqual(reported);
  });

  // The two models are judged separately: an empty name or a number leaves out that model's key
  // without a report, and the other is still stored. Text that is no JSON object stores nothing
  // and is reported once, under the default model's key.
  it.each([
    ['{"default":"m1","deep":"m2"}', { SiliconFlowDefaultModel: 'm1', SiliconFlowDeepModel: 'm2' }, []],
    ['{"default":"","deep":"m2"}', { SiliconFlowDeepModel: 'm2' }, []],
    ['{"default":"m1","deep":7}', { SiliconFlowDefaultModel: 'm1' }, []],
    ['', {}, []],
    [undefined, {}, []],
    ['not json', {}, ['SiliconFlowDefaultModel']],
    ['["m1"]', {}, ['SiliconFlowDefaultModel']],
  ])('sf_default_model %o stores %o', async (value, stored, reported) => {
    const { store, prefs } = await attached();
    prefs.applyConfig('sf_default_model', value);
    await prefs.flush();
    // The whole snapshot is compared, so a key written for a skipped model would fail the case.
    expect(store.snapshot()).toEqual(stored);
    expect(badValues).toEqual(reported);
  });

  it('keeps the Volcano key in memory only, and removes one an older build stored', async () => {
    const { store, prefs } = await attached({ hs_key: 'left-over', 'silicon-flow-apiKey': 'left-over' });
    // The left-over texts are in the store, yet neither getter may give them: one answers empty
    // and the other with the key from the settings.
    expect(prefs.hsKey).toBe('');
    expect(prefs.siliconFlowToken).toBe(settings.llmApiKey);
    prefs.applyConfig('VOLCANO_API_KEY', 'volc-secret');
    await prefs.flush();
    expect(prefs.hsKey).toBe('volc-secret');
    // An empty snapshot shows two things at once: both left-over entries are gone and the new key
    // was not written.
    expect(store.snapshot()).toEqual({});
    // A second instance over the same store stands for the next run of the app, where the key has
    // to be configured again.
    const next = await new SharedInstance({ store }).asyncInit();
    expect(next.hsKey).toBe('');
  });
});

describe('the cached account', () => {
  it('saveUserInfo writes every account key in order, without the PIN digest', async () => {
    const { store, prefs } = await attached();
    prefs.saveUserInfo(aUser());
    await prefs.flush();
    const snapshot = store.snapshot();
    // The arrays are compared position by position, so userInfoKeys must list the keys in the
    // order saveUserInfo writes them.
    expect(Object.keys(snapshot)).toEqual(userInfoKeys.filter((k) => k !== 'underagePwd'));
    expect(snapshot).toMatchObject({
      nickName: 'Lan',
      userId: '1001',
      'bot-preferences': '2',
      gender: '1',
      mobile: '13800000000',
      wxOpenId: 'wx-open-1',
      diamondBalance: '1250',
      isEvaluate: '0',
      state: '1',
      shareCode: 'SHARE1',
      inviteCode: 'INV1',
      isUnderage: '1',
      underageMobile: '13900000000',
    });
    // The digest has to be missing from the serialised account too, not just from the key of its
    // own.
    expect(snapshot.userInfo).not.toContain('underagePwd');
    // The strict comparison also checks the class, so the getter must give a real UserInfo and not
    // a plain object with the same fields.
    expect(prefs.userInfo).toStrictEqual(aUser({ underagePwd: undefined }));
  });

  it('saveUserInfo stores the fallbacks of an account without fields', async () => {
    const { store, prefs } = await attached();
    // Every field is unset here, so the stored texts show the fallbacks, such as "0" for the user
    // id and "-1" for the gender.
    prefs.saveUserInfo(new UserInfo());
    await prefs.flush();
    expect(store.snapshot()).toMatchObject({
      nickName: '',
      userId: '0',
      'bot-preferences': '-1',
      gender: '-1',
      mobile: '',
      diamondBalance: '0',
      isEvaluate: '0',
      state: '0',
      isUnderage: '1',
    });
    // The fallback stored for minor mode is "1", and since "2" is what sets it, the flag reads
    // false.
    expect(prefs.isUnderage).toBe(false);
  });

  it('setUserInfo keeps a given account text but for the PIN digest', async () => {
    const { prefs } = await attached();
    prefs.setUserInfo(JSON.stringify(userJson({ nickname: 'Text' })));
    expect(prefs.userInfo?.nickname).toBe('Text');
    expect(prefs.userInfo?.underagePwd).toBeUndefined();
    // setUserInfo writes the account text alone. The separate nickName key stays empty although
    // the account is named "Text"; saveUserInfo is what fills those keys.
    expect(prefs.nickName).toBe('');
  });

  it.each(['', 'not json', '[1]', '{"id":"1001"}'])(
    'setUserInfo refuses %o, keeps the cached account and reports it',
    async (text) => {
      const { prefs } = await attached();
      // A good account is cached first, so the checks below can tell keeping it from having none.
      // An empty text is reported here, whereas an empty text found in the store is not.
      prefs.setUserInfo(aUser());
      prefs.setUserInfo(text);
      expect(prefs.userInfo?.id).toBe(1001);
      expect(badValues).toEqual(['userInfo']);
    },
  );

  it('logOut forgets the login, the cached account and the draft, and keeps the rest', async () => {
    // The locale comes with the store and not through a setter, to show that logOut also leaves
    // alone keys this case did not write.
    const { store, prefs } = await attached({ locale: 'zh' });
    prefs.saveUserInfo(aUser());
    prefs.setLogin();
    prefs.setIsAgree();
    prefs.saveChannelCode('huawei');
    prefs.saveDraft({ title: 'D' });
    prefs.setHsKey('volc-secret');
    prefs.logOut();
    await prefs.flush();
    for (const key of logOutKeys) expect(store.snapshot()).not.toHaveProperty(key);
    // The exact snapshot complements the loop above: the logout keys are gone, and the language,
    // the consent and the channel are what remains.
    expect(store.snapshot()).toEqual({ locale: 'zh', agree: 'true', channelCode: 'huawei' });
    expect([prefs.isLogin, prefs.userId, prefs.userInfo, prefs.nickName, prefs.diamondBalance]).toEqual([
      false,
      undefined,
      undefined,
      '',
      0,
    ]);
    // The hosted-model key comes from the remote configuration and not from the account, so
    // logging out keeps it, whereas clear drops it.
    expect(prefs.hsKey).toBe('volc-secret');
  });
});

describe('the sign-in stamp', () => {
  // The stamp lets a caller notice that the sign-in has changed since it last looked. Storing an
  // account with another id changes it, while saving id 1001 again or changing a preference does
  // not.
  it.each([
    ['a sign-in', (p: SharedInstance) => p.setLogin(), true],
    ['a logout', (p: SharedInstance) => p.logOut(), true],
    ['clearing everything', (p: SharedInstance) => void p.clear(), true],
    ['another account stored', (p: SharedInstance) => p.saveUserInfo(aUser({ id: 1002 })), true],
    ['the same account stored again', (p: SharedInstance) => p.saveUserInfo(aUser()), false],
    ['a preference of the same account', (p: SharedInstance) => p.setBotPreferences(1), false],
  ])('after %s changes: %s', async (_name, step, changes) => {
    const { prefs } = await attached();
    prefs.saveUserInfo(aUser());
    // Taken after the first account is saved, so that save cannot be mistaken for the effect of
    // the step.
    const before = prefs.signInStamp;
    // Nothing is awaited between the step and the comparison, so even the asynchronous clear must
    // change the stamp before its first wait.
    step(prefs);
    expect(prefs.signInStamp !== before).toBe(changes);
  });
});

describe('clear', () => {
  it('deletes the local messages first, then every preference, and stays attached', async () => {
    const order: string[] = [];
    const store = new MemoryPreferenceStore({ locale: 'en', agree: 'true', channelCode: 'huawei' });
    // The method is bound before it is replaced, so the wrapper can still call it with the store
    // as its this.
    const originalClear = store.clear.bind(store);
    store.clear = async () => {
      order.push('preferences');
      await originalClear();
    };
    const table = {
      deleteAll: async () => {
        order.push('messages');
        return 3;
      },
    };
    const prefs = await new SharedInstance({ store, messageTable: () => table }).asyncInit();
    prefs.setHsKey('volc-secret');
    await prefs.clear();
    // Messages go first, then the preferences; the list records the order in which the two
    // deletions were called.
    expect(order).toEqual(['messages', 'preferences']);
    expect(store.snapshot()).toEqual({});
    expect([prefs.channelCode, prefs.isAgree, prefs.hsKey]).toEqual(['pemla', false, '']);
    // A setter on an unattached instance does nothing, so a login that reads back shows the
    // instance is still usable after clear.
    prefs.setLogin();
    expect(prefs.isLogin).toBe(true);
  });

  it('waits for the store before clearing it', async () => {
    const store = new MemoryPreferenceStore({ isLogin: 'true' });
    const table = messageTable();
    // clear is called without asyncInit. It must attach the store itself, or the stored login
    // would survive.
    await new SharedInstance({ store, messageTable: () => table }).clear();
    expect(table.calls).toBe(1);
    expect(store.snapshot()).toEqual({});
  });

  it('still clears the preferences when the database fails, and reports the failure', async () => {
    const failure = new Error('database locked');
    const { store, prefs } = await attached({ isLogin: 'true' }, { deleteAll: () => Promise.reject(failure) });
    // The caller gets the database's own error object, but not before the preferences are cleared:
    // a locked database must not leave the login behind.
    await expect(prefs.clear()).rejects.toBe(failure);
    expect(store.snapshot()).toEqual({});
    expect(prefs.isLogin).toBe(false);
  });
});

describe('the device store', () => {
  it('keeps every value for the next run', async () => {
    const store = new MemoryPreferenceStore();
    const first = await new SharedInstance({ store }).asyncInit();
    first.saveUserInfo(aUser());
    first.setLogin();
    first.setDefIds(['3']);
    first.setSplashAd('1');
    first.saveImageColor('https://img/a.png', 0xff123456);
    await first.flush();
    // The second instance shares nothing with the first but the store, so whatever it reads must
    // have been written there.
    const next = await new SharedInstance({ store }).asyncInit();
    expect([next.isLogin, next.userId, next.defIds, next.getImageColor('https://img/a.png')]).toEqual([
      true,
      1001,
      ['3'],
      0xff123456,
    ]);
    expect(next.userInfo?.nickname).toBe('Lan');
    // The splash flag was given as "1" and start-up reads it as true. Consent was not set in this
    // case, so it stays false.
    expect(await readStartPreferences(store)).toEqual({ locale: undefined, agree: false, splashAd: true });
  });

  it('writes in the order the app wrote, without waiting', async () => {
    const store = new MemoryPreferenceStore();
    const prefs = await new SharedInstance({ store }).asyncInit();
    prefs.setNickName('a');
    prefs.setNickName('b');
    // The getter gives the newest value before any write has finished. After the flush the store
    // must hold "b" too, which fails if the write of "a" lands last.
    expect(prefs.nickName).toBe('b');
    await prefs.flush();
    expect(store.snapshot().nickName).toBe('b');
  });

  it('reports a store that cannot be read and works from defaults', async () => {
    const store = new MemoryPreferenceStore({ isLogin: 'true' });
    // Loading now fails, but asyncInit still resolves and attaches the instance. The stored login
    // is not seen, and the setter below works for this run.
    store.failLoad = true;
    const prefs = await new SharedInstance({ store }).asyncInit();
    expect(storeErrors).toHaveLength(1);
    expect(prefs.isLogin).toBe(false);
    prefs.setLogin();
    expect(prefs.isLogin).toBe(true);
  });

  it('reports a failed write and keeps the value for this run', async () => {
    const store = new MemoryPreferenceStore();
    // Replaced before asyncInit, so the writes of this case all fail. Two setters give two
    // reports, and flush resolves all the same.
    store.set = () => Promise.reject(new Error('disk full'));
    const prefs = await new SharedInstance({ store }).asyncInit();
    prefs.setLogin();
    prefs.setTips();
    await prefs.flush();
    expect(storeErrors).toHaveLength(2);
    expect([prefs.isLogin, prefs.tips]).toEqual([true, true]);
  });
});

describe('the single instance', () => {
  it('is created once and attaches itself', async () => {
    const instance = new SharedInstance({ store: new MemoryPreferenceStore({ isLogin: 'true' }) });
    SharedInstance.replaceInstance(instance);
    expect(SharedInstance._getInstance).toBe(instance);
    expect(SharedInstance.instance).toBe(instance);
    // Looking the instance up does not load the store; asyncInit does that, and it answers with
    // the same object.
    expect(instance.isAttached).toBe(false);
    expect(await SharedInstance.asyncInit()).toBe(instance);
    expect(instance.isLogin).toBe(true);
  });

  it('uses the device preferences by default', async () => {
    const prefs = await SharedInstance.asyncInit();
    expect(SharedInstance._getInstance).toBe(prefs);
    prefs.setTips();
    await prefs.flush();
    // Dropping the instance forces asyncInit to build a new one, so the flag it reads can only
    // come from the device preferences.
    SharedInstance.replaceInstance(undefined);
    expect((await SharedInstance.asyncInit()).tips).toBe(true);
    // Device preferences outlast the instance, so the flag is wiped for later cases. A rejection,
    // say from deleting the messages, is ignored because clear empties the preferences even then.
    await SharedInstance._getInstance.clear().catch(() => {});
  });
});

describe('observers of stored values', () => {
  /** Every value `read` gives, from the first, as an observer of the store sees them. */
  function follow<T>(read: () => T): { seen: T[]; stop: () => void } {
    const seen: T[] = [];
    // autorun calls its function at once and again after a change to an observable it read, so the
    // list starts with the current value.
    const stop = autorun(() => {
      seen.push(read());
    });
    return { seen, stop };
  }

  // Columns are the name, what the observer reads, the write and the value expected last. The
  // seeded login, gender and minor mode differ from what the writes give, because an unchanged
  // value would not wake the observer.
  it.each<[string, (prefs: SharedInstance) => unknown, (prefs: SharedInstance) => void, unknown]>([
    ['own gender', (p) => p.gender, (p) => p.saveUserInfo(aUser({ userGender: 2 })), 2],
    ['mobile', (p) => p.mobile, (p) => p.saveUserInfo(aUser({ mobile: '13800000000' })), '13800000000'],
    ['minor mode', (p) => p.isUnderage, (p) => p.updateUnderage(2), true],
    ['account', (p) => p.userInfo?.nickname, (p) => p.setUserInfo(aUser({ nickname: 'Li' })), 'Li'],
    ['hosted-model key', (p) => p.hsKey, (p) => p.setHsKey('k'), 'k'],
    ['logout', (p) => p.isLogin, (p) => p.logOut(), false],
  ])('%s: an observer sees the new value as it is stored', async (_name, read, write, after) => {
    const { prefs } = await attached({ isLogin: 'true', gender: '1', isUnderage: '1' });
    const { seen, stop } = follow(() => read(prefs));
    write(prefs);
    // The observer is stopped without waiting for a flush, so the new value has to arrive during
    // the write itself.
    stop();
    // Exactly two values, the one before and the one after: saveUserInfo writes many keys, but an
    // observer of one key must not see a value in between.
    expect(seen).toHaveLength(2);
    expect(seen.at(-1)).toEqual(after);
  });

  it('an observer started before the store attached sees the loaded values', async () => {
    const prefs = new SharedInstance({ store: new MemoryPreferenceStore({ mobile: '13800000000' }) });
    // The observer first reads the default, while nothing is loaded. Attaching must count as a
    // change even for a key that was absent at that time, or the observer would stay on the empty
    // text.
    const { seen, stop } = follow(() => prefs.mobile);
    await prefs.asyncInit();
    stop();
    expect(seen).toEqual(['', '13800000000']);
  });

  it('a computed over a stored value follows clear', async () => {
    const { prefs } = await attached({ mobile: '13800000000' });
    // A computed passes a change on when its result differs, so clearing the mobile number shows
    // up as a single step from true to false.
    const hasMobile = computed(() => prefs.mobile !== '');
    const { seen, stop } = follow(() => hasMobile.get());
    await prefs.clear();
    stop();
    expect(seen).toEqual([true, false]);
  });
});
