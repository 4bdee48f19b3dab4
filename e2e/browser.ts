import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumLaunchOptions, phoneContextOptions } from './chromium';

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run the journeys through `npm test`)');
  return chromium.launch(chromiumLaunchOptions(executablePath));
}

/** A phone-sized context (390×844, touch) with the given interface language; `extra` adds to or overrides it. */
export async function phone(
  browser: Browser,
  locale = 'en-US',
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...phoneContextOptions(locale), ...extra });
}

export const appUrl = (): string => inject('appUrl');
export const serverUrl = (): string => inject('serverUrl');

/** Collects uncaught page errors, and anything the page's Content-Security-Policy refused, so a journey can assert there were none. */
export function trackErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) errors.push(message.text());
  });
  return errors;
}
