import type { UserInfo } from '../../api/ds/index';
import { BaseController, sharedCredentialSource, storageOptions } from '../../controller/base_controller';
import { AdNotice, eventBus } from '../../event/index';
import { S } from '../../generated/l10n/l10n';
import { catchEr } from '../../http/catch';
import { ads } from '../../platform/ads/index';
import { appPort } from '../../platform/app/index';
import { devicePort } from '../../platform/device/index';
import { chunkLoader, nav } from '../../platform/nav/index';
import { initOss } from '../../platform/oss/index';
import { init, initFluWx, splashAdId } from '../../platform/startup/ad_start';
import { handleUncaughtError } from '../../platform/startup/error_hooks';
import { isChineseDevice } from '../../platform/startup/language';
import { BDASignalTracker } from '../../utils/bda_signal_tracker';
import { SharedInstance } from '../../utils/shared_instance';
import { rebuildRefreshIndicators } from '../../widget/classic_refresh';
import { adoptAccountLanguage, type EntryRoute, routeForAccount } from './entry_route';

export const privacyDelayMs = 500;
export const exitDelayMs = 500;
export const splashAdTimeoutMs = 3500;

export { adoptAccountLanguage, type EntryRoute, routeForAccount } from './entry_route';

/** The first screen: privacy consent, the splash ad and the start-up account query that picks the next screen. */
export class SplashLogic extends BaseController {
  /** The consent dialog, downloaded when it is first shown; a failed download is tried again on the next use. */
  static privacyDialog = chunkLoader(() => import('../../dialog/privacy_dialog'));

  private query: Promise<void> | undefined;
  private stopAdNotices: (() => void) | undefined;
  private privacyShown = false;
  private privacyFailed = false;

  override onInit(): void {
    void SharedInstance.asyncInit().then(() => this.afterPreferences());
    this.stopAdNotices = eventBus.on(AdNotice, (notice) => {
      if (notice.slotId === splashAdId) void this.queryUserInfo();
    });
    super.onInit();
  }

  override onClose(): void {
    this.stopAdNotices?.();
    this.stopAdNotices = undefined;
    super.onClose();
  }

  private afterPreferences(): void {
    if (this.isClosed) return;
    if (!SharedInstance.instance.isAgree) {
      this.later(privacyDelayMs, () => this.showPrivacy());
      return;
    }
    if (isChineseDevice()) {
      ads()
        .showSplashAd(splashAdId, { logo: false, timeoutMs: splashAdTimeoutMs })
        .catch(() => undefined);
    } else {
      void this.queryUserInfo();
    }
  }

  /** Opens the consent dialog over everything; neither a tap outside it nor the back key closes it. */
  showPrivacy(): void {
    if (this.isClosed || this.privacyShown) return;
    this.privacyShown = true;
    this.privacyFailed = false;
    void SplashLogic.privacyDialog()
      .then(({ privacyDialogContent }) => {
        if (this.isClosed) return;
        let answered = false;
        void this.showOverlayDialog<void>(
          (close) =>
            privacyDialogContent((agree) => {
              if (answered) return;
              answered = true;
              close();
              this.onPrivacyResult(agree);
            }),
          { barrierDismissible: false, backDismiss: false, barrierColor: 'rgba(0, 0, 0, 0.482)' },
        );
      })
      .catch((error: unknown) => {
        // The enter button asks again, so a first start is never left without its consent dialog.
        this.privacyShown = false;
        this.privacyFailed = true;
        handleUncaughtError('platform', error);
      });
  }

  private onPrivacyResult(agree: boolean): void {
    if (!agree) {
      this.exitApp();
      return;
    }
    SharedInstance.instance.setIsAgree();
    void init();
    initFluWx();
  }

  exitApp(): void {
    setTimeout(() => void appPort().exit(), exitDelayMs);
  }

  /**
   * The start-up account query. The ad notice and the enter button can both start it; a run in progress is
   * shared, and a run that failed can be started again. Nothing runs before consent has been given.
   */
  queryUserInfo(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    this.query ??= this.runQuery().catch((error: unknown) => {
      this.query = undefined;
      throw error;
    });
    return this.query;
  }

  private async runQuery(): Promise<void> {
    const prefs = await SharedInstance.asyncInit();
    if (!prefs.isAgree) {
      this.query = undefined;
      if (this.privacyFailed) this.showPrivacy();
      return;
    }
    void BDASignalTracker.init().catch(() => undefined);
    const userId = prefs.userId;
    const isLogin = prefs.isLogin;
    initOss(storageOptions(sharedCredentialSource()));
    const channel = (await BDASignalTracker.getValue().catch(() => undefined)) || 'pemla';
    prefs.saveChannelCode(channel);
    const { sdkLevel, versionName } = await devicePort().info();

    let destination: EntryRoute;
    if (!isLogin || userId === undefined || userId <= 0) {
      this.provider.addDioHeaders(userId ?? 0, versionName, { osVersion: sdkLevel });
      destination = '/ruq/login';
    } else {
      let account = prefs.userInfo;
      const accountId = account?.id ?? userId;
      this.provider.addDioHeaders(accountId, versionName, { osVersion: sdkLevel });
      const answer = await catchEr(this.ruq.userInfo({ userId: accountId }));
      if (this.isClosed) return;
      if (answer.code === 0 && answer.data) {
        prefs.setUserInfo(answer.data);
        prefs.setLogin();
        account = answer.data;
      }
      if (!account?.mobile) {
        await this.phoneCheck();
        if (this.isClosed) return;
        account = prefs.userInfo;
      }
      await this.changeLanguage(account);
      this.setRefreshLoading();
      destination = routeForAccount(account);
    }
    if (this.isClosed) return;
    void nav.off(destination);
  }

  /** The phone sheet in change mode; completes when it closes, whatever its result. */
  async phoneCheck(): Promise<void> {
    const { showBindPhoneSheet } = await import('../bind_phone/bind_phone_sheet');
    if (this.isClosed) return;
    await showBindPhoneSheet({ title: S.current.genghuanshouji });
  }

  changeLanguage(account: UserInfo | undefined): Promise<void> {
    return adoptAccountLanguage(account);
  }

  setRefreshLoading(): void {
    rebuildRefreshIndicators();
  }
}
