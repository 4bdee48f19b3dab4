/*
 * Drives the app in a browser with emulated status and navigation bars and checks that the layout
 * of each visited screen respects both insets. The first test runs one session from the consent
 * dialog through sign-in and the home tabs to the remaining routes, so its steps depend on the
 * state left by the ones before. At each stop the layout check waits for the screen's animations
 * to end, and a separate probe reads the navigation bar's box and paint. The second test reaches
 * the download route in a Chinese session.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { emulateSystemBars, expectOwnLayoutAndColours } from './layout';
import { backToHome, fillLists, openRoute, prepareWalk, routesToWalk, routeVisits, walkFakes } from './route_walk';
import {
  acceptConsent,
  choosePreferences,
  enterSignIn,
  entranceDone,
  journeys,
  newEmail,
  onRoute,
  showing,
  signInInChinese,
  signInOnLoginPage,
  visible,
  waitForRoute,
} from './steps';

const app = journeys();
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
 * Rounds to whole pixels, so a fractional layout height can still equal an exact sum such as 24 +
 * 56 = 80.
 */
const heightOf = (page: Page, selector: string) =>
  showing(page)
    .locator(selector)
    .first()
    .evaluate((el) => Math.round(el.getBoundingClientRect().height));

/** What the phone draws in the navigation bar's inset: the topmost box at its middle, with its colours. */
const navigationBarPaint = (page: Page) =>
  page.evaluate(() => {
    // A page without this element yields undefined, which the splash and consent steps expect.
    const bar = document.querySelector<HTMLElement>('[data-testid="navigation-bar"]');
    if (!bar) return undefined;
    const box = bar.getBoundingClientRect();
    // elementFromPoint passes over elements whose pointer-events is none, so the bar is made
    // hittable for the probe; clearing the inline value afterwards hands control back to the
    // stylesheet.
    bar.style.pointerEvents = 'auto';
    const topmost = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 2) === bar;
    bar.style.pointerEvents = '';
    const style = getComputedStyle(bar);
    return { top: box.top, height: box.height, topmost, background: style.backgroundImage };
  });

describe('screens under the system bars of an edge-to-edge phone', () => {
  it("keep every route's controls and titles out of both bars, as it stands and scrolled to its end", async () => {
    const { page, errors } = await app.open({ fakes: walkFakes() });
    await emulateSystemBars(page, statusBar, navigationBar);
    // Yields a function, called only once sign-in is complete, that supplies the data for opening
    // routes.
    const walkData = await prepareWalk(page);

    // The splash and its consent dialog show no app bar, so nothing colours the navigation bar.
    await visible(page, 'privacy-dialog').waitFor();
    await expectClearLayout(page);
    expect(await navigationBarPaint(page)).toBeUndefined();
    await acceptConsent(page);
    await expectClearLayout(page);
    expect(await navigationBarPaint(page)).toBeUndefined();
    await enterSignIn(page);
    await expectClearLayout(page);
    const email = newEmail('bars');
    await signInOnLoginPage(page, email);
    await expectClearLayout(page);
    await choosePreferences(page);

    // The agents tab's header: one status-bar inset above its 56 points.
    await expect.poll(() => heightOf(page, '.ruq-contact-bar')).toBe(statusBar + 56);
    await expectClearLayout(page);
    // The bar must fill exactly the bottom 48 pixels: one black pixel row on top, then blue.
    expect(await navigationBarPaint(page)).toEqual({
      top: screenHeight - navigationBar,
      height: navigationBar,
      topmost: true,
      background: 'linear-gradient(rgb(0, 0, 0) 0px, rgb(0, 0, 0) 1px, rgb(50, 142, 245) 1px)',
    });
    await visible(page, 'home-tab-0').click();
    await expect.poll(() => visible(page, 'chat-input-area').count()).toBe(1);
    await expectClearLayout(page);
    await visible(page, 'home-tab-2').click();
    await visible(page, 'mine-settings').waitFor();
    await expectClearLayout(page);

    const data = await walkData();
    await fillLists(email);
    for (const [route, visit] of await routesToWalk(page)) {
      // The session has already passed through these screens before the loop.
      if (visit.onTheWayIn) continue;
      await openRoute(page, route, visit, data, () => expectClearLayout(page));
      await expectClearLayout(page);
      // The route sits on both sides so that a failure names it; a missing bar gives undefined and
      // fails too.
      expect({ route, bar: (await navigationBarPaint(page))?.height }).toEqual({ route, bar: navigationBar });
      await backToHome(page);
    }

    await openRoute(page, '/ruq/setting', routeVisits['/ruq/setting'], data);
    expect(await heightOf(page, '.ruq-app-bar')).toBe(statusBar + 56);
    // Compared last, so errors collected at any point of the walk count.
    expect(errors).toEqual([]);
  }, 300000);

  it("keep the download guide's back button out of the status bar", async () => {
    const { page, errors } = await app.open({ locale: 'zh-CN', fakes: { ads: { splash: 'close' } } });
    await emulateSystemBars(page, statusBar, navigationBar);
    await signInInChinese(page);
    await visible(page, 'teenage-mode-ok').click();
    await page.locator('.ruq-contact-header:visible').click();
    await waitForRoute(page, '/ruq/download');
    // The route can match before its screen has settled, so the entrance is awaited before
    // measuring.
    await entranceDone(onRoute(page, '/ruq/download'));
    await expectClearLayout(page);
    expect(errors).toEqual([]);
  });
});
