/*
 * Drives the sheet that the app opens at start-up when the signed-in account has no address bound.
 * Each test signs in normally, has the server drop the binding, and reloads so that the start-up
 * check runs again. It then works through the sheet as a user would, and compares what the page
 * shows with what the server has stored. One test binds a new address, the other enters a wrong
 * code and closes the sheet.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serverUrl } from './browser';
import { expectOwnLayoutAndColours } from './layout';
import {
  codeFor,
  journeys,
  newEmail,
  onRoute,
  serverUser,
  signInToHome,
  storedUserId,
  visible,
  waitForRoute,
} from './steps';

const app = journeys();

/** Leaves the account signed in on the device with no phone or e-mail bound on the server. */
async function unbind(userId: number): Promise<void> {
  const answer = await fetch(`${serverUrl()}/test-api/user/unbind`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  expect(answer.status).toBe(200);
  // Checked here so that a binding that survived fails at this point, and not later as a sheet
  // that never opens.
  expect(((await answer.json()) as { mobile: string | null }).mobile).toBeNull();
}

/** A signed-in user whose binding is gone restarts the app: the start-up check opens the sheet. */
async function restartUnbound(page: Page): Promise<number> {
  const email = await signInToHome(page, newEmail('bind'));
  const { id } = await serverUser({ account: email });
  await unbind(id);
  await page.reload();
  await visible(page, 'bind-phone-sheet').waitFor();
  await expectOwnLayoutAndColours(page);
  return id;
}

/**
 * Requests a code through the sheet and returns it. The box is ticked before sending, and the code
 * is looked up only once the button shows 59, the start of its countdown, which means the request
 * has gone through.
 */
async function sendCodeInSheet(page: Page, account: string): Promise<string> {
  const sheet = visible(page, 'bind-phone-sheet');
  await sheet.getByTestId('bind-mobile').fill(account);
  await sheet.getByRole('checkbox').click();
  await sheet.getByTestId('bind-send').click();
  await expect.poll(() => sheet.getByTestId('bind-send').innerText()).toMatch(/59/);
  return codeFor(account);
}

describe('the phone sheet at start-up, for an account with nothing bound', () => {
  it('opens in change mode, sends a code, binds the new address, closes and lets the app go on', async () => {
    const opened = await app.open({ fakes: {} });
    const { page, errors } = opened;
    const userId = await restartUnbound(page);

    const sheet = visible(page, 'bind-phone-sheet');
    expect(await sheet.locator('h2').innerText()).toBe('Change email address');
    expect(await sheet.getByTestId('bind-main').innerText()).toBe('replace');
    // Start-up is held while the sheet is open: home is not on the page until the sheet has
    // closed.
    expect(await onRoute(page, '/ruq/home').count()).toBe(0);

    const account = newEmail('bound');
    await sheet.getByTestId('bind-code').fill(await sendCodeInSheet(page, account));
    await sheet.getByTestId('bind-main').click();
    await expect.poll(() => page.locator('.ruq-toast-box').innerText()).toBe('Email replacement successful');
    await sheet.waitFor({ state: 'detached' });
    await waitForRoute(page, '/ruq/home');

    expect((await serverUser({ userId })).mobile).toBe(account);
    // Binding changes the address on the same account, so the id stored on the device must stay as
    // it was.
    expect(await storedUserId(page)).toBe(userId);
    expect(errors).toEqual([]);
  });

  it('keeps the sheet and both fields after a wrong code; closing it leaves the account unbound and goes on', async () => {
    const opened = await app.open({ fakes: {} });
    const { page, errors } = opened;
    const userId = await restartUnbound(page);

    const sheet = visible(page, 'bind-phone-sheet');
    const account = newEmail('wrong');
    const code = await sendCodeInSheet(page, account);
    // Guarantees a mismatch whatever code was issued: 123456 gives 000000, and 000000 itself gives
    // 000001.
    const wrong = code === '000000' ? '000001' : '000000';
    await sheet.getByTestId('bind-code').fill(wrong);
    await sheet.getByTestId('bind-main').click();
    await expect.poll(() => page.locator('.ruq-toast-box').innerText()).toBe('Verification code is incorrect');
    expect(await sheet.getByTestId('bind-mobile').inputValue()).toBe(account);
    expect(await sheet.getByTestId('bind-code').inputValue()).toBe(wrong);
    expect(await onRoute(page, '/ruq/home').count()).toBe(0);

    await sheet.getByTestId('bind-close').click();
    await sheet.waitFor({ state: 'detached' });
    await waitForRoute(page, '/ruq/home');
    // Read from the server, since the sheet closing says nothing about whether the failed attempt
    // stored the address.
    expect((await serverUser({ userId })).mobile).toBeNull();
    expect(errors).toEqual([]);
  });
});
