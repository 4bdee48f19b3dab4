/*
 * Drives the home controller through fakes and checks its start-up chain, stored settings, dialogs
 * and tabs. A test seeds the preferences with signedIn, scripts the server on a FakeHomeApi, then
 * either starts a home, which runs onInit and the load chain behind startLoad, or takes an idle
 * one and calls a single step. Results are read from the recorded request bodies, the fake chats,
 * the preferences and the shared overlay. Because the overlay, the preferences instance and the
 * language are global, the preferences and language must be set before a home starts, and
 * afterEach puts them back.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CharacterData, UnreadRecord, Version } from '../../api/ds/index';
import { EventData, eventBus } from '../../event/index';
import { webApp } from '../../platform/app/index';
import { closeLifecycle, setFrameScheduler, startLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { setCurrentLanguageCode } from '../../platform/startup/language';
import { signedIn } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { loadAssistantAsset } from './assistant_asset';
import { configRequestCodes, type HomeLogic, underageRefusal } from './home_logic';
import { rebateInbox } from './rebate_inbox';
import { configAnswer, entry, FakeHomeApi, homeWith, ok, okList, refusedList } from './testing/fake_home_api';

let toasts: string[];
let badValues: string[];
/**
 * Homes made by start(), kept so that afterEach can close them. The array is a constant emptied in
 * place, unlike the two lists above, which beforeEach replaces.
 */
const started: HomeLogic[] = [];

beforeEach(() => {
  toasts = [];
  badValues = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  // Records only the key of each unreadable value, so a test can tell which entry was rejected
  // without depending on the error text.
  vi.spyOn(SharedInstance, 'onBadValue').mockImplementation((key: string) => {
    badValues.push(key);
  });
  // Runs frame work as soon as it is handed over, so no test has to wait for a real frame.
  setFrameScheduler((run) => run());
  setCurrentLanguageCode('en');
});

afterEach(() => {
  // splice(0) empties the list while handing back its homes, so none is carried into the next
  // test. Homes close before the overlay and the preferences are reset, while the things they used
  // are still in place. A test that closed its own home still has it listed here;
  // HomeLogic.onClose clears its two detach handlers, so they do not run twice.
  for (const logic of started.splice(0)) closeLifecycle(logic);
  overlay.reset();
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
  setCurrentLanguageCode('en');
});

/** A controller that has not started: its steps run only when a test calls them. */
function idle(fake: FakeHomeApi) {
  // onInit has not run, so pageController is unset and pages is empty. This suits
  // versionUpdateCheck and getUnreadRecord called directly, without the start-up chain adding
  // requests or dialogs of its own; tab tests need start().
  return homeWith(fake).logic;
}

function start(fake: FakeHomeApi, options: Parameters<typeof homeWith>[1] = {}) {
  const made = homeWith(fake, options);
  startLifecycle(made.logic);
  started.push(made.logic);
  return made;
}

/** The text a shown overlay dialog draws. */
function dialogText(index = 0): string {
  const dialog = overlay.dialogs[index];
  if (!dialog) throw new Error('no dialog is open');
  // Renders the dialog's content apart from the overlay and unmounts it again. The dialog itself
  // stays open, so the caller still has to close it.
  const { container, unmount } = render(dialog.render(dialog.close) as ReactNode);
  const text = container.textContent ?? '';
  unmount();
  return text;
}

/**
 * Going through toJson gives text in the shape that CharacterData.fromJson reads back. The title
 * "Stored" differs from the assistant's name on purpose, so a test can see that it gets replaced.
 */
const assistantJson = (init: Partial<CharacterData> = {}) =>
  JSON.stringify(new CharacterData({ id: 5, title: 'Stored', type: 1, botType: 2, ...init }).toJson());

