import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serverUrl } from './browser';
import {
  addNotice,
  addRebate,
  journeys,
  newEmail,
  onRoute,
  recordToasts,
  serverUser,
  signInToHome,
  storedUserId,
  swipe,
  toasts,
  visible,
} from './steps';

const app = journeys();

async function feedbackOf(userId: number): Promise<{ content: string }[]> {
  const answer = await fetch(`${serverUrl()}/test-api/feedback`);
  return ((await answer.json()) as { user_id: number; content: string }[]).filter((r) => r.user_id === userId);
}

// The app's own waits run 50 times faster: the 120 s receive time-out takes 2.4 s, the forced logout 50 ms.
const fastClock = { clock: { speed: 50 } };

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000, interval: 100 });

async function signedInWithToasts(page: Page, email = newEmail('slow')): Promise<void> {
  await signInToHome(page, email);
  await page.evaluate(recordToasts);
}

/** Holds every request of `path` until the returned release is called; a release answers with the server's answer. */
async function holdRequests(page: Page, path: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  await page.route(`**/vosra-api/${path}`, (route) => {
    held.push(route);
  });
  return async () => {
    await page.unroute(`**/vosra-api/${path}`);
    for (const route of held.splice(0)) await route.continue().catch(() => undefined);
  };
}

describe('slow answers', () => {
  it('a chat reply that never comes ends at the receive time-out as an ordinary failed send', async () => {
    const { page, errors } = await app.open({ fakes: fastClock });
    await signedInWithToasts(page);
    await visible(page, 'home-tab-0').click();
    const chat = visible(page, 'chat-page');
    await chat.waitFor();
    await page.route('**/vosra-api/aiMessage/sendMsgForPlatform', () => {
      // The server never answers; only the app's own time-out ends the request.
    });
    const field = chat.locator('[data-testid="chat-input-field"]');
    await field.fill('Are you there?');
    await field.press('Enter');
    await poll(() => chat.locator('[data-testid="chat-user-bubble"]').allInnerTexts()).toContain('Are you there?');
    await poll(() => toasts(page)).toContain('fail in send');
    await poll(() => chat.locator('[data-testid="chat-user-bubble"]').allInnerTexts()).not.toContain('Are you there?');
    // The refused text comes back to the empty field, and the chat sends again once the server answers.
    await poll(() => field.inputValue()).toBe('Are you there?');
    await page.unroute('**/vosra-api/aiMessage/sendMsgForPlatform');
    const replies = chat.locator('[data-testid="chat-reply-bubble"]');
    const before = await replies.count();
    await field.press('Enter');
    // The fast clock types the reply out in a blink; it stays as the newest exchange.
    await poll(() => replies.count()).toBe(before + 1);
    await poll(() => chat.locator('[data-testid="chat-user-bubble"]').allInnerTexts()).toContain('Are you there?');
    expect(errors).toEqual([]);
  });

  it('a text to the assistant on a first start whose configuration names none fails as an ordinary send', async () => {
    const { page, errors } = await app.open({ fakes: fastClock });
    // The configuration names no assistant: the built-in one, with no server id, stays in the chat.
    await page.route('**/vosra-api/systemData/infoList', (route) => route.fulfill({ json: { code: 0, data: [] } }));
    await signedInWithToasts(page);
    await visible(page, 'home-tab-0').click();
    const chat = visible(page, 'chat-page');
    await chat.waitFor();
    const field = chat.locator('[data-testid="chat-input-field"]');
    const userBubbles = () => chat.locator('[data-testid="chat-user-bubble"]').allInnerTexts();
    for (const text of ['Anyone there?', 'Still nobody?']) {
      await field.fill(text);
      await field.press('Enter');
      await poll(async () => (await toasts(page)).filter((t) => t === 'fail in send').length).toBe(
        text === 'Anyone there?' ? 1 : 2,
      );
      await poll(userBubbles).not.toContain(text);
    }
    expect(await toasts(page)).not.toContain('Please wait for the reply ...');
    await page.unroute('**/vosra-api/systemData/infoList');
    expect(errors).toEqual([]);
  });

  it('a feedback whose answer is slow is sent once for two taps, and the page closes once it is taken', async () => {
    const { page, errors } = await app.open({ fakes: fastClock });
    const email = newEmail('slow-feedback');
    await signedInWithToasts(page, email);
    const { id } = await serverUser({ account: email });
    await visible(page, 'home-tab-2').click();
    await visible(page, 'mine-settings').click();
    await onRoute(page, '/ruq/setting').waitFor();
    await visible(page, 'setting-feedback').click();
    const feedback = onRoute(page, '/ruq/feedback');
    await feedback.waitFor();
    await visible(page, 'feedback-text').fill('Slow but steady');
    const release = await holdRequests(page, 'aiFeedback/add');
    await visible(page, 'feedback-submit').click();
    // The second tap reaches the button under the loading indicator, as a quick finger may.
    await visible(page, 'feedback-submit').dispatchEvent('click');
    await page.waitForTimeout(300);
    expect(await feedbackOf(id)).toEqual([]);
    await release();
    await feedback.waitFor({ state: 'detached' });
    await poll(() => toasts(page)).toContain('Feedback successful~');
    expect((await feedbackOf(id)).map((row) => row.content)).toEqual(['Slow but steady']);
    expect(await page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.dataset.route))).toEqual([
      '/ruq/home',
      '/ruq/setting',
    ]);
    expect(errors).toEqual([]);
  });
});

