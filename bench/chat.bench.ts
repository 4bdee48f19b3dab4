// A chat whose history holds 5,000 exchanges. In headless Chromium against the production build: time from
// the reload to the first frame with history rows, from the tap on the assistant tab to rows on screen, and the
// rows in the DOM while scrolling up. In jsdom with a phone-sized list: React commits while a 300-character reply
// is typed out (the profiler hooks this needs are missing from a production build).
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { chromiumLaunchOptions, phoneContextOptions } from '../e2e/chromium';
import { startStack } from '../e2e/harness';
import { median } from './empty_page';
import { ratioFigure, reportFigure, reportGoal, size } from './goals';

// Node knows no style sheets; the screens' imports of them are empty here.
const loaderHook = `
export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;

const historySize = size(5_000, 100);
/** The short history whose figures are the floor of the long one's. */
const floorSize = 10;
/** The long history's answer-to-rows time against the short one's, in the same run. */
const answerToRowsGoal = 2;
const replyLength = size(300, 30);
const maxRows = 60;
const scrollScreens = size(6, 2);
/** Reloads per history size; the figures are their medians. */
const loads = size(5, 1);

const listSelector = '[data-testid="chat-list"]';
const exchangeSelector = `${listSelector} [data-testid="chat-exchange"]`;

// The page scripts are strings, so the bundler's helpers (named functions) do not leak into the page. They run
// through the browser's debugging protocol, which the page's Content-Security-Policy does not govern; what waits
// for a mark is a function instead, since Playwright evaluates a waited-for string again at every frame, which the
// policy forbids.

/** Marks the first commit and the first frames with history rows after each navigation. */
const rowWatcher = `(() => {
  const bench = (window.__ruqBench = {});
  const atBottom = () => {
    const list = document.querySelector('${listSelector}');
    return list !== null && list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
  };
  const frame = () => {
    const now = performance.now();
    if (document.querySelector('${exchangeSelector}')) {
      if (bench.rowsFrame === undefined) bench.rowsFrame = now;
      if (atBottom()) {
        bench.newestFrame = now;
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('${exchangeSelector}')) return;
    observer.disconnect();
    bench.rowsCommit = performance.now();
    requestAnimationFrame(frame);
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

/** Arms the tap measurement: the click, the first frame with rows on screen, the frame the list is in place. */
const tapWatcher = `(() => {
  const bench = window.__ruqBench;
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
  };
  const frame = () => {
    const now = performance.now();
    const shown = [...document.querySelectorAll('${exchangeSelector}')].some(onScreen);
    if (shown && bench.tapShown === undefined) bench.tapShown = now;
    const list = document.querySelector('${listSelector}');
    if (shown && list && Math.abs(list.getBoundingClientRect().left) < 0.5) {
      bench.tapSettled = now;
      return;
    }
    requestAnimationFrame(frame);
  };
  document.querySelector('[data-testid="home-tab-0"]').addEventListener(
    'click',
    () => {
      bench.tapAt = performance.now();
      requestAnimationFrame(frame);
    },
    { capture: true, once: true },
  );
})()`;

/** The list's rows now: all of them in the DOM, those on screen, and the range of list positions they cover. */
const rowSnapshot = `(() => {
  const list = document.querySelector('${listSelector}');
  const box = list.getBoundingClientRect();
  const rows = [...list.querySelectorAll('.ruq-chat-row')];
  const shown = rows.filter((row) => {
    const r = row.getBoundingClientRect();
    return r.height > 0 && r.bottom > box.top && r.top < box.bottom;
  });
  const indices = rows.map((row) => Number(row.dataset.index));
  return { rows: rows.length, onScreen: shown.length, first: Math.min(...indices), last: Math.max(...indices) };
})()`;

/** Scrolls the list up by one screen and waits (up to two seconds of frames) until older rows replace the newer. */
const scrollUpOneScreen = `(async () => {
  const list = document.querySelector('${listSelector}');
  const firstIndex = () => Math.min(...[...list.querySelectorAll('.ruq-chat-row')].map((r) => Number(r.dataset.index)));
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const before = firstIndex();
  list.scrollTop = Math.max(0, list.scrollTop - list.clientHeight);
  let peak = 0;
  for (let i = 0; i < 120; i++) {
    await nextFrame();
    peak = Math.max(peak, list.querySelectorAll('.ruq-chat-row').length);
    if (firstIndex() < before) {
      await nextFrame();
      return { moved: true, peak: Math.max(peak, list.querySelectorAll('.ruq-chat-row').length) };
    }
  }
  return { moved: false, peak };
})()`;

interface RowSnapshot {
  rows: number;
  onScreen: number;
  first: number;
  last: number;
}

interface BenchMarks {
  rowsCommit?: number;
  rowsFrame?: number;
  newestFrame?: number;
  tapAt?: number;
  tapShown?: number;
  tapSettled?: number;
}

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const marks = (page: Page) => page.evaluate('window.__ruqBench') as Promise<BenchMarks>;
/** Waits until the page's bench marks hold the named one. */
const markSet = (page: Page, name: keyof BenchMarks, timeout: number) =>
  page.waitForFunction(
    (mark) => (window as unknown as { __ruqBench?: BenchMarks }).__ruqBench?.[mark] !== undefined,
    name,
    { timeout },
  );

/** A new account from the first start to the home screen; its address and the assistant's id for its language. */
async function signInToHome(page: Page, serverUrl: string): Promise<{ account: string; assistantId: number }> {
  const config = page.waitForResponse(
    async (r) => r.url().includes('/vosra-api/systemData/infoList') && (await r.text()).includes('pemla_id'),
  );
  await visible(page, 'privacy-dialog').waitFor();
  await page.getByRole('button', { name: 'agreed', exact: true }).click();
  await visible(page, 'privacy-dialog').waitFor({ state: 'detached' });
  await visible(page, 'splash-enter').click();
  await visible(page, 'login-page').waitFor();
  const account = `bench-chat-${Date.now()}@example.com`;
  await visible(page, 'login-account').fill(account);
  await visible(page, 'login-send').click();
  // The countdown starts once the server has sent the code.
  await page.waitForFunction(
    (selector) => /^\d+s$/.test(document.querySelector(selector)?.textContent?.trim() ?? ''),
    '[data-testid="login-send"]',
  );
  const code = await fetch(`${serverUrl}/test-api/code?account=${encodeURIComponent(account)}`);
  if (!code.ok) throw new Error(`no verification code for ${account}: ${code.status}`);
  await visible(page, 'login-code').fill(((await code.json()) as { code: string }).code);
  await visible(page, 'login-submit').click();
  await onRoute(page, '/ruq/preferences').waitFor();
  await visible(page, 'nickname-input').fill('Bench');
  await visible(page, 'bot-gender-2').click();
  await visible(page, 'enter-home').click();
  await onRoute(page, '/ruq/home').waitFor();

  const entries = ((await (await config).json()) as { data?: Array<{ systemCode?: string; systemValue?: string }> })
    .data;
  const ids = JSON.parse(entries?.find((e) => e.systemCode === 'pemla_id')?.systemValue ?? '{}') as Record<
    string,
    number
  >;
  const language = await page.evaluate('navigator.language.split("-")[0]');
  const assistantId = ids[String(language)];
  if (typeof assistantId !== 'number') throw new Error(`no assistant id for "${language}" in "pemla_id"`);
  return { account, assistantId };
}

async function seedHistory(serverUrl: string, account: string, aiUserId: number, count: number): Promise<void> {
  const answer = await fetch(`${serverUrl}/test-api/history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, aiUserId, count }),
  });
  if (!answer.ok) throw new Error(`seeding the history failed: ${answer.status} ${await answer.text()}`);
}

/** The browser's figures; false when the rows were not bounded or did not show. */
async function measureInChromium(): Promise<boolean> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const stack = await startStack();
  const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
  try {
    const context = await browser.newContext(phoneContextOptions('en-US'));
    await context.addInitScript({ content: rowWatcher });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e}`));
    await page.goto(stack.appUrl);
    const { account, assistantId } = await signInToHome(page, stack.serverUrl);
    const reloadToRows = async () => {
      // Listening from the new document on, so an answer the previous one was still waiting for does not count.
      await page.reload({ waitUntil: 'commit' });
      const historyAnswer = page.waitForResponse((r) => r.url().includes('/vosra-api/aiMessage/laterMessageList'));
      const fetched = ((await (await historyAnswer).json()) as { data?: unknown[] }).data?.length ?? 0;
      await onRoute(page, '/ruq/home').waitFor();
      await markSet(page, 'newestFrame', 60_000);
      const loaded = await marks(page);
      const timing = (await page.evaluate(
        `(() => { const e = performance.getEntriesByType('resource').find((e) => e.name.includes('aiMessage/laterMessageList')); return e && { start: e.startTime, end: e.responseEnd }; })()`,
      )) as { start: number; end: number } | undefined;
      return { fetched, loaded, answeredAt: timing?.end, askedAt: timing?.start };
    };
    const gap = (from: number | undefined, to: number | undefined) =>
      from === undefined || to === undefined ? Number.NaN : to - from;
    /** The median of a few reloads: the history's size, reload to rows, and history answer to rows. */
    const reloads = async () => {
      const runs: Awaited<ReturnType<typeof reloadToRows>>[] = [];
      for (let i = 0; i < loads; i++) runs.push(await reloadToRows());
      return {
        fetched: runs[0].fetched,
        last: runs[runs.length - 1],
        reloadMs: median(runs.map((r) => gap(0, r.loaded.rowsFrame))),
        answerMs: median(runs.map((r) => gap(r.answeredAt, r.loaded.rowsFrame))),
        askedMs: median(runs.map((r) => gap(0, r.askedAt))),
        requestMs: median(runs.map((r) => gap(r.askedAt, r.answeredAt))),
      };
    };
    // The floor: the same reloads with a short history, in the same browser and run.
    await seedHistory(stack.serverUrl, account, assistantId, floorSize);
    const short = await reloads();
    await seedHistory(stack.serverUrl, account, assistantId, historySize - floorSize);
    const long = await reloads();
    const { fetched, loaded, answeredAt } = long.last;
    const hidden = (await page.evaluate(rowSnapshot)) as RowSnapshot;

    await page.evaluate(tapWatcher);
    await visible(page, 'home-tab-0').tap();
    await markSet(page, 'tapSettled', 30_000);
    const tapped = await marks(page);
    const opened = (await page.evaluate(rowSnapshot)) as RowSnapshot;

    let peak = opened.rows;
    let moved = 0;
    for (let i = 0; i < scrollScreens; i++) {
      const step = (await page.evaluate(scrollUpOneScreen)) as { moved: boolean; peak: number };
      peak = Math.max(peak, step.peak);
      if (step.moved) moved++;
    }
    const scrolled = (await page.evaluate(rowSnapshot)) as RowSnapshot;
    peak = Math.max(peak, scrolled.rows);

    const ms = (from: number | undefined, to: number | undefined) =>
      from === undefined || to === undefined ? 'n/a' : `${(to - from).toFixed(1)} ms`;
    console.log(`Chromium, production build: ${fetched} exchanges fetched; viewport 390x844`);
    console.log(`reload to the first frame with history rows: ${ms(0, loaded.rowsFrame)}`);
    console.log(
      `history answer to that frame: ${ms(answeredAt, loaded.rowsFrame)} (to the first commit with rows ${ms(answeredAt, loaded.rowsCommit)}, to the frame scrolled to the newest ${ms(answeredAt, loaded.newestFrame)})`,
    );
    const phases = (r: typeof long) =>
      `history asked for at ${r.askedMs.toFixed(1)} ms, answered ${r.requestMs.toFixed(1)} ms later, rows drawn ${r.answerMs.toFixed(1)} ms after that`;
    console.log(`reload, median: ${phases(long)}; with ${short.fetched} exchanges: ${phases(short)}`);
    console.log(`rows in the DOM behind the agents tab: ${hidden.rows} (positions ${hidden.first}-${hidden.last})`);
    console.log(
      `tap on the assistant tab to the first frame with rows on screen: ${ms(tapped.tapAt, tapped.tapShown)} (list in place ${ms(tapped.tapAt, tapped.tapSettled)})`,
    );
    console.log(`rows in the DOM when opened: ${opened.rows} (on screen ${opened.onScreen}; budget ${maxRows})`);
    console.log(
      `rows in the DOM after scrolling up ${moved} of ${scrollScreens} screens: ${scrolled.rows} (on screen ${scrolled.onScreen}, most at any frame ${peak}; positions ${scrolled.first}-${scrolled.last})`,
    );
    const answerRatio = long.answerMs / short.answerMs;
    const reloadRatio = long.reloadMs / short.reloadMs;
    const of = `median of ${loads} reload${loads === 1 ? '' : 's'}`;
    reportGoal({
      name: `chat with ${historySize} exchanges: history answer to the first frame with rows (${of})`,
      figure: ratioFigure(answerRatio, long.answerMs),
      goal: `≤ ${answerToRowsGoal}× the ${floorSize}-exchange figure`,
      floor: `${short.answerMs.toFixed(1)} ms with ${short.fetched} exchanges`,
      met: answerRatio <= answerToRowsGoal,
    });
    // Mostly the whole-history answer, which the protocol sends in one piece: reported, held to no goal.
    reportFigure({
      name: `chat with ${historySize} exchanges: reload to the first frame with rows (${of})`,
      figure: ratioFigure(reloadRatio, long.reloadMs),
      floor: `${short.reloadMs.toFixed(1)} ms with ${short.fetched} exchanges`,
    });
    const sound = fetched === historySize && opened.onScreen > 0 && moved === scrollScreens;
    if (!sound) console.error('the history did not load, show or scroll as expected');
    if (peak > maxRows) console.error(`the list kept ${peak} rows in the DOM, more than ${maxRows}`);
    return sound && peak <= maxRows;
  } finally {
    await browser.close();
    await stack.stop();
  }
}

interface DomWindow {
  window: unknown;
}
type JsdomModule = { JSDOM: new (html: string, options: Record<string, unknown>) => DomWindow };

async function installDom(): Promise<void> {
  // jsdom ships no type declarations; only its constructor is needed here.
  const jsdomName = 'jsdom';
  const { JSDOM } = (await import(jsdomName)) as JsdomModule;
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
    pretendToBeVisual: true,
    url: 'http://localhost/',
  });
  const g = globalThis as Record<string, unknown>;
  const win = dom.window as unknown as Record<string, unknown>;
  for (const key of ['window', 'document', 'navigator', 'HTMLElement', 'Element', 'Node', 'getComputedStyle']) {
    Object.defineProperty(g, key, { configurable: true, writable: true, value: key === 'window' ? win : win[key] });
  }
  g.requestAnimationFrame = (win.requestAnimationFrame as (cb: FrameRequestCallback) => number).bind(win);
  g.cancelAnimationFrame = (win.cancelAnimationFrame as (id: number) => void).bind(win);
  g.IS_REACT_ACT_ENVIRONMENT = true;
}

