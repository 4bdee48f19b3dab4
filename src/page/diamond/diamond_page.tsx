/*
 * Draws the diamond centre: balance card, optional review entry, service contact and the floating
 * box. `DiamondLogic` holds the state and handles the taps, and `observer` redraws the page when
 * the balance text changes. Whether the review entry and the box appear is decided once, at mount.
 * The page also hands the box a function that measures the app bar's top padding, which limits how
 * far down a drag can go.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { settings } from '../../config';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { useController, useEntryClose } from '../../platform/nav/index';
import { currentLanguageCode } from '../../platform/startup/language';
import { SharedInstance } from '../../utils/shared_instance';
import { PageBar } from '../../widget/page_bar';
import diamondImage from './assets/diamond.svg';
import './diamond.css';
import { DiamondLogic } from './diamond_logic';
import { TodayBox } from './widget/today_box';

/** The review entry shows on the channel that asks for reviews, or where the configuration enables it. */
export function showsReviewEntry(prefs: SharedInstance = SharedInstance.instance): boolean {
  // The setting is compared as text, so an empty value or "0" leaves the entry hidden on other
  // channels.
  return prefs.channelCode === 'xiaomi' || prefs.showPraise === '1';
}

const DiamondPage = observer(function DiamondPage() {
  const logic = useController(DiamondLogic);
  const close = useEntryClose();
  // The initialiser runs on the first render only, so a preference changed later shows after the
  // page is mounted again.
  const [review] = useState(() => showsReviewEntry());
  // Also fixed at mount; languages other than "zh" get no box at all.
  const [withBox] = useState(() => currentLanguageCode() === 'zh');
  const bar = useRef<HTMLElement>(null);
  const s = S.current;
  // Measured at each call, so a drag uses the current padding. "24px" parses to 24; a missing bar
  // or an unparsable value counts as 0.
  const topInset = () => {
    const el = bar.current;
    return el ? Number.parseFloat(getComputedStyle(el).paddingTop) || 0 : 0;
  };

  return (
    <div className="ruq-screen diamond-page" data-testid="diamond-page">
      <PageBar ref={bar} className="diamond-app-bar" onBack={() => close()}>
        <button
          type="button"
          className="diamond-bill-link"
          data-testid="diamond-bill-link"
          onClick={() => logic.openBill()}
        >
          {s.shouzhimingxi}
        </button>
      </PageBar>
      <div className="diamond-body ruq-scroll-column">
        <section className="diamond-card">
          <div style={NumExtension.whiteStyle(15)}>{s.zuanshiyue}</div>
          <div className="diamond-card-balance">
            <img src={diamondImage} alt="" width={36} height={34} />
            <span data-testid="diamond-balance" style={NumExtension.whiteBlodBlodStyle(40)}>
              {logic.balanceText}
            </span>
          </div>
        </section>
        {review && (
          <button type="button" className="diamond-row" data-testid="diamond-praise" onClick={() => logic.praise()}>
            <span style={NumExtension.whiteBlodStyle(15)}>{s.haopingsongzuanshi}</span>
            <span className="diamond-row-arrow" aria-hidden="true">
              ›
            </span>
          </button>
        )}
        <div className="diamond-contact" style={NumExtension.grayStyle(13)}>
          <span>{s.kefuweixin}</span>
          <button
            type="button"
            className="diamond-contact-id"
            data-testid="diamond-kefu"
            style={NumExtension.grayStyle(13)}
            onClick={() => logic.copyKefu()}
          >
            {settings.serviceContact}
          </button>
        </div>
      </div>
      {withBox && <TodayBox logic={logic} topInset={topInset} />}
    </div>
  );
});

/**
 * The route module re-exports the default; the named export serves direct imports.
 */
export { DiamondPage };
export default DiamondPage;
