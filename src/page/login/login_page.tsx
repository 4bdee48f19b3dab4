/*
 * Draws the sign-in form from a `LoginLogic`, which holds the texts, the code timer and the layout
 * flags. The rows are observers: they redraw when a value they read changes, and typing goes back
 * into the logic. The page adds what needs the DOM: it lends the logic its scroll element,
 * measures the visible height to size the form, and reports how much of the window the visual
 * viewport leaves out.
 */
import { observer } from 'mobx-react-lite';
import { type MouseEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './login.css';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import { CodeSendButton } from '../../widget/code_send_button';
import clearIcon from './assets/input_clear.svg';
import { compactFormHeight, LoginLogic } from './login_logic';

/**
 * Fixed vertical space. Without `flexShrink: 0` the flex column could squeeze it when the form is
 * taller than its room.
 */
const Gap = ({ h }: { h: number }) => <div aria-hidden="true" style={{ height: h, flexShrink: 0 }} />;

/**
 * Label, input type, keyboard and autofill all follow `isEmail`. Typing goes through `textChange`,
 * while the clear button empties the text controller directly.
 */
const AccountRow = observer(function AccountRow({ logic }: { logic: LoginLogic }) {
  // Read during render, so the observer tracks it; the clear button exists only while the text is
  // not empty.
  const text = logic.mobileController.text;
  return (
    <div className="ruq-login-row">
      <label className="ruq-login-label" htmlFor="ruq-login-account">
        {logic.isEmail ? S.current.youxiang : S.current.shoujihao}
      </label>
      <div className="ruq-login-field">
        <input
          id="ruq-login-account"
          data-testid="login-account"
          className="ruq-login-input"
          type={logic.isEmail ? 'email' : 'tel'}
          inputMode={logic.isEmail ? 'email' : 'tel'}
          autoComplete={logic.isEmail ? 'email' : 'tel'}
          placeholder={logic.isEmail ? S.current.qingshuruyouxiang : S.current.shurushoujihao}
          value={text}
          onChange={(e) => logic.textChange(e.target.value)}
        />
        {text !== '' && (
          <button
            type="button"
            className="ruq-login-clear"
            aria-label="clear"
            onClick={() => logic.mobileController.clear()}
          >
            <img src={clearIcon} alt="" />
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * A text input with a numeric keypad keeps leading zeros, and `one-time-code` lets the system
 * offer the code it received. The send button takes its state from the logic's timer.
 */
const CodeRow = observer(function CodeRow({ logic }: { logic: LoginLogic }) {
  return (
    <div className="ruq-login-row">
      <label className="ruq-login-label" htmlFor="ruq-login-code">
        {S.current.yanzhengma}
      </label>
      <div className="ruq-login-field">
        <input
          id="ruq-login-code"
          data-testid="login-code"
          className="ruq-login-input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={S.current.shuruyanzhengma}
          value={logic.codeController.text}
          onChange={(e) => logic.codeController.setText(e.target.value)}
        />
        <CodeSendButton
          timer={logic.codeTimer}
          className="ruq-login-send"
          testId="login-send"
          onSend={() => void logic.sendCode()}
        />
      </div>
    </div>
  );
});

const InviteRow = observer(function InviteRow({ logic }: { logic: LoginLogic }) {
  // Without the invite field, a plain gap keeps the space between the code row and the button.
  if (!logic.showInvite) return <Gap h={54} />;
  return (
    <>
      <div className="ruq-login-row">
        <label className="ruq-login-label" htmlFor="ruq-login-invite">
          {S.current.yaoqingma}
        </label>
        <div className="ruq-login-field">
          <input
            id="ruq-login-invite"
            data-testid="login-invite"
            className="ruq-login-input"
            type={logic.isEmail ? 'email' : 'tel'}
            inputMode={logic.isEmail ? 'email' : 'tel'}
            placeholder={S.current.xuantian}
            value={logic.inviteCodeController.text}
            onChange={(e) => logic.inviteCodeController.setText(e.target.value)}
          />
        </div>
      </div>
      <div className="ruq-login-rule" />
    </>
  );
});

/** Hides the keyboard on a tap that is not on a field. */
function hideKeyboardOutsideFields(logic: LoginLogic, event: MouseEvent): void {
  const target = event.target as HTMLElement;
  // `closest` starts at the tapped element and walks up, so a tap on a field keeps the keyboard,
  // while one on the background or a button hides it.
  if (target.closest('input, textarea')) return;
  logic.hideKeyboard();
}

/** The sign-in screen. */
const LoginPage = observer(function LoginPage() {
  const logic = useController(LoginLogic);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Starts at the smallest form height, which serves until the first measurement.
  const [viewHeight, setViewHeight] = useState(compactFormHeight);

  // A layout effect runs before the browser paints, so the first visible frame already has the
  // measured height.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    logic.scrollElement = element;
    if (!element) return;
    const measure = () => setViewHeight(element.clientHeight);
    measure();
    // Where `ResizeObserver` is missing, the height measured once above stays in use.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      // Cleared on unmount so that the logic does not go on scrolling an element no longer on the
      // page.
      logic.scrollElement = null;
    };
  }, [logic]);

  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    // Without a visual viewport nothing is reported, and the logic keeps its inset as it was.
    if (!viewport) return;
    // With a window 800 high and a viewport of 500, as when a keyboard covers the lower part, the
    // inset is 300.
    const onResize = () => logic.noteBottomInset(Math.round(window.innerHeight - viewport.height));
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, [logic]);

  // Compact mode uses the smallest height. Otherwise the form grows to fill a taller view, where
  // the flexible spacer pushes the button down; in a shorter view it keeps the minimum and can
  // overflow the scroll area.
  const formHeight = logic.isCompact ? compactFormHeight : Math.max(compactFormHeight, viewHeight);

  return (
    <div className="ruq-login" data-testid="login-page" onClick={(e) => hideKeyboardOutsideFields(logic, e)}>
      <div className="ruq-login-bar" />
      <div className="ruq-login-scroll" ref={scrollRef}>
        <div className="ruq-login-form ruq-scroll-column" style={{ minHeight: formHeight }}>
          <Gap h={60} />
          <h1 className="ruq-login-title">{logic.isEmail ? S.current.youxiangdenglu : S.current.shoujihaodenglu}</h1>
          <Gap h={46} />
          <AccountRow logic={logic} />
          <div className="ruq-login-rule" />
          <CodeRow logic={logic} />
          <div className="ruq-login-rule" />
          <InviteRow logic={logic} />
          <Gap h={40} />
          <div style={{ flex: 1 }} />
          <button
            type="button"
            data-testid="login-submit"
            className="ruq-login-submit"
            onClick={() => void logic.login()}
          >
            {S.current.denglu}
          </button>
          <Gap h={75} />
        </div>
      </div>
    </div>
  );
});

export default LoginPage;
