import { Capacitor } from '@capacitor/core';

/** Start-up's small platform calls: native through Capacitor plugins, harmless no-ops in a browser. */
export interface StartupPlatform {
  setTransparentStatusBar(): Promise<void>;
  lockPortrait(): Promise<void>;
  deviceLocaleTag(): Promise<string>;
}

function browserLocaleTag(): string {
  if (typeof navigator === 'undefined') return '';
  return navigator.languages?.[0] ?? navigator.language ?? '';
}

export const webStartupPlatform: StartupPlatform = {
  async setTransparentStatusBar() {},
  async lockPortrait() {
    // "portrait" is either way up. Browsers allow the lock only in full screen; a refusal leaves the page as it is.
    const orientation = globalThis.screen?.orientation as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    await orientation?.lock?.('portrait').catch(() => undefined);
  },
  async deviceLocaleTag() {
    return browserLocaleTag();
  },
};

export const nativeStartupPlatform: StartupPlatform = {
  async setTransparentStatusBar() {
    // The activity already draws edge to edge under a transparent status bar (MainActivity); this keeps the
    // icons of both bars light over the dark screens.
    const { SafeArea, SystemBarsStyle } = await import('@capacitor-community/safe-area');
    await SafeArea.setSystemBarsStyle({ style: SystemBarsStyle.Dark });
  },
  async lockPortrait() {
    // The Android manifest allows both portrait orientations (sensorPortrait); the web view cannot widen it.
    await webStartupPlatform.lockPortrait();
  },
  async deviceLocaleTag() {
    const { Device } = await import('@capacitor/device');
    const { value } = await Device.getLanguageTag();
    return value || browserLocaleTag();
  },
};

export function startupPlatform(): StartupPlatform {
  return Capacitor.isNativePlatform() ? nativeStartupPlatform : webStartupPlatform;
}
