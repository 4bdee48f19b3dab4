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
  nav.setRoutes([
    { name: '/', page: blankPage },
    { name, page: blankPage, binding: () => ({ dependencies: () => void registry.put(controller) }) },
  ]);
  nav.start('/');
  return Nav.prototype.toNamed.call(nav, name, undefined, { preventDuplicates: false });
}
