/*
 * Holds the state of the sheet that binds a phone number or e-mail address or replaces the bound
 * one, and runs its requests. The title is turned into a mode in `onInit`, and the mode then picks
 * the labels, the kind of code to request and the request behind the main button. Both submissions
 * pass through `submit`, which keeps them from overlapping; on success they store the account and,
 * after `closeDelayMs`, close the sheet through the handle from `attachSheet`. Until that handle
 * is attached, closing does nothing.
 */
import { action, makeObservable, observable } from 'mobx';
import type { UserInfo } from '../../api/ds/index';
import { settings } from '../../config';
import { BaseController } from '../../controller/base_controller';
import { CodeCountdown } from '../../controller/code_countdown';
import { S } from '../../generated/l10n/l10n';
import { catchEr } from '../../http/catch';
import { currentLanguageCode, updateLocale } from '../../platform/startup/language';
import { SharedInstance } from '../../utils/shared_instance';
import { AnimationController } from '../../widget/shake';
import { TextFieldController } from './text_field_controller';

export { countdownIdle } from '../../controller/code_countdown';
/** How long the sheet stays open with its success toast before it closes itself. */
export const closeDelayMs = 1500;

/**
 * The object follows a binding, plain true a change, and undefined a sheet closed without either,
 * so a truthy result means success in both modes.
 */
export type BindPhoneResult = { bind: true } | true | undefined;

/** The phone (or e-mail) sheet: binds an account in bind mode, replaces the bound one in change mode. */
export class BindPhoneLogic extends BaseController {
  readonly title: string | undefined;
  /**
   * Needed for requesting a code; submitting does not check it.
   */
  agreed = false;
  /** 1 bind, 0 change. */
  mode = 1;
  /**
   * Takes functions instead of values, so each step sees whether the controller is closed by then,
   * and each label is built from the texts of the current language.
   */
  readonly codeTimer = new CodeCountdown(
    { isClosed: () => this.isClosed, later: (ms, step) => this.later(ms, step) },
    (seconds) => S.current.chongxinfasong_(String(seconds)),
  );
  readonly mobileController = new TextFieldController();
  readonly codeController = new TextFieldController();
  readonly shakeController = new AnimationController({ duration: 500 });

  private closeSheet: ((result: BindPhoneResult) => void) | undefined;
  /**
   * True while a request and the steps after it run; cleared at the end, so a refused entry can be
   * sent again.
   */
  private submitting = false;
  /**
   * Set once the server has accepted and never cleared, which covers the time between success and
   * the delayed close.
   */
  private done = false;

  constructor({ title }: { title?: string } = {}) {
    super();
    this.title = title;
    makeObservable(this, {
      agreed: observable,
      mode: observable,
      toggleAgreed: action,
    });
  }

  /**
   * A missing or empty title means bind mode (1), any other text change mode (0). MobX wants
   * observable fields changed inside an action, hence the wrapper.
   */
  override onInit(): void {
    action(() => {
      this.mode = this.title === undefined || this.title === '' ? 1 : 0;
    })();
    super.onInit();
  }

  override onClose(): void {
    this.shakeController.dispose();
    super.onClose();
  }

  /** The presenter hands over the handle that closes exactly this sheet. */
  attachSheet(close: (result: BindPhoneResult) => void): void {
    this.closeSheet = close;
  }

  /**
   * Change mode shows the title itself. In bind mode an empty title leaves the heading blank, and
   * a missing one gives the phone text in Chinese and the e-mail text in any other language.
   */
  get heading(): string {
    if (this.mode === 0) return this.title ?? '';
    if (this.title === '') return '';
    return currentLanguageCode() === 'zh' ? S.current.weixinbangdingshoujihao : S.current.weixinbangdingyouxiang;
  }

  get mainLabel(): string {
    return this.mode === 1 ? S.current.bangding : S.current.genghuan;
  }

  get sendLabel(): string {
    return this.codeTimer.label;
  }

  get countdown(): number {
    return this.codeTimer.countdown;
  }

