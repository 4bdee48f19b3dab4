/*
 * Checks the crop arithmetic and the tab indicator with plain numbers, without rendering a page.
 * Most frame cases start from one picture rectangle, 400 × 400 at 0,200, so the expected edges are
 * x 0 to 400 and y 200 to 600. The later groups map a frame to picture pixels, pick a file type
 * from leading bytes, and record what the indicator's painter draws on a fake canvas context.
 */
import {
  clampFrame,
  cutTypeFor,
  fitContain,
  initialFrame,
  minFrameWidth,
  moveFrame,
  resizeFrame,
  scaleFrame,
  sniffImageType,
  toSourceRect,
} from './crop_geometry';
import { GradientUnderlineTabIndicator, selectorTabIndicator } from './gradient_underline_tab_indicator';

const view = { width: 400, height: 800 };
// A 1000 × 1000 picture shown whole in a 400 × 800 view: 400 × 400, 200 from the top.
const square = fitContain({ width: 1000, height: 1000 }, view);

describe('laying out the picture', () => {
  // The smaller of the two side ratios sets the scale. For 2000 × 500 it is min(0.2, 1.6) = 0.2,
  // giving 400 × 100 with (800 - 100) / 2 = 350 above. The empty picture takes the early return,
  // which avoids dividing by zero.
  it.each([
    ['a square picture in a tall view', { width: 1000, height: 1000 }, { x: 0, y: 200, width: 400, height: 400 }],
    ['a wide picture', { width: 2000, height: 500 }, { x: 0, y: 350, width: 400, height: 100 }],
    ['a tall picture', { width: 900, height: 3600 }, { x: 100, y: 0, width: 200, height: 800 }],
    ['an empty picture', { width: 0, height: 0 }, { x: 0, y: 0, width: 0, height: 0 }],
  ])('fits %s whole and centred', (_name, natural, expected) => {
    expect(fitContain(natural, view)).toEqual(expected);
  });
});

describe('the crop frame', () => {
  it.each([
    ['square', 1, { width: 360, height: 360 }],
    ['9 : 16', 0.5625, { width: 202.5, height: 360 }],
  ])('starts as the largest %s frame, shrunk a little and centred', (_name, aspect, size) => {
    // The default fill is 0.9. For 9 : 16 the height limits the frame: 400 * 0.5625 = 225, then
    // 225 * 0.9 = 202.5 wide and 360 high.
    const frame = initialFrame(square, aspect);
    expect(frame).toMatchObject(size);
    expect(frame.x + frame.width / 2).toBeCloseTo(200);
    expect(frame.y + frame.height / 2).toBeCloseTo(400);
  });

  it('keeps its shape and stays on the picture however far it is dragged', () => {
    const frame = initialFrame(square, 0.5625);
    const dragged = moveFrame(frame, 1000, -1000, square, 0.5625);
    // The frame is 202.5 wide, so x stops at 197.5, where its right edge touches 400, and y stops
    // at the picture's top, 200.
    expect(dragged).toEqual({ x: 400 - frame.width, y: 200, width: frame.width, height: frame.height });
  });

  it('scales between the smallest frame and the largest that fits', () => {
    const frame = initialFrame(square, 1);
    // Starting from 360, a factor of 10 is capped at 400 and 0.01 would give 3.6, which is raised
    // to the minimum of 48. A factor that is not finite returns the same object, hence toBe.
    expect(scaleFrame(frame, 10, square, 1)).toEqual({ x: 0, y: 200, width: 400, height: 400 });
    expect(scaleFrame(frame, 0.01, square, 1).width).toBe(minFrameWidth);
    expect(scaleFrame(frame, Number.NaN, square, 1)).toBe(frame);
  });

  it('grows from its corner up to the picture edge, keeping its upper left corner', () => {
    const frame = { x: 100, y: 300, width: 100, height: 100 };
    // Growth averages both directions: (40 + 40 * 1) / 2 = 40. The second drag is limited by the
    // room from the fixed corner: 400 - 100 across and 600 - 300 down, both 300.
    expect(resizeFrame(frame, 40, 40, square, 1)).toEqual({ x: 100, y: 300, width: 140, height: 140 });
    expect(resizeFrame(frame, 900, 900, square, 1)).toEqual({ x: 100, y: 300, width: 300, height: 300 });
  });

  it('shrinks only when it cannot fit after moving', () => {
    // Width drops from 500 to 400 first; the position is then clamped from -50,0 to 0,200, which
    // is the whole picture.
    expect(clampFrame({ x: -50, y: 0, width: 500, height: 500 }, square, 1)).toEqual(square);
  });
});

