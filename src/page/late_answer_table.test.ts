/*
 * Runs a table of page controllers through one server request each and checks what remains when
 * the answer comes late. A row names the request to hold, its reply, the controller, the user's
 * input and the tap. `opened` sets preferences and the fake server first, then opens the
 * controller on the real navigator; the suites tap, go back or stay, release the answer and
 * compare toasts, routes, overlays and stored data. Rows with watchers run once more per watcher,
 * with another screen lying under the page. Handlers read the running test's server through
 * `current`, so it must be set before a page opens.
 */
import {
  AiIcon,
  AiIconType,
  BaseData,
  BaseDataList,
  CharacterData,
  Memory,
  UnreadRecord,
  UserInfo,
} from '../api/ds/index';
import type { BaseController } from '../controller/base_controller';
import { fakeRuq, freshPreferences, withRuq } from '../controller/testing';
import { type ImagePort, setImages } from '../platform/image/index';
import { nav } from '../platform/nav/index';
import { setFrameScheduler } from '../platform/nav/lifecycle';
import { overlay } from '../platform/overlay/index';
import type { FakeServer, Handler } from '../test/fake_server';
import { idleImages, openOnPage, openPages } from '../test/page_setup';
import { appFile } from '../utils/app_file';
import { SharedInstance } from '../utils/shared_instance';
import { BindPhoneLogic } from './bind_phone/bind_phone_logic';
import { BotSettingLogic } from './bot/bot_setting_logic';
import { ImageSelectorLogic } from './bot_img/image_selector_logic';
import { ConversationLogic } from './bot_message/conversation_logic';
import { ChangePhoneLogic } from './change_phone/change_phone_logic';
import { DiamondLogic } from './diamond/diamond_logic';
import { EditUserLogic } from './edit_user/edit_user_logic';
import { FeedBackController } from './feedback/feedback_controller';
import { rebateInbox } from './home/rebate_inbox';
import { InviteLogic } from './invite/invite_logic';
import { MineLogic } from './mine/mine_logic';
import { PraiseLogic } from './praise/praise_logic';
import { RecordDetailsLogic } from './record/record_details_logic';
import { RecordLogic } from './record/record_logic';
import { ReportController } from './report/report_controller';
import { SecureLogic } from './secure/secure_logic';
import { SettingController } from './setting/setting_controller';
import { PasswordLogic } from './teenage/password_logic';
import { ReservePhoneLogic } from './teenage/reserve_phone_logic';
import { TeenageLogic } from './teenage/teenage_logic';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be created by
 * `vi.hoisted` to exist by then.
 */
const device = vi.hoisted(() => ({ deleted: [] as string[] }));
vi.mock('../database/m_database', () => ({
  MDatabase: {
    instance: {
      openUserId: undefined,
      // Only records whose database would go. `void` drops the new length that `push` returns, so
      // the promise resolves to undefined.
      deleteUserDatabase: async (id: string) => void device.deleted.push(id),
    },
    _getInstance: { deleteAll: async () => 0 },
  },
}));
// The exit call resolves without doing anything, so a screen that leaves the app cannot end the
// test run.
vi.mock('../platform/app/index', () => ({ appPort: () => ({ exit: async () => undefined }) }));

/**
 * Code 0 is the accepted answer here. Called without an argument it carries no data, which is how
 * the rows answer writes that return nothing but success.
 */
const ok = (data?: unknown) => new BaseData({ code: 0, data });
/**
 * Shared by the unlike row and the character delete row; its id 5 is the one the delete row
 * expects in the request body.
 */
const liked = new CharacterData({ id: 5, botId: 'b5', title: 'Mira' });
const pickedImages: ImagePort = {
  ...idleImages,
  // A pick resolves at once with a three-byte file, so the review row can choose a picture without
  // a user.
  pick: async () => appFile('shot.png', new Uint8Array([1, 2, 3]), 'image/png'),
};

/** A screen already open under the write's page that shows the data the write changes. */
interface Watcher {
  /**
   * Joined to the row's name in the test title, as in "phone binding, settings phone row".
   */
  name: string;
  make: () => BaseController;
  /** Its reads, answered at once with what the server holds at the time. */
  handlers?: Record<string, Handler>;
  /**
   * The parameter is `never` so that each row can declare its own controller class and still fit
   * this type. The price is a cast to `never` wherever the function is called.
   */
  shows: (controller: never) => unknown;
  /**
   * Checked once both pages have loaded, so a test cannot pass merely because the new value was
   * there from the start.
   */
  before: unknown;
  after: unknown;
}

