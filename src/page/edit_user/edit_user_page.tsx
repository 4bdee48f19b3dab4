/*
 * Draws the form for changing a nickname over EditUserLogic, which holds the text, tells whether
 * saving is possible and does the saving. Each change goes to textChange and the field shows
 * nicknameInput.text, so the logic has the last word on what appears. A tap on the screen hides
 * the keyboard, while the save button and the text box keep their taps from bubbling up to that
 * handler.
 */
import { observer } from 'mobx-react-lite';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import { PageBar } from '../../widget/page_bar';
import './edit_user.css';
import { EditUserLogic } from './edit_user_logic';

const EditUserPage = observer(function EditUserPage() {
  const logic = useController(EditUserLogic);
  const s = S.current;
  return (
    <div className="ruq-screen edit-user-page" data-testid="edit-user-page" onClick={() => logic.hideKeyboard()}>
      <PageBar background="#161616" onBack={() => logic.close()}>
        <button
          type="button"
          className="edit-user-complete"
          data-testid="edit-user-wancheng"
          style={{ opacity: logic.canSave ? 1 : 0.3 }}
          onClick={(e) => {
            e.stopPropagation();
            // Runs whatever canSave says, because the 0.3 opacity is only a look and the button is
            // not disabled.
            void logic.saveInfo();
          }}
        >
          {s.wancheng}
        </button>
      </PageBar>
      <div className="edit-user-body">
        <div style={NumExtension.whiteStyle(16)}>{s.nicheng}</div>
        <div className="edit-user-explain">{s.yonghunichengtongshiyeschenghu}</div>
        <div className="edit-user-box" onClick={(e) => e.stopPropagation()}>
          <textarea
            className="edit-user-field"
            data-testid="edit-user-nickname"
            rows={1}
            style={NumExtension.whiteStyle(15)}
            value={logic.nicknameInput.text}
            placeholder={logic.loadedNickname || s.nicheng}
            onChange={(e) => logic.textChange(e.target.value)}
          />
        </div>
      </div>
    </div>
  );
});

export { EditUserPage };
export default EditUserPage;
