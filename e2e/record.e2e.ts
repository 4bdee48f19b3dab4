import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectOwnLayoutAndColours } from './layout';
import { journeys, newEmail, onRoute, recordToasts, showing, signInToHome, toasts, visible } from './steps';

const app = journeys();

const home = (page: Page) => onRoute(page, '/ruq/home');
const feed = (page: Page) => onRoute(page, '/ruq/discovery');
// The feed keeps the neighbours of the current card drawn off screen, so scope to the current one.
const currentCard = (page: Page) => feed(page).locator('[data-current]');
const record = (page: Page) => onRoute(page, '/ruq/record');
const manager = (page: Page) => onRoute(page, '/ruq/msg_manager');
const details = (page: Page) => onRoute(page, '/ruq/record_details');

interface StoredPoint {
  id: number;
  sysUserId: number;
  content: string;
  aiMessage: { id: number; message: string; messageAi: string } | null;
}

/** The server's answer to the next request of `operation`, which names what it stored. */
async function answerTo<T>(page: Page, operation: string): Promise<{ body: Record<string, unknown>; data: T }> {
  const response: Response = await page.waitForResponse((r) => r.url().endsWith(`/vosra-api/${operation}`));
  const answer = (await response.json()) as { code: number; data: T };
  expect(answer.code).toBe(0);
  return { body: response.request().postDataJSON() as Record<string, unknown>, data: answer.data };
}

/** Sends `text` on the current feed card and waits for the reply, which the local server makes quote it. */
async function say(page: Page, text: string): Promise<void> {
  const field = currentCard(page).locator('[data-testid="chat-input-field"]');
  await field.fill(text);
  await field.press('Enter');
  await expect
    .poll(() => currentCard(page).locator('[data-testid="chat-reply-bubble"]').last().innerText(), { timeout: 15000 })
    .toContain(text);
}

