/*
 * Starts the app on phones of different languages and checks which language it shows and stores,
 * then makes one screen fail to load and checks the recovery. Expected wording comes from the
 * app's own translations, loaded once before the tests. The tests share one browser, but each
 * opens its own context, closed afterwards, so stored values do not carry over unless a test
 * passes them on.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { S } from '../src/generated/l10n/l10n';
import { allowConsole, appUrl, failedChunkLine, failedRequestLine, launch, phone, trackErrors } from './browser';
import { newEmail, showing, signInByEmail } from './steps';

interface Texts {
  title: string;
  headline: string;
  agree: string;
  failure: string;
  confirm: string;
}

/**
 * Copies the strings out at once, so one set stays as it was read when the next language is
 * loaded.
 */
async function textsFor(language: string): Promise<Texts> {
  const s = await S.load(language);
  return {
    title: s.kelmo,
    headline: s.yijianjinruAIshijie,
    agree: s.tongyi,
    failure: s.weizhicuowu,
    confirm: s.queding,
  };
}

/**
 * Gives null until the app has written the key, which is why the first start is polled.
 */
const storedLocale = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'));

let browser: Browser;
/**
 * Kept outside the tests so that the hook can close it even when a test fails halfway.
 */
let context: BrowserContext | undefined;
const texts: Record<'zh' | 'en', Texts> = {} as Record<'zh' | 'en', Texts>;

beforeAll(async () => {
  browser = await launch();
  texts.en = await textsFor('en');
  texts.zh = await textsFor('zh');
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  // The browser is still undefined if launching failed, hence the optional call.
  await browser?.close();
});

describe('application shell', () => {
  it.each([
    ['zh-CN', 'zh'],
    ['en-US', 'en'],
  ] as const)(
    'on a %s phone the first screen speaks %s, and the first start stores that language',
    async (locale, language) => {
      // If both headlines were equal, the check below would pass in either language.
      expect(texts.zh.headline).not.toBe(texts.en.headline);
      context = await phone(browser, locale);
      const page = await context.newPage();
      const errors = trackErrors(page);
      await page.goto(appUrl());

      await expect.poll(() => showing(page).getAttribute('data-route')).toBe('/');
      await expect.poll(() => showing(page).innerText()).toContain(texts[language].headline);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
      await expect.poll(() => page.title()).toBe(texts[language].title);
      await expect.poll(() => storedLocale(page)).toBe(language);
      expect(errors).toEqual([]);
    },
  );

  it('keeps the first start’s language stored while the texts follow a changed device language', async () => {
    context = await phone(browser, 'zh-CN');
    const first = await context.newPage();
    await first.goto(appUrl());
    await expect.poll(() => storedLocale(first)).toBe('zh');
    // Taken only after the locale has been stored, otherwise the copy would lack it.
    const state = await context.storageState();
    // Closed here because the variable is about to be reassigned, and the hook closes just the
    // last context.
    await context.close();

    context = await phone(browser, 'en-US', { storageState: state });
    const later = await context.newPage();
    await later.goto(appUrl());
    await expect.poll(() => showing(later).innerText()).toContain(texts.en.headline);
    // The texts are already English at this point, while the stored value is still the `zh` of the
    // first start.
    expect(await storedLocale(later)).toBe('zh');
  });

  it('a screen that fails shows its failure instead of a blank app, and the app goes on from there', async () => {
    context = await phone(browser, 'en-US');
    const page = await context.newPage();
    const errors = trackErrors(page);
    // The next screen's code cannot be fetched, as on a dropped connection: drawing it fails.
    allowConsole(failedRequestLine, failedChunkLine);
    // The route handler reads this flag at each request, so clearing it lets a later fetch through
    // without removing the route.
    let blocked = true;
    await page.route(/preferences_route-[^/]*\.js$/, (route) => (blocked ? route.abort() : route.continue()));
    await page.goto(appUrl());

    await signInByEmail(page, newEmail('shell'));

    const failure = showing(page).getByRole('alert');
    await expect.poll(() => failure.innerText()).toContain(texts.en.failure);
    // The failure is drawn in the place of the screen that failed, under that screen's own route.
    expect(await showing(page).getAttribute('data-route')).toBe('/ruq/preferences');

    // Unblocked before the button is pressed, so that the new attempt can fetch the code.
    blocked = false;
    await failure.getByRole('button', { name: texts.en.confirm }).click();
    await expect.poll(() => showing(page).getAttribute('data-route')).toBe('/ruq/preferences');
    await expect.poll(() => showing(page).getByRole('alert').count()).toBe(0);
    // A blank page would have no alert either, so some visible text is required as well.
    await expect.poll(async () => (await showing(page).innerText()).trim()).not.toBe('');
    expect(errors).toEqual([]);
  });
});