describe('answers out of order', () => {
  it('a further page that arrives after a newer refresh is dropped, and the refreshed list stands', async () => {
    const { page, errors } = await app.open({ fakes: fastClock });
    const email = newEmail('order');
    await signedInWithToasts(page, email);
    const { id } = await serverUser({ account: email });
    for (let n = 1; n <= 12; n++) await addNotice(id, `Notice number ${n}`);
    const heldPages: Route[] = [];
    await page.route('**/vosra-api/aiNotice/list', (route) =>
      (route.request().postDataJSON() as { pageNo: number }).pageNo === 2 ? heldPages.push(route) : route.continue(),
    );
    await page.locator('[data-route="/ruq/home"] button[aria-label="notifications"]:visible').click();
    const list = onRoute(page, '/ruq/notification');
    const items = list.locator('[data-testid="notice-item"]');
    await poll(() => items.count()).toBe(10);

    // The second page is asked for and held; a notice arrives and the user pulls the list down meanwhile.
    await list.locator('.ruq-notice-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await poll(() => heldPages.length).toBe(1);
    await addNotice(id, 'Notice number 13');
    await list.locator('.ruq-notice-list').evaluate((el) => {
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
    const box = (await list.locator('.ruq-notice-list').boundingBox())!;
    await swipe(await page.context().newCDPSession(page), box.x + box.width / 2, box.y + 40, box.y + 400, 20);
    await poll(async () => (await items.first().innerText()).includes('Notice number 13')).toBe(true);

    // The old second page comes last: it belongs to the list before the refresh and adds nothing.
    await heldPages[0].continue();
    await page.waitForTimeout(300);
    expect(await items.count()).toBe(10);
    expect(await items.first().innerText()).toContain('Notice number 13');
    expect(errors).toEqual([]);
  });
});

describe('a banned account', () => {
  it('is told once and taken back through the splash screen, signed out', async () => {
    // The forced logout follows in 50 ms, while the Me tab's requests are still being answered.
    const { page, errors } = await app.open({ fakes: fastClock });
    await signedInWithToasts(page);
    const banned = String(await storedUserId(page));
    // The server bans this account: every request made as it is refused, others are answered as usual.
    await page.route('**/vosra-api/**', (route) =>
      route.request().headers().userid === banned
        ? route.fulfill({ json: { code: 100020, msg: 'banned', data: null } })
        : route.continue(),
    );
    // The Me tab asks for the account and its characters at once: two bans, one notice.
    await visible(page, 'home-tab-2').click();
    // Back to the splash screen, which sends a signed-out user on to the sign-in page, the only page left.
    await poll(() => page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.dataset.route))).toEqual([
      '/ruq/login',
    ]);
    await page.unroute('**/vosra-api/**');
    expect((await toasts(page)).filter((t) => t === 'Account has been banned')).toEqual(['Account has been banned']);
    expect(await storedUserId(page)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it("takes home's rebate notice down with home, so none stays over the sign-in page", async () => {
    const { page, errors } = await app.open({ fakes: fastClock });
    await signedInWithToasts(page);
    const banned = await storedUserId(page);
    await addRebate(Number(banned), 1200);
    let noticeShown: () => void = () => undefined;
    const shown = new Promise<void>((resolve) => {
      noticeShown = resolve;
    });
    // The rebate query is answered; every other request of the account is refused once its notice is up.
    await page.route('**/vosra-api/**', async (route) => {
      const request = route.request();
      if (request.headers().userid !== String(banned) || request.url().endsWith('getUnreadRecord')) {
        return route.continue();
      }
      await shown;
      return route.fulfill({ json: { code: 100020, msg: 'banned', data: null } });
    });
    await visible(page, 'home-tab-2').click();
    await page.getByRole('dialog').waitFor();
    noticeShown();
    await poll(() => page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.dataset.route))).toEqual([
      '/ruq/login',
    ]);
    await page.unroute('**/vosra-api/**');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
