/*
 * Draws a chat's exchanges as pairs of tappable bubbles over the character's picture, with a back
 * button and a footer button. The page gets its controller from useController and hands it to the
 * rows, together with a message and its position in checkList. Taps go back to the controller with
 * that same message and position, so the selection lives there and not in React state. Local state
 * is limited to the picture, which tracks whether it has loaded or failed.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import type { MessageCheck } from '../../api/ds/index';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import './message_manager.css';
import { CheckMark, RoundBackIcon } from './message_manager_icons';
import { checkGroupId, MessageManagerLogic } from './message_manager_logic';

/**
 * Returns nothing without an address or once loading has failed, so no broken-image mark appears
 * over the page.
 */
function Portrait({ src }: { src: string | undefined }) {
  const [failed, setFailed] = useState(false);
  // The picture is hidden rather than left out until it has loaded, because an img that is not
  // rendered would not start loading and onLoad would not fire.
  const [loaded, setLoaded] = useState(false);
  if (!src || failed) return null;
  return (
    <img
      className="ruq-msg-manager__portrait"
      src={src}
      alt=""
      style={{ visibility: loaded ? 'visible' : 'hidden' }}
      onLoad={() => setLoaded(true)}
      onError={() => setFailed(true)}
    />
  );
}

/** One half of an exchange: its text in the side's bubble, with a check mark the tap toggles. */
function ExchangeHalf(props: {
  testId: string;
  bubbleClass: string;
  textStyle: CSSProperties;
  /**
   * A missing half still gives an empty bubble that can be tapped and checked.
   */
  text: string | undefined;
  checked: boolean;
  /**
   * The half does not flip its own mark; the new state has to come back through checked.
   */
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="ruq-msg-manager__row"
      data-testid={props.testId}
      aria-pressed={props.checked}
      onClick={props.onTap}
    >
      <span className={`ruq-msg-manager__bubble ${props.bubbleClass}`} style={{ ...props.textStyle, fontWeight: 700 }}>
        {props.text ?? ''}
      </span>
      <CheckMark checked={props.checked} />
    </button>
  );
}

/**
 * The index must be the message's position in checkList: it selects the counter through
 * checkGroupId and goes along to both tap handlers.
 */
const ExchangeRows = observer(function ExchangeRows(props: {
  logic: MessageManagerLogic;
  message: MessageCheck;
  index: number;
}) {
  const { logic, message, index } = props;
  // Reading the group's counter makes a toggle redraw this exchange only.
  logic.groups.get(checkGroupId(index));
  return (
    <div className="ruq-msg-manager__exchange" data-testid="msg-exchange">
      <ExchangeHalf
        testId="msg-left"
        bubbleClass="ruq-msg-manager__bubble--user"
        textStyle={NumExtension.whiteBlodStyle(16)}
        text={message.message}
        checked={message.checkLeft}
        onTap={() => logic.msgTapLeft(message, index)}
      />
      <ExchangeHalf
        testId="msg-right"
        bubbleClass="ruq-msg-manager__bubble--reply"
        textStyle={NumExtension.blackBlodStyle(16)}
        text={message.messageAi}
        checked={message.checkRight}
        onTap={() => logic.msgTapRight(message, index)}
      />
    </div>
  );
});

/** The chat history as pairs, each half with its own check mark; the form button returns the chosen ones. */
const MessageManagerPage = observer(function MessageManagerPage() {
  const logic = useController(MessageManagerLogic);
  const character = logic.character;
  // Only type 1 goes without the shades; a character with no type still gets them, since undefined
  // !== 1 holds. A message without an id is keyed by its position, so the third one gets i2, and
  // the prefix keeps it apart from a message whose id is 2.
  return (
    <div className="ruq-screen ruq-msg-manager" data-testid="msg-manager-page">
      <Portrait src={character.icon2} />
      {character.type !== 1 && (
        <>
          <div className="ruq-msg-manager__shade ruq-msg-manager__shade--top" data-testid="msg-shade" />
          <div className="ruq-msg-manager__shade ruq-msg-manager__shade--bottom" />
        </>
      )}
      <header className="ruq-msg-manager__bar">
        <button
          type="button"
          className="ruq-msg-manager__back"
          aria-label="back"
          data-testid="msg-manager-back"
          onClick={() => logic.back()}
        >
          <RoundBackIcon />
        </button>
      </header>
      <div className="ruq-msg-manager__list">
        {logic.checkList.map((message, index) => (
          <ExchangeRows key={message.id ?? `i${index}`} logic={logic} message={message} index={index} />
        ))}
      </div>
      <div className="ruq-msg-manager__footer">
        <button
          type="button"
          className="ruq-msg-manager__form"
          data-testid="msg-manager-form"
          style={NumExtension.whiteBlodStyle(16)}
          onClick={() => logic.generatedRecord()}
        >
          {S.current.xingchengjiyidian}
        </button>
        <div className="ruq-msg-manager__note" style={NumExtension.grayStyle(12)}>
          {S.current.xingchengjiyixuxiaohaozuanshi}
        </div>
      </div>
    </div>
  );
});

export { MessageManagerPage };
export default MessageManagerPage;
