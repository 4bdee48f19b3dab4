import { observer } from 'mobx-react-lite';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import './preferences.css';
import { PreferencesLogic } from './preferences_logic';
import { GenderPortrait } from './widget/gender_portrait';

const PreferencesPage = observer(function PreferencesPage() {
  const logic = useController(PreferencesLogic);
  const s = S.current;
  const choices = [
    { gender: 1 as const, label: s.nanzhinengti },
    { gender: 2 as const, label: s.nvzhinengti },
  ];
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
      <div className="gender-choices">
        {choices.map(({ gender, label }) => {
          const selected = logic.botGender === gender;
          return (
            <button
              key={gender}
              type="button"
              className="gender-choice"
              data-testid={`bot-gender-${gender}`}
              aria-pressed={selected}
              onClick={() => logic.chooseBotGender(gender)}
            >
              <GenderPortrait gender={gender} selected={selected} size={82} />
              <span style={selected ? NumExtension.whiteStyle(14) : NumExtension.grayStyle(14)}>{label}</span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="gender-enter"
        data-testid="enter-home"
        onClick={(e) => {
          e.stopPropagation();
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
