/*
 * Drives `BindPhoneLogic` against a fake API and a fake clock, then puts the real sheet behind the
 * login check of `BaseController`. Up to the login gate cases, `sheetLogic` stands in for the
 * presenter: it starts the controller and collects the results it closes with, so no sheet is
 * shown. The gate cases open the sheet through the navigator and fetch its controller from the
 * registry. Language, preferences, toast and navigator are shared by all tests, so they are set up
 * before each one or reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseData, UserInfo } from '../../api/ds/index';
import { BaseController } from '../../controller/base_controller';
import { loginSheetOpener, registerLoginSheet } from '../../controller/login_sheet';
import { fakeRuq, freshPreferences, withRuq } from '../../controller/testing';
import { S } from '../../generated/l10n/l10n';
import { nav, registry } from '../../platform/nav/index';
import { closeLifecycle, startLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { appLanguage, setCurrentLanguageCode, setTextLocale } from '../../platform/startup/language';
import { userJson } from '../../test/fixtures/records';
import { SharedInstance } from '../../utils/shared_instance';
import { BindPhoneLogic } from './bind_phone_logic';

/**
 * An envelope with code 0, which the controller takes as success; without an argument it carries
 * no data.
 */
const ok = (data?: unknown) => new BaseData({ code: 0, data });

/**
 * Builds a started controller on a fake API. Each close adds its result to `closes`, so an empty
 * list means that the sheet is still open or was never closed through its handle.
 */
function sheetLogic(handlers: Parameters<typeof fakeRuq>[0], title?: string) {
  const ruq = fakeRuq(handlers);
  const logic = withRuq(new BindPhoneLogic({ title }), ruq.api);
  // The mode is worked out in `onInit`, so without this start a controller with a title would
  // still be in bind mode.
  startLifecycle(logic);
  const closes: unknown[] = [];
  logic.attachSheet((result) => closes.push(result));
  return { logic, ruq, closes };
}

// Some cases switch to Chinese and a binding can change the language too, so each test begins in
// English with fresh preferences.
beforeEach(async () => {
  await freshPreferences();
  setCurrentLanguageCode('en');
  await setTextLocale('en');
  vi.useFakeTimers();
});

// The toast outlives a controller, so it is cleared here; a leftover one would break the case that
// expects no toast at all.
afterEach(() => {
  vi.useRealTimers();
  overlay.reset();
  nav.reset();
});

describe('modes', () => {
  // An empty title counts as bind mode, like a missing one, but it blanks the heading instead of
  // falling back to the text for the language.
  it.each([
    [undefined, 1, 'Bind email', 'bind'],
    ['', 1, '', 'bind'],
    ['Change email address', 0, 'Change email address', 'replace'],
  ])('title %j: mode %i, heading %j, main button %j', (title, mode, heading, label) => {
    const { logic } = sheetLogic({}, title);
    expect([logic.mode, logic.heading, logic.mainLabel]).toEqual([mode, heading, label]);
  });
});

