// @vitest-environment node
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config';
import { fakeHttpSession } from '../test/http_session';
import { addDioHeaders, addRuqDioHeaders, composeHeaders, requestSign, ruqOptions } from './ruq_options';

// These modules are replaced because `session` imports them, and no test here needs a real
// overlay, navigator or preference store.
vi.mock('../platform/overlay/index', () => ({ overlay: { toast: vi.fn() } }));
vi.mock('../platform/nav/index', () => ({ nav: { offAllNamed: vi.fn() } }));
vi.mock('../utils/shared_instance', () => ({ SharedInstance: {} }));

/**
 * Node's own MD5, so the expected signatures do not come from the `md5` helper that `requestSign`
 * itself calls.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

beforeEach(() => {
  fakeHttpSession({ language: 'de', channel: 'xiaomi' });
  // The header set is a module-level object that outlives a test. Its keys are deleted in place,
  // as a leftover "versionCode" would break the full comparison below.
  for (const key of Object.keys(ruqOptions.headers)) delete ruqOptions.headers[key];
});

describe('the shared header set', () => {
  it('signs the time stamp, the user id and the constant joined with no separator', () => {
    expect(requestSign('1700000000', '42', 'ABCDEFGH')).toBe(md5('170000000042ABCDEFGH'));
    // Known values, worked out apart from this code.
    expect(requestSign('1700000000', '42', 'ABCDEFGH')).toBe('686c792d64fb80df203f408999add378');
    expect(requestSign('1700000000', '42', 'LOCALSIG')).toBe('7aa1492e3dbf1a369880e6976fe2c5e9');
  });

  it('is written in full by a refresh', () => {
    addRuqDioHeaders();
    // The milliseconds are floored, not rounded: 1_700_000_000_999 gives "1700000000".
    addDioHeaders(5, '1.2.3', { osVersion: '13.0.1', nowMs: 1_700_000_000_999 });
    expect(ruqOptions.headers).toEqual({
      Authorization: 'Bearer ',
      countryCode: 'de',
      channelCode: 'xiaomi',
      iPhoneOS: '13_0_1',
      userId: '5',
      timestamp: '1700000000',
      sign: md5(`17000000005${settings.signSecret}`),
      versionCode: '1.2.3',
    });
  });

  it('sends user id 0 without an account and keeps values a refresh does not give', () => {
    addDioHeaders(7, '1.0.0', { osVersion: '34' });
    // A missing user id is written as "0", while an empty version or system version is skipped, so
    // "1.0.0" and "34" from the first call stay.
    addDioHeaders(undefined, '', { osVersion: '' });
    expect(ruqOptions.headers).toMatchObject({ userId: '0', iPhoneOS: '34', versionCode: '1.0.0' });
  });

  it('computes "timestamp" and "sign" for each request without changing the shared set', () => {
    addDioHeaders(9, '1.0.0', { nowMs: 1_000_000_000_000 });
    // A copy is kept, since the live object would equal itself even after a change.
    const shared = { ...ruqOptions.headers };
    const first = composeHeaders(1_700_000_000_000);
    // 60,000 ms later, so the stamp ends in 60 and the signed text becomes "1700000060", "9" and
    // the secret.
    const second = composeHeaders(1_700_000_060_000);
    expect([first.timestamp, second.timestamp]).toEqual(['1700000000', '1700000060']);
    expect(second.sign).toBe(md5(`17000000609${settings.signSecret}`));
    expect(first.sign).not.toBe(second.sign);
    expect(ruqOptions.headers).toEqual(shared);
  });
});
