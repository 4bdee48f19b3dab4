/*
 * Draws the invitation screen from the state held in one InviteLogic: the bound code as plain text
 * when boundCode is not empty, otherwise an entry field with a confirm button. Typing goes out
 * through logic.onChanged and comes back as logic.field.text, so the input shows what the logic
 * holds rather than what was typed. In the other direction the logic reaches the DOM input through
 * the focusNode that CodeField lends it while mounted.
 */
import { observer } from 'mobx-react-lite';
import { type MouseEvent, useEffect, useRef } from 'react';
import { NumExtension } from '../../constant/extensions';
import { closeOwnPage } from '../../controller/close_own_page';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import { AccentPillButton } from '../../widget/accent_pill_button';
import { PageBar } from '../../widget/page_bar';
import './invite.css';
import { InviteLogic, inviteCodeLength } from './invite_logic';

const CodeField = observer(function CodeField({ logic }: { logic: InviteLogic }) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Both calls do nothing once the ref is null. The cleanup takes the handle back, so the logic
    // keeps no closure over a field that has left the page, for instance when boundCode is set and
    // the other branch is drawn.
    logic.focusNode = {
      requestFocus: () => input.current?.focus(),
      unfocus: () => input.current?.blur(),
    };
    return () => {
      logic.focusNode = undefined;
    };
  }, [logic]);
  return (
    <input
      ref={input}
      className="ruq-invite__field"
      data-testid="invite-field"
      type="text"
      autoComplete="off"
      maxLength={inviteCodeLength}
      placeholder={S.current.yaoqingma}
      value={logic.field.text}
      onChange={(e) => logic.onChanged(e.target.value)}
    />
  );
});

/** Entering an invitation code, or the code the account is bound to. */
const InvitePage = observer(function InvitePage() {
  const logic = useController(InviteLogic);
  const s = S.current;
  const hideKeyboard = (event: MouseEvent) => {
    // Clicks bubble up to the root element, so a click inside the field arrives here too. Without
    // this exit, tapping the input would hide the keyboard that the same tap had just called up.
    if ((event.target as HTMLElement).closest('input')) return;
    logic.hideKeyboard();
  };
  return (
    <div className="ruq-screen ruq-invite" data-testid="invite-page" onClick={hideKeyboard}>
      <PageBar title={s.yaoqingma} onBack={() => closeOwnPage(logic)} />
      <div className="ruq-invite__body">
        <div style={NumExtension.whiteBlodStyle(16)}>{s.tianxieyaoqingma}</div>
        {logic.boundCode !== '' ? (
          <div className="ruq-invite__bound" data-testid="invite-bound" style={NumExtension.whiteStyle(18)}>
            {logic.boundCode}
          </div>
        ) : (
          <>
            <CodeField logic={logic} />
            <div
              className="ruq-invite__ok"
              data-testid="invite-ok"
              data-complete={logic.isComplete}
              style={{ opacity: logic.isComplete ? 1 : 0.5 }}
            >
              <AccentPillButton text={s.wancheng} onTap={() => void logic.tapOk()} />
            </div>
          </>
        )}
      </div>
    </div>
  );
});

export { InvitePage };
export default InvitePage;
