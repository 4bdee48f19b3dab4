import { useCallback, useEffect } from 'react';
import { nav, registry, useRouteEntry } from '../../platform/nav/index';
import { afterPaint } from '../../platform/startup/after_paint';
import type { SplashLogic } from './splash_logic';

declare global {
  interface Window {
    /** Set by index.html when its enter button was tapped before the app started. */
    __ruqSplashTap?: boolean;
  }
}

/** Whether index.html's enter button was tapped before the app started; true once only. */
export function takeEarlyTap(win: Window = window): boolean {
  const tapped = win.__ruqSplashTap === true;
  win.__ruqSplashTap = false;
  return tapped;
}

let loading: Promise<typeof import('./splash_binding')> | undefined;

/** The controller's module; a failed download is tried again by the next call. */
function loadModule(): Promise<typeof import('./splash_binding')> {
  loading ??= import('./splash_binding').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * The splash's controller. Its module carries the HTTP client, the API and the account query, so it loads right
 * after the splash's first paint and registers for the splash's own entry, unless that has closed meanwhile.
 */
export function useSplashLogic(): () => Promise<SplashLogic | undefined> {
  const entry = useRouteEntry();
  const logic = useCallback(async () => {
    const { SplashBinding, SplashLogic } = await loadModule();
    if (entry && !nav.entries.includes(entry)) return undefined;
    registry.runAs(entry?.id ?? null, () => new SplashBinding().dependencies());
    return registry.find(SplashLogic);
  }, [entry]);
  // After the splash is on screen, so its first frame waits for nothing but the splash itself. A tap on the
  // button index.html drew is acted on now, as a tap on this one would be.
  useEffect(
    () =>
      afterPaint(
        () =>
          void logic().then((l) => {
            if (takeEarlyTap()) void l?.queryUserInfo();
          }),
      ),
    [logic],
  );
  return logic;
}