describe('memory points', () => {
  it('a feed chat is summarised into a memory point, edited, loaded into a memory chat and left', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await signInToHome(page, newEmail('record'));
    await page.evaluate(recordToasts);

    const tiles = home(page).locator('[data-testid="agent-tile"]:visible');
    await expect.poll(() => tiles.count()).toBeGreaterThan(2);
    await tiles.first().click();
    await feed(page).waitFor();
    await visible(page, 'feed-mask').click();
    await expect.poll(() => visible(page, 'feed-mask').count()).toBe(0);

    await say(page, 'My name is Alder');
    await say(page, 'I keep bees');

    // The capsule's sheet takes the archive action, which replaces the sheet with the record page.
    await currentCard(page).locator('[data-testid="chat-capsule"]').click();
    await visible(page, 'ai-info').locator('[data-testid="ai-info-archive"]').click();
    await record(page).waitFor();
    await expect.poll(() => visible(page, 'ai-info').count()).toBe(0);
    await record(page).locator('[data-testid="record-empty"]').waitFor();
    await expectOwnLayoutAndColours(page);

    // The message manager lists the exchanges oldest first, every half chosen; leave out the second question.
    await record(page).locator('[data-testid="record-add"]').first().click();
    await manager(page).waitFor();
    const exchanges = manager(page).locator('[data-testid="msg-exchange"]');
    await expect.poll(() => exchanges.count()).toBe(2);
    await expectOwnLayoutAndColours(page);
    expect(await exchanges.locator('[data-testid="msg-left"]').allInnerTexts()).toEqual([
      'My name is Alder',
      'I keep bees',
    ]);
    const secondQuestion = exchanges.nth(1).locator('[data-testid="msg-left"]');
    await secondQuestion.click();
    await expect.poll(() => secondQuestion.getAttribute('aria-pressed')).toBe('false');
    const secondReply = (await exchanges.nth(1).locator('[data-testid="msg-right"]').innerText()).trim();
    const created = answerTo<StoredPoint>(page, 'aiStorage/create');
    await manager(page).locator('[data-testid="msg-manager-form"]').click();

    // The stand-in model's summary of the three chosen turns is stored for the last chosen exchange and listed.
    const { body: createBody, data: point } = await created;
    expect(point.content).toMatch(
      /^Memory of 3 messages\. The user said: "My name is Alder"\. The character answered: /,
    );
    expect(point.content).not.toContain('The user said: "I keep bees"');
    expect(point.aiMessage?.message).toBe('I keep bees');
    expect(point.aiMessage?.messageAi).toBe(secondReply);
    expect(createBody.messageId).toBe(String(point.aiMessage?.id));
    await expect.poll(() => manager(page).count()).toBe(0);
    const items = record(page).locator('[data-testid="record-item"]');
    await expect.poll(() => items.count()).toBe(1);
    expect((await items.first().locator('.ruq-record-text').innerText()).trim()).toBe(point.content);
    await expect.poll(() => toasts(page)).toContain('Memory point added successfully');

    // The details page edits the text; the server keeps it and the reloaded list shows it.
    await items.first().locator('[data-testid="record-edit"]').click();
    await details(page).waitFor();
    await expectOwnLayoutAndColours(page);
    const text = details(page).locator('[data-testid="record-text"]');
    expect(await text.inputValue()).toBe(point.content);
    const edited = 'Alder keeps bees and likes honey.';
    await text.fill(edited);
    const updated = answerTo<StoredPoint>(page, 'aiStorage/update');
    const relisted = answerTo<StoredPoint[]>(page, 'aiStorage/list');
    await details(page).locator('[data-testid="record-done"]').click();
    expect((await updated).data.content).toBe(edited);
    await expect.poll(() => details(page).count()).toBe(0);
    expect((await relisted).data.map((p) => [p.id, p.content])).toEqual([[point.id, edited]]);
    await expect.poll(() => items.first().locator('.ruq-record-text').innerText()).toBe(edited);
    await expect.poll(() => toasts(page)).toContain('Modified successfully');

    // Loading clears the server's history first, then opens a chat that continues from the point's exchange.
    const cleared = answerTo<null>(page, 'aiMessage/clearMsg');
    await items.first().locator('[data-testid="record-load"]').click();
    expect((await cleared).body.sysUserId).toBe(point.sysUserId);
    // The memory chat is pushed without a route name, so it is the showing page with no route.
    await expect.poll(() => showing(page).getAttribute('data-route')).toBeNull();
    const chat = showing(page).locator('[data-testid="chat-page"]');
    await chat.waitFor();
    await expect.poll(() => chat.locator('[data-testid="chat-reply-bubble"]').last().innerText()).toBe(secondReply);

    // Loading cleared that exchange on the server, so it cannot be regenerated; the next exchange can.
    expect(await chat.locator('[data-testid="chat-regenerate"]').count()).toBe(0);
    const field = chat.locator('[data-testid="chat-input-field"]');
    const sent = answerTo<{ aiMessage: { id: number } }>(page, 'aiMessage/sendMsgForPlatform');
    await field.fill('Do you remember me?');
    await field.press('Enter');
    const { body: sendBody, data: sendAnswer } = await sent;
    expect(sendBody.storageId).toBe(point.id);
    await expect
      .poll(() => chat.locator('[data-testid="chat-reply-bubble"]').last().innerText(), { timeout: 15000 })
      .toContain('Do you remember me?');
    const regenerated = answerTo<{ aiMessage: { id: number } }>(page, 'aiMessage/sendMsgForPlatform');
    await chat.locator('[data-testid="chat-regenerate"]').click();
    const { body: regenerateBody, data: regenerateAnswer } = await regenerated;
    expect(regenerateBody.messageId).toBe(sendAnswer.aiMessage.id);
    expect(regenerateAnswer.aiMessage.id).toBe(sendAnswer.aiMessage.id);
    await expect
      .poll(() => chat.locator('[data-testid="chat-reply-bubble"]').last().innerText(), { timeout: 15000 })
      .toContain('Do you remember me?');
    expect(await toasts(page)).not.toContain('fail in send');

    // Its back control returns to the record page, which still lists the point.
    await chat.locator('[data-testid="chat-back"]').click();
    await expect.poll(() => showing(page).getAttribute('data-route')).toBe('/ruq/record');
    expect(await items.first().locator('.ruq-record-text').innerText()).toBe(edited);

    // Back on the feed, the card no longer offers the exchanges the load cleared on the server.
    await record(page).getByRole('button', { name: 'back' }).click();
    await expect.poll(() => showing(page).getAttribute('data-route')).toBe('/ruq/discovery');
    await expect.poll(() => currentCard(page).locator('[data-testid="chat-regenerate"]').count()).toBe(0);
    expect(await currentCard(page).locator('[data-testid="chat-reply-bubble"]').allInnerTexts()).not.toContain(
      secondReply,
    );
    expect(errors).toEqual([]);
  });
});