describe('sending a code', () => {
  it('without the tick-box: toasts, shakes the agreement row and sends nothing', async () => {
    const { logic, ruq } = sheetLogic({ sendCode: () => ok() });
    // The controller resets the shake just before it plays it, so one reset stands for one shake.
    const reset = vi.spyOn(logic.shakeController, 'reset');
    logic.mobileController.setText('a@b.example');
    await logic.sendCode();
    expect(overlay.toastState?.text).toBe(S.current.qingxiantongyiyonghuxieyi);
    expect(reset).toHaveBeenCalledOnce();
    expect(ruq.calls).toEqual([]);
  });

  it('with an empty account field: toasts and sends nothing', async () => {
    const { logic, ruq } = sheetLogic({ sendCode: () => ok() });
    // The agreement is checked before the account field, so it must be ticked for the empty field
    // to be reached.
    logic.toggleAgreed();
    await logic.sendCode();
    expect(overlay.toastState?.text).toBe('email');
    expect(ruq.calls).toEqual([]);
  });

  // `sendType` follows the mode and `sendModal` the language. The entry is a number in every row,
  // so the English rows show that its form does not influence `sendModal`; its spaces show that it
  // is not trimmed.
  it.each([
    ['en', undefined, { sendType: 1, sendModal: 2 }],
    ['zh', undefined, { sendType: 1, sendModal: 1 }],
    ['en', 'Change', { sendType: 2, sendModal: 2 }],
  ])('in %s with title %j sends %o and the entry unchanged', async (language, title, fields) => {
    setCurrentLanguageCode(language);
    const { logic, ruq } = sheetLogic({ sendCode: () => ok() }, title);
    logic.toggleAgreed();
    logic.mobileController.setText(' 13800000000 ');
    await logic.sendCode();
    expect(ruq.calls).toEqual([{ op: 'sendCode', body: { mobile: ' 13800000000 ', ...fields } }]);
  });

  it('counts down 59 to 0, inert meanwhile, and is active again with the resend label 60 s after the send', async () => {
    const { logic, ruq } = sheetLogic({ sendCode: () => ok() });
    logic.toggleAgreed();
    logic.mobileController.setText('a@b.example');
    await logic.sendCode();
    // The count starts at 59, not 60, once the request is answered: 60 is the idle value.
    expect([logic.countdown, logic.sendLabel, logic.sendActive]).toEqual([59, 'Resend(59″)', false]);
    await logic.sendCode();
    expect(ruq.calls).toHaveLength(1);
    // 59 steps of one second lead from 59 to 0. The button stays inert for one more second at 0,
    // which makes 60 s in all, and the checks at 999 ms and 1 ms later pin that edge.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([logic.countdown, logic.sendLabel]).toEqual([0, 'Resend(0″)']);
    await vi.advanceTimersByTimeAsync(999);
    expect(logic.sendActive).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // This is the label of a button whose countdown has run out; a new sheet shows 'Send' instead.
    expect([logic.countdown, logic.sendLabel, logic.sendActive]).toEqual([60, 'fail in send', true]);
    // Further time must not move the count, or a step would still be running after the reset to
    // 60.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(logic.countdown).toBe(60);
  });

  it('a refused code request leaves the button idle', async () => {
    const { logic } = sheetLogic({ sendCode: () => Promise.reject(new Error('refused')) });
    logic.toggleAgreed();
    logic.mobileController.setText('a@b.example');
    // The rejection does not reach the caller: the call resolves, and the user can try again at
    // once.
    await logic.sendCode();
    expect([logic.countdown, logic.sendActive]).toEqual([60, true]);
  });

  it('a second tap while the request is pending sends once and runs one countdown', async () => {
    let answer: (v: BaseData) => void = () => undefined;
    const { logic, ruq } = sheetLogic({ sendCode: () => new Promise((r) => (answer = r)) });
    logic.toggleAgreed();
    logic.mobileController.setText('a@b.example');
    const first = logic.sendCode();
    // This second call has to return while the first is still unanswered; if it waited for the
    // first, the test would hang here.
    await logic.sendCode();
    // `answer` does nothing until the fake has received the request, so answering earlier would
    // leave the first call pending for good.
    await ruq.sent();
    answer(ok());
    await first;
    expect(ruq.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // One countdown goes from 59 to 58 in a second; a second one stepping the same count would
    // leave 57.
    expect(logic.countdown).toBe(58);
  });
});

describe('binding', () => {
  // The first empty field, account before code, decides the toast. The agreement is not ticked in
  // either row, yet the toast is about the field, because submitting does not look at it.
  it.each([
    ['', '1234', 'email'],
    ['a@b.example', '', 'verification code'],
  ])('with account %j and code %j toasts %j and sends nothing', async (mobile, code, toast) => {
    const { logic, ruq } = sheetLogic({ bindMobile: () => ok() });
    logic.mobileController.setText(mobile);
    logic.codeController.setText(code);
    await logic.bindOrLoginPhone();
    expect(overlay.toastState?.text).toBe(toast);
    expect(ruq.calls).toEqual([]);
  });

  // The stored language is Chinese and the account's is English, so the switch can be seen both in
  // the language code and in the toast.
  it('without a stored user sends "null", stores the account, switches language and closes 1.5 s later', async () => {
    setCurrentLanguageCode('zh');
    await setTextLocale('zh');
    const user = UserInfo.fromJson(userJson({ id: 42, countryCode: 'en', mobile: 'a@b.example' }));
    const { logic, ruq, closes } = sheetLogic({ bindMobile: () => ok(user) });
    logic.mobileController.setText('a@b.example');
    logic.codeController.setText('123456');
    await logic.bindOrLoginPhone();
    expect(ruq.calls).toEqual([{ op: 'bindMobile', body: { userId: 'null', mobile: 'a@b.example', code: '123456' } }]);
    const shared = SharedInstance.instance;
    // The binding stores the id and the account but leaves `isLogin` false.
    expect([shared.userId, shared.mobile, shared.isLogin]).toEqual([42, 'a@b.example', false]);
    expect(appLanguage.currentLanguageCode).toBe('en');
    // The toast is in English because its text is read after the language change has been awaited.
    expect(overlay.toastState?.text).toBe('Binding successful');
    // Checks both sides of the 1500 ms delay: nothing at 1499 ms, the result one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(closes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes).toEqual([{ bind: true }]);
  });

  it('works without the tick-box, and further taps after success send nothing more', async () => {
    // The answer holds no user, so nothing is stored, yet the binding counts as successful and
    // closes the sheet.
    const { logic, ruq, closes } = sheetLogic({ bindMobile: () => ok() });
    logic.mobileController.setText('a@b.example');
    logic.codeController.setText('1');
    await logic.bindOrLoginPhone();
    // The first submission has ended by now, so it is the `done` mark, not the one for a running
    // request, that turns this tap away.
    await logic.bindOrLoginPhone();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(ruq.calls).toHaveLength(1);
    expect(closes).toEqual([{ bind: true }]);
  });

  it('a sheet closed while the account language loads stores the account and shows no toast', async () => {
    const user = UserInfo.fromJson(userJson({ id: 42, countryCode: 'en', mobile: 'a@b.example' }));
    const { logic, closes } = sheetLogic({ bindMobile: () => ok(user) });
    let languageLoaded: () => void = () => undefined;
    // Holds the binding between its two store calls, the one before the language change and the
    // one after it, so that the sheet can be closed right there.
    vi.spyOn(logic, 'changeLanguage').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          languageLoaded = resolve;
        }),
    );
    logic.mobileController.setText('a@b.example');
    logic.codeController.setText('1');
    const binding = logic.bindOrLoginPhone();
    // Advancing by nothing still lets pending promises run, which takes the binding as far as the
    // held language change.
    await vi.advanceTimersByTimeAsync(0);
    closeLifecycle(logic);
    languageLoaded();
    await binding;
    expect(SharedInstance.instance.userId).toBe(42);
    expect(overlay.toastState?.text).toBeUndefined();
    // Goes well past the close delay to show that a closed controller no longer calls its handle.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(closes).toEqual([]);
  });

  it('a refused binding keeps the sheet open', async () => {
    const { logic, closes } = sheetLogic({ bindMobile: () => Promise.reject(new Error('wrong code')) });
    logic.mobileController.setText('a@b.example');
    logic.codeController.setText('1');
    await logic.bindOrLoginPhone();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(closes).toEqual([]);
  });
});

