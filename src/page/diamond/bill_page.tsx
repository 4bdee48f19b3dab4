/*
 * Shows the diamond bill as one section per day, with a row for each record's remark, signed
 * change and balance afterwards. BillLogic supplies the grouped records and the refresh state, and
 * the list widget passes pull-downs and load-more back to it. The page sorts and groups nothing
 * itself: sections and rows appear in the order the controller's map gives.
 */
import { observer } from 'mobx-react-lite';
import type { DiamondRecord } from '../../api/ds/index';
import { NumExtension } from '../../constant/extensions';
import { S } from '../../generated/l10n/l10n';
import { useController, useEntryClose } from '../../platform/nav/index';
import { toBeDivisibleBy } from '../../utils/amount';
import { RefreshListPage } from '../../widget/refresh_list_page';
import diamondImage from './assets/diamond.svg';
import { BillLogic } from './bill_logic';
import './diamond.css';

/** A record's change: "+" for a credit (type 1), "-" for anything else, then the amount. */
export function signedAmount(record: DiamondRecord): string {
  // The stored number carries no sign of its own here: type 2 with 5 hundredths gives "-0.05", and
  // type 1 with no number gives "+0".
  return `${record.type === 1 ? '+' : '-'}${toBeDivisibleBy(record.num)}`;
}

function BillRow({ record }: { record: DiamondRecord }) {
  return (
    <div className="diamond-bill-row" data-testid="bill-row">
      <span style={NumExtension.whiteBlodStyle(15)}>{record.remark ?? ''}</span>
      <div className="diamond-bill-amounts">
        <span className="diamond-bill-amount" style={NumExtension.whiteBlodStyle(15)}>
          <span data-testid="bill-amount">{`${signedAmount(record)} `}</span>
          <img src={diamondImage} alt="" width={16} height={15} />
        </span>
        <span data-testid="bill-balance" style={NumExtension.grayStyle(12)}>
          {`${S.current.zuanshiyue} ${toBeDivisibleBy(record.nowNum)}`}
        </span>
      </div>
    </div>
  );
}

const BillPage = observer(function BillPage() {
  // No factory is passed, so the controller has to be registered beforehand, which is the work of
  // BillBinding.
  const logic = useController(BillLogic);
  const close = useEntryClose();
  return (
    <RefreshListPage
      testId="bill-page"
      className="diamond-page"
      title={S.current.shouzhimingxi}
      onBack={() => close()}
      listClassName="diamond-bill-list"
      state={logic.refreshController}
      onRefresh={() => logic.onRefresh()}
      onLoad={() => logic.loadMore()}
    >
      {[...logic.groups].map(([day, records]) => (
        <section key={day} data-testid="bill-day">
          <div className="diamond-bill-day" data-testid="bill-day-title" style={NumExtension.grayStyle(12)}>
            {day}
          </div>
          {records.map((record, i) => (
            <BillRow key={record.id ?? `${day}-${i}`} record={record} />
          ))}
        </section>
      ))}
    </RefreshListPage>
  );
});

export { BillPage };
/**
 * The route module re-exports this default as the page to show.
 */
export default BillPage;
