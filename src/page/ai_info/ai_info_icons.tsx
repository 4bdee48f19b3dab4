/** The sheet's three action icons, drawn for this app (20 × 20, white strokes). */

const stroke = {
  fill: 'none',
  stroke: '#ffffff',
  strokeWidth: 1.6,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * A sheet with a cut upper right corner; the second path adds the upper notch and the lower label.
 */
export function ArchiveIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M4 2.8h9.2l2.8 2.8v11.6H4z" {...stroke} />
      <path d="M7 2.8v4h6v-4M7 17.2v-5h6v5" {...stroke} />
    </svg>
  );
}

/**
 * An arc of radius 6 that stops short of a full circle, with the arrow head at the gap.
 */
export function RestartIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M16 10a6 6 0 1 1-1.8-4.3" {...stroke} />
      <path d="M14.6 2.6v3.4h-3.4" {...stroke} />
    </svg>
  );
}

/**
 * The slash ends about 7.07 from the centre, just at the ring of radius 7.
 */
export function ReportIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="7" {...stroke} />
      <path d="M5 15 15 5" {...stroke} />
    </svg>
  );
}
