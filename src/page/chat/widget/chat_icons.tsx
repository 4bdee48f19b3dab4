/*
 * Draws the chat page's vector icons as inline SVG. The small ones pass their shapes to one shared
 * wrapper that sets the drawing grid, the line style and the accessibility attributes, while the
 * two larger pictures at the end build their own svg. Shapes drawn through the wrapper take the
 * surrounding text colour unless they set their own.
 */
import type { ReactNode } from 'react';

/**
 * Without a label the svg is hidden from assistive technology, so the control around it has to
 * carry the accessible name; a label turns it into a named image. Shapes are drawn on a 24-unit
 * grid and scaled to the size, so the stroke of 2 is 2.5 pixels wide at size 30.
 */
function Icon({ size, children, label }: { size: number; children: ReactNode; label?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden={label === undefined}
      aria-label={label}
      role={label === undefined ? undefined : 'img'}
    >
      {children}
    </svg>
  );
}

export const RoundBackIcon = () => (
  <Icon size={32}>
    <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.35)" stroke="none" />
    <path d="M14 7l-5 5 5 5" />
  </Icon>
);

/** The clear-history action: a circular arrow. */
export const ActionIcon = ({ size = 22 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M20 12a8 8 0 1 1-2.34-5.66" />
    <path d="M20 4v5h-5" />
  </Icon>
);

/**
 * Fill and stroke switch together: a liked heart is solid and stops following the inherited text
 * colour.
 */
export const LikeIcon = ({ liked }: { liked: boolean }) => (
  <Icon size={30}>
    <path
      d="M12 20s-7-4.35-7-10a4 4 0 0 1 7-2.65A4 4 0 0 1 19 10c0 5.65-7 10-7 10z"
      fill={liked ? '#ff4d6d' : 'none'}
      stroke={liked ? '#ff4d6d' : 'currentColor'}
    />
  </Icon>
);

export const IdeaIcon = () => (
  <Icon size={30}>
    <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.35)" stroke="none" />
    <path d="M9.5 16h5M10 18.5h4M12 5.5a4.5 4.5 0 0 0-2.5 8.2V15h5v-1.3A4.5 4.5 0 0 0 12 5.5z" />
  </Icon>
);

export const RegenerateIcon = () => (
  <Icon size={30}>
    <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.35)" stroke="none" />
    <path d="M17 12a5 5 0 1 1-1.46-3.54" />
    <path d="M17 6.5V9h-2.5" />
  </Icon>
);

/**
 * Only the fill depends on the state; the outline keeps the inherited colour either way.
 */
export const DeepThinkIcon = ({ on }: { on: boolean }) => (
  <Icon size={18}>
    <path
      d="M12 3a6 6 0 0 0-6 6c0 2.2 1.2 3.6 2.5 4.6V17h7v-3.4C16.8 12.6 18 11.2 18 9a6 6 0 0 0-6-6z"
      fill={on ? 'rgba(59,130,246,0.25)' : 'none'}
    />
    <path d="M9.5 20h5" />
  </Icon>
);

export const ClearMsgIcon = () => (
  <Icon size={18}>
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
  </Icon>
);

/** The picture shown instead of the assistant's portrait in minor-protection mode: a shield. */
export const TeenageModeArt = () => (
  <svg width={156} height={156} viewBox="0 0 156 156" aria-label="minor mode" role="img">
    <circle cx="78" cy="78" r="78" fill="#1f3b63" />
    <path d="M78 34l34 12v26c0 24-15 40-34 50-19-10-34-26-34-50V46z" fill="#3b82f6" />
    <path d="M64 78l10 10 20-22" stroke="#fff" strokeWidth="7" fill="none" strokeLinecap="round" />
  </svg>
);

/** The deep-thinking badge on the assistant's portrait. */
export const DeepSeekBadge = () => (
  <svg width={42} height={42} viewBox="0 0 42 42" aria-hidden="true">
    <circle cx="21" cy="21" r="20" fill="#3b82f6" stroke="#000" strokeWidth="2" />
    <text x="21" y="26" textAnchor="middle" fontSize="13" fontWeight="700" fill="#fff">
      R1
    </text>
  </svg>
);
