import './page_bar.css';
import type { CSSProperties, ReactNode } from 'react';

export interface PageBarProps {
  title: string;
  onBack: () => void;
  titleStyle?: CSSProperties;
  background?: string;
  /** Drawn at the right end, such as a submit text. */
  action?: ReactNode;
}

/** The app bar of the settings-type pages: a back arrow, a centred title and an optional action on the right. */
export function PageBar({ title, onBack, titleStyle, background, action }: PageBarProps) {
  return (
    <header className="ruq-app-bar ruq-page-bar" style={background ? { background } : undefined}>
      <button
        type="button"
        className="ruq-app-bar-back"
        aria-label="back"
        data-testid="page-back"
        onClick={(e) => {
          e.stopPropagation();
          onBack();
        }}
      >
        ‹
      </button>
      <h1 className="ruq-app-bar-title" style={titleStyle}>
        {title}
      </h1>
      {action !== undefined && <div className="ruq-page-bar-action">{action}</div>}
    </header>
  );
}
