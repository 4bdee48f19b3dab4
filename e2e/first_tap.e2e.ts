/*
 * Reloads the app with its scripts held back, taps the splash's enter button, then lets the
 * scripts go and expects the login route with no page errors.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl } from './browser';
import { acceptConsent, journeys, onRoute, visible } from './steps';

const app = journeys();

describe("the splash's first frame", () => {
  it('takes a tap on its enter button before any script has run, and the app acts on it once started', async () => {
    // In Chinese the splash waits for its ad, which never comes here, so only the enter button leads on.
    const { page, errors } = await app.open({ locale: 'zh-CN', fakes: { ads: { splash: 'none' } } });
    await acceptConsent(page, '同意');
    await visible(page, 'splash-enter').waitFor();

    const held: Route[] = [];
    let scriptsMayRun = false;
    await page.route(/\.js(\?|$)/, (route) => {
      if (scriptsMayRun) void route.continue();
      else held.push(route);
    });
    // Held scripts can keep the load event from firing, so the navigation waits only for the
    // response to commit.
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await page.locator('#root .ruq-splash-enter').click();
    expect(await page.locator('[data-testid="splash-page"]').count()).toBe(0);

    // Set before the held routes are released, so scripts that those go on to request pass
    // straight through.
    scriptsMayRun = true;
    for (const route of held.splice(0)) void route.continue();
    await onRoute(page, '/ruq/login').waitFor();
    expect(errors).toEqual([]);
  });
});
