/*
 * Holds the state behind the sign-in form and carries a sign-in from typed text to the account's
 * first page. onInit picks phone or e-mail mode from the language, shows the stored invitation
 * flag and then refreshes it from the server. sendCode passes its request through the shared
 * countdown, and login packs the fields with device and channel data, stores the returned account,
 * sets the request headers and navigates. Keyboard events run beside this: the page reports insets
 * and its scroll element, and applyKeyboard turns them into isCompact. Work that resumes after an
 * await checks isClosed before it touches the form or navigates.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { RuqApiParams } from '../../api/ruq_api';
import { settings } from '../../config';
import { BaseController } from '../../controller/base_controller';
import { CodeCountdown } from '../../controller/code_countdown';
import { S } from '../../generated/l10n/l10n';
import { catchEr, catchLEr } from '../../http/catch';
import { devicePort } from '../../platform/device/index';
import { nav } from '../../platform/nav/index';
import { currentLanguageCode } from '../../platform/startup/language';
import { BDASignalTracker } from '../../utils/bda_signal_tracker';
import { serialNumber } from '../../utils/device_services';
import { ErrorReport } from '../../utils/error_report';
import { md5 } from '../../utils/md5';
import { printable } from '../../utils/printable';
import { SharedInstance } from '../../utils/shared_instance';
import { rebuildRefreshIndicators } from '../../widget/classic_refresh';
import { TextFieldController } from '../bind_phone/text_field_controller';
import { adoptAccountLanguage, routeForAccount } from '../splash/entry_route';

export { countdownIdle } from '../../controller/code_countdown';
/** The form's least height; below it the form is pinned to it and scrolls. */
export const compactFormHeight = 473;
/**
 * Assumed keyboard height until noteBottomInset reports a larger one, so the compact test has a
 * number to work with the first time the keyboard opens.
 */
export const initialKeyboardHeight = 350;
export const scrollAfterKeyboardMs = 250;

/** "randomStr": lower-case MD5 hex of the channel text followed by the sign-in constant shared with the server. */
export function randomStrOf(channel: string, secret: string = settings.loginSecret): string {
  return md5(`${channel}${secret}`);
}

/** The sign-in body, its fields in the order the server reads them. */
export function registerBody(fields: RuqApiParams['register']): RuqApiParams['register'] {
  return {
    mobile: fields.mobile,
    code: fields.code,
    serialNumber: fields.serialNumber,
    randomStr: fields.randomStr,
    channelCode: fields.channelCode,
    versionCode: fields.versionCode,
    inviteCode: fields.inviteCode,
  };
}

/** The screen's height less the status bar, in layout pixels. */
export interface ScreenMetrics {
  freeHeight: () => number;
}

/**
 * Without a window the height is 844, which leaves 844 - 350 = 494 above the assumed keyboard.
 * That is over 473, so the form is not compact there.
 */
const windowMetrics: ScreenMetrics = {
  freeHeight: () => (typeof window === 'undefined' ? 844 : window.innerHeight),
};

/** Sign-in with a one-time code: by phone and SMS in Chinese, by e-mail otherwise. */
export class LoginLogic extends BaseController {
  isEmail = true;
  isCompact = false;
  readonly mobileController = new TextFieldController();
  readonly codeController = new TextFieldController();
  readonly inviteCodeController = new TextFieldController();
  keyboardHeight = initialKeyboardHeight;
  /**
   * The countdown gets closures rather than values, so it sees the closed state as it is at the
   * time of asking and schedules its steps through this controller's later().
   */
  readonly codeTimer = new CodeCountdown({ isClosed: () => this.isClosed, later: (ms, step) => this.later(ms, step) });
  /** Whether the invitation row shows; follows the stored "showInviteInput". */
  showInvite = false;
  /** The form's scroll view, once the page has drawn it. */
  scrollElement: HTMLElement | null = null;

  private stopKeyboard: (() => void) | undefined;
  /**
   * The running sign-in, or undefined when idle; login() uses it to join a second tap to the
   * first.
   */
  private signingIn: Promise<void> | undefined;

  constructor(private readonly metrics: ScreenMetrics = windowMetrics) {
    super();
    // The second type argument lets the private applyKeyboard be named here. keyboardHeight and
    // scrollElement are not listed, so writing them redraws nothing by itself.
    makeObservable<LoginLogic, 'applyKeyboard'>(this, {
      isEmail: observable,
      isCompact: observable,
      showInvite: observable,
      applyKeyboard: action,
    });
  }

  override onInit(): void {
    runInAction(() => {
      // Any language but "zh" gives the e-mail form. The invitation flag is taken from storage
      // first, so the row can show before the server answers.
      this.isEmail = currentLanguageCode() !== 'zh';
      this.showInvite = SharedInstance.instance.showInviteInput === '1';
    });
    this.stopKeyboard = this.keyboardController.onChange((visible) => this.applyKeyboard(visible));
    void this.isShowInviteCodeInput();
    super.onInit();
  }

  override onClose(): void {
    this.stopKeyboard?.();
    this.stopKeyboard = undefined;
    super.onClose();
  }

  async isShowInviteCodeInput(): Promise<void> {
    const answer = await catchLEr(this.ruq.systemDataInfoList({ systemCode: 'show_invite' }));
    // A failed answer leaves both the stored flag and the visible row as they were.
    if (answer.code !== 0 || this.isClosed) return;
    for (const entry of answer.data ?? []) {
      if ((entry.systemCode ?? '') !== 'show_invite') continue;
      // The value is stored first and read back below, so the row and the preference cannot
      // disagree. If several entries match, the last one wins.
      SharedInstance.instance.setShowInviteInput(entry.systemValue);
      runInAction(() => {
        this.showInvite = SharedInstance.instance.showInviteInput === '1';
      });
    }
  }

