/**
 * Draws a portrait as SVG on a 94 by 94 grid scaled to the requested size; selection changes its
 * colours but not its shapes.
 */
const colours = { 1: '#328ef5', 2: '#f43470' } as const;

/** A drawn portrait for a character gender (1 male, 2 female), coloured when chosen and grey otherwise. */
export function GenderPortrait({ gender, selected, size }: { gender: 1 | 2; selected: boolean; size: number }) {
  const accent = selected ? colours[gender] : '#3a3a3a';
  const face = selected ? '#ffe3cf' : '#8a8a8a';
  // SVG paints in document order, so the hair for 2 precedes the face and lies behind it, while
  // the hair for 1 follows and covers its top.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 94 94"
      role="img"
      aria-label={gender === 1 ? 'male' : 'female'}
      data-selected={selected}
    >
      <circle cx="47" cy="47" r="45" fill={selected ? '#1e1e1e' : '#161616'} stroke={accent} strokeWidth="3" />
      {gender === 2 && <path d="M23 52c0-22 10-34 24-34s24 12 24 34v16H23z" fill={accent} />}
      <circle cx="47" cy="40" r="15" fill={face} />
      {gender === 1 && <path d="M31 36c2-11 9-16 16-16s14 5 16 16c-6-5-26-5-32 0z" fill={accent} />}
      <path d="M19 84c3-14 14-22 28-22s25 8 28 22z" fill={accent} />
    </svg>
  );
}
