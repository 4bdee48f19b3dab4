/*
 * Draws the guardian-phone form and hands input and taps to one ReservePhoneLogic. The page
 * component gets the controller and passes it to both rows, so the fields, the send button and the
 * confirm button work on the same state. The rows keep no copy of the text: a change goes to the
 * controller and comes back as the input's value. The title comes from the controller too, which
 * derives it from the reserve type.
 */
import { observer } from 'mobx-react-lite';
import { NumExtension } from '../../constant/extensions';
import { useController } from '../../platform/nav/index';
import { CodeSendButton } from '../../widget/code_send_button';
import { ReservePhoneLogic } from './reserve_phone_logic';
import './teenage.css';
import { BackArrow } from './widget/back_arrow';

/**
 * Without flexShrink 0 the flex column could squeeze the gap below its height when the screen is
 * short.
 */
const Gap = ({ h }: { h: number }) => <div aria-hidden="true" style={{ height: h, flexShrink: 0 }} />;

/**
 * Hidden from assistive technology, because the button around it already carries the label.
 */
function ClearIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" data-asset="assets/image/input_clear.png">
      <circle cx="10" cy="10" r="9" fill="#ffffff" />
      <path d="M6.5 6.5l7 7m0-7-7 7" stroke="#141414" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Being an observer, the row redraws when the phone text changes, which is what makes the clear
 * button appear and vanish. Clearing runs through the same textChange as typing, so both leave the
 * controller in the same state.
 */
const PhoneRow = observer(function PhoneRow({ logic }: { logic: ReservePhoneLogic }) {
  const text = logic.phoneController.text;
  return (
    <div className="ruq-reserve-row">
      <label className="ruq-reserve-label" htmlFor="ruq-reserve-phone" style={NumExtension.whiteBlodStyle(16)}>
        手机号
      </label>
      <div className="ruq-reserve-field">
        <input
          id="ruq-reserve-phone"
          data-testid="reserve-phone"
          className="ruq-reserve-input"
          type="tel"
          inputMode="tel"
          autoComplete="off"
          placeholder="请输入手机号"
          style={{ ...NumExtension.whiteBlodStyle(16), caretColor: '#ffffff' }}
          value={text}
          onChange={(e) => logic.textChange(e.target.value)}
        />
        {text !== '' && (
          <button
            type="button"
            className="ruq-reserve-clear"
            data-testid="reserve-phone-clear"
            aria-label="clear"
            onClick={() => logic.textChange('')}
          >
            <ClearIcon />
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * The numeric input mode only picks the on-screen keyboard; letters are not filtered out here. The
 * one-time-code hint lets the browser offer a code received by SMS. The send button gets the whole
 * timer, so the countdown lives in the controller and not in this row.
 */
const CodeRow = observer(function CodeRow({ logic }: { logic: ReservePhoneLogic }) {
  return (
    <div className="ruq-reserve-row">
      <label className="ruq-reserve-label" htmlFor="ruq-reserve-code" style={NumExtension.whiteBlodStyle(16)}>
        验证码
      </label>
      <div className="ruq-reserve-field">
        <input
          id="ruq-reserve-code"
          data-testid="reserve-code"
          className="ruq-reserve-input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="请输入验证码"
          style={{ ...NumExtension.whiteStyle(16), caretColor: '#767676' }}
          value={logic.codeController.text}
          onChange={(e) => logic.codeController.setText(e.target.value)}
        />
        <CodeSendButton
          timer={logic.codeTimer}
          className="ruq-reserve-send"
          testId="reserve-send"
          style={NumExtension.whiteStyle(14)}
          onSend={() => void logic.sendCode()}
        />
      </div>
    </div>
  );
});

/** The guardian-phone page: registers the guardian's phone, or proves it when the PIN is forgotten. */
export const ReservePhonePage = observer(function ReservePhonePage() {
  // The binding must have registered the controller before this page renders.
  const logic = useController(ReservePhoneLogic);
  return (
    <div className="ruq-teen" data-testid="reserve-page">
      <div className="ruq-teen-bar">
        <BackArrow onTap={() => logic.close()} />
      </div>
      <div className="ruq-reserve-body ruq-scroll-column">
        <Gap h={14} />
        <h1
          className="ruq-teen-text"
          data-testid="reserve-title"
          style={{ ...NumExtension.whiteBlodStyle(24), textAlign: 'start' }}
        >
          {logic.title}
        </h1>
        <Gap h={14} />
        <p className="ruq-teen-text" style={NumExtension.whiteBlodStyle(14)}>
          {'忘记密码时给预留的手机号发送验证码，验证家长身份\n建议预留孩子不在使用的手机号'}
        </p>
        <Gap h={14} />
        <PhoneRow logic={logic} />
        <div className="ruq-reserve-rule" />
        <CodeRow logic={logic} />
        <div className="ruq-reserve-rule" />
        <div style={{ flex: 1, minHeight: 24 }} />
        <button
          type="button"
          className="ruq-teen-main"
          data-testid="reserve-confirm"
          style={NumExtension.whiteBlodStyle(16)}
          onClick={() => void logic.tapVeryPhone()}
        >
          确认
        </button>
        <Gap h={50} />
      </div>
    </div>
  );
});

export default ReservePhonePage;
