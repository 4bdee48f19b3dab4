import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launch, phone, serverUrl, trackErrors } from './browser';

let browser: Browser;
let context: BrowserContext | undefined;

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function codeFor(account: string): Promise<string> {
  const answer = await fetch(`${serverUrl()}/test-api/code?account=${encodeURIComponent(account)}`);
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { code: string }).code;
}

/** Consent, e-mail sign-in and the first-login page, the way a new user reaches the home screen. */
async function signInToHome(page: Page): Promise<void> {
  await visible(page, 'privacy-dialog').waitFor();
  await page.getByRole('button', { name: 'agreed', exact: true }).click();
  await visible(page, 'splash-enter').click();
  const email = `chat-${Date.now()}@example.com`;
  await visible(page, 'login-account').fill(email);
  await visible(page, 'login-send').click();
  await expect.poll(() => visible(page, 'login-send').innerText()).toBe('59s');
  await visible(page, 'login-code').fill(await codeFor(email));
  await visible(page, 'login-submit').click();
  await visible(page, 'enter-home').click();
  await page.locator('[data-route="/ruq/home"]').waitFor();
}

/** Waits for the newest reply to be typed out and shown as rich text; gives its bubble. */
async function typedReply(chat: Locator): Promise<Locator> {
  await chat.locator('[data-testid="typewriter"]').waitFor();
  await chat.locator('[data-testid="typewriter"]').waitFor({ state: 'detached', timeout: 30000 });
  return chat.locator('[data-testid="chat-reply-bubble"]').last();
}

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
    context = await phone(browser, 'en-US');
    await context.addInitScript(() => {
      window.__ruqFakes = { speech: { permission: 'granted', words: 'Tell me a story' } };
    });
    const page = await context.newPage();
    const errors = trackErrors(page);
    await page.goto(appUrl());
    await signInToHome(page);

    await visible(page, 'home-tab-0').click();
    const chat = visible(page, 'chat-page');
    await chat.waitFor();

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
    expect(first).toMatch(/\(.+\)/);

    // Regenerate the newest reply: the same exchange gets a reply again.
    const exchanges = chat.locator('[data-testid="chat-exchange"]');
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
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect
      .poll(() => chat.locator('[data-testid="chat-user-bubble"]').last().innerText())
      .toBe('Tell me a story');
    await typedReply(chat);

    // Clear the history after confirming.
    await chat.locator('[data-testid="chat-clear-chip"]').click();
    await visible(page, 'dialog-confirm').click();
    await expect.poll(() => exchanges.count()).toBe(0);
    await chat.locator('[data-testid="chat-item-opening"]').waitFor();
    expect(errors).toEqual([]);
  });
});
