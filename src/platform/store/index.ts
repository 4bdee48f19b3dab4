import { fakeScript, recordFakeCall } from '../../utils/script_fakes';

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

/** A browser can open web pages only; a store's own scheme has no handler and reports failure. */
export const webUrlLauncher: UrlLauncherPort = {
  async launch(url) {
    if (!/^https?:\/\//i.test(url) || typeof window === 'undefined') return false;
    return window.open(url, '_blank', 'noopener') !== null;
  },
};

/** Journey script: `{ opens?: boolean (default true) }`; every link is recorded. */
export interface StoreScript {
  opens?: boolean;
}

export function urlLauncher(): UrlLauncherPort {
  const script = fakeScript<StoreScript>('store');
  if (!script) return webUrlLauncher;
  return {
    async launch(url) {
      recordFakeCall('store', 'launch', url);
      return script.opens ?? true;
    },
  };
}
