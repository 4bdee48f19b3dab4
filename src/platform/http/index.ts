import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { AxiosAdapter } from 'axios';

export type { NativeHttp } from './native_adapter';

/**
 * The HTTP stack of a client of the app server or the hosted model: the phone's native HTTP on the phone, where
 * the web view's own origin would make every request cross-origin; none (axios's web stack) in a browser.
 */
export function httpAdapter(connectTimeoutMs: number): AxiosAdapter | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  // Loaded with the first request, so that the browser's first screens carry none of the phone's stack.
  const native = import('./native_adapter').then((m) => m.nativeHttpAdapter(CapacitorHttp, connectTimeoutMs));
  return async (config) => (await native)(config);
}
