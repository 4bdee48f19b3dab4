/** The add badge at the portrait circle's lower right. */
export function AddBadge({ size = 26 }: { size?: number }) {
  // The shapes are laid out in a fixed 26-unit box, so size scales them together. Radius 12 plus
  // half of the 2-unit stroke gives 13, which just reaches the box edge without being cut off.
  return (
    <svg width={size} height={size} viewBox="0 0 26 26" aria-hidden="true">
      <defs>
        <linearGradient id="bc-add-fill" x1="1" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#59f3ff" />
          <stop offset="1" stopColor="#1b6dff" />
        </linearGradient>
      </defs>
      <circle cx="13" cy="13" r="12" fill="url(#bc-add-fill)" stroke="#000" strokeWidth="2" />
      <path d="M13 7.5v11M7.5 13h11" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The empty portrait's figure. */
export function PortraitPlaceholder({ size = 40 }: { size?: number }) {
  // The shoulder curve runs from 7,34 through 20,22 to 33,34, so its top meets the lowest point of
  // the head circle (15 + 7 = 22).
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="15" r="7" fill="none" stroke="#8a8a8a" strokeWidth="2.4" />
      <path d="M7 34c2-8 7-12 13-12s11 4 13 12" fill="none" stroke="#8a8a8a" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** A right-pointing chevron at the end of a row. */
export function Chevron() {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path d="M5 2l5 5-5 5" fill="none" stroke="#8a8a8a" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
