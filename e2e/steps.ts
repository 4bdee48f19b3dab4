import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { appUrl, launch, phone, serverUrl, trackErrors } from './browser';

export const visible = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);
export const onRoute = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);

/** Covered pages stay in the DOM; the one showing is the top page that is neither covered nor hidden. */
export function showing(page: Page): Locator {
  return page.locator('.ruq-page:not(.ruq-page--covered):not(.ruq-page--hidden)').last();
}

/** Waits until the page of `route` is drawn and visible. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await onRoute(page, route).waitFor();
}

/** Waits until nothing inside `screen` is still animating, its entrance included. */
export async function entranceDone(screen: Locator): Promise<void> {
  await expect.poll(() => screen.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
}

/**
 * The next two frames: the one React's commit is painted in has been presented once the second begins. What the
 * page would have done in reply to an earlier step has happened by then, however busy the machine.
 */
export const nextFrames = (page: Page): Promise<unknown> =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

let serial = 0;
/** An e-mail address no other journey of this run uses. */
export const newEmail = (prefix: string): string => `${prefix}-${Date.now()}-${serial++}@example.com`;

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * A new phone context on the app's first screen. `fakes` is the script the platform ports read (an empty one
 * keeps their browser behaviour and records what they were asked); without it the ports are left alone.
 */
export async function openApp(
  browser: Browser,
  { locale = 'en-US', fakes }: { locale?: string; fakes?: NonNullable<Window['__ruqFakes']> } = {},
): Promise<OpenedApp> {
  const context = await phone(browser, locale);
  if (fakes) {
    await context.addInitScript((script) => {
      window.__ruqFakes = script;
    }, fakes);
  }
  const page = await context.newPage();
  const errors = trackErrors(page);
  await page.goto(appUrl());
  return { context, page, errors };
}

/** The newest unused verification code the local server sent to `account`. */
export async function codeFor(account: string): Promise<string> {
  const answer = await fetch(`${serverUrl()}/test-api/code?account=${encodeURIComponent(account)}`);
  if (!answer.ok) throw new Error(`no verification code for ${account}: ${answer.status}`);
  return ((await answer.json()) as { code: string }).code;
}

export interface ServerUser {
  id: number;
  mobile: string | null;
  gender: number;
  nickname: string;
  countryCode: string;
}

/** Books a customer-service notice for the account, as the server's staff would. */
export async function addNotice(userId: number, content: string): Promise<void> {
  const answer = await fetch(`${serverUrl()}/test-api/notice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, content }),
  });
  expect(answer.status).toBe(200);
}

/** A rebate the server keeps unread until the app asks for it. */
export async function addRebate(userId: number, num: number): Promise<void> {
  const answer = await fetch(`${serverUrl()}/test-api/rebate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId, num, remark: 'Invitation rebate' }),
  });
  if (!answer.ok) throw new Error(`rebate refused: ${answer.status}`);
}

/** The server's record of an account, by its bound phone or e-mail or by its id. */
export async function serverUser(key: { account: string } | { userId: number }): Promise<ServerUser> {
  const query = 'account' in key ? `account=${encodeURIComponent(key.account)}` : `userId=${key.userId}`;
  const answer = await fetch(`${serverUrl()}/test-api/user?${query}`);
  if (!answer.ok) throw new Error(`no user for ${query}: ${answer.status}`);
  return (await answer.json()) as ServerUser;
}

/** The user id the app keeps on the device, if any. */
export async function storedUserId(page: Page): Promise<number | undefined> {
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'));
  return stored === null ? undefined : Number(stored);
}

/** Agrees in the privacy dialog of a first start and waits for it to go. */
export async function acceptConsent(page: Page, agreeLabel = 'agreed'): Promise<void> {
  await visible(page, 'privacy-dialog').waitFor();
  await page.getByRole('button', { name: agreeLabel, exact: true }).click();
  await visible(page, 'privacy-dialog').waitFor({ state: 'detached' });
}

/** The splash's enter button, up to the sign-in page. */
export async function enterSignIn(page: Page): Promise<void> {
  await visible(page, 'splash-enter').click();
  await visible(page, 'login-page').waitFor();
}

