/*
 * Drives the mode, PIN and guardian-phone pages through a real Navigator with a scripted API. A
 * test signs an account in, opens a page over a plain home page and acts through the small
 * helpers. It then compares the requests sent, the route stack, the stored mode and the number of
 * TeenageEvents. The fake API, the toast list and the event counter are shared variables that are
 * rebuilt before each test. The last test skips the pages and calls PasswordLogic directly.
 */
import { createHash } from 'node:crypto';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BaseData, UserInfo } from '../../api/ds/index';
import { BaseController } from '../../controller/base_controller';
import { eventBus, TeenageEvent } from '../../event/index';
import type { RouteDef } from '../../platform/nav/index';
import { Navigator, nav, registry, setFrameScheduler } from '../../platform/nav/index';
import { overlay } from '../../platform/overlay/index';
import { signedIn } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { FakeHomeApi, ok } from '../home/testing/fake_home_api';
import { PasswordLogic } from './password_logic';
import PasswordPage, { binding as passwordBinding } from './password_route';
import ReservePhonePage, { binding as reserveBinding } from './reserve_phone_route';
import TeenagePage, { binding as teenageBinding } from './teenage_route';
import { maskMark, revealDigitMs } from './widget/pin_field';

/**
 * Computes the expected digest apart from the app's own helper, so a change in that helper makes
 * the request checks fail.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The names must equal the paths the controllers push, such as '/ruq/psd' and '/ruq/reserve'.
 */
const routes: RouteDef[] = [
  { name: '/', page: () => <p>home</p> },
  { name: '/ruq/teenage', page: TeenagePage, binding: teenageBinding },
  { name: '/ruq/psd', page: PasswordPage, binding: passwordBinding },
  { name: '/ruq/reserve', page: ReservePhonePage, binding: reserveBinding },
];

let fake: FakeHomeApi;
let toasts: string[];
/**
 * Counts deliveries, so a test can tell one event from none or from a doubled one.
 */
let events: number;
let stopListening: () => void;

