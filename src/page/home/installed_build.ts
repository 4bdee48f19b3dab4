import { Capacitor } from '@capacitor/core';
import { settings } from '../../config';

/** The installed package's build number; a browser build reports the configured one. */
export async function installedBuildNumber(): Promise<number> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    const build = Number.parseInt((await App.getInfo()).build, 10);
    if (Number.isSafeInteger(build)) return build;
  }
  const configured = Number.parseInt(settings.appBuild, 10);
  return Number.isSafeInteger(configured) ? configured : 0;
}
