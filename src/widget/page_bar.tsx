import './page_bar.css';
import type { CSSProperties, ReactNode, Ref } from 'react';

export interface PageBarProps {
  /** Left out where the bar carries only the back arrow and the page's own controls. */
  title?: string;
  onBack: () => void;
  titleStyle?: CSSProperties;
  background?: string;
  /** Drawn at the right end, such as a submit text. */
  action?: ReactNode;
  /** Drawn in the bar as given, for controls the page places itself. */
  children?: ReactNode;
  /** The back button's test id where a page's tests already name it. */
  backTestId?: string;
  /** More classes on the bar, for a page's own adjustments. */
  className?: string;
  ref?: Ref<HTMLElement>;
}

/** The app bar of the settings-type pages: a back arrow, a centred title and an optional action on the right. */
export function PageBar({
  title,
  onBack,
  titleStyle,
  background,
  action,
  children,
  backTestId = 'page-back',
  className,
  ref,
}: PageBarProps) {
  return (
    <header
      ref={ref}
      className={className ? `ruq-app-bar ruq-page-bar ${className}` : 'ruq-app-bar ruq-page-bar'}
      style={background ? { background } : undefined}
    >
      <button
        type="button"
        className="ruq-app-bar-back"
        aria-label="back"
        data-testid={backTestId}
        onClick={(e) => {
          e.stopPropagation();
          onBack();
        }}
      >
        ‹
      </button>
      {title !== undefined && (
        <h1 className="ruq-app-bar-title" style={titleStyle}>
          {title}
        </h1>
      )}
      {action !== undefined && <div className="ruq-page-bar-action">{action}</div>}
      {children}
    </header>
  );
}