beforeEach(() => {
  fake = new FakeHomeApi();
  // The getter is replaced on the prototype, so controllers that the bindings create later get the
  // fake as well. It has to be a plain function: an arrow function would not receive the
  // controller as `this`.
  vi.spyOn(BaseController.prototype, 'ruq', 'get').mockImplementation(function (this: BaseController) {
    return fake.clientOf(this);
  });
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  events = 0;
  stopListening = eventBus.on(TeenageEvent, () => {
    events += 1;
  });
  // Runs frame callbacks at once, so work put off to the next frame is done before the assertions.
  setFrameScheduler((run) => run());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Unmounts first, so that the resets below do not redraw mounted pages.
  cleanup();
  // Pages still waiting for a page above them resume once it is gone; let them finish before the mocks go.
  await act(async () => nav.reset());
  registry.deleteAll({ force: true });
  stopListening();
  setFrameScheduler();
  // Drops the signed-in account, so the stored mode of one test cannot leak into the next.
  SharedInstance.replaceInstance(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns a handler, not an answer, so each request gets a fresh account. In these tests
 * isUnderage 2 ends with the mode on and 1 with it off.
 */
const account = (init: Partial<UserInfo>) => () => ok(new UserInfo({ id: 7, ...init }));
/**
 * Any code other than 0 makes the guardian page stop before it stores the mode or closes.
 */
const refused = () => new BaseData({ code: 100038 });

/** Opens the mode page over a home page; `closed` settles with the result the page closes with. */
function openTeenage(pageType: number): { closed: Promise<unknown> } {
  render(<Navigator routes={routes} initialRoute="/" />);
  let closed: Promise<unknown> = Promise.resolve();
  // The promise from toNamed stays pending while the page is open, so it is handed back instead of
  // awaited here.
  act(() => {
    closed = nav.toNamed('/ruq/teenage', { pageType });
  });
  return { closed };
}

/**
 * Several open pages can share a test id such as 'teenage-back'. The last match is taken as the
 * one belonging to the topmost page.
 */
const visible = (testId: string) => screen.getAllByTestId(testId).at(-1)!;
const text = (testId: string) => visible(testId).textContent;

/**
 * Types like a user: one change event per digit, each holding the whole value so far. With '22' in
 * the field, typing '33' sends '223' and then '2233'. The old value is read once before the loop,
 * because the last digit can move the page to its next step and empty the field.
 */
async function typePin(pin: string) {
  const input = visible('pin-input');
  const kept = (input as HTMLInputElement).value;
  for (let i = 1; i <= pin.length; i++) {
    await act(async () => {
      fireEvent.change(input, { target: { value: `${kept}${pin.slice(0, i)}` } });
    });
  }
}

/**
 * Needed after a refused PIN: its digits stay in the field, and typePin would append to them.
 */
async function clearPin() {
  await act(async () => {
    fireEvent.change(visible('pin-input'), { target: { value: '' } });
  });
}

/**
 * The async act lets promise callbacks started by the tap settle before the test goes on.
 */
async function tap(testId: string) {
  await act(async () => {
    fireEvent.click(visible(testId));
  });
}

/**
 * Sends the whole value as one change, as a paste would, and replaces what the field held.
 */
async function fill(testId: string, value: string) {
  await act(async () => {
    fireEvent.change(visible(testId), { target: { value } });
  });
}

/**
 * Lists the stack from the bottom up, so the last name is the page on top.
 */
const routeNames = () => nav.entries.map((e) => e.name);

describe('turning minor-protection mode on', () => {
  // With a guardian phone already stored, the PIN page sends the request itself and the guardian
  // page never opens.
  it('sets the PIN twice, sends only its digest, stores the mode, notifies and closes both pages', async () => {
    await signedIn({ underageMobile: '13800000000' });
    fake.on('setUnderage', account({ isUnderage: 2, underagePwd: 'server-kept' }));
    const { closed } = openTeenage(0);
    expect(text('teenage-title')).toBe('未成年模式未开启');
    expect(screen.queryByTestId('teenage-forgot')).toBeNull();
    expect(text('teenage-main')).toBe('开启未成年模式');

    await tap('teenage-main');
    expect(routeNames()).toEqual(['/', '/ruq/teenage', '/ruq/psd']);
    expect(document.activeElement).toBe(visible('pin-input'));
    expect(text('password-title')).toBe('设置密码');
    await typePin('1234');
    expect(text('password-title')).toBe('确认密码');
    expect((visible('pin-input') as HTMLInputElement).value).toBe('');

    // '1235' differs from the first entry '1234': the toast appears, the page stays in the confirm
    // step and no request goes out.
    await typePin('1235');
    expect(toasts).toEqual(['两次设置的密码不一致']);
    expect(text('password-title')).toBe('确认密码');
    expect(fake.calls).toEqual([]);

    // Replaces whatever the mismatched entry left in the field. The '4' typed next completes
    // '1234', which matches the first entry.
    await act(async () => {
      fireEvent.change(visible('pin-input'), { target: { value: '123' } });
    });
    await typePin('4');
    // The body holds the digest and the user id, but neither the plain PIN nor a phone.
    expect(fake.bodies('setUnderage')).toEqual([{ underagePwd: md5('1234'), userId: 7 }]);
    expect(routeNames()).toEqual(['/']);
    // The mode page closes without a result of its own; callers learn of the change from the
    // stored mode and the event.
    await expect(closed).resolves.toBeUndefined();
    expect(SharedInstance.instance.isUnderage).toBe(true);
    // Waiting leaves room for the listener to run later than the closing of the pages.
    await vi.waitFor(() => expect(events).toBe(1));
  });

  // The PIN page sends nothing here. It hands the PIN on to the guardian page, which sends the
  // digest together with the phone and the code in a single request.
  it('goes through the guardian page when no guardian phone is stored, and turns the mode on there', async () => {
    await signedIn();
    fake.on('sendCode', () => ok()).on('setUnderage', account({ isUnderage: 2 }));
    openTeenage(0);
    await tap('teenage-main');
    await typePin('2468');
    await typePin('2468');
    expect(routeNames()).toEqual(['/', '/ruq/teenage', '/ruq/psd', '/ruq/reserve']);
    expect(text('reserve-title')).toBe('预留家长手机号');

    await fill('reserve-phone', '13900000001');
    await tap('reserve-send');
    expect(fake.bodies('sendCode')).toEqual([{ mobile: '13900000001', sendType: 1, sendModal: 1 }]);
    expect(text('reserve-send')).toBe('59s');
    await fill('reserve-code', '123456');
    await tap('reserve-confirm');
    expect(fake.bodies('setUnderage')).toEqual([
      { underagePwd: md5('2468'), underageMobile: '13900000001', code: '123456', userId: 7 },
    ]);
    // The guardian page closes with its reserve type, here 0. TeenageLogic compares a result with
    // undefined and null instead of testing for truth, so a 0 would still count as a change.
    expect(routeNames()).toEqual(['/']);
    expect(SharedInstance.instance.isUnderage).toBe(true);
    await vi.waitFor(() => expect(events).toBe(1));
  });

  // tapOpenTeenage closes the mode page whatever the result, but fires the event only for a result
  // that is neither undefined nor null.
  it.each([
    { leave: 'the PIN page', throughGuardian: false },
    { leave: 'the guardian page', throughGuardian: true },
  ])(
    'leaving $leave by its back arrow closes the mode page too, with no event and no change',
    async ({ throughGuardian }) => {
      await signedIn();
      openTeenage(0);
      await tap('teenage-main');
      if (throughGuardian) {
        await typePin('1111');
        await typePin('1111');
        expect(routeNames().at(-1)).toBe('/ruq/reserve');
      }
      await tap('teenage-back');
      expect(routeNames()).toEqual(['/']);
      expect(fake.calls).toEqual([]);
      expect(SharedInstance.instance.isUnderage).toBe(false);
      // Gives an event queued as a microtask the chance to arrive, so that the zero below means
      // something.
      await Promise.resolve();
      expect(events).toBe(0);
    },
  );

  // Stepping back keeps the '22' typed for the confirmation, which now counts as the start of a
  // new first PIN.
  it('steps back from the confirmation to the set step with the digits kept; the next entry replaces the first PIN', async () => {
    await signedIn({ underageMobile: '13800000000' });
    fake.on('setUnderage', account({ isUnderage: 2 }));
    openTeenage(0);
    await tap('teenage-main');
    await typePin('1111');
    await typePin('22');
    await tap('teenage-back');
    expect(text('password-title')).toBe('设置密码');
    expect((visible('pin-input') as HTMLInputElement).value).toBe('22');
    expect(routeNames().at(-1)).toBe('/ruq/psd');

    // '22' plus '33' makes four digits, so '2233' replaces '1111' and the page asks for
    // confirmation again.
    await typePin('33');
    expect(text('password-title')).toBe('确认密码');
    await typePin('2233');
    expect(fake.bodies('setUnderage')).toEqual([{ underagePwd: md5('2233'), userId: 7 }]);
  });

  // The first system back is used up by the step change and leaves the route stack as it was. The
  // second one pops the page.
  it('takes the device back in the confirmation as a step back to the set step; from there it leaves', async () => {
    await signedIn({ underageMobile: '13800000000' });
    openTeenage(0);
    await tap('teenage-main');
    await typePin('1111');
    expect(text('password-title')).toBe('确认密码');
    await act(async () => {
      nav.handleSystemBack();
    });
    expect(text('password-title')).toBe('设置密码');
    expect(routeNames().at(-1)).toBe('/ruq/psd');
    await act(async () => {
      nav.handleSystemBack();
    });
    // Leaving the PIN page without a PIN leaves the mode page too.
    expect(routeNames()).toEqual(['/']);
  });

  // The columns are the case name, the answer and the expected toasts. Only a refusal shows a
  // toast; an undefined answer means that no handler is set.
  it.each([
    ['refuses the PIN', refused, ['Incorrect password']],
    ['cannot be reached', undefined, []],
  ])('keeps the page and its digits when the server %s', async (_name, answer, shown) => {
    await signedIn({ underageMobile: '13800000000' });
    if (answer) fake.on('setUnderage', answer);
    openTeenage(0);
    await tap('teenage-main');
    await typePin('5555');
    await typePin('5555');
    // One request in both cases shows that the PINs matched and that the failure came from the
    // answer.
    expect(fake.bodies('setUnderage')).toHaveLength(1);
    expect(routeNames().at(-1)).toBe('/ruq/psd');
    expect((visible('pin-input') as HTMLInputElement).value).toBe('5555');
    expect(SharedInstance.instance.isUnderage).toBe(false);
    // A timer turn lets pending promise callbacks finish first, so a late event or toast would
    // still be counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(events).toBe(0);
    expect(toasts).toEqual(shown);
  });
});

describe('turning minor-protection mode off', () => {
  // Turning the mode off has no confirm step: the fourth digit sends the request at once.
  it('sends the digest of the entered PIN, stays on a wrong one and closes on the right one', async () => {
    await signedIn({ isUnderage: '2' });
    let answers = [refused, account({ isUnderage: 1 })];
    fake.on('clearUnderage', () => {
      // Each call takes the first answer off the list: the refusal for '9999', then the account
      // for '4321'. A third call would find no handler and throw.
      const [next, ...rest] = answers;
      answers = rest;
      return next();
    });
    const { closed } = openTeenage(1);
    expect(text('teenage-title')).toBe('未成年模式已开启');
    expect(text('teenage-main')).toBe('关闭未成年模式');
    await tap('teenage-main');
    expect(text('password-title')).toBe('关闭未成年人模式');

    await typePin('9999');
    expect(routeNames().at(-1)).toBe('/ruq/psd');
    expect((visible('pin-input') as HTMLInputElement).value).toBe('9999');
    // Without this the next digits would be added to the '9999' still in the field.
    await clearPin();
    await typePin('4321');
    expect(fake.bodies('clearUnderage')).toEqual([
      { underagePwd: md5('9999'), userId: 7 },
      { underagePwd: md5('4321'), userId: 7 },
    ]);
    expect(routeNames()).toEqual(['/']);
    await expect(closed).resolves.toBeUndefined();
    expect(SharedInstance.instance.isUnderage).toBe(false);
    await vi.waitFor(() => expect(events).toBe(1));
  });

  // The answer succeeds but has no data, so there is no new mode to store. The change is still
  // announced and the pages still close.
  it('keeps the stored mode when a successful answer holds no account, and still closes', async () => {
    await signedIn({ isUnderage: '2' });
    fake.on('clearUnderage', () => ok());
    openTeenage(1);
    await tap('teenage-main');
    await typePin('4321');
    expect(routeNames()).toEqual(['/']);
    expect(SharedInstance.instance.isUnderage).toBe(true);
    await vi.waitFor(() => expect(events).toBe(1));
  });

  // No code is requested on this path, since confirming depends only on both fields being filled
  // in.
  it('verifies the guardian when the PIN is forgotten, then shows the verified state whose button only closes', async () => {
    await signedIn({ isUnderage: '2' });
    fake.on('clearUnderage', account({ isUnderage: 1 }));
    openTeenage(1);
    await tap('teenage-forgot');
    expect(text('reserve-title')).toBe('验证预留家长手机号');
    await fill('reserve-phone', '13900000001');
    await fill('reserve-code', '654321');
    await tap('reserve-confirm');
    // With reserve type 1 the phone and the code prove the guardian, and no PIN digest is
    // computed.
    expect(fake.bodies('clearUnderage')).toEqual([
      { underagePwd: '', underageMobile: '13900000001', code: '654321', userId: 7 },
    ]);
    // Unlike the PIN path, passwordForget leaves the mode page open and moves it to page type 2.
    expect(routeNames()).toEqual(['/', '/ruq/teenage']);
    expect(text('teenage-title')).toBe('家长身份验证成功');
    expect(screen.getByText('已为您清除密码，下次进入为成年模式可重新设置密码')).toBeInTheDocument();
    expect(screen.queryByTestId('teenage-forgot')).toBeNull();
    expect(text('teenage-main')).toBe('关闭未成年模式');
    await vi.waitFor(() => expect(events).toBe(1));

    await tap('teenage-main');
    expect(routeNames()).toEqual(['/']);
    // In page type 2 the main button only closes the page, so the count stays at the one request
    // sent by the guardian page.
    expect(fake.calls).toHaveLength(1);
  });

  // A missing result makes passwordForget return before it touches the page type or fires the
  // event.
  it('keeps page type 1 when the guardian page is left without a result', async () => {
    await signedIn({ isUnderage: '2' });
    openTeenage(1);
    await tap('teenage-forgot');
    await tap('teenage-back');
    expect(routeNames()).toEqual(['/', '/ruq/teenage']);
    expect(text('teenage-title')).toBe('未成年模式已开启');
    expect(visible('teenage-forgot')).toBeInTheDocument();
    await Promise.resolve();
    expect(events).toBe(0);
  });
});

// Leaving a page does not cancel its request. The device must still follow an answer that arrives
// later, or it would disagree with the server.
describe('a change the server takes after its page was left', () => {
  it.each([
    [
      'the PIN page',
      async () => {
        await tap('teenage-main');
        await typePin('4321');
      },
    ],
    [
      'the guardian page',
      async () => {
        await tap('teenage-forgot');
        await fill('reserve-phone', '13900000001');
        await fill('reserve-code', '654321');
        await tap('reserve-confirm');
      },
    ],
  ])('on %s is stored and tells the open chats', async (_page, confirm) => {
    await signedIn({ isUnderage: '2' });
    let answer: () => void = () => undefined;
    // The request stays open until the test calls answer(), which puts the page's closing between
    // the request and its answer.
    fake.on('clearUnderage', () => new Promise((resolve) => (answer = () => resolve(account({ isUnderage: 1 })()))));
    openTeenage(1);
    await confirm();
    expect(fake.bodies('clearUnderage')).toHaveLength(1);
    // Leaves while the request is pending. From the PIN page this also closes the mode page, while
    // from the guardian page the mode page stays, so the checks below only ask that the left page
    // is gone.
    await act(async () => {
      nav.back();
    });
    expect(routeNames()).not.toContain('/ruq/psd');
    expect(routeNames()).not.toContain('/ruq/reserve');
    await act(async () => answer());
    await vi.waitFor(() => expect(SharedInstance.instance.isUnderage).toBe(false));
    // Exactly one event is expected, although the mode page received no result when the page above
    // it was left.
    await vi.waitFor(() => expect(events).toBe(1));
  });
});

describe('the guardian-phone page', () => {
  // Opens the page straight over home with reserve type 1, so a confirmation calls clearUnderage
  // and not setUnderage.
  function openReserve() {
    render(<Navigator routes={routes} initialRoute="/" />);
    act(() => void nav.toNamed('/ruq/reserve', { reserveType: 1 }));
  }

  it('refuses empty fields with their toasts and sends nothing', async () => {
    await signedIn();
    openReserve();
    await tap('reserve-send');
    await tap('reserve-confirm');
    await fill('reserve-phone', '13900000001');
    await tap('reserve-confirm');
    // In order: sending without a phone, confirming without a phone, confirming with a phone but
    // no code. The first two are alike because both checks use the same localized text.
    expect(toasts).toEqual(['email', 'email', '请输入验证码']);
    expect(fake.calls).toEqual([]);
  });

  it('counts down once a code was sent, ignores taps meanwhile, then offers a resend', async () => {
    // Only the timeout functions are faked, so promises keep resolving by themselves between the
    // timer steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await signedIn();
    fake.on('sendCode', () => ok());
    openReserve();
    await fill('reserve-phone', '13900000001');
    await tap('reserve-send');
    expect(text('reserve-send')).toBe('59s');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(text('reserve-send')).toBe('58s');
    await tap('reserve-send');
    expect(fake.bodies('sendCode')).toHaveLength(1);
    // The label reads 59s at the start, 58s after one second and 0s after 59 seconds. One more
    // second ends the countdown, so a resend is possible 60 seconds after the first send.
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(text('reserve-send')).toBe('0s');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(text('reserve-send')).toBe('fail in send');
    await tap('reserve-send');
    expect(fake.bodies('sendCode')).toHaveLength(2);
    expect(text('reserve-send')).toBe('59s');
  });

  // The first send has no handler and fails, so the countdown never starts. The second tap
  // therefore goes out at once, and the fake has recorded both requests.
  it('leaves the send button idle after a refused send, so the user can try again at once', async () => {
    await signedIn();
    openReserve();
    await fill('reserve-phone', '13900000001');
    await tap('reserve-send');
    expect(text('reserve-send')).toBe('Send');
    fake.on('sendCode', () => ok());
    await tap('reserve-send');
    expect(fake.bodies('sendCode')).toHaveLength(2);
  });

  it('shows the clear icon while the phone field holds text, and the icon empties it', async () => {
    await signedIn();
    openReserve();
    expect(screen.queryByTestId('reserve-phone-clear')).toBeNull();
    await fill('reserve-phone', '1');
    await tap('reserve-phone-clear');
    expect((visible('reserve-phone') as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('reserve-phone-clear')).toBeNull();
  });

  // The code is not 0, so tapVeryPhone returns before it stores a mode or closes the page.
  it('stays open when the confirmation is refused', async () => {
    await signedIn();
    fake.on('clearUnderage', () => new BaseData({ code: 100019 }));
    openReserve();
    await fill('reserve-phone', '13900000001');
    await fill('reserve-code', '000000');
    await tap('reserve-confirm');
    expect(routeNames()).toEqual(['/', '/ruq/reserve']);
  });
});

describe('the PIN field', () => {
  // Only the newest digit is readable: typing '2' masks the '1' at once, and the '2' follows when
  // the reveal time has passed.
  it('shows a digit for a moment after it is typed, then masks it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await signedIn();
    openTeenage(0);
    await tap('teenage-main');
    await typePin('12');
    expect([text('pin-cell-0'), text('pin-cell-1'), text('pin-cell-2')]).toEqual([maskMark, '2', '']);
    await act(() => vi.advanceTimersByTimeAsync(revealDigitMs));
    expect(text('pin-cell-1')).toBe(maskMark);
  });

  it('keeps digits only, four at most', async () => {
    await signedIn({ underageMobile: '13800000000' });
    openTeenage(0);
    await tap('teenage-main');
    // One change with a letter in the middle shows that the filter works on the whole value, not
    // just on the last character.
    await fill('pin-input', '1a2');
    expect((visible('pin-input') as HTMLInputElement).value).toBe('12');
  });

  // No guardian phone is stored, so the flow passes through all three pages and handles the PIN,
  // its digest, the phone and the code.
  it('never prints a PIN, its digest or the guardian phone', async () => {
    const printed: string[] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      // Replaces the silent console.debug from beforeEach, so the controllers' debug lines are
      // collected as well.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        printed.push(args.map(String).join(' '));
      });
    }
    await signedIn();
    fake.on('sendCode', () => ok()).on('setUnderage', account({ isUnderage: 2 }));
    openTeenage(0);
    await tap('teenage-main');
    await typePin('8642');
    await typePin('8642');
    await fill('reserve-phone', '13900000001');
    await tap('reserve-send');
    await fill('reserve-code', '123456');
    await tap('reserve-confirm');
    expect(routeNames()).toEqual(['/']);
    const all = printed.join('\n');
    for (const secret of ['8642', md5('8642'), '13900000001', '123456']) expect(all).not.toContain(secret);
  });
});

describe('the system back on the PIN page', () => {
  // The logic runs without its page, so the test attaches an input to the focus node by hand. The
  // constructor argument takes the place of the route's.
  it('is refused in the confirm step, where it steps back and focuses the field again', async () => {
    await signedIn();
    const logic = new PasswordLogic({ inputType: 0 });
    const field = document.createElement('input');
    // An element has to be in the document to receive focus.
    document.body.append(field);
    logic.focusNode.attach(field);
    registry.put(logic);
    expect(logic.canSystemPop).toBe(true);
    // Four digits complete the first PIN and move the logic to the confirm step, where a system
    // back must not pop the page.
    logic.inputChanged('1357');
    expect(logic.canSystemPop).toBe(false);
    // Takes the focus away first, so the later focus check proves that stepping back restores it.
    field.blur();

    logic.popInvokedWithResult();
    expect(logic.inputType).toBe(0);
    expect(logic.title).toBe('设置密码');
    expect(document.activeElement).toBe(field);
    expect(logic.canSystemPop).toBe(true);
    field.remove();
  });
});
