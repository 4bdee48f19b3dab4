import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { allowConsole, serverUrl } from './browser';
import {
  entranceDone,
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

// A 1×1 PNG, enough for the picture grid and the storage stand-in.
const onePixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Holds just the columns read here; `image_urls` is a single string, not an array.
 */
interface FeedbackRow {
  user_id: number;
  content: string;
  image_urls: string;
}

/**
 * The answer is narrowed to one account by id, so feedback stored by other users cannot affect the
 * result. A user without feedback gives an empty array.
 */
async function feedbackOf(userId: number): Promise<FeedbackRow[]> {
  const answer = await fetch(`${serverUrl()}/test-api/feedback`);
  return ((await answer.json()) as FeedbackRow[]).filter((r) => r.user_id === userId);
}

/**
 * Needs the home page showing, since the settings button is reached through its third tab.
 */
async function openSettings(page: Page): Promise<void> {
  await visible(page, 'home-tab-2').click();
  await visible(page, 'mine-settings').click();
  await waitForRoute(page, '/ruq/setting');
}

describe('settings and the pages behind it', () => {
  it('sends feedback with a picture, opens the agreement page, and logs out to sign-in alone', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    const email = newEmail('settings');
    await signInToHome(page, email);
    const { id } = await serverUser({ account: email });
    await openSettings(page);
    expect(await visible(page, 'setting-phone').innerText()).toContain('e.com');

    await visible(page, 'setting-feedback').click();
    await waitForRoute(page, '/ruq/feedback');
    // A chooser closed without a pick may send no event at all; coming back to the app settles it.
    const dismissed = page.waitForEvent('filechooser');
    await visible(page, 'picture-add').click();
    await dismissed;
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    // The chooser has settled, empty, once its hidden field leaves the page.
    await page.locator('input[type="file"]').waitFor({ state: 'detached' });
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'picture-add').click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: onePixel });
    await expect.poll(() => visible(page, 'picture-cell').count()).toBe(1);
    await visible(page, 'feedback-submit').click();
    await expect.poll(() => page.locator('.ruq-toast-box').innerText()).toBe('Please enter a problem description');
    await visible(page, 'feedback-text').fill('The reply stopped halfway');
    await visible(page, 'feedback-submit').click();
    const toast = page.locator('.ruq-toast-box');
    // The first upload after start-up gets its credentials although the splash screen that set it up has closed.
    await expect.poll(() => toast.innerText()).toBe('Feedback successful~');
    await onRoute(page, '/ruq/feedback').waitFor({ state: 'detached' });
    const [row] = await feedbackOf(id);
    expect(row.content).toBe('The reply stopped halfway');
    expect(row.image_urls).toMatch(/^https?:\/\/\S+\/ruq\/feedback\/\S+\.png$/);

    // The policy links to a partner's policy on another host, over https and, wrongly, over plain http.
    const asked: string[] = [];
    const html = (body: string) => ({ contentType: 'text/html', body: `<!doctype html><body>${body}</body>` });
    await page
      .context()
      .route('https://example.invalid/**', (route) =>
        route.fulfill(
          html(
            '<a href="https://partner.example.test/policy">partner</a> <a href="http://plain.example.test/">plain</a>',
          ),
        ),
      );
    await page.context().route(/^https?:\/\/(partner|plain)\.example\.test\//, (route) => {
      asked.push(route.request().url());
      return route.fulfill(html("<h1>The partner's policy</h1>"));
    });
    const web = onRoute(page, '/ruq/web');
    const frame = page.frameLocator('[data-route="/ruq/web"] [data-testid="web-frame"]');
    await visible(page, 'setting-about').click();
    await visible(page, 'about-privacy').click();
    await waitForRoute(page, '/ruq/web');
    // The frame slides in with its page: a click aimed inside it before the page has come to rest lands beside.
    await entranceDone(web);
    expect(await visible(page, 'web-frame').getAttribute('sandbox')).not.toContain('allow-same-origin');
    await frame.getByRole('link', { name: 'partner' }).click();
    await expect.poll(() => frame.locator('h1').innerText()).toBe("The partner's policy");
    expect(asked).toEqual(['https://partner.example.test/policy']);
    // Back after following a link returns straight to the page that opened the web page.
    await web.getByTestId('page-back').click();
    await web.waitFor({ state: 'detached' });

    const refusal = /^Framing 'http:\/\/plain\.example\.test\/' violates /;
    allowConsole(refusal);
    await visible(page, 'about-privacy').click();
    await waitForRoute(page, '/ruq/web');
    await entranceDone(web);
    await frame.getByRole('link', { name: 'plain' }).waitFor();
    const webFrame = (f: Frame) => f.parentFrame() === page.mainFrame();
    const next = page.waitForEvent('framenavigated', webFrame);
    await frame.getByRole('link', { name: 'plain' }).click();
    // The browser draws its own refusal in the frame in place of the link's page, which is never asked for.
    expect((await next).url()).toMatch(/^chrome-error:/);
    expect(asked).toEqual(['https://partner.example.test/policy']);
    await waitForRoute(page, '/ruq/web');
    await web.getByTestId('page-back').click();
    await web.waitFor({ state: 'detached' });
    await onRoute(page, '/ruq/about').getByTestId('page-back').click();
    await onRoute(page, '/ruq/about').waitFor({ state: 'detached' });

    await visible(page, 'setting-logout').click();
    await waitForRoute(page, '/ruq/login');
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    expect(await storedUserId(page)).toBeUndefined();
    expect(errors.filter((e) => !refusal.test(e))).toEqual([]);
  });
});
