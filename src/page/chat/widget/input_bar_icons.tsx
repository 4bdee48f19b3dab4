/**
 * Draws the input bar's icons as inline SVG, with one shared set of attributes spread into each: a
 * 24-unit grid, no fill and a fixed white outline that ignores the surrounding text colour. They
 * are hidden from assistive technology, so the button around an icon must carry the accessible
 * name.
 */
const common = {
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: '#ffffff',
  strokeWidth: 1.8,
} as const;

export function BracketIcon() {
  return (
    <svg {...common} aria-hidden="true">
      <path d="M9 4C6 7 6 17 9 20M15 4c3 3 3 13 0 16" strokeLinecap="round" />
    </svg>
  );
}

export function SendIcon() {
  return (
    <svg {...common} aria-hidden="true">
      <path d="M4 12 20 4l-5 16-3-7-8-1Z" strokeLinejoin="round" />
    </svg>
  );
}

export function VoiceIcon() {
  return (
    <svg {...common} aria-hidden="true">
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" strokeLinecap="round" />
    </svg>
  );
}

export function KeyboardIcon() {
  return (
    <svg {...common} aria-hidden="true">
      <rect x="2.5" y="6" width="19" height="12" rx="2" />
      <path d="M6 10h1m3 0h1m3 0h1m3 0h1M8 14h8" strokeLinecap="round" />
    </svg>
  );
}
