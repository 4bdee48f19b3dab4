import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { reaction } from 'mobx';
import { overlay } from '../overlay/overlay';
import type { Nav } from './nav';

interface GuardState {
  ruqBackGuard: true;
}

function isGuard(state: unknown): state is GuardState {
  return typeof state === 'object' && state !== null && (state as Partial<GuardState>).ruqBackGuard === true;
}

/**
 * Maps the browser's back to `handleSystemBack`: while something can be closed, one extra history entry sits on
 * top; going back consumes it, we close one thing and put it back. The hash shows the current route.
 */
export function attachHistoryBack(target: Nav, win: Window = window): () => void {
  const { history } = win;
  let guarded = isGuard(history.state);
  const hashOf = () => `#${target.currentRoute || '/'}`;
  const sync = () => {
    const wantsGuard = target.canPop || overlay.interceptsBack;
    if (wantsGuard && !guarded) {
      history.pushState({ ruqBackGuard: true } satisfies GuardState, '', hashOf());
      guarded = true;
    } else if (win.location.hash !== hashOf()) {
      history.replaceState(history.state, '', hashOf());
    }
  };
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      guarded = true;
      return;
    }
    guarded = false;
    target.handleSystemBack();
    sync();
  };
  win.addEventListener('popstate', onPopState);
  const stop = reaction(() => [target.canPop, target.currentRoute, overlay.interceptsBack], sync, {
    fireImmediately: true,
  });
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
  };
}

/** Maps Android's back button to `handleSystemBack`; with nothing left to close the app exits. */
export function attachNativeBack(target: Nav): () => void {
  let handle: PluginListenerHandle | undefined;
  let detached = false;
  void import('@capacitor/app').then(async ({ App }) => {
    const listener = await App.addListener('backButton', () => {
      if (!target.handleSystemBack()) void App.exitApp();
    });
    if (detached) void listener.remove();
    else handle = listener;
  });
  return () => {
    detached = true;
    void handle?.remove();
  };
}

export function attachSystemBack(target: Nav): () => void {
  return Capacitor.isNativePlatform() ? attachNativeBack(target) : attachHistoryBack(target);
}
