/*
 * Checks how raw ad events become the notices the app reacts to, first by calling the mapping
 * directly, then by playing ads through the port without an SDK and with a scripted outcome. The
 * playing tests subscribe before showing an ad, wait for the delayed events and compare the mapped
 * notices. The port and the script are global, so both are cleared after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AdNotice } from '../../event';
import { type AdEvent, adNoticeOf, ads, createWebAds, setAds } from './index';

afterEach(() => {
  setAds(undefined);
  delete window.__ruqFakes;
});

/**
 * The two ids are told apart by their place in the `adNoticeOf` call; the table's '123' matches
 * neither.
 */
const splash = '887000001';
const reward = '887000002';

describe('adNoticeOf', () => {
  // An error counts for the splash slot alone, a reward for the reward slot and only as
  // `onAdReward`, and a closing for whichever slot it names. Clicks and shows give no notice.
  it.each<[AdEvent, AdNotice | undefined]>([
    [{ kind: 'error', slotId: splash, action: 'onAdError', code: 1, message: 'm' }, new AdNotice(splash, 'onAdError')],
    [{ kind: 'error', slotId: reward, action: 'onAdError', code: 1, message: 'm' }, undefined],
    [{ kind: 'reward', slotId: reward, action: 'onAdReward' }, new AdNotice(reward, 'onAdReward')],
    [{ kind: 'reward', slotId: splash, action: 'onAdReward' }, undefined],
    [{ kind: 'reward', slotId: reward, action: 'onAdVerify' }, undefined],
    [{ kind: 'action', slotId: reward, action: 'onAdClosed' }, new AdNotice(reward, 'onAdClosed')],
    [{ kind: 'action', slotId: '123', action: 'onAdClosed' }, new AdNotice('123', 'onAdClosed')],
    [{ kind: 'action', slotId: splash, action: 'onAdClicked' }, undefined],
    [{ kind: 'action', slotId: splash, action: 'onAdShow' }, undefined],
  ])('%j → %j', (event, notice) => {
    expect(adNoticeOf(event, splash, reward)).toEqual(notice);
  });
});

/**
 * The default port is looked up at call time, so a test must set `window.__ruqFakes` before
 * calling this.
 */
function collect(port = ads()) {
  const events: AdEvent[] = [];
  port.onEvent((e) => events.push(e));
  return events;
}

/**
 * Far longer than the scripted delay of 1 ms, which also gives unwanted events time to turn up in
 * tests that expect none.
 */
const settle = () => new Promise((r) => setTimeout(r, 120));

describe('ads without the SDK', () => {
  it('fails to initialise and reports a load error for a splash ad, so a waiting splash screen goes on', async () => {
    const port = createWebAds();
    const events = collect(port);
    const options = {
      appId: '1',
      useTextureView: false,
      supportMultiProcess: false,
      allowShowNotify: true,
      directDownloadNetworkType: [],
    };
    expect(await port.init(options)).toBe(false);
    await port.showSplashAd(splash, { timeoutMs: 3500, logo: false });
    await settle();
    // Nothing is filtered out here, so a second event of whatever kind would fail the comparison.
    expect(events.map((e) => adNoticeOf(e, splash, reward))).toEqual([new AdNotice(splash, 'onAdError')]);
  });

  it('never rewards a rewarded video', async () => {
    const port = createWebAds();
    const events = collect(port);
    await port.showRewardedAd(reward, { customData: '5', userId: '5' });
    await settle();
    // Events without a notice, such as a load error on the reward slot, map to undefined and are
    // dropped; no reward or closing may remain.
    expect(events.map((e) => adNoticeOf(e, splash, reward)).filter(Boolean)).toEqual([]);
  });
});

describe('scripted ads', () => {
  it('a rewarding video reports its reward, then its closing', async () => {
    window.__ruqFakes = { ads: { rewarded: 'reward', delayMs: 1 } };
    const events = collect();
    await ads().showRewardedAd(reward, { customData: '9', userId: '9' });
    await settle();
    // The order matters: the reward has to arrive before the closing.
    expect(events.map((e) => adNoticeOf(e, splash, reward))).toEqual([
      new AdNotice(reward, 'onAdReward'),
      new AdNotice(reward, 'onAdClosed'),
    ]);
    expect(window.__ruqFakes.calls?.map((c) => c.method)).toEqual(['showRewardedAd']);
  });

  // With `none` the ad stays silent, so a caller gets no notice to wait for.
  it.each([
    ['close', [new AdNotice(splash, 'onAdClosed')]],
    ['error', [new AdNotice(splash, 'onAdError')]],
    ['none', []],
  ] as const)('a splash ad scripted to %s', async (outcome, notices) => {
    window.__ruqFakes = { ads: { splash: outcome, delayMs: 1 } };
    const events = collect();
    await ads().showSplashAd(splash, { timeoutMs: 3500, logo: false });
    await settle();
    expect(events.map((e) => adNoticeOf(e, splash, reward))).toEqual(notices);
  });
});
