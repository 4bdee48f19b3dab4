/*
 * Follows a portrait from the me tab's create tile to the picture shown on the create page, once
 * from the library and once from the album. Both tests go through `openSelector`, then call
 * `dragAndComplete` once for each of the two crop steps. The selector stays open beneath the crop:
 * a cancelled crop returns to it, and only the second completed step closes both. The stored
 * picture is then fetched by its own address to check its type. The first test also renames the
 * user beforehand.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectOwnLayoutAndColours } from './layout';
import { journeys, newEmail, onRoute, serverUser, signInToHome, visible, waitForRoute } from './steps';

const app = journeys();

const selector = (page: Page) => onRoute(page, '/ruq/bot_img_selector');
const crop = (page: Page) => onRoute(page, '/ruq/bot_crop_img');

/** From the me tab's create tile through the gender dialog to the portrait selector. */
async function openSelector(page: Page, gender: 1 | 2): Promise<void> {
  await visible(page, 'bot-create-portrait').click();
  await visible(page, `bot-preferences-${gender}`).click();
  await expectOwnLayoutAndColours(page);
  await visible(page, 'bot-preferences-confirm').click();
  await waitForRoute(page, '/ruq/bot_img_selector');
  // The tabs arrive after the route does, so the layout is checked only once at least one is
  // there.
  await expect.poll(() => selector(page).getByRole('tab').count()).toBeGreaterThan(0);
  await expectOwnLayoutAndColours(page);
}

/** Drags the crop frame with a finger-like pointer, then completes the step. */
async function dragAndComplete(page: Page, dx: number, dy: number): Promise<void> {
  const frame = crop(page).getByTestId('crop-frame');
  await frame.waitFor();
  await expectOwnLayoutAndColours(page);
  const box = (await frame.boundingBox())!;
  // The press lands a third of the way in, inside the frame and clear of its edges.
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five steps give the page a run of moves instead of one jump: a drag of 30 by 40 goes in moves
  // of 6 by 8.
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
  const moved = (await frame.boundingBox())!;
  // A shift on either axis is enough, so a frame with no room to move along one of them still
  // passes.
  expect(moved.x !== box.x || moved.y !== box.y).toBe(true);
  await crop(page).getByTestId('crop-complete').click();
}

describe('portraits and the profile', () => {
  it('renames the user, then crops a library portrait in two steps and uploads both cuts', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    const email = await signInToHome(page, newEmail('portrait'), 'Kim');

    await visible(page, 'home-tab-2').click();
    await visible(page, 'mine-edit').click();
    await waitForRoute(page, '/ruq/edit_user');
    const field = visible(page, 'edit-user-nickname');
    // The old name has to be in the field before it is replaced, which shows that the stored
    // profile was loaded.
    await expect.poll(() => field.inputValue()).toBe('Kim');
    await field.fill('Kimberly');
    await visible(page, 'edit-user-wancheng').click();
    await expect.poll(() => onRoute(page, '/ruq/edit_user').count()).toBe(0);
    expect((await serverUser({ account: email })).nickname).toBe('Kimberly');
    await expect.poll(() => visible(page, 'mine-name').innerText()).toContain('Kimberly');

    await visible(page, 'create-tile').click();
    await waitForRoute(page, '/ruq/bot_create');
    await openSelector(page, 1);

    // The seeded library marks every second portrait of a category for cutting.
    await selector(page).getByTestId('icon-item-1').click();
    await selector(page).getByRole('button', { name: 'sure' }).click();
    await waitForRoute(page, '/ruq/bot_crop_img');
    await expect.poll(() => crop(page).getByTestId('crop-title').innerText()).toBe('Crop avatar');
    await dragAndComplete(page, 30, 40);
    // Both steps share one route, so the title is what tells that the second has begun; dragging
    // earlier could still grab the first frame.
    await expect.poll(() => crop(page).getByTestId('crop-title').innerText()).toBe('Crop Background');
    await dragAndComplete(page, -20, 20);

    await expect.poll(() => selector(page).count()).toBe(0);
    const portrait = visible(page, 'bot-create-portrait-image');
    await expect.poll(() => portrait.getAttribute('src')).toMatch(/\/oss\/[^/]+\/ruq\/portrait\/.+\.jpg/);
    const uploaded = await page.evaluate(
      async (src) => {
        const answer = await fetch(src);
        return { status: answer.status, type: answer.headers.get('content-type') };
      },
      (await portrait.getAttribute('src'))!,
    );
    // The address ends in .jpg, yet this library cut is served as PNG. The album picture below
    // starts as a JPEG and is expected back as one, so the type has to be read from the answer,
    // not from the name.
    expect(uploaded).toEqual({ status: 200, type: 'image/png' });
    expect(errors).toEqual([]);
  });

  it('takes a picture from the album through the crop, and a cancelled crop leaves the selector open', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await signInToHome(page, newEmail('album'));
    await visible(page, 'home-tab-2').click();
    await visible(page, 'create-tile').click();
    await waitForRoute(page, '/ruq/bot_create');
    await openSelector(page, 2);

    // The picture is drawn in the page, where a canvas is at hand. Cutting the data URL at its
    // comma leaves the base64 part, which `choose` turns into the file's bytes.
    const picture = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 900;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3a7';
      ctx.fillRect(0, 0, 600, 900);
      return canvas.toDataURL('image/jpeg').split(',')[1];
    });
    // Listening starts before the click, since a chooser that opened earlier would be missed; that
    // is why the promise is awaited only afterwards. Called without an argument, it offers the
    // drawn picture.
    const choose = async (buffer = Buffer.from(picture, 'base64')) => {
      const chooser = page.waitForEvent('filechooser');
      await selector(page).getByTestId('selector-album').click();
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer });
    };

    // A file that only claims to be a picture says so and leaves the selector open.
    await choose(Buffer.from('not a picture at all'));
    await expect.poll(() => page.locator('.ruq-toast-box').innerText()).toBe('Load Fail');
    await expect.poll(() => crop(page).count()).toBe(0);
    expect(await selector(page).count()).toBe(1);

    await choose();
    await waitForRoute(page, '/ruq/bot_crop_img');
    await crop(page).getByTestId('crop-cancel').click();
    await expect.poll(() => crop(page).count()).toBe(0);
    expect(await selector(page).count()).toBe(1);

    // The same file is offered again, so a cancelled crop must not keep it from being chosen a
    // second time.
    await choose();
    await waitForRoute(page, '/ruq/bot_crop_img');
    await dragAndComplete(page, 10, 10);
    await dragAndComplete(page, 10, 10);
    await expect.poll(() => selector(page).count()).toBe(0);
    const src = await visible(page, 'bot-create-portrait-image').getAttribute('src');
    expect(src).toMatch(/\/oss\/[^/]+\/ruq\/portrait\/.+\.jpg/);
    // A null `src` would already have failed the match above, so the `!` holds here.
    const type = await page.evaluate(async (url) => (await fetch(url)).headers.get('content-type'), src!);
    expect(type).toBe('image/jpeg');
    expect(errors).toEqual([]);
  });
});
