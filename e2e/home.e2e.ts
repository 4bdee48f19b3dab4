/*
 * Drives the home screen through its tabs and checks what survives failed requests, tab changes
 * and drags. Each test signs in with a new account, then reads the pager from outside: the pressed
 * state of the tab buttons, the position of a page's box, whether a tab's content is in the
 * document, and how many requests were sent. Request listeners are attached before the step that
 * reaches home, since they see nothing sent earlier.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { allowConsole, failedRequestLine } from './browser';
import {
  choosePreferences,
  entranceDone,
  journeys,
  newEmail,
  onRoute,
  signInByEmail,
  signInToHome,
  visible,
} from './steps';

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
    allowConsole(failedRequestLine);
    const aborted: string[] = [];
    // Aborting starts after sign-in and before the preferences lead to home, so sign-in still
    // reaches the server while the start-up requests fail.
    await page.route(
      (url) => homeStartOperations.some((op) => url.pathname.endsWith(`/vosra-api/${op}`)),
      (route) => {
        aborted.push(new URL(route.request().url()).pathname);
        return route.abort('connectionfailed');
      },
    );
    await choosePreferences(page, 'Sam');

    // Waiting for these aborts first makes sure the failures have happened before the screen is
    // judged; otherwise the checks below could pass too early.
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

/** Counts the agents tab's requests for a fresh first batch. */
function countFirstBatches(page: Page): () => number {
  let count = 0;
  // Requests to the same path whose isRefresh is not 1 are left out, and so is one without a body,
  // for which postDataJSON gives null.
  page.on('request', (request) => {
    if (!request.url().endsWith('/vosra-api/aiSysUser/listV2')) return;
    if ((request.postDataJSON() as { isRefresh?: number } | null)?.isRefresh === 1) count++;
  });
  return () => count;
}

describe('home tabs', () => {
  it('keeps the loaded agents grid and its scroll position while the me tab shows', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    const firstBatches = countFirstBatches(page);
    await signInToHome(page, newEmail('home-keep'));
    const home = onRoute(page, '/ruq/home');
    const grid = home.locator('.ruq-contact-list');
    await expect.poll(() => grid.locator('[data-testid="agent-tile"]').count()).toBeGreaterThan(4);
    await expect.poll(firstBatches).toBe(1);
    const tiles = await grid.locator('[data-testid="agent-tile"]').count();
    await grid.evaluate((list) => list.scrollTo({ top: 240 }));
    // A browser clamps scrollTop to the room there is, so reaching 240 also proves that the grid
    // is long enough to scroll that far.
    await expect.poll(() => grid.evaluate((list) => list.scrollTop)).toBe(240);

    await visible(page, 'home-tab-2').click();
    await visible(page, 'mine-name').waitFor();
    await visible(page, 'home-tab-1').click();
    await expect.poll(() => visible(page, 'home-tab-1').getAttribute('aria-pressed')).toBe('true');

    // Read once instead of polled: the position must already be right when the tab shows, not put
    // back later.
    expect(await grid.evaluate((list) => list.scrollTop)).toBe(240);
    expect(await grid.locator('[data-testid="agent-tile"]').count()).toBe(tiles);
    expect(firstBatches()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('follows the finger while it drags from the agents tab to the me tab', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await signInToHome(page, newEmail('home-drag'));
    const width = page.viewportSize()?.width ?? 0;
    const y = 300;
    // A page without a box gives NaN, which is close to no number, so a poll goes on trying
    // instead of passing.
    const meLeft = async () => (await page.locator('[data-testid="home-page-2"]').boundingBox())?.x ?? Number.NaN;
    // With the agents tab in view, the me page rests one viewport width to the right.
    expect(await meLeft()).toBeCloseTo(width, 0);

    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of touch points for touchEnd, so leaving out x means that
    // the finger is lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
    // From here to the third move the finger travels 80 px left. On a 360 px wide phone it goes
    // from 320 to 240, so the me page's left edge should stand at 280.
    await touch('touchStart', width - 40);
    for (const x of [width - 60, width - 90, width - 120]) await touch('touchMove', x);
    // Part of the me tab has come into view, as far as the finger went.
    await expect.poll(meLeft).toBeCloseTo(width - 80, 0);
    // Carries the drag well past half-way: at 360 px the moves are 210, 170, 130, 90 and 50, which
    // makes 270 px in all before the finger lifts.
    for (let x = width - 150; x >= 40; x -= 40) await touch('touchMove', x);
    await touch('touchEnd');

    await expect.poll(() => visible(page, 'home-tab-2').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(meLeft).toBeCloseTo(0, 0);
    expect(errors).toEqual([]);
  });
});

describe('the home pager', () => {
  it('keeps the me tab drawn while a short drag springs back and while a tab slides out', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    // Counts requests to the path taken as the sign of a me tab load; a tab dropped and drawn anew
    // would raise it above one.
    let meLoads = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/vosra-api/aiSysUser/sysUserList')) meLoads++;
    });
    await signInToHome(page, newEmail('home-spring'));
    const width = page.viewportSize()?.width ?? 0;
    const meTab = page.locator('[data-testid="home-page-2"] [data-testid="mine-tab"]');
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 300 }] });

    // One drag could not tell a kept tab from a reloaded one; the second would add a request if
    // the first had thrown the tab away.
    for (let drag = 0; drag < 2; drag++) {
      // Less than a flick and short of half-way: the pages spring back to the agents tab.
      await touch('touchStart', width - 40);
      for (const x of [width - 55, width - 70, width - 85]) await touch('touchMove', x);
      // The drag has to bring the tab into the document before the finger lifts, or the count
      // after touchEnd would prove nothing.
      await meTab.waitFor();
      await touch('touchEnd');
      expect(await meTab.count()).toBe(1);
      await entranceDone(page.locator('[data-testid="home-pager-track"]'));
      expect(await visible(page, 'home-tab-1').getAttribute('aria-pressed')).toBe('true');
    }
    // The me tab that came into view once serves every drag that turned back.
    await expect.poll(() => meLoads).toBe(1);

    await visible(page, 'home-tab-2').click();
    await expect.poll(() => visible(page, 'home-tab-2').getAttribute('aria-pressed')).toBe('true');
    await entranceDone(page.locator('[data-testid="home-pager-track"]'));
    // Opening the tab fully must use the copy that the drags brought in, so the count stays where
    // it was.
    expect(meLoads).toBe(1);
    // While the me tab slides out, a transition ending inside a tab does not take it away.
    await visible(page, 'home-tab-1').click();
    await page
      .locator('[data-testid="contact-page"]')
      .evaluate((el) =>
        el.dispatchEvent(new TransitionEvent('transitionend', { bubbles: true, propertyName: 'opacity' })),
      );
    // The dispatched event bubbles as a real one would, so a handler higher up sees it although
    // the slide itself is not what ended.
    expect(await meTab.count()).toBe(1);
    // Once the slide is over the tab does leave the document, which shows that the check above saw
    // it kept for the slide and not for good.
    await expect.poll(() => meTab.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
