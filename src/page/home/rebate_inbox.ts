import type { UnreadRecord } from '../../api/ds/index';

type ShowRebate = (record: UnreadRecord) => Promise<void>;

/**
 * The rebate notices the home screen shows, one after another. The server marks rebate records read as it
 * answers, so a screen that closed before it could show the records of its answer hands them here: home shows
 * them over whatever screen is on top, or as soon as it opens again for the same account.
 */
class RebateInbox {
  private show: { userId: number | undefined; run: ShowRebate } | undefined;
  private readonly held: { userId: number | undefined; record: UnreadRecord }[] = [];

  /** Home shows handed records while it is open; the result detaches it. */
  attach(userId: number | undefined, run: ShowRebate): () => void {
    const show = { userId, run };
    this.show = show;
    for (const { record } of this.held.splice(0).filter((h) => h.userId === userId)) shown(run, record);
    return () => {
      if (this.show === show) this.show = undefined;
    };
  }

  /** Records of `userId` that their own screen could not show any more. */
  hand(userId: number | undefined, records: readonly UnreadRecord[]): void {
    const show = this.show;
    if (show && show.userId === userId) {
      for (const record of records) shown(show.run, record);
      return;
    }
    this.held.push(...records.map((record) => ({ userId, record })));
  }

  /** Records still waiting for a home screen of their account. */
  get waiting(): readonly UnreadRecord[] {
    return this.held.map((h) => h.record);
  }
}

function shown(run: ShowRebate, record: UnreadRecord): void {
  run(record).catch(() => undefined);
}

export const rebateInbox = new RebateInbox();
