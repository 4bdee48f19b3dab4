/*
 * Signs in, then opens the routes of the walk one after another, taps the back arrow and returns
 * to home before the next. Routes with no visible arrow are gathered, so a single comparison at
 * the end names them all.
 */
import { describe, expect, it } from 'vitest';
import { backToHome, openRoute, prepareWalk, routesToWalk, walkFakes } from './route_walk';
import { journeys, onRoute, showing, signInToHome } from './steps';

const app = journeys();

describe('the back arrows of the app bars', () => {
  it('each leave their route when tapped', async () => {
    const { page, errors } = await app.open({ fakes: walkFakes() });
    const walkData = await prepareWalk(page);
    await signInToHome(page);
    const data = await walkData();

    const withoutArrow: string[] = [];
    for (const [route, visit] of await routesToWalk(page)) {
      if (visit.onTheWayIn) continue;
      await openRoute(page, route, visit, data);
      const arrow = showing(page).locator('button[aria-label="back"]:visible');
      if ((await arrow.count()) === 0) {
        withoutArrow.push(route);
      } else {
        await arrow.first().click();
        // This wait is the check itself: an arrow that leaves its route in place runs into the
        // timeout and fails the test.
        await onRoute(page, route).waitFor({ state: 'detached' });
      }
      await backToHome(page);
    }
    // The me tab's page, opened alone, is the only walked screen whose app bar has no way back.
    expect(withoutArrow).toEqual(['/ruq/mine']);
    expect(errors).toEqual([]);
  }, 300000);
});
