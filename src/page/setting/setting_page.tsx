/*
 * Draws the settings list from the stored preferences and the current language, and hands taps to
 * SettingController or straight to the navigator. The page is a MobX observer, so a preference
 * changed elsewhere, such as a phone number saved after its sheet closed, redraws it without a
 * reload. The back arrow closes this page's own navigation entry.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n/l10n';
import { nav, useController, useEntryClose } from '../../platform/nav/index';
import { appLanguage, currentLanguageCode } from '../../platform/startup/language';
import { hideString } from '../../utils/hide_string';
import { SharedInstance } from '../../utils/shared_instance';
import './setting.css';
import { PageBar } from '../../widget/page_bar';
import { SettingController } from './setting_controller';
import { SettingRow } from './widget/setting_row';

/** The minor-mode row: its label alone follows the stored mode. */
const TeenageRow = observer(function TeenageRow({ controller }: { controller: SettingController }) {
  // The mode is read inside this component's own observer, so switching it redraws this row and
  // not the whole page.
  return (
    <SettingRow
      testId="setting-teenage"
      label={controller.isUnderage ? '关闭未成年模式' : '开启未成年模式'}
      onTap={() => void controller.openTeenageMode()}
    />
  );
});

const SettingPage = observer(function SettingPage() {
  const controller = useController(SettingController);
  const close = useEntryClose();
  // The value is discarded; reading it during render subscribes the observer, so a language change
  // redraws the page and S.current is read anew.
  void appLanguage.textLocale;
  const s = S.current;
  const prefs = SharedInstance.instance;
  // An empty number becomes an undefined value below, so hideString is not called for it and the
  // row shows its label alone.
  const mobile = controller.mobile;
  return (
    <div className="ruq-screen ruq-setting-page" data-testid="settings-page">
      <PageBar title={s.system_setting} background="#000000" onBack={() => close()} />
      <div className="ruq-setting-list ruq-scroll-column">
        {prefs.showInviteInput === '1' && (
          <SettingRow testId="setting-invite" label={s.tianxieyaoqingma} onTap={() => controller.tapInviteCode()} />
        )}
        <SettingRow
          testId="setting-phone"
          label={s.shoujidenglu}
          value={mobile === '' ? undefined : hideString(mobile)}
          onTap={() => void controller.showLogin()}
        />
        {currentLanguageCode() === 'zh' && <TeenageRow controller={controller} />}
        {prefs.showPraise === '1' && (
          <SettingRow testId="setting-praise" label={s.geigehaoping} onTap={() => controller.showPraise()} />
        )}
        <SettingRow testId="setting-feedback" label={s.yijianfankui} onTap={() => void nav.toNamed('/ruq/feedback')} />
        <SettingRow testId="setting-about" label={s.guanyuwomen} onTap={() => void nav.toNamed('/ruq/about')} />
        <SettingRow testId="setting-secure" label={s.zhanghaoanquan} onTap={() => void nav.toNamed('/ruq/secure')} />
        <button
          type="button"
          className="ruq-setting-logout"
          data-testid="setting-logout"
          onClick={() => controller.loginOutTap()}
        >
          退出登录
        </button>
      </div>
    </div>
  );
});

export { SettingPage };
export default SettingPage;
