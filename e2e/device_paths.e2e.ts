/*
 * Browser journeys for two things a device must get right: links that the app opens in a new page
 * by itself, and what stays in storage when one account follows another. The link tests answer the
 * outside host on the context, record toasts before signing in, then check the new page's address
 * and that no toast came. The account test reads the stored values before logout, after it and
 * after the second sign-in, and searches them for traces of the first account. Each test ends by
 * expecting an empty errors list.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  choosePreferences,
  codeFor,
  journeys,
  newEmail,
  nextFrames,
  onRoute,
  recordToasts,
  serverUser,
  signInInChinese,
  signInToHome,
  storedUserId,
  toasts,
  visible,
  waitForRoute,
} from './steps';

const app = journeys();

/** Every value the app keeps in the browser's preference store. */
const storedValues = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k) ?? '']),
    ),
  );

/**
 * Needs a page on which the home tabs are visible. It waits for the settings route before
 * returning, so a caller can tap a row straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await visible(page, 'home-tab-2').click();
  await visible(page, 'mine-settings').click();
  await waitForRoute(page, '/ruq/setting');
}

/** Answers the example host, which this machine cannot reach, so that a page opened there loads. */
async function serveExampleHost(context: BrowserContext): Promise<void> {
  // Set on the context and not on the page, because the link opens in a second page, which a route
  // on the first page alone would not cover.
  await context.route('https://example.invalid/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' }),
  );
}

// The package and store ports run without any script here: what a browser build does on its own.
describe('links a browser build opens itself', () => {
  it('the download guide opens the package in a new page and reports no failure', async () => {
    const { context, page, errors } = await app.open({ locale: 'zh-CN', fakes: { ads: { splash: 'close' } } });
    await serveExampleHost(context);
    await page.evaluate(recordToasts);
    await signInInChinese(page);
    await visible(page, 'teenage-mode-ok').click();

    await page.locator('.ruq-contact-header:visible').click();
    await waitForRoute(page, '/ruq/download');
    // The wait starts before the tap and is awaited after it. Started later, it could miss a page
    // that opened at once.
    const opened = context.waitForEvent('page');
    await visible(page, 'download-now').click();
    const popup = await opened;
    expect(popup.url()).toMatch(/^https:\/\/example\.invalid\/mirvo\/app\.apk/);
    // A failure would be toasted as the page takes in that the link was opened.
    await nextFrames(page);
    expect(await toasts(page)).toEqual([]);
    // Looks in the whole document, so a loading box that is merely hidden would fail this too.
    expect(await page.evaluate(() => document.querySelector('.ruq-loading-box') !== null)).toBe(false);
    expect(errors).toEqual([]);
  });

  it("the review page opens the app's store page in a new page and reports no failure", async () => {
    const { context, page, errors } = await app.open();
    await serveExampleHost(context);
    await page.evaluate(recordToasts);
    await signInToHome(page);
    await openSettings(page);
    await visible(page, 'setting-praise').click();
    await waitForRoute(page, '/ruq/praise');
    const opened = context.waitForEvent('page');
    await onRoute(page, '/ruq/praise').getByRole('button', { name: 'Go to review' }).click();
    const popup = await opened;
    expect(popup.url()).toMatch(/^https:\/\/example\.invalid\/store/);
    // A failure would be toasted as the page takes in that the link was opened.
    await nextFrames(page);
    expect(await toasts(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('one device, two accounts', () => {
  it('logs out, and the next account sees none of the previous one', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    const first = newEmail('first');
    await signInToHome(page, first, 'Alpha');
    const { id: firstId } = await serverUser({ account: first });
    await visible(page, 'home-tab-2').click();
    await expect.poll(() => visible(page, 'mine-name').innerText()).toBe('Alpha');
    // All values are joined into one text, so the address is found even inside a longer value.
    // Finding it here gives the later checks their meaning: if nothing had been stored under this
    // prefix, its absence after logout would prove nothing.
    const firstValues = Object.values(await storedValues(page)).join('\n');
    expect(firstValues).toContain(first);

    await openSettings(page);
    await visible(page, 'setting-logout').click();
    await waitForRoute(page, '/ruq/login');
    // Read once, without polling, so the first account's values have to be gone by the time the
    // login route is reached.
    const afterLogout = await storedValues(page);
    expect(Object.values(afterLogout).join('\n')).not.toContain(first);
    expect(Object.values(afterLogout).join('\n')).not.toContain('Alpha');

    const second = newEmail('second');
    await visible(page, 'login-account').fill(second);
    await visible(page, 'login-send').click();
    await expect.poll(() => visible(page, 'login-send').innerText()).toBe('59s');
    await visible(page, 'login-code').fill(await codeFor(second));
    await visible(page, 'login-submit').click();
    await waitForRoute(page, '/ruq/preferences');
    // The first-login page starts empty, not with the previous account's name.
    expect(await visible(page, 'nickname-input').inputValue()).toBe('');
    await choosePreferences(page, 'Beta');
    const { id: secondId } = await serverUser({ account: second });
    expect(await storedUserId(page)).toBe(secondId);
    await visible(page, 'home-tab-2').click();
    await expect.poll(() => visible(page, 'mine-name').innerText()).toBe('Beta');
    const secondValues = await storedValues(page);
    expect(Object.values(secondValues).join('\n')).not.toContain(first);
    expect(Object.values(secondValues).join('\n')).not.toContain('Alpha');
    // Stored values are text, so the id is turned into text first; a number would differ from any
    // string and the check could not fail.
    expect(secondValues.userId).not.toBe(String(firstId));
    expect(errors).toEqual([]);
  });
});
