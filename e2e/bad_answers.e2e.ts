import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  acceptConsent,
  choosePreferences,
  enterSignIn,
  journeys,
  newEmail,
  onRoute,
  recordToasts,
  requestCode,
  signInToHome,
  swipe,
  toasts,
  visible,
  waitForRoute,
} from './steps';

interface BadAnswer {
  label: string;
  answer: (route: Route) => Promise<void>;
  /** The toast the error hook shows for it; none for answers that carry no text of their own. */
  serverText?: string;
  /** The code request reads no data, so an accepted envelope with the wrong data still counts as sent. */
  codeStillSent?: boolean;
}

const errorPage =
  '<!doctype html><html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>';

const badAnswers: BadAnswer[] = [
  {
    label: 'an HTML error page with status 500',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: errorPage }),
  },
  {
    label: 'a 200 whose text is not JSON',
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<p>Bad gateway</p>{' }),
  },
  {
    label: 'an accepted envelope whose data is a text where a record is expected',
    answer: (route) => route.fulfill({ json: { code: 0, msg: 'ok', data: 'not a record' } }),
    codeStillSent: true,
  },
  { label: 'a dropped connection', answer: (route) => route.abort('connectionreset') },
  { label: 'a timed-out request', answer: (route) => route.abort('timedout') },
  {
    label: 'a refusal with a text of its own',
    answer: (route) => route.fulfill({ json: { code: 5001, msg: 'Server busy, try later' } }),
    serverText: 'Server busy, try later',
  },
];

const apiPattern = '**/vosra-api/**';
const sendFailed = 'fail in send';

const app = journeys();

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000, interval: 100 });

const home = (page: Page) => onRoute(page, '/ruq/home');
// The home screen keeps its assistant chat drawn in a hidden slot, so scope to the tab that is showing.
const homeSlot = (page: Page, tab: number) => home(page).locator(`[data-testid="home-page-${tab}"]`);
const feed = (page: Page) => onRoute(page, '/ruq/discovery');
// The feed keeps the neighbours of the current card drawn off screen, so scope to the current one.
const currentCard = (page: Page) => feed(page).locator('[data-current]');
const tiles = (page: Page) => homeSlot(page, 1).locator('[data-testid="agent-tile"]');

async function clearToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __toasts: string[] }).__toasts.length = 0;
  });
}

