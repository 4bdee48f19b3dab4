/*
 * Draws the about page: a title bar, the app icon and one row for each entry of `aboutLinks`. A
 * tap on a row opens the web page route with that entry's address and title as its arguments.
 * Labels and addresses are functions, so they are read at each render and again at the tap, not
 * once when the module loads.
 */
import { observer } from 'mobx-react-lite';
import { settings } from '../../config';
import { S } from '../../generated/l10n/l10n';
import { nav, useEntryClose } from '../../platform/nav/index';
import { appLanguage } from '../../platform/startup/language';
import rightArrow from '../setting/assets/user_right.svg';
import '../setting/setting.css';
import { PageBar } from '../../widget/page_bar';
import appIcon from './assets/appicon.svg';
import './about.css';

/** The agreement pages; their titles are looked up at the tap, in the language current then. */
export const aboutLinks = [
  { testId: 'about-agreement', label: () => S.current.yonghufuwuxieyi, url: () => settings.agreementUrl },
  { testId: 'about-privacy', label: () => S.current.yinsizhengce, url: () => settings.privacyUrl },
] as const;

const AboutPage = observer(function AboutPage() {
  const close = useEntryClose();
  // The value is not used, but reading it inside the observer ties this render to it, so a
  // language change draws the page's texts again.
  void appLanguage.textLocale;
  return (
    <div className="ruq-screen ruq-about-page" data-testid="about-page">
      <PageBar
        title={S.current.guanyuwomen}
        titleStyle={{ fontSize: 18, fontWeight: 400 }}
        background="#161616"
        onBack={() => close()}
      />
      <div className="ruq-about-body ruq-scroll-column">
        <img className="ruq-about-icon" src={appIcon} alt="" />
        {aboutLinks.map((link) => (
          <button
            key={link.testId}
            type="button"
            className="ruq-about-row"
            data-testid={link.testId}
            onClick={() => void nav.toNamed('/ruq/web', { url: link.url(), title: link.label() })}
          >
            <span>{link.label()}</span>
            <img src={rightArrow} alt="" width={7} height={12} />
          </button>
        ))}
      </div>
    </div>
  );
});

export { AboutPage };
/**
 * The route module passes this default export on as the page.
 */
export default AboutPage;
