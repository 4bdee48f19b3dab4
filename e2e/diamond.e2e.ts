/*
 * Follows one new Chinese account through the diamond centre: a rebate booked on the server while
 * the page is open, the daily box opened by a video, and the bill that lists both. The page shows
 * diamonds, while balanceOf reads hundredths from the test server. The steps build on each other:
 * the check after the box starts from the balance read before the rebate, and the bill expects the
 * box's row above the rebate's.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serverUrl } from './browser';
import {
  acceptConsent,
  addRebate,
  choosePreferences,
  journeys,
  onRoute,
  requestCode,
  serverUser,
  visible,
} from './steps';

const app = journeys();

const centre = (page: Page) => onRoute(page, '/ruq/diamond');
const bill = (page: Page) => onRoute(page, '/ruq/diamond_bill');

/**
 * Asks the test server and not the page, so it returns the booked balance in hundredths, whatever
 * the screen has drawn so far.
 */
async function balanceOf(userId: number): Promise<number> {
  const answer = await fetch(`${serverUrl()}/test-api/user?userId=${userId}`);
  return ((await answer.json()) as { diamondNum: number }).diamondNum;
}

describe('the diamond centre', () => {
  it("in Chinese: a rebate found by the poll, today's box by a rewarded video, and both in the bill", async () => {
    const { page, errors } = await app.open({
      locale: 'zh-CN',
      fakes: { ads: { splash: 'close', rewarded: 'reward', delayMs: 50 } },
    });
    await acceptConsent(page, '同意');
    await visible(page, 'splash-enter').click();
    await visible(page, 'login-page').waitFor();
    // The clock's last eight digits make the number: 1700000012345 gives 13800012345.
    const mobile = `138${String(Date.now()).slice(-8)}`;
    const code = await requestCode(page, mobile);
    await visible(page, 'login-code').fill(code);
    await visible(page, 'login-submit').click();
    await onRoute(page, '/ruq/preferences').waitFor();
    await choosePreferences(page, 'Lin', 2);
    const user = await serverUser({ account: mobile });
    // A first start in Chinese reminds of the minor-protection mode.
    await visible(page, 'teenage-mode-ok').click();

    await visible(page, 'home-tab-2').click();
    await visible(page, 'mine-diamond').click();
    await centre(page).waitFor();
    const box = centre(page).locator('[data-testid="today-box"]');
    await expect.poll(() => box.innerText()).toBe('看广告得钻石');

    // The centre's poll finds a rebate booked while it is open, shows it and stores the new balance.
    const before = await balanceOf(user.id);
    // A new account's welcome gift: 10 diamonds, kept in hundredths.
    expect(before).toBe(1000);
    // The half diamond shows how each place rounds: 1050 is 10.5, which the pop-up draws as + 11
    // and the bill as +10.5, while the balance of 1000 + 1050 = 2050 is drawn as 20.
    await addRebate(user.id, 1050);
    await visible(page, 'diamond-cashback').waitFor({ timeout: 10_000 });
    expect(await visible(page, 'diamond-cashback-amount').innerText()).toBe('+ 11');
    await visible(page, 'diamond-cashback-ok').click();
    await expect.poll(() => visible(page, 'diamond-cashback').count()).toBe(0);
    await expect.poll(() => centre(page).locator('[data-testid="diamond-balance"]').innerText()).toBe('20');

    // A tap on the box offers a video; the video's reward and closing open the box.
    await box.click();
    await visible(page, 'diamond-play-ad').click();
    const reward = page.locator('[data-testid="dialog-surface"]:visible');
    await reward.waitFor();
    expect(await reward.innerText()).toContain('恭喜获得');
    // Nothing is tapped here: the dialog has to leave the document by itself within six seconds.
    await reward.waitFor({ state: 'detached', timeout: 6000 });
    expect(await balanceOf(user.id)).toBeGreaterThan(before + 1050);

    await centre(page).locator('[data-testid="diamond-bill-link"]').click();
    await bill(page).waitFor();
    const rows = bill(page).locator('[data-testid="bill-row"]');
    // Polled first because allInnerTexts reads the rows present at that moment and does not wait
    // for more.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
    const texts = await rows.allInnerTexts();
    expect(texts[0]).toContain("Today's box");
    expect(texts[1]).toMatch(/Invitation rebate\s*\+10\.5/);
    expect(errors).toEqual([]);
  });
});
