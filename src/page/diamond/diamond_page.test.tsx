/*
 * Renders the diamond centre, the rebate dialog and the bill, and checks their text, their entries
 * and the box's gestures. The centre and bill tests fill the preferences first, put a controller
 * with `fakeRuq` answers into the registry, and render the page last, so the page works with the
 * prepared controller. Language, registry, overlay and preferences are shared between tests, which
 * is why they are set before and reset after each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { BaseData, BaseDataList, DiamondRecord, PageData, UserInfo } from '../../api/ds/index';
import { fakeRuq, freshPreferences, withRuq } from '../../controller/testing';
import { nav, registry, setFrameScheduler } from '../../platform/nav/index';
import { overlay } from '../../platform/overlay/index';
import { setCurrentLanguageCode } from '../../platform/startup/language';
import { SharedInstance } from '../../utils/shared_instance';
import { DiamondCashback } from '../home/widget/diamond_cashback';
import { BillLogic } from './bill_logic';
import { BillPage } from './bill_page';
import { DiamondLogic } from './diamond_logic';
import { DiamondPage } from './diamond_page';

/**
 * Code 0 matters: the logic drops an answer with any other code.
 */
const ok = <T,>(data?: T) => new BaseData<T>({ code: 0, data });

beforeEach(() => {
  // Runs scheduled frame work at once, so a test need not wait for a frame.
  setFrameScheduler((run) => run());
  setCurrentLanguageCode('en');
});

afterEach(() => {
  // The page is unmounted before the registry drops its controller, and the preferences are
  // replaced after both.
  cleanup();
  registry.deleteAll({ force: true });
  overlay.reset();
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
  setCurrentLanguageCode('en');
});

/**
 * Language must be set before this call, because the page and the logic's label read it while
 * being created. `values` come last in the spread, so a test can override any default.
 */
async function showCentre(values: Record<string, string> = {}) {
  await freshPreferences({ isLogin: 'true', userId: '7', diamondBalance: '4250', ...values });
  const ruq = fakeRuq({
    userInfo: () => ok(new UserInfo({ id: 7, diamondNum: 4250 })),
    // An empty list makes the rebate query return early, so no rebate notice adds to the dialogs a
    // test counts.
    getUnreadRecord: () => new BaseDataList({ code: 0, data: [] }),
    getTodayBox: () => ok({ num: 4 }),
  });
  // On this 390 by 844 screen `placeBox` puts the box at left 390 - 134 = 256 and top 844 - 300 =
  // 544.
  registry.put(withRuq(new DiamondLogic(() => ({ width: 390, height: 844 })), ruq.api));
  render(<DiamondPage />);
}

