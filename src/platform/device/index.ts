import { Capacitor } from '@capacitor/core';
import { settings } from '../../config';
import { fakeScript } from '../../utils/script_fakes';

export interface DeviceFacts {
  /** The device maker as the system names it ("HUAWEI", "Xiaomi"); empty when unknown. */
  manufacturer: string;
  /** The Android SDK level as decimal text; empty off Android. */
  sdkLevel: string;
  /** The installed app's version name (not its build number). */
  versionName: string;
  model: string;
  platform: 'android' | 'ios' | 'web';
}

export interface DevicePort {
  info(): Promise<DeviceFacts>;
}

export const webDevice: DevicePort = {
  async info() {
    return { manufacturer: '', sdkLevel: '', versionName: settings.appVersion, model: '', platform: 'web' };
  },
};

export const capacitorDevice: DevicePort = {
  async info() {
    const [{ Device }, { App }] = await Promise.all([import('@capacitor/device'), import('@capacitor/app')]);
    const [device, app] = await Promise.all([Device.getInfo(), App.getInfo()]);
    return {
      manufacturer: device.manufacturer ?? '',
      sdkLevel: device.androidSDKVersion !== undefined ? String(device.androidSDKVersion) : '',
      versionName: app.version || settings.appVersion,
      model: device.model ?? '',
      platform: device.platform,
    };
  },
};

/** Journey script: any of the facts, e.g. `{ manufacturer: 'Xiaomi', sdkLevel: '33' }`. */
export type DeviceScript = Partial<DeviceFacts>;

export function devicePort(): DevicePort {
  if (Capacitor.isNativePlatform()) return capacitorDevice;
  const script = fakeScript<DeviceScript>('device');
  if (!script) return webDevice;
  return {
    async info() {
      return { ...(await webDevice.info()), ...script };
    },
  };
}
