import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, newEmail, onRoute, signInToHome, typedReply, visible } from './steps';

const app = journeys();

const home = (page: Page) => onRoute(page, '/ruq/home');
const feed = (page: Page) => onRoute(page, '/ruq/discovery');
// The feed keeps the neighbours of the current card drawn off screen, so scope to the current one.
const currentCard = (page: Page) => feed(page).locator('[data-current]');
const likedPage = (page: Page) => onRoute(page, '/ruq/bot_message');

/** A one-finger sideways swipe through the browser's touch input. */
async function swipeSideways(cdp: CDPSession, y: number, fromX: number, toX: number, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the chat extras', () => {
  it('the character sheet restarts a feed chat; the liked list shows the liked character and unlikes it', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await signInToHome(page, newEmail('extras'));

    const tiles = home(page).locator('[data-testid="agent-tile"]:visible');
    await expect.poll(() => tiles.count()).toBeGreaterThan(2);
    await tiles.first().click();
    await feed(page).waitFor();
    await visible(page, 'feed-mask').click();
    await expect.poll(() => visible(page, 'feed-mask').count()).toBe(0);

    // An exchange to clear: the restart below must remove it.
    const card = currentCard(page);
    const field = card.locator('[data-testid="chat-input-field"]');
    await field.fill('Remember this, please');
    await field.press('Enter');
    await typedReply(card);
    // A role-play card shows an answered exchange by its reply alone.
    await expect.poll(() => card.locator('[data-testid="chat-exchange"]').count()).toBe(1);

    // Like the character, then open its sheet from the capsule.
    await card.locator('[data-testid="chat-like"]').click();
    await expect.poll(() => card.locator('[data-testid="chat-like"]').getAttribute('aria-pressed')).toBe('true');
    await card.locator('[data-testid="chat-capsule"]').click();
    const sheet = visible(page, 'ai-info');
    await sheet.waitFor();
    const name = (await sheet.locator('[data-testid="ai-info-heading"]').innerText()).trim();
    expect(name).not.toBe('');
    expect((await sheet.locator('[data-testid="ai-info-content"]').innerText()).trim()).not.toBe('');

    // Restart clears the history without asking and closes the sheet.
    await sheet.locator('[data-testid="ai-info-restart"]').click();
    await expect.poll(() => visible(page, 'ai-info').count()).toBe(0);
    expect(await visible(page, 'dialog-confirm').count()).toBe(0);
    // A cleared row fades out for 800 ms where it stood before it goes.
    await expect.poll(() => card.locator('[data-testid="chat-exchange"]').count(), { timeout: 5000 }).toBe(0);

    // Back home, the liked list holds the character; a sideways swipe reveals the unlike action.
    await card.locator('[data-testid="chat-back"]').click();
    await expect.poll(() => feed(page).count()).toBe(0);
    await home(page).getByRole('button', { name: 'liked characters' }).click();
    await likedPage(page).waitFor();
    const rows = likedPage(page).locator('[data-testid="liked-row"]');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().locator('.ruq-liked-title').innerText()).toBe(name);

    const box = (await rows.first().boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await swipeSideways(cdp, box.y + box.height / 2, box.x + box.width - 20, box.x + box.width / 2);
    await expect.poll(() => rows.first().getAttribute('data-open')).toBe('true');
    await rows.first().getByRole('button', { name: 'dislike' }).click();
    await expect.poll(() => rows.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
