/*
 * Shows the promoted app with two back buttons and a download button. The controller comes from
 * the registry, and the page takes it out again when it unmounts. Tapping download only hands over
 * to the controller, so the page holds no progress or result of its own.
 */
import { useEffect } from 'react';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { registry, useController, useEntryClose } from '../../platform/nav/index';
import titleImage from './assets/ai_huanlian.svg';
import guideImage from './assets/download_guide.svg';
import backImage from './assets/start_back.svg';
import { DownloadGuideLogic } from './download_guide_logic';
import './download_guide.css';

/** The promoted app: its picture and a button that downloads its package and hands it to the installer. */
function DownloadGuidePage() {
  const logic = useController(DownloadGuideLogic);
  const close = useEntryClose();
  useEffect(
    () => () => {
      // Deletes the controller only while the registry still holds this very one; otherwise a page
      // unmounting late could remove the controller of a newer download page.
      if (registry.maybeFind(DownloadGuideLogic) === logic) registry.delete(DownloadGuideLogic);
    },
    [logic],
  );
  // Shared by both header buttons; the keyboard is dismissed before the page entry closes.
  const back = () => {
    logic.hideKeyboard();
    close();
  };
  return (
    <div className="ruq-screen ruq-download" data-testid="download-page">
      <header className="ruq-download-bar">
        <div className="ruq-download-lead">
          <button type="button" className="ruq-download-back" aria-label="back" onClick={back}>
            ‹
          </button>
          <button type="button" className="ruq-download-back-image" aria-label="back" onClick={back}>
            <img src={backImage} alt="" width={32} height={31} />
          </button>
        </div>
        <div className="ruq-download-title">
          <img src={titleImage} alt="晴绘" width={109} height={44} />
          <span style={NumExtension.whiteStyle(18)}>{S.current.faxianbuyiyangdeziji}</span>
        </div>
      </header>
      <div className="ruq-download-body">
        <img className="ruq-download-guide" src={guideImage} alt="" />
        <button
          type="button"
          className="ruq-download-button"
          data-testid="download-now"
          style={NumExtension.whiteStyle(16)}
          onClick={() => logic.download()}
        >
          {S.current.lijixiazai}
        </button>
      </div>
    </div>
  );
}

/**
 * The route module re-exports the default; the named export offers the same component to direct
 * imports.
 */
export { DownloadGuidePage };
export default DownloadGuidePage;
