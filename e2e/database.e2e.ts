/*
 * Builds a small fixture page with Vite, serves it on a free local port and calls its
 * window.dbFixture to test the per-user database files: upgrade, reload, deletion and locking
 * between tabs. The journeys share one browser context and therefore one stored set of files, so
 * each works with user ids of its own. Reloading the page is how they tell what reached storage
 * from what was only held in memory.
 */
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phone, trackErrors } from './browser';
import type { SeedRow } from './fixtures/db/main';
import { freePort } from './harness';

const root = resolve('e2e/fixtures/db');
const outDir = resolve('.tmp/e2e-db');

/**
 * For character 9 the newest row is marked deleted, so the last message must be id 2, whose null
 * isDelete counts as not deleted. Its apostrophe also tests quoting, and row 4 is newer still but
 * belongs to another character.
 */
const rows: SeedRow[] = [
  { id: 1, bot_id: '9', content: 'older', created_at: '2024-03-01 09:00:00', isDelete: 0 },
  { id: 2, bot_id: '9', content: "the newest one, it's kept", created_at: '2024-03-02 09:00:00', isDelete: null },
  { id: 3, bot_id: '9', content: 'deleted', created_at: '2024-03-03 09:00:00', isDelete: 1 },
  { id: 4, bot_id: '10', content: 'another character', created_at: '2024-03-04 09:00:00', isDelete: 0 },
];

describe('per-user database in the browser (worker + OPFS)', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Shared by the journeys that use the first page, so an error raised in one also fails those
  // after it.
  let errors: string[];

  beforeAll(async () => {
    // configFile: false keeps the project's own Vite settings out. The output lies outside the
    // root, where Vite empties a folder only when emptyOutDir says so.
    await build({
      root,
      configFile: false,
      base: './',
      logLevel: 'warn',
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    server = await preview({
      root,
      configFile: false,
      logLevel: 'silent',
      build: { outDir },
      preview: { port: await freePort(), host: '127.0.0.1', strictPort: true },
    });
    url = `${server.resolvedUrls!.local[0].replace(/\/$/, '')}/index.html`;
    browser = await launch();
    context = await phone(browser);
    page = await context.newPage();
    errors = trackErrors(page);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function load() {
    await page.goto(url);
    await expect.poll(() => page.locator('#status').innerText()).toBe('ready');
  }

  /** A version-2 file of its own for each journey, so that none relies on what another left behind. */
  async function upgradedFile(userId: string) {
    // evaluate passes a single argument, so the id and the rows travel as one tuple.
    await page.evaluate(([id, r]) => window.dbFixture.seedVersion1(id, r), [userId, rows] as const);
    expect(await page.evaluate((id) => window.dbFixture.open(id), userId)).toBe(true);
    // Loads afresh so that the caller starts with no user's file open; the journey that empties
    // Message relies on this.
    await load();
  }

  it('upgrades a version-1 file, and reads it back after a reload', async () => {
    await load();
    await page.evaluate((r) => window.dbFixture.seedVersion1('501', r), rows);
    expect(await page.evaluate(() => window.dbFixture.open('501'))).toBe(true);
    // The seeded rows carry no isMemory, so its 0 is not something they brought along.
    expect(await page.evaluate(() => window.dbFixture.lastMessage('9'))).toMatchObject({
      id: 2,
      content: "the newest one, it's kept",
      isMemory: 0,
    });

    await page.reload();
    await expect.poll(() => page.locator('#status').innerText()).toBe('ready');
    await page.evaluate(() => window.dbFixture.useStoredUser('501'));
    expect(await page.evaluate(() => window.dbFixture.lastMessage('10'))).toMatchObject({
      content: 'another character',
    });
    expect(await page.evaluate(() => window.dbFixture.inspect('501'))).toEqual({
      version: 2,
      tables: ['Memory', 'Message'],
      messages: 4,
    });
    expect(errors).toEqual([]);
  });

  it('empties Message but keeps Memory across a reload', async () => {
    await load();
    await upgradedFile('511');
    await page.evaluate(() => window.dbFixture.addMemory('511', 'm-1'));
    // No file is open yet, so nothing is deleted. After open the same call reports 4, the row
    // marked deleted included.
    expect(await page.evaluate(() => window.dbFixture.deleteAll())).toBe(0);
    await page.evaluate(() => window.dbFixture.open('511'));
    expect(await page.evaluate(() => window.dbFixture.deleteAll())).toBe(4);

    await load();
    await page.evaluate(() => window.dbFixture.useStoredUser('511'));
    expect(await page.evaluate(() => window.dbFixture.lastMessage('9'))).toBeNull();
    expect(await page.evaluate(() => window.dbFixture.memoryIds('511'))).toEqual(['m-1']);
    expect(errors).toEqual([]);
  });

  it("keeps each user's file apart and deletes one for good", async () => {
    await load();
    await upgradedFile('521');
    await page.evaluate((r) => window.dbFixture.seedVersion1('502', r), rows);
    await page.evaluate(() => window.dbFixture.open('502'));
    expect(await page.evaluate(() => window.dbFixture.lastMessage('9'))).toMatchObject({ id: 2 });
    await page.evaluate(() => window.dbFixture.deleteUser('502'));

    await load();
    expect(await page.evaluate(() => window.dbFixture.inspect('502'))).toEqual({
      version: 0,
      tables: [],
      messages: null,
    });
    expect(await page.evaluate(() => window.dbFixture.inspect('521'))).toMatchObject({ version: 2, messages: 4 });
    expect(errors).toEqual([]);
  });

  it('fails cleanly in a second tab while the first holds the files, and recovers once it is closed', async () => {
    await load();
    await upgradedFile('531');
    await page.evaluate(() => window.dbFixture.open('531'));
    // The same context is essential: a page in a new one would have separate storage and meet no
    // lock.
    const second = await context.newPage();
    const secondErrors = trackErrors(second);
    await second.goto(url);
    await expect.poll(() => second.locator('#status').innerText()).toBe('ready');
    // The rejection is turned into its name inside the page, since an error thrown out of evaluate
    // arrives wrapped by Playwright.
    const refused = await second.evaluate(() =>
      window.dbFixture.open('531').then(
        () => 'opened',
        (e: Error) => e.name,
      ),
    );
    expect(refused).toBe('NoModificationAllowedError');

    await page.close();
    // The lock may outlive the closed tab for a moment, so a refusal counts as false and the poll
    // tries again.
    await expect
      .poll(() => second.evaluate(() => window.dbFixture.open('531').catch(() => false)), { timeout: 15000 })
      .toBe(true);
    expect(secondErrors).toEqual([]);
    // The shared page was closed above, so it and its error list are replaced together for any
    // journey that follows.
    page = await context.newPage();
    errors = trackErrors(page);
    await second.close();
  });
});
