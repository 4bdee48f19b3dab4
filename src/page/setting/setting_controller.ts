import { BaseController } from '../../controller/base_controller';
import { forgetHeaderUser } from '../../http/ruq_options';
import { SharedInstance } from '../../utils/shared_instance';

/** The settings hub: what it shows is read from the preferences; its rows lead to other pages. */
export class SettingController extends BaseController {
  /** The stored phone number: a bind or change that lands after its page closed shows here at once. */
  get mobile(): string {
    return SharedInstance.instance.mobile;
  }

  get isUnderage(): boolean {
    return SharedInstance.instance.isUnderage;
  }

  tapInviteCode(): void {
    void this.toNamed('/ruq/invite');
  }

  /** With a number stored, the change-phone page; without one, the binding sheet. */
  async showLogin(): Promise<void> {
    if (this.isClosed) return;
    if (this.mobile !== '') {
      await this.toNamed('/ruq/change_phone');
    } else {
      const { showBindPhoneSheet } = await import('../bind_phone/bind_phone_sheet');
      if (this.isClosed) return;
      await showBindPhoneSheet();
    }
  }

  async openTeenageMode(): Promise<void> {
    await this.toNamed('/ruq/teenage', { pageType: this.isUnderage ? 1 : 0 });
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
