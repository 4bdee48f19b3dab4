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