describe('assistant chat', () => {
  it.each<{ name: string; values: Record<string, string>; id: number }>([
    { name: 'the description stored for the language', values: { pemla_en: assistantJson({ id: 8 }) }, id: 8 },
    { name: 'the stored default when the language has none', values: { keLmu: assistantJson({ id: 9 }) }, id: 9 },
    {
      name: 'the stored default when the language description is unreadable',
      values: { pemla_en: '{broken', keLmu: assistantJson({ id: 9 }) },
      id: 9,
    },
  ])('is built at once from $name, titled with the assistant name', async ({ values, id }) => {
    // The preferences must exist before start(), because onInit reads them synchronously.
    await signedIn(values);
    const { logic, chats } = start(new FakeHomeApi());
    // No waiting is needed: when a stored description parses, loadZhushou builds the chat before
    // its first asynchronous step. In the third row "{broken" fails to parse, so the loop moves on
    // to keLmu and still finishes synchronously.
    expect(chats).toHaveLength(1);
    expect(chats[0].character.id).toBe(id);
    // buildAssistant overwrites the stored title with the localized name, whichever source the
    // description came from.
    expect(chats[0].character.title).toBe('Pemla');
    expect(chats[0].loads).toBe(1);
    expect(logic.pages.map((p) => p.kind)).toEqual(['assistant', 'contact', 'mine']);
  });

  it('falls back to the asset, stores its text as the default and reports an unreadable description', async () => {
    await signedIn({ keLmu: 'not json' });
    const { logic, chats } = start(new FakeHomeApi());
    // With no usable stored description the asset is loaded through a promise, so the three pages
    // appear only later.
    await vi.waitFor(() => expect(logic.pages).toHaveLength(3));
    const asset = await loadAssistantAsset('en');
    // The asset's own text is saved, not a re-serialized character, and it replaces the unreadable
    // default, so the next start can build the chat at once.
    expect(SharedInstance.instance.keLmu).toBe(asset);
    expect(chats[0].character.type).toBe(1);
    expect(badValues).toContain('keLmu');
  });
});