/** Answers every request to the app server with `bad`; gives the operations answered so far, in order. */
async function answerBadly(page: Page, bad: BadAnswer): Promise<string[]> {
  const answered: string[] = [];
  await page.route(apiPattern, async (route) => {
    await bad.answer(route);
    answered.push(new URL(route.request().url()).pathname.replace(/^.*\/vosra-api\//, ''));
  });
  return answered;
}

/** Waits until `operation` has had its bad answer, then clears the record for the next step. */
async function answered(list: string[], operation: string): Promise<void> {
  await poll(() => list.includes(operation)).toBe(true);
  list.length = 0;
}

/** Nothing is left over the screens: no loading indicator, no dialog. */
async function expectNothingLeftUp(page: Page): Promise<void> {
  await poll(() => page.locator('.ruq-overlay-loading').count()).toBe(0);
  await poll(() => page.locator('[role="dialog"]').count()).toBe(0);
}

async function expectToast(page: Page, text: string | undefined): Promise<void> {
  if (text === undefined) return;
  await poll(() => toasts(page)).toContain(text);
}

/** The tabs still switch, ending on the agents tab. */
async function expectTabsRespond(page: Page): Promise<void> {
  await visible(page, 'home-tab-2').click();
  await visible(page, 'mine-tab').waitFor();
  await visible(page, 'home-tab-0').click();
  await poll(() => visible(page, 'home-tab-0').getAttribute('aria-pressed')).toBe('true');
  await visible(page, 'home-tab-1').click();
  await poll(() => visible(page, 'home-tab-1').getAttribute('aria-pressed')).toBe('true');
}

/** Pulls the agents tab down by touch, once its slot has slid fully into view. */
async function pullToRefresh(page: Page): Promise<void> {
  await poll(async () => Math.abs((await homeSlot(page, 1).boundingBox())?.x ?? 390) < 1).toBe(true);
  await swipe(await page.context().newCDPSession(page), 195, 250, 700, 20);
}

/** Sends `text` from a chat's input field; the failure toast follows, the text is not left as a pending bubble. */
async function failedSend(page: Page, chat: Locator, text: string, list: string[]) {
  const bubbles = chat.locator('[data-testid="chat-user-bubble"]');
  const field = chat.locator('[data-testid="chat-input-field"]');
  await field.fill(text);
  await field.press('Enter');
  await answered(list, 'aiMessage/sendMsgForPlatform');
  await poll(() => toasts(page)).toContain(sendFailed);
  await poll(() => bubbles.allInnerTexts()).not.toContain(text);
}

describe.each(badAnswers)('$label from the app server', (bad) => {
  it('leaves every main screen working, with nothing left up', async () => {
    const opened = await app.open({ fakes: {} });
    const { page, errors } = opened;
    await page.addInitScript(recordToasts);
    await page.evaluate(recordToasts);
    const email = newEmail('bad');

    // Sign-in: the code request fails and the account stays in its field; or, accepted, the countdown runs.
    await acceptConsent(page);
    await enterSignIn(page);
    let list = await answerBadly(page, bad);
    await visible(page, 'login-account').fill(email);
    await visible(page, 'login-send').click();
    await answered(list, 'aiUser/sendCode');
    await expectNothingLeftUp(page);
    await expectToast(page, bad.serverText);
    expect(await visible(page, 'login-account').inputValue()).toBe(email);
    await page.unroute(apiPattern);
    if (bad.codeStillSent) {
      await poll(() => visible(page, 'login-send').innerText()).toBe('59s');
      await page.reload();
      await visible(page, 'login-page').waitFor();
    } else {
      expect(await visible(page, 'login-send').innerText()).not.toMatch(/\d+s/);
    }
    // The same screen still sends a code once the server answers well.
    const code = await requestCode(page, email);
    await visible(page, 'login-code').fill(code);
    await visible(page, 'login-submit').click();
    await waitForRoute(page, '/ruq/preferences');
    await choosePreferences(page, 'Kim');
    await poll(() => tiles(page).count()).toBeGreaterThan(2);
    const shownTiles = await tiles(page).count();

    // Pull to refresh on the agents tab: the indicator closes and the grid keeps what it showed.
    list = await answerBadly(page, bad);
    await clearToasts(page);
    await pullToRefresh(page);
    await answered(list, 'aiSysUser/listV2');
    const header = homeSlot(page, 1).locator('.ruq-refresh-header');
    await poll(() => header.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    await expectNothingLeftUp(page);
    await expectToast(page, bad.serverText);
    expect(await tiles(page).count()).toBe(shownTiles);

    // The feed opens on the tapped character although its history does not come.
    await tiles(page).first().click();
    await feed(page).waitFor();
    await visible(page, 'feed-mask').click();
    await poll(() => visible(page, 'feed-mask').count()).toBe(0);
    await answered(list, 'aiMessage/getLastMsg');
    await expectNothingLeftUp(page);
    await poll(() => currentCard(page).locator('[data-testid="chat-input-field"]').count()).toBe(1);

    // A message sent from the feed's card fails with the failure toast; the card still closes.
    await clearToasts(page);
    await failedSend(page, currentCard(page), 'Hello from the feed', list);
    await expectNothingLeftUp(page);
    await currentCard(page).locator('[data-testid="chat-back"]').click();
    await poll(() => feed(page).count()).toBe(0);
    expect(await tiles(page).count()).toBe(shownTiles);
    // The agents tab builds a new controller when it comes back into view, so its grid is asked for again.
    await expectTabsRespond(page);

    // The assistant: a failed send, then clearing the history takes its loading indicator down again.
    await visible(page, 'home-tab-0').click();
    const assistant = homeSlot(page, 0);
    await clearToasts(page);
    await failedSend(page, assistant, 'Hello assistant', list);
    await assistant.locator('[data-testid="chat-clear-chip"]').click();
    await visible(page, 'dialog-confirm').click();
    await answered(list, 'aiMessage/clearMsg');
    await expectNothingLeftUp(page);
    // The old opening fades out for 800 ms beside the reloaded one.
    await assistant.locator('.ruq-chat-row:not([data-leaving]) [data-testid="chat-item-opening"]').waitFor();

    // A restart onto home: the account query, the configuration chain and the agents tab all fail. The cached
    // account still knows the preferences chosen at sign-in, so the restart does not ask for them again.
    list.length = 0;
    await clearToasts(page);
    await page.reload();
    await waitForRoute(page, '/ruq/home');
    expect(await onRoute(page, '/ruq/preferences').count()).toBe(0);
    await poll(() => list).toContain('aiUser/info');
    await poll(() => list.filter((op) => op === 'systemData/infoList').length).toBe(2);
    await poll(() => list).toContain('aiSysUser/listV2');
    await expectNothingLeftUp(page);
    await expectToast(page, bad.serverText);
    await expectTabsRespond(page);
    await visible(page, 'home-tab-0').click();
    await assistant.locator('[data-testid="chat-item-opening"]').waitFor();

    // Once the server answers well again, a pull brings the characters back.
    await page.unroute(apiPattern);
    await visible(page, 'home-tab-1').click();
    await pullToRefresh(page);
    await poll(() => tiles(page).count()).toBeGreaterThan(2);
    expect(errors).toEqual([]);
  });
});

describe('a refusal that arrives after its screen closed', () => {
  it('shows no toast on the next screen, while one on an open screen still shows', async () => {
    const { page, errors } = await app.open({ fakes: {} });
    await page.addInitScript(recordToasts);
    await page.evaluate(recordToasts);
    await signInToHome(page, newEmail('closed'));
    await poll(() => tiles(page).count()).toBeGreaterThan(2);
    const refusal = { json: { code: 5001, msg: 'Server busy, try later' } };
    const held: Route[] = [];
    await page.route('**/vosra-api/aiMessage/getLastMsg', (route) => {
      held.push(route);
    });

    // The feed asks for its history, and is closed before the refusal comes.
    await tiles(page).first().click();
    await feed(page).waitFor();
    await poll(() => held.length).toBeGreaterThan(0);
    await visible(page, 'feed-mask').click();
    await poll(() => visible(page, 'feed-mask').count()).toBe(0);
    await currentCard(page).locator('[data-testid="chat-back"]').click();
    await poll(() => feed(page).count()).toBe(0);
    await clearToasts(page);
    // The page gave up on the request when its screen closed, so the answer may find nobody to take it.
    for (const route of held.splice(0)) await route.fulfill(refusal).catch(() => undefined);
    await page.waitForTimeout(1500);
    expect(await toasts(page)).not.toContain('Server busy, try later');
    await home(page).waitFor();

    // The same refusal to an open feed is shown.
    await tiles(page).first().click();
    await feed(page).waitFor();
    await poll(() => held.length).toBeGreaterThan(0);
    for (const route of held.splice(0)) await route.fulfill(refusal);
    await poll(() => toasts(page)).toContain('Server busy, try later');
    expect(errors).toEqual([]);
  });
});
