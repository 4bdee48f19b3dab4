/*
 * Drives LoginLogic through the real navigator and registry, with the API, the preference store,
 * the database and the attribution channel replaced by in-memory doubles. openLogin() sets the
 * language and the stored preferences, then opens the route whose binding supplies the controller.
 * The tests fill the text fields, call sendCode or login, and look at the API calls, the store,
 * the toasts and the route that results. The doubles read the module variables when they are
 * called, so a test can still change an answer before it acts.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseData, BaseDataList, Config, type UserInfo } from '../../api/ds/index';
import type { RuqApi } from '../../api/ruq_api';
import { settings } from '../../config';
import { S } from '../../generated/l10n/l10n';
import { setAttributionChannel } from '../../platform/attribution/index';
import { nav, registry } from '../../platform/nav/index';
import { overlay } from '../../platform/overlay/index';
import { MemoryPreferenceStore } from '../../platform/preferences/index';
import { currentLanguageCode, setCurrentLanguageCode, setTextLocale } from '../../platform/startup/language';
import { aUser } from '../../test/fixtures/records';
import { ErrorReport } from '../../utils/error_report';
import { SharedInstance } from '../../utils/shared_instance';
import { LoginBinding } from './login_binding';
import { LoginLogic } from './login_logic';

/**
 * Computes the expected digest with Node's own crypto, independently of the code under test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const opened = vi.hoisted(() => [] as string[]);
/**
 * A switch for the mocked database: while failure is set, open() throws it. beforeEach does not
 * reset it, so the test that sets it has to clear it again.
 */
const database = vi.hoisted(() => ({ failure: undefined as Error | undefined }));
vi.mock('../../database/m_database', () => ({
  MDatabase: {
    instance: {
      open: async (id: string) => {
        // The id is noted before the throw, so a failed attempt to open counts as well.
        opened.push(id);
        if (database.failure) throw database.failure;
      },
    },
  },
}));

interface Api {
  sendCode: ReturnType<typeof vi.fn>;
  register: ReturnType<typeof vi.fn>;
  systemDataInfoList: ReturnType<typeof vi.fn>;
}

let store: MemoryPreferenceStore;
let api: Api;
let tracked: unknown[];

