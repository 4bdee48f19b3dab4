/** The app bar's white outlined back arrow. */
export function BackArrow({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="ruq-teen-back" aria-label="back" data-testid="teenage-back" onClick={onTap}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15.5 4.5 8 12l7.5 7.5"
          fill="none"
          stroke="#ffffff"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
