/*
 * Takes one picture of the splash while all scripts are held back and another after React has
 * drawn it, and expects the same image. The route handler parks scripts in held until
 * scriptsMayRun is set. The route and the system bars must be in place before goto, and the first
 * picture must be taken before the flag changes.
 */
import type { Browser, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launch, phone, trackErrors } from './browser';
import { emulateSystemBars } from './layout';
import { nextFrames } from './steps';

describe("the splash's first frame", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    { locale: 'en-US', headline: 'Entry to the AI world', bars: 'no system bars', top: 0, bottom: 0 },
    { locale: 'ja-JP', headline: 'ワンタップでAIの世界へ', bars: 'no system bars', top: 0, bottom: 0 },
    { locale: 'en-US', headline: 'Entry to the AI world', bars: 'edge-to-edge system bars', top: 24, bottom: 48 },
  ])(
    'is painted from the page alone in $locale with $bars, and React draws the same pixels over it',
    async ({ locale, headline, top, bottom }) => {
      const page = await (await phone(browser, locale)).newPage();
      await emulateSystemBars(page, top, bottom);
      const errors = trackErrors(page);
      let scriptsMayRun = false;
      const held: Route[] = [];
      // Every script waits until the first picture is taken; the splash's controller waits for good, so no
      // dialog opens over the splash while it is compared.
      await page.route(/\.js(\?|$)/, (route) => {
        if (scriptsMayRun && !/splash_binding/.test(route.request().url())) void route.continue();
        else held.push(route);
      });
      // Not "domcontentloaded": that waits for the module scripts held here.
      await page.goto(appUrl(), { waitUntil: 'commit' });
      await expect.poll(() => page.locator('.ruq-splash-headline').textContent()).toBe(headline);
      // complete is also true for an image that failed to load, so the natural width is checked
      // too.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0));
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(await page.locator('[data-testid="splash-page"]').count()).toBe(0);
      const before = await page.screenshot();

      // Set before the loop, so that scripts requested by the released ones pass straight through.
      scriptsMayRun = true;
      // splice empties held and hands the loop its own list, so putting a route back does not make
      // the loop meet it again.
      for (const route of held.splice(0)) {
        if (/splash_binding/.test(route.request().url())) held.push(route);
        else void route.continue();
      }
      await page.locator('[data-testid="splash-page"]').waitFor();
      await nextFrames(page);
      const after = await page.screenshot();

      expect(await page.locator('.ruq-splash').count()).toBe(1);
      // Compares the encoded screenshots byte by byte, so even one changed pixel fails.
      expect(after.equals(before), 'the screen changed when React took over the splash').toBe(true);
      expect(errors).toEqual([]);
    },
  );
});
