import type { CSSProperties, ReactElement } from 'react';
// The envelopes alone: the record barrel would bring every record class into the first screen.
import { BaseData, BaseDataList } from '../api/ds/base_data';
import { catchEr, catchLEr } from '../http/catch';
import { fontFamilies } from '../theme/fonts';
import { type Argb, ColorExtension, Colors } from './color';

/** A text style: unset values are inherited from the surrounding text (the body font "pf_zh"). */
export interface TextStyle {
  color: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  /** A multiple of the font size. */
  lineHeight: number;
  fontFamily?: string;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EdgeInsets = {
  all(v: number): EdgeInsets {
    return { left: v, top: v, right: v, bottom: v };
  },
  symmetric(horizontal: number, vertical: number): EdgeInsets {
    return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
  },
  only({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets {
    return { left, top, right, bottom };
  },
  /** The CSS shorthand "top right bottom left" in pixels. */
  toCss(i: EdgeInsets): string {
    return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
  },
};

const regular = 400;

function style(color: Argb, fontSize: number, fontWeight: number, fontFamily?: string): TextStyle {
  const s: TextStyle = {
    color: ColorExtension.toCss(color),
    fontSize,
    fontWeight,
    letterSpacing: 0.5,
    lineHeight: 1.4,
  };
  if (fontFamily !== undefined) s.fontFamily = fontFamily;
  return s;
}

function real(n: number): number {
  if (typeof n !== 'number' || Number.isNaN(n)) throw new TypeError(`expected a number, got ${String(n)}`);
  return n;
}

/** The builders behind the number, list, text, colour and request extensions; one stateless instance. */
export class Constant {
  private static instance: Constant | undefined;

  static _getInstance(): Constant {
    Constant.instance ??= new Constant();
    return Constant.instance;
  }

  private constructor() {}

  getBlodStyle(size: number): TextStyle {
    return style(Colors.white, real(size), regular, fontFamilies.pfH);
  }

  getStyle(size: number): TextStyle {
    return style(Colors.white, real(size), regular, fontFamilies.pingfangHeavy);
  }

  getBlodBlodStyle(size: number): TextStyle {
    return style(Colors.white, real(size), 900);
  }

  getLightStyle(size: number): TextStyle {
    return style(0xff888888, real(size), 500);
  }

  getDarkStyle(size: number): TextStyle {
    return style(0xcc666666, real(size), 500);
  }

  getDarkBlodStyle(): TextStyle {
    return style(0xcc666666, 17, 700);
  }

  getGrayStyle(size: number): TextStyle {
    return style(0xff9e9e9e, real(size), regular);
  }

  getGrayBoldStyle(): TextStyle {
    return style(0xff9e9e9e, 12, 600, fontFamilies.pfH);
  }

  getGreyStyle(): TextStyle {
    return style(0xeaffefff, 12, regular);
  }

  getBlackBgStyle(size = 16): TextStyle {
    return style(Colors.black, real(size), regular, fontFamilies.pfH);
  }

  /** A transparent gap of that height between stacked elements. */
  getDivider(height: number): ReactElement {
    const css: CSSProperties = { height: real(height), width: '100%', flexShrink: 0 };
    return <div aria-hidden="true" style={css} />;
  }

  /** A transparent gap of that width between elements in a row. */
  getVDivider(width: number): ReactElement {
    const css: CSSProperties = { width: real(width), alignSelf: 'stretch', flexShrink: 0, display: 'inline-block' };
    return <span aria-hidden="true" style={css} />;
  }

  getMph(n: number): EdgeInsets {
    return EdgeInsets.symmetric(real(n), 0);
  }

  getMpv(n: number): EdgeInsets {
    return EdgeInsets.symmetric(0, real(n));
  }

  getMpa(n: number): EdgeInsets {
    return EdgeInsets.all(real(n));
  }

  /** [left, top, right, bottom]; an absent entry counts as 0; the list needs at least four entries. */
  getMpOnly(values: readonly (number | null | undefined)[]): EdgeInsets {
    if (values.length < 4) throw new RangeError(`mpOnly needs four entries, got ${values.length}`);
    const [left, top, right, bottom] = values.slice(0, 4).map((v) => (v == null ? 0 : real(v)));
    return { left, top, right, bottom };
  }

  /** [horizontal, vertical]; both entries must be numbers. */
  getMPHV(values: readonly number[]): EdgeInsets {
    if (values.length < 2) throw new RangeError(`mphv needs two entries, got ${values.length}`);
    return EdgeInsets.symmetric(real(values[0]), real(values[1]));
  }

  /** Success passes unchanged; any failure becomes a `BaseData` with code -1 and nothing else. */
  catchError<T>(request: Promise<BaseData<T> | undefined>): Promise<BaseData<T>> {
    return catchEr(request);
  }

  /** Success passes unchanged; any failure becomes a `BaseDataList` with code -1 and nothing else. */
  catchLError<T>(request: Promise<BaseDataList<T> | undefined>): Promise<BaseDataList<T>> {
    return catchLEr(request);
  }

  /** The envelope a failed request turns into; the failure itself is dropped. */
  errorHandler<T>(_failure?: unknown): BaseData<T> {
    return new BaseData<T>({ code: -1 });
  }

  errorLHandler<T>(_failure?: unknown): BaseDataList<T> {
    return new BaseDataList<T>({ code: -1 });
  }
}
