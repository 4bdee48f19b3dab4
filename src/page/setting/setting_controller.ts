import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../controller/base_controller';
import { forgetHeaderUser } from '../../http/ruq_options';
import { SharedInstance } from '../../utils/shared_instance';

/** The settings hub: what it shows is read from the preferences; its rows lead to other pages. */
export class SettingController extends BaseController {
  mobile = '';
  isUnderage = false;

  constructor() {
    super();
    makeObservable(this, { mobile: observable, isUnderage: observable });
  }

  override onInit(): void {
    runInAction(() => {
      this.isUnderage = SharedInstance.instance.isUnderage;
    });
    this.setMobile();
    super.onInit();
  }

  setMobile(): void {
    runInAction(() => {
      this.mobile = SharedInstance.instance.mobile;
    });
  }

  tapInviteCode(): void {
    void this.toNamed('/ruq/invite');
  }

  /** With a number stored, the change-phone page; without one, the binding sheet. Either way the number is read again. */
  async showLogin(): Promise<void> {
    if (this.isClosed) return;
    if (this.mobile !== '') {
      await this.toNamed('/ruq/change_phone');
    } else {
      const { showBindPhoneSheet } = await import('../bind_phone/bind_phone_sheet');
      if (this.isClosed) return;
      await showBindPhoneSheet();
    }
    if (!this.isClosed) this.setMobile();
  }

  async openTeenageMode(): Promise<void> {
    await this.toNamed('/ruq/teenage', { pageType: SharedInstance.instance.isUnderage ? 1 : 0 });
    if (this.isClosed) return;
    runInAction(() => {
      this.isUnderage = SharedInstance.instance.isUnderage;
    });
  }

  showPraise(): void {
    void this.toNamed('/ruq/praise');
  }

  /** Forgets the login and every cached account value, then leaves sign-in as the only page. */
  loginOutTap(): void {
    if (this.isClosed) return;
    SharedInstance.instance.logOut();
    forgetHeaderUser();
    void this.offAllNamed('/ruq/login');
  }
}