/**
 * One row is one user action. The same row feeds every suite below, so its functions must build
 * fresh controllers and must not rely on another test having run.
 */
interface Case {
  name: string;
  /** The operation whose answer the test holds back. */
  op: string;
  /**
   * A function rather than a value, so an answer can differ from call to call, as the rebate row
   * needs.
   */
  reply: () => unknown;
  make: () => BaseController;
  /** Other operations, answered at once. */
  handlers?: Record<string, Handler>;
  /** Preferences beyond the signed-in account's. */
  prefs?: Record<string, string>;
  /** What the user did before the tap. */
  prepare?: (controller: never) => void | Promise<void>;
  /**
   * May return a promise or nothing: the suites that hold the answer wrap the result in
   * `Promise.resolve`, and the other one awaits it.
   */
  tap: (controller: never) => unknown;
  /** The accepted data that must still be stored after a late answer, and what the server was sent. */
  kept?: (server: FakeServer) => void;
  /** The tap only asks the server (a look-up), so its request ends with the page. */
  reads?: true;
  /** Where a tap leads even when its page has gone (the account no longer exists). */
  leavesFor?: string;
  /** The toast an answer shows while its page is still open. */
  toast?: string;
  /**
   * Each entry adds a test of its own, in which this screen is opened first and the row's page on
   * top of it.
   */
  watchers?: Watcher[];
}

/** The server of the running test, so that a read answers with what the writes sent so far left there. */
let current: FakeServer;
/**
 * Value of one field in the newest request body of `op`. It is undefined until such a request was
 * sent, which lets handlers fall back to the old value with `??`.
 */
const lastSent = (op: string, key: string) => current.bodies(op).at(-1)?.[key];

/**
 * Serves both directions: (false, true) for rows that turn minor mode on, (true, false) for rows
 * that clear it.
 */
const settings = (before: boolean, after: boolean): Watcher => ({
  name: 'settings minor-mode row',
  make: () => new SettingController(),
  shows: (c: SettingController) => c.isUnderage,
  before,
  after,
});

const minorModePage = (before: number, after: number): Watcher => ({
  name: 'minor-mode page',
  // The page starts from the old type given here, so reaching `after` has to come from the write
  // made on the page above it.
  make: () => new TeenageLogic({ pageType: before }),
  shows: (c: TeenageLogic) => c.pageType,
  before,
  after,
});

/**
 * An empty `before` describes an account with no phone yet, as in the binding row; the change row
 * starts from a number in the preferences.
 */
const settingsPhone = (before: string, after: string): Watcher => ({
  name: 'settings phone row',
  make: () => new SettingController(),
  shows: (c: SettingController) => c.mobile,
  before,
  after,
});

/**
 * Fills both fields the phone page sends. The number is the one the binding and change rows later
 * expect to find stored.
 */
const phoneFields = (c: BindPhoneLogic) => {
  c.mobileController.setText('13800000000');
  c.codeController.setText('123456');
};

/** Each rebate answer carries a new amount, so a test can tell its own record among those handed on. */
let rebates = 0;

