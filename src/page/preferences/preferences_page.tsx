/*
 * Shows a nickname field, a choice between two genders of characters and a button that leads on to
 * the home screen. The page keeps no state: typing and choosing go to PreferencesLogic, whose
 * observables come back as the displayed values, and the button calls `enterHome`, which saves and
 * then navigates.
 */
import { observer } from 'mobx-react-lite';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import './preferences.css';
import { GenderChoices } from '../../widget/gender_choices';
import { PreferencesLogic } from './preferences_logic';

const PreferencesPage = observer(function PreferencesPage() {
  const logic = useController(PreferencesLogic);
  const s = S.current;
  // A tap on the background hides the keyboard, so the nickname field stops its own clicks from
  // reaching this handler; otherwise tapping into the field would hide it too. With no cached
  // nickname, the empty string makes the placeholder fall back to the general label.
  return (
    <div className="ruq-screen gender-page" data-testid="preferences-page" onClick={() => logic.hideKeyboard()}>
      <div className="gender-app-bar" />
      <div className="gender-heading">
        <span style={NumExtension.whiteBlodStyle(16)}>{s.nicheng}</span>
        <span style={NumExtension.grayStyle(12)}>{s.yonghunichengtongshiyeschenghu}</span>
      </div>
      <input
        className="gender-nickname"
        data-testid="nickname-input"
        value={logic.nicknameInput.text}
        placeholder={logic.cachedNickname || s.nicheng}
        onChange={(e) => logic.nicknameInput.setText(e.target.value)}
        onClick={(e) => e.stopPropagation()}
      />
      <div className="gender-heading">
        <span style={NumExtension.whiteBlodStyle(16)}>{s.zhinengtixingbie}</span>
        <span style={NumExtension.grayStyle(12)}>{s.nixiangkandaodezhinengti}</span>
      </div>
      <GenderChoices
        value={logic.botGender}
        onChoose={(gender) => logic.chooseBotGender(gender)}
        labels={[s.nanzhinengti, s.nvzhinengti]}
        size={82}
        className="gender-choices"
        choiceClassName="gender-choice"
        testIdPrefix="bot-gender-"
      />
      <button
        type="button"
        className="gender-enter"
        data-testid="enter-home"
        onClick={(e) => {
          // Keeps the tap from also running the background's `hideKeyboard`.
          e.stopPropagation();
          // The button is not disabled while saving; a second tap is dropped by the `entering`
          // check in the logic.
          void logic.enterHome();
        }}
      >
        {s.jinru}
      </button>
    </div>
  );
});

export { PreferencesPage };
export default PreferencesPage;
