import { action, makeObservable, observable, runInAction } from 'mobx';
import type { UnreadRecord } from '../../api/ds/index';
import { settings } from '../../config';
import { BaseController } from '../../controller/base_controller';
import { AdNotice, EventData, eventBus } from '../../event/index';
import { S } from '../../generated/l10n/l10n';
import { catchEr, catchLEr } from '../../http/catch';
import { ads } from '../../platform/ads/index';
import { clipboard } from '../../platform/clipboard/index';
import { overlay } from '../../platform/overlay/index';
import { rewardAdId } from '../../platform/startup/ad_start';
import { stringToZ } from '../../utils/amount';
import { journeyMs } from '../../utils/journey_clock';
import { SerialQueue, SingleFlight } from '../../utils/serial_queue';
import { SharedInstance } from '../../utils/shared_instance';
import { rebateInbox } from '../home/rebate_inbox';
import { type DialogRender, rebateDialog, rewardDialog, signInDialog } from './widget/diamond_dialogs';

export const pollIntervalMs = 3000;
/** A poll ends once a tick that started after this many ticks has finished its requests. */
export const pollTickLimit = 3;
export const coolDownMs = 1_200_000;
export const rewardDialogMs = 3000;
/** Space kept below the box for the app bar when it is dragged down. */
export const appBarHeight = 56;

export interface ScreenSize {
  width: number;
  height: number;
}

const windowSize = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });

/** A balance in hundredths as whole diamonds, the remainder dropped toward zero (1299 → "12", -150 → "-1"). */
export function balanceText(hundredths: number): string {
  const whole = Math.trunc(hundredths / 100);
  return String(whole === 0 ? 0 : whole);
}

