import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { DiamondRecord } from '../../api/ds/index';
import { appendUnseen, BaseController, RefreshState } from '../../controller/base_controller';
import { catchEr } from '../../http/catch';
import { SharedInstance } from '../../utils/shared_instance';

export const billPageSize = 20;

/** Records grouped by their day text, groups in order of first appearance and records in list order. */
export function groupByDay(records: readonly DiamondRecord[]): Map<string, DiamondRecord[]> {
  const groups = new Map<string, DiamondRecord[]>();
  for (const record of records) {
    const day = record.dateStr ?? '';
    const group = groups.get(day);
    if (group) group.push(record);
    else groups.set(day, [record]);
  }
  return groups;
}

/** The diamond bill: records page by page, grouped by day, with pull-down reload and load-more. */
export class BillLogic extends BaseController {
  /** The last page shown; a page counts only once it has arrived with records. */
  pageNo = 1;
  refreshController = new RefreshState();
  records: DiamondRecord[] = [];
  groups = new Map<string, DiamondRecord[]>();

  /** Bumped by every reload, so that a page asked for before it is dropped when it arrives after it. */
  private generation = 0;
  private loadingMore = false;

  constructor() {
    super();
    makeObservable<BillLogic, 'apply'>(this, {
      records: observableShallow,
      groups: observableRef,
      apply: action,
    });
  }

  override onInit(): void {
    void this.loadBill(1);
    super.onInit();
  }

  /** Loads one page; page 1 replaces the list. */
  async loadBill(page = this.pageNo): Promise<void> {
    const generation = this.generation;
    const answer = await catchEr(
      this.ruq.diamondRecordList({ userId: SharedInstance.instance.userId, pageNo: page, pageSize: billPageSize }),
    );
    const current = generation === this.generation;
    // A first page that a newer pull-down replaced leaves that pull-down's indicator running.
    const success = answer.code === 0;
    if (page !== 1) this.refreshController.finishLoad(success);
    else if (current) this.refreshController.finishRefresh(success);
    if (this.isClosed || !current || !success) return;
    this.apply(page, answer.data?.entities ?? []);
  }

  private apply(page: number, entities: readonly DiamondRecord[]): void {
    if (page === 1) {
      this.records = [];
      this.pageNo = 1;
    }
    if (page > 1 && entities.length > 0) this.pageNo = page;
    this.records = appendUnseen(this.records, entities);
    this.groups = groupByDay(this.records);
  }

  onRefresh(): Promise<void> {
    this.generation++;
    return this.loadBill(1);
  }

  /** Asks for the page after the last one shown; one load-more at a time. */
  async loadMore(): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    try {
      await this.loadBill(this.pageNo + 1);
    } finally {
      this.loadingMore = false;
    }
  }
}
