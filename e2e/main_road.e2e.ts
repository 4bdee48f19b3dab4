import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  choosePreferences,
  journeys,
  newEmail,
  onRoute,
  serverUser,
  signInByEmail,
  swipe,
  typedReply,
  visible,
} from './steps';

const app = journeys();

const home = (page: Page) => onRoute(page, '/ruq/home');
// The home screen keeps its assistant chat drawn in a hidden slot, so scope to the tab that is showing.
const assistantTab = (page: Page) => home(page).locator('[data-testid="home-page-0"]');
const feed = (page: Page) => onRoute(page, '/ruq/discovery');
// The feed keeps the neighbours of the current card drawn off screen, so scope to the current one.
const currentCard = (page: Page) => feed(page).locator('[data-current]');
const tabPressed = (page: Page, tab: number) => visible(page, `home-tab-${tab}`).getAttribute('aria-pressed');

describe('the main road', () => {
  it('sign-in, preferences, the assistant, the agents tab, the feed by touch and back home', async () => {
    const opened = await app.open({ fakes: {} });
    const { page, errors } = opened;

    // A new user signs in and chooses the preferences; the server keeps them and the agents tab opens first.
    const email = await signInByEmail(page, newEmail('road'));
    await choosePreferences(page, 'Robin', 2);
    const user = await serverUser({ account: email });
    expect([user.gender, user.nickname]).toEqual([2, 'Robin']);
    await expect.poll(() => tabPressed(page, 1)).toBe('true');

    // The assistant answers.
    await visible(page, 'home-tab-0').click();
    await expect.poll(() => tabPressed(page, 0)).toBe('true');
    const field = assistantTab(page).locator('[data-testid="chat-input-field"]');
    await field.waitFor();
    await field.fill('What can you do?');
    await field.press('Enter');
    await expect
      .poll(() => assistantTab(page).locator('[data-testid="chat-user-bubble"]').allInnerTexts())
      .toContain('What can you do?');
    const reply = await typedReply(assistantTab(page));
    expect((await reply.innerText()).trim()).not.toBe('');

    await visible(page, 'home-tab-2').click();
    await visible(page, 'mine-tab').waitFor();

    // The agents tab opens a character in the feed.
    await visible(page, 'home-tab-1').click();
    await expect.poll(() => tabPressed(page, 1)).toBe('true');
    const tiles = home(page).locator('[data-testid="agent-tile"]:visible');
    await expect.poll(() => tiles.count()).toBeGreaterThan(2);
    await tiles.first().click();
    await feed(page).waitFor();
    await visible(page, 'feed-mask').click();
    await expect.poll(() => visible(page, 'feed-mask').count()).toBe(0);
    // The grid fills two columns, so the first tile in the page is not always the first character.
    const start = Number(await currentCard(page).getAttribute('data-card-index'));
    expect(start).toBeGreaterThanOrEqual(0);

    // A swipe up by touch shows the next character, with only the cards next to it drawn.
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, 195, 520, 160);
    await expect.poll(() => currentCard(page).getAttribute('data-card-index')).toBe(String(start + 1));
    await expect.poll(() => feed(page).locator('.ruq-feed-card').count()).toBeLessThanOrEqual(3);

    const cardField = currentCard(page).locator('[data-testid="chat-input-field"]');
    await cardField.fill('Hello there');
    await cardField.press('Enter');
    // A role-play card shows the user's words only while the reply is on its way, and the local server's
    // reply quotes them, so wait for the reply that answers this text.
    await expect
      .poll(() => currentCard(page).locator('[data-testid="chat-reply-bubble"]').allInnerTexts(), { timeout: 15000 })
      .toEqual([expect.stringContaining('Hello there')]);

    // Closing the feed leaves the home screen as it was: the grid, the tab and the assistant's history.
    await currentCard(page).locator('[data-testid="chat-back"]').click();
    await expect.poll(() => feed(page).count()).toBe(0);
    await expect.poll(() => tiles.count()).toBeGreaterThan(2);
    expect(await tabPressed(page, 1)).toBe('true');
    await visible(page, 'home-tab-0').click();
    await expect
      .poll(() => assistantTab(page).locator('[data-testid="chat-user-bubble"]').allInnerTexts())
      .toContain('What can you do?');
    expect(errors).toEqual([]);
  });
});
