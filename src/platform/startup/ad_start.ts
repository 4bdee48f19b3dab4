import { settings } from '../../config';
import { eventBus } from '../../event/index';
import { isChineseDevice } from './language';

// The ad network's and WeChat's ports come with their first use, so the first screen's bundle carries neither.
const adsPort = () => import('../ads/index');
const weChatPort = () => import('../wechat/index');

/** The ad network's slot ids and application id. */
export const splashAdId = settings.adSplashSlot;
export const rewardAdId = settings.adRewardSlot;
export const pangleAd = settings.adAppId;

let unsubscribeAdEvents: (() => void) | undefined;

/** Forwards the ad SDK's splash errors, rewards and closings to the event bus; Chinese devices only, once. */
export async function setAdEvent(): Promise<void> {
  if (!isChineseDevice() || unsubscribeAdEvents) return;
  const { adNoticeOf, ads } = await adsPort();
  if (unsubscribeAdEvents) return;
  unsubscribeAdEvents = ads().onEvent((event) => {
    // Reward payloads carry the user's id: only development builds print events.
    if (import.meta.env.DEV) {
      console.log(`onEventListener ${event.slotId} ${event.action}`);
      if (event.kind === 'error') console.log(`onEventListener error ${event.code} ${event.message}`);
      else if (event.kind === 'reward') console.log(`onEventListener reward ${JSON.stringify(event)}`);
      else if (event.action === 'onAdClicked') console.log('onEventListener onAdClicked 广告点击了');
    }
    const notice = adNoticeOf(event, splashAdId, rewardAdId);
    if (notice) eventBus.fire(notice);
  });
}

/** Ends the forwarding; for tests that start over. */
export function resetAdEvent(): void {
  unsubscribeAdEvents?.();
  unsubscribeAdEvents = undefined;
}

/** Starts the ad SDK on a Chinese device and yields its answer; elsewhere yields true without touching it. */
export async function init(): Promise<boolean> {
  let ok = true;
  if (isChineseDevice()) {
    try {
      const { ads } = await adsPort();
      ok = await ads().init({
        appId: pangleAd,
        useTextureView: false,
        supportMultiProcess: false,
        allowShowNotify: true,
        directDownloadNetworkType: [],
      });
    } catch {
      ok = false;
    }
  }
  console.log(`广告SDK 初始化${ok ? '成功' : '失败'}`);
  return ok;
}

/** Registers the app with WeChat; the answer is not looked at. */
export function initFluWx(): void {
  weChatPort()
    .then(({ weChat }) => weChat().register(settings.wechatAppId, settings.wechatUniversalLink))
    .catch(() => undefined);
}
