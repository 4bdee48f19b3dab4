import { afterEach, beforeEach } from 'vitest';
import { freshPreferences } from '../controller/testing';
import { type ImagePort, setImages } from '../platform/image/index';
import { Nav, nav, registry } from '../platform/nav/index';

/** Image services that do nothing, for controllers that pick, compress or colour pictures where there are none. */
export const idleImages: ImagePort = {
  pick: async () => undefined,
  compress: async () => undefined,
  preCache: () => undefined,
  dominantColor: async () => undefined,
};

/**
 * Gives each test of the calling file a fresh preference store holding `values` and idle image services,
 * and drops every registered controller afterwards.
 */
export function freshPageForEachTest(values: Record<string, string>): void {
  beforeEach(async () => {
    await freshPreferences(values);
    setImages(idleImages);
  });
  afterEach(() => {
    registry.deleteAll({ force: true });
    setImages(undefined);
  });
}

const blankPage = () => null;

/**
 * Opens `controller` as the controller of a page on the real navigator, over a first page, so that the page's
 * own close (or a back) really closes it. `closed` settles with the page's result, as a caller's `toNamed` does.
 * It pushes through the navigator's own method, so a test may still script the routes its page pushes.
 */
export function openOnPage<C extends object>(controller: C, name = '/ruq/page_under_test'): Promise<unknown> {
  return openPages([controller], name)[0];
}

/** Opens each controller on a page of its own, the first lowest, each settling with its page's result. */
export function openPages(controllers: readonly object[], name = '/ruq/page_under_test'): Promise<unknown>[] {
  const names = controllers.map((_c, i) => (i === controllers.length - 1 ? name : `${name}_below_${i}`));
  nav.setRoutes([
    { name: '/', page: blankPage },
    ...controllers.map((controller, i) => ({
      name: names[i],
      page: blankPage,
      binding: () => ({ dependencies: () => void registry.put(controller) }),
    })),
  ]);
  nav.start('/');
  return names.map((route) => Nav.prototype.toNamed.call(nav, route, undefined, { preventDuplicates: false }));
}
