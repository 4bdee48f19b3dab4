/*
 * Takes one signed-in user through the chat on the home screen: a guided reply, a typed message, a
 * regenerated reply, spoken words and the clearing of it all. The steps share one page and one
 * history, so their order counts: sent text is looked up in the last user bubble, and clearing
 * comes at the end because it empties the list. The browser and context are kept at module level,
 * where the teardown can still reach them after a failed step.
 */
import type { Browser, BrowserContext, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser';
import { expectOwnLayoutAndColours } from './layout';
import { newEmail, openApp, signInToHome, typedReply, visible } from './steps';

let browser: Browser;
let context: BrowserContext | undefined;

/**
 * Reads the computed colour rather than a class name. evaluateAll does not wait for elements and
 * gives an empty list when there are none, so call it once typedReply has returned.
 */
const narrationColours = (bubble: Locator) =>
  bubble.locator('[data-narration]').evaluateAll((els) => els.map((el) => getComputedStyle(el).color));

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('chat with the assistant on the home screen', () => {
  it('guided reply, send key, regenerate, clear and voice input', async () => {
    // The words given to the speech fake come back as the user bubble of the voice step, so both
    // strings must stay equal.
    const opened = await openApp(browser, { fakes: { speech: { permission: 'granted', words: 'Tell me a story' } } });
    context = opened.context;
    const { page, errors } = opened;
    await signInToHome(page, newEmail('chat'));

    await visible(page, 'home-tab-0').click();
    const chat = visible(page, 'chat-page');
    await chat.waitFor();
    await expectOwnLayoutAndColours(page);

    // A new chat: the opening with its guided replies; a chip sends its text.
    const chips = chat.locator('[data-testid="chat-guided-replies"] button');
    await expect.poll(() => chips.count()).toBeGreaterThan(0);
    const chipText = await chips.first().innerText();
    await chips.first().click();
    await expect.poll(() => chat.locator('[data-testid="chat-user-bubble"]').last().innerText()).toBe(chipText);
    let reply = await typedReply(chat);
    expect(await reply.innerText()).not.toBe('');
    expect(await narrationColours(reply)).toContain('rgb(153, 153, 153)');

    // The send key.
    const field = chat.locator('[data-testid="chat-input-field"]');
    await field.fill('How are you today?');
    await field.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('');
    await expect
      .poll(() => chat.locator('[data-testid="chat-user-bubble"]').last().innerText())
      .toBe('How are you today?');
    reply = await typedReply(chat);
    const first = await reply.innerText();
    // At least one character has to stand between round brackets: '(smiles) Hi' passes, '()' alone
    // does not.
    expect(first).toMatch(/\(.+\)/);

    // Regenerate the newest reply: the same exchange gets a reply again.
    const exchanges = chat.locator('[data-testid="chat-exchange"]');
    // Counted before the tap, so that a reply added as a new exchange would show: 2 would become
    // 3.
    const before = await exchanges.count();
    await chat.locator('[data-testid="chat-regenerate"]').click();
    reply = await typedReply(chat);
    expect(await exchanges.count()).toBe(before);
    expect(await chat.locator('[data-testid="chat-user-bubble"]').last().innerText()).toBe('How are you today?');
    expect(await narrationColours(reply)).toContain('rgb(153, 153, 153)');

    // Voice: hold to talk, release, and the recognised words are sent.
    await chat.locator('[data-testid="chat-input-mode"]').click();
    const hold = chat.locator('[data-testid="chat-input-hold"]');
    const box = (await hold.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The release waits for the wave, the sign that the press was taken as a hold.
    await hold.locator('[data-testid="staggered-dots-wave"]').first().waitFor();
    await page.mouse.up();
    await expect
      .poll(() => chat.locator('[data-testid="chat-user-bubble"]').last().innerText())
      .toBe('Tell me a story');
    await typedReply(chat);

    // Clear the history after confirming.
    await chat.locator('[data-testid="chat-clear-chip"]').click();
    await visible(page, 'dialog-confirm').click();
    // The cleared exchanges fade out for 800 ms once the empty history has arrived.
    await expect.poll(() => exchanges.count(), { timeout: 5000 }).toBe(0);
    await chat.locator('[data-testid="chat-item-opening"]').waitFor();
    expect(errors).toEqual([]);
  });
});