describe('the diamond centre', () => {
  it('shows the stored balance in whole diamonds', async () => {
    await showCentre();
    // The stored 4250 is in hundredths: 42.5 with the remainder dropped gives 42.
    expect(screen.getByTestId('diamond-balance').textContent).toBe('42');
    expect(screen.getByText('Diamond balance')).toBeInTheDocument();
  });

  // One channel shows the entry whatever the setting says; elsewhere only the text "1" does, so
  // both empty and "0" hide it.
  it.each([
    { channelCode: 'xiaomi', showPraise: '', shown: true },
    { channelCode: 'xiaomi', showPraise: '0', shown: true },
    { channelCode: 'pemla', showPraise: '1', shown: true },
    { channelCode: 'pemla', showPraise: '', shown: false },
    { channelCode: 'huawei', showPraise: '0', shown: false },
  ])('channel $channelCode with showPraise "$showPraise" shows the review entry: $shown', async (c) => {
    await showCentre({ channelCode: c.channelCode, showPraise: c.showPraise });
    expect(screen.queryByTestId('diamond-praise') !== null).toBe(c.shown);
  });

  it('opens the review reward and the bill from their entries', async () => {
    // The stub records the route names without leaving the page.
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    await showCentre({ showPraise: '1' });
    fireEvent.click(screen.getByTestId('diamond-praise'));
    fireEvent.click(screen.getByText('Income and expenditure details'));
    expect(toNamed.mock.calls.map((c) => c[0])).toEqual(['/ruq/praise', '/ruq/diamond_bill']);
  });

  it.each([
    ['zh', true],
    ['en', false],
  ])("in %s shows today's box: %s", async (language, shown) => {
    setCurrentLanguageCode(language);
    await showCentre();
    expect(screen.queryByTestId('today-box') !== null).toBe(shown);
  });

  it('opens the offer on a tap of the box but not at the end of a drag', async () => {
    setCurrentLanguageCode('zh');
    await showCentre();
    const box = screen.getByTestId('today-box');
    // The move of -200 and -100 is far beyond the tap threshold. It takes the left edge from 256
    // to 56, which is under half the width (195), so the release docks the box at 0.
    fireEvent.pointerDown(box, { clientX: 300, clientY: 600, pointerId: 1 });
    fireEvent.pointerMove(box, { clientX: 100, clientY: 500, pointerId: 1 });
    fireEvent.pointerUp(box, { clientX: 100, clientY: 500, pointerId: 1 });
    // Stands for the click a browser sends after the release; it must be swallowed, while the next
    // click counts as a tap.
    fireEvent.click(box);
    expect(overlay.dialogs).toHaveLength(0);
    expect(box.style.left).toBe('0px');
    fireEvent.click(box);
    expect(overlay.dialogs).toHaveLength(1);
  });
});

describe('the rebate dialog', () => {
  it('shows the amount after a plus sign and closes by its button', () => {
    const close = vi.fn();
    render(<DiamondCashback amount="10" close={close} />);
    expect(screen.getByTestId('diamond-cashback-amount').textContent).toBe('+ 10');
    fireEvent.click(screen.getByRole('button', { name: 'sure' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the bill', () => {
  it('draws a section per day with each record, its signed amount and the balance after it', async () => {
    await freshPreferences({ isLogin: 'true', userId: '7' });
    // Amounts are hundredths and the type gives the sign: 1250 of type 1 reads +12.5, and 5 of
    // type 2 reads -0.05. The first two records share a date and so one section; the second has no
    // remark, so its row starts with the amount.
    const entities = [
      new DiamondRecord({ id: 1, dateStr: '2025-05-02', type: 1, num: 1250, nowNum: 1200, remark: 'Rebate' }),
      new DiamondRecord({ id: 2, dateStr: '2025-05-02', type: 2, num: 5, nowNum: 1195 }),
      new DiamondRecord({ id: 3, dateStr: '2025-05-01', type: 1, num: 100, nowNum: 1200, remark: 'Box' }),
    ];
    const ruq = fakeRuq({ diamondRecordList: () => ok(new PageData({ entities, count: 3, pageSize: 20 })) });
    const logic = registry.put(withRuq(new BillLogic(), ruq.api));
    render(<BillPage />);
    // `act` applies the state changes of the load before the rows are queried.
    await act(() => logic.loadBill(1));
    const days = screen.getAllByTestId('bill-day');
    expect(days.map((d) => within(d).getByTestId('bill-day-title').textContent)).toEqual(['2025-05-02', '2025-05-01']);
    const rows = within(days[0]).getAllByTestId('bill-row');
    expect(rows.map((r) => r.textContent)).toEqual(['Rebate+12.5 Diamond balance 12', '-0.05 Diamond balance 11.95']);
  });

  it('shows no message when there are no records', async () => {
    await freshPreferences({ isLogin: 'true', userId: '7' });
    const ruq = fakeRuq({ diamondRecordList: () => ok(new PageData({ entities: [], count: 0 })) });
    const logic = registry.put(withRuq(new BillLogic(), ruq.api));
    render(<BillPage />);
    await act(() => logic.loadBill(1));
    expect(screen.queryAllByTestId('bill-row')).toHaveLength(0);
    // Comparing the whole text, back arrow and title, would also catch an unexpected empty-list
    // message.
    expect(screen.getByTestId('bill-page').textContent).toBe('‹Income and expenditure details');
  });
});
