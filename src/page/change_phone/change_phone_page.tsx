/*
 * Shows the bound number and a button that asks ChangePhoneLogic to open the phone sheet. As an
 * observer the page draws again when boundMobile changes, be it after the sheet closes or on an
 * account event. The logic itself turns away a second tap while a sheet is open, so the button
 * needs no disabled state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { NumExtension } from '../../constant/index';
import { S } from '../../generated/l10n/l10n';
import { registry, useController, useEntryClose } from '../../platform/nav/index';
import { PageBar } from '../../widget/page_bar';
import { BindPhoneLogic } from '../bind_phone/bind_phone_logic';
import './change_phone.css';
import { ChangePhoneLogic } from './change_phone_logic';

const ChangePhonePage = observer(function ChangePhonePage() {
  const logic = useController(ChangePhoneLogic);
  const close = useEntryClose();
  // Nothing happens on mount; the effect only returns a cleanup. The empty dependency list keeps
  // that cleanup from running on redraws, which would remove the controller of a sheet still in
  // use.
  useEffect(
    () => () => {
      // The controller is registered only some of the time, so its presence is checked first.
      if (registry.isRegistered(BindPhoneLogic)) registry.delete(BindPhoneLogic);
    },
    [],
  );
  return (
    <div className="ruq-screen ruq-change-phone" data-testid="change-phone-page">
      <PageBar background="#141414" backTestId="change-phone-back" onBack={() => close()} />
      <div className="ruq-change-phone-text">
        <span style={NumExtension.whiteBlodStyle(20)}>{S.current.yibangdingshoujihao}</span>
        <br />
        <span style={NumExtension.whiteBlodStyle(36)} data-testid="bound-mobile">
          {logic.boundMobile}
        </span>
      </div>
      <div className="ruq-change-phone-rest">
        <button
          type="button"
          className="ruq-change-phone-button"
          style={NumExtension.whiteBlodStyle(16)}
          data-testid="change-phone-open"
          onClick={() => void logic.showChange()}
        >
          {S.current.genghuanshouji}
        </button>
      </div>
    </div>
  );
});

export { ChangePhonePage };
export default ChangePhonePage;
