import { makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { catchEr } from '../../constant/index';
import { BaseController } from '../../controller/base_controller';
import { TextTips2Dialog } from '../../dialog/index';
import { S } from '../../generated/l10n/l10n';
import { SharedInstance } from '../../utils/shared_instance';
import { TextFieldController } from '../bind_phone/text_field_controller';

export const inviteCodeLength = 6;

/** The first six characters of a text, counted as the user sees them. */
export function cutToCodeLength(text: string): string {
  return [...text].slice(0, inviteCodeLength).join('');
}

/** What the page attaches so that the controller can move the focus of its field. */
export interface FocusNode {
  requestFocus(): void;
  unfocus(): void;
}

/** Entering the inviter's share code, confirming the inviter's name and binding the code to the account. */
export class InviteLogic extends BaseController {
  readonly field = new TextFieldController();
  focusNode: FocusNode | undefined;
  boundCode = '';
  typed = '';
  private busy = false;
  private binding = false;

  constructor() {
    super();
    makeObservable(this, { boundCode: observable, typed: observable });
  }

  override onInit(): void {
    const stored = SharedInstance.instance.inviteCode;
    runInAction(() => {
      this.boundCode = stored;
    });
    super.onInit();
  }

  get isComplete(): boolean {
    return [...this.typed].length >= inviteCodeLength;
  }

  onChanged(text: string): void {
    const cut = cutToCodeLength(text);
    this.field.setText(cut);
    runInAction(() => {
      this.typed = cut;
    });
  }

  /** Looks the typed code up; one look-up or binding at a time. */
  async tapOk(): Promise<void> {
    const code = this.field.text;
    if ([...code].length < inviteCodeLength || this.busy) return;
    this.busy = true;
    try {
      const answer = await catchEr(this.ruq.getInfoByShareCode({ shareCode: code }));
      if (answer.code !== 0 || this.isClosed) return;
      await this.showUserName(answer.data?.nickname, code);
    } finally {
      this.busy = false;
    }
  }

  async showUserName(name: string | undefined, code: string): Promise<void> {
    this.focusNode?.unfocus();
    this.hideKeyboard();
    if (name === undefined || name === null || name === '') {
      this.toast(S.current.yonghubucunzai);
      return;
    }
    const confirmed = await this.showOverlayDialog<boolean>((close) =>
      createElement(TextTips2Dialog, {
        content: S.current.yonghuming_(name),
        confirmText: S.current.queding,
        onResult: () => undefined,
        close,
      }),
    );
    if (this.isClosed) return;
    if (confirmed === true) await this.bindInviteCode(code);
    else if (confirmed === false) {
      this.onChanged('');
      this.focusNode?.requestFocus();
    }
  }

  async bindInviteCode(code: string): Promise<void> {
    if (this.binding) return;
    this.binding = true;
    const prefs = SharedInstance.instance;
    const answer = await catchEr(this.ruq.bindShareCode({ shareCode: code, userId: prefs.userId })).finally(() => {
      this.binding = false;
    });
    if (answer.code !== 0) return;
    const account = answer.data;
    // The server has bound the code: the account keeps it even when the page has gone meanwhile.
    if (account) {
      prefs.saveShareCode(account.shareCode ?? '');
      prefs.saveInviteCode(account.inviteCode ?? '');
    }
    if (this.isClosed) return;
    // The account names the code it is bound to; the typed one stands in when it does not.
    const bound = account ? account.inviteCode || code : '';
    runInAction(() => {
      this.boundCode = bound;
    });
  }
}
