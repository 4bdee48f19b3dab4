/*
 * Draws the agent settings page: the user's own gender, the preferred gender of agents and a save
 * button. Taps go to the controller, whose observables redraw the page, so no choice is kept in
 * the component itself. The controller comes from useController, which relies on the route's
 * binding having registered it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { useController } from '../../platform/nav/index';
import { appLanguage } from '../../platform/startup/language';
import '../preferences/preferences.css';
import { GenderChoices } from '../../widget/gender_choices';
import { BotSettingLogic } from './bot_setting_logic';

/**
 * Keyed by the gender values of the own-gender buttons; the colour fills the button that is
 * selected.
 */
const genderColours = { 1: '#328ef5', 2: '#f43470' } as const;

function Heading({ title, line }: { title: string; line: string }): ReactNode {
  // Only Chinese gets the extra class for the heading; other languages use the plain one.
  const inline = appLanguage.textLocale.languageCode === 'zh';
  return (
    <div className={`gender-heading${inline ? ' inline' : ''}`}>
      <span style={NumExtension.whiteBlodStyle(16)}>{title}</span>
      <span style={NumExtension.grayStyle(12)}>{line}</span>
    </div>
  );
}

const BotSettingPage = observer(function BotSettingPage() {
  const logic = useController(BotSettingLogic);
  const s = S.current;
  // The literal types 1 and 2 let value index genderColours without a cast.
  const own = [
    { value: 1 as const, label: s.nan },
    { value: 2 as const, label: s.nv },
  ];
  return (
    <div className="ruq-screen gender-page" data-testid="bot-setting-page" onClick={() => logic.hideKeyboard()}>
      <div className="gender-app-bar">
        <button
          type="button"
          className="gender-back"
          aria-label="back"
          onClick={(e) => {
            // Keeps the tap from the page's own click handler; back() hides the keyboard itself.
            e.stopPropagation();
            logic.back();
          }}
        >
          ‹
        </button>
      </div>
      <Heading title={s.xingbie} line={s.zhinengtiduinidexingbie} />
      <div className="gender-choices">
        {own.map(({ value, label }) => {
          // The controller starts with gender 0, which matches neither button, so an unknown
          // gender shows none as selected.
          const selected = logic.gender === value;
          return (
            <button
              key={value}
              type="button"
              className="gender-button"
              data-testid={`own-gender-${value}`}
              aria-pressed={selected}
              style={selected ? { background: genderColours[value], borderColor: genderColours[value] } : undefined}
              onClick={() => logic.saveGender(value)}
            >
              {label}
            </button>
          );
        })}
      </div>
      <Heading title={s.zhinengtipianhao} line={s.nixiangfaxianshenmexingbie} />
      <GenderChoices
        value={logic.botGender}
        onChoose={(gender) => logic.saveBotPreferences(gender)}
        labels={[s.nanxingzhinengti, s.nvxingzhinengti]}
        size={94}
        className="gender-choices"
        choiceClassName="gender-choice"
        testIdPrefix="bot-gender-"
      />
      <button
        type="button"
        className="gender-save"
        data-testid="save-bot-setting"
        style={{ opacity: logic.textColorIsEnable ? 1 : 0.6 }}
        onClick={(e) => {
          // The button is only dimmed when nothing has changed, not disabled. A tap still gets
          // here, and saveBotSetting returns without sending.
          e.stopPropagation();
          void logic.saveBotSetting();
        }}
      >
        {s.baocun}
      </button>
    </div>
  );
});

export { BotSettingPage };
export default BotSettingPage;
