import { describe, expect, it } from 'vitest';
import { choosePreferences, journeys, newEmail, onRoute, signInByEmail, visible } from './steps';

const app = journeys();

/** The operations the home screen sends when it opens. */
const homeStartOperations = [
  'systemData/infoList',
  'aiSysUser/info',
  'aiVersion/getNew',
  'systemSensitive/allList',
  'aiVipBuyRecord/getUnreadRecord',
  'aiMessage/laterMessageList',
];

describe('home screen', () => {
  it('still opens with the built-in assistant when every start-up request of the home screen fails', async () => {
    const opened = await app.open({ fakes: {} });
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
