/**
 * Draws the three bottom-bar icons as inline SVG, each picking its main colour from the two shared
 * here by whether its tab is selected. They are hidden from assistive technology, so the button
 * around an icon must carry the label.
 */
const on = '#ffffff';
const off = '#6b6b6b';

/** The assistant tab: a speech bubble with a spark. */
export function AssistantIcon({ selected }: { selected: boolean }) {
  const c = selected ? on : off;
  // The spark lies on the filled bubble, so it needs a contrasting colour: blue on white, black on
  // grey.
  return (
    <svg viewBox="0 0 32 32" aria-hidden="true">
      <path d="M6 7h20a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H14l-6 5v-5H6a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z" fill={c} />
      <path d="M16 10l1.4 3.2L21 14.5l-3.6 1.3L16 19l-1.4-3.2L11 14.5l3.6-1.3z" fill={selected ? '#328ef5' : '#000'} />
    </svg>
  );
}

/** The agents tab: a compass. */
export function AgentsIcon({ selected }: { selected: boolean }) {
  const c = selected ? on : off;
  // The ring is only stroked, so the unselected needle can share its grey.
  return (
    <svg viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="16" r="12" fill="none" stroke={c} strokeWidth="2.5" />
      <path d="M21 11l-3 7-7 3 3-7z" fill={selected ? '#328ef5' : c} />
    </svg>
  );
}

/** The me tab: a head and shoulders. */
export function MeIcon({ selected }: { selected: boolean }) {
  const c = selected ? on : off;
  return (
    <svg viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="11" r="6" fill={c} />
      <path d="M5 28c1-6 5.5-9 11-9s10 3 11 9z" fill={c} />
    </svg>
  );
}