describe('changing the bound account', () => {
  // The stored account comes from the refresh and not from the typed entry, so it stays empty when
  // the refresh fails. The server has accepted the change in both rows, so the sheet closes with
  // true either way.
  it.each([
    [
      'the refresh succeeds',
      () => ok(UserInfo.fromJson(userJson({ id: 7, mobile: 'new@b.example' }))),
      'new@b.example',
    ],
    ['the refresh fails', () => Promise.reject(new Error('offline')), ''],
  ])('closes with true 1.5 s after the change when %s', async (_case, info, storedMobile) => {
    await freshPreferences({ userId: '7' });
    const { logic, ruq, closes } = sheetLogic({ updateUserMobile: () => ok(), userInfo: info }, 'Change');
    logic.mobileController.setText('new@b.example');
    logic.codeController.setText('1');
    await logic.bindOrLoginPhone();
    // The first call is the change itself, the refresh follows it. The id is stored as text and
    // sent as the number 7.
    expect(ruq.calls[0]).toEqual({
      op: 'updateUserMobile',
      body: { mobile: 'new@b.example', code: '1', userId: 7 },
    });
    expect(SharedInstance.instance.mobile).toBe(storedMobile);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(closes).toEqual([true]);
  });
});

describe('a change the server takes after the sheet was dismissed', () => {
  it('stores the changed account, which the screens showing it read', async () => {
    await freshPreferences({ userId: '7' });
    let accept: () => void = () => undefined;
    const { logic, closes } = sheetLogic(
      {
        // Keeps the change unanswered until `accept` is called, which the test does after it has
        // closed the controller.
        updateUserMobile: () => new Promise((resolve) => (accept = () => resolve(ok()))),
        userInfo: () => ok(UserInfo.fromJson(userJson({ id: 7, mobile: 'new@b.example' }))),
      },
      'Change',
    );
    logic.mobileController.setText('new@b.example');
    logic.codeController.setText('1');
    const changing = logic.bindOrLoginPhone();
    // Lets the request reach the fake first; until then `accept` is an empty function.
    await vi.advanceTimersByTimeAsync(0);
    closeLifecycle(logic);
    accept();
    await changing;
    await vi.advanceTimersByTimeAsync(1_500);
    expect(SharedInstance.instance.mobile).toBe('new@b.example');
    expect(closes).toEqual([]);
  });
});

