import { attributionChannel, PlatformException } from '../platform/attribution';

function describe(e: PlatformException): string {
  return e.message || e.code;
}

/** The bridge to the native attribution SDK; platform failures are printed and swallowed. */
export class BDASignalTracker {
  static async init(): Promise<void> {
    try {
      await attributionChannel().invokeMethod('init', {});
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      console.warn(`初始化失败: ${describe(e)}`);
    }
  }

  /** The channel the app was installed under, or none. */
  static async getValue(): Promise<string | undefined> {
    try {
      const value = await attributionChannel().invokeMethod('getManifestPlaceholder', { key: 'channel' });
      return typeof value === 'string' ? value : undefined;
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      return undefined;
    }
  }

  static async trackRegister(userId: string): Promise<void> {
    try {
      await attributionChannel().invokeMethod('trackRegister', { user_id: userId, method: 'phone' });
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      console.warn(`注册事件上报失败: ${describe(e)}`);
    }
  }
}

/** The install channel, "pemla" when the bridge gives none. */
export async function installChannel(): Promise<string> {
  const value = await BDASignalTracker.getValue();
  return value ? value : 'pemla';
}
