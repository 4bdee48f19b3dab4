import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../controller/base_controller';
import { catchEr } from '../../http/catch';
import { md5 } from '../../utils/md5';
import { SharedInstance } from '../../utils/shared_instance';
import { TextFieldController } from '../bind_phone/text_field_controller';
import { FocusNode } from './focus_node';
import { closeWithChange, intArg, ownRouteArgs } from './page_support';

export const pinLength = 4;

/** The steps of the PIN page: 0 set a PIN, 2 confirm it, 1 enter it to turn the mode off. */
export const passwordTitles: Readonly<Record<number, string>> = {
  0: '设置密码',
  2: '确认密码',
  1: '关闭未成年人模式',
};

export const pinMismatch = '两次设置的密码不一致';

/** What the server receives in place of a PIN: the lower-case MD5 hex of its UTF-8 bytes; empty for no PIN. */
export function pinDigest(pin: string | undefined): string {
  return pin ? md5(pin) : '';
}

/** The four-digit PIN page: sets the PIN that turns minor-protection mode on, or takes it to turn the mode off. */
export class PasswordLogic extends BaseController {
  inputType = 0;
  readonly pinController = new TextFieldController();
  readonly focusNode = new FocusNode();
  firstPin = '';
  secondPin = '';
  private busy = false;

  /** `args` stands in for the route's arguments where the controller is made outside a route. */
  constructor(private readonly args?: unknown) {
    super();
    makeObservable(this, { inputType: observable });
  }

  override onInit(): void {
    const args = this.args ?? ownRouteArgs(this);
    runInAction(() => {
      this.inputType = intArg(args, 'inputType', 0);
    });
    this.focusNode.requestFocus();
    super.onInit();
  }

  get title(): string {
    return passwordTitles[this.inputType] ?? passwordTitles[1];
  }

  /** Whether the system back may close the page; in the confirm step it steps back instead. */
  get canSystemPop(): boolean {
    return this.inputType !== 2;
  }

  /** The field's new text: digits only, at most four; the fourth digit completes the entry. */
  inputChanged(text: string): void {
    const digits = text.replace(/\D/g, '').slice(0, pinLength);
    const before = this.pinController.text;
    this.pinController.setText(digits);
    if (digits.length === pinLength && digits !== before) void this.completed();
  }

  async completed(): Promise<void> {
    if (this.busy || this.isClosed) return;
    const text = this.pinController.text;
    if (text.length !== pinLength) return;
    if (this.inputType === 0) {
      this.firstPin = text;
      this.pinController.clear();
      this.focusNode.requestFocus();
      runInAction(() => {
        this.inputType = 2;
      });
      return;
    }
    if (this.inputType === 2) {
      this.secondPin = text;
      if (this.secondPin !== this.firstPin) {
        this.toast(pinMismatch);
        return;
      }
      if (SharedInstance.instance.underageMobile !== '') {
        await this.run(() => this.setPassword(this.firstPin));
        return;
      }
      await this.run(async () => {
        const result = await this.toNamed('/ruq/reserve', { psd: this.firstPin, reserveType: 0 });
        if (result === undefined || result === null) this.close();
        else this.closeWithChange(result);
      });
      return;
    }
    await this.run(() => this.veryPassword());
  }

  async setPassword(pin: string): Promise<void> {
    const answer = await catchEr(
      this.ruq.setUnderage({ underagePwd: pinDigest(pin), userId: SharedInstance.instance.userId }),
    );
    if (answer.code !== 0) return;
    const prefs = SharedInstance.instance;
    if (answer.data) {
      prefs.updateUnderage(answer.data.isUnderage);
      prefs.updateUnderagePsd(answer.data.underagePwd);
    }
    // A PIN set from the confirm step, whatever the step shows by the time the answer comes.
    this.closeWithChange(2);
  }

  async veryPassword(): Promise<void> {
    const answer = await catchEr(
      this.ruq.clearUnderage({
        underagePwd: pinDigest(this.pinController.text),
        userId: SharedInstance.instance.userId,
      }),
    );
    if (answer.code !== 0) return;
    if (answer.data) SharedInstance.instance.updateUnderage(answer.data.isUnderage);
    this.closeWithChange(this.inputType);
  }

  /** The back arrow: from the confirm step back to the set step, keeping the field; otherwise leave without result. */
  tapBack(): void {
    if (this.inputType === 2) {
      // The confirmed PIN is on its way: there is no set step to go back to.
      if (this.busy) return;
      runInAction(() => {
        this.inputType = 0;
      });
      return;
    }
    this.close();
  }

  /** A system back refused in the confirm step. */
  popInvokedWithResult(): void {
    this.tapBack();
    this.focusNode.requestFocus();
  }

  private close(result?: unknown): void {
    this.focusNode.unfocus();
    this.closePage(result);
  }

  private closeWithChange(result: unknown): void {
    this.focusNode.unfocus();
    closeWithChange(this, result);
  }

  // One request or guardian page at a time: a field edited meanwhile must not send a second one.
  private async run(step: () => Promise<void>): Promise<void> {
    this.busy = true;
    try {
      await step();
    } finally {
      this.busy = false;
    }
  }
}
