/*
 * Checks how the feed's chat card is drawn in a real browser: the portrait's inset, the icons
 * repeated by the first-use mask, the fade on restart, the growing input area and the upright AI
 * notice. Each test opens the app and signs in with an account of its own, brings up the feed,
 * then reads boxes and computed styles from the current card. Effects that pass quickly are caught
 * by waiting for their marker or recording their events, and each test ends by asserting that the
 * page raised no errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { S } from '../src/generated/l10n/l10n';
import {
  choosePreferences,
  journeys,
  newEmail,
  onRoute,
  openFirstFeedCard,
  signInByEmail,
  signInInChinese,
  signInToHome,
  visible,
} from './steps';

const app = journeys();

const feed = (page: Page) => onRoute(page, '/ruq/discovery');
// The feed keeps the neighbours of the current card drawn off screen, so scope to the current one.
const currentCard = (page: Page) => feed(page).locator('[data-current]');

describe('the chat card of the feed', () => {
  it('sets its portrait in by 10 at the top and the bottom, all four corners rounded', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await signInToHome(page, newEmail('layout'));
    await openFirstFeedCard(page);

    const chat = currentCard(page).locator('[data-testid="chat-page"]');
    const portrait = chat.locator('.ruq-chat__portrait');
    await portrait.waitFor();
    const box = (await chat.boundingBox())!;
    const picture = (await portrait.boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference under 0.5, so an inset of 10.4 pixels passes
    // and 10.6 does not.
    expect(picture.y - box.y).toBeCloseTo(10, 0);
    expect(box.y + box.height - (picture.y + picture.height)).toBeCloseTo(10, 0);
    expect(await portrait.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('20px');
    expect(errors).toEqual([]);
  });

  it("has its first-use mask repeat the card's clear and like icons, the same drawings where they stand", async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await signInToHome(page, newEmail('mask'));
    await visible(page, 'agent-tile').first().click();
    await visible(page, 'feed-mask').waitFor();
    // The icons are compared by position, so the feed's own entry animation has to be over first.
    // Without the subtree option getAnimations() leaves out animations running on descendants.
    await expect.poll(() => feed(page).evaluate((el) => el.getAnimations().length)).toBe(0);

    /** Where each icon is drawn and what it draws. */
    const icons = (selectors: string[]) =>
      feed(page).evaluate(
        (root, all) =>
          all.map((selector) => {
            const icon = root.querySelector(selector)!;
            const { x, y, width, height } = icon.getBoundingClientRect();
            // An image is told apart by its address and an inline SVG by its markup, so equal
            // boxes with different drawings still fail the comparison.
            const drawing = icon instanceof HTMLImageElement ? icon.src : icon.innerHTML;
            return { x: Math.round(x), y: Math.round(y), width, height, drawing };
          }),
        selectors,
      );
    const card = await icons([
      '[data-current] [data-testid="chat-clear"] svg',
      '[data-current] [data-testid="chat-like"] svg',
    ]);
    // Fixing the sizes here keeps the comparison below from passing when card and mask are both
    // wrong in the same way.
    expect(card.map((icon) => [icon.width, icon.height])).toEqual([
      [22, 22],
      [30, 30],
    ]);
    expect(
      await icons([
        '[data-testid="feed-mask"] .ruq-feed-mask-icons > :nth-child(1)',
        '[data-testid="feed-mask"] .ruq-feed-mask-icons > :nth-child(2)',
      ]),
    ).toEqual(card);
    expect(errors).toEqual([]);
  });

  it('a restart fades the old exchange out where it stood while the opening fades in', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await signInToHome(page, newEmail('fade'));
    await openFirstFeedCard(page);
    const card = currentCard(page);
    const field = card.locator('[data-testid="chat-input-field"]');
    await field.fill('Remember the lighthouse');
    await field.press('Enter');
    const reply = card.locator('[data-testid="chat-reply-bubble"]');
    // The reply has to quote the sent text, because that text later shows that the fading row is
    // the old exchange.
    await expect.poll(() => reply.last().innerText(), { timeout: 15000 }).toContain('Remember the lighthouse');

    await card.locator('[data-testid="chat-capsule"]').click();
    await visible(page, 'ai-info').locator('[data-testid="ai-info-restart"]').click();
    const leaving = card.locator('.ruq-chat-row[data-leaving]');
    await leaving.first().waitFor();
    // All three styles are read in one call, since the row exists only while it fades.
    const fading = await leaving.first().evaluate((el) => {
      const style = getComputedStyle(el);
      return { name: style.animationName, duration: style.animationDuration, events: style.pointerEvents };
    });
    expect(fading).toEqual({ name: 'ruq-chat-fade-out', duration: '0.8s', events: 'none' });
    expect(await leaving.first().innerText()).toContain('Remember the lighthouse');
    expect(await card.locator('.ruq-chat-row[data-entering]').count()).toBeGreaterThan(0);
    // The fade takes 0.8 s, so 2 s leaves 1.2 s to spare before a row that stays behind fails the
    // test.
    await leaving.first().waitFor({ state: 'detached', timeout: 2000 });
    expect(await card.locator('[data-testid="chat-opening"]').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('the input area', () => {
  it('eases to its new height when the field grows', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await signInToHome(page, newEmail('grow'));
    await openFirstFeedCard(page);
    const area = currentCard(page).locator('[data-testid="chat-input-area"]');
    // The listener is in place before the text is filled in, because a 0.05 s transition could
    // start and end between two polls. The array hangs on window so that later calls into the page
    // can read it.
    await area.evaluate((el) => {
      const runs: string[] = [];
      (window as unknown as { __heightRuns: string[] }).__heightRuns = runs;
      el.addEventListener('transitionrun', (e) => {
        // transitionrun bubbles, so transitions of elements inside the area are left out.
        if (e.target === el) runs.push((e as TransitionEvent).propertyName);
      });
    });
    const before = (await area.boundingBox())!.height;
    await area.locator('[data-testid="chat-input-field"]').fill('one\ntwo\nthree');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __heightRuns: string[] }).__heightRuns))
      .toContain('height');
    expect(await area.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.05s');
    await expect.poll(async () => (await area.boundingBox())!.height).toBeGreaterThan(before);
    expect(errors).toEqual([]);
  });
});

