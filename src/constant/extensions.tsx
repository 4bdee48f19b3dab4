import type { ReactElement } from 'react';
import type { BaseData, BaseDataList } from '../api/ds/index';
import { overlay } from '../platform/overlay/index';
import { type Argb, ColorExtension as ColorHelpers } from './color';
import { Constant, type EdgeInsets, type TextStyle } from './constant';

const c = (): Constant => Constant._getInstance();

/** The longest a loading indicator shown through `StringExtension.loading` stays on screen. */
export const loadingLimitMs = 80_000;

/** Text styles and spacing read from a number: `NumExtension.whiteBlodStyle(16)`, `NumExtension.d(12)`. */
export const NumExtension = {
  whiteBlodStyle: (n: number): TextStyle => c().getBlodStyle(n),
  whiteStyle: (n: number): TextStyle => c().getStyle(n),
  whiteBlodBlodStyle: (n: number): TextStyle => c().getBlodBlodStyle(n),
  lightStyle: (n: number): TextStyle => c().getLightStyle(n),
  darkStyle: (n: number): TextStyle => c().getDarkStyle(n),
  darkBlodStyle: (_n?: number): TextStyle => c().getDarkBlodStyle(),
  grayStyle: (n: number): TextStyle => c().getGrayStyle(n),
  grayBoldStyle: (_n?: number): TextStyle => c().getGrayBoldStyle(),
  greyStyle: (_n?: number): TextStyle => c().getGreyStyle(),
  blackBlodStyle: (n: number): TextStyle => c().getBlackBgStyle(n),
  blackBgStyle: (_n?: number): TextStyle => c().getBlackBgStyle(16),
  d: (n: number): ReactElement => c().getDivider(n),
  vd: (n: number): ReactElement => c().getVDivider(n),
  mph: (n: number): EdgeInsets => c().getMph(n),
  mpv: (n: number): EdgeInsets => c().getMpv(n),
  mpa: (n: number): EdgeInsets => c().getMpa(n),
  mpl: (n: number): EdgeInsets => c().getMpOnly([n, 0, 0, 0]),
  mpt: (n: number): EdgeInsets => c().getMpOnly([0, n, 0, 0]),
  mpr: (n: number): EdgeInsets => c().getMpOnly([0, 0, n, 0]),
  mpb: (n: number): EdgeInsets => c().getMpOnly([0, 0, 0, n]),
};

export const ListExtension = {
  /** [h, v]: left and right h, top and bottom v. */
  mphv: (values: readonly number[]): EdgeInsets => c().getMPHV(values),
  /** [left, top, right, bottom]; an absent entry counts as 0. */
  mpOnly: (values: readonly (number | null | undefined)[]): EdgeInsets => c().getMpOnly(values),
  /** Items by key in one pass: keys in the order of their first item, items in list order. */
  groupBy<T, K>(items: readonly T[], keyOf: (item: T) => K): Map<K, T[]> {
    const groups = new Map<K, T[]>();
    for (const item of items) {
      const key = keyOf(item);
      const group = groups.get(key);
      if (group) group.push(item);
      else groups.set(key, [item]);
    }
    return groups;
  },
};

export const StringExtension = {
  /** Shows the text as a toast over every screen. */
  toast(text: string): void {
    overlay.toast(text);
  },
  /** Shows the loading indicator with the text; it closes by itself after 80 seconds at the latest. */
  loading(text: string): () => void {
    return overlay.showLoading(text, { timeoutMs: loadingLimitMs });
  },
  print(text: string): void {
    console.log(`debugPrint: ${text}`);
  },
};

export const ColorExtension = {
  withAlphaByOpacity: (color: Argb, opacity: number): Argb => ColorHelpers.withAlphaByOpacity(color, opacity),
  toCss: (color: Argb): string => ColorHelpers.toCss(color),
};

/** Requests never throw into pages: any failure becomes an envelope with code -1. */
export const FutureExtension = {
  catchEr: <T,>(request: Promise<BaseData<T> | undefined>): Promise<BaseData<T>> => c().catchError(request),
  catchLEr: <T,>(request: Promise<BaseDataList<T> | undefined>): Promise<BaseDataList<T>> => c().catchLError(request),
};

export function catchEr<T>(request: Promise<BaseData<T> | undefined>): Promise<BaseData<T>> {
  return FutureExtension.catchEr(request);
}

export function catchLEr<T>(request: Promise<BaseDataList<T> | undefined>): Promise<BaseDataList<T>> {
  return FutureExtension.catchLEr(request);
}
