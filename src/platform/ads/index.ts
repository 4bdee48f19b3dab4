import { AdNotice } from '../../event';
import { fakeScript, recordFakeCall } from '../../utils/script_fakes';

/** One event of the ad SDK's stream. */
export type AdEvent =
  | { kind: 'error'; slotId: string; action: string; code: number; message: string }
  | {
      kind: 'reward';
      slotId: string;
      action: string;
      rewardType?: number;
      rewardVerify?: boolean;
      rewardAmount?: number;
      rewardName?: string;
      customData?: string;
      userId?: string;
    }
  | { kind: 'action'; slotId: string; action: string };

/** The SDK's start options, named as the SDK's own configuration names them. */
export interface AdInitOptions {
  appId: string;
  useTextureView: boolean;
  supportMultiProcess: boolean;
  /** Whether the SDK may show a notification while it downloads an advertised app. */
  allowShowNotify: boolean;
  /** The network types on which an advertised app downloads without asking first. */
  directDownloadNetworkType: number[];
}

export interface SplashAdOptions {
  /** Load time-out in milliseconds. */
  timeoutMs: number;
  logo: boolean;
}

export interface RewardedAdOptions {
  customData: string;
  userId: string;
}

/** The Pangle ad SDK as the app uses it. */
export interface AdsPort {
  init(options: AdInitOptions): Promise<boolean>;
  showSplashAd(slotId: string, options: SplashAdOptions): Promise<void>;
  showRewardedAd(slotId: string, options: RewardedAdOptions): Promise<void>;
  /** Listens to every event of the SDK; returns the unsubscribe. */
  onEvent(listener: (event: AdEvent) => void): () => void;
}

class AdEventStream {
  private listeners = new Set<(event: AdEvent) => void>();

  on(listener: (event: AdEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emitLater(event: AdEvent, delayMs = 0): void {
    setTimeout(() => {
      for (const l of [...this.listeners]) l(event);
    }, delayMs);
  }
}

/**
 * A device without the ad SDK: initialisation fails, and every ad asked for reports a load error for its slot,
 * as the SDK does when it has no ad to show, so that a waiting splash screen goes on.
 */
export function createWebAds(): AdsPort {
  const stream = new AdEventStream();
  const noAd = (slotId: string) =>
    stream.emitLater({ kind: 'error', slotId, action: 'onAdError', code: -1, message: 'ad SDK not available' });
  return {
    async init() {
      return false;
    },
    async showSplashAd(slotId) {
      noAd(slotId);
    },
    async showRewardedAd(slotId) {
      noAd(slotId);
    },
    onEvent: (listener) => stream.on(listener),
  };
}

/**
 * Journey script: `{ init?: boolean (default true), splash?: 'close' | 'error' | 'none' (default 'close'),
 * rewarded?: 'reward' | 'rewardAfterClose' | 'close' | 'error' (default 'reward'), delayMs?: number (default 50) }`.
 * A rewarded ad that rewards reports the reward, then its closing; 'rewardAfterClose' reports the reward only after
 * the closing, as a reward verified by the ad network's server may; 'close' never rewards.
 */
export interface AdsScript {
  init?: boolean;
  splash?: 'close' | 'error' | 'none';
  rewarded?: 'reward' | 'rewardAfterClose' | 'close' | 'error';
  delayMs?: number;
}

function scriptedAds(script: AdsScript): AdsPort {
  const stream = new AdEventStream();
  const delay = script.delayMs ?? 50;
  const error = (slotId: string) =>
    stream.emitLater({ kind: 'error', slotId, action: 'onAdError', code: -1, message: 'scripted error' }, delay);
  const closed = (slotId: string, after = delay) =>
    stream.emitLater({ kind: 'action', slotId, action: 'onAdClosed' }, after);
  return {
    async init(options) {
      recordFakeCall('ads', 'init', options);
      return script.init ?? true;
    },
    async showSplashAd(slotId, options) {
      recordFakeCall('ads', 'showSplashAd', slotId, options);
      const outcome = script.splash ?? 'close';
      if (outcome === 'error') error(slotId);
      else if (outcome === 'close') closed(slotId);
    },
    async showRewardedAd(slotId, options) {
      recordFakeCall('ads', 'showRewardedAd', slotId, options);
      const outcome = script.rewarded ?? 'reward';
      if (outcome === 'error') return error(slotId);
      if (outcome === 'reward' || outcome === 'rewardAfterClose') {
        stream.emitLater(
          { kind: 'reward', slotId, action: 'onAdReward', rewardVerify: true, rewardAmount: 1, ...options },
          outcome === 'reward' ? delay : delay * 3,
        );
      }
      closed(slotId, delay * 2);
    },
    onEvent: (listener) => stream.on(listener),
  };
}

let instance: AdsPort | undefined;

/** The process-wide ad SDK client. */
export function ads(): AdsPort {
  if (instance) return instance;
  const script = fakeScript<AdsScript>('ads');
  instance = script ? scriptedAds(script) : createWebAds();
  return instance;
}

/** Unit tests replace the client; `undefined` restores the default. */
export function setAds(port: AdsPort | undefined): void {
  instance = port;
}

/**
 * The bus notice an SDK event becomes, if any: a splash-slot error, a reward of the rewarded-video slot,
 * and any closing. Everything else stays off the bus.
 */
export function adNoticeOf(event: AdEvent, splashAdId: string, rewardAdId: string): AdNotice | undefined {
  if (event.kind === 'error') return event.slotId === splashAdId ? new AdNotice(splashAdId, 'onAdError') : undefined;
  if (event.kind === 'reward') {
    return event.action === 'onAdReward' && event.slotId === rewardAdId
      ? new AdNotice(rewardAdId, 'onAdReward')
      : undefined;
  }
  return event.action === 'onAdClosed' ? new AdNotice(event.slotId, 'onAdClosed') : undefined;
}
