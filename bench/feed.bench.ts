// The discovery feed with 100 characters: cards mounted while swiping through 30 of them, the JS heap before
// opening, after swiping and after closing (each after a forced collection), and the frame times of one swipe,
// in headless Chromium against the production build.
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { chromiumLaunchOptions, phoneContextOptions } from '../e2e/chromium';
import { startStack } from '../e2e/harness';
import { reportGoal, size } from './goals';

const characterCount = size(100, 20);
/**
 * Keep this even and below characterCount. The timed swipe is the one where i === swipes / 2 (15
 * of 30, 2 of 4), so an odd count would time none, and a swipe with no next card would leave
 * swipeOnce waiting for an index change until it times out.
 */
const swipes = size(30, 4);
/** The heap after closing the feed (after a forced collection) against before opening it. */
const maxClosedRatio = 1.1;
const portrait =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="90" height="160"><rect width="90" height="160" fill="#345"/></svg>',
  );

/**
 * The ids are predictable on purpose: main finds the first character on the home screen by
 * bench_0. The portraits are data URLs, so drawing them needs no request to an image server.
 */
function characters() {
  return Array.from({ length: characterCount }, (_, i) => ({
    id: 100_000 + i,
    botId: `bench_${i}`,
    title: `Bench ${i}`,
    remark: 'A character made for the benchmark.',
    icon: portrait,
    icon2: portrait,
    botType: 2,
    onboardingInfo: `Hello from bench character ${i}.`,
    question1: 'Who are you?',
    type: 2,
  }));
}

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function signIn(page: Page, serverUrl: string): Promise<void> {
  await visible(page, 'privacy-dialog').waitFor();
  await page.getByRole('button', { name: 'agreed', exact: true }).click();
  await visible(page, 'splash-enter').click();
  // The time in the address gives each run a fresh account, which is what leads through the
  // preferences screen awaited below.
  const email = `bench-${Date.now()}@example.com`;
  await visible(page, 'login-account').fill(email);
  await visible(page, 'login-send').click();
  // The pause gives the send request time to reach the server, since the next step reads the code
  // back through the test endpoint.
  await page.waitForTimeout(300);
  const answer = await fetch(`${serverUrl}/test-api/code?account=${encodeURIComponent(email)}`);
  await visible(page, 'login-code').fill(((await answer.json()) as { code: string }).code);
  await visible(page, 'login-submit').click();
  await page.locator('[data-route="/ruq/preferences"]').waitFor();
  await visible(page, 'nickname-input').fill('Bench');
  await visible(page, 'bot-gender-2').click();
  await visible(page, 'enter-home').click();
  await page.locator('[data-route="/ruq/home"]').waitFor();
}

/**
 * Sends raw touch events through the debugging protocol, so the page handles them as a finger's
 * drag. The finger goes down at y = 560 and rises 30 px a step; after 12 steps it is at 560 - 360
 * = 200. The touch end carries an empty list of points because no finger is left on the screen.
 */
async function swipeUp(cdp: CDPSession): Promise<void> {
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 560 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 560 - 30 * i }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Collects garbage before reading, so the figure counts what is still reachable and not what
 * merely awaits collection. Without this, before and after could not be compared.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/**
 * Gives the index as the attribute's text, not a number. swipeOnce only compares it for change, so
 * text is enough.
 */
const currentIndex = (page: Page) =>
  page.locator('[data-route="/ruq/discovery"] [data-current]').getAttribute('data-card-index');