describe('remote configuration', () => {
  // Keyed by the code the server uses. Several codes are stored under another name, as the
  // expected table in a later test shows.
  const values: Record<string, string> = {
    VOLCANO_API_KEY: 'volc-key',
    'hs-deepseek-r1-tld': 'r1',
    'hs-deepseek-v3-tld': 'v3',
    bot_setting_hs_id: 'setting-bot',
    bot_introduce_hs_id: 'intro-bot',
    history_num: '12',
    meiri_mianfei_token: '3',
    showSplashAd: '1',
    curcatios: 'cat-a',
    curtabios: 'tab-b',
    bot_msg_save_time: '48',
    ai_chat_request_url: 'https://llm.example.test/v1',
    use_ai_model: 'hs',
    custom_name: 'Helper',
    custom_portrait: 'https://img.example.test/kefu.png',
    mirvo_download_url: 'https://dl.example.test/mirvo.apk',
    auto_update: '1',
    auto_update_channel: '{"other":1}',
    BOX_DIAMOND_NUM: '2,4',
    praise_diamond_num: '40',
    AI_CREATE_NUM: '25',
    cundang: '{"en":"31","zh":"32"}',
    ad_image: 'https://img.example.test/ad.png',
    ai_public_setting: 'public text',
    sf_default_model: '{"default":"model-a","deep":"model-b"}',
    SIGN_DIAMOND_NUM: '2,6',
    show_invite: '1',
    show_praise: '0',
  };

  // The config is spread last, so a test can override pemla_id. With the default map, language
  // "en" leads to character 21 and "zh" to 22.
  function serverWith(config: Record<string, string | undefined>) {
    return new FakeHomeApi()
      .on('systemDataInfoList', configAnswer({ pemla_id: '{"en":"21","zh":"22"}', ...config }))
      .on('botInfo', (body) => ok(new CharacterData({ id: Number(body?.id), title: `remote ${body?.id}`, type: 1 })))
      .on('systemSensitive', () => okList([{ title: 'bad' }, { title: 'worse' }]))
      .on('getUnreadRecord', () => okList([]));
  }

  it('asks for the assistant id first, then the 28 codes in order', async () => {
    await signedIn({ keLmu: assistantJson() });
    const fake = serverWith(values);
    const { logic } = start(fake);
    // startLoad covers both configuration requests, the sensitive words and the rebate poll. It
    // does not wait for the update check or for the character fetches.
    await logic.startLoad;
    const asked = fake.bodies('systemDataInfoList').map((b) => b?.systemCode);
    // The assistant id travels alone and first, so its character fetch is already under way when
    // the long list is asked for. The other codes go out as one comma-joined string.
    expect(asked[0]).toBe('pemla_id');
    expect(String(asked[1]).split(',')).toEqual([...configRequestCodes]);
    expect(configRequestCodes).toHaveLength(28);
  });

  it('stores each code under its key and fetches the characters named for the current language', async () => {
    const prefs = await signedIn({ keLmu: assistantJson() });
    const fake = serverWith(values);
    const { logic, chats } = start(fake);
    await logic.startLoad;
    // applyConfigEntry starts the cundang fetch without awaiting it, so startLoad can end before
    // that character is stored.
    await vi.waitFor(() => expect(prefs.getCundang('en')).toBeDefined());

    // Reads the raw stored text by key; the cast is there because the class's type does not expose
    // this method.
    const stored = (key: string) => (prefs as unknown as { text(k: string): string | undefined }).text(key);
    // Pairs of stored key and text. Of the 28 codes, VOLCANO_API_KEY and cundang are checked
    // separately, which leaves 26, and sf_default_model is split into a default and a deep model,
    // which makes 27 rows. Values may change too: showSplashAd "1" is stored as "true".
    const expected: [string, string][] = [
      ['hs-deepseek-r1-tld', 'r1'],
      ['hs-deepseek-v3-tld', 'v3'],
      ['bot_setting_hs_id', 'setting-bot'],
      ['bot_introduce_hs_id', 'intro-bot'],
      ['history_num', '12'],
      ['today-token', '3'],
      ['splashAd', 'true'],
      ['cat', 'cat-a'],
      ['tab', 'tab-b'],
      ['bot_msg_save_time', '48'],
      ['ai_chat_silicon_flow_request_url', 'https://llm.example.test/v1'],
      ['use_ai_type', 'hs'],
      ['pemla_custom_name', 'Helper'],
      ['pemla_custom_portrait', 'https://img.example.test/kefu.png'],
      ['mirvo_download_url', 'https://dl.example.test/mirvo.apk'],
      ['auto_update', '1'],
      ['auto_update_channel', '{"other":1}'],
      ['box_diamond_num', '2,4'],
      ['praise_diamond_num', '40'],
      ['AI_CREATE_NUM', '25'],
      ['mir-vo-image', 'https://img.example.test/ad.png'],
      ['ai-public-setting', 'public text'],
      ['SiliconFlowDefaultModel', 'model-a'],
      ['SiliconFlowDeepModel', 'model-b'],
      ['sign_diamond_num', '2,6'],
      ['showInviteInput', '1'],
      ['showPraise', '0'],
    ];
    // Comparing the whole table at once makes a failure list each wrong key instead of stopping at
    // the first.
    expect(expected.map(([key]) => [key, stored(key)])).toEqual(expected);
    expect(prefs.hsKey).toBe('volc-key');
    // The value is readable through hsKey although nothing stands under this storage key.
    expect(stored('hs_key')).toBeUndefined();
    // The id map itself is not stored: applyConfigEntry handles cundang before reaching
    // applyConfig, and only the fetched character is saved.
    expect(stored('cundang')).toBeUndefined();

    // The order of the two fetches is left open, since neither waits for the other. Ids 21 and 31
    // are the "en" entries of their maps.
    expect(fake.bodies('botInfo')).toEqual(
      expect.arrayContaining([
        { userId: 7, id: 21 },
        { userId: 7, id: 31 },
      ]),
    );
    // The server's title was "remote 21"; getPemla replaces it before updating the chat and
    // saving. The summary character below keeps the title it came with.
    expect(prefs.getPemlaCharacter('en')?.title).toBe('Pemla');
    expect(chats[0].updates.map((c) => [c.id, c.title])).toEqual([[21, 'Pemla']]);
    expect(prefs.getCundangCharacter('en')?.title).toBe('remote 31');
    expect(prefs.systemSensitive).toEqual(['bad', 'worse']);
  });

  it('reports each unreadable entry, skips it and still applies the rest and the later steps', async () => {
    // Two earlier values with opposite fates: showPraise has a readable new value and must change
    // to "0", while the model's new value is broken JSON and must leave "kept" alone.
    const prefs = await signedIn({ keLmu: assistantJson(), showPraise: '1', SiliconFlowDefaultModel: 'kept' });
    const fake = serverWith({
      bot_msg_save_time: 'two days',
      sf_default_model: '{"default":',
      cundang: '[1, 2]',
      show_praise: '0',
      AI_CREATE_NUM: '30',
    }).on('systemDataInfoList', (body) =>
      body?.systemCode === 'pemla_id'
        ? okList([entry('pemla_id', '{"en":"not a number"}')])
        : configAnswer({
            bot_msg_save_time: 'two days',
            sf_default_model: '{"default":',
            cundang: '[1, 2]',
            show_praise: '0',
            AI_CREATE_NUM: '30',
          })(body),
    );
    const { logic, chats } = start(fake);
    await logic.startLoad;

    // The values fail in different ways: "[1, 2]" is valid JSON but not an object, and the
    // assistant id is text without digits only. The model is reported under its storage key, not
    // under the code sf_default_model.
    expect(badValues).toEqual(
      expect.arrayContaining(['bot_msg_save_time', 'SiliconFlowDefaultModel', 'cundang', 'pemla_id']),
    );
    expect(prefs.getCundang('en')).toBeUndefined();
    // Neither map yields an id, so both character fetches stop before sending anything.
    expect(fake.bodies('botInfo')).toEqual([]);
    expect(chats[0].updates).toEqual([]);
    const stored = (key: string) => (prefs as unknown as { text(k: string): string | undefined }).text(key);
    // An unreadable save time ends up as "24", unlike the model below, which keeps its earlier
    // text.
    expect(stored('bot_msg_save_time')).toBe('24');
    expect(stored('SiliconFlowDefaultModel')).toBe('kept');
    expect(prefs.showPraise).toBe('0');
    expect(prefs.aiCreateNum).toBe('30');
    // Failures inside the configuration step do not break the chain: the words and the rebates are
    // still asked for, once each.
    expect(fake.bodies('systemSensitive')).toHaveLength(1);
    expect(fake.bodies('getUnreadRecord')).toHaveLength(1);
  });

  it('keeps earlier values for codes the answer leaves out, and does nothing for a language without an id', async () => {
    const prefs = await signedIn({ keLmu: assistantJson(), showPraise: '1' });
    // The id map holds only "en" and "zh". For "de", idForLanguage returns nothing and reports
    // nothing, so no character is requested, and the chat comes from the stored default.
    setCurrentLanguageCode('de');
    const fake = serverWith({ AI_CREATE_NUM: '5' });
    const { logic } = start(fake);
    await logic.startLoad;
    expect(prefs.showPraise).toBe('1');
    expect(prefs.aiCreateNum).toBe('5');
    expect(fake.bodies('botInfo')).toEqual([]);
  });

  it('leaves a working home with the asset assistant when every request fails', async () => {
    const prefs = await signedIn({ systemSensitive: '["kept"]' });
    const fake = new FakeHomeApi();
    const { logic, chats } = start(fake);
    await vi.waitFor(() => expect(logic.pages).toHaveLength(3));
    await logic.startLoad;
    expect(chats[0].character.title).toBe('Pemla');
    expect(chats[0].character.type).toBe(1);
    // A failed answer returns before setSystemSensitive, so the earlier words are not replaced by
    // an empty list.
    expect(prefs.systemSensitive).toEqual(['kept']);
    expect(fake.bodies('systemSensitive')).toHaveLength(1);
    expect(fake.bodies('getUnreadRecord')).toHaveLength(1);
    // Without a stored channel table the update check stops at once, and a failed rebate poll has
    // no records to show.
    expect(overlay.dialogs).toEqual([]);
    logic.onTapTab(2);
    expect(logic.currentTab).toBe(2);
  });

  it('stores nothing from a refused configuration answer', async () => {
    const prefs = await signedIn({ keLmu: assistantJson(), AI_CREATE_NUM: '7' });
    // The refused answer has a non-zero code, so getGptKey returns before applying any entry.
    const fake = new FakeHomeApi().on('systemDataInfoList', () => refusedList());
    const { logic } = start(fake);
    await logic.startLoad;
    expect(prefs.aiCreateNum).toBe('7');
  });
});