/** The "num" of a box answer as an integer; anything else counts as 0. */
export function numOf(data: unknown): number {
  if (typeof data !== 'object' || data === null) return 0;
  const num = (data as { num?: unknown }).num;
  if (typeof num === 'number' && Number.isInteger(num)) return num;
  if (typeof num === 'string' && /^[+-]?\d+$/.test(num.trim())) return Number.parseInt(num, 10);
  return 0;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The count-down label for what remains: whole minutes and seconds, each modulo 60, in two digits. */
export function coolDownLabel(remainingMs: number): string {
  const seconds = Math.floor(remainingMs / 1000);
  return S.current.fenmiao_(twoDigits(Math.floor(seconds / 60) % 60), twoDigits(seconds % 60));
}

/**
 * Numbers the requests of one kind as they leave. An answer may be stored unless the answer of a later request
 * was stored before it, so a slow old answer never overwrites a newer one.
 */
class NewestAnswer {
  private sent = 0;
  private stored = 0;

  /** Call as the request leaves; the result tells, once its answer is in, whether it may be stored. */
  next(): () => boolean {
    const order = ++this.sent;
    return () => {
      if (order < this.stored) return false;
      this.stored = order;
      return true;
    };
  }
}

/** The diamond centre: balance, rebate notices found by a short poll, and today's box. */
export class DiamondLogic extends BaseController {
  boxLeft = 0;
  boxTop = 0;
  boxWidth = 134;
  boxHeight = 129;
  dockedLeft = true;
  boxLabel = S.current.kanguanggaodezuanshi;
  todayCount = 0;
  rewardEarned = false;
  private adClosed = false;
  private adGranted = false;
  remainingMs = coolDownMs;

  pollTicks = 0;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private coolDownTimer: ReturnType<typeof setInterval> | undefined;
  private eventSubscription: (() => void) | undefined;
  private adSubscription: (() => void) | undefined;
  private signInClose: (() => void) | undefined;
  /** The rebate notices still to show, one after the other. */
  private readonly rebates = new SerialQueue();
  private readonly accounts = new NewestAnswer();
  private readonly todayCounts = new NewestAnswer();
  private readonly rebateQuery = new SingleFlight<number | undefined>();

  constructor(private readonly screenSize: () => ScreenSize = windowSize) {
    super();
    makeObservable(this, {
      boxLeft: observable,
      boxTop: observable,
      boxWidth: observable,
      boxHeight: observable,
      dockedLeft: observable,
      boxLabel: observable,
      todayCount: observable,
      dragBox: action,
      endDrag: action,
    });
  }

  private get prefs(): SharedInstance {
    return SharedInstance.instance;
  }

  get isPolling(): boolean {
    return this.pollTimer !== undefined;
  }

  get isCoolingDown(): boolean {
    return this.coolDownTimer !== undefined;
  }

  override onInit(): void {
    this.placeBox();
    this.queryUserInfo();
    void this.getTodayBox();
    super.onInit();
  }

  override onReady(): void {
    this.eventSubscription = eventBus.on(EventData, (event) => {
      if (event.type === 'praise') this.queryUserInfo();
    });
    this.adSubscription = eventBus.on(AdNotice, (notice) => this.onAdNotice(notice));
    this._startCoolDown();
  }

  /** Ends the poll and the count-down with the screen, so that nothing refreshes or opens over the next one. */
  override onClose(): void {
    this.dispose();
    this.stopPoll();
    this.stopCoolDown();
    super.onClose();
  }

  dispose(): void {
    this.eventSubscription?.();
    this.eventSubscription = undefined;
    this.adSubscription?.();
    this.adSubscription = undefined;
  }

  /** The stored balance, whichever screen stored the account last. */
  get balanceText(): string {
    return balanceText(this.prefs.diamondBalance);
  }

  // The poll of account and rebate records

  queryUserInfo(): void {
    if (this.pollTimer !== undefined || this.isClosed) return;
    const timer = setInterval(() => void this.pollTick(timer), journeyMs(pollIntervalMs));
    this.pollTimer = timer;
  }

  private async pollTick(timer: ReturnType<typeof setInterval>): Promise<void> {
    this.pollTicks += 1;
    await this.getUserInfo();
    await this.getUnreadRecord();
    // A tick of a poll that has already ended must not stop the next one.
    if (this.pollTimer === timer && this.pollTicks > pollTickLimit) this.stopPoll();
  }

  private stopPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.pollTicks = 0;
  }

  async getUserInfo(): Promise<void> {
    const mayStore = this.accounts.next();
    const answer = await catchEr(this.ruq.userInfo({ userId: String(this.prefs.userId ?? 0) }));
    if (this.isClosed || answer.code !== 0 || !answer.data || !mayStore()) return;
    this.prefs.saveUserInfo(answer.data);
  }

  /** One rebate query per account at a time: a call while that account's query is on its way joins it. */
  getUnreadRecord(): Promise<void> {
    const userId = this.prefs.userId;
    return this.rebateQuery.run(userId, () => this.queryRebates(userId));
  }

  private async queryRebates(userId: number | undefined): Promise<void> {
    // The server marks the records read as it answers, so the query runs to its answer after a close too.
    const answer = await catchLEr(this.ruq.getUnreadRecord({ userId }));
    if (answer.code !== 0 || !answer.data || answer.data.length === 0) return;
    if (this.isClosed) {
      rebateInbox.hand(userId, answer.data);
      return;
    }
    this.stopPoll();
    for (const record of answer.data) void this.showDiamond(record);
  }

  /** Shows one rebate notice once every earlier one has closed; completes when this one has closed. */
  showDiamond(record: UnreadRecord): Promise<void> {
    return this.rebates.run(() => this.showOverlayDialog(rebateDialog(stringToZ(record.num))));
  }

  copyKefu(): void {
    clipboard()
      .write(settings.serviceContact)
      .then(
        () => this.toast(S.current.fuzhichenggong),
        () => undefined,
      );
  }

  openBill(): void {
    void this.toNamed('/ruq/diamond_bill');
  }

  praise(): void {
    void this.toNamed('/ruq/praise');
  }

  // Today's box: placing and dragging

  placeBox(): void {
    const { width, height } = this.screenSize();
    runInAction(() => {
      this.boxLeft = width - this.boxWidth;
      this.boxTop = height - 300;
    });
  }

  /** Moves the box by a drag step; its top stays between 0 and the bottom of the page above the app bar's height. */
  dragBox(dx: number, dy: number, pageHeight: number, topInset: number): void {
    this.boxLeft += dx;
    const lowest = pageHeight - this.boxHeight - topInset - appBarHeight;
    this.boxTop = Math.max(0, Math.min(this.boxTop + dy, lowest));
  }

  /** Docks the box at the side its left edge is nearer to. */
  endDrag(): void {
    const { width } = this.screenSize();
    this.dockedLeft = this.boxLeft < width / 2;
    this.boxLeft = this.dockedLeft ? 0 : width - this.boxWidth;
  }

  // Today's box: the reward cycle

  async getTodayBox(): Promise<void> {
    const mayStore = this.todayCounts.next();
    const answer = await catchEr(this.ruq.getTodayBox({ userId: this.prefs.userId }));
    if (this.isClosed || answer.code !== 0 || !mayStore()) return;
    const count = numOf(answer.data);
    runInAction(() => {
      this.todayCount = count;
    });
  }

  tapAd(): void {
    const opened = this.openDialog(
      signInDialog(this.todayCount, (close) => {
        close();
        this.showAd();
      }),
    );
    this.signInClose = opened.close;
    void opened.closed.then(() => {
      if (this.signInClose === opened.close) this.signInClose = undefined;
    });
  }

  showAd(): void {
    this.rewardEarned = false;
    this.adClosed = false;
    this.adGranted = false;
    const userId = String(this.prefs.userId ?? 0);
    ads()
      .showRewardedAd(rewardAdId, { customData: userId, userId })
      .catch(() => undefined);
  }

  private onAdNotice(notice: AdNotice): void {
    if (notice.slotId !== rewardAdId) return;
    if (notice.action === 'onAdReward') this.rewardEarned = true;
    else if (notice.action === 'onAdClosed') this.adClosed = true;
    else return;
    // The box opens once both are in, in either order: a reward may be verified only after the video closed.
    if (this.rewardEarned && this.adClosed && !this.adGranted) {
      this.adGranted = true;
      void this.signAd();
    }
  }

  async signAd(): Promise<void> {
    const answer = await catchEr(this.ruq.openTodayBox({ userId: this.prefs.userId }));
    if (this.isClosed || answer.code !== 0) return;
    this.signInClose?.();
    const shown = this.openDialog(rewardDialog(numOf(answer.data)));
    this.queryUserInfo();
    void this.getTodayBox();
    // Closes even when the centre has been left meanwhile, so the notice never stays over another screen.
    setTimeout(shown.close, journeyMs(rewardDialogMs));
  }

  /** Opens an overlay dialog and keeps the handle that closes exactly that one. */
  private openDialog(render: DialogRender): { closed: Promise<unknown>; close: () => void } {
    const before = overlay.dialogs.length;
    const closed = this.showOverlayDialog(render);
    const entry = overlay.dialogs.length > before ? overlay.dialogs[overlay.dialogs.length - 1] : undefined;
    return { closed, close: () => entry?.close(undefined) };
  }

  // The label's count-down

  _startCoolDown(): void {
    const shownAt = this.prefs.adShowTime;
    if (shownAt === 0 || this.coolDownTimer !== undefined || this.isClosed) return;
    this.remainingMs = coolDownMs - (Date.now() - shownAt);
    this.coolDownTimer = setInterval(() => this.coolDownTick(), 1000);
  }

  private coolDownTick(): void {
    if (Math.floor(this.remainingMs / 1000) < 1) {
      runInAction(() => {
        this.boxLabel = S.current.kanguanggaodezuanshi;
      });
      this._resetCounter();
      return;
    }
    this.remainingMs -= 1000;
    const label = coolDownLabel(this.remainingMs);
    runInAction(() => {
      this.boxLabel = label;
    });
  }

  _resetCounter(): void {
    this.stopCoolDown();
    this.prefs.setAdShowTime();
    this.remainingMs = 0;
  }

  private stopCoolDown(): void {
    if (this.coolDownTimer !== undefined) clearInterval(this.coolDownTimer);
    this.coolDownTimer = undefined;
  }
}