const cases: Case[] = [
  {
    name: 'invite code look-up',
    op: 'getInfoByShareCode',
    reply: () => ok(new UserInfo({ nickname: 'Ann' })),
    reads: true,
    make: () => new InviteLogic(),
    // Only the look-up needs the code typed first; the binding row below passes its code straight
    // to the method.
    prepare: (c: InviteLogic) => c.onChanged('ABCDEF'),
    tap: (c: InviteLogic) => c.tapOk(),
  },
  {
    name: 'invite code binding',
    op: 'bindShareCode',
    reply: () => ok(new UserInfo({ shareCode: 'MINE01', inviteCode: 'ABCDEF' })),
    make: () => new InviteLogic(),
    tap: (c: InviteLogic) => c.bindInviteCode('ABCDEF'),
    kept: () => {
      expect(SharedInstance.instance.inviteCode).toBe('ABCDEF');
      expect(SharedInstance.instance.shareCode).toBe('MINE01');
    },
  },
  {
    name: 'profile name',
    op: 'updateUser',
    reply: () => ok(),
    make: () => new EditUserLogic(),
    handlers: { userInfo: () => ok(new UserInfo({ id: 7, nickname: 'Old' })) },
    // The new name differs from the "Old" that `userInfo` returns, so the stored "Li" can only
    // come from the save.
    prepare: (c: EditUserLogic) => c.textChange('Li'),
    tap: (c: EditUserLogic) => c.saveInfo(),
    toast: 'Modified successfully',
    kept: () => expect(SharedInstance.instance.nickName).toBe('Li'),
    watchers: [
      {
        name: 'me tab',
        make: () => new MineLogic(),
        handlers: {
          // Answers from what was sent: "Old" while no `updateUser` body exists, then "Li" once
          // one carried that nickname. A tab that reads again after the write therefore gets the
          // new name.
          userInfo: () => ok(new UserInfo({ id: 7, nickname: String(lastSent('updateUser', 'nickname') ?? 'Old') })),
          sysUserList: () => ({ code: 0, data: [] }),
        },
        shows: (c: MineLogic) => c.displayName,
        before: 'Old',
        after: 'Li',
      },
    ],
  },
  {
    name: 'phone binding',
    op: 'bindMobile',
    reply: () => ok(new UserInfo({ id: 7, mobile: '13800000000' })),
    make: () => new BindPhoneLogic(),
    prepare: phoneFields,
    tap: (c: BindPhoneLogic) => c.bindOrLoginPhone(),
    toast: 'Binding successful',
    kept: () => expect(SharedInstance.instance.mobile).toBe('13800000000'),
    watchers: [settingsPhone('', '13800000000')],
  },
  {
    name: 'phone change',
    op: 'updateUserMobile',
    reply: () => ok(),
    prefs: { mobile: '13900000000' },
    // Same controller and same tap as in the binding row, yet the request is `updateUserMobile`;
    // the rows differ in the title and in the number already stored.
    make: () => new BindPhoneLogic({ title: 'Change' }),
    handlers: {
      // The write's own reply has no user data, so this read supplies it: the old number until an
      // `updateUserMobile` call is recorded, the new one from then on.
      userInfo: () =>
        ok(new UserInfo({ id: 7, mobile: current.callsOf('updateUserMobile').length ? '13800000000' : '13900000000' })),
    },
    prepare: phoneFields,
    tap: (c: BindPhoneLogic) => c.bindOrLoginPhone(),
    kept: () => expect(SharedInstance.instance.mobile).toBe('13800000000'),
    watchers: [
      settingsPhone('13900000000', '13800000000'),
      {
        name: 'change-phone page',
        make: () => new ChangePhoneLogic(),
        shows: (c: ChangePhoneLogic) => c.boundMobile,
        before: '13900000000',
        after: '13800000000',
      },
    ],
  },
  {
    name: 'review reward',
    op: 'addEvaluate2',
    reply: () => ok(),
    make: () => new PraiseLogic(),
    prepare: async (c: PraiseLogic) => {
      // The stub goes in before the selector opens, so an upload started by the pick or by the
      // commit gets this fixed address instead of running. It sits on this one controller, which
      // the next test does not reuse.
      vi.spyOn(c, 'upload').mockResolvedValue('https://oss.test/ruq/praise/shot.png');
      await c.openIMageSelector();
    },
    tap: (c: PraiseLogic) => c.tapCommit(),
    toast: 'Review successful',
  },
  {
    name: 'account cancellation',
    op: 'cancelAccount',
    reply: () => ok(),
    make: () => new SecureLogic(),
    tap: (c: SecureLogic) => c.cancelAccount(),
    // Signing out and removing the local data must both happen even with the page gone. The list
    // has to be exactly one entry, the signed-in user's id 7, so a repeated deletion fails as
    // well.
    kept: () => {
      expect(SharedInstance.instance.isLogin).toBe(false);
      expect(device.deleted).toEqual(['7']);
    },
    leavesFor: '/',
  },
  {
    name: 'report',
    op: 'aiFeedbackAdd',
    reply: () => ok(),
    make: () => new ReportController({ id: 21 }),
    prepare: (c: ReportController) => {
      c.objectTypeTap(0);
      c.setText('spam');
    },
    tap: (c: ReportController) => c.commentTap(),
    toast: 'Report successful',
  },
  {
    name: 'agent settings',
    op: 'updateUser',
    reply: () => ok(),
    make: () => new BotSettingLogic(),
    handlers: { userInfo: () => ok(new UserInfo({ id: 7, gender: 1, userGender: 1 })) },
    // Chooses preference 2 before the save; the same 2 must be in the shared settings afterwards.
    prepare: (c: BotSettingLogic) => c.saveBotPreferences(2),
    tap: (c: BotSettingLogic) => c.saveBotSetting(),
    toast: 'Binding successful',
    kept: () => expect(SharedInstance.instance.botPreferences).toBe(2),
  },
  {
    name: 'liked list unlike',
    op: 'like',
    reply: () => ok(),
    // The controller takes its last-message look-up from outside; here no character has one.
    make: () => new ConversationLogic({ lastMessage: async () => undefined }),
    handlers: { likeList: () => ({ code: 0, data: [liked.toJson()] }) },
    // Uses the loaded entry, or the same character directly if the list is empty by then, so a
    // second tap still has something to act on.
    tap: (c: ConversationLogic) => c.likecConversation(c.datas[0] ?? liked),
  },
  {
    name: 'guardian phone',
    op: 'setUnderage',
    // The answer's 2 has to end up as a stored `true`; the clearing rows answer 1 and expect
    // `false`.
    reply: () => ok(new UserInfo({ id: 7, isUnderage: 2 })),
    make: () => new ReservePhoneLogic({ reserveType: 0, psd: '1234' }),
    prepare: (c: ReservePhoneLogic) => {
      c.phoneController.setText('13800000000');
      c.codeController.setText('123456');
    },
    tap: (c: ReservePhoneLogic) => c.tapVeryPhone(),
    kept: () => expect(SharedInstance.instance.isUnderage).toBe(true),
    watchers: [settings(false, true), minorModePage(0, 1)],
  },
  {
    name: 'guardian check clearing minor mode',
    op: 'clearUnderage',
    reply: () => ok(new UserInfo({ id: 7, isUnderage: 1 })),
    prefs: { isUnderage: '2' },
    // Type 1 leads the same tap to `clearUnderage`, where type 0 above leads to `setUnderage`. The
    // preference '2' makes the settings row start as on.
    make: () => new ReservePhoneLogic({ reserveType: 1 }),
    prepare: (c: ReservePhoneLogic) => {
      c.phoneController.setText('13800000000');
      c.codeController.setText('123456');
    },
    tap: (c: ReservePhoneLogic) => c.tapVeryPhone(),
    kept: () => expect(SharedInstance.instance.isUnderage).toBe(false),
    watchers: [settings(true, false), minorModePage(1, 0)],
  },
  {
    name: 'diamond centre rebates',
    op: 'getUnreadRecord',
    // Counts up each time an answer is built: the first carries '1', the next '2'. The counter is
    // never reset, so the newest waiting record must equal the current count, whatever earlier
    // tests left in the inbox.
    reply: () => ({ code: 0, data: [new UnreadRecord({ num: String(++rebates) }).toJson()] }),
    make: () => new DiamondLogic(() => ({ width: 390, height: 844 })),
    handlers: { userInfo: () => ok(new UserInfo({ id: 7, diamondNum: 850 })), getTodayBox: () => ok({ num: 1 }) },
    tap: (c: DiamondLogic) => c.getUnreadRecord(),
    // The server marked the records read as it answered: the home screen shows them next.
    kept: () => expect(rebateInbox.waiting.at(-1)?.num).toBe(String(rebates)),
  },
  {
    name: 'feedback form',
    op: 'aiFeedbackAdd',
    reply: () => ok(),
    make: () => new FeedBackController(),
    prepare: (c: FeedBackController) => c.setText('It crashed'),
    tap: (c: FeedBackController) => c.commitFeedback(),
    toast: 'Feedback successful~',
  },
  {
    name: 'PIN page turning minor mode on',
    op: 'setUnderage',
    reply: () => ok(new UserInfo({ id: 7, isUnderage: 2 })),
    prefs: { underageMobile: '13800000000', isUnderage: '1' },
    make: () => new PasswordLogic({ inputType: 2 }),
    prepare: (c: PasswordLogic) => {
      // The first entry is set directly and the same digits are typed as the second, so
      // `completed` finds both entries equal.
      c.firstPin = '1234';
      c.pinController.setText('1234');
    },
    tap: (c: PasswordLogic) => c.completed(),
    kept: () => expect(SharedInstance.instance.isUnderage).toBe(true),
    watchers: [settings(false, true), minorModePage(0, 1)],
  },
  {
    name: 'PIN page turning minor mode off',
    op: 'clearUnderage',
    reply: () => ok(new UserInfo({ id: 7, isUnderage: 1 })),
    prefs: { isUnderage: '2' },
    make: () => new PasswordLogic({ inputType: 1 }),
    // Turning the mode off takes a single entry, so no first PIN is set here.
    prepare: (c: PasswordLogic) => c.pinController.setText('1234'),
    tap: (c: PasswordLogic) => c.completed(),
    kept: () => expect(SharedInstance.instance.isUnderage).toBe(false),
    watchers: [settings(true, false), minorModePage(1, 0)],
  },
  {
    name: 'memory-point edit',
    op: 'aiStorageUpdate',
    reply: () => ok(),
    make: () => new RecordDetailsLogic({ memory: new Memory({ id: 3, content: 'They met.' }).toJson() }),
    prepare: (c: RecordDetailsLogic) => c.setText('They met again.'),
    tap: (c: RecordDetailsLogic) => c.updateMemory(),
    toast: 'Modified successfully',
    // Compares the whole list of bodies, so this checks the content and also that the edit was
    // sent exactly once.
    kept: (server) => expect(server.bodies('aiStorageUpdate')).toEqual([{ storageId: 3, content: 'They met again.' }]),
    watchers: [
      {
        name: 'memory list',
        make: () => new RecordLogic(new CharacterData({ id: 5, botId: 'b5', title: 'Mira' }).toJson()),
        handlers: {
          // Built from the last update sent, so the list reads "They met." before the edit and
          // "They met again." after it.
          aiStorageList: () => ({
            code: 0,
            data: [
              new Memory({ id: 3, content: String(lastSent('aiStorageUpdate', 'content') ?? 'They met.') }).toJson(),
            ],
          }),
        },
        // Reduced to plain strings so that the comparison is about the text shown, not about the
        // model objects.
        shows: (c: RecordLogic) => c.memoryList.map((m) => m.content),
        before: ['They met.'],
        after: ['They met again.'],
      },
    ],
  },
  {
    name: 'memory-point delete',
    op: 'aiStorageDelete',
    reply: () => ok(),
    make: () => new RecordLogic(new CharacterData({ id: 5, botId: 'b5', title: 'Mira' }).toJson()),
    handlers: { aiStorageList: () => ({ code: 0, data: [new Memory({ id: 3, content: 'They met.' }).toJson()] }) },
    // Should the list be empty at the tap, a bare memory with the same id takes its place, so the
    // request would still name storage id 3.
    tap: (c: RecordLogic) => c.deleteMemory(c.memoryList[0] ?? new Memory({ id: 3 })),
    toast: 'Delete successfully',
    kept: (server) => expect(server.bodies('aiStorageDelete')).toEqual([{ storageId: 3 }]),
  },
  {
    name: 'own character delete',
    op: 'deleteAiSysUser',
    reply: () => ok(),
    make: () => new MineLogic(),
    handlers: {
      userInfo: () => ok(new UserInfo({ id: 7, nickname: 'Ann' })),
      sysUserList: () => ({ code: 0, data: [liked.toJson()] }),
    },
    tap: (c: MineLogic) => c.delCharacter(liked),
    toast: 'Delete successfully',
    kept: (server) => expect(server.bodies('deleteAiSysUser')).toEqual([{ id: 5 }]),
  },
  {
    name: 'portrait selector',
    op: 'clickIcon',
    reply: () => ok(),
    make: () => new ImageSelectorLogic({ gender: 2 }),
    handlers: {
      // One type and one icon that belongs to it (11 in both). The icon at index 0 is the one
      // `prepare` taps, hence the id 5 expected in the request.
      aiIconTypeList: () => new BaseDataList({ code: 0, data: [new AiIconType({ id: 11, title: 'Anime' })] }),
      aiIconList: () =>
        new BaseDataList({ code: 0, data: [new AiIcon({ id: 5, typeId: 11, icon2: 'b.png', isCut: 0 })] }),
    },
    prepare: (c: ImageSelectorLogic) => c.aiIconItemTap(0),
    tap: (c: ImageSelectorLogic) => c.imageSelected(),
    kept: (server) => expect(server.bodies('clickIcon')).toEqual([{ id: 5 }]),
  },
];