function deferred<T>() {
  // The promise constructor runs its callback at once, so resolve is assigned before the function
  // returns; the exclamation mark tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

async function openLogin(language: string, prefs: Record<string, string> = {}): Promise<LoginLogic> {
  setCurrentLanguageCode(language);
  store = new MemoryPreferenceStore({ agree: 'true', ...prefs });
  // The store must be behind the shared instance before asyncInit() reads it, and both must be
  // done before the route opens, since the controller takes its starting state from there.
  SharedInstance.replaceInstance(new SharedInstance({ store }));
  await SharedInstance.asyncInit();
  // The sign-in page opens once the preferences are read, and its controller starts with the route.
  void nav.toNamed('/ruq/login');
  // The navigation is not awaited, so this find relies on the route's binding having run within
  // the toNamed call.
  return registry.find(LoginLogic);
}

beforeEach(async () => {
  // The defaults describe a smooth sign-in: the code is sent, and account 77 comes back with a
  // gender and no language of its own. The settings list answers -1, which leaves the stored
  // choice about the invitation row in force.
  api = {
    sendCode: vi.fn(async () => new BaseData({ code: 0 })),
    register: vi.fn(
      async () => new BaseData<UserInfo>({ code: 0, data: aUser({ id: 77, gender: 1, countryCode: '' }) }),
    ),
    systemDataInfoList: vi.fn(async () => new BaseDataList<Config>({ code: -1 })),
  };
  // The getter returns api at each access, so the fresh object made for every test is the one
  // used.
  vi.spyOn(LoginLogic.prototype, 'ruq', 'get').mockImplementation(() => api as unknown as RuqApi);
  tracked = [];
  setAttributionChannel({
    name: 'test',
    async invokeMethod(method, args) {
      // Recorded before the throw, so tracked also holds the calls that fail. The placeholder
      // request is refused as unimplemented, which pushes login onto its fallback channel; other
      // methods answer null.
      tracked.push([method, args]);
      if (method === 'getManifestPlaceholder')
        throw new (await import('../../platform/attribution/index')).PlatformException('UNIMPLEMENTED', 'none');
      return null;
    },
  });
  opened.length = 0;
  // Home and preferences are blank pages, enough to see where a sign-in leads. Only the login
  // route has a binding.
  nav.setRoutes(
    ['/ruq/login', '/ruq/home', '/ruq/preferences'].map((name) => ({
      name,
      page: () => null,
      binding: name === '/ruq/login' ? () => new LoginBinding() : undefined,
    })),
  );
  await setTextLocale('en');
});

afterEach(() => {
  vi.useRealTimers();
  nav.reset();
  overlay.reset();
  setAttributionChannel(undefined);
  SharedInstance.replaceInstance(undefined);
});

describe('send code', () => {
  it.each([
    { language: 'zh', isEmail: false, sendModal: 1 },
    { language: 'en', isEmail: true, sendModal: 2 },
    { language: 'de', isEmail: true, sendModal: 2 },
  ])('interface $language asks for sendModal $sendModal', async ({ language, isEmail, sendModal }) => {
    const logic = await openLogin(language);
    expect(logic.isEmail).toBe(isEmail);
    // The leading space is deliberate input: the body below must carry it unchanged, so the
    // account text is sent untrimmed.
    logic.mobileController.setText(' a@b.c');
    await logic.sendCode();
    expect(api.sendCode).toHaveBeenCalledWith({ mobile: ' a@b.c', sendType: 1, sendModal });
  });

  it('refuses an empty account field with a toast', async () => {
    const logic = await openLogin('en');
    await logic.sendCode();
    expect(api.sendCode).not.toHaveBeenCalled();
    expect(overlay.toastState?.text).toBe(S.current.shurushoujihao);
    // 60 is the resting value, meaning that no countdown has begun.
    expect(logic.countdown).toBe(60);
  });

  it('counts 59s down to 0s after a sent code, then offers a resend; taps in between send nothing', async () => {
    // The clock is faked before the controller exists, so its timers run on it. The count starts
    // at 59 as soon as the code is sent; 30 seconds later it shows 29, after 29 more it shows 0,
    // and one further second brings the resend label and the resting value 60.
    vi.useFakeTimers();
    const logic = await openLogin('en');
    logic.mobileController.setText('a@b.c');
    await logic.sendCode();
    expect(logic.sendText).toBe('59s');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(logic.sendText).toBe('29s');
    // A tap at 29s, in the middle of the count. The single call checked at the end shows that it
    // sent nothing.
    await logic.sendCode();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(logic.sendText).toBe('0s');
    expect(logic.countdown).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.sendText).toBe(S.current.chongxinfasong);
    expect(logic.countdown).toBe(60);
    // Five more seconds change nothing, so the timer has stopped rather than begun another round.
    await vi.advanceTimersByTimeAsync(5000);
    expect(logic.sendText).toBe(S.current.chongxinfasong);
    expect(api.sendCode).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the request is under way sends nothing and leaves one countdown', async () => {
    vi.useFakeTimers();
    const logic = await openLogin('en');
    const answer = deferred<BaseData>();
    api.sendCode.mockImplementationOnce(() => answer.promise);
    logic.mobileController.setText('a@b.c');
    const first = logic.sendCode();
    // This await returns although the first answer is still open, so the second tap is dropped and
    // not queued behind it.
    await logic.sendCode();
    answer.resolve(new BaseData({ code: 0 }));
    await first;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.sendCode).toHaveBeenCalledTimes(1);
    // One timer takes 59 down to 49 in ten seconds; a second one on the same counter would have
    // taken it lower.
    expect(logic.sendText).toBe('49s');
  });

  it('a code that arrives after the page closed starts no countdown', async () => {
    const logic = await openLogin('en');
    const answer = deferred<BaseData>();
    api.sendCode.mockImplementationOnce(() => answer.promise);
    logic.mobileController.setText('a@b.c');
    const sending = logic.sendCode();
    // Removing the controller from the registry closes it, as leaving the page would, while the
    // request is still open.
    registry.delete(LoginLogic);
    answer.resolve(new BaseData({ code: 0 }));
    await sending;
    expect(logic.isClosed).toBe(true);
    expect([logic.countdown, logic.sendText]).toEqual([60, S.current.fasongyanzhengma]);
  });

  it('a refused request leaves the button ready', async () => {
    const logic = await openLogin('en');
    api.sendCode.mockResolvedValueOnce(new BaseData({ code: 100024 }));
    logic.mobileController.setText('a@b.c');
    await logic.sendCode();
    expect(logic.countdown).toBe(60);
    expect(logic.sendText).toBe(S.current.fasongyanzhengma);
  });
});

