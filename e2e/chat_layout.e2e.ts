import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, newEmail, onRoute, openFirstFeedCard, signInToHome } from './steps';

const app = journeys();

const feed = (page: Page) => onRoute(page, '/ruq/discovery');
// The feed keeps the neighbours of the current card drawn off screen, so scope to the current one.
const currentCard = (page: Page) => feed(page).locator('[data-current]');

describe('the chat card of the feed', () => {
  it('sets its portrait in by 10 at the top and the bottom, all four corners rounded', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await signInToHome(page, newEmail('layout'));
    await openFirstFeedCard(page);

    const chat = currentCard(page).locator('[data-testid="chat-page"]');
    const portrait = chat.locator('.ruq-chat__portrait');
    await portrait.waitFor();
    const box = (await chat.boundingBox())!;
    const picture = (await portrait.boundingBox())!;
    expect(picture.y - box.y).toBeCloseTo(10, 0);
    expect(box.y + box.height - (picture.y + picture.height)).toBeCloseTo(10, 0);
    expect(await portrait.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('20px');
    expect(errors).toEqual([]);
  });
});
