/*
 * Tests how BillLogic pages through the bill, groups it by day and reports to its indicators, and
 * how signedAmount writes amounts. A fake server answers by page number, and a test holds an
 * answer back as a promise when the order of arrival matters. The finish methods of the refresh
 * controller are replaced by recorders, so a test can tell a finished indicator from changed
 * records. Controllers opened here are collected and closed after the test.
 */
import { BaseData, DiamondRecord, PageData } from '../../api/ds/index';
import { fakeRuq, freshPreferences, withRuq } from '../../controller/testing';
import { closeLifecycle, setFrameScheduler, startLifecycle } from '../../platform/nav/lifecycle';
import { setCurrentLanguageCode, updateLocale } from '../../platform/startup/language';
import { SharedInstance } from '../../utils/shared_instance';
import { BillLogic, billPageSize } from './bill_logic';
import { signedAmount } from './bill_page';

/**
 * The spread comes last, so a test can override any default, the id and day included.
 */
const record = (id: number, dateStr?: string, init: Partial<DiamondRecord> = {}) =>
  new DiamondRecord({ id, dateStr, type: 1, num: 100, nowNum: 1000, remark: `r${id}`, ...init });

/**
 * Called without an argument it gives a successful answer with no page at all; with an empty
 * array, a page that holds no records. BillLogic has to treat both as nothing to show.
 */
const page = (entities?: DiamondRecord[]) =>
  new BaseData({ code: 0, data: entities === undefined ? undefined : new PageData({ entities, count: 100 }) });
/**
 * A code other than 0 is what BillLogic counts as a failure.
 */
const refused = () => new BaseData<PageData<DiamondRecord>>({ code: -1 });

type Answer = BaseData<PageData<DiamondRecord>> | Promise<BaseData<PageData<DiamondRecord>>>;

/** A bill whose server answers each page number from `pages` (a missing page is empty). */
function bill(pages: Record<number, () => Answer>) {
  const ruq = fakeRuq({
    // The answer function runs anew for each request, so a test can change what a page returns
    // between two loads.
    diamondRecordList: (body) => (pages[body.pageNo as number] ?? (() => page([])))(),
  });
  const logic = withRuq(new BillLogic(), ruq.api);
  const finished = { refresh: 0, load: 0 };
  /** Each finish in turn, as "refresh" or "load", with " failed" when it was reported as a failure. */
  const outcomes: string[] = [];
  // Replaces the real method on this one instance: the call is counted and noted, and the
  // indicator's own state is left alone.
  logic.refreshController.finishRefresh = (success = true) => {
    finished.refresh++;
    outcomes.push(success ? 'refresh' : 'refresh failed');
  };
  logic.refreshController.finishLoad = (success = true) => {
    finished.load++;
    outcomes.push(success ? 'load' : 'load failed');
  };
  // The recorders were in place before the controller starts, so the opening load is counted too.
  return { logic, ruq, finished, outcomes };
}

/**
 * Spreads the map into pairs of day and ids, which makes the order of the sections part of the
 * comparison.
 */
const sections = (logic: BillLogic) => [...logic.groups].map(([day, rs]) => [day, rs.map((r) => r.id)]);

const started: BillLogic[] = [];
/**
 * Starting the controller triggers its first load, so tests wait for page 1 before they go on.
 */
function open(pages: Record<number, () => Answer>) {
  const made = bill(pages);
  startLifecycle(made.logic);
  started.push(made.logic);
  return made;
}

beforeEach(async () => {
  await freshPreferences({ isLogin: 'true', userId: '7' });
  // Runs frame callbacks at once, so no test has to wait for a real frame.
  setFrameScheduler((run) => run());
  setCurrentLanguageCode('en');
});

afterEach(async () => {
  // splice(0) empties the list while handing over its controllers, so none is closed again after
  // the next test.
  for (const logic of started.splice(0)) closeLifecycle(logic);
  setFrameScheduler();
  SharedInstance.replaceInstance(undefined);
  // The German case among the amounts changes the locale, which would otherwise carry over into
  // later tests.
  await updateLocale('en');
});

