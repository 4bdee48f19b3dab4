import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launch, phone, serverUrl, trackErrors } from './browser';

let browser: Browser;
let context: BrowserContext | undefined;
let serial = 0;

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
// The home screen keeps its assistant chat drawn in a hidden slot, so scope to the tab that is showing.
const assistantTab = (page: Page) => page.locator('[data-route="/ruq/home"] [data-testid="home-page-0"]');

/** The operations the home screen sends when it opens. */
const homeStartOperations = [
  'systemData/infoList',
  'aiSysUser/info',
  'aiVersion/getNew',
  'systemSensitive/allList',
  'aiVipBuyRecord/getUnreadRecord',
  'aiMessage/laterMessageList',
];

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  context = await phone(browser, 'en-US');
  await context.addInitScript(() => {
    window.__ruqFakes = {};
  });
  const page = await context.newPage();
  const errors = trackErrors(page);
  await page.goto(appUrl());
  return { page, errors };
}

async function codeFor(account: string): Promise<string> {
  const answer = await fetch(`${serverUrl()}/test-api/code?account=${encodeURIComponent(account)}`);
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { code: string }).code;
}

/** A new user through consent and e-mail sign-in, up to the first-login preferences. */
async function signInNewUser(page: Page): Promise<string> {
  await visible(page, 'privacy-dialog').waitFor();
  await page.getByRole('button', { name: 'agreed', exact: true }).click();
  await visible(page, 'splash-enter').click();
  await visible(page, 'login-page').waitFor();
  const email = `home-${Date.now()}-${serial++}@example.com`;
  await visible(page, 'login-account').fill(email);
  await visible(page, 'login-send').click();
  await expect.poll(() => visible(page, 'login-send').innerText()).toBe('59s');
  await visible(page, 'login-code').fill(await codeFor(email));
  await visible(page, 'login-submit').click();
  await onRoute(page, '/ruq/preferences').waitFor();
  return email;
}

async function choosePreferences(page: Page, nickname: string): Promise<void> {
  await visible(page, 'nickname-input').fill(nickname);
  await visible(page, 'bot-gender-2').click();
  await visible(page, 'enter-home').click();
  await onRoute(page, '/ruq/home').waitFor();
  await expect.poll(() => onRoute(page, '/ruq/preferences').count()).toBe(0);
}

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

describe('home screen', () => {
  it('a new user sets the preferences, lands on the agents tab and chats with the assistant', async () => {
    const { page, errors } = await openApp();
    const email = await signInNewUser(page);
    await choosePreferences(page, 'Robin');

    const user = (await (await fetch(`${serverUrl()}/test-api/user?account=${encodeURIComponent(email)}`)).json()) as {
      gender: number;
      nickname: string;
    };
    expect([user.gender, user.nickname]).toEqual([2, 'Robin']);

    await expect.poll(() => visible(page, 'home-tab-1').getAttribute('aria-pressed')).toBe('true');
    await visible(page, 'home-tab-0').click();
    await expect.poll(() => visible(page, 'home-tab-0').getAttribute('aria-pressed')).toBe('true');

    const field = assistantTab(page).locator('[data-testid="chat-input-field"]');
    await field.waitFor();
    await field.fill('What can you do?');
    await field.press('Enter');
    await expect
      .poll(() => assistantTab(page).locator('[data-testid="chat-user-bubble"]').allInnerTexts())
      .toContain('What can you do?');
    await expect.poll(() => assistantTab(page).locator('[data-testid="chat-reply-bubble"]').count()).toBeGreaterThan(0);

    await visible(page, 'home-tab-2').click();
    await visible(page, 'mine-tab').waitFor();
    expect(errors).toEqual([]);
  });

  it('still opens with the built-in assistant when every start-up request of the home screen fails', async () => {
    const { page, errors } = await openApp();
    await signInNewUser(page);
    const aborted: string[] = [];
    await page.route(
      (url) => homeStartOperations.some((op) => url.pathname.endsWith(`/vosra-api/${op}`)),
      (route) => {
        aborted.push(new URL(route.request().url()).pathname);
        return route.abort('connectionfailed');
      },
    );
    await choosePreferences(page, 'Sam');

    await expect.poll(() => aborted.filter((p) => p.endsWith('systemData/infoList')).length).toBe(2);
    await expect.poll(() => aborted.some((p) => p.endsWith('aiVipBuyRecord/getUnreadRecord'))).toBe(true);
    await visible(page, 'home-tab-0').click();
    await expect
      .poll(() => assistantTab(page).innerText())
      .toContain('Hello! I am Pemla. Ask me a question, or tell me what kind of character you would like to meet.');
    await visible(page, 'home-tab-1').click();
    await expect.poll(() => visible(page, 'home-tab-1').getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
  });
});
