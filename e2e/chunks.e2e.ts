import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { allowConsole, failedChunkLine, failedRequestLine } from './browser';
import {
  acceptConsent,
  enterSignIn,
  journeys,
  newEmail,
  nextFrames,
  onRoute,
  openFirstFeedCard,
  signInToHome,
  visible,
} from './steps';

const app = journeys();

const feed = (page: Page) => onRoute(page, '/ruq/discovery');
// The feed keeps the neighbours of the current card drawn off screen, so scope to the current one.
const currentCard = (page: Page) => feed(page).locator('[data-current]');

/** Makes every download of the chunk whose file name starts with `name` fail until `allow` lets them through. */
async function failDownloads(page: Page, name: string) {
  allowConsole(failedRequestLine, failedChunkLine);
  let blocked = true;
  const counts = { failed: 0, served: 0 };
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), (route) => {
    if (blocked) {
      counts.failed += 1;
      return route.abort('internetdisconnected');
    }
    counts.served += 1;
    return route.continue();
  });
  return { counts, allow: () => (blocked = false) };
}

/** Starts recording promise rejections nobody handled; the app's own hook may quieten them, this still sees them. */
async function recordRejections(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __rejections: string[] }).__rejections = seen;
    window.addEventListener('unhandledrejection', (e) => seen.push(String(e.reason)));
  });
  return () => page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections);
}

describe('chunks that fail to download', () => {
  it('a first start whose consent dialog did not download asks again on the enter button', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await visible(page, 'privacy-dialog').waitFor();
    const chunk = await failDownloads(page, 'privacy_dialog');
    // A fresh start on a connection that drops the dialog's chunk.
    await page.reload();
    await expect.poll(() => chunk.counts.failed).toBeGreaterThan(0);
    await visible(page, 'splash-enter').waitFor();
    // The dialog would be drawn as the page takes in the failed download.
    await nextFrames(page);
    expect(await visible(page, 'privacy-dialog').count()).toBe(0);

    chunk.allow();
    await visible(page, 'splash-enter').click();
    await acceptConsent(page);
    await enterSignIn(page);
    expect(chunk.counts.served).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('a character sheet that did not download opens on the next tap of the capsule', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await signInToHome(page, newEmail('chunks'));
    await openFirstFeedCard(page);

    const chunk = await failDownloads(page, 'ai_info_sheet');
    const rejections = await recordRejections(page);
    const capsule = currentCard(page).locator('[data-testid="chat-capsule"]');
    await capsule.click();
    await expect.poll(() => chunk.counts.failed).toBeGreaterThan(0);
    await nextFrames(page);
    expect(await visible(page, 'ai-info').count()).toBe(0);

    chunk.allow();
    await capsule.click();
    await visible(page, 'ai-info').waitFor();
    expect(chunk.counts.served).toBeGreaterThan(0);
    expect(await rejections()).toEqual([]);
    expect(errors).toEqual([]);
  });
});
