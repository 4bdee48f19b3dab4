/*
 * Takes a new user from sign-in to a character in the discovery feed, swipes to the next card,
 * sends a message there and returns to the home grid. The browser is launched once for the file,
 * and the context a test opens is closed after it. Cards are told apart by their data-card-index,
 * so the swipe is checked against the index the feed opened on. Touches are sent through a
 * DevTools session, because the swipe has to arrive as real touch input.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launch, phone, serverUrl, trackErrors } from './browser';

let browser: Browser;
/**
 * Undefined until a test opens one, so the cleanup has nothing to close when a test fails before
 * that.
 */
let context: BrowserContext | undefined;

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const feed = (page: Page) => onRoute(page, '/ruq/discovery');
// The feed keeps the neighbours of the current card drawn off screen, so scope to the current one.
const currentCard = (page: Page) => feed(page).locator('[data-current]');

async function codeFor(account: string): Promise<string> {
  // The account is encoded because characters such as + or & would otherwise change the query.
  const answer = await fetch(`${serverUrl()}/test-api/code?account=${encodeURIComponent(account)}`);
  return ((await answer.json()) as { code: string }).code;
}

/**
 * Works only from a first start in English: it waits for the consent dialog and presses the button
 * labelled 'agreed'. It ends on the home route, with the preferences filled in.
 */
async function signIn(page: Page): Promise<void> {
  await visible(page, 'privacy-dialog').waitFor();
  await page.getByRole('button', { name: 'agreed', exact: true }).click();
  await visible(page, 'splash-enter').click();
  await visible(page, 'login-page').waitFor();
  const email = `feed-${Date.now()}@example.com`;
  await visible(page, 'login-account').fill(email);
  await visible(page, 'login-send').click();
  await expect.poll(() => visible(page, 'login-send').innerText()).toBe('59s');
  await visible(page, 'login-code').fill(await codeFor(email));
  await visible(page, 'login-submit').click();
  await onRoute(page, '/ruq/preferences').waitFor();
  await visible(page, 'nickname-input').fill('Kim');
  await visible(page, 'bot-gender-2').click();
  await visible(page, 'enter-home').click();
  await onRoute(page, '/ruq/home').waitFor();
}

/** A one-finger vertical swipe through the browser's touch input. */
async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    // Splits the way into equal moves, so the page sees a drag and not a jump: from 520 to 160 in
    // ten steps, y goes 484, 448 and so on, and the last step lands exactly on 160.
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The list is empty because the only finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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

describe('discovery feed', () => {
  it('opens a character from the agents tab, swipes to the next one, chats there and closes back home', async () => {
    context = await phone(browser, 'en-US');
    // An init script runs before the page's own scripts on each load, so it must be added before
    // goto for the app to find the fakes when it starts.
    await context.addInitScript(() => {
      window.__ruqFakes = {};
    });
    const page = await context.newPage();
    const errors = trackErrors(page);
    await page.goto(appUrl());
    await signIn(page);

    const tiles = onRoute(page, '/ruq/home').locator('[data-testid="agent-tile"]:visible');
    await expect.poll(() => tiles.count()).toBeGreaterThan(2);
    await tiles.first().click();
    await feed(page).waitFor();

    // Dismissed and waited for first, so that the swipe below falls on the card and not on the
    // mask.
    await visible(page, 'feed-mask').click();
    await expect.poll(() => visible(page, 'feed-mask').count()).toBe(0);
    // The grid fills two columns, so the first tile in the page is not always the first character.
    const start = Number(await currentCard(page).getAttribute('data-card-index'));
    expect(start).toBeGreaterThanOrEqual(0);

    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, 195, 520, 160);
    await expect.poll(() => currentCard(page).getAttribute('data-card-index')).toBe(String(start + 1));
    // Three allows for the current card and one neighbour on each side; a feed that kept every
    // card it had passed would grow beyond that.
    await expect.poll(() => feed(page).locator('.ruq-feed-card').count()).toBeLessThanOrEqual(3);

    const field = currentCard(page).locator('[data-testid="chat-input-field"]');
    await field.fill('Hello there');
    await field.press('Enter');
    await expect
      .poll(() => currentCard(page).locator('[data-testid="chat-reply-bubble"]').count(), { timeout: 15000 })
      .toBeGreaterThan(0);

    await currentCard(page).locator('[data-testid="chat-back"]').click();
    await expect.poll(() => feed(page).count()).toBe(0);
    await expect.poll(() => tiles.count()).toBeGreaterThan(2);
    expect(errors).toEqual([]);
  });
});