  get sendActive(): boolean {
    return this.codeTimer.isIdle;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  /** Closes the sheet without a result (the close icon). */
  close(): void {
    if (this.isClosed) return;
    this.closeSheet?.(undefined);
  }

  openAgreement(): void {
    void this.toNamed('/ruq/web', { url: settings.agreementUrl, title: S.current.yonghuxieyi_o });
  }

  openPrivacy(): void {
    void this.toNamed('/ruq/web', { url: settings.privacyUrl, title: S.current.yinsizhengce });
  }

  /**
   * Checks run in a fixed order: timer, agreement, account. A tap during the countdown therefore
   * returns silently, without a toast or a shake.
   */
  async sendCode(): Promise<void> {
    if (!this.codeTimer.canSend) return;
    if (!this.agreed) {
      this.toast(S.current.qingxiantongyiyonghuxieyi);
      // Rewinds first, so that each refused tap plays the shake from its start.
      this.shakeController.reset();
      void this.shakeController.forward();
      return;
    }
    const mobile = this.mobileController.text;
    // Checks for emptiness alone: an entry of spaces passes and is sent as typed.
    if (mobile === '') {
      this.toast(S.current.shurushoujihao);
      return;
    }
    // The timer makes the request itself, so it can start the countdown on success and stay idle
    // on a refusal. Change mode in English, for example, sends `sendType` 2 and `sendModal` 2.
    await this.codeTimer.send(() =>
      this.ruq.sendCode({
        mobile,
        sendType: this.mode === 1 ? 1 : 2,
        sendModal: currentLanguageCode() === 'zh' ? 1 : 2,
      }),
    );
  }

  bindOrLoginPhone(): Promise<void> {
    return this.mode === 1 ? this.bindPhone() : this.registLogin();
  }

  /**
   * Stops at the first empty field, so one tap shows at most one toast.
   */
  private fieldsFilled(): boolean {
    if (this.mobileController.text === '') {
      this.toast(S.current.shurushoujihao);
      return false;
    }
    if (this.codeController.text === '') {
      this.toast(S.current.shuruyanzhengma);
      return false;
    }
    return true;
  }

  /** Runs one submission at a time, and none once the sheet is about to close. */
  private async submit(run: () => Promise<void>): Promise<void> {
    // Comes before the field check, so a tap during a request or after success shows no toast
    // either.
    if (this.submitting || this.done || this.isClosed) return;
    if (!this.fieldsFilled()) return;
    // Set before the first await, so a second tap finds it even when it follows at once.
    this.submitting = true;
    try {
      await run();
    } finally {
      this.submitting = false;
    }
  }

  bindPhone(): Promise<void> {
    return this.submit(async () => {
      const userId = SharedInstance.instance.userId;
      // `catchEr` turns a failed request into an envelope whose code is not 0, so a refusal ends
      // at the check below and the sheet stays usable. A missing user id goes out as the text
      // "null", an id of 42 as "42".
      const envelope = await catchEr(
        this.ruq.bindMobile({
          userId: userId === undefined ? 'null' : String(userId),
          mobile: this.mobileController.text,
          code: this.codeController.text,
        }),
      );
      if (envelope.code !== 0) return;
      this.done = true;
      const user = envelope.data;
      if (user) {
        SharedInstance.instance.saveUserInfo(user);
        // Awaited before the toast, which then appears in the account's own language.
        await this.changeLanguage(user);
        SharedInstance.instance.setUserInfo(user);
      }
      // The binding stands; a sheet closed meanwhile shows no toast, and its delayed close never comes.
      this.toast(S.current.bangdingchenggong);
      this.later(closeDelayMs, () => this.closeSheet?.({ bind: true }));
    });
  }

  registLogin(): Promise<void> {
    return this.submit(async () => {
      const envelope = await catchEr(
        this.ruq.updateUserMobile({
          mobile: this.mobileController.text,
          code: this.codeController.text,
          userId: SharedInstance.instance.userId,
        }),
      );
      if (envelope.code !== 0) return;
      this.done = true;
      // Shown before the refresh, so the confirmation does not wait for a second request.
      this.toast(S.current.shoujihaogenghuanchenggong);
      await this.refreshUserInfo();
    });
  }

  /** The changed account is stored even when the sheet has closed meanwhile; only the close is skipped then. */
  async refreshUserInfo(): Promise<void> {
    const envelope = await catchEr(
      this.ruq.userInfo({ userId: SharedInstance.instance.userId }, { outlivesScreen: true }),
    );
    // When the refresh fails, the stored account stays as it was.
    if (envelope.code === 0 && envelope.data) {
      SharedInstance.instance.setUserInfo(envelope.data);
      SharedInstance.instance.saveUserInfo(envelope.data);
    }
    // Runs after a failed refresh too, because the change itself was accepted. The delay counts
    // from the end of the refresh, not from the toast.
    this.later(closeDelayMs, () => this.closeSheet?.(true));
  }

  /** Adopts the account's language when it names one; the list refresh texts are left as they are. */
  async changeLanguage(user: UserInfo): Promise<void> {
    await updateLocale(user.countryCode);
  }
}