  private applyKeyboard(visible: boolean): void {
    if (!visible) {
      this.isCompact = this.metrics.freeHeight() < compactFormHeight;
      return;
    }
    console.debug(`keyboardHeight: ${this.keyboardHeight}`);
    // With 800 free and a keyboard of 350, 450 remains, which is below 473, so the form turns
    // compact. At exactly 473 it does not.
    this.isCompact = this.metrics.freeHeight() - this.keyboardHeight < compactFormHeight;
    // The scroll waits for the keyboard to take its space. scrollToEnd reads the element again,
    // because the page may have gone in the meantime.
    if (this.scrollElement) this.later(scrollAfterKeyboardMs, () => this.scrollToEnd());
  }

  /** The view's bottom inset grew (the keyboard); the height used for the compact test never shrinks. */
  noteBottomInset(inset: number): void {
    // Zero or negative insets, as when the keyboard closes, change nothing. A larger one takes
    // effect the next time applyKeyboard runs, not at once.
    if (inset > this.keyboardHeight) this.keyboardHeight = inset;
  }

  private scrollToEnd(): void {
    const element = this.scrollElement;
    if (!element) return;
    const from = element.scrollTop;
    const to = element.scrollHeight - element.clientHeight;
    // Content that fits, or is already at its end, needs no animation.
    if (to <= from) return;
    const start = performance.now();
    const step = (now: number) => {
      // Linear over 200 ms and capped at 1, so a late frame cannot overshoot. Going from 0 to 120,
      // a frame 50 ms in has t = 0.25 and sets scrollTop to 30.
      const t = Math.min(1, (now - start) / 200);
      element.scrollTop = from + (to - from) * t;
      if (t < 1 && !this.isClosed) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  /** The field's text changed; the clear icon follows it. */
  textChange(text: string): void {
    this.mobileController.setText(text);
  }

  get sendText(): string {
    return this.codeTimer.label;
  }

  get countdown(): number {
    return this.codeTimer.countdown;
  }

  /** Asks for a code; ignored while counting down and while a request is under way. */
  async sendCode(): Promise<void> {
    // Tested before the empty field, so a tap during the countdown shows no toast.
    if (!this.codeTimer.canSend) return;
    const mobile = this.mobileController.text;
    if (mobile === '') {
      this.toast(S.current.shurushoujihao);
      return;
    }
    await this.codeTimer.send(() => this.ruq.sendCode({ mobile, sendType: 1, sendModal: this.isEmail ? 2 : 1 }));
  }

  /** Signs in; a tap while a sign-in is under way joins it instead of sending again. */
  login(): Promise<void> {
    // Cleared on success and failure alike, otherwise one failed attempt would be returned to
    // every later tap.
    this.signingIn ??= this.runLogin().finally(() => {
      this.signingIn = undefined;
    });
    return this.signingIn;
  }

  private async runLogin(): Promise<void> {
    // Both texts are read before the first await, so typing during the lookups below does not
    // change what is sent.
    const mobile = this.mobileController.text;
    const code = this.codeController.text;
    if (mobile === '') {
      this.toast(S.current.shurushoujihao);
      return;
    }
    if (code === '') {
      this.toast(S.current.shuruyanzhengma);
      return;
    }
    // A failed or missing lookup becomes 'pemla'. The same value must go into randomStr and
    // channelCode, since the hash is built from it.
    const channel = (await BDASignalTracker.getValue().catch(() => undefined)) ?? 'pemla';
    const serial = await serialNumber().catch(() => '');
    const { versionName } = await devicePort().info();
    const answer = await catchEr(
      this.ruq.register(
        registerBody({
          mobile,
          code,
          serialNumber: serial,
          randomStr: randomStrOf(channel),
          channelCode: channel,
          versionCode: versionName,
          inviteCode: this.showInvite ? this.inviteCodeController.text : '',
        }),
      ),
    );
    const account = answer.data;
    if (answer.code !== 0 || !account || this.isClosed) return;
    const prefs = SharedInstance.instance;
    prefs.setUserInfo(account);
    prefs.setLogin();
    // Not awaited and its failure is dropped, so tracking cannot delay or break the sign-in.
    void BDASignalTracker.trackRegister(account.id === undefined ? '' : String(account.id)).catch(() => undefined);
    prefs.saveUserInfo(account);
    await prefs.flush();
    this.provider.addDioHeaders(account.id, versionName);
    if (account.id !== undefined) {
      const userId = String(account.id);
      // Loaded on demand and left running while the sign-in goes on. A failure is logged and
      // reported but does not stop navigation.
      void import('../../database/m_database')
        .then(({ MDatabase }) => MDatabase.instance.open(userId))
        .catch((error: unknown) => {
          console.warn(`The local database did not open: ${printable(error)}`);
          void ErrorReport.report(
            `The local database did not open: ${String(error)}`,
            error instanceof Error ? error.stack : '',
          );
        });
    }
    // The language is adopted before the refresh indicators are rebuilt and the next page opens.
    // Both steps run even if the form closed meanwhile; only the navigation is skipped.
    await adoptAccountLanguage(account);
    this.setRefreshLoading();
    if (this.isClosed) return;
    void nav.off(routeForAccount(account));
  }

  setRefreshLoading(): void {
    rebuildRefreshIndicators();
  }
}
