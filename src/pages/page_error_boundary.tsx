/*
 * Contains a drawing error within one screen and offers a button to get away from it. A caught
 * error switches the boundary to the failure view and is reported; the button then closes the
 * entry, restarts at "/" or draws the children afresh, depending on what else is on the navigation
 * stack.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { NumExtension } from '../constant/extensions';
import { S } from '../generated/l10n/l10n';
import { forgetFailedPageLoads, nav, type RouteEntry } from '../platform/nav/index';
import { handleUncaughtError } from '../platform/startup/error_hooks';
import { Button, ButtonShape, ButtonType } from '../widget/button';

/** Leaves a failed screen: closes exactly it when something is under it, else starts over at "/". */
export function leaveFailedScreen(entry: RouteEntry | null | undefined, retry: () => void): void {
  // Counts entries of kind `page` alone, so an open dialog or sheet does not pass for a screen to
  // go back to.
  const onlyPage = nav.entries.filter((e) => e.kind === 'page').length <= 1;
  // If `close` returns false, the steps below still find a way out.
  if (entry && !onlyPage && nav.close(entry)) return;
  // A lone "/ruq/about" is replaced by "/", while a lone "/" falls through to `retry`, as
  // reopening it would lead nowhere new.
  if (entry && entry.name !== '/' && nav.hasRoute('/')) {
    void nav.offAllNamed('/');
    return;
  }
  retry();
}

export function PageFailure({ onLeave }: { onLeave: () => void }) {
  return (
    <div className="ruq-screen ruq-screen-failure" role="alert">
      <div className="ruq-screen-body">
        <div style={NumExtension.whiteBlodStyle(16)}>{S.current.weizhicuowu}</div>
        <Button
          text={S.current.queding}
          textStyle={NumExtension.whiteBlodStyle(16)}
          type={ButtonType.solid}
          shape={ButtonShape.pills}
          color={0xff328ef5}
          highlightColor={0x33ffffff}
          size={44}
          onTap={onLeave}
        />
      </div>
    </div>
  );
}

interface Props {
  entry?: RouteEntry | null;
  children: ReactNode;
}

interface State {
  failed: boolean;
  attempt: number;
}

/** Catches what a screen throws while drawing and shows that screen's failure instead of blanking the app. */
export class PageErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // A thrown value that is not an `Error` has no stack of its own, leaving the component stack.
    const stack = [error instanceof Error ? error.stack : undefined, info.componentStack]
      .filter((s): s is string => Boolean(s))
      .join('\n');
    handleUncaughtError('framework', error, stack);
    forgetFailedPageLoads();
  }

  private readonly retry = () => {
    // Raising `attempt` from 0 to 1 changes the key in `render`, so React mounts the children anew
    // instead of reusing their old state.
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  private readonly leave = () => leaveFailedScreen(this.props.entry, this.retry);

  render(): ReactNode {
    if (this.state.failed) return <PageFailure onLeave={this.leave} />;
    return <ErrorAttempt key={this.state.attempt}>{this.props.children}</ErrorAttempt>;
  }
}

/**
 * Exists to carry the key, which `children` of arbitrary type could not take directly.
 */
function ErrorAttempt({ children }: { children: ReactNode }) {
  return children;
}
