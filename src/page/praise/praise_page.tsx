/*
 * Shows the page where a user picks a review screenshot and submits it for a diamond reward.
 * PraisePage takes the reward amount and the channel code from SharedInstance, uses the code to
 * choose the example picture, and leaves picking, opening the store and submitting to one
 * PraiseLogic instance. PictureTile gets that same instance and draws its state, so a picked file
 * travels from the logic back to the tile without passing through the page.
 */
import { observer } from 'mobx-react-lite';
import { NumExtension } from '../../constant/extensions';
import { closeOwnPage } from '../../controller/close_own_page';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import { SharedInstance } from '../../utils/shared_instance';
import { AccentPillButton } from '../../widget/accent_pill_button';
import { PageBar } from '../../widget/page_bar';
import storeExample from './assets/haopingshili.svg';
import xiaomiExample from './assets/haopingshili_xiaomi.svg';
import './praise.css';
import { PraiseLogic } from './praise_logic';

/** The example screenshot: the Xiaomi store's own for that channel, else the general one. */
export function examplePicture(channelCode: string): { src: string; kind: 'xiaomi' | 'general' } {
  // The match is exact: 'xiaomi' gives the Xiaomi picture, while 'Xiaomi' or an empty code falls
  // through to the general one.
  return channelCode === 'xiaomi' ? { src: xiaomiExample, kind: 'xiaomi' } : { src: storeExample, kind: 'general' };
}

/**
 * Being an observer itself, the tile tracks the observables it reads, so picking a picture need
 * not redraw the whole page.
 */
const PictureTile = observer(function PictureTile({ logic }: { logic: PraiseLogic }) {
  // A path with a preview URL shows the image; a path without one shows an empty box of the same
  // class and test id; an empty path shows the plus sign, even if a preview URL is set.
  return (
    <button
      type="button"
      className="ruq-praise__tile"
      data-testid="praise-tile"
      aria-label={S.current.shangchuanjietu}
      onClick={() => void logic.openIMageSelectorTap()}
    >
      {logic.path !== '' && logic.previewUrl !== '' ? (
        <img className="ruq-praise__picked" data-testid="praise-picked" src={logic.previewUrl} alt="" />
      ) : logic.path !== '' ? (
        <span className="ruq-praise__picked" data-testid="praise-picked" />
      ) : (
        <span className="ruq-praise__plus" aria-hidden="true">
          +
        </span>
      )}
    </button>
  );
});

/** The review reward: an example, the screenshot tile, the store link and the submit button. */
const PraisePage = observer(function PraisePage() {
  const logic = useController(PraiseLogic);
  const s = S.current;
  const prefs = SharedInstance.instance;
  // Built once and shown twice below, so both texts state the same amount.
  const reward = s.wuxinghaoping_(prefs.praiseDiamondNum);
  const example = examplePicture(prefs.channelCode);
  return (
    <div className="ruq-screen ruq-praise" data-testid="praise-page">
      <PageBar title={s.haopingsongzuanshi} background="transparent" onBack={() => closeOwnPage(logic)} />
      <div className="ruq-praise__body">
        <div style={NumExtension.whiteBlodStyle(16)}>{s.haopingjietu}</div>
        <div data-testid="praise-reward" style={NumExtension.grayStyle(13)}>
          {reward}
        </div>
        <img
          className="ruq-praise__example"
          data-testid="praise-example"
          data-kind={example.kind}
          src={example.src}
          alt=""
        />
        <div style={NumExtension.whiteBlodStyle(16)}>{s.shangchuanjietu}</div>
        <div style={NumExtension.grayStyle(13)}>{reward}</div>
        <PictureTile logic={logic} />
        <div className="ruq-praise__buttons">
          <AccentPillButton outline text={s.qupinglun} onTap={() => void logic.openAppMarks()} />
          <AccentPillButton text={s.tijiao} onTap={() => void logic.tapCommit()} />
        </div>
      </div>
    </div>
  );
});

export { PraisePage };
export default PraisePage;
