/*
 * Follows one new Chinese-locale user through switching the mode on and off again. The PIN page
 * serves three steps: setting, confirming and, later, switching off. Its heading tells which step
 * is showing, and the stored flag confirms each outcome. The second half depends on the PIN and
 * the state left by the first, so the order matters.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectOwnLayoutAndColours } from './layout';
import { codeFor, journeys, onRoute, signInInChinese, visible } from './steps';

const app = journeys();

/**
 * Gives null until something is stored; this journey expects '2' while the mode is on and '1'
 * after it is turned off.
 */
const storedMode = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.isUnderage'));
const title = (page: Locator) => page.locator('h1').innerText();

/**
 * Empties the field first, since the same page takes several entries in a row, then types key by
 * key so the page sees each digit arrive.
 */
async function enterPin(page: Page, pin: string): Promise<void> {
  const field = visible(page, 'pin-input');
  await field.fill('');
  await field.pressSequentially(pin);
}

describe('minor-protection mode', () => {
  it('is turned on from the reminder with a PIN and a guardian phone, and off again from the chat with the PIN', async () => {
    const { page, errors } = await app.open({ locale: 'zh-CN', fakes: { ads: { splash: 'close' } } });
    await signInInChinese(page);
    await visible(page, 'teenage-mode').waitFor();

    await visible(page, 'teenage-mode-open').click();
    const modePage = onRoute(page, '/ruq/teenage');
    await modePage.waitFor();
    expect(await title(modePage)).toBe('未成年模式未开启');
    await expectOwnLayoutAndColours(page);
    await visible(page, 'teenage-main').click();

    const pinPage = onRoute(page, '/ruq/psd');
    await pinPage.waitFor();
    expect(await title(pinPage)).toBe('设置密码');
    await expectOwnLayoutAndColours(page);
    await enterPin(page, '2580');
    // The second entry must wait for the new heading, or its digits could land in the first step.
    await expect.poll(() => title(pinPage)).toBe('确认密码');
    await enterPin(page, '2580');

    const guardian = onRoute(page, '/ruq/reserve');
    await guardian.waitFor();
    expect(await title(guardian)).toBe('预留家长手机号');
    await expectOwnLayoutAndColours(page);
    // 137 plus the last eight digits of the clock makes an 11-digit number that differs between
    // runs.
    const phone = `137${String(Date.now()).slice(-8)}`;
    await visible(page, 'reserve-phone').fill(phone);
    await visible(page, 'reserve-send').click();
    await expect.poll(() => visible(page, 'reserve-send').innerText()).toBe('59s');
    await visible(page, 'reserve-code').fill(await codeFor(phone));
    await visible(page, 'reserve-confirm').click();

    await expect.poll(() => onRoute(page, '/ruq/teenage').count()).toBe(0);
    expect(await onRoute(page, '/ruq/psd').count()).toBe(0);
    expect(await storedMode(page)).toBe('2');

    // The assistant chat, open behind the agents tab, heard of the change and offers the way out.
    await visible(page, 'home-tab-0').click();
    await visible(page, 'chat-teenage-off').click();
    await modePage.waitFor();
    expect(await title(modePage)).toBe('未成年模式已开启');
    await visible(page, 'teenage-main').click();
    await pinPage.waitFor();
    expect(await title(pinPage)).toBe('关闭未成年人模式');
    await enterPin(page, '0000');
    await expect.poll(() => page.locator('.ruq-toast-box').innerText()).toBe('密码不正确');
    // A wrong PIN leaves the page open, so the right one can be typed straight away.
    expect(await onRoute(page, '/ruq/psd').count()).toBe(1);
    await enterPin(page, '2580');

    await expect.poll(() => onRoute(page, '/ruq/teenage').count()).toBe(0);
    expect(await storedMode(page)).toBe('1');
    await expect.poll(() => visible(page, 'chat-teenage-off').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
