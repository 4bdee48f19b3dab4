import { observer } from 'mobx-react-lite';
import { Component, type ErrorInfo, type ReactNode, useEffect } from 'react';
import { S } from '../generated/l10n/l10n';
import { Navigator, nav, type RouteEntry } from '../platform/nav/index';
import { OverlayHost, overlay } from '../platform/overlay/index';
import { handleUncaughtError } from '../platform/startup/error_hooks';
import { appLanguage } from '../platform/startup/language';
import { PageErrorBoundary, PageFailure } from './page_error_boundary';
import './my_app.css';
import { initialRoute, routers, showsAppBar } from './routers';

/** Puts every page inside its own error boundary. */
export function guardPage(page: ReactNode, entry: RouteEntry): ReactNode {
  return <PageErrorBoundary entry={entry}>{page}</PageErrorBoundary>;
}

function reportFramework(error: unknown, info: ErrorInfo): void {
  const stack = [error instanceof Error ? error.stack : undefined, info.componentStack].filter(Boolean).join('\n');
  handleUncaughtError('framework', error, stack);
}

/** Last line of defence for what fails outside a page (a sheet, a dialog route): starts over at "/". */
class ShellErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFramework(error, info);
  }

  private readonly restart = () => {
    nav.reset();
    overlay.reset();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return <PageFailure onLeave={this.restart} />;
    return <ShellAttempt key={this.state.attempt}>{this.props.children}</ShellAttempt>;
  }
}

/** A dialog that fails to draw is dropped with the rest of the overlay layer; the screens stay. */
class OverlayErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFramework(error, info);
    overlay.reset();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  }

  render(): ReactNode {
    if (this.state.failed) return null;
    return <ShellAttempt key={this.state.attempt}>{this.props.children}</ShellAttempt>;
  }
}

function ShellAttempt({ children }: { children: ReactNode }) {
  return children;
}

/** The navigation bar's colour, drawn while the current screen shows an app bar. */
const NavigationBar = observer(function NavigationBar() {
  if (!showsAppBar(nav.currentRoute)) return null;
  return <div className="ruq-navigation-bar" data-testid="navigation-bar" aria-hidden="true" />;
});

/** The application shell: the routed screens, the overlay layer and the title, in the current text language. */
export const MyApp = observer(function MyApp() {
  const language = appLanguage.textLocale.languageCode;

  useEffect(() => {
    document.documentElement.lang = language;
    document.title = S.current.kelmo;
  }, [language]);

  return (
    <div className="ruq-app">
      <ShellErrorBoundary>
        <Navigator routes={routers} initialRoute={initialRoute} wrapPage={guardPage} />
      </ShellErrorBoundary>
      <OverlayErrorBoundary>
        <OverlayHost />
      </OverlayErrorBoundary>
      <NavigationBar />
    </div>
  );
});
