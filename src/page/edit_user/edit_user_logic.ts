import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../controller/base_controller';
import { S } from '../../generated/l10n/l10n';
import { catchEr } from '../../http/catch';
import { SharedInstance } from '../../utils/shared_instance';
import { TextFieldController } from '../bind_phone/text_field_controller';

/** The profile editor: the nickname, which is also how the characters address the user. */
export class EditUserLogic extends BaseController {
  readonly nicknameInput = new TextFieldController();
  loadedNickname = '';
  canSave = false;
  saving = false;
  /** The user has typed, so a late account answer must not replace their text. */
  private edited = false;

  constructor() {
    super();
    makeObservable(this, { loadedNickname: observable, canSave: observable, saving: observable });
  }

  override onInit(): void {
    void this.queryUserInfo();
    super.onInit();
  }

  async queryUserInfo(): Promise<void> {
    const prefs = SharedInstance.instance;
    const answer = await catchEr(this.ruq.userInfo({ userId: prefs.userId }));
    if (this.isClosed || answer.code !== 0 || !answer.data) return;
    prefs.setNickName(answer.data.nickname ?? '');
    const stored = prefs.nickName;
    runInAction(() => {
      this.loadedNickname = stored;
    });
    if (!this.edited) this.nicknameInput.setText(stored);
  }

  /** Every change the user makes to the field. */
  textChange(text: string): void {
    this.edited = true;
    this.nicknameInput.setText(text);
    runInAction(() => {
      this.canSave = text !== '';
    });
  }

  /** "complete": saves the field's text exactly as typed and closes with true once the server took it. */
  async saveInfo(): Promise<void> {
    if (this.saving) return;
    const nickname = this.nicknameInput.text;
    if (nickname === '') {
      this.toast(S.current.nichengbunengweikong);
      return;
    }
    runInAction(() => {
      this.saving = true;
    });
    try {
      const answer = await catchEr(this.ruq.updateUser({ id: SharedInstance.instance.userId, nickname }));
      if (answer.code !== 0) return;
      // The server took the name: keep it even when the page closed meanwhile, but say nothing then.
      SharedInstance.instance.setNickName(nickname);
      // The me tab reloads the account once the name is taken, so a closed editor has nothing left to do.
      if (this.isClosed) return;
      this.toast(S.current.xiugaichenggong);
      this.close(true);
    } finally {
      runInAction(() => {
        this.saving = false;
      });
    }
  }

  close(result?: unknown): void {
    this.closePage(result);
  }
}
