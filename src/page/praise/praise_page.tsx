import { observer } from 'mobx-react-lite';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { nav, registry, useController } from '../../platform/nav/index';
import { SharedInstance } from '../../utils/shared_instance';
import { Button, ButtonShape, ButtonType } from '../../widget/button';
import storeExample from './assets/haopingshili.svg';
import xiaomiExample from './assets/haopingshili_xiaomi.svg';
import './praise.css';
import { PraiseLogic } from './praise_logic';

/** The example screenshot: the Xiaomi store's own for that channel, else the general one. */
export function examplePicture(channelCode: string): { src: string; kind: 'xiaomi' | 'general' } {
  return channelCode === 'xiaomi' ? { src: xiaomiExample, kind: 'xiaomi' } : { src: storeExample, kind: 'general' };
}

const PictureTile = observer(function PictureTile({ logic }: { logic: PraiseLogic }) {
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

function closePage(logic: PraiseLogic): void {
  const owner = registry.ownerOf(logic);
  if (typeof owner === 'number') nav.close(owner);
  else nav.back();
}

/** The review reward: an example, the screenshot tile, the store link and the submit button. */
const PraisePage = observer(function PraisePage() {
  const logic = useController(PraiseLogic);
  const s = S.current;
  const prefs = SharedInstance.instance;
  const reward = s.wuxinghaoping_(prefs.praiseDiamondNum);
  const example = examplePicture(prefs.channelCode);
  return (
    <div className="ruq-screen ruq-praise" data-testid="praise-page">
      <header className="ruq-app-bar ruq-praise__bar">
        <button type="button" className="ruq-app-bar-back" aria-label="back" onClick={() => closePage(logic)}>
          ‹
        </button>
        <h1 className="ruq-app-bar-title">{s.haopingsongzuanshi}</h1>
      </header>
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
          <Button
            type={ButtonType.outline}
            shape={ButtonShape.pills}
            color={0xff328ef5}
            size={48}
            fullWidth
            text={s.qupinglun}
            textStyle={{ ...NumExtension.whiteBlodStyle(16), color: '#328ef5' }}
            onTap={() => void logic.openAppMarks()}
          />
          <Button
            type={ButtonType.solid}
            shape={ButtonShape.pills}
            color={0xff328ef5}
            size={48}
            fullWidth
            text={s.tijiao}
            textStyle={NumExtension.whiteBlodStyle(16)}
            onTap={() => void logic.tapCommit()}
          />
        </div>
      </div>
    </div>
  );
});

export { PraisePage };
export default PraisePage;
