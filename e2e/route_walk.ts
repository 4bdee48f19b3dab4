import type { Page, Response } from 'playwright-core';
import { expect } from 'vitest';
import type { JourneyRoutes } from '../src/pages/journey_routes';
import type { RouteName } from '../src/pages/route_contract';
import { addNotice, entranceDone, onRoute, serverUser, showing, visible, waitForRoute } from './steps';

type Json = Record<string, unknown>;

/** What a visit needs from the signed-in walk: a character the server recommends, as its JSON map. */
export interface WalkData {
  character: Json;
}

/** How the walk opens one route, once home is showing. */
export interface RouteVisit {
  /** Shown on the way from the first start to home, and checked there rather than opened by name. */
  onTheWayIn?: true;
  /** The argument pushed with the route's name; a `{ character }` map becomes the character record. */
  args?: (data: WalkData) => unknown;
  /** Opens the route by the taps that lead to it, where the route needs what only they make. */
  reach?: (page: Page) => Promise<void>;
  /** What the screen shows first and the journey takes away before looking at it (a first-use hint). */
  settle?: (page: Page) => Promise<void>;
}

const memory = { id: 1, title: 'First meeting', content: 'We met on a rainy day. '.repeat(40) };

/** Every route of the app and how to open it; a route missing here fails the walk. */
export const routeVisits: Record<RouteName, RouteVisit> = {
  '/': { onTheWayIn: true },
  '/ruq/login': { onTheWayIn: true },
  '/ruq/preferences': { onTheWayIn: true },
  '/ruq/home': { onTheWayIn: true },
  '/ruq/mine': {},
  '/ruq/edit_user': {},
  '/ruq/discovery': {
    args: ({ character }) => ({ datas: [{ character }], index: 0 }),
    settle: async (page) => {
      await visible(page, 'feed-mask').click();
      await expect.poll(() => visible(page, 'feed-mask').count()).toBe(0);
    },
  },
  '/ruq/bot_message': {},
  '/ruq/web': { args: () => ({ url: webAddress, title: 'Terms' }) },
  '/ruq/setting': {},
  '/ruq/feedback': {},
  '/ruq/about': {},
  '/ruq/report': { args: ({ character }) => ({ character }) },
  '/ruq/change_phone': {},
  '/ruq/bot_create': {},
  '/ruq/bot_setting': {},
  '/ruq/bot_img_selector': { args: () => ({ gender: 1 }) },
  '/ruq/bot_crop_img': {
    // The crop page reads a picture the selector stored; without one it closes itself.
    reach: async (page) => {
      await openByName(page, '/ruq/bot_img_selector', { gender: 1 });
      const selector = onRoute(page, '/ruq/bot_img_selector');
      await selector.getByTestId('icon-item-1').click();
      await selector.getByRole('button', { name: 'sure' }).click();
      await onRoute(page, '/ruq/bot_crop_img').getByTestId('crop-frame').waitFor();
    },
  },
  '/ruq/notification': {},
  '/ruq/download': {},
  '/ruq/diamond': {},
  '/ruq/diamond_bill': {},
  '/ruq/msg_manager': { args: ({ character }) => character },
  '/ruq/record': { args: ({ character }) => character },
  '/ruq/record_details': { args: ({ character }) => ({ memory, character }) },
  '/ruq/bot_input': {
    args: () => ({ type: 2, title: 'Introduction', hintText: 'Say who the character is', content: 'A painter.' }),
  },
  '/ruq/praise': {},
  '/ruq/invite': {},
  '/ruq/teenage': { args: () => ({ pageType: 0 }) },
  '/ruq/psd': { args: () => ({ inputType: 0 }) },
  '/ruq/psd2': { args: () => ({ inputType: 0 }) },
  '/ruq/reserve': { args: () => ({ reserveType: 0 }) },
  '/ruq/secure': {},
};

/** The in-app web page's address in the walk, answered by the journey with a page taller than the screen. */
export const webAddress = 'https://example.invalid/terms';

/** The fakes script a walked app starts with: the route opener, and the ports' browser behaviour. */
export const walkFakes = (): NonNullable<Window['__ruqFakes']> => ({ routes: {} });

/** Answers the walk's web address and starts listening for the recommended characters. */
export async function prepareWalk(page: Page): Promise<() => Promise<WalkData>> {
  await page
    .context()
    .route(webAddress, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<p>${'Terms of use. '.repeat(800)}</p>` }),
    );
  const answer: Promise<Response> = page.waitForResponse((r) => /\/aiSysUser\/listV2$/.test(r.url()) && r.ok());
  return async () => {
    const body = (await (await answer).json()) as { data: { list: Json[] } };
    const character = body.data.list[0];
    expect(character, 'the server recommended no character').toBeDefined();
    return { character };
  };
}

/** Fills the lists the server can fill for a test past one screen, so their ends are seen scrolled to. */
export async function fillLists(account: string): Promise<void> {
  const { id } = await serverUser({ account });
  for (let n = 1; n <= 15; n++) await addNotice(id, `Notice number ${n}: ${'a word or two '.repeat(n % 4)}`);
}

/** The routes the running app knows, each with how to open it; fails when one has no entry. */
export async function routesToWalk(page: Page): Promise<[RouteName, RouteVisit][]> {
  const names = await page.evaluate(() => (window.__ruqFakes?.routes as JourneyRoutes | undefined)?.names ?? []);
  expect(names.length).toBeGreaterThan(0);
  const missing = names.filter((name) => !(name in routeVisits));
  expect(missing, 'routes the walk does not know how to open').toEqual([]);
  return names.map((name) => [name as RouteName, routeVisits[name as RouteName]]);
}

async function openByName(page: Page, route: string, args: unknown): Promise<void> {
  await page.evaluate(
    ([name, value]) => {
      const open = (window.__ruqFakes?.routes as JourneyRoutes | undefined)?.open;
      if (!open) throw new Error('the app was not started with the route opener');
      return open(name as string, value);
    },
    [route, args] as const,
  );
  await waitForRoute(page, route);
}

/**
 * Opens a route from home as its visit says and waits until it is the screen showing, its entrance done;
 * `look` sees what the screen shows first, before its visit takes a first-use hint away.
 */
export async function openRoute(
  page: Page,
  route: RouteName,
  visit: RouteVisit,
  data: WalkData,
  look?: () => Promise<void>,
): Promise<void> {
  if (visit.reach) await visit.reach(page);
  else await openByName(page, route, visit.args?.(data));
  await expect.poll(() => showing(page).getAttribute('data-route')).toBe(route);
  if (!visit.settle) {
    await entranceDone(onRoute(page, route));
    return;
  }
  await look?.();
  await visit.settle(page);
}

/** Steps back with the system back until home is the screen showing again, closing what a screen left open. */
export async function backToHome(page: Page): Promise<void> {
  const modals = page.locator('.ruq-modal-layer');
  for (let step = 0; step < 8; step++) {
    const route = await showing(page).getAttribute('data-route');
    const open = await modals.count();
    if (route === '/ruq/home' && open === 0) return;
    await page.goBack();
    if (open > 0) await expect.poll(() => modals.count()).toBeLessThan(open);
    else await expect.poll(() => showing(page).getAttribute('data-route')).not.toBe(route);
  }
  throw new Error('home did not come back');
}
