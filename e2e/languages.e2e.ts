import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { S } from '../src/generated/l10n/l10n';
import { squeezedRows, textNotHeld } from './layout';
import {
  acceptConsent,
  choosePreferences,
  codeFor,
  enterSignIn,
  entranceDone,
  journeys,
  newEmail,
  openScreen,
  showing,
  visible,
  waitForRoute,
} from './steps';

const app = journeys();
const [width] = inject('phoneSize');

/** Every interface language, with the device locale that starts the app in it. */
const languages = [
  ['de', 'de-DE'],
  ['en', 'en-US'],
  ['es', 'es-ES'],
  ['fr', 'fr-FR'],
  ['id', 'id-ID'],
  ['ja', 'ja-JP'],
  ['ms', 'ms-MY'],
  ['ru', 'ru-RU'],
  ['vi', 'vi-VN'],
  ['zh', 'zh-CN'],
] as const;

/** What `where` leaves unheld: rows of a scrolling column squeezed, text cut or spilling, fields too narrow. */
async function expectTextHeld(page: Page, where: string, sheet?: Locator): Promise<void> {
  await entranceDone(sheet ? page.locator('.ruq-sheet-layer', { has: sheet }) : showing(page));
  // Measured in the faces the page ends up with, not in the fallback shown while they load.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const squeezed = sheet ? [] : await squeezedRows(page);
  const unheld = await textNotHeld(sheet ?? showing(page));
  // Soft, so one run names every screen of the language that fails, not only the first.
  expect.soft({ where, squeezed, unheld }).toEqual({ where, squeezed: [], unheld: [] });
}

/** A new account in the language's kind: a phone number in Chinese, else an e-mail address. */
const newAccount = (code: string): string =>
  code === 'zh' ? `13${String(Date.now()).slice(-8)}${Math.floor(Math.random() * 10)}` : newEmail(code);

/** From the sign-in page to home: a code for a new account, the preferences. */
async function signIn(page: Page, code: string): Promise<void> {
  const account = newAccount(code);
  await visible(page, 'login-account').fill(account);
  await visible(page, 'login-send').click();
  await expect.poll(() => visible(page, 'login-send').innerText()).toBe('59s');
  await expectTextHeld(page, 'sign-in page, counting down');
  await visible(page, 'login-code').fill(await codeFor(account));
  await visible(page, 'login-submit').click();
  await waitForRoute(page, '/ruq/preferences');
  await choosePreferences(page);
  if (code === 'zh') await visible(page, 'teenage-mode-ok').click();
}

// The narrow phone is where labels wrap most; the larger one has nothing to add here.
describe.runIf(width === 360)('the sign-in page, the settings and the phone sheet', () => {
  it.each(languages)('hold every text of their rows in %s', async (code, locale) => {
    const texts = await S.load(code);
    const { page, errors } = await app.open({ locale, fakes: { ads: { splash: 'close' } } });
    await acceptConsent(page, texts.tongyi);
    await enterSignIn(page);
    await visible(page, 'login-invite').waitFor();
    await expectTextHeld(page, 'sign-in page');
    // However its label wraps, each row gives it a sixth.
    const shares = await showing(page)
      .locator('.ruq-login-row')
      .evaluateAll((rows) =>
        rows.map(
          (row) => row.querySelector('label')!.getBoundingClientRect().width / row.getBoundingClientRect().width,
        ),
      );
    expect(shares).toHaveLength(3);
    for (const share of shares) expect(share).toBeCloseTo(1 / 6, 2);
    await signIn(page, code);

    await visible(page, 'home-tab-2').click();
    await openScreen(page, 'mine-settings', '/ruq/setting');
    await expectTextHeld(page, 'settings');

    await openScreen(page, 'setting-phone', '/ruq/change_phone');
    await visible(page, 'change-phone-open').click();
    const sheet = visible(page, 'bind-phone-sheet');
    await sheet.waitFor();
    await expectTextHeld(page, 'phone sheet', sheet);
    await sheet.getByTestId('bind-mobile').fill(newAccount(code));
    await sheet.getByRole('checkbox').click();
    await sheet.getByTestId('bind-send').click();
    await expect.poll(() => sheet.getByTestId('bind-send').innerText()).toMatch(/59/);
    await expectTextHeld(page, 'phone sheet, counting down', sheet);
    expect(errors).toEqual([]);
  });
});
