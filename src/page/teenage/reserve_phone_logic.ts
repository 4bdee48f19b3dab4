import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../controller/base_controller';
import { CodeCountdown } from '../../controller/code_countdown';
import { S } from '../../generated/l10n/l10n';
import { catchEr } from '../../http/catch';
import { SharedInstance } from '../../utils/shared_instance';
import { TextFieldController } from '../bind_phone/text_field_controller';
import { closeOwnPage, closeWithChange, intArg, ownRouteArgs, textArg } from './page_support';
import { pinDigest } from './password_logic';

export const enterCodeText = '请输入验证码';

/** The guardian-phone page: proves the guardian's phone with an SMS code. */
export class ReservePhoneLogic extends BaseController {
  /** 0: register the guardian phone and turn the mode on with the PIN; 1: verify it, which clears the PIN. */
  reserveType = 0;
  readonly phoneController = new TextFieldController();
  readonly codeController = new TextFieldController();
  readonly codeTimer = new CodeCountdown({ isClosed: () => this.isClosed, later: (ms, step) => this.later(ms, step) });
  private psd: string | undefined;
  private confirming = false;

  /** `args` stands in for the route's arguments where the controller is made outside a route. */
  constructor(private readonly args?: unknown) {
    super();
    makeObservable(this, { reserveType: observable });
  }

  override onInit(): void {
    const args = this.args ?? ownRouteArgs(this);
    runInAction(() => {
      this.reserveType = intArg(args, 'reserveType', 0);
    });
    this.psd = textArg(args, 'psd');
    super.onInit();
  }

  get title(): string {
    return this.reserveType !== 0 ? '验证预留家长手机号' : '预留家长手机号';
  }

  get sendLabel(): string {
    return this.codeTimer.label;
  }

  get countdown(): number {
    return this.codeTimer.countdown;
  }

  get isCountingDown(): boolean {
    return !this.codeTimer.isIdle;
  }

  /** The phone field changed (typed or cleared); the clear icon follows it. */
  textChange(text: string): void {
    this.phoneController.setText(text);
  }

  async sendCode(): Promise<void> {
    if (!this.codeTimer.canSend || this.isClosed) return;
    const mobile = this.phoneController.text;
    if (mobile === '') {
      this.toast(S.current.shurushoujihao);
      return;
    }
    await this.codeTimer.send(() => this.ruq.sendCode({ mobile, sendType: 1, sendModal: 1 }));
  }

  async tapVeryPhone(): Promise<void> {
    if (this.confirming || this.isClosed) return;
    const underageMobile = this.phoneController.text;
    const code = this.codeController.text;
    if (underageMobile === '') {
      this.toast(S.current.shurushoujihao);
      return;
    }
    if (code === '') {
      this.toast(enterCodeText);
      return;
    }
    const body = {
      underagePwd: this.reserveType === 0 ? pinDigest(this.psd) : '',
      underageMobile,
      code,
      userId: SharedInstance.instance.userId,
    };
    this.confirming = true;
    try {
      const answer = await catchEr(this.reserveType !== 0 ? this.ruq.clearUnderage(body) : this.ruq.setUnderage(body));
      if (answer.code !== 0) return;
      // The mode changed on the server: the device follows even when the page has gone meanwhile.
      if (answer.data) SharedInstance.instance.updateUnderage(answer.data.isUnderage);
      closeWithChange(this, this.reserveType);
    } finally {
      this.confirming = false;
    }
  }

  close(): void {
    if (!this.isClosed) closeOwnPage(this);
  }
}
