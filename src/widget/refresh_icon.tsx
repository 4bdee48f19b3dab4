/**
 * Maps a phase name to one line-drawn SVG on a 24 by 24 grid, with the shared stroke settings
 * spread into each shape.
 */
export type RefreshIconKind = 'pullDown' | 'pullUp' | 'working' | 'done' | 'failed';

const strokes = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** The indicators' icon for a phase, drawn in the indicator's colour at its size. */
export function RefreshIcon({ kind, size, color }: { kind: RefreshIconKind; size: number; color: string }) {
  // The strokes use currentColor, so the colour set in the style reaches them by inheritance. The
  // working circle is about 56.5 round (2π × 9), so its 40 dash and 17 gap leave a single opening
  // that makes the spin visible.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={kind === 'working' ? 'ruq-refresh-spin' : undefined}
      style={{ color, flexShrink: 0 }}
    >
      {kind === 'pullDown' && <path d="M12 4v15M6 13l6 6 6-6" {...strokes} />}
      {kind === 'pullUp' && <path d="M12 20V5M6 11l6-6 6 6" {...strokes} />}
      {kind === 'working' && <circle cx="12" cy="12" r="9" strokeDasharray="40 17" {...strokes} />}
      {kind === 'done' && <path d="M5 12.5l4.5 4.5L19 7.5" {...strokes} />}
      {kind === 'failed' && (
        <>
          <circle cx="12" cy="12" r="9" {...strokes} />
          <path d="M12 7.5v5.5M12 16.5v.01" {...strokes} />
        </>
      )}
    </svg>
  );
}