async function measureInJsdom(): Promise<void> {
  register(`data:text/javascript,${encodeURIComponent(loaderHook)}`);
  await installDom();
  console.info = () => undefined;
  const React = await import('react');
  const { createRoot } = await import('react-dom/client');
  const kit = await import('../src/test/fake_chat_api');
  const { MessageList } = await import('../src/page/chat/widget/message_list');
  const { setImages, webImages } = await import('../src/platform/image/index');
  const { overlay } = await import('../src/platform/overlay/index');
  const { startLifecycle } = await import('../src/platform/nav/lifecycle');
  const { act, Profiler, createElement } = React;

  await kit.signedIn();
  setImages({ ...webImages, dominantColor: async () => undefined });
  overlay.toast = () => undefined;
  kit.layoutChatList(390, 700);

  const history = Array.from({ length: historySize }, (_, i) =>
    kit.anExchange({ id: historySize - i, message: `question ${i}`, messageAi: `answer ${i} (smiles) and more words` }),
  );
  const fake = new kit.FakeChatApi().answerAlways('laterMessageList', () => kit.okList(history));
  const logic = kit.chatWith(fake, kit.assistant());
  startLifecycle(logic);
  await logic.queryCharacterMessages();

  let commits = 0;
  let listRenders = 0;
  const root = createRoot(document.getElementById('root')!);
  const tree = createElement(
    Profiler,
    { id: 'chat', onRender: () => commits++ },
    createElement(MessageList, { logic, onListRender: () => listRenders++ }),
  );

  const start = performance.now();
  await act(async () => root.render(tree));
  const firstCommitMs = performance.now() - start;
  // The rest of a long history is drawn after the first frame.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  const rows = document.querySelectorAll('[data-testid="chat-exchange"]').length;
  const allRows = document.querySelectorAll('.ruq-chat-row').length;
  const newestShown = document.querySelector(`.ruq-chat-row[data-index="${historySize}"]`) !== null;

  const reply = `${'x'.repeat(replyLength / 2)}(${'y'.repeat(replyLength / 2 - 2)})`;
  await act(async () => {
    logic.sendMsgCheck('hello');
  });
  const commitsBefore = commits;
  const listBefore = listRenders;
  await act(async () => {
    (await fake.waiting('sendMsgForPlatform')).answer(kit.replyTo('hello', { id: historySize + 1, messageAi: reply }));
    await logic.lastSend;
  });
  // The typing runs on its own frames from here on, as in the app.
  (globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = false;
  const typingStart = performance.now();
  await new Promise<void>((resolve) => {
    const check = () => {
      if (!document.querySelector('[data-testid="typewriter"]')) resolve();
      else setTimeout(check, 50);
    };
    setTimeout(check, 50);
  });
  const typingMs = performance.now() - typingStart;

  console.log(`\njsdom, stubbed layout: ${historySize} exchanges; viewport 390x700`);
  console.log(`first commit of the list: ${firstCommitMs.toFixed(1)} ms`);
  console.log(`rows in the DOM: ${allRows} (exchanges ${rows}); newest row shown at the bottom: ${newestShown}`);
  console.log(`typing a ${replyLength}-character reply: ${typingMs.toFixed(0)} ms`);
  console.log(`React commits while typing: ${commits - commitsBefore} (typing steps: ${replyLength + 8})`);
  console.log(`list re-renders while typing: ${listRenders - listBefore} (placing the reply and finishing it)`);
  root.unmount();
}

async function main() {
  const nodeEnv = process.env.NODE_ENV;
  const bounded = await measureInChromium();
  // Vite's preview marks the process as production, which would load React without its profiler and `act`.
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  await measureInJsdom();
  process.exit(bounded ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
