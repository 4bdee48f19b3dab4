/*
 * Walks the app with a 24-pixel status bar and a 48-pixel navigation bar emulated, and runs the
 * shared layout checks on each screen it stops at. Each test opens its own context, so the bars
 * are emulated again before its first tap. Screens stack: the walk opens one, checks it, and goes
 * back before the next branch. The collected errors are compared last, so they cover the whole
 * walk.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { emulateSystemBars, expectOwnLayoutAndColours } from './layout';
import {
  acceptConsent,
  choosePreferences,
  enterSignIn,
  entranceDone,
  journeys,
  newEmail,
  onRoute,
  openScreen,
  showing,
  signInInChinese,
  signInOnLoginPage,
  visible,
  waitForRoute,
} from './steps';

const app = journeys();
/**
 * Only the height is used, to work out where the navigation bar must begin.
 */
const [, screenHeight] = inject('phoneSize');
const statusBar = 24;
const navigationBar = 48;

/** The layout checks, once the showing screen has finished its entrance and lies where it stays. */
async function expectClearLayout(page: Page): Promise<void> {
  // The screen's own entrance only: the feed's first-use mask animates for as long as it shows.
  await expect.poll(() => showing(page).evaluate((el) => el.getAnimations().length)).toBe(0);
  await expectOwnLayoutAndColours(page);
}

/**
 * `route` is the page being left, not the one returned to. Covered pages stay in the DOM, so only
 * its removal proves that the step back has finished.
 */
async function close(page: Page, route: string): Promise<void> {
  await page.goBack();
  await onRoute(page, route).waitFor({ state: 'detached' });
}

/**
 * Searches inside the showing page only, since a covered page may hold an element with the same
 * class.
 */
const heightOf = (page: Page, selector: string) =>
  showing(page)
    .locator(selector)
    .first()
    .evaluate((el) => Math.round(el.getBoundingClientRect().height));

/** What the phone draws in the navigation bar's inset: the topmost box at its middle, with its colours. */
const navigationBarPaint = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('[data-testid="navigation-bar"]');
    if (!bar) return undefined;
    const box = bar.getBoundingClientRect();
    // elementFromPoint passes over elements with `pointer-events: none`, so the bar is made
    // hittable for this one probe, two pixels above the bottom edge. Clearing the inline value
    // afterwards hands control back to the stylesheet.
    bar.style.pointerEvents = 'auto';
    const topmost = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 2) === bar;
    bar.style.pointerEvents = '';
    const style = getComputedStyle(bar);
    return { top: box.top, height: box.height, topmost, background: style.backgroundImage };
  });

describe('screens under the system bars of an edge-to-edge phone', () => {
  it('keep their controls and titles out of the status and navigation bars, app bars 56 high below the status bar', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await emulateSystemBars(page, statusBar, navigationBar);
    const email = newEmail('bars');
    await acceptConsent(page);
    await enterSignIn(page);
    await expectClearLayout(page);
    await signInOnLoginPage(page, email);
    await expectClearLayout(page);
    await choosePreferences(page);

    // The agents tab's header: one status-bar inset above its 56 points.
    await expect.poll(() => heightOf(page, '.ruq-contact-bar')).toBe(statusBar + 56);
    await expectClearLayout(page);
    // The bar must start 48 pixels above the screen's bottom and lie over everything there. Both
    // stops at 1px give a hard edge: one black line, then solid blue.
    expect(await navigationBarPaint(page)).toEqual({
      top: screenHeight - navigationBar,
      height: navigationBar,
      topmost: true,
      background: 'linear-gradient(rgb(0, 0, 0) 0px, rgb(0, 0, 0) 1px, rgb(50, 142, 245) 1px)',
    });
    await openScreen(page, 'agent-settings', '/ruq/bot_setting');
    await expectClearLayout(page);
    await close(page, '/ruq/bot_setting');

    // Not `openScreen`: that waits for every animation in the subtree to end, and the mask keeps
    // animating while it shows, so the wait would time out.
    await visible(page, 'agent-tile').first().click();
    await waitForRoute(page, '/ruq/discovery');
    await visible(page, 'feed-mask').waitFor();
    // Checked twice, under the mask and again once it is gone, because each state draws different
    // things near the bars.
    await expectClearLayout(page);
    await visible(page, 'feed-mask').click();
    await expect.poll(() => visible(page, 'feed-mask').count()).toBe(0);
    await expectClearLayout(page);
    await close(page, '/ruq/discovery');

    await visible(page, 'home-tab-0').click();
    await expect.poll(() => visible(page, 'chat-input-area').count()).toBe(1);
    await expectClearLayout(page);

    await visible(page, 'home-tab-2').click();
    await visible(page, 'mine-settings').waitFor();
    await expectClearLayout(page);
    await openScreen(page, 'create-tile', '/ruq/bot_create');
    await expectClearLayout(page);
    await openScreen(page, 'bot-create-remark', '/ruq/bot_input');
    await expectClearLayout(page);
    // Closed in reverse order of opening, as each step back removes the topmost page.
    await close(page, '/ruq/bot_input');
    await close(page, '/ruq/bot_create');
    await openScreen(page, 'mine-diamond', '/ruq/diamond');
    await expectClearLayout(page);
    await close(page, '/ruq/diamond');
    await openScreen(page, 'mine-settings', '/ruq/setting');
    // 24 + 56 = 80. One reading is enough here, because `openScreen` has already waited for the
    // entrance to end.
    expect(await heightOf(page, '.ruq-app-bar')).toBe(statusBar + 56);
    await expectClearLayout(page);
    expect(errors).toEqual([]);
  });

  it("keep the download guide's back button out of the status bar", async () => {
    const { page, errors } = await app.open({ locale: 'zh-CN', fakes: { ads: { splash: 'close' } } });
    await emulateSystemBars(page, statusBar, navigationBar);
    await signInInChinese(page);
    await visible(page, 'teenage-mode-ok').click();
    await page.locator('.ruq-contact-header:visible').click();
    await waitForRoute(page, '/ruq/download');
    await entranceDone(onRoute(page, '/ruq/download'));
    await expectClearLayout(page);
    expect(errors).toEqual([]);
  });
});
