/*
 * Files twelve notices for a fresh account, then reads them back through the notifications page,
 * page by page, and returns home. The notices are added before the page opens, so its first load
 * already finds them.
 */
import { describe, expect, it } from 'vitest';
import { addNotice, journeys, onRoute, serverUser, signInToHome, visible, waitForRoute } from './steps';

const app = journeys();

describe('the notifications page', () => {
  it('lists the newest ten notices from customer service, loads the rest at the end of the list and goes back home', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    const email = await signInToHome(page);
    const { id } = await serverUser({ account: email });
    for (let n = 1; n <= 12; n++) await addNotice(id, `Notice number ${n}`);

    await page.locator('[data-route="/ruq/home"] button[aria-label="notifications"]:visible').click();
    await waitForRoute(page, '/ruq/notification');
    const list = onRoute(page, '/ruq/notification');
    const items = list.locator('[data-testid="notice-item"]');
    // Twelve added plus the welcome notice make 13, so a first page of ten leaves three for the
    // second load.
    await expect.poll(() => items.count()).toBe(10);
    expect(await items.first().innerText()).toContain('Notice number 12');
    if (process.env.H2_SHOTS) await page.screenshot({ path: '/tmp/h2_notice.png' });

    await list.locator('.ruq-notice-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    // The second page brings our two oldest and the welcome notice that sign-up left.
    await expect.poll(() => items.count()).toBe(13);
    // Newest first puts notice n at index 12 - n: number 12 at 0, number 1 at 11, and the older
    // welcome notice last, at 12.
    expect(await items.nth(11).innerText()).toContain('Notice number 1');
    expect(await items.last().innerText()).toContain('Welcome');

    await list.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => onRoute(page, '/ruq/notification').count()).toBe(0);
    await visible(page, 'contact-page').waitFor();
    expect(errors).toEqual([]);
  });
});
