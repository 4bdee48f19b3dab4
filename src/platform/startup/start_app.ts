import {
  platformPreferences,
  readStartPreferences,
  type StartPreferences,
  saveStartLocale,
} from '../preferences/index';
import { init, initFluWx, setAdEvent } from './ad_start';
import { type StartupPlatform, startupPlatform } from './device';
import { handleUncaughtError, runGuarded } from './error_hooks';
import {
  appLanguage,
  languageCodeOfTag,
  setCurrentLanguageCode,
  setDeviceLanguageCode,
  setTextLocale,
} from './language';

export interface StartupDeps {
  platform: StartupPlatform;
  readPreferences(): Promise<StartPreferences>;
  saveLocale(code: string): Promise<void>;
  setAdEvent(): Promise<void>;
  init(): Promise<boolean>;
  initFluWx(): void;
  /** Puts the application shell on screen. */
  startShell(): void;
}

export function defaultStartupDeps(startShell: () => void): StartupDeps {
  return {
    platform: startupPlatform(),
    readPreferences: () => readStartPreferences(platformPreferences()),
    saveLocale: (code) => saveStartLocale(code, platformPreferences()),
    setAdEvent,
    init,
    initFluWx,
    startShell,
  };
}

function inBackground(source: 'context' | 'platform', work: () => Promise<unknown>): void {
  work().catch((error: unknown) => handleUncaughtError(source, error));
}

/**
 * The app's start, in order: status bar, device language, portrait lock, ad events, the stored "locale",
 * the text language, ads and WeChat when the terms were accepted, then the shell. Resolves when the shell started.
 */
export async function startApp(deps: StartupDeps): Promise<void> {
  inBackground('platform', () => deps.platform.setTransparentStatusBar());

  let deviceTag = '';
  await runGuarded(async () => {
    deviceTag = await deps.platform.deviceLocaleTag();
  });
  setDeviceLanguageCode(languageCodeOfTag(deviceTag) || 'en');

  inBackground('context', () => deps.platform.lockPortrait());
  inBackground('context', () => deps.setAdEvent());

  let prefs: StartPreferences = { agree: false, splashAd: false };
  // Without a readable store the app still starts, with the device language and nothing accepted.
  await runGuarded(async () => {
    prefs = await deps.readPreferences();
  });
  if (prefs.locale) {
    setCurrentLanguageCode(prefs.locale);
  } else {
    inBackground('context', () => deps.saveLocale(appLanguage.currentLanguageCode));
  }

  await runGuarded(() => setTextLocale(deviceTag || appLanguage.deviceLanguageCode));

  if (prefs.agree) {
    if (prefs.splashAd) inBackground('context', () => deps.init());
    await runGuarded(() => deps.initFluWx());
  }

  await runGuarded(() => deps.startShell());
}