describe('as the login gate', () => {
  // Adds nothing, so the check under test is the one every controller inherits.
  class Gate extends BaseController {}

  beforeEach(async () => {
    // The route table hands the sheet to the gate, as it does in the app.
    await import('../../pages/routers');
    // A bare start page gives the sheet something to open over.
    nav.setRoutes([{ name: '/', page: () => null }]);
    nav.start('/');
  });

  // The two ways to have no sheet: none registered, and one whose code fails to load. Both must
  // end in false, not in a rejection or a wait.
  it.each([
    ['before the app has handed in its sheet', undefined],
    [
      "when the sheet's code cannot be fetched",
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    ],
  ])('opens nothing and yields false %s', async (_name, sheet) => {
    const registered = loginSheetOpener();
    registerLoginSheet(sheet);
    try {
      await freshPreferences({ userId: '0' });
      await expect(new Gate().userIsLogin()).resolves.toBe(false);
      expect(nav.isBottomSheetOpen).toBe(false);
    } finally {
      // A module runs once however often it is imported, so the import before the next test would
      // not register the sheet again; the saved opener is put back even when the test fails.
      registerLoginSheet(registered);
    }
  });

  it('passes at once with a stored user id', async () => {
    await freshPreferences({ userId: '5' });
    await expect(new Gate().userIsLogin()).resolves.toBe(true);
    expect(nav.isBottomSheetOpen).toBe(false);
  });

  it('with a user id of 0 opens the sheet; closing it without binding yields false and removes its controller', async () => {
    await freshPreferences({ userId: '0' });
    const gate = new Gate().userIsLogin();
    await vi.waitFor(() => expect(nav.isBottomSheetOpen).toBe(true));
    // The presenter registers the controller with the sheet as its owner, which is why it can be
    // found here and is gone once the sheet has closed.
    const logic = registry.find(BindPhoneLogic);
    logic.close();
    await expect(gate).resolves.toBe(false);
    expect(logic.isClosed).toBe(true);
    expect(registry.isRegistered(BindPhoneLogic)).toBe(false);
  });

  it('a countdown left running when the sheet closes stops, and the next sheet starts idle', async () => {
    const gate = new Gate().userIsLogin();
    await vi.waitFor(() => expect(nav.isBottomSheetOpen).toBe(true));
    // The sheet creates its own controller, so the fake API is put into it after the fact.
    const first = withRuq(registry.find(BindPhoneLogic), fakeRuq({ sendCode: () => ok() }).api);
    first.toggleAgreed();
    first.mobileController.setText('a@b.example');
    await first.sendCode();
    nav.back();
    await gate;
    await vi.advanceTimersByTimeAsync(5_000);
    // The count stands at 59 after five seconds, since its steps end with the controller that
    // started them.
    expect(first.countdown).toBe(59);
    void new Gate().userIsLogin();
    await vi.waitFor(() => expect(nav.isBottomSheetOpen).toBe(true));
    const second = registry.find(BindPhoneLogic);
    expect(second).not.toBe(first);
    // A new controller starts at the idle value, with the first-time label and the agreement
    // unticked.
    expect([second.countdown, second.sendLabel, second.agreed]).toEqual([60, 'Send', false]);
  });

  it('passes after a binding and at once the next time', async () => {
    const gate = new Gate().userIsLogin();
    await vi.waitFor(() => expect(nav.isBottomSheetOpen).toBe(true));
    const logic = withRuq(
      registry.find(BindPhoneLogic),
      fakeRuq({ bindMobile: () => ok(UserInfo.fromJson(userJson({ id: 9 }))) }).api,
    );
    logic.mobileController.setText('a@b.example');
    logic.codeController.setText('1');
    await logic.bindOrLoginPhone();
    await vi.advanceTimersByTimeAsync(1_500);
    await expect(gate).resolves.toBe(true);
    // The binding stored id 9, so this check passes without opening a sheet.
    await expect(new Gate().userIsLogin()).resolves.toBe(true);
  });
});
