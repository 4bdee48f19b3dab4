import type { DragSurface, ScrollSurface } from './nested_drag';

/**
 * Falls back to a 16 ms timer where there are no animation frames; cancelFrame makes the matching
 * choice, since the two kinds of handle are not interchangeable.
 */
const frame = (step: (now: number) => void): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(step)
    : (setTimeout(() => step(performance.now()), 16) as unknown as number);
const cancelFrame = (id: number): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  else clearTimeout(id);
};

/** Follows a finger's recent positions to tell its release velocity in px/ms. */
export class VelocityTracker {
  private samples: { t: number; y: number }[] = [];

  add(t: number, y: number): void {
    this.samples.push({ t, y });
    // Samples older than 100 ms are dropped so a pause before release lowers the speed, but two
    // are kept because a velocity needs a pair.
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift();
  }

  velocity(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    // With no samples, one sample or equal timestamps there is no time span to divide by.
    if (!first || !last || last.t <= first.t) return 0;
    return (last.y - first.y) / (last.t - first.t);
  }

  reset(): void {
    this.samples = [];
  }
}

/** How close to an end a list counts as there: a phone's scroll position can stop a fraction short of it. */
const edgeTolerance = 1;

/** A message list moved by the feed's drags; on release it coasts and slows down. */
export class ListSurface implements ScrollSurface {
  private coast: number | undefined;

  constructor(readonly element: HTMLElement) {
    this.stop();
  }

  canFollow(deltaY: number): boolean {
    const top = this.element.scrollTop;
    // A finger moving up scrolls towards the list's end, one moving down towards its start.
    if (deltaY < 0) return top < this.element.scrollHeight - this.element.clientHeight - edgeTolerance;
    if (deltaY > 0) return top > edgeTolerance;
    return true;
  }

  moveBy(deltaY: number): boolean {
    this.stop();
    const before = this.element.scrollTop;
    // The browser clamps scrollTop, so reading it back shows whether the list moved; unchanged
    // means it is at its end, which also stops the coasting in end.
    this.element.scrollTop = before - deltaY;
    return this.element.scrollTop !== before;
  }

  end(velocityY: number): void {
    let velocity = velocityY;
    let last = performance.now();
    const step = (now: number) => {
      // A late frame counts as at most 32 ms, so a stall does not make the list leap.
      const dt = Math.min(now - last, 32);
      last = now;
      // Speed falls 5% per 16 ms whatever the frame rate: from 1 px/ms, one 16 ms frame leaves
      // 0.95 and moves 15.2 px.
      velocity *= 0.95 ** (dt / 16);
      if (Math.abs(velocity) < 0.02 || !this.moveBy(velocity * dt)) {
        this.coast = undefined;
        return;
      }
      this.coast = frame(step);
    };
    if (Math.abs(velocity) >= 0.05) this.coast = frame(step);
  }

  cancel(): void {
    this.stop();
  }

  private stop(): void {
    if (this.coast !== undefined) cancelFrame(this.coast);
    this.coast = undefined;
  }
}

export interface PagerSurfaceOptions {
  pageCount(): number;
  pageExtent(): number;
  /** Draws the pager at this offset from the top of the first card. */
  render(offset: number): void;
  /** The page filling the middle of the viewport changed. */
  onPage(page: number): void;
  settleMs?: number;
}

const easeOut = (t: number): number => 1 - (1 - t) ** 3;
const flingVelocity = 0.3;

/** The vertical pager's position: moved by drags, it settles on a whole card when released. */
export class PagerSurface implements DragSurface {
  offset = 0;
  private page = 0;
  private animation: number | undefined;

  constructor(private readonly options: PagerSurfaceOptions) {}

  get currentPage(): number {
    return this.page;
  }

  moveBy(deltaY: number): boolean {
    this.stopAnimation();
    const before = this.offset;
    this.setOffset(before - deltaY);
    return this.offset !== before;
  }

  end(velocityY: number): void {
    const extent = this.options.pageExtent();
    if (extent <= 0) return;
    const position = this.offset / extent;
    // At extent 800 and offset 900 the position is 1.125: a slow release returns to page 1, a
    // fling at -0.5 goes to page 2. The 0.001 margin keeps a position a hair off a whole page from
    // counting as the next one.
    let target = Math.round(position);
    if (velocityY < -flingVelocity) target = Math.ceil(position - 0.001);
    else if (velocityY > flingVelocity) target = Math.floor(position + 0.001);
    this.animateTo(target);
  }

  cancel(): void {
    const extent = this.options.pageExtent();
    if (extent > 0) this.animateTo(Math.round(this.offset / extent));
  }

  jumpTo(page: number): void {
    this.stopAnimation();
    this.setOffset(this.clampPage(page) * this.options.pageExtent());
  }

  animateTo(page: number): void {
    this.stopAnimation();
    const from = this.offset;
    const to = this.clampPage(page) * this.options.pageExtent();
    const duration = this.options.settleMs ?? 300;
    if (from === to || duration <= 0) {
      this.setOffset(to);
      return;
    }
    const startedAt = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - startedAt) / duration);
      this.setOffset(from + (to - from) * easeOut(t));
      this.animation = t < 1 ? frame(step) : undefined;
    };
    this.animation = frame(step);
  }

  /** Keeps the same card in place after the page height changed. */
  relayout(): void {
    // The offset is rebuilt from the page because the old pixel value would point elsewhere under
    // the new extent.
    this.setOffset(this.page * this.options.pageExtent());
  }

  dispose(): void {
    this.stopAnimation();
  }

  private clampPage(page: number): number {
    return Math.max(0, Math.min(page, this.options.pageCount() - 1));
  }

  private setOffset(value: number): void {
    const extent = this.options.pageExtent();
    const max = Math.max(0, (this.options.pageCount() - 1) * extent);
    this.offset = Math.max(0, Math.min(value, max));
    this.options.render(this.offset);
    const page = extent > 0 ? Math.round(this.offset / extent) : 0;
    // The page is stored before onPage runs, so a callback that moves the pager again compares
    // against the new page.
    if (page !== this.page) {
      this.page = page;
      this.options.onPage(page);
    }
  }

  private stopAnimation(): void {
    if (this.animation !== undefined) cancelFrame(this.animation);
    this.animation = undefined;
  }
}
