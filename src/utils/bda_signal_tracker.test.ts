/*
 * Runs BDASignalTracker and installChannel against a recording fake of the native bridge, or
 * against no bridge at all. The fake is installed through module-wide state and removed after each
 * test, so a case that installs none sees the web build's behaviour. Together the cases fix which
 * failures are swallowed, which reach the caller and when the default channel is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  attributionChannelName,
  type MethodChannel,
  PlatformException,
  setAttributionChannel,
} from '../platform/attribution';
import { BDASignalTracker, installChannel } from './bda_signal_tracker';

afterEach(() => setAttributionChannel(undefined));

/**
 * Installs a fake bridge and returns its live call list, which keeps filling as the test goes on.
 */
function channel(answer: (method: string, args: Record<string, unknown>) => unknown) {
  const calls: [string, Record<string, unknown>][] = [];
  const c: MethodChannel = {
    name: attributionChannelName,
    // Being async, it turns an exception thrown by `answer` into a rejected promise, which is how
    // the failure cases below simulate the bridge.
    async invokeMethod(method, args) {
      calls.push([method, args]);
      return answer(method, args);
    },
  };
  setAttributionChannel(c);
  return calls;
}

describe('BDASignalTracker', () => {
  it('calls the bridge with the fixed method names and arguments', async () => {
    const calls = channel((m) => (m === 'getManifestPlaceholder' ? 'huawei_store' : null));
    await BDASignalTracker.init();
    expect(await BDASignalTracker.getValue()).toBe('huawei_store');
    await BDASignalTracker.trackRegister('42');
    expect(calls).toEqual([
      ['init', {}],
      ['getManifestPlaceholder', { key: 'channel' }],
      ['trackRegister', { user_id: '42', method: 'phone' }],
    ]);
  });

  it('on the web build (no native bridge) prints and swallows platform failures, and the channel falls back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(BDASignalTracker.init()).resolves.toBeUndefined();
    await expect(BDASignalTracker.trackRegister('7')).resolves.toBeUndefined();
    expect(await BDASignalTracker.getValue()).toBeUndefined();
    expect(await installChannel()).toBe('pemla');
    // Only two warnings for four calls: getValue turns a platform failure into undefined without
    // printing.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^初始化失败: /),
      expect.stringMatching(/^注册事件上报失败: /),
    ]);
  });

  // The fallback is reached in two ways: getValue drops the non-strings null and 42, while ''
  // passes through it and is replaced by installChannel.
  it.each([
    [null, 'pemla'],
    ['', 'pemla'],
    [42, 'pemla'],
    ['oppo', 'oppo'],
  ])('a bridge answer %j gives the channel %j', async (answer, expected) => {
    channel(() => answer);
    expect(await installChannel()).toBe(expected);
  });

  it('passes failures other than platform ones on to the caller', async () => {
    channel(() => {
      throw new TypeError('codec broke');
    });
    await expect(BDASignalTracker.init()).rejects.toThrow('codec broke');
    await expect(BDASignalTracker.getValue()).rejects.toThrow('codec broke');
  });

  it('treats a refusal of the native side as a platform failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    channel(() => {
      throw new PlatformException('ERROR', 'sdk not ready');
    });
    await expect(BDASignalTracker.init()).resolves.toBeUndefined();
    // The printed text is the exception's message; its code 'ERROR' would appear only if the
    // message were empty.
    expect(console.warn).toHaveBeenCalledWith('初始化失败: sdk not ready');
  });
});
