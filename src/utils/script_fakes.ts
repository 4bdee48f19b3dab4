import { Capacitor } from '@capacitor/core';

/** One call a scripted fake saw, so that a journey can assert what the app asked of the platform. */
export interface FakeCall {
  port: string;
  method: string;
  args: unknown[];
}

/**
 * Scripts that browser journeys install before the app loads (`page.addInitScript`), one entry per port.
 * Each port documents the shape of its own entry; this module only reads them.
 */
export interface RuqFakes {
  calls?: FakeCall[];
  [port: string]: unknown;
}

declare global {
  interface Window {
    __ruqFakes?: RuqFakes;
  }
}

/** The script for a port, only in a browser that a journey prepared; a phone build never reads one. */
export function fakeScript<T>(port: string): T | undefined {
  if (typeof window === 'undefined' || !window.__ruqFakes || Capacitor.isNativePlatform()) return undefined;
  const script = window.__ruqFakes[port];
  return script === undefined || script === null ? undefined : (script as T);
}

/** Records a call of a scripted fake on the shared journal. */
export function recordFakeCall(port: string, method: string, ...args: unknown[]): void {
  const fakes = typeof window !== 'undefined' ? window.__ruqFakes : undefined;
  if (!fakes) return;
  fakes.calls ??= [];
  fakes.calls.push({ port, method, args });
}