describe('sign-in', () => {
  it('reports a database that fails to open, and signs in all the same', async () => {
    database.failure = new Error('disk full');
    const reported = vi.spyOn(ErrorReport, 'report').mockResolvedValue(undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const logic = await openLogin('en');
      logic.mobileController.setText('a@b.c');
      logic.codeController.setText('1');
      await logic.login();
      // The sign-in may finish before the failed opening is reported, so the report is waited for.
      await vi.waitFor(() => expect(reported).toHaveBeenCalledTimes(1));
      expect(String(reported.mock.calls[0][0])).toMatch(/database did not open: Error: disk full/);
      expect(reported.mock.calls[0][1]).toMatch(/disk full/);
      expect(warn).toHaveBeenCalled();
      expect(SharedInstance.instance.userId).toBe(77);
    } finally {
      database.failure = undefined;
    }
  });

  it('sends the register body in order, with the fallback channel and its randomStr', async () => {
    const logic = await openLogin('en', { showInviteInput: '1' });
    logic.mobileController.setText('a@b.c');
    logic.codeController.setText('123456');
    logic.inviteCodeController.setText('SHARE9');
    await logic.login();
    const body = api.register.mock.calls[0][0] as Record<string, unknown>;
    // Object.keys keeps insertion order for these names, so this checks the order of the fields as
    // well as their presence.
    expect(Object.keys(body)).toEqual([
      'mobile',
      'code',
      'serialNumber',
      'randomStr',
      'channelCode',
      'versionCode',
      'inviteCode',
    ]);
    expect(body).toMatchObject({
      mobile: 'a@b.c',
      code: '123456',
      channelCode: 'pemla',
      randomStr: md5(`pemla${settings.loginSecret}`),
      versionCode: settings.appVersion,
      inviteCode: 'SHARE9',
    });
  });

  it('sends an empty invitation code while the row is hidden', async () => {
    const logic = await openLogin('en', { showInviteInput: '0' });
    logic.mobileController.setText('a@b.c');
    logic.codeController.setText('1');
    // The field still holds text, but with the row hidden the user cannot see it, so it must not
    // be sent.
    logic.inviteCodeController.setText('LEFTOVER');
    await logic.login();
    expect(api.register.mock.calls[0][0]).toMatchObject({ inviteCode: '' });
  });

  // The toasts are functions because the table is built before beforeEach sets the locale; the
  // text is looked up when the test runs.
  it.each([
    { mobile: '', code: '1', toast: () => S.current.shurushoujihao },
    { mobile: 'a@b.c', code: '', toast: () => S.current.shuruyanzhengma },
  ])('refuses missing input ($toast)', async ({ mobile, code, toast }) => {
    const logic = await openLogin('en');
    logic.mobileController.setText(mobile);
    logic.codeController.setText(code);
    await logic.login();
    expect(api.register).not.toHaveBeenCalled();
    expect(overlay.toastState?.text).toBe(toast());
  });

  it('a double tap signs in once, stores the account, opens its database and replaces the page', async () => {
    const logic = await openLogin('en');
    logic.mobileController.setText('a@b.c');
    logic.codeController.setText('123456');
    // Both calls start before either can finish, so the guard against a second sign-in has to be
    // set before the first wait inside login().
    await Promise.all([logic.login(), logic.login()]);
    // Lets work that login() does not wait for, such as opening the database, come to its end.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.register).toHaveBeenCalledTimes(1);
    expect(store.entries.get('isLogin')).toBe('true');
    expect(store.entries.get('userId')).toBe('77');
    expect(JSON.parse(store.entries.get('userInfo') ?? '{}')).toMatchObject({ id: 77 });
    expect(tracked).toContainEqual(['trackRegister', { user_id: '77', method: 'phone' }]);
    expect(opened).toEqual(['77']);
    // A single entry shows that home replaced the login page, so going back cannot lead to it
    // again.
    expect(nav.entries.map((e) => e.name)).toEqual(['/ruq/home']);
  });

  // Zero and an absent gender both count as not chosen yet, while -1 counts as an answer and goes
  // home. A test for positive values would send -1 the wrong way.
  it.each([
    { gender: 0, route: '/ruq/preferences' },
    { gender: undefined, route: '/ruq/preferences' },
    { gender: -1, route: '/ruq/home' },
  ])('gender $gender leads to $route, in the account language', async ({ gender, route }) => {
    api.register.mockResolvedValueOnce(new BaseData({ code: 0, data: aUser({ id: 5, gender, countryCode: 'zh' }) }));
    const logic = await openLogin('en');
    logic.mobileController.setText('a@b.c');
    logic.codeController.setText('1');
    await logic.login();
    expect(nav.currentRoute).toBe(route);
    // The interface began in English; the account's countryCode "zh" wins at sign-in and the texts
    // follow it.
    expect(currentLanguageCode()).toBe('zh');
    expect(S.current.denglu).toBe('登录');
  });

  it('a refused code keeps the fields and allows another try', async () => {
    // Refuses just the first attempt. The second gets the default answer with account 77 and so
    // reaches home with the same field contents.
    api.register.mockResolvedValueOnce(new BaseData({ code: 100019 }));
    const logic = await openLogin('en');
    logic.mobileController.setText('a@b.c');
    logic.codeController.setText('000000');
    await logic.login();
    expect(nav.currentRoute).toBe('/ruq/login');
    expect([logic.mobileController.text, logic.codeController.text]).toEqual(['a@b.c', '000000']);
    expect(store.entries.has('isLogin')).toBe(false);
    await logic.login();
    expect(api.register).toHaveBeenCalledTimes(2);
    expect(nav.currentRoute).toBe('/ruq/home');
  });
});

describe('invitation row', () => {
  // The stored choice is shown first and a server value of "0" or "1" then replaces it: stored "0"
  // with answer "1" goes from hidden to shown. An empty value or a failed request leaves the
  // stored choice standing.
  it.each([
    { stored: '0', answer: '1', shows: true },
    { stored: '1', answer: '0', shows: false },
    { stored: '1', answer: '', shows: true },
    { stored: '1', answer: null, shows: true },
  ])('stored $stored, server $answer → shown $shows', async ({ stored, answer, shows }) => {
    if (answer !== null) {
      // Set before openLogin(), because the controller asks for this list as it starts.
      api.systemDataInfoList.mockResolvedValue(
        new BaseDataList({ code: 0, data: [new Config({ systemCode: 'show_invite', systemValue: answer })] }),
      );
    }
    const logic = await openLogin('en', { showInviteInput: stored });
    // Checked before the server's answer has been applied, so it sees the stored choice alone; the
    // timeout below lets the answer in.
    expect(logic.showInvite).toBe(stored === '1');
    await new Promise((r) => setTimeout(r, 0));
    expect(logic.showInvite).toBe(shows);
  });
});
