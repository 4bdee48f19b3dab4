import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { S } from '../src/generated/l10n/l10n';
import { allowConsole, failedRequestLine } from './browser';
import {
  addNotice,
  choosePreferences,
  entranceDone,
  journeys,
  nextFrames,
  onRoute,
  serverUser,
  signInByEmail,
  signInToHome,
  swipe,
  visible,
  waitForRoute,
} from './steps';

const app = journeys();

/** The page numbers of the notice pages the app has asked for, and of those answered, in order. */
function noticePages(page: Page): { asked: number[]; answered: number[] } {
  const pages = { asked: [] as number[], answered: [] as number[] };
  const pageNo = (request: Request) => Number(request.postDataJSON()?.pageNo);
  page.on('request', (request) => {
    if (request.url().endsWith('/aiNotice/list')) pages.asked.push(pageNo(request));
  });
  page.on('requestfinished', (request) => {
    if (request.url().endsWith('/aiNotice/list')) pages.answered.push(pageNo(request));
  });
  return pages;
}

describe('a short first page', () => {
  it('brings the second page without a scroll, asks again on each pull-up at the end, and says when a refresh failed', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    const en = await S.load('en');
    const email = await signInToHome(page);
    const { id } = await serverUser({ account: email });
    for (let n = 1; n <= 2; n++) await addNotice(id, `Notice number ${n}`);
    const { asked, answered } = noticePages(page);

    await page.locator('[data-route="/ruq/home"] button[aria-label="notifications"]:visible').click();
    await waitForRoute(page, '/ruq/notification');
    const screen = onRoute(page, '/ruq/notification');
    const items = screen.locator('[data-testid="notice-item"]');
    const list = screen.locator('[data-testid="refresh-list"]');
    // Our two and the welcome notice of sign-up fill a third of the screen at most.
    await expect.poll(() => items.count()).toBe(3);
    const [scrollHeight, clientHeight] = await list.evaluate((el) => [el.scrollHeight, el.clientHeight]);
    expect(scrollHeight).toBe(clientHeight);
    await expect.poll(() => answered).toEqual([1, 2]);
    // A third page would be asked for as the second one is drawn.
    await nextFrames(page);
    expect(asked).toEqual([1, 2]);
    expect(await items.count()).toBe(3);

    // No end-of-list state: every pull-up at the end asks for the next page again.
    const cdp = await page.context().newCDPSession(page);
    // Measured once the page's entrance has finished moving it.
    await entranceDone(screen);
    const box = await list.boundingBox();
    if (!box) throw new Error('the list is not on screen');
    const x = box.x + box.width / 2;
    const footer = screen.locator('[data-testid="refresh-footer"]');
    for (const times of [3, 4]) {
      // The answer before has been taken in once the footer stops showing its load.
      await expect.poll(() => footer.innerText()).toBe('');
      await swipe(cdp, x, box.y + box.height * 0.8, box.y + box.height * 0.3, 10);
      await expect.poll(() => answered.length).toBe(times);
      expect(asked.at(-1)).toBe(2);
    }

    // A pull-down whose request fails says so, and keeps what the list showed.
    allowConsole(failedRequestLine);
    await page.route('**/aiNotice/list', (route) => route.abort());
    await swipe(cdp, x, box.y + 20, box.y + box.height * 0.7, 20);
    const header = screen.locator('[data-testid="refresh-header"]');
    await expect.poll(() => header.innerText()).toBe(en.jiazaishibai);
    expect(
      await header.locator('svg').evaluate((el) => [el.getBoundingClientRect().width, getComputedStyle(el).color]),
    ).toEqual([24, 'rgb(255, 255, 255)']);
    expect(await items.count()).toBe(3);
    expect(errors).toEqual([]);
  });
});

/** Pulls the list of `screen` down from its top, far enough to refresh. */
async function pullDown(page: Page, screen: Locator): Promise<void> {
  const list = screen.locator('[data-testid="refresh-list"]:visible');
  await entranceDone(screen);
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, box.x + box.width / 2, box.y + 20, box.y + box.height * 0.7, 20);
  await cdp.detach();
}

/**
 * With `operation` failing from the first load on, a pull-down fails and says so, the header closes, and once
 * the server answers again the next pull-down fills the list.
 */
async function recoversAfterTwoFailures(page: Page, screen: Locator, items: string): Promise<void> {
  const en = await S.load('en');
  const header = screen.locator('[data-testid="refresh-header"]:visible');
  await pullDown(page, screen);
  await expect.poll(() => header.innerText()).toBe(en.jiazaishibai);
  await expect.poll(() => header.innerText()).toBe('');
  expect(await screen.locator(items).count()).toBe(0);
  await page.unrouteAll();
  await pullDown(page, screen);
  await expect.poll(() => screen.locator(items).count()).toBeGreaterThan(0);
  await expect.poll(() => header.innerText()).toBe('');
}

describe('a list whose first load and first pull-down both fail', () => {
  const failing = (page: Page, operation: string) => {
    allowConsole(failedRequestLine);
    return page.route(`**/vosra-api/${operation}`, (route) => route.abort('connectionfailed'));
  };

  it('on the agents tab, the notices and the bill, refreshes once the server answers again', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await signInByEmail(page);
    await failing(page, 'aiSysUser/listV2');
    await choosePreferences(page);
    const home = onRoute(page, '/ruq/home');
    await recoversAfterTwoFailures(page, home, '[data-testid="agent-tile"]:visible');

    await failing(page, 'aiNotice/list');
    await home.locator('button[aria-label="notifications"]:visible').click();
    await waitForRoute(page, '/ruq/notification');
    await recoversAfterTwoFailures(page, onRoute(page, '/ruq/notification'), '[data-testid="notice-item"]');
    await page.goBack();
    await expect.poll(() => onRoute(page, '/ruq/notification').count()).toBe(0);

    await visible(page, 'home-tab-2').click();
    await failing(page, 'aiVipBuyRecord/diamondRecordList');
    await visible(page, 'mine-diamond').click();
    await onRoute(page, '/ruq/diamond').locator('[data-testid="diamond-bill-link"]').click();
    await waitForRoute(page, '/ruq/diamond_bill');
    await recoversAfterTwoFailures(page, onRoute(page, '/ruq/diamond_bill'), '[data-testid="bill-row"]');
    expect(errors).toEqual([]);
  });
});
