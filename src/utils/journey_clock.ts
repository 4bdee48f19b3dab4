import { fakeScript } from './script_fakes';

/**
 * Journey script under `window.__ruqFakes.clock`: `{ speed?: number }`. Waits the app measures on its own clock
 * (the request time-out, the forced-logout delay, the typewriter, the diamond centre's poll and reward notice) run
 * `speed` times faster, so that a browser journey can take the slow paths; a phone build, or a browser without
 * the script, keeps every wait as it is.
 */
export interface ClockScript {
  speed?: number;
}

/** `ms` as this run waits it. */
export function journeyMs(ms: number): number {
  const speed = fakeScript<ClockScript>('clock')?.speed;
  return typeof speed === 'number' && speed > 1 ? ms / speed : ms;
}
