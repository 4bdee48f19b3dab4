import type { Rect, Size } from './crop_geometry';

export interface GradientStop {
  offset: number;
  color: string;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface BorderSide {
  color: string;
  width: number;
}

/** A bar with rounded corners, as the indicator draws it and clips to it. */
export interface RoundedBar {
  rect: Rect;
  radius: number;
}

/** The short gradient bar under the chosen tab. */
export class GradientUnderlineTabIndicator {
  constructor(
    readonly borderRadius: number = 2,
    readonly gradient: readonly GradientStop[] = [
      { offset: 0, color: '#24e0d8' },
      { offset: 1, color: '#1e20f0' },
    ],
    readonly borderSide: BorderSide = { color: '#000000', width: 3 },
    readonly insets: EdgeInsets = { left: 2, top: 2, right: 2, bottom: 2 },
    readonly width: number = 10,
  ) {}

  /** The bar for a tab: `width` wide, centred, as high as the border side, on the bottom of the inset tab. */
  indicatorRectFor(tab: Rect): Rect {
    const inner = {
      x: tab.x + this.insets.left,
      y: tab.y + this.insets.top,
      width: Math.max(0, tab.width - this.insets.left - this.insets.right),
      height: Math.max(0, tab.height - this.insets.top - this.insets.bottom),
    };
    const centre = inner.x + inner.width / 2;
    const height = this.borderSide.width;
    return { x: centre - this.width / 2, y: inner.y + inner.height - height, width: this.width, height };
  }

  createBoxPainter(onChanged?: () => void): GradientUnderlinePainter {
    return new GradientUnderlinePainter(this, this.borderRadius, onChanged);
  }

  getClipPath(tab: Rect): RoundedBar {
    return { rect: this.indicatorRectFor(tab), radius: this.borderRadius };
  }

  /** There is no blending from another decoration into this one. */
  lerpFrom(_other: unknown, _t: number): GradientUnderlineTabIndicator | undefined {
    return undefined;
  }

  /** The CSS background that fills the bar with the gradient, left to right. */
  get cssGradient(): string {
    return `linear-gradient(to right, ${this.gradient.map((s) => `${s.color} ${s.offset * 100}%`).join(', ')})`;
  }
}

/** Paints the indicator's bar onto a canvas for a tab at `offset` of `size`. */
export class GradientUnderlinePainter {
  constructor(
    readonly indicator: GradientUnderlineTabIndicator,
    readonly borderRadius: number,
    readonly onChanged?: () => void,
  ) {}

  paint(ctx: CanvasRenderingContext2D, offset: { x: number; y: number }, size: Size | undefined): void {
    if (!size) throw new Error('The tab indicator needs the size of its tab');
    const bar = this.indicator.indicatorRectFor({ x: offset.x, y: offset.y, width: size.width, height: size.height });
    const fill = ctx.createLinearGradient(bar.x, 0, bar.x + bar.width, 0);
    for (const stop of this.indicator.gradient) fill.addColorStop(stop.offset, stop.color);
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.roundRect(bar.x, bar.y, bar.width, bar.height, this.borderRadius);
    ctx.fill();
  }
}

/** The indicator of the portrait selector's tabs. */
export const selectorTabIndicator = new GradientUnderlineTabIndicator();