/**
 * Preferences are stored as strings. The user id matches the id 7 in the `userInfo` answers and
 * the database name expected after cancellation.
 */
const signedIn = { isLogin: 'true', userId: '7', gender: '1', locale: 'en' };
let toasts: string[];
/** Every navigation the screens asked for; the navigator is the real one and carries them out. */
let routes: unknown[][];

beforeEach(async () => {
  device.deleted = [];
  toasts = [];
  routes = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  for (const method of ['toNamed', 'off', 'offAllNamed', 'back', 'close', 'until'] as const) {
    // The real method is bound before the spy replaces it; looked up later, it would be the spy
    // and would call itself without end.
    const real = nav[method].bind(nav) as (...args: unknown[]) => unknown;
    vi.spyOn(nav, method).mockImplementation(((...args: unknown[]) => {
      routes.push([method, ...args]);
      return real(...args);
    }) as never);
  }
  // Runs frame callbacks immediately, so page changes do not wait for a browser frame.
  setFrameScheduler((run) => run());
  setImages(pickedImages);
});

afterEach(() => {
  // The navigator, overlay, scheduler and image port are shared by the whole module, so anything
  // left in them would reach the next test.
  nav.reset();
  overlay.reset();
  setFrameScheduler();
  setImages(undefined);
  vi.useRealTimers();
});

