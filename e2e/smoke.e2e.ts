/*
 * Loads the app in one browser launched for the suite and passes when the splash page appears with
 * an empty error list.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launch, phone, trackErrors } from './browser';

describe('production build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens in a phone-sized context without errors', async () => {
    const page = await (await phone(browser)).newPage();
    // Tracking starts before the navigation, so errors raised during the first load count too.
    const errors = trackErrors(page);
    await page.goto(appUrl());
    // The splash's own page, not the copy index.html paints before the scripts.
    await page.locator('[data-testid="splash-page"]').waitFor();
    expect(errors).toEqual([]);
  });
});
