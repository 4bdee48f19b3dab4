/*
 * Drives the ad start-up functions against a fake SDK port and watches what reaches the event bus,
 * the console and the returned promise. Each test installs its port with `setAds` and picks a
 * device language before it calls `setAdEvent` or `init`, since both read the two at call time.
 * The subscription, the port and the language live at module level and outlast a single test, so
 * the hooks clear the first two and each test sets its own language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdNotice, eventBus } from '../../event/index';
import { type AdEvent, type AdsPort, setAds } from '../ads/index';
import { init, pangleAd, resetAdEvent, rewardAdId, setAdEvent, splashAdId } from './ad_start';
import { setDeviceLanguageCode } from './language';

/**
 * Emitting calls the listeners synchronously. The set's size is the number of live subscriptions,
 * as the function `onEvent` returns takes its listener out again.
 */
function fakeAds(initResult = true) {
  const listeners = new Set<(e: AdEvent) => void>();
  const port: AdsPort = {
    init: vi.fn(async () => initResult),
    showSplashAd: vi.fn(async () => {}),
    showRewardedAd: vi.fn(async () => {}),
    onEvent: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const emit = (e: AdEvent) => {
    for (const l of listeners) l(e);
  };
  return { port, emit, listeners };
}

let received: AdNotice[];
let stop: () => void;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  received = [];
  stop = eventBus.on(AdNotice, (n) => {
    received.push(n);
  });
});

afterEach(() => {
  stop();
  // Without this the stored unsubscribe function would make the next `setAdEvent` return early,
  // and that test's fresh port would get no listener.
  resetAdEvent();
  setAds(undefined);
});

const other = 'not-a-slot';

describe('setAdEvent', () => {
  it.each<[string, AdEvent, AdNotice[]]>([
    [
      'a splash error',
      { kind: 'error', slotId: splashAdId, action: 'onAdError', code: 1, message: 'x' },
      [new AdNotice(splashAdId, 'onAdError')],
    ],
    ['a rewarded-slot error', { kind: 'error', slotId: rewardAdId, action: 'onAdError', code: 1, message: 'x' }, []],
    [
      'a reward of the rewarded slot',
      { kind: 'reward', slotId: rewardAdId, action: 'onAdReward' },
      [new AdNotice(rewardAdId, 'onAdReward')],
    ],
    ['a reward of another slot', { kind: 'reward', slotId: other, action: 'onAdReward' }, []],
    ['a reward event with another action', { kind: 'reward', slotId: rewardAdId, action: 'onAdShow' }, []],
    [
      'a closing of any slot',
      { kind: 'action', slotId: other, action: 'onAdClosed' },
      [new AdNotice(other, 'onAdClosed')],
    ],
    ['a click', { kind: 'action', slotId: splashAdId, action: 'onAdClicked' }, []],
  ])('on a Chinese device forwards %s as %j', async (_, event, expected) => {
    const { port, emit } = fakeAds();
    setAds(port);
    setDeviceLanguageCode('zh');
    await setAdEvent();
    emit(event);
    // Two microtask turns pass before the check, so a notice delivered that way still counts
    // against the rows expecting none.
    await Promise.resolve();
    await Promise.resolve();
    expect(received).toEqual(expected);
  });

  it('subscribes once however often it runs, and not at all on other devices', async () => {
    const { port, listeners } = fakeAds();
    setAds(port);
    setDeviceLanguageCode('en');
    await setAdEvent();
    expect(listeners.size).toBe(0);
    // The "en" call returned before storing anything, so the next call can subscribe; the one
    // after it finds the stored function and stops.
    setDeviceLanguageCode('zh');
    await setAdEvent();
    await setAdEvent();
    expect(listeners.size).toBe(1);
  });
});

describe('ad event logs', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('development build %s: a reward payload is printed %i times', async (dev, times) => {
    // The listener reads the flag at each event, so the stub has to stay in place until after the
    // emit.
    vi.stubEnv('DEV', dev);
    const ads = fakeAds();
    setAds(ads.port);
    setDeviceLanguageCode('zh');
    await setAdEvent();
    ads.emit({ kind: 'reward', slotId: rewardAdId, action: 'onAdReward', userId: '77' } as AdEvent);
    // A development build also prints a line with slot and action, but only the JSON line carries
    // `userId`, hence one match and not two.
    const printed = vi.mocked(console.log).mock.calls.filter(([line]) => String(line).includes('77'));
    expect(printed).toHaveLength(times);
    vi.unstubAllEnvs();
  });
});

describe('init', () => {
  // In the "en" row the SDK would answer false, yet the result is true: `init` starts from true
  // and asks the port only on a "zh" device.
  it.each([
    ['zh', true, true, true],
    ['zh', false, false, true],
    ['en', false, true, false],
    ['id', true, true, false],
  ])('on a %s device with an SDK answering %s yields %s (SDK touched: %s)', async (lang, answer, result, touched) => {
    const { port } = fakeAds(answer);
    setAds(port);
    setDeviceLanguageCode(lang);
    await expect(init()).resolves.toBe(result);
    expect(vi.mocked(port.init).mock.calls.length > 0).toBe(touched);
  });

  it('starts the SDK with its application id and its fixed options', async () => {
    const { port } = fakeAds();
    setAds(port);
    setDeviceLanguageCode('zh');
    await init();
    expect(port.init).toHaveBeenCalledWith({
      appId: pangleAd,
      useTextureView: false,
      supportMultiProcess: false,
      allowShowNotify: true,
      directDownloadNetworkType: [],
    });
  });

  it('counts an SDK that throws as a failed start', async () => {
    const { port } = fakeAds();
    // An async function that throws gives a rejected promise; `init` awaits it inside its try
    // block and turns it into false.
    port.init = async () => {
      throw new Error('sdk crashed');
    };
    setAds(port);
    setDeviceLanguageCode('zh');
    await expect(init()).resolves.toBe(false);
    expect(console.log).toHaveBeenCalledWith('广告SDK 初始化失败');
  });
});
