/*
 * Shows the account-security screen: a title bar and one row that starts the cancellation of the
 * account. The page holds no state and sends nothing itself. The row calls cancelAccountTap, which
 * only opens the confirmation dialog, and the request follows once the user confirms there.
 */
import { NumExtension } from '../../constant/index';
import { S } from '../../generated/l10n/l10n';
import { useController, useEntryClose } from '../../platform/nav/index';
import { PageBar } from '../../widget/page_bar';
import rightArrow from './assets/user_right.svg';
import './secure.css';
import { SecureLogic } from './secure_logic';

function SecurePage() {
  const logic = useController(SecureLogic);
  const close = useEntryClose();
  return (
    <div className="ruq-screen ruq-secure" data-testid="secure-page">
      <PageBar title={S.current.zhanghaoanquan} background="#000000" backTestId="secure-back" onBack={() => close()} />
      <button
        type="button"
        className="ruq-secure-row"
        data-testid="secure-cancel-account"
        onClick={() => logic.cancelAccountTap()}
      >
        <span style={NumExtension.whiteBlodStyle(15)}>{S.current.zhuxiao}</span>
        <img src={rightArrow} width={16} height={16} alt="" />
      </button>
    </div>
  );
}

export { SecurePage };
export default SecurePage;
