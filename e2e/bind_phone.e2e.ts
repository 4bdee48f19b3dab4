import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launch, phone, serverUrl, trackErrors } from './browser';

/**
 * The login gate opens only for a screen that needs an account while no user id is stored, and no screen of the
 * current build calls it yet; this finds the first one that does, or none.
 */
async function openLoginGate(page: Page): Promise<boolean> {
  const trigger = page.locator('[data-login-gate]').first();
  if ((await trigger.count()) === 0) return false;
  await trigger.click();
  return true;
}

async function latestCode(account: string): Promise<string> {
  const res = await fetch(`${serverUrl()}/test-api/code?account=${encodeURIComponent(account)}`);
  if (!res.ok) throw new Error(`no code for ${account}: ${res.status}`);
  return ((await res.json()) as { code: string }).code;
}

describe('the phone sheet as the login gate', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('sends a code, binds and closes with its result', async (ctx) => {
    const page = await (await phone(browser)).newPage();
    const errors = trackErrors(page);
    await page.goto(appUrl());
    await expect.poll(() => page.locator('#root').innerText()).not.toBe('');
    if (!(await openLoginGate(page))) ctx.skip();

    const sheet = page.getByTestId('bind-phone-sheet');
    await sheet.waitFor();
    const account = `gate${Date.now()}@example.com`;
    await sheet.getByTestId('bind-mobile').fill(account);
    await sheet.getByRole('checkbox').click();
    await sheet.getByTestId('bind-send').click();
    await expect.poll(() => sheet.getByTestId('bind-send').innerText()).toMatch(/59/);
    await sheet.getByTestId('bind-code').fill(await latestCode(account));
    await sheet.getByTestId('bind-main').click();
    await page.getByText('Binding successful').waitFor();
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'));
    expect(Number(stored)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