/** Lets every answer given so far travel back and the controller act on it. */
const settle = async () => {
  // One timer turn lets all promise callbacks queued so far run; several turns are needed because
  // an answer may start further work, such as a reload. It depends on real timers, since a faked
  // `setTimeout` would leave it waiting.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The row's screen on a page of the real navigator, with the user's input made. */
async function opened(row: Case, watcher?: Watcher) {
  // Written before any controller is built. The row's entries come last and so override the
  // signed-in defaults of the same name.
  await freshPreferences({ ...signedIn, ...row.prefs });
  // Order decides on equal names: the watcher's handlers replace the row's, and the tested
  // operation comes last so that nothing replaces its reply.
  const server = fakeRuq({ ...row.handlers, ...watcher?.handlers, [row.op]: row.reply });
  current = server.server;
  // Held before a page opens, so not even a request made while loading can be answered early.
  server.server.hold(row.op);
  // Both controllers use the same fake server, so the lower screen sees what the upper one wrote.
  const below = watcher && withRuq(watcher.make(), server.api);
  const controller = withRuq(row.make(), server.api);
  // The first of the two lies underneath. The returned promise is not awaited; `settle` gives the
  // pages time to load instead.
  if (below) void openPages([below, controller]);
  else void openOnPage(controller);
  await settle();
  if (below) expect(watcher?.shows(below as never)).toEqual(watcher?.before);
  // Input comes after loading, because some rows act on loaded data, such as the first icon in the
  // list.
  await row.prepare?.(controller as never);
  return { controller, server: server.server, below };
}

/** Presses back in the very tick the screen asks for `op`, as a back right after the tap does. */
function backWhenAsked(controller: BaseController, server: FakeServer, op: string): void {
  const client = server.clientOf(controller) as unknown as Record<string, (...args: unknown[]) => unknown>;
  // Wraps only this controller's client. Other operations pass through unchanged, so the page
  // leaves at no request but the tested one.
  const asking = new Proxy(client, {
    get: (target, name) => {
      const call = target[name as string];
      if (name !== op) return call;
      return (...args: unknown[]) => {
        // The request goes out first and the back follows in the same tick, before the caller can
        // await the answer. The method is called without a receiver, so it must not depend on
        // `this`.
        const answer = call(...args);
        nav.back();
        return answer;
      };
    },
  });
  // Defined on the provider itself, so it has to happen before the tap reads `ruq`. Other
  // controllers keep their own client.
  Object.defineProperty(controller.provider, 'ruq', { value: asking, configurable: true });
}

/** Answers the held operation, and each request of it that follows, until none waits. */
async function answerEvery(server: Awaited<ReturnType<typeof opened>>['server'], op: string) {
  // A controller may send its next request only after the previous answer, hence the rounds. The
  // limit of five stops the loop if a controller never ceases asking.
  for (let round = 0; round < 5; round++) {
    await settle();
    const waiting = server.pending(op);
    if (waiting.length === 0) return;
    for (const request of waiting) request.release();
  }
}

/**
 * Rows without watchers add nothing; "guardian phone" adds two tests, one for the settings row and
 * one for the minor-mode page.
 */
const watched = cases.flatMap((row) =>
  (row.watchers ?? []).map((watcher) => ({ name: `${row.name}, ${watcher.name}`, row, watcher })),
);

describe.each(watched)('$name', ({ row, watcher }) => {
  it('an answer after the page closed shows the new value on the screen open under it', async () => {
    const { controller, server, below } = await opened(row, watcher);
    // Not awaited yet: the answer is held, so waiting here would hang the test.
    const tapped = Promise.resolve(row.tap(controller as never));
    await settle();
    nav.back();
    expect(controller.isClosed).toBe(true);
    await answerEvery(server, row.op);
    await tapped;
    await settle();
    // Only the upper page may have closed. Without this check, a value read from a closed
    // controller could pass for a screen update.
    expect(below?.isClosed).toBe(false);
    expect(watcher.shows(below as never)).toEqual(watcher.after);
  });
});

describe.each(cases)('$name', (row) => {
  it('an answer after the page closed changes no screen, and what the server accepted stays stored', async () => {
    const { controller, server } = await opened(row);
    const tapped = Promise.resolve(row.tap(controller as never));
    await settle();
    // Proves that the tap reached the server and is still waiting; otherwise the silence checked
    // below would mean nothing.
    expect(server.pending(row.op)).toHaveLength(1);
    nav.back();
    expect(controller.isClosed).toBe(true);
    // Its loading overlay goes with the page, not with the answer.
    expect(overlay.isLoading).toBe(false);
    // Drops what opening, tapping and the back itself recorded, so the lists hold only what the
    // late answer causes.
    toasts.length = 0;
    routes.length = 0;
    await answerEvery(server, row.op);
    await tapped;
    await settle();
    expect(toasts).toEqual([]);
    // Normally no navigation at all. For account cancellation the only accepted entry is
    // `offAllNamed` with '/'.
    expect(routes).toEqual(row.leavesFor === undefined ? [] : [['offAllNamed', row.leavesFor]]);
    expect(overlay.dialogs).toEqual([]);
    expect(overlay.isLoading).toBe(false);
    row.kept?.(server);
  });

  // Look-ups are left out because their request may end with the page, while a write has to go
  // through.
  it.skipIf(row.reads)(
    'a back in the tick the write is asked for still sends it, and what the server accepted stays stored',
    async () => {
      const { controller, server } = await opened(row);
      // `opened` holds the operation; released here, it answers at once, so the tap can be awaited
      // directly.
      server.unhold(row.op);
      backWhenAsked(controller, server, row.op);
      await row.tap(controller as never);
      await settle();
      expect(controller.isClosed).toBe(true);
      // At least one rather than exactly one, since a save may send a request per field.
      expect(server.callsOf(row.op)).not.toHaveLength(0);
      expect(toasts).toEqual([]);
      expect(overlay.dialogs).toEqual([]);
      expect(overlay.isLoading).toBe(false);
      row.kept?.(server);
    },
  );

  it.runIf(row.toast)('an answer while the page is still open shows its toast', async () => {
    const { controller, server } = await opened(row);
    const tapped = Promise.resolve(row.tap(controller as never));
    await settle();
    // Toasts from loading or from the tap are discarded, so the single one expected below belongs
    // to the answer.
    toasts.length = 0;
    await answerEvery(server, row.op);
    await tapped;
    await settle();
    expect(toasts).toEqual([row.toast]);
    expect(overlay.isLoading).toBe(false);
    row.kept?.(server);
  });

  it('a second tap while the first is on its way sends once', async () => {
    const { controller, server } = await opened(row);
    const first = Promise.resolve(row.tap(controller as never));
    await settle();
    const second = Promise.resolve(row.tap(controller as never));
    await settle();
    // Counted while the first answer is still held, so a second request could only come from the
    // second tap.
    expect(server.callsOf(row.op)).toHaveLength(1);
    await answerEvery(server, row.op);
    // Each tap is raced against `settle`, so a tap whose promise stays pending cannot block the
    // test.
    await Promise.all([first, second].map((tap) => Promise.race([tap, settle()])));
    // A save of several fields sends one request per field, none of them twice.
    const bodies = server.bodies(row.op).map((body) => JSON.stringify(body));
    // Two requests for different fields give two distinct texts out of two and pass; the same body
    // sent twice gives one out of two and fails.
    expect(new Set(bodies).size).toBe(bodies.length);
  });
});
