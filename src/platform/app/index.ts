import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { recordFakeCall } from '../../utils/script_fakes';

export interface AppPort {
  /** Ends the app's process (on a phone); a browser tab is left to its user. */
  exit(): Promise<void>;
}

export const webApp: AppPort = {
  async exit() {
    recordFakeCall('app', 'exit');
    // Only windows a script opened may close themselves; elsewhere the page just stays.
    if (typeof window !== 'undefined') window.close();
  },
};

export const capacitorApp: AppPort = {
  async exit() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },
};

export function appPort(): AppPort {
  return Capacitor.isNativePlatform() ? capacitorApp : webApp;
}

/**
 * Calls `onLeave` when something takes the user out of the app (a system chooser, another app) and `onBack` when
 * they return: the window's focus and the page's visibility, and on a phone also the app's pause and resume.
 * Gives the function that stops watching.
 */
export function watchLeaveAndReturn(onLeave: () => void, onBack: () => void): () => void {
  const onVisibility = () => (document.visibilityState === 'hidden' ? onLeave() : onBack());
  window.addEventListener('blur', onLeave);
  window.addEventListener('focus', onBack);
  document.addEventListener('visibilitychange', onVisibility);
  const handles: PluginListenerHandle[] = [];
  let stopped = false;
  if (Capacitor.isNativePlatform()) {
    const keep = (handle: PluginListenerHandle) => (stopped ? void handle.remove() : handles.push(handle));
    void import('@capacitor/app').then(async ({ App }) => {
      keep(await App.addListener('pause', onLeave));
      keep(await App.addListener('resume', onBack));
    });
  }
  return () => {
    stopped = true;
    window.removeEventListener('blur', onLeave);
    window.removeEventListener('focus', onBack);
    document.removeEventListener('visibilitychange', onVisibility);
    for (const handle of handles.splice(0)) void handle.remove();
  };
}
