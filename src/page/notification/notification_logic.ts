import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { Notification } from '../../api/ds/index';
import { catchEr } from '../../constant/extensions';
import { appendUnseen, BaseController, RefreshState } from '../../controller/base_controller';
import { SharedInstance } from '../../utils/shared_instance';

export const noticePageSize = 10;

interface PageLoad {
  ticket: number;
  page: number;
}

/** The system notices of the signed-in user, ten to a page, newest answer first as the server orders them. */
export class NotificationLogic extends BaseController {
  readonly refreshController = new RefreshState();
  notifications: Notification[] = [];
  /** The page loaded last; a further page is asked for as pageNo + 1 and counts once it arrived. */
  pageNo = 1;
  private ticket = 0;
  private running: PageLoad | undefined;

  constructor() {
    super();
    makeObservable(this, { notifications: observableShallow, pageNo: observable });
  }

  override onInit(): void {
    void this.loadData();
    super.onInit();
  }

  /** Page 1 again; a running first-page load is joined, a running further page is superseded. */
  onRefresh(): Promise<void> {
    if (this.running?.page === 1) return Promise.resolve();
    return this.loadNotification(1);
  }

  /** The next page; ignored while another page is on its way. */
  loadMore(): Promise<void> {
    if (this.running) {
      this.refreshController.finishLoad();
      return Promise.resolve();
    }
    return this.loadNotification(this.pageNo + 1);
  }

  loadData(): Promise<void> {
    return this.loadNotification(1);
  }

  async loadNotification(page: number): Promise<void> {
    const load: PageLoad = { ticket: ++this.ticket, page };
    this.running = load;
    const envelope = await catchEr(
      this.ruq.aiNoticeList({ userId: SharedInstance.instance.userId, pageNo: page, pageSize: noticePageSize }),
    );
    if (this.running === load) this.running = undefined;
    if (this.isClosed) return;
    this.refreshStateReset(this.refreshController, page, envelope);
    // A refresh started since makes this answer stale.
    if (load.ticket !== this.ticket || envelope.code !== 0) return;
    const arrived = envelope.data?.entities ?? [];
    runInAction(() => {
      if (page === 1) {
        // Rows are keyed by id, so a notice the page repeats is shown once.
        this.notifications = appendUnseen([], arrived);
        this.pageNo = 1;
      } else if (arrived.length > 0) {
        this.notifications = appendUnseen(this.notifications, arrived);
        this.pageNo = page;
      }
    });
  }
}