describe('the upright AI notice', () => {
  // The last value in each row is the number of lines the notice must have, blank ones included.
  it.each([
    ['zh-CN', 'zh', 6],
    ['es-ES', 'es', 4],
    ['de-DE', 'de', 21],
  ])('keeps the line breaks of its table in %s', async (locale, code, lines) => {
    const { page, errors } = await app.open({ locale, fakes: {} });
    const texts = await S.load(code);
    if (code === 'zh') {
      await signInInChinese(page);
      await visible(page, 'teenage-mode-ok').click();
    } else {
      await signInByEmail(page, newEmail(`notice-${code}`), texts.tongyi);
      await choosePreferences(page);
    }
    await openFirstFeedCard(page);
    const label = currentCard(page).locator('[data-testid="chat-ai-label"]');
    await label.waitFor();
    // Checks the table's own text first, so a changed translation fails here and not as a drawing
    // fault.
    expect(texts.neirongyouaishengcheng.split('\n')).toHaveLength(lines);
    // Height divided by line height gives the number of drawn lines: one extra wrap in the German
    // text would give 22 instead of 21. This needs a line height computed in pixels, as "normal"
    // would parse to NaN.
    const drawn = await label.evaluate((el) => ({
      text: el.textContent,
      height: el.getBoundingClientRect().height,
      lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight),
    }));
    expect(drawn.text).toBe(texts.neirongyouaishengcheng);
    // One drawn line for each line of the table: none broken inside a word, blank ones kept.
    expect(drawn.height / drawn.lineHeight).toBeCloseTo(lines, 1);
    expect(errors).toEqual([]);
  });
});
