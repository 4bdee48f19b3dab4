/*
 * Holds the two genders while the user edits them and saves them to the account. The stored
 * preferences fill the fields first, so the page has values before the server answers; the account
 * answer then replaces the preference and is written to the store. A save runs only when something
 * differs and no other save is in progress, and a successful one closes the page after a delay.
 */
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { UserInfo } from '../../api/ds/index';
import { BaseController } from '../../controller/base_controller';
import { closeOwnPage } from '../../controller/close_own_page';
import { EventData, eventBus } from '../../event/index';
import { S } from '../../generated/l10n/l10n';
import { catchEr } from '../../http/catch';
import { SharedInstance } from '../../utils/shared_instance';

export const closeAfterSaveMs = 1500;

/** The agent settings: the user's own gender and the gender of the characters they want to discover. */
export class BotSettingLogic extends BaseController {
  user: UserInfo | undefined = undefined;
  gender = 0;
  /**
   * -1 means that no preference is known; only values above 0 are sent as one.
   */
  botGender = -1;
  saving = false;

  constructor() {
    super();
    makeObservable(this, {
      user: observableRef,
      gender: observable,
      botGender: observable,
      saving: observable,
      textColorIsEnable: computed,
    });
  }

  override onInit(): void {
    const prefs = SharedInstance.instance;
    runInAction(() => {
      this.gender = prefs.gender;
      this.botGender = prefs.botPreferences;
    });
    void this.queryUserInfo();
    super.onInit();
  }

  async queryUserInfo(): Promise<void> {
    const prefs = SharedInstance.instance;
    const answer = await catchEr(this.ruq.userInfo({ userId: String(prefs.userId ?? '') }));
    // A refused answer, or one that arrives after closing, changes neither the fields nor the
    // store.
    if (answer.code !== 0 || !answer.data || this.isClosed) return;
    const user = answer.data;
    runInAction(() => {
      this.user = user;
      // The account's gender field carries the preference, not the user's own gender.
      this.botGender = user.gender ?? -1;
    });
    prefs.saveUserInfo(user);
  }

  /** True when the page holds a change: the own gender against the stored one, the preference against the account's. */
  get textColorIsEnable(): boolean {
    // Until the account arrives the preference is compared with -1, so a stored 1 already enables
    // saving.
    return this.gender !== SharedInstance.instance.gender || this.botGender !== (this.user?.gender ?? -1);
  }

  saveGender(value: number): void {
    runInAction(() => {
      this.gender = value;
    });
  }

  saveBotPreferences(value: number): void {
    runInAction(() => {
      this.botGender = value;
    });
  }

  async saveBotSetting(): Promise<void> {
    if (this.saving || !this.textColorIsEnable) return;
    runInAction(() => {
      // Set before the first await, so that a second tap finds it and returns.
      this.saving = true;
    });
    try {
      if (this.botGender > 0) {
        if (!(await this.updateBotPreferences(this.botGender, { userGender: this.gender }))) return;
        // Reached only when the update succeeded, so listeners do not hear of a refused
        // preference.
        eventBus.fire(new EventData('BotPreferences'));
      } else if (this.gender > 0 && this.gender !== SharedInstance.instance.gender) {
        // Without a preferred gender the own gender is still sent, so that "saved" is never shown for nothing.
        if (!(await this.updateBotPreferences(this.botGender, { userGender: this.gender }))) return;
      }
      this.toast(S.current.baocunchenggong);
      this.later(closeAfterSaveMs, () => this.back());
    } finally {
      // Runs on the early returns too, so a refused save can be tried again.
      runInAction(() => {
        this.saving = false;
      });
    }
  }

  back(): void {
    this.hideKeyboard();
    // The delayed call may come after the user has left, and then there is no page to close.
    if (this.isClosed) return;
    closeOwnPage(this);
  }
}
