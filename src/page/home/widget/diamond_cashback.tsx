import { NumExtension } from '../../../constant/extensions';
import { S } from '../../../generated/l10n/l10n';

export interface DiamondCashbackProps {
  /** The rebate in whole diamonds, as text. */
  amount: string;
  close: () => void;
}

/** The rebate notice: the amount credited, and one button that closes it. */
export function DiamondCashback({ amount, close }: DiamondCashbackProps) {
  return (
    <div className="home-dialog" data-testid="diamond-cashback" onClick={(e) => e.stopPropagation()}>
      <div style={NumExtension.whiteBlodStyle(18)}>{S.current.gongxihuode}</div>
      <div className="home-dialog-amount" style={NumExtension.whiteBlodStyle(28)}>
        <span>{`+ ${amount}`}</span>
        <span aria-hidden="true" className="home-diamond-icon">
          ◆
        </span>
      </div>
      <button type="button" className="home-dialog-button" onClick={close}>
        {S.current.queding}
      </button>
    </div>
  );
}
