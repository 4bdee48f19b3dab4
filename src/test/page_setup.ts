import { afterEach, beforeEach } from 'vitest';
import { freshPreferences } from '../controller/testing';
import { type ImagePort, setImages } from '../platform/image/index';
import { registry } from '../platform/nav/index';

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