describe('update check', () => {
  // Offers an optional update to build 101 unless a row overrides it; the rows below count 100 as
  // the installed build.
  const offer = (init: Partial<Version>) =>
    new FakeHomeApi().on('newVersion', () =>
      ok(
        new Version({
          versionNew: 1,
          versionCode: '101',
          versionUrl: 'https://dl.example.test/a.apk',
          updateType: 2,
          ...init,
        }),
      ),
    );

  // The channel flag is tested before the server is asked, so rows with asked false must send no
  // request. The last two rows do ask, but the answer gives no reason for a notice: 100 is not
  // above 100, or versionNew is not 1.
  it.each([
    { name: 'a channel flagged 1 and a newer build', channels: '{"pemla":1}', init: {}, shown: true },
    { name: 'the channel flagged 0', channels: '{"pemla":0}', init: {}, asked: false },
    { name: 'the channel missing', channels: '{"other":1}', init: {}, asked: false },
    { name: 'an unreadable channel table', channels: '{"pemla"', init: {}, asked: false },
    { name: 'the same build as installed', channels: '{"pemla":1}', init: { versionCode: '100' } },
    { name: 'no package offered', channels: '{"pemla":1}', init: { versionNew: 0 } },
  ])('$name', async ({ channels, init, shown = false, asked = true }) => {
    await signedIn({ keLmu: assistantJson(), auto_update_channel: channels });
    const fake = offer(init);
    const logic = idle(fake);
    // Not awaited yet, because the check stays pending for as long as its notice is open.
    const done = logic.versionUpdateCheck();
    const sent = asked ? [{ versionType: 1, channel: 'pemla' }] : [];
    if (asked) await vi.waitFor(() => expect(fake.bodies('newVersion')).toEqual(sent));
    if (shown) {
      await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
      expect(dialogText()).toContain('Detected a new version');
      overlay.closeTopDialog();
    }
    await done;
    // Only once the check has ended can "no request" be told from "no request yet".
    expect(fake.bodies('newVersion')).toEqual(sent);
    expect(overlay.dialogs).toHaveLength(0);
  });

  it('keeps a forced notice against taps outside and exits the app once it is closed', async () => {
    await signedIn({ keLmu: assistantJson(), auto_update_channel: '{"pemla":1}' });
    const exit = vi.spyOn(webApp, 'exit').mockResolvedValue();
    // Any updateType other than 2 counts as forced, which turns off dismissal by tapping outside.
    const logic = idle(offer({ updateType: 1 }));
    const done = logic.versionUpdateCheck();
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    expect(overlay.dialogs[0].barrierDismissible).toBe(false);
    // The exit comes after the notice has closed, not when it appears.
    expect(exit).not.toHaveBeenCalled();
    overlay.closeTopDialog();
    await done;
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('notices of a home that closes', () => {
  it.each<{ name: string; prefs: Record<string, string>; fake: FakeHomeApi }>([
    {
      name: 'a forced update notice',
      prefs: { auto_update_channel: '{"pemla":1}' },
      fake: new FakeHomeApi().on('newVersion', () =>
        ok(
          new Version({
            versionNew: 1,
            versionCode: '101',
            versionUrl: 'https://dl.example.test/a.apk',
            updateType: 1,
          }),
        ),
      ),
    },
    {
      name: 'a rebate notice',
      prefs: {},
      fake: new FakeHomeApi().on('getUnreadRecord', () => okList([new UnreadRecord({ num: '1200' })])),
    },
  ])('$name goes with it, leaving another screen’s dialog, and the app stays open', async ({ prefs, fake }) => {
    await signedIn({ keLmu: assistantJson(), ...prefs });
    const exit = vi.spyOn(webApp, 'exit').mockResolvedValue();
    // Opened outside the home, so it does not belong to it. Its promise is left alone because the
    // dialog stays open throughout the test.
    void overlay.showDialog(() => 'another screen');
    const { logic } = start(fake);
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(2));
    closeLifecycle(logic);
    // One timer turn lets the closed notice's pending code continue; otherwise an unwanted exit
    // would come after the check and go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Closing a home takes down only the dialog it opened itself, even though both lie in the same
    // overlay.
    expect(overlay.dialogs.map((d) => d.render(d.close))).toEqual(['another screen']);
    // The forced check resumes when its notice is taken down, and the isClosed test there keeps
    // that from counting as the user's answer.
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('the update notice and the device back', () => {
  it.each([
    ['an optional update', 2],
    ['a forced update', 1],
  ])('%s leaves back to the screen below and stays open', async (_, updateType) => {
    await signedIn({ keLmu: assistantJson(), auto_update_channel: '{"pemla":1}' });
    vi.spyOn(webApp, 'exit').mockResolvedValue();
    const logic = idle(
      new FakeHomeApi().on('newVersion', () =>
        ok(new Version({ versionNew: 1, versionCode: '101', versionUrl: 'https://dl.example.test/a.apk', updateType })),
      ),
    );
    void logic.versionUpdateCheck();
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    // The notice is opened with takesBack false, so the overlay does not claim the press:
    // handleBack returns false and the notice remains.
    expect(overlay.interceptsBack).toBe(false);
    expect(overlay.handleBack()).toBe(false);
    expect(overlay.dialogs).toHaveLength(1);
  });
});

describe('rebate notices', () => {
  it('shows one notice per record, each after the previous one closed', async () => {
    await signedIn({ keLmu: assistantJson() });
    const records = ['1200', '250', undefined].map((num) => new UnreadRecord({ num, remark: 'rebate' }));
    const logic = idle(new FakeHomeApi().on('getUnreadRecord', () => okList(records)));
    const done = logic.getUnreadRecord();
    const texts: string[] = [];
    // getUnreadRecord awaits each notice before showing the next, so the loop must close one to
    // see the following one.
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
      texts.push(dialogText());
      overlay.closeTopDialog();
    }
    await done;
    // The notice shows hundredths as a rounded whole number: 1200 gives 12, and 250 gives 2.5,
    // shown as 3. A record without an amount shows no digits.
    expect(texts.map((t) => t.match(/\+ (\d*)/)?.[1] ?? '')).toEqual(['12', '3', '']);
  });

  it('never overlaps notices of two polls', async () => {
    await signedIn({ keLmu: assistantJson() });
    const logic = idle(new FakeHomeApi().on('getUnreadRecord', () => okList([new UnreadRecord({ num: '100' })])));
    // Each poll waits only for its own records, so it is the shared rebateQueue that keeps the two
    // apart. Both promises settle only after both notices have closed.
    const both = Promise.all([logic.getUnreadRecord(), logic.getUnreadRecord()]);
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    overlay.closeTopDialog();
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    overlay.closeTopDialog();
    await both;
  });
  it('shows the rebates another screen handed over, and keeps those handed while it was closed for its next start', async () => {
    await signedIn({ keLmu: assistantJson() });
    // The server reports no rebates, so any notice here comes from the inbox.
    const fake = new FakeHomeApi().on('getUnreadRecord', () => okList([]));
    const first = start(fake).logic;
    rebateInbox.hand(7, [new UnreadRecord({ num: '1200' })]);
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    expect(dialogText()).toContain('+ 12');
    overlay.closeTopDialog();
    // onClose detaches the home from the inbox, so what is handed over next has to wait.
    closeLifecycle(first);

    // Meant for another user: were it delivered to user 7, the next notice would read "+ 9"
    // instead of "+ 3".
    rebateInbox.hand(8, [new UnreadRecord({ num: '900' })]);
    rebateInbox.hand(7, [new UnreadRecord({ num: '300' })]);
    expect(overlay.dialogs).toHaveLength(0);
    start(fake);
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(1));
    expect(dialogText()).toContain('+ 3');
    overlay.closeTopDialog();
    // The inbox ends empty, so the record for user 8 is not left waiting either.
    expect(rebateInbox.waiting).toEqual([]);
  });
});

describe('minor-protection reminder', () => {
  it.each([
    { language: 'zh', firstUse: true, day: 15, shown: true },
    { language: 'zh', firstUse: false, day: 1, shown: true },
    { language: 'zh', firstUse: false, day: 2, shown: false },
    { language: 'en', firstUse: true, day: 1, shown: false },
  ])('language $language, first use $firstUse, day $day: shown $shown', async ({ language, firstUse, day, shown }) => {
    // A stored "false" means the first reminder has already been given; leaving the key out stands
    // for first use.
    const prefs = await signedIn({ keLmu: assistantJson(), ...(firstUse ? {} : { showTeenageMode: 'false' }) });
    setCurrentLanguageCode(language);
    // Months count from 0, so 4 is May; only the day of the month matters to the reminder.
    start(new FakeHomeApi(), { now: () => new Date(2025, 4, day, 10) });
    // Checked without waiting, because onInit shows the reminder synchronously.
    expect(overlay.dialogs).toHaveLength(shown ? 1 : 0);
    // In Chinese the flag is false afterwards in each row, while in English the method returns
    // before touching it. On day 15 the first use still shows the reminder, since the date is
    // tested only when the flag is already off.
    expect(prefs.showTeenageMode).toBe(language === 'zh' ? false : firstUse);
    if (shown) expect(dialogText()).toContain('未成年模式');
  });

  it('shows without waiting for the configuration', async () => {
    await signedIn({ keLmu: assistantJson() });
    setCurrentLanguageCode('zh');
    // This promise never settles, so startLoad never ends and must not be awaited here.
    const fake = new FakeHomeApi().on('systemDataInfoList', () => new Promise(() => undefined));
    start(fake, { now: () => new Date(2025, 0, 1) });
    expect(overlay.dialogs).toHaveLength(1);
  });
});

describe('tabs', () => {
  it('opens on the agents tab and moves to any tapped tab, polling the rebates', async () => {
    await signedIn({ keLmu: assistantJson() });
    const fake = new FakeHomeApi();
    const { logic } = start(fake);
    expect(logic.currentTab).toBe(1);
    expect(logic.pageController.page).toBe(1);
    // Lets the start-up requests go out first; otherwise the start-up poll could be counted as the
    // one caused by the tap.
    await fake.sent();
    const before = fake.bodies('getUnreadRecord').length;
    logic.onTapTab(0);
    expect([logic.currentTab, logic.pageController.page]).toEqual([0, 0]);
    await fake.sent();
    expect(fake.bodies('getUnreadRecord').length).toBe(before + 1);
  });

  it('in minor-protection mode opens on the assistant and refuses the agents tab by tap and by swipe', async () => {
    await signedIn({ keLmu: assistantJson(), isUnderage: '2' });
    const fake = new FakeHomeApi();
    const { logic } = start(fake);
    expect([logic.currentTab, logic.pageController.page]).toEqual([0, 0]);
    await fake.sent();
    const before = fake.bodies('getUnreadRecord').length;
    // The refusal returns before the pager moves and before the poll, so the request count must
    // stay the same.
    logic.onTapTab(1);
    expect(toasts).toEqual([underageRefusal]);
    expect(logic.pageController.page).toBe(0);
    await fake.sent();
    expect(fake.bodies('getUnreadRecord').length).toBe(before);
    // A swipe meets the same rule through canSwipeTo, which leaves the pager where it was.
    logic.onSwipe(1);
    expect(logic.pageController.page).toBe(0);
    logic.onTapTab(2);
    expect([logic.currentTab, logic.pageController.page]).toEqual([2, 2]);
    await fake.sent();
    expect(fake.bodies('getUnreadRecord').length).toBe(before + 1);
    // Refused from the other side as well: the agents tab lies between the two allowed ones, and
    // the pager stays on 2.
    logic.onSwipe(1);
    expect(logic.pageController.page).toBe(2);
  });

  it('hides the share badge on its event only', async () => {
    await signedIn({ keLmu: assistantJson() });
    const { logic } = start(new FakeHomeApi());
    expect(logic.shareBadge).toBe(true);
    eventBus.fire(new EventData('BotPreferences'));
    // Gives the event a chance to be delivered; without it the next check would pass even if the
    // badge reacted to the wrong type.
    await Promise.resolve();
    expect(logic.shareBadge).toBe(true);
    eventBus.fire(new EventData('isShowShareBadge'));
    await vi.waitFor(() => expect(logic.shareBadge).toBe(false));
  });

  it('starts without the badge once a share was made', async () => {
    // onInit reads this flag once at the start; later changes reach the badge through the event.
    await signedIn({ keLmu: assistantJson(), showShareBadge: 'false' });
    const { logic } = start(new FakeHomeApi());
    expect(logic.shareBadge).toBe(false);
  });
});
