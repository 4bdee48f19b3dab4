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
    // The activity draws edge to edge under a transparent status bar, with light icons on both bars
    // (MainActivity). The safe-area plugin's bar styles are left alone: each paints the window black or white,
    // which an old web view's status bar shows; the window takes the page's colour instead.
    const { startWindowBand } = await import('./window_band');
    startWindowBand();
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
