import { fakeScript, recordFakeCall } from '../../utils/script_fakes';

export interface WebPageShare {
  /** The page's https address. */
  url: string;
  title: string;
  description: string;
  /** Thumbnail picture bytes. */
  thumbnail?: Uint8Array;
  /** "session" shares to a single chat, "timeline" to the moments. */
  scene: 'session' | 'timeline';
}

/** The WeChat open-platform SDK as the app uses it. */
export interface WeChatPort {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when WeChat took the share. */
  shareWebPage(share: WebPageShare): Promise<boolean>;
}

/** A device without WeChat: registration does nothing, WeChat is not installed, nothing can be shared. */
export const webWeChat: WeChatPort = {
  async register() {
    return false;
  },
  async isInstalled() {
    return false;
  },
  async shareWebPage() {
    return false;
  },
};

/**
 * Journey script: `{ installed?: boolean (default true), shareSucceeds?: boolean (default true) }`; a share that does
 * not succeed is one the user cancelled in WeChat, which answers the app only with a failure.
 */
export interface WeChatScript {
  installed?: boolean;
  shareSucceeds?: boolean;
}

function scriptedWeChat(script: WeChatScript): WeChatPort {
  return {
    async register(appId, universalLink) {
      recordFakeCall('wechat', 'register', appId, universalLink);
      return true;
    },
    async isInstalled() {
      recordFakeCall('wechat', 'isInstalled');
      return script.installed ?? true;
    },
    async shareWebPage(share) {
      const { thumbnail, ...rest } = share;
      recordFakeCall('wechat', 'shareWebPage', { ...rest, thumbnailBytes: thumbnail?.length ?? 0 });
      return (script.installed ?? true) && (script.shareSucceeds ?? true);
    },
  };
}

let instance: WeChatPort | undefined;

/** The process-wide WeChat client. */
export function weChat(): WeChatPort {
  if (instance) return instance;
  const script = fakeScript<WeChatScript>('wechat');
  instance = script ? scriptedWeChat(script) : webWeChat;
  return instance;
}

/** Unit tests replace the client; `undefined` restores the default. */
export function setWeChat(port: WeChatPort | undefined): void {
  instance = port;
}
