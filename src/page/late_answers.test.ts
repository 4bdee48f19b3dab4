// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseController } from '../controller/base_controller';
import { freshPreferences } from '../controller/testing';
import { EventData, eventBus } from '../event/index';
import { catchEr } from '../http/catch';
import { logSink } from '../http/logger';
import { session } from '../http/session';
import { nav } from '../platform/nav/index';
import { closeLifecycle, startLifecycle } from '../platform/nav/lifecycle';
import { overlay } from '../platform/overlay/index';
import { setCurrentLanguageCode, setTextLocale } from '../platform/startup/language';
import { userJson } from '../test/fixtures/records';
import { type LoopbackServer, startLoopbackServer } from '../test/http_server';
import { SharedInstance } from '../utils/shared_instance';
import { BindPhoneLogic } from './bind_phone/bind_phone_logic';
import { EditUserLogic } from './edit_user/edit_user_logic';
import { PraiseLogic } from './praise/praise_logic';
import { SettingController } from './setting/setting_controller';

/**
 * One server serves all the tests here. Its request list and the base address are therefore set
 * again before each test, while the port is taken once.
 */
let server: LoopbackServer;
let toasts: string[];
/** Answers by path; an answer is held until the test releases it. */
let held: { path: string; release: () => void }[];

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  logSink.enabled = false;
  setCurrentLanguageCode('en');
  await setTextLocale('en');
  toasts = [];
  held = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  // The address is known only after beforeAll has started the server. With it in the environment,
  // the requests travel over real HTTP, which is why the tests wait with vi.waitFor instead of
  // counting ticks.
  vi.stubEnv('VITE_API_BASE_URL', server.url);
  server.requests.length = 0;
});

afterEach(() => {
  vi.unstubAllEnvs();
});

/** The server answers `json` to each request, once the test lets it. */
function answerLater(answers: Record<string, unknown>): void {
  // No request is answered by itself: the handler parks a release function in held and returns a
  // promise that stays open until a test calls it.
  server.respond(
    (request) =>
      new Promise((resolve) => {
        // Strips the common prefix, so the table is keyed by "aiUser/info" and the like; a query
        // string would remain part of the key. A path with no entry is answered with a bare code
        // 0.
        const path = request.url.replace('/vosra-api/', '');
        held.push({ path, release: () => resolve({ json: answers[path] ?? { code: 0 } }) });
      }),
  );
}

async function releaseWhenAsked(path: string): Promise<void> {
  await vi.waitFor(() => expect(held.map((h) => h.path)).toContain(path));
  // splice(0) empties the whole list, but just the requests for this path are answered. Others
  // waiting at this moment are dropped and stay unanswered, so paths have to be released in the
  // order in which they are sent.
  for (const h of held.splice(0)) if (h.path === path) h.release();
}

/**
 * These tests mostly check that something did not happen, so the wait has to be long enough for a
 * stray toast or close to follow a real network answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

/**
 * Starts the sheet's logic without drawing it and records each close it asks for. In these tests a
 * sheet with the title "Change email address" sends updateUserMobile, and one without a title
 * sends bindMobile.
 */
function sheet(title?: string) {
  const logic = new BindPhoneLogic({ title });
  startLifecycle(logic);
  const closes: unknown[] = [];
  logic.attachSheet((result) => closes.push(result));
  return { logic, closes };
}

describe('an account answer that arrives after its screen closed', () => {
  it('of a binding: the account is stored, with no toast and no close', async () => {
    await freshPreferences();
    answerLater({ 'aiUser/bindMobile': { code: 0, data: userJson({ id: 42, countryCode: 'en', mobile: 'a@b.c' }) } });
    const { logic, closes } = sheet();
    logic.mobileController.setText('a@b.c');
    logic.codeController.setText('123456');
    const binding = logic.bindOrLoginPhone();
    // The request must have reached the server before the screen closes; closing earlier would
    // test a request that was never sent.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    closeLifecycle(logic);
    await releaseWhenAsked('aiUser/bindMobile');
    await binding;
    await settle();
    // The fresh preferences hold no user id, so 42 can have come only from the late answer.
    expect([SharedInstance.instance.userId, SharedInstance.instance.mobile]).toEqual([42, 'a@b.c']);
    expect(toasts).toEqual([]);
    expect(closes).toEqual([]);
  });

  it('of a change: the new number is stored, with no toast and no close', async () => {
    await freshPreferences({ userId: '7' });
    answerLater({
      'aiUser/updateUserMobile': { code: 0 },
      'aiUser/info': { code: 0, data: userJson({ id: 7, mobile: 'new@b.c' }) },
    });
    const { logic, closes } = sheet('Change email address');
    logic.mobileController.setText('new@b.c');
    logic.codeController.setText('1');
    const changing = logic.bindOrLoginPhone();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    closeLifecycle(logic);
    await releaseWhenAsked('aiUser/updateUserMobile');
    // The account is read again after the change was accepted, so this second request goes out
    // when the screen is already closed. It has to be sent and stored all the same.
    await releaseWhenAsked('aiUser/info');
    await changing;
    await settle();
    expect(SharedInstance.instance.mobile).toBe('new@b.c');
    expect(toasts).toEqual([]);
    expect(closes).toEqual([]);
  });

  it('of a profile save: the name is stored, with no toast', async () => {
    await freshPreferences({ userId: '7' });
    answerLater({ 'aiUser/info': { code: 0, data: userJson({ id: 7, nickname: 'Old' }) } });
    const logic = new EditUserLogic();
    startLifecycle(logic);
    await releaseWhenAsked('aiUser/info');
    // The loaded name must be in place before typing, or the late load could mix with the edit.
    await vi.waitFor(() => expect(logic.loadedNickname).toBe('Old'));
    logic.textChange('Kim');
    const saving = logic.saveInfo();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    closeLifecycle(logic);
    // This path has no entry in the table, so the answer is a bare code 0 without an account. The
    // name stored below is therefore the one that was typed.
    await releaseWhenAsked('aiUser/updateUser');
    await saving;
    await settle();
    expect(SharedInstance.instance.nickName).toBe('Kim');
    expect(toasts).toEqual([]);
  });

  it('of a review report: the diamond centre still hears of it, with no toast', async () => {
    await freshPreferences({ userId: '7' });
    answerLater({});
    const events: string[] = [];
    const stop = eventBus.on(EventData, (e) => {
      events.push(e.type);
    });
    try {
      const logic = new PraiseLogic();
      startLifecycle(logic);
      const reporting = logic.praise('https://cdn.example/ruq/praise/1.png');
      await vi.waitFor(() => expect(held).toHaveLength(1));
      closeLifecycle(logic);
      await releaseWhenAsked('aiUser/addEvaluate2');
      await reporting;
      await settle();
      // One event, even though its sender is closed: other screens depend on the bus and not on
      // this page being open.
      expect(events).toEqual(['praise']);
      expect(toasts).toEqual([]);
    } finally {
      // The bus outlives the test, so the listener is removed even when an expectation throws.
      stop();
    }
  });
});

