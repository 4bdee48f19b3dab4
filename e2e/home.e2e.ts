import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser';
import { choosePreferences, newEmail, onRoute, openApp, signInByEmail, visible } from './steps';

let browser: Browser;
let context: BrowserContext | undefined;

/** The operations the home screen sends when it opens. */
const homeStartOperations = [
  'systemData/infoList',
  'aiSysUser/info',
  'aiVersion/getNew',
  'systemSensitive/allList',
  'aiVipBuyRecord/getUnreadRecord',
  'aiMessage/laterMessageList',
];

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
  it('still opens with the built-in assistant when every start-up request of the home screen fails', async () => {
    const opened = await openApp(browser, { fakes: {} });
    context = opened.context;
    const { page, errors } = opened;
    await signInByEmail(page, newEmail('home'));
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
    // The home screen keeps its assistant chat drawn in a hidden slot, so scope to the tab that is showing.
    await expect
      .poll(() => onRoute(page, '/ruq/home').locator('[data-testid="home-page-0"]').innerText())
      .toContain('Hello! I am Pemla. Ask me a question, or tell me what kind of character you would like to meet.');
    await visible(page, 'home-tab-1').click();
    await expect.poll(() => visible(page, 'home-tab-1').getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
  });
});
