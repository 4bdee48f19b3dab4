/*
 * Walks through the app's screens on the configured phone size and runs the shared layout and
 * colour check on each, from the consent dialog to the about page. It is one long journey: a
 * screen is checked, then closed, before the next is opened from the page beneath. The create page
 * also has its row heights and the reach of its publish button measured.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectOwnLayoutAndColours } from './layout';
import {
  acceptConsent,
  choosePreferences,
  enterSignIn,
  entranceDone,
  journeys,
  newEmail,
  onRoute,
  openScreen,
  signInOnLoginPage,
  visible,
  waitForRoute,
} from './steps';

const app = journeys();
/**
 * The size is a pair provided by the test configuration; only its second entry, the height, is
 * needed.
 */
const [, screenHeight] = inject('phoneSize');

/**
 * Rounded to whole pixels, so a row laid out at 89.6 counts as 90.
 */
const height = (page: Page, testId: string) =>
  visible(page, testId).evaluate((el) => Math.round(el.getBoundingClientRect().height));

/**
 * Returns once the page has left the document, so later lookups and layout checks do not meet it.
 */
async function close(page: Page, route: string): Promise<void> {
  await onRoute(page, route).getByTestId('page-back').first().click();
  await onRoute(page, route).waitFor({ state: 'detached' });
}

describe('screens on this phone', () => {
  it("keep their scrolling columns' rows at their own size, and their own dark colours in the light theme", async () => {
    const { page, errors } = await app.open({ fakes: {} });
    // The page must really be in the light scheme, or the colour checks would not show that the
    // dark colours are the app's own.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('light');
    const email = newEmail('short');
    await visible(page, 'privacy-dialog').waitFor();
    await expectOwnLayoutAndColours(page);
    await acceptConsent(page);
    await enterSignIn(page);
    await expectOwnLayoutAndColours(page);
    await signInOnLoginPage(page, email);
    await expectOwnLayoutAndColours(page);
    await choosePreferences(page);
    await expectOwnLayoutAndColours(page);
    await page.locator('[data-route="/ruq/home"] .ruq-contact-settings:visible').click();
    await waitForRoute(page, '/ruq/bot_setting');
    await entranceDone(onRoute(page, '/ruq/bot_setting'));
    await expectOwnLayoutAndColours(page);
    // This page is left through the button named `back`, not through `close`, which looks for the
    // `page-back` test id.
    await onRoute(page, '/ruq/bot_setting').getByRole('button', { name: 'back' }).click();
    await onRoute(page, '/ruq/bot_setting').waitFor({ state: 'detached' });
    for (const [label, route] of [
      ['notifications', '/ruq/notification'],
      ['liked characters', '/ruq/bot_message'],
    ] as const) {
      await page.locator(`[data-route="/ruq/home"] button[aria-label="${label}"]:visible`).click();
      await waitForRoute(page, route);
      await expectOwnLayoutAndColours(page);
      await close(page, route);
    }
    await visible(page, 'agent-tile').first().click();
    await waitForRoute(page, '/ruq/discovery');
    await expectOwnLayoutAndColours(page);
    // Leaves through the browser history here, where the other pages are left by their own
    // controls.
    await page.goBack();
    await onRoute(page, '/ruq/discovery').waitFor({ state: 'detached' });
    await visible(page, 'home-tab-0').click();
    await expectOwnLayoutAndColours(page);

    await visible(page, 'home-tab-2').click();
    await expectOwnLayoutAndColours(page);
    await openScreen(page, 'create-tile', '/ruq/bot_create');
    for (const card of ['bot-create-remark', 'bot-create-roleSetting', 'bot-create-onboardingInfo']) {
      // In a column too short for its content, flex rows may shrink; a card squeezed to 70, say,
      // fails here.
      expect(await height(page, card)).toBe(90);
    }
    expect(await height(page, 'bot-create-publish')).toBe(48);
    await expectOwnLayoutAndColours(page);
    // What does not fit is reached by scrolling, the publish button last.
    await visible(page, 'bot-create-publish').scrollIntoViewIfNeeded();
    const publish = await visible(page, 'bot-create-publish').boundingBox();
    // The lower edge is what counts: at a height of 48, the button's top may lie no lower than 48
    // above the bottom of the screen.
    expect((publish?.y ?? screenHeight) + (publish?.height ?? 0)).toBeLessThanOrEqual(screenHeight);
    await openScreen(page, 'bot-create-remark', '/ruq/bot_input');
    await expectOwnLayoutAndColours(page);
    // The input page lies on top of the create page, so they are closed in reverse order of
    // opening.
    await close(page, '/ruq/bot_input');
    await close(page, '/ruq/bot_create');

    await openScreen(page, 'mine-diamond', '/ruq/diamond');
    await expectOwnLayoutAndColours(page);
    await close(page, '/ruq/diamond');
    await openScreen(page, 'mine-settings', '/ruq/setting');
    await expectOwnLayoutAndColours(page);
    // Settings stays open underneath, because both feedback and about are opened from it.
    await openScreen(page, 'setting-feedback', '/ruq/feedback');
    await expectOwnLayoutAndColours(page);
    await close(page, '/ruq/feedback');
    await openScreen(page, 'setting-about', '/ruq/about');
    await expectOwnLayoutAndColours(page);
    // Checked last, so an error on any screen along the way fails the journey.
    expect(errors).toEqual([]);
  });
});
