// First tap: on a phone-speed CPU (Chromium slowed 4×), the time from navigation start until the first screen
// takes a tap on its button (the splash's enter button, on a device that gave its consent and waits for the
// splash ad), against the same measure for an empty Vite + React page with one button, in the same run; and the
// time until the sign-in route, which that tap leads to, takes a tap on its account field.
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { preview } from 'vite';
import { chromiumLaunchOptions, phoneContextOptions } from '../e2e/chromium';
import { startStack } from '../e2e/harness';
import { buildEmptyReactPage, median } from './empty_page';
import { ratioFigure, reportFigure, reportGoal, size } from './goals';

/** The first screen's tap against the empty page's. */
const tapRatioGoal = 1.3;
/** A mid-range phone, as Lighthouse's mobile run takes it. */
const cpuSlowdown = 4;
const runs = size(5, 1);

// Notes in the page when a tap was taken: by the page's own handler (the empty page, the splash's controller),
// or by the enter button index.html draws before any script has run; and when the account field took focus.
const tapRecorder = `
addEventListener('click', (e) => {
  if (window.__tapTakenAt !== undefined || !(e.target instanceof Element)) return;
  const splash = e.target.closest('.ruq-splash-enter');
  const taken = splash ? window.__ruqSplashTap === true || splash.matches('[data-testid="splash-enter"]') : window.__emptyTapTaken === true;
  if (taken) window.__tapTakenAt = performance.now();
});
addEventListener('focusin', (e) => {
  if (window.__fieldTakenAt === undefined && e.target instanceof Element && e.target.matches('[data-testid="login-account"]'))
    window.__fieldTakenAt = performance.now();
});`;

interface Point {
  x: number;
  y: number;
}

/** The middle of what `target` finds, once it shows and lies still. */
async function middleOf(target: Locator): Promise<Point> {
  await target.waitFor();
  await target.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to tap has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps `at` again and again, straight through the browser's touch input so that nothing runs in the page between
 * taps, until the page notes under `mark` that a tap was taken; the page's time of that.
 */
async function tapUntilTaken(cdp: CDPSession, at: Point, mark: string): Promise<number> {
  for (let i = 0; i < 5000; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const { result } = await cdp.send('Runtime.evaluate', { expression: `window.${mark}` });
    if (typeof result.value === 'number') return result.value;
  }
  throw new Error(`no tap was taken (${mark})`);
}

/** A page of `context` on a CPU slowed as a phone's, and its CDP session. */
async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp };
}

async function measureEmpty(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phoneContextOptions('en-US'));
  await context.addInitScript({ content: tapRecorder });
  try {
    // One load first, where the button is found; the measured loads then find the files in the cache, as the
    // app's do.
    const first = await context.newPage();
    await first.goto(url);
    const button = await middleOf(first.locator('button'));
    await first.close();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { page, cdp } = await slowPage(context);
      await page.goto(url, { waitUntil: 'commit' });
      times.push(await tapUntilTaken(cdp, button, '__tapTakenAt'));
      await page.close();
    }
    return median(times);
  } finally {
    await context.close();
  }
}

async function measureApp(browser: Browser, url: string): Promise<{ tap: number; signIn: number }> {
  // In Chinese the splash waits for its ad, which never comes here, so only the enter button leads on.
  const context = await browser.newContext(phoneContextOptions('zh-CN'));
  await context.addInitScript({ content: `window.__ruqFakes = { ads: { splash: 'none' } };${tapRecorder}` });
  try {
    // The first start: consent, and where the enter button and the account field lie.
    const first = await context.newPage();
    await first.goto(url);
    await first.getByRole('button', { name: '同意', exact: true }).click();
    await first.locator('[data-testid="privacy-dialog"]').waitFor({ state: 'detached' });
    const enter = await middleOf(first.locator('[data-testid="splash-enter"]'));
    await first.locator('[data-testid="splash-enter"]').click();
    await middleOf(first.locator('[data-route="/ruq/login"]'));
    const account = await middleOf(first.locator('[data-route="/ruq/login"] [data-testid="login-account"]'));
    await first.close();
    const taps: number[] = [];
    const signIns: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { page, cdp } = await slowPage(context);
      page.on('pageerror', (e) => console.error(`page error: ${e}`));
      await page.goto(url, { waitUntil: 'commit' });
      taps.push(await tapUntilTaken(cdp, enter, '__tapTakenAt'));
      signIns.push(await tapUntilTaken(cdp, account, '__fieldTakenAt'));
      await page.close();
    }
    return { tap: median(taps), signIn: median(signIns) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const emptyDist = await buildEmptyReactPage(
    resolve('.tmp/bench-empty-react-button'),
    [
      "import { createRoot } from 'react-dom/client';",
      'const take = () => { (window as unknown as { __emptyTapTaken: boolean }).__emptyTapTaken = true; };',
      'createRoot(document.getElementById(\'root\')!).render(<button type="button" style={{ width: 300, height: 48 }} onClick={take}>Enter</button>);',
      '',
    ].join('\n'),
  );
  const emptyServer = await preview({
    configFile: false,
    root: process.cwd(),
    logLevel: 'silent',
    build: { outDir: emptyDist },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const stack = await startStack();
  const browser = await chromium.launch(chromiumLaunchOptions(process.env.CHROMIUM_PATH || '/usr/bin/chromium'));
  try {
    const empty = await measureEmpty(browser, emptyServer.resolvedUrls!.local[0]);
    const app = await measureApp(browser, stack.appUrl);
    const of = runs === 1 ? 'one load' : `median of ${runs} loads`;
    console.log(`navigation start to a tap taken, CPU slowed ${cpuSlowdown}×, ${of} (headless Chromium, 390×844):`);
    console.log(`  empty Vite + React page, its button:        ${empty.toFixed(0).padStart(5)} ms`);
    console.log(`  app, the splash's enter button:             ${app.tap.toFixed(0).padStart(5)} ms`);
    console.log(`  app, the sign-in route's account field:     ${app.signIn.toFixed(0).padStart(5)} ms`);
    const ratio = app.tap / empty;
    reportGoal({
      name: `first screen takes a tap, app / empty Vite + React page, CPU ${cpuSlowdown}× slower (${of})`,
      figure: ratioFigure(ratio, app.tap),
      goal: `≤ ${tapRatioGoal}×`,
      floor: `${empty.toFixed(1)} ms`,
      met: ratio <= tapRatioGoal,
    });
    reportFigure({
      name: `sign-in route takes a tap after the splash's, app / empty Vite + React page, CPU ${cpuSlowdown}× slower (${of})`,
      figure: ratioFigure(app.signIn / empty, app.signIn),
      floor: `${empty.toFixed(1)} ms`,
    });
  } finally {
    await browser.close();
    await stack.stop();
    await emptyServer.close();
  }
}
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
