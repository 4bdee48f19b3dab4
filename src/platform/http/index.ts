import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { AxiosAdapter } from 'axios';
import { nativeHttpAdapter } from './native_adapter';

export { type NativeHttp, nativeHttpAdapter } from './native_adapter';

/**
 * The HTTP stack of a client of the app server or the hosted model: the phone's native HTTP on the phone, where
 * the web view's own origin would make every request cross-origin; none (axios's web stack) in a browser.
 */
export function httpAdapter(connectTimeoutMs: number): AxiosAdapter | undefined {
  return Capacitor.isNativePlatform() ? nativeHttpAdapter(CapacitorHttp, connectTimeoutMs) : undefined;
}