// Here the test leaves the waiting screen open and ends the sign-in instead. The answer is then
// out of date because of whose request it was, and unlike in the group above its account must not
// be stored.
describe('an answer to a request of a sign-in that has ended', () => {
  const blank = () => null;
  let scheduled: number[];

  beforeEach(async () => {
    await freshPreferences({ isLogin: 'true', userId: '7', userInfo: JSON.stringify(userJson({ id: 7 })) });
    nav.setRoutes([
      { name: '/', page: blank },
      { name: '/ruq/login', page: blank },
    ]);
    scheduled = [];
    // Notes the delay and never runs the callback, so a logout planned for later shows up as a
    // number in scheduled instead of taking place during another test.
    vi.spyOn(session, 'later').mockImplementation((_run, ms) => {
      scheduled.push(ms);
    });
  });

  afterEach(() => nav.reset());

  /** The user leaves through the settings page's logout. */
  function logOutFromSettings(): void {
    const settings = new SettingController();
    startLifecycle(settings);
    settings.loginOutTap();
  }

  it('of a write sent before a logout from settings: a ban shows nothing and logs nobody out later', async () => {
    answerLater({ 'aiUser/updateUser': { code: 100020, msg: 'banned' } });
    const page = new BaseController();
    startLifecycle(page);
    const saving = catchEr(page.ruq.updateUser({ id: 7, nickname: 'Kim' }));
    await vi.waitFor(() => expect(held).toHaveLength(1));
    logOutFromSettings();
    await releaseWhenAsked('aiUser/updateUser');
    // The caller receives -1 and not the server's 100020, so the ban is not handled as an answer
    // to the present session.
    expect((await saving).code).toBe(-1);
    await settle();
    expect(toasts).toEqual([]);
    expect(scheduled).toEqual([]);
  });

  it('of the account re-read after a phone change: the old account is not stored again', async () => {
    answerLater({
      'aiUser/updateUserMobile': { code: 0 },
      'aiUser/info': { code: 0, data: userJson({ id: 7, mobile: 'new@b.c' }) },
    });
    const { logic } = sheet('Change email address');
    logic.mobileController.setText('new@b.c');
    logic.codeController.setText('1');
    const changing = logic.bindOrLoginPhone();
    await releaseWhenAsked('aiUser/updateUserMobile');
    // The logout has to fall between the two answers: the change is accepted, and the account read
    // is on its way but still unanswered. Logging out sooner could keep that read from being sent
    // at all.
    await vi.waitFor(() => expect(held.map((h) => h.path)).toContain('aiUser/info'));
    logOutFromSettings();
    await releaseWhenAsked('aiUser/info');
    await changing;
    await settle();
    // All three are compared because a stored account would bring them back together. A cleared
    // mobile reads as an empty string, the other two as undefined.
    expect([SharedInstance.instance.userId, SharedInstance.instance.userInfo, SharedInstance.instance.mobile]).toEqual([
      undefined,
      undefined,
      '',
    ]);
  });

  it('of a binding: the account that was signed out is not stored again', async () => {
    answerLater({ 'aiUser/bindMobile': { code: 0, data: userJson({ id: 7, countryCode: 'en', mobile: 'a@b.c' }) } });
    const { logic } = sheet();
    logic.mobileController.setText('a@b.c');
    logic.codeController.setText('123456');
    const binding = logic.bindOrLoginPhone();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    logOutFromSettings();
    await releaseWhenAsked('aiUser/bindMobile');
    await binding;
    await settle();
    // The same kind of answer is stored in the first group, where the screen had closed but the
    // sign-in still stood.
    expect([SharedInstance.instance.userId, SharedInstance.instance.userInfo, SharedInstance.instance.mobile]).toEqual([
      undefined,
      undefined,
      '',
    ]);
  });
});
