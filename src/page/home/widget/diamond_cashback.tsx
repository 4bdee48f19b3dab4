import { NumExtension } from '../../../constant/extensions';
import { S } from '../../../generated/l10n/l10n';
import diamondImage from '../../diamond/assets/diamond.svg';
import '../../diamond/widget/diamond_dialogs.css';

export interface DiamondCashbackProps {
  /** The rebate in whole diamonds, as text; empty when the record carried no amount. */
  amount: string;
  close: () => void;
}

/** The rebate notice: the diamonds credited, and one button that closes it. */
export function DiamondCashback({ amount, close }: DiamondCashbackProps) {
  return (
    <div className="diamond-dialog" data-testid="diamond-cashback" onClick={(e) => e.stopPropagation()}>
      <div style={NumExtension.whiteBlodStyle(18)}>{S.current.gongxihuode}</div>
      <div className="diamond-dialog-amount">
        <span data-testid="diamond-cashback-amount" style={NumExtension.whiteBlodBlodStyle(44)}>{`+ ${amount}`}</span>
        <img src={diamondImage} alt="" width={34} height={32} />
      </div>
      <button type="button" className="diamond-dialog-button" data-testid="diamond-cashback-ok" onClick={close}>
        {S.current.queding}
      </button>
    </div>
  );
}
