import './splash.css';
import { S } from '../../generated/l10n/l10n';
// Files of their own, at the addresses index.html's first frame already loaded.
import enterPicture from './assets/jinru_kulong.svg?no-inline';
import loginBackground from './assets/login_bg.svg?no-inline';
import { useSplashLogic } from './splash_start';

/** The first screen: a background, a headline and the enter button that starts the account query. */
export default function SplashPage() {
  const logic = useSplashLogic();
  return (
    <div className="ruq-splash" data-testid="splash-page">
      <img className="ruq-splash-bg" src={loginBackground} alt="" />
      <div className="ruq-splash-shade" />
      <div className="ruq-splash-bottom">
        <h1 className="ruq-splash-headline">{S.current.yijianjinruAIshijie}</h1>
        <button
          type="button"
          className="ruq-splash-enter"
          aria-label={S.current.yijianjinruAIshijie}
          data-testid="splash-enter"
          onClick={() => void logic().then((l) => l?.queryUserInfo())}
        >
          <img src={enterPicture} alt="" />
        </button>
        <div className="ruq-splash-note">{S.current.biedanxin}</div>
      </div>
    </div>
  );
}