describe('the cut in the picture pixels', () => {
  it('maps the frame onto the source picture', () => {
    const frame = { x: 100, y: 300, width: 200, height: 200 };
    // One screen point covers 1000 / 400 = 2.5 picture pixels, and the picture's own offset of 200
    // is taken off y before scaling.
    expect(toSourceRect(frame, square, { width: 1000, height: 1000 })).toEqual({
      x: 250,
      y: 250,
      width: 500,
      height: 500,
    });
  });

  it('never reaches outside the picture when rounding', () => {
    // The scale is 333 / 400 = 0.8325, so the offset 0.4 rounds down to 0 while the width 332.9
    // rounds up to 333, ending exactly on the edge.
    const frame = { x: 0.4, y: 200, width: 399.9, height: 399.9 };
    const area = toSourceRect(frame, square, { width: 333, height: 333 });
    expect(area.x + area.width).toBeLessThanOrEqual(333);
    expect(area.y + area.height).toBeLessThanOrEqual(333);
  });

  // The last two columns are the recognised type and the type the cut is written in. They differ
  // for GIF and SVG, which are not in the writable set. The WebP row needs its four filler bytes,
  // because the second marker is looked for at bytes 8 to 11.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg', 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d], 'image/png', 'image/png'],
    [
      'WebP',
      [...'RIFF']
        .map((c) => c.charCodeAt(0))
        .concat(
          [0, 0, 0, 0],
          [...'WEBP'].map((c) => c.charCodeAt(0)),
        ),
      'image/webp',
      'image/webp',
    ],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39], 'image/gif', 'image/png'],
    ['SVG', [...'  <svg xmlns="x">'].map((c) => c.charCodeAt(0)), 'image/svg+xml', 'image/png'],
    ['unknown bytes', [1, 2, 3], '', 'image/png'],
  ])('recognises %s and cuts it in a kind it can be written in', (_name, bytes, sniffed, cut) => {
    const type = sniffImageType(new Uint8Array(bytes));
    expect(type).toBe(sniffed);
    expect(cutTypeFor(type)).toBe(cut);
  });
});

describe('the tab indicator', () => {
  it('draws a 10 × 3 bar centred at the bottom of an 80 point tab, 2 points above its edge', () => {
    // Centring gives (80 - 10) / 2 = 35, and the bottom gap gives 46 - 3 - 2 = 41.
    expect(selectorTabIndicator.indicatorRectFor({ x: 0, y: 0, width: 80, height: 46 })).toEqual({
      x: 35,
      y: 41,
      width: 10,
      height: 3,
    });
  });

  it('clips to the same bar with its corners and blends from nothing', () => {
    const indicator = new GradientUnderlineTabIndicator();
    const tab = { x: 120, y: 0, width: 60, height: 46 };
    expect(indicator.getClipPath(tab)).toEqual({ rect: indicator.indicatorRectFor(tab), radius: 2 });
    expect(indicator.lerpFrom(selectorTabIndicator, 0.5)).toBeUndefined();
  });

  it('paints the gradient over the bar and refuses to paint without a size', () => {
    const painter = selectorTabIndicator.createBoxPainter();
    const stops: [number, string][] = [];
    const calls: unknown[][] = [];
    // Gradient, shape and fill calls go into one list, so the comparison below also checks their
    // order. Colour stops are collected separately, and beginPath is accepted without being
    // recorded.
    const ctx = {
      createLinearGradient: (...args: number[]) => {
        calls.push(['gradient', ...args]);
        return { addColorStop: (o: number, c: string) => stops.push([o, c]) };
      },
      beginPath: () => undefined,
      roundRect: (...args: number[]) => calls.push(['roundRect', ...args]),
      fill: () => calls.push(['fill']),
    } as unknown as CanvasRenderingContext2D;
    // The offset of 100 moves the bar from 35 to 135, and the gradient spans the bar's width, 135
    // to 145.
    painter.paint(ctx, { x: 100, y: 0 }, { width: 80, height: 46 });
    expect(calls).toEqual([['gradient', 135, 0, 145, 0], ['roundRect', 135, 41, 10, 3, 2], ['fill']]);
    expect(stops).toEqual([
      [0, '#24e0d8'],
      [1, '#1e20f0'],
    ]);
    expect(() => painter.paint(ctx, { x: 0, y: 0 }, undefined)).toThrow();
  });
});