describe('loading the bill', () => {
  it('asks for the first page of 20 at opening and finishes the pull-down indicator', async () => {
    const { logic, ruq, finished } = open({ 1: () => page([record(1, 'Today')]) });
    await vi.waitFor(() => expect(logic.records).toHaveLength(1));
    expect(ruq.callsOf('diamondRecordList')[0].body).toEqual({ userId: 7, pageNo: 1, pageSize: billPageSize });
    expect(finished).toEqual({ refresh: 1, load: 0 });
  });

  // Records 4 and 5 join the sections that page 1 opened, although another day lies between 2 and
  // 5. Record 6 has no day and falls under the empty string, in a section of its own at the end.
  it('keeps a day that spans two pages in one section, sections in the order their days first appear', async () => {
    const { logic, finished } = open({
      1: () => page([record(1, '05-03'), record(2, '05-01'), record(3, '05-02')]),
      2: () => page([record(4, '05-02'), record(5, '05-01'), record(6)]),
    });
    await vi.waitFor(() => expect(logic.records).toHaveLength(3));
    await logic.loadMore();
    expect(sections(logic)).toEqual([
      ['05-03', [1]],
      ['05-01', [2, 5]],
      ['05-02', [3, 4]],
      ['', [6]],
    ]);
    expect(finished).toEqual({ refresh: 1, load: 1 });
  });

  // The reload sets pageNo back to 1, so the load-more after it asks for page 2 and not page 4.
  it('keeps only the first page after a pull-down that follows three pages', async () => {
    const { logic, ruq } = open({
      1: () => page([record(1, 'a')]),
      2: () => page([record(2, 'b')]),
      3: () => page([record(3, 'c')]),
    });
    await vi.waitFor(() => expect(logic.records).toHaveLength(1));
    await logic.loadMore();
    await logic.loadMore();
    expect(logic.records.map((r) => r.id)).toEqual([1, 2, 3]);
    await logic.onRefresh();
    expect(sections(logic)).toEqual([['a', [1]]]);
    await logic.loadMore();
    expect(ruq.callsOf('diamondRecordList').map((c) => (c.body as { pageNo: number }).pageNo)).toEqual([1, 2, 3, 1, 2]);
  });

  it.each([
    { name: 'an answer without a page', answer: () => page() },
    { name: 'an empty page', answer: () => page([]) },
  ])('leaves the list empty after a pull-down that gets $name', async ({ answer }) => {
    // Only the opening load gets a record; without it, a list that was empty all along would pass
    // as well.
    let first = true;
    const { logic } = open({
      1: () => {
        if (!first) return answer();
        first = false;
        return page([record(1, 'a')]);
      },
    });
    await vi.waitFor(() => expect(logic.records).toHaveLength(1));
    await logic.onRefresh();
    expect(logic.records).toEqual([]);
    expect(logic.groups.size).toBe(0);
  });

  // pageNo moves on only when a page arrives with records. The refusal returns before that, so the
  // requests run 1, 2, 2, while the indicator is still finished once.
  it('keeps what it shows after a failed load-more and asks for the same page again next time', async () => {
    let fail = true;
    const { logic, ruq, finished } = open({
      1: () => page([record(1, 'a')]),
      2: () => (fail ? refused() : page([record(2, 'a')])),
    });
    await vi.waitFor(() => expect(logic.records).toHaveLength(1));
    await logic.loadMore();
    expect(sections(logic)).toEqual([['a', [1]]]);
    expect(finished.load).toBe(1);
    fail = false;
    await logic.loadMore();
    expect(sections(logic)).toEqual([['a', [1, 2]]]);
    expect(ruq.callsOf('diamondRecordList').map((c) => (c.body as { pageNo: number }).pageNo)).toEqual([1, 2, 2]);
  });

  it('reports a failed pull-down and a failed load-more as failures to their indicators', async () => {
    let fail = false;
    const { logic, outcomes } = open({
      1: () => (fail ? refused() : page([record(1, 'a')])),
      2: () => refused(),
    });
    await vi.waitFor(() => expect(logic.records).toHaveLength(1));
    fail = true;
    await logic.onRefresh();
    await logic.loadMore();
    // The first entry belongs to the opening load, which succeeded before the server began to
    // refuse.
    expect(outcomes).toEqual(['refresh', 'refresh failed', 'load failed']);
  });

  // Page 2 is not in the table and so comes back empty. pageNo stays 1, which lets records added
  // to the server later still be found by the same request.
  it('asks for the next page again after an empty one, and appends nothing', async () => {
    const { logic, ruq } = open({ 1: () => page([record(1, 'a')]) });
    await vi.waitFor(() => expect(logic.records).toHaveLength(1));
    await logic.loadMore();
    await logic.loadMore();
    expect(logic.records).toHaveLength(1);
    expect(ruq.callsOf('diamondRecordList').map((c) => (c.body as { pageNo: number }).pageNo)).toEqual([1, 2, 2]);
  });

  // Pages shift when a new record arrives on top: record 2 slid from page 1 to page 2. Appending 2
  // and 3 to 1 and 2 must add just 3.
  it('does not show twice a record that moved to the next page since the last load', async () => {
    const { logic } = open({
      1: () => page([record(1, 'a'), record(2, 'a')]),
      2: () => page([record(2, 'a'), record(3, 'a')]),
    });
    await vi.waitFor(() => expect(logic.records).toHaveLength(2));
    await logic.loadMore();
    expect(logic.records.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('drops a load-more that answers after a pull-down, still finishing its indicator', async () => {
    // A placeholder until the promise for page 2 hands over its real resolve function.
    let release: (value: BaseData<PageData<DiamondRecord>>) => void = () => undefined;
    const { logic, finished } = open({
      1: () => page([record(1, 'a')]),
      2: () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    });
    await vi.waitFor(() => expect(logic.records).toHaveLength(1));
    const more = logic.loadMore();
    // Raises the generation while page 2 is still pending, which makes that answer stale.
    await logic.onRefresh();
    release(page([record(9, 'z')]));
    await more;
    expect(sections(logic)).toEqual([['a', [1]]]);
    // Two refreshes are the opening and the pull-down. The stale load-more counts too, since its
    // indicator would spin on if the dropped answer did not finish it.
    expect(finished).toEqual({ refresh: 2, load: 1 });
  });
});

describe('overlapping pull-downs', () => {
  it('leaves the newer pull-down spinning when the answer it replaced arrives, and shows only the newer page', async () => {
    // Holds the resolvers in the order of the requests: 0 is the opening load, 1 the older
    // pull-down, 2 the newer.
    const held: ((value: BaseData<PageData<DiamondRecord>>) => void)[] = [];
    const { logic, finished, ruq } = open({
      1: () =>
        new Promise((resolve) => {
          held.push(resolve);
        }),
    });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0](page([record(1, 'a')]));
    await vi.waitFor(() => expect(logic.records).toHaveLength(1));
    const older = logic.onRefresh();
    const newer = logic.onRefresh();
    // Both requests must have reached the fake server before held[1] and held[2] exist.
    await ruq.sent();
    held[1](page([record(2, 'b')]));
    await older;
    // Still the count from the opening load: the replaced answer may neither stop the newer
    // pull-down's indicator nor put record 2 on screen.
    expect(finished.refresh).toBe(1);
    expect(sections(logic)).toEqual([['a', [1]]]);
    held[2](page([record(3, 'c')]));
    await newer;
    expect(finished.refresh).toBe(2);
    expect(sections(logic)).toEqual([['c', [3]]]);
  });
});

// Amounts are stored in hundredths, so 1250 reads 12.5. The sign comes from the type alone, a
// missing number reads as 0, and the decimal sign follows the language.
describe('amounts', () => {
  it.each([
    { language: 'en', init: { type: 1, num: 1250 }, shown: '+12.5' },
    { language: 'en', init: { type: 2, num: 5 }, shown: '-0.05' },
    { language: 'en', init: { type: 0, num: 12_345_678 }, shown: '-123456.78' },
    { language: 'en', init: { type: 1, num: undefined }, shown: '+0' },
    { language: 'de', init: { type: 1, num: 1250 }, shown: '+12,5' },
  ])('$language: type $init.type with $init.num shows $shown', async ({ language, init, shown }) => {
    await updateLocale(language);
    expect(signedAmount(new DiamondRecord(init))).toBe(shown);
  });
});
