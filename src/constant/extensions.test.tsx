/*
 * Pins down what the extension objects return: exact colours, sizes and insets, groups in order,
 * failure envelopes, and the lifetime of a loading indicator. The style and spacing cases pass
 * through the single `Constant` instance, so they check the forwarding and the builder together.
 * The pure cases need no setup. The overlay cases mount `OverlayHost` under a fake clock, and
 * reset the shared overlay afterwards so that one test's indicator does not reach the next.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseData, BaseDataList } from '../api/ds/index';
import { OverlayHost, overlay } from '../platform/overlay/index';
import { fontFamilies } from '../theme/fonts';
import {
  ColorExtension,
  catchEr,
  catchLEr,
  ListExtension,
  loadingLimitMs,
  NumExtension,
  StringExtension,
} from './index';

// Each row is called with 20, so a size of 17, 12 or 16 shows that the builder ignores its
// argument. The translucent colours follow from the alpha byte: 0xcc is 204, and 204 / 255 gives
// 0.8; 0xea is 234, which rounds to 0.918 at three decimals.
describe('text styles', () => {
  const { pfH, pingfangHeavy } = fontFamilies;
  it.each([
    ['whiteBlodStyle', '#ffffff', 20, 400, pfH],
    ['whiteStyle', '#ffffff', 20, 400, pingfangHeavy],
    ['whiteBlodBlodStyle', '#ffffff', 20, 900, undefined],
    ['lightStyle', '#888888', 20, 500, undefined],
    ['darkStyle', 'rgba(102, 102, 102, 0.8)', 20, 500, undefined],
    ['darkBlodStyle', 'rgba(102, 102, 102, 0.8)', 17, 700, undefined],
    ['grayStyle', '#9e9e9e', 20, 400, undefined],
    ['grayBoldStyle', '#9e9e9e', 12, 600, pfH],
    ['greyStyle', 'rgba(255, 239, 255, 0.918)', 12, 400, undefined],
    ['blackBlodStyle', '#000000', 20, 400, pfH],
    ['blackBgStyle', '#000000', 16, 400, pfH],
  ] as const)('%s read on 20 is %s, size %s, weight %s, family %s', (name, color, fontSize, fontWeight, family) => {
    const style = NumExtension[name](20);
    expect(style).toMatchObject({ color, fontSize, fontWeight, letterSpacing: 0.5, lineHeight: 1.4 });
    // Compared apart from the other values because `style` leaves the key off when no family is
    // given, and reading the absent key yields undefined.
    expect(style.fontFamily).toBe(family);
  });
});

describe('spacing', () => {
  it.each([
    ['mph', { left: 8, top: 0, right: 8, bottom: 0 }],
    ['mpv', { left: 0, top: 8, right: 0, bottom: 8 }],
    ['mpa', { left: 8, top: 8, right: 8, bottom: 8 }],
    ['mpl', { left: 8, top: 0, right: 0, bottom: 0 }],
    ['mpt', { left: 0, top: 8, right: 0, bottom: 0 }],
    ['mpr', { left: 0, top: 0, right: 8, bottom: 0 }],
    ['mpb', { left: 0, top: 0, right: 0, bottom: 8 }],
  ] as const)('%s of 8', (name, expected) => {
    expect(NumExtension[name](8)).toEqual(expected);
  });

  it('mpOnly counts absent entries as 0 and needs four entries', () => {
    // Null and undefined both count as absent, while the entries keep their positions: left, top,
    // right, bottom.
    expect(ListExtension.mpOnly([null, 8, undefined, 8])).toEqual({ left: 0, top: 8, right: 0, bottom: 8 });
    expect(() => ListExtension.mpOnly([1, 2, 3])).toThrow(RangeError);
  });

  it('mphv gives left and right h, top and bottom v, and refuses entries that are not numbers', () => {
    expect(ListExtension.mphv([12, 4])).toEqual({ left: 12, top: 4, right: 12, bottom: 4 });
    // NaN has the type "number", so only the explicit NaN check in `real` stops it. The one-entry
    // list below fails earlier, on its length, hence the different error class.
    expect(() => ListExtension.mphv([12, Number.NaN])).toThrow(TypeError);
    expect(() => ListExtension.mphv([12])).toThrow(RangeError);
  });

  it('d and vd are transparent gaps of the given height and width', () => {
    render(
      <div>
        {NumExtension.d(12)}
        {NumExtension.vd(6)}
      </div>,
    );
    const [gap, vgap] = Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"]'));
    expect(gap.style.height).toBe('12px');
    expect(vgap.style.width).toBe('6px');
  });
});

describe('groupBy and colours', () => {
  it('groups in one pass, keys in order of their first item, items in list order', () => {
    // "apple" opens group a and "bee" opens b; "avocado" then joins a without moving it. The Map
    // keeps insertion order, so the spread entries can be compared as a list.
    const groups = ListExtension.groupBy(['apple', 'bee', 'avocado', 'cat', 'banana'], (w) => w[0]);
    expect([...groups.entries()]).toEqual([
      ['a', ['apple', 'avocado']],
      ['b', ['bee', 'banana']],
      ['c', ['cat']],
    ]);
    expect(ListExtension.groupBy([], (x) => x).size).toBe(0);
  });

  // The product is cut, not rounded: 0.5 × 255 = 127.5 gives 127, and 0.999 × 255 = 254.745 gives
  // 254. The input's own alpha of 0xff is masked out first, so it cannot leak into the result.
  it.each([
    [0.5, 127],
    [1, 255],
    [0, 0],
    [0.999, 254],
  ])('withAlphaByOpacity(%s) sets alpha %s and keeps the colour', (opacity, alpha) => {
    const c = ColorExtension.withAlphaByOpacity(0xff328ef5, opacity);
    expect(c >>> 24).toBe(alpha);
    expect(c & 0xffffff).toBe(0x328ef5);
  });

  it('refuses an opacity outside 0 to 1', () => {
    // 1.5 would give 382, which does not fit in the eight alpha bits, so the range check has to
    // come before the shift.
    expect(() => ColorExtension.withAlphaByOpacity(0xff000000, 1.5)).toThrow(RangeError);
  });
});

describe('request extensions', () => {
  // The rows hold functions, not promises, so a rejection exists only once its test runs, and
  // `catchEr` and `catchLEr` each get a fresh one.
  it.each([
    ['a transport error', () => Promise.reject(new Error('ECONNRESET'))],
    ['a rejected answer', () => Promise.reject({ code: 100003, msg: 'rejected' })],
    ['an empty body', () => Promise.resolve(undefined)],
  ])('catchEr turns %s into code -1 with nothing else', async (_, request) => {
    const result = await catchEr<string>(request());
    expect(result).toBeInstanceOf(BaseData);
    expect(result).toMatchObject({ code: -1, data: undefined });
    const list = await catchLEr<string>(request() as Promise<BaseDataList<string> | undefined>);
    expect(list).toBeInstanceOf(BaseDataList);
    expect(list).toMatchObject({ code: -1, data: undefined });
  });

  it('lets a successful answer through unchanged', async () => {
    const ok = new BaseData<string>({ code: 0, data: 'x' });
    // Identity, not equality: a success must come back as the same object, not as a rebuilt
    // envelope.
    await expect(catchEr(Promise.resolve(ok))).resolves.toBe(ok);
  });
});

describe('toast and loading', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<OverlayHost />);
  });

  afterEach(() => {
    // Resetting changes what the mounted host renders, so it runs inside `act`, and before the
    // real clock returns.
    act(() => overlay.reset());
    vi.useRealTimers();
  });

  it('closes a loading indicator nobody closed after 80 seconds', () => {
    act(() => {
      StringExtension.loading('Submitting...');
    });
    expect(screen.getByText('Submitting...')).toBeInTheDocument();
    // At 79,999 ms the indicator must still be there; the single millisecond that follows reaches
    // the limit.
    act(() => vi.advanceTimersByTime(loadingLimitMs - 1));
    expect(screen.getByText('Submitting...')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Submitting...')).toBeNull();
  });

  it('the limit of an earlier indicator does not close a later one', () => {
    // The first limit falls due at 80,000 ms. The second indicator starts at 60,000, so at 80,000
    // it is only 20,000 ms old and must survive; its own limit falls at 140,000.
    act(() => {
      StringExtension.loading('first');
      vi.advanceTimersByTime(60_000);
      StringExtension.loading('second');
      vi.advanceTimersByTime(20_000);
    });
    expect(screen.getByText('second')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('closes when the page closes it before the limit', () => {
    let close = () => {};
    act(() => {
      close = StringExtension.loading('Loading');
    });
    act(() => close());
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('shows a toast with the text', () => {
    act(() => StringExtension.toast('fail in send'));
    expect(screen.getByRole('status')).toHaveTextContent('fail in send');
  });
});
