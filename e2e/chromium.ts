import type { BrowserContextOptions, LaunchOptions } from 'playwright-core';
import { pinnedFontsEnv } from './fonts';

/** Chromium's switches for quiet, repeatable runs: no GPU, no QUIC, no background traffic or updates. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Launch options for the system Chromium at `executablePath`, headless, drawing only in the pinned fonts. */
export function chromiumLaunchOptions(executablePath: string): LaunchOptions {
  return { executablePath, args: chromiumArgs, headless: true, env: pinnedFontsEnv() };
}

/** A phone in portrait (390×844 unless `size` says otherwise) at twice the density, with touch, speaking `locale`. */
export function phoneContextOptions(
  locale = 'en-US',
  [width, height]: readonly [number, number] = [390, 844],
): BrowserContextOptions {
  return {
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
  };
}