/** Fills the account on the sign-in page, sends a code, waits for the countdown and reads the code back. */
export async function requestCode(page: Page, account: string): Promise<string> {
  await visible(page, 'login-account').fill(account);
  await visible(page, 'login-send').click();
  await expect.poll(() => visible(page, 'login-send').innerText()).toBe('59s');
  return codeFor(account);
}

/** On the sign-in page: an e-mail code for `email`, entered and sent, up to the first-login preferences. */
export async function signInOnLoginPage(page: Page, email: string): Promise<void> {
  const code = await requestCode(page, email);
  await visible(page, 'login-code').fill(code);
  await visible(page, 'login-submit').click();
  await waitForRoute(page, '/ruq/preferences');
}

/** Consent and e-mail sign-in of a new user, up to the first-login preferences; the address used. */
export async function signInByEmail(page: Page, email = newEmail('user'), agreeLabel = 'agreed'): Promise<string> {
  await acceptConsent(page, agreeLabel);
  await enterSignIn(page);
  await signInOnLoginPage(page, email);
  return email;
}

/** Opens a screen from a tap and waits until it is the one showing, its entrance finished. */
export async function openScreen(page: Page, testId: string, route: string): Promise<void> {
  await visible(page, testId).click();
  await waitForRoute(page, route);
  await entranceDone(onRoute(page, route));
}

/** The first-login preferences: a nickname and the characters' gender, then on to the home screen. */
export async function choosePreferences(page: Page, nickname = 'Kim', botGender = 2): Promise<void> {
  await visible(page, 'nickname-input').fill(nickname);
  await visible(page, `bot-gender-${botGender}`).click();
  await visible(page, 'enter-home').click();
  await waitForRoute(page, '/ruq/home');
  await expect.poll(() => onRoute(page, '/ruq/preferences').count()).toBe(0);
}

/** A new user from the first start to the home screen; the address used. */
export async function signInToHome(page: Page, email = newEmail('user'), nickname = 'Kim'): Promise<string> {
  await signInByEmail(page, email);
  await choosePreferences(page, nickname);
  return email;
}

/** A new user's first start in Chinese: consent, SMS sign-in with a fresh number, preferences, home. */
export async function signInInChinese(page: Page, nickname = 'Lin'): Promise<void> {
  await acceptConsent(page, '同意');
  await enterSignIn(page);
  const mobile = `13${String(Date.now()).slice(-8)}${serial++ % 10}`;
  await visible(page, 'login-code').fill(await requestCode(page, mobile));
  await visible(page, 'login-submit').click();
  await waitForRoute(page, '/ruq/preferences');
  await choosePreferences(page, nickname, 2);
}

/** Waits for the newest reply of `chat` to be typed out and shown as rich text; gives its bubble. */
export async function typedReply(chat: Locator): Promise<Locator> {
  await chat.locator('[data-testid="typewriter"]').waitFor();
  await chat.locator('[data-testid="typewriter"]').waitFor({ state: 'detached', timeout: 30000 });
  return chat.locator('[data-testid="chat-reply-bubble"]').last();
}

/** A one-finger vertical swipe through the browser's touch input. */
export async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * One browser for the journeys of a file. `open` starts the app in a fresh phone context, which is closed
 * after its journey.
 */
export function journeys() {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async open(options?: Parameters<typeof openApp>[1]): Promise<OpenedApp> {
      if (!browser) throw new Error('the browser has not started');
      const opened = await openApp(browser, options);
      context = opened.context;
      return opened;
    },
  };
}

/** Records the text of every toast as it appears, so that a toast shown for two seconds is not missed. */
export function recordToasts(): void {
  const seen: string[] = [];
  (window as unknown as { __toasts: string[] }).__toasts = seen;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        const box = node.matches('.ruq-toast-box') ? node : node.querySelector('.ruq-toast-box');
        if (box) seen.push(box.textContent ?? '');
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The toasts recorded since `recordToasts` ran in the page. */
export const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Opens the discovery feed at the first character of the agents tab and takes its first-use mask away. */
export async function openFirstFeedCard(page: Page): Promise<void> {
  const tiles = onRoute(page, '/ruq/home').locator('[data-testid="agent-tile"]:visible');
  await expect.poll(() => tiles.count()).toBeGreaterThan(0);
  await tiles.first().click();
  await onRoute(page, '/ruq/discovery').waitFor();
  await visible(page, 'feed-mask').click();
  await expect.poll(() => visible(page, 'feed-mask').count()).toBe(0);
}
