import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, signInToHome, visible } from './steps';

const app = journeys();

// A page that is closing stays drawn while it animates away; scope to the live one.
const live = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.ruq-page--leave)`);
const createPage = (page: Page) => live(page, '/ruq/bot_create');
const inCreate = (page: Page, testId: string) => createPage(page).locator(`[data-testid="${testId}"]`);
const toast = (page: Page) => page.locator('.ruq-toast-box');

/** Opens the editor from a field of the create screen, types the text and confirms it. */
async function edit(page: Page, field: Locator, text: string): Promise<void> {
  await field.click();
  const editor = live(page, '/ruq/bot_input');
  await editor.locator('[data-testid="bot-input-field"]').fill(text);
  await editor.locator('[data-testid="bot-input-complete"]').click();
  await expect.poll(() => editor.count()).toBe(0);
}

describe('creating a character', () => {
  it('builds one from the me tab, keeps it as a draft when left, then publishes it', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await signInToHome(page);
    await visible(page, 'home-tab-2').click();
    await visible(page, 'create-tile').click();
    await createPage(page).waitFor();

    // Nothing is sent without a portrait.
    await inCreate(page, 'bot-create-publish').click();
    await expect.poll(() => toast(page).innerText()).toBe('Please select a character image');

    // A gender, then a library portrait.
    await inCreate(page, 'bot-create-portrait').click();
    await visible(page, 'bot-preferences-2').click();
    await visible(page, 'bot-preferences-confirm').click();
    const selector = live(page, '/ruq/bot_img_selector');
    await selector.locator('[data-testid="icon-item-0"]').click();
    await selector.getByRole('button', { name: 'sure', exact: true }).click();
    await inCreate(page, 'bot-create-portrait-image').waitFor();

    await edit(page, inCreate(page, 'bot-create-title'), 'Nova');
    await edit(page, inCreate(page, 'bot-create-remark'), 'A starship pilot who loves jokes');
    await expect.poll(() => inCreate(page, 'bot-create-title-text').innerText()).toBe('Nova');

    // Leaving keeps the form as the draft tile of the me tab, and the draft tile brings it back.
    await createPage(page).getByLabel('back').click();
    await visible(page, 'draft-tile').click();
    await createPage(page).waitFor();
    await expect.poll(() => inCreate(page, 'bot-create-title-text').innerText()).toBe('Nova');
    await inCreate(page, 'bot-create-portrait-image').waitFor();

    await edit(page, inCreate(page, 'bot-create-roleSetting'), 'Never admits to being lost in space');
    await inCreate(page, 'bot-create-publish').click();
    await expect.poll(() => createPage(page).count()).toBe(0);

    // The new character is the user's, and its draft is gone.
    const card = visible(page, 'own-character').filter({ hasText: 'Nova' });
    await card.waitFor();
    expect(await visible(page, 'draft-tile').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
