import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../controller/base_controller';
import { SharedInstance } from '../../utils/shared_instance';
import { TextFieldController } from '../bind_phone/text_field_controller';

/** The first-login preferences: a nickname and the gender of the characters to discover. */
export class PreferencesLogic extends BaseController {
  readonly nicknameInput = new TextFieldController();
  cachedNickname = '';
  botGender = 0;
  entering = false;

  constructor() {
    super();
    makeObservable(this, { cachedNickname: observable, botGender: observable, entering: observable });
  }

  override onInit(): void {
    const nickname = SharedInstance.instance.userInfo?.nickname ?? '';
    runInAction(() => {
      this.cachedNickname = nickname;
    });
    super.onInit();
  }

  chooseBotGender(value: number): void {
    runInAction(() => {
      this.botGender = value;
    });
  }

  /** Saves what was chosen and opens the home screen, whether or not the server accepted it. */
  async enterHome(): Promise<void> {
    if (this.entering) return;
    runInAction(() => {
      this.entering = true;
    });
    try {
      await this.updateBotPreferences(this.botGender, { nickName: this.nicknameInput.text });
    } finally {
      runInAction(() => {
        this.entering = false;
      });
    }
    void this.off('/ruq/home');
  }
}
