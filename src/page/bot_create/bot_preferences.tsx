import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { overlay } from '../../platform/overlay/index';
import { GenderChoices } from '../../widget/gender_choices';
import './bot_create.css';

/** The gender chosen in the dialog; none until a choice is tapped. */
export class BotPreferencesState {
  gender: 1 | 2 | undefined = undefined;

  constructor() {
    makeObservable(this, { gender: observable });
  }

  choose(gender: 1 | 2): void {
    runInAction(() => {
      this.gender = gender;
    });
  }

  /** The dialog's result for its confirm button; none (with a toast) while nothing is chosen. */
  confirm(): 1 | 2 | undefined {
    if (this.gender === undefined) overlay.toast(S.current.qingxuanzhezhinengtidepianhao);
    return this.gender;
  }
}

/** The gender dialog: closes with 1 (male) or 2 (female); a tap outside or the system back closes it with none. */
export const BotPreferences = observer(function BotPreferences({ close }: { close: (gender?: number) => void }) {
  const [state] = useState(() => new BotPreferencesState());
  const s = S.current;
  return (
    <div className="bc-gender-dialog" data-testid="bot-preferences" onClick={(e) => e.stopPropagation()}>
      <div style={NumExtension.whiteBlodStyle(16)}>{s.xuanzhezhinengtidepianhao}</div>
      <GenderChoices
        value={state.gender}
        onChoose={(gender) => state.choose(gender)}
        labels={[s.nanzhinengti, s.nvzhinengti]}
        size={82}
        className="bc-gender-choices"
        choiceClassName="bc-gender-choice"
        testIdPrefix="bot-preferences-"
      />
      <button
        type="button"
        className="bc-gender-confirm"
        data-testid="bot-preferences-confirm"
        onClick={() => {
          const gender = state.confirm();
          if (gender !== undefined) close(gender);
        }}
      >
        {s.queding}
      </button>
    </div>
  );
});
