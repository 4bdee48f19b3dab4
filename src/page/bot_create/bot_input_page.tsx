/*
 * Draws the editor screen around a controller looked up through the navigation layer. Typing goes
 * to the controller, and the observer redraws the counter, hint and button from its state. A tap
 * on the background hides the keyboard, so the controls inside stop their clicks from reaching it.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import { PageBar } from '../../widget/page_bar';
import './bot_create.css';
import { BotInputLogic } from './bot_input_logic';

const BotInputPage = observer(function BotInputPage() {
  const logic = useController(BotInputLogic);
  const s = S.current;
  // The ref callback stays the same function while the controller does; a new one on each render
  // would make React detach and reattach the field every time.
  const attachField = useCallback((el: HTMLTextAreaElement | null) => logic.focusNode.attach(el), [logic]);
  return (
    <div className="bc-screen" data-testid="bot-input-page" onClick={() => logic.hideKeyboard()}>
      <PageBar title={logic.title} onBack={() => logic.close()}>
        <button
          type="button"
          className={logic.canComplete ? 'bc-complete bc-complete--on' : 'bc-complete'}
          data-testid="bot-input-complete"
          aria-disabled={!logic.canComplete}
          onClick={(e) => {
            // Without this the click would also reach the screen's handler after the page has
            // begun to close.
            e.stopPropagation();
            logic.tapOk();
          }}
        >
          {s.wancheng}
        </button>
      </PageBar>
      <div className="bc-input-form">
        <textarea
          ref={attachField}
          className="bc-input-field"
          data-testid="bot-input-field"
          value={logic.field.text}
          placeholder={logic.hintText}
          enterKeyHint="enter"
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => logic.textChange(e.target.value)}
        />
        <div className="bc-input-footer">
          {logic.offersTemplate ? (
            <button
              type="button"
              className="bc-template"
              data-testid="bot-input-template"
              onClick={(e) => {
                // Keeps the screen's handler from hiding the keyboard when a template is
                // requested.
                e.stopPropagation();
                // Nothing waits for the answer; the new hint arrives through the observed
                // hintText.
                void logic.getRandomBot();
              }}
            >
              <span className="bc-gradient-text">{s.yangshimoban}</span>
            </button>
          ) : (
            <span />
          )}
          <span style={NumExtension.grayStyle(12)} data-testid="bot-input-counter">
            {logic.count}/{logic.maximum}
          </span>
        </div>
        <div className="bc-input-line" />
      </div>
    </div>
  );
});

export { BotInputPage };
/**
 * The route module re-exports this default as its page.
 */
export default BotInputPage;
