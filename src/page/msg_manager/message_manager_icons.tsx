/** The round back button and the check marks of the message picker, drawn for this app. */

export function RoundBackIcon() {
  // The circle's radius of 16 fills the 32-unit box; the arrow is an open stroke with its tip at
  // (12, 16).
  return (
    <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="16" r="16" fill="rgba(0,0,0,0.35)" />
      <path d="M18.5 9.5 12 16l6.5 6.5" fill="none" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export function CheckMark({ checked }: { checked: boolean }) {
  // Both marks take the same 22 by 22 box, so toggling does not shift the layout. The ring's
  // radius is 9.5 because half its stroke adds 0.75, which still fits within 11.
  return checked ? (
    <svg width="22" height="22" viewBox="0 0 22 22" data-check="on" aria-hidden="true">
      <circle cx="11" cy="11" r="10" fill="#328ef5" />
      <path d="m6.5 11.2 3 3 6-6.2" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  ) : (
    <svg width="22" height="22" viewBox="0 0 22 22" data-check="off" aria-hidden="true">
      <circle cx="11" cy="11" r="9.5" fill="rgba(0,0,0,0.2)" stroke="#ffffff" strokeWidth="1.5" />
    </svg>
  );
}
