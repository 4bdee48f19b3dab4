/*
 * Drives the me tab through three journeys: sharing an invitation, cancelling the account and
 * changing the bound address. Each test opens its own app, signs a new address in and ends by
 * expecting no collected errors. What the app asked of the device is read from the call record of
 * the fakes inside the page, while account changes are checked on the server through `serverUser`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { codeFor, journeys, newEmail, onRoute, serverUser, signInToHome, visible, waitForRoute } from './steps';

const app = journeys();

/**
 * The filter runs inside the page, so `port` is handed over as an argument; a closure would not
 * reach it there. Calls come back in recorded order, cut down to method and arguments, and a page
 * without a record gives an empty list.
 */
const fakeCalls = (page: Page, port: string) =>
  page.evaluate(
    (p) =>
      (window.__ruqFakes?.calls ?? []).filter((c) => c.port === p).map((c) => ({ method: c.method, args: c.args })),
    port,
  );

async function openMeTab(page: Page): Promise<void> {
  await visible(page, 'home-tab-2').click();
  await visible(page, 'mine-tab').waitFor();
}

describe('the me tab', () => {
  it('shows the new account with only the create tile, shares once and clears both badges', async () => {
    const { page, errors } = await app.open({ fakes: { wechat: { installed: true } } });
    const email = await signInToHome(page, newEmail('mine'), 'Robin');
    await openMeTab(page);

    await expect.poll(() => visible(page, 'mine-name').innerText()).toBe('Robin');
    await expect.poll(() => visible(page, 'mine-code').innerText()).toMatch(/^ID: \S+/);
    await visible(page, 'create-tile').waitFor();
    expect(await visible(page, 'own-character').count()).toBe(0);
    await visible(page, 'share-badge').waitFor();
    await visible(page, 'mine-share-badge').waitFor();

    await visible(page, 'mine-share').click();
    const dialog = visible(page, 'share-diamond');
    await dialog.waitFor();
    // Only the bare code is kept, because it is compared with the `shareCode` of the shared link
    // further down.
    const code = (await dialog.getByTestId('share-code').innerText()).replace('Your invitation code: ', '');
    expect(code).not.toBe('');
    await dialog.getByTestId('share-now').click();
    await expect.poll(() => visible(page, 'mine-share-badge').count()).toBe(0);
    await expect.poll(() => visible(page, 'share-badge').count()).toBe(0);
    await expect
      .poll(async () => (await fakeCalls(page, 'wechat')).filter((c) => c.method === 'shareWebPage').length)
      .toBe(1);
    const [share] = (await fakeCalls(page, 'wechat')).filter((c) => c.method === 'shareWebPage');
    expect(share.args[0]).toMatchObject({
      url: `https://example.invalid/?shareCode=${code}`,
      title: 'Pemla',
      scene: 'session',
    });
    // The size of the thumbnail is not fixed, so it stays out of the exact match above and only
    // has to be more than nothing.
    expect((share.args[0] as { thumbnailBytes: number }).thumbnailBytes).toBeGreaterThan(0);

    // The dialog stays until a tap outside it.
    expect(await dialog.count()).toBe(1);
    await page.mouse.click(10, 10);
    await expect.poll(() => visible(page, 'share-diamond').count()).toBe(0);

    // A new visit reads the preference again: the badge stays off.
    await visible(page, 'home-tab-1').click();
    await openMeTab(page);
    // The share entry is waited for first, so a missing badge cannot simply mean that the tab is
    // not drawn yet.
    await visible(page, 'mine-share').waitFor();
    expect(await visible(page, 'mine-share-badge').count()).toBe(0);
    expect((await serverUser({ account: email })).nickname).toBe('Robin');
    expect(errors).toEqual([]);
  });

  it('cancels the account from the security page and starts over as on a first start', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await signInToHome(page, newEmail('cancel'));
    await openMeTab(page);
    // This run sets up no wechat fake, and the share entry is absent; the test above opens with
    // `installed: true` and can click it.
    expect(await visible(page, 'mine-share').count()).toBe(0);

    await visible(page, 'mine-settings').click();
    await waitForRoute(page, '/ruq/setting');
    await visible(page, 'setting-secure').click();
    await waitForRoute(page, '/ruq/secure');

    // Cancelling in the dialog changes nothing.
    await visible(page, 'secure-cancel-account').click();
    // Without `exact`, the name would match as a substring in any case, and could pick up other
    // buttons whose label contains the word.
    await page.getByRole('button', { name: 'cancel', exact: true }).click();
    await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);
    expect(await onRoute(page, '/ruq/secure').count()).toBe(1);

    await visible(page, 'secure-cancel-account').click();
    await page.getByRole('button', { name: 'log off', exact: true }).click();
    await visible(page, 'privacy-dialog').waitFor();
    // The whole list is compared, so a second exit or any other call on the app port fails here
    // too.
    expect((await fakeCalls(page, 'app')).map((c) => c.method)).toEqual(['exit']);
    // Capacitor's preferences live in local storage under this prefix on the web. Only these five
    // keys must be gone; others may stay.
    const left = await page.evaluate(() => Object.keys(localStorage));
    for (const key of ['userId', 'isLogin', 'agree', 'userInfo', 'nickName']) {
      expect(left).not.toContain(`CapacitorStorage.${key}`);
    }
    expect(await onRoute(page, '/ruq/home').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('changes the bound address from the change-phone page, which then shows the new one', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    const email = await signInToHome(page, newEmail('phone'));
    // The id is taken while the old address still finds the account; after the change the user is
    // looked up by it.
    const { id } = await serverUser({ account: email });
    await openMeTab(page);
    await visible(page, 'mine-settings').click();
    await waitForRoute(page, '/ruq/setting');
    await visible(page, 'setting-phone').click();
    await waitForRoute(page, '/ruq/change_phone');
    await expect.poll(() => visible(page, 'bound-mobile').innerText()).toBe(email);

    await visible(page, 'change-phone-open').click();
    const sheet = visible(page, 'bind-phone-sheet');
    const account = newEmail('phone-new');
    await sheet.getByTestId('bind-mobile').fill(account);
    await sheet.getByRole('checkbox').click();
    await sheet.getByTestId('bind-send').click();
    // The countdown on the button shows that the send was taken in, so the code is looked up only
    // after that.
    await expect.poll(() => sheet.getByTestId('bind-send').innerText()).toMatch(/59/);
    await sheet.getByTestId('bind-code').fill(await codeFor(account));
    await sheet.getByTestId('bind-main').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => visible(page, 'bound-mobile').innerText()).toBe(account);
    expect((await serverUser({ userId: id })).mobile).toBe(account);
    expect(errors).toEqual([]);
  });
});
