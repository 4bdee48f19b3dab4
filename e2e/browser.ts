import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  chromium,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { chromiumLaunchOptions, phoneContextOptions } from './chromium';

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run the journeys through `npm test`)');
  return chromium.launch(chromiumLaunchOptions(executablePath));
}

/**
 * A context on this run's phone (its size, touch) with the given interface language; `extra` adds to or
 * overrides it. What its pages warn about on the console is kept for `takeConsoleProblems`.
 */
export async function phone(
  browser: Browser,
  locale = 'en-US',
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phoneContextOptions(locale, inject('phoneSize')), ...extra });
  context.on('console', noteConsoleProblem);
  return context;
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

/**
 * What the web implementations of the device bridges print because a browser has no such device: the
 * attribution bridge's start and sign-up report, and leaving the app, which ends in a `window.close()` that a
 * tab the user opened refuses.
 */
const absentBridgeWarnings: readonly RegExp[] = [
  /^初始化失败: No implementation found for method init on channel /,
  /^注册事件上报失败: No implementation found for method trackRegister on channel /,
  /^Scripts may close only the windows that were opened by them\.$/,
];

/** The browser's own line for a request that failed or was refused; journeys that break the network expect it. */
export const failedRequestLine = /^Failed to load resource: /;

/** The app's report of a screen's or dialog's code that did not download; journeys that drop chunks expect it. */
export const failedChunkLine = /Failed to fetch dynamically imported module/;

const consoleProblems: string[] = [];
const allowedNow: RegExp[] = [];

function noteConsoleProblem(message: ConsoleMessage): void {
  const type = message.type();
  if (type !== 'error' && type !== 'warning') return;
  const text = message.text();
  if ([...absentBridgeWarnings, ...allowedNow].some((pattern) => pattern.test(text))) return;
  consoleProblems.push(`${type}: ${text}`);
}

/** Lets the running journey print what it provokes on purpose (a dropped connection, a locked file), until it ends. */
export function allowConsole(...patterns: RegExp[]): void {
  allowedNow.push(...patterns);
}

/** The console warnings and errors seen since the last call, which are then forgotten with the allowances. */
export function takeConsoleProblems(): string[] {
  allowedNow.length = 0;
  return consoleProblems.splice(0);
}