async function main() {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const stack = await startStack();
  const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
  try {
    const context = await browser.newContext(phoneContextOptions('en-US'));
    await context.addInitScript(() => {
      (window as unknown as { __ruqFakes: object }).__ruqFakes = {};
    });
    const page = await context.newPage();
    // The routes have to be in place before page.goto, or the first requests would reach the real
    // test server. The pattern for list does not also catch listV2, because a glob must match the
    // whole URL. That second endpoint answers with no entities, so it adds no characters to those
    // from listV2.
    await page.route('**/vosra-api/aiSysUser/listV2', (route) =>
      route.fulfill({ json: { code: 0, data: { isRefresh: 2, list: characters() } } }),
    );
    await page.route('**/vosra-api/aiSysUser/list', (route) =>
      route.fulfill({ json: { code: 0, data: { count: characterCount, pageNo: 2, pageSize: 10, entities: [] } } }),
    );
    await page.route('**/vosra-api/aiMessage/getLastMsg', (route) => route.fulfill({ json: { code: 0 } }));
    await page.goto(stack.appUrl);
    await signIn(page, stack.serverUrl);
    const cdp = await context.newCDPSession(page);
    await page.locator('[data-route="/ruq/home"] [data-bot-id="bench_0"]:visible').waitFor();
    const home = page.locator('[data-route="/ruq/home"] [data-bot-id="bench_0"]:visible');
    page.on('pageerror', (e) => console.error(`page error: ${e}`));
    // Waits for the current card to be attached rather than visible, so the wait ends as soon as
    // the card is in the DOM, even if something covers it.
    const openFeed = async () => {
      await home.click();
      await page.locator('[data-route="/ruq/discovery"] [data-current]').waitFor({ state: 'attached' });
    };
    const closeFeed = async () => {
      await page.goBack();
      await page.locator('[data-route="/ruq/discovery"]').waitFor({ state: 'detached' });
      await home.waitFor();
      // Closing animations and timers finish first; then what is left is what the closed feed holds on to.
      await page.waitForTimeout(1000);
    };
    // Does one swipe and returns the gaps between its frames in milliseconds, or an empty array
    // when not timed. The index is read before the touch, because the wait afterwards ends when
    // the current card's index differs from it.
    const swipeOnce = async (timing: boolean): Promise<number[]> => {
      const before = await currentIndex(page);
      if (timing) {
        // A string, so the bundler's helpers do not leak into the page.
        await page.evaluate(
          'window.__frames = []; window.__stop = false; requestAnimationFrame(function tick(t) { window.__frames.push(t); if (!window.__stop) requestAnimationFrame(tick); });',
        );
      }
      await swipeUp(cdp);
      await page.waitForFunction(
        (b) =>
          document.querySelector('[data-route="/ruq/discovery"] [data-current]')?.getAttribute('data-card-index') !== b,
        before,
      );
      // Lets the card come to rest before the next swipe starts. On the timed swipe the recorder
      // is still running, so these frames count too.
      await page.waitForTimeout(350);
      if (!timing) return [];
      // Turns timestamps into gaps. After slice(1), position k holds frame k + 1, so stamps of
      // 100, 116 and 133 give 16 and 17. Setting the stop flag first ends the recorder's loop at
      // its next frame.
      return (await page.evaluate(
        'window.__stop = true; window.__frames.slice(1).map(function (t, k) { return t - window.__frames[k]; })',
      )) as number[];
    };

    // The first opening also loads and compiles the feed's code, which stays as any loaded module does; the
    // measured round starts from a home screen that has shown the feed once.
    const heapCold = await heapMb(cdp);
    await openFeed();
    // The mask is clicked away in this first round alone; the measured round below swipes without
    // doing so.
    await visible(page, 'feed-mask').click();
    for (let i = 0; i < swipes; i++) await swipeOnce(false);
    await closeFeed();
    const heapColdClosed = await heapMb(cdp);

    // The baseline is taken with the feed closed after the warm-up round, so code and caches kept
    // from the first opening are in both sides of the ratio.
    const heapBefore = await heapMb(cdp);
    await openFeed();
    const heapOpen = await heapMb(cdp);
    let timedFrames: number[] = [];
    for (let i = 0; i < swipes; i++) {
      // Timing one swipe in the middle keeps the frame recorder's own cost out of the others. The
      // other swipes return empty arrays, which must not overwrite the result.
      const frames = await swipeOnce(i === swipes / 2);
      if (frames.length > 0) timedFrames = frames;
    }
    // Cards are counted while the feed is still open, since closing it detaches the whole route.
    const mounted = await page.locator('[data-route="/ruq/discovery"] .ruq-feed-card').count();
    const index = await currentIndex(page);
    const heapAfter = await heapMb(cdp);
    await closeFeed();
    const heapClosed = await heapMb(cdp);
    const closedRatio = heapClosed / heapBefore;
    const sorted = [...timedFrames].sort((a, b) => a - b);
    // Takes the value at that share of the sorted gaps: with 40 frames, p95 is index 38, the
    // second longest. The index is capped at the last entry, and an empty list gives 0 instead of
    // undefined.
    const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
    const mean = sorted.reduce((s, v) => s + v, 0) / Math.max(1, sorted.length);

    console.log(`characters in the feed:     ${characterCount}`);
    console.log(`swipes:                     ${swipes} (now on card ${index})`);
    console.log(`cards mounted:              ${mounted} (budget: the current card and its neighbours, 3)`);
    console.log(`JS heap before opening:     ${heapBefore.toFixed(1)} MB`);
    console.log(`JS heap after opening:      ${heapOpen.toFixed(1)} MB`);
    console.log(`JS heap after ${swipes} swipes:   ${heapAfter.toFixed(1)} MB`);
    console.log(`JS heap after closing:      ${heapClosed.toFixed(1)} MB`);
    console.log(
      `first opening, with the feed's code loaded: ${heapCold.toFixed(1)} MB before, ${heapColdClosed.toFixed(1)} MB after closing (${(heapColdClosed / heapCold).toFixed(3)}×)`,
    );
    reportGoal({
      name: 'discovery feed: heap after closing it (forced GC) / before opening',
      figure: `${closedRatio.toFixed(3)}× (${heapClosed.toFixed(2)} MB after, ${heapBefore.toFixed(2)} MB before)`,
      goal: `≤ ${maxClosedRatio.toFixed(2)}×`,
      floor: '1.00×',
      met: closedRatio <= maxClosedRatio,
    });
    console.log(
      `frame time of one swipe:    mean ${mean.toFixed(1)} ms, p95 ${pct(0.95).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms over ${sorted.length} frames`,
    );
    // Sets the exit code instead of exiting, so the finally block still closes the browser and
    // stops the servers.
    if (mounted > 3) process.exitCode = 1;
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
