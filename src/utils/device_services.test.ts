/*
 * Drives requestPhotoPermission through a scripted permission port and checks both the result and
 * the order of the steps taken. With no port set, the last case gets the browser's behaviour.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type PermissionStatus, setPermissions } from '../platform/permissions';
import { requestPhotoPermission } from './device_services';

afterEach(() => setPermissions(undefined));

function script(status: PermissionStatus, answer: PermissionStatus) {
  const log: string[] = [];
  setPermissions({
    async status() {
      return status;
    },
    async request() {
      log.push('request');
      return answer;
    },
    async openAppSettings() {
      log.push('settings');
    },
  });
  return log;
}

describe('requestPhotoPermission', () => {
  // Settings open only after 'denied' or 'permanentlyDenied'. A first status of
  // 'permanentlyDenied' skips the request, so the scripted 'granted' is never used, while
  // 'restricted' and 'limited' end in false without opening settings.
  it.each([
    ['granted', 'denied', true, []],
    ['permanentlyDenied', 'granted', false, ['settings']],
    ['denied', 'granted', true, ['request']],
    ['denied', 'denied', false, ['request', 'settings']],
    ['denied', 'permanentlyDenied', false, ['request', 'settings']],
    ['denied', 'restricted', false, ['request']],
    ['limited', 'limited', false, ['request']],
  ] as const)('status %s, answer %s → %s after %j', async (status, answer, expected, steps) => {
    const log = script(status, answer);
    expect(await requestPhotoPermission()).toBe(expected);
    expect(log).toEqual(steps);
  });

  it('is granted in a browser, which reads pictures through its own chooser', async () => {
    expect(await requestPhotoPermission()).toBe(true);
  });
});
