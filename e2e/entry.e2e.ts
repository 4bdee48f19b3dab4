/*
 * Tests the way into the app from an empty start: consent, sign-in by e-mail or phone number, and
 * what a restart remembers. The tests share openEmpty, and those that go on to sign in use a code
 * taken from the test server. In the two restart tests a reload must lead back to the preferences
 * page without the sign-in page. The others cover the minor-protection reminder, a refused consent
 * and a wrong code.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  acceptConsent,
  enterSignIn,
  journeys,
  newEmail,
  onRoute,
  requestCode,
  serverUser,
  signInInChinese,
  visible,
} from './steps';

const app = journeys();

async function openEmpty(locale: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await app.open({ locale, fakes: {} });
  return opened;
}

/**
 * The label is the agree button's text in the page's language, 'agreed' for en-US and '同意' for
 * zh-CN, so it has to match the locale given to openEmpty.
 */
async function consentAndEnter(page: Page, agreeLabel: string): Promise<void> {
  await acceptConsent(page, agreeLabel);
  await enterSignIn(page);
}

/**
 * The sign-in rows as drawn: whether each label takes a sixth of its row's width, and each field's hint with
 * whether the field shows it whole.
 */
const signInRows = (page: Page) =>
  page.locator('[data-testid="login-page"]:visible .ruq-login-row').evaluateAll((rows) =>
    rows.map((row) => {
      const label = row.querySelector('label')!;
      const input = row.querySelector('input')!;
      const style = getComputedStyle(input);
      // An input does not report how wide its placeholder is, so a canvas measures the same text
      // in the field's own font.
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = style.font;
      // clientWidth includes the padding, so both sides are taken off to get the room left for
      // text: 200 wide with 12 on each side leaves 176.
      const room = input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      return {
        sixth: Math.abs(label.getBoundingClientRect().width - row.getBoundingClientRect().width / 6) < 1,
        hint: input.placeholder,
        whole: context.measureText(input.placeholder).width <= room,
      };
    }),
  );

describe('entry: consent, sign-in and restart', () => {
  it('first start in English: consent, e-mail sign-in, preferences; a restart skips the sign-in page', async () => {
    const { page, errors } = await openEmpty('en-US');
    await expect.poll(() => page.locator('#ruq-privacy-title').innerText()).toBe('User Agreement Privacy Policy');
    // Only the title and the buttons are translated: the policy itself is the one Chinese text.
    const policy = visible(page, 'privacy-text');
    expect(await policy.getAttribute('lang')).toBe('zh');
    expect(await policy.innerText()).toContain('本隐私政策将帮助你了解：');
    await consentAndEnter(page, 'agreed');
    await expect.poll(() => page.locator('.ruq-login-title:visible').innerText()).toBe('Email Login');
    // Each label takes a sixth of its row, wrapping where it must, and leaves the fields room for their hints.
    expect(await signInRows(page)).toEqual([
      { sixth: true, hint: 'Please enter your email', whole: true },
      { sixth: true, hint: 'verification code', whole: true },
      { sixth: true, hint: '（optional）', whole: true },
    ]);

    const email = newEmail('entry-en');
    const code = await requestCode(page, email);
    await visible(page, 'login-code').fill(code);
    await visible(page, 'login-submit').click();
    await onRoute(page, '/ruq/preferences').waitFor();

    // Polled because a page that is closing can stay in the document while it animates away.
    await expect.poll(() => onRoute(page, '/ruq/login').count()).toBe(0);

    await page.reload();
    await onRoute(page, '/ruq/preferences').waitFor();
    // Waits until the start route has gone. Only then do the single reads below show that sign-in
    // and consent were skipped, and not just that they had yet to appear.
    await expect.poll(() => onRoute(page, '/').count()).toBe(0);
    expect(await onRoute(page, '/ruq/login').count()).toBe(0);
    expect(await page.locator('[data-testid="privacy-dialog"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('first start in Chinese: SMS sign-in; a restart passes the splash ad and lands signed in', async () => {
    const { page, errors } = await openEmpty('zh-CN');
    await consentAndEnter(page, '同意');
    await expect.poll(() => page.locator('.ruq-login-title:visible').innerText()).toBe('手机号登录');

    const mobile = `139${String(Date.now()).slice(-8)}`;
    const code = await requestCode(page, mobile);
    await visible(page, 'login-code').fill(code);
    await visible(page, 'login-submit').click();
    await onRoute(page, '/ruq/preferences').waitFor();

    const user = await serverUser({ account: mobile });
    expect(user.countryCode).toBe('zh');

    await page.reload();
    await onRoute(page, '/ruq/preferences').waitFor();
    await expect.poll(() => onRoute(page, '/').count()).toBe(0);
    expect(await onRoute(page, '/ruq/login').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('first start in Chinese through to home: the minor-protection reminder shows once and closes', async () => {
    const { page, errors } = await openEmpty('zh-CN');
    await signInInChinese(page, '林');

    await visible(page, 'teenage-mode').waitFor();
    // This locator counts hidden elements too, so a second reminder behind the first would be
    // caught.
    expect(await page.locator('[data-testid="teenage-mode"]').count()).toBe(1);
    await visible(page, 'teenage-mode-ok').click();
    await visible(page, 'teenage-mode').waitFor({ state: 'detached' });
    await visible(page, 'contact-page').waitFor();
    // localStorage holds text, so the string 'false' is expected; a key that was never written
    // would give null and fail.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.showTeenageMode'))).toBe('false');
    expect(errors).toEqual([]);
  });

  it('refusing consent exits the app, and the next start asks again', async () => {
    const { page } = await openEmpty('en-US');
    await visible(page, 'privacy-dialog').waitFor();
    // The refuse button carries this label in the en-US session as well, and the match is exact.
    await page.getByRole('button', { name: 'Ablehnen', exact: true }).click();
    await expect
      .poll(() =>
        page.evaluate(() => (window.__ruqFakes?.calls ?? []).filter((c) => c.port === 'app').map((c) => c.method)),
      )
      .toEqual(['exit']);
    expect(await page.locator('[data-testid="login-page"]').count()).toBe(0);

    // The reload stands for the next start; the dialog coming back shows that the refusal was not
    // kept as consent.
    await page.reload();
    await visible(page, 'privacy-dialog').waitFor();
  });

  it('a wrong code shows the server error as a toast and keeps both fields', async () => {
    const { page } = await openEmpty('en-US');
    await consentAndEnter(page, 'agreed');
    const email = newEmail('entry-wrong');
    const code = await requestCode(page, email);
    // Derived from the real code so that the two can never be equal: 000000 becomes 000001, and
    // any other code becomes 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    await visible(page, 'login-code').fill(wrong);
    await visible(page, 'login-submit').click();
    await expect.poll(() => page.locator('.ruq-toast-box').innerText()).toBe('Verification code is incorrect');
    // Read after the toast, when the server's refusal has reached the page, so a form cleared by
    // then would be noticed.
    expect(await visible(page, 'login-account').inputValue()).toBe(email);
    expect(await visible(page, 'login-code').inputValue()).toBe(wrong);
    expect(await visible(page, 'login-page').count()).toBe(1);
  });
});
