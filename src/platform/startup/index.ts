export { init, initFluWx, pangleAd, rewardAdId, setAdEvent, splashAdId } from './ad_start';
export { type StartupPlatform, startupPlatform } from './device';
export { type ErrorSource, handleUncaughtError, installWindowErrorHooks, runGuarded } from './error_hooks';
export {
  appLanguage,
  currentLanguageCode,
  deviceLanguageCode,
  isChineseDevice,
  languageCodeOfTag,
  normalizeLanguageCode,
  setTextLocale,
  updateLocale,
} from './language';
export { defaultStartupDeps, type StartupDeps, startApp } from './start_app';
