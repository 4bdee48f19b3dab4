/*
 * Draws the form for creating or editing a character, from the portrait and texts down to the
 * publish button. The page keeps no form state: it reads the controller's observables and passes
 * taps to its methods, and a changed observable redraws the parts that read it. Texts are not
 * typed here, since a tap on the title or a card asks the controller to open an input step.
 * Portrait and cards are observers of their own, so a change there does not need the whole page to
 * be drawn again.
 */
import { observer } from 'mobx-react-lite';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import { SharedInstance } from '../../utils/shared_instance';
import { PageBar } from '../../widget/page_bar';
import './bot_create.css';
import { CreateLogic, type TextFieldName } from './create_logic';
import { AddBadge, Chevron, PortraitPlaceholder } from './icons';
import { Switch } from './switch';

const PortraitCircle = observer(function PortraitCircle({ logic }: { logic: CreateLogic }) {
  // Undefined means that no portrait is chosen yet, and the placeholder is drawn instead.
  const image = logic.portraitImage;
  // Shared by the circle and its badge. The promise is not awaited, because a chosen image comes
  // back through portraitImage.
  const open = () => void logic.toImageSelector();
  return (
    <div className="bc-portrait">
      <button type="button" className="bc-portrait-circle" data-testid="bot-create-portrait" onClick={open}>
        {image === undefined ? (
          <span className="bc-portrait-empty" data-testid="bot-create-portrait-empty">
            <PortraitPlaceholder />
          </span>
        ) : (
          <img className="bc-portrait-image" data-testid="bot-create-portrait-image" src={image} alt="" />
        )}
      </button>
      <button type="button" className="bc-portrait-badge" aria-label="add" onClick={open}>
        <AddBadge />
      </button>
    </div>
  );
});

/**
 * Describes one text card. The title is excluded because it has a row of its own in the page.
 */
interface CardRow {
  /**
   * Serves as the controller field to read, the React key and part of the test ids: "remark" gives
   * bot-create-remark and bot-create-remark-text.
   */
  field: Exclude<TextFieldName, 'title'>;
  label: string;
  placeholder: string;
  open: () => Promise<void>;
}

const FieldCard = observer(function FieldCard({ logic, card }: { logic: CreateLogic; card: CardRow }) {
  // Reading the field during this observer's render is what subscribes the card to it. If the page
  // read it and passed the text down, the page would be redrawn as well.
  const text = logic[card.field];
  return (
    <button
      type="button"
      className="bc-card-field"
      data-testid={`bot-create-${card.field}`}
      onClick={() => void card.open()}
    >
      <span style={NumExtension.whiteBlodStyle(16)}>{card.label}</span>
      <span
        className="bc-ellipsis"
        data-testid={`bot-create-${card.field}-text`}
        style={text === '' ? NumExtension.grayStyle(14) : NumExtension.whiteStyle(14)}
      >
        {text === '' ? card.placeholder : text}
      </span>
    </button>
  );
});

const BotCreatePage = observer(function BotCreatePage() {
  const logic = useController(CreateLogic);
  // Read on each render rather than once at module load, so that the labels come from the language
  // in use.
  const s = S.current;
  // The order of this list is the order on the screen. A new text field needs an entry here and a
  // matching field name in TextFieldName.
  const cards: CardRow[] = [
    { field: 'remark', label: s.renshe, placeholder: s.tianxiexinggeyuqibeijing, open: () => logic.toInputIntroduce() },
    {
      field: 'roleSetting',
      label: s.yincangsheding,
      placeholder: s.buchongtianxieshijuesegengfengfu,
      // The arrow calls the method on logic at the time of the tap, so it does not depend on the
      // method being bound.
      open: () => logic.toInputBotSetting(),
    },
    {
      field: 'onboardingInfo',
      label: s.kaichangbai,
      placeholder: s.huizuoweidiyijuhuakaiqiliaotian,
      open: () => logic.toInputBotPrologue(),
    },
  ];
  return (
    <div className="bc-screen" data-testid="bot-create-page">
      <PageBar title={s.chuangjianjuese} onBack={() => logic.close()}>
        <button
          type="button"
          className="bc-app-bar-action"
          data-testid="bot-create-clear"
          onClick={() => logic.cleanBotDraft()}
        >
          {s.qingkongcaogao}
        </button>
      </PageBar>
      <div className="bc-content ruq-scroll-column">
        <PortraitCircle logic={logic} />
        <button
          type="button"
          className="bc-title-row"
          data-testid="bot-create-title"
          onClick={() => void logic.toInputTitle()}
        >
          <span style={NumExtension.whiteBlodStyle(16)}>{s.biaoti}</span>
          <span
            className="bc-title-text"
            data-testid="bot-create-title-text"
            style={logic.title === '' ? NumExtension.grayStyle(14) : NumExtension.whiteStyle(14)}
          >
            {logic.title === '' ? s.shurubiaoti : logic.title}
          </span>
          <Chevron />
        </button>
        {cards.map((card) => (
          <FieldCard key={card.field} logic={logic} card={card} />
        ))}
        <div className="bc-row bc-panel">
          <span style={NumExtension.whiteBlodStyle(16)}>{s.yindaohuida}</span>
          <Switch
            checked={logic.openCheck}
            onChange={(on) => logic.setOpenCheck(on)}
            label={s.yindaohuida}
            testId="bot-create-reply-switch"
          />
        </div>
        <div className="bc-row bc-panel">
          <span className="bc-public">
            <span style={NumExtension.whiteBlodStyle(16)}>{s.gongkai}</span>
            <span style={NumExtension.grayStyle(12)}>{s.juesehuibeigongkai}</span>
          </span>
          <Switch
            checked={logic.isOpen}
            onChange={(on) => logic.setIsOpen(on)}
            label={s.gongkai}
            testId="bot-create-open-switch"
          />
        </div>
        <div className="bc-allowance" style={NumExtension.grayStyle(12)} data-testid="bot-create-allowance">
          {s.meizhoukedianjifabucishu_(SharedInstance.instance.aiCreateNum)}
        </div>
        <button
          type="button"
          className="bc-publish"
          data-testid="bot-create-publish"
          onClick={() => void logic.createBot()}
        >
          {s.fabu}
        </button>
      </div>
    </div>
  );
});

export { BotCreatePage };
export default BotCreatePage;
