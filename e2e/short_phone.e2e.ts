import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { squeezedRows } from './layout';
import { choosePreferences, journeys, onRoute, signInByEmail, visible, waitForRoute } from './steps';

const app = journeys();

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

const height = (page: Page, testId: string) =>
  visible(page, testId).evaluate((el) => Math.round(el.getBoundingClientRect().height));

/** Opens a screen from a tap and waits until it is the one showing, its entrance finished. */
async function open(page: Page, testId: string, route: string): Promise<void> {
  await visible(page, testId).click();
  await waitForRoute(page, route);
  await expect.poll(() => onRoute(page, route).evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
}

describe.each(sizes)('scrolling columns at $width×$height', (size) => {
  it('keep their rows at their own size and scroll instead of squeezing them', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await page.setViewportSize(size);
    await signInByEmail(page);
    expect(await squeezedRows(page)).toEqual([]);
    await choosePreferences(page);

    await visible(page, 'home-tab-2').click();
    await open(page, 'create-tile', '/ruq/bot_create');
    for (const card of ['bot-create-remark', 'bot-create-roleSetting', 'bot-create-onboardingInfo']) {
      expect(await height(page, card)).toBe(90);
    }
    expect(await height(page, 'bot-create-publish')).toBe(48);
    expect(await squeezedRows(page)).toEqual([]);
    // What does not fit is reached by scrolling, the publish button last.
    await visible(page, 'bot-create-publish').scrollIntoViewIfNeeded();
    const publish = await visible(page, 'bot-create-publish').boundingBox();
    expect((publish?.y ?? size.height) + (publish?.height ?? 0)).toBeLessThanOrEqual(size.height);
    await onRoute(page, '/ruq/bot_create').getByTestId('page-back').first().click();
    await onRoute(page, '/ruq/bot_create').waitFor({ state: 'detached' });

    await open(page, 'mine-diamond', '/ruq/diamond');
    expect(await squeezedRows(page)).toEqual([]);
    await onRoute(page, '/ruq/diamond').getByTestId('page-back').first().click();
    await onRoute(page, '/ruq/diamond').waitFor({ state: 'detached' });
    await open(page, 'mine-settings', '/ruq/setting');
    expect(await squeezedRows(page)).toEqual([]);
    await open(page, 'setting-about', '/ruq/about');
    expect(await squeezedRows(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
