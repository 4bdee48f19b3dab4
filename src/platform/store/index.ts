import { Capacitor } from '@capacitor/core';
import { fakeScript, recordFakeCall } from '../../utils/script_fakes';
import { openInBrowser } from '../browser/index';

export const appPackage = 'com.qd.ruq';

/** Store links by lower-case maker; Xiaomi's is signed per use (`Mi.generatorDeepLinks`). */
export const storeLinks: Readonly<Record<string, string>> = {
  huawei: `appmarket://details?id=${appPackage}`,
  samsung: `samsungapps://ProductDetail/${appPackage}`,
  oppo: `oppomarket://details?packagename=${appPackage}`,
  vivo: `vivomarket://details?id=${appPackage}`,
};

/** The system's URL launcher for store links. */
export interface UrlLauncherPort {
  /** True when the system opened the link. */
  launch(url: string): Promise<boolean>;
}

/** What the phone build uses of @capacitor/app-launcher. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** The phone's launcher: a link no installed app handles (a store that is missing) is not opened. */
export function appLauncher(plugin: () => Promise<AppLauncherPlugin>): UrlLauncherPort {
  return {
    async launch(url) {
      const launcher = await plugin();
      if (!(await launcher.canOpenUrl({ url })).value) return false;
      return (await launcher.openUrl({ url })).completed;
    },
  };
}

/** A browser opens web pages only; a store's own scheme has no handler there. */
export const webUrlLauncher: UrlLauncherPort = {
  async launch(url) {
    return openInBrowser(url);
  },
};

/** Journey script: `{ opens?: boolean (default true) }`; every link is recorded. */
export interface StoreScript {
  opens?: boolean;
}

export function urlLauncher(): UrlLauncherPort {
  if (Capacitor.isNativePlatform()) {
    return appLauncher(async () => (await import('@capacitor/app-launcher')).AppLauncher);
  }
  const script = fakeScript<StoreScript>('store');
  if (!script) return webUrlLauncher;
  return {
    async launch(url) {
      recordFakeCall('store', 'launch', url);
      return script.opens ?? true;
    },
  };
}
