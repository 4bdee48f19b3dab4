/*
 * Renders the phone-binding sheet and passes every user action to one BindPhoneLogic; the only
 * state kept here is the start of a drag. Typed text goes straight into the controller's text
 * fields, and the taps call its methods, which check the input and send the requests. The tick-box
 * and the two inputs are observers of their own, so a keystroke or a tick need not render the
 * whole sheet again. The close button and a long enough downward drag both end in the same close
 * call, which yields no result.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef, useState } from 'react';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { registry } from '../../platform/nav/index';
import { appLanguage, currentLanguageCode } from '../../platform/startup/language';
import { CodeSendButton } from '../../widget/code_send_button';
import { Shake } from '../../widget/shake';
import { BindPhoneLogic } from './bind_phone_logic';
import './bind_phone.css';

/** A downward drag longer than this closes the sheet. */
const dragCloseDistance = 80;

/**
 * Hidden from assistive technology because the button around it already carries the label.
 */
function CloseIcon() {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true" data-asset="assets/image/bind_phone_close.png">
      <path d="M14 14 L26 26 M26 14 L14 26" stroke="#999999" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Purely visual: the checked state is announced by the aria-checked of the surrounding button, so
 * both must be given the same value.
 */
function CheckIcon({ checked }: { checked: boolean }) {
  return (
    <svg
      width="16"
      height="16"
      viewBox="0 0 16 16"
      aria-hidden="true"
      data-asset={checked ? 'assets/image/bind_phone_check.png' : 'assets/image/bind_phone_uncheck.png'}
    >
      {checked ? (
        <>
          <circle cx="8" cy="8" r="8" fill="#1e20f0" />
          <path d="M4.5 8.2 L7 10.6 L11.5 5.6" stroke="#ffffff" strokeWidth="1.6" fill="none" strokeLinecap="round" />
        </>
      ) : (
        <circle cx="8" cy="8" r="7.3" stroke="#bbbbbb" strokeWidth="1.2" fill="none" />
      )}
    </svg>
  );
}

/**
 * The tick is required for sending a code only; the main button submits without looking at it.
 */
const TickBox = observer(function TickBox({ logic }: { logic: BindPhoneLogic }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={logic.agreed}
      aria-label={S.current.woyitongyi}
      className="ruq-bind-icon"
      style={{ width: 32, height: 24, padding: '4px 8px' }}
      onClick={() => logic.toggleAgreed()}
    >
      <CheckIcon checked={logic.agreed} />
    </button>
  );
});

/**
 * A controlled input: the controller's text is the single source, and it is stored exactly as
 * typed, with spaces kept.
 */
const AccountField = observer(function AccountField({ logic }: { logic: BindPhoneLogic }) {
  return (
    <input
      type="text"
      data-testid="bind-mobile"
      style={{ ...NumExtension.blackBlodStyle(16), flex: 1 }}
      placeholder={S.current.shurushoujihao}
      value={logic.mobileController.text}
      onChange={(e) => logic.mobileController.setText(e.target.value)}
    />
  );
});

/**
 * The input shares its row with the send button, which is given flex 1, so it grows 3 to 1 in
 * English and 2 to 1 in other languages.
 */
const CodeField = observer(function CodeField({ logic }: { logic: BindPhoneLogic }) {
  return (
    <input
      type="text"
      data-testid="bind-code"
      style={{ ...NumExtension.blackBlodStyle(16), flex: currentLanguageCode() === 'en' ? 3 : 2 }}
      placeholder={S.current.shuruyanzhengma}
      value={logic.codeController.text}
      onChange={(e) => logic.codeController.setText(e.target.value)}
    />
  );
});

export interface BindPhoneComponentProps {
  /** The sheet's controller; found in the registry when not given. */
  logic?: BindPhoneLogic;
}

/** The given controller, else the registered one, kept for the component's life. */
function useLogic(given: BindPhoneLogic | undefined): BindPhoneLogic {
  // The initializer counts for the first render only, so a later change of the prop is ignored and
  // the registry is not asked again, even once the controller has been removed from it.
  const [logic] = useState(() => given ?? registry.find(BindPhoneLogic));
  return logic;
}

/** The phone-binding sheet's view. */
export const BindPhoneComponent = observer(function BindPhoneComponent(props: BindPhoneComponentProps) {
  const logic = useLogic(props.logic);
  // A ref and not state, because recording the start of a drag must not cause a render.
  const dragStart = useRef<number | undefined>(undefined);
  // The value is not used; reading it during render is what lets the observer follow the text
  // locale and fetch the S.current texts again.
  void appLanguage.textLocale;

  const onPointerDown = (e: PointerEvent) => {
    dragStart.current = e.clientY;
  };
  // Pointer events bubble, so a drag that begins on a field or button counts as well. Pressed at
  // 300, a release at 381 closes the sheet, while 380 or any upward move leaves it open.
  const onPointerUp = (e: PointerEvent) => {
    const start = dragStart.current;
    // Cleared before the check, so one press can close the sheet at most once.
    dragStart.current = undefined;
    // Compared with undefined because 0 is a valid start position.
    if (start !== undefined && e.clientY - start > dragCloseDistance) logic.close();
  };

  return (
    <div
      className="ruq-bind-sheet"
      data-testid="bind-phone-sheet"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled pointer gets no pointerup, so its start must not linger for a later release.
        dragStart.current = undefined;
      }}
    >
      {NumExtension.d(14)}
      <div className="ruq-bind-heading">
        <span style={{ width: 40, height: 40 }} />
        <h2 style={NumExtension.blackBlodStyle(18)}>{logic.heading}</h2>
        <button
          type="button"
          className="ruq-bind-icon"
          aria-label="close"
          data-testid="bind-close"
          onClick={() => logic.close()}
        >
          <CloseIcon />
        </button>
      </div>
      {NumExtension.d(35)}
      <div className="ruq-bind-field">
        <AccountField logic={logic} />
      </div>
      {NumExtension.d(12)}
      <div className="ruq-bind-field">
        <CodeField logic={logic} />
        <CodeSendButton
          timer={logic.codeTimer}
          className="ruq-bind-send"
          testId="bind-send"
          style={{ ...NumExtension.blackBgStyle(), flex: 1 }}
          colors={{ ready: '#000000', waiting: '#cccccc' }}
          inertWhileCounting
          onSend={() => void logic.sendCode()}
        />
      </div>
      {NumExtension.d(24)}
      <button
        type="button"
        className="ruq-bind-main"
        data-testid="bind-main"
        style={NumExtension.whiteStyle(16)}
        onClick={() => void logic.bindOrLoginPhone()}
      >
        {logic.mainLabel}
      </button>
      {NumExtension.d(42)}
      <Shake controller={logic.shakeController}>
        <div className="ruq-bind-agreement">
          <TickBox logic={logic} />
          <span style={{ color: '#999999' }}>{S.current.woyitongyi}</span>
          <button type="button" style={{ color: '#333333' }} onClick={() => logic.openAgreement()}>
            {S.current.yonghuxieyi}
          </button>
          <span style={{ color: '#999999' }}>{S.current.he}</span>
          <button type="button" style={{ color: '#333333' }} onClick={() => logic.openPrivacy()}>
            {S.current.yinsizhengce_k}
          </button>
        </div>
      </Shake>
      {NumExtension.d(8)}
      <div className="ruq-bind-note" style={{ ...NumExtension.greyStyle(), color: '#999999' }}>
        {S.current.zhucekeshiyongqitashebei}
      </div>
      {NumExtension.d(50)}
    </div>
  );
});
