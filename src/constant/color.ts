/** A colour as a 32-bit ARGB number, as in 0xFF161616. */
export type Argb = number;

export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;

export const ColorExtension = {
  /** The same colour with its alpha set to opacity × 255, cut toward zero. */
  withAlphaByOpacity(color: Argb, opacity: number): Argb {
    if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`opacity must be between 0 and 1, got ${opacity}`);
    const alpha = Math.trunc(opacity * 255);
    return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
  },

  alphaOf(color: Argb): number {
    return (color >>> 24) & 0xff;
  },

  /** The CSS form of an ARGB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
  toCss(color: Argb): string {
    const a = (color >>> 24) & 0xff;
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
  },
};
