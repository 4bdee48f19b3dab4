/*
 * Runs the platform ports twice over: with no script installed, where they act like a device
 * lacking the feature, and with a script on window.__ruqFakes, whose values they then report. A
 * case installs its script by assigning the global and then calls the ports. Their calls land in
 * the script's own journal, which one case compares whole. The global outlives a case, so it is
 * removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attributionChannel } from '../platform/attribution';
import { packageInstaller } from '../platform/download';
import { oaidPort } from '../platform/oaid';
import { urlLauncher } from '../platform/store';
import { setWeChat, weChat } from '../platform/wechat';
import { installChannel } from './bda_signal_tracker';

afterEach(() => {
  // fakeScript looks the global up on every call, so deleting it is enough to make its later
  // lookups give undefined.
  delete window.__ruqFakes;
  setWeChat(undefined);
});

const share = { url: 'https://s.example/?shareCode=AB12', title: 'Pemla', description: 'd', scene: 'session' as const };

describe('ports without a script behave as a device without the feature', () => {
  it('has no WeChat, no advertising id, no bridge channel, and opens no store scheme', async () => {
    expect(await weChat().isInstalled()).toBe(false);
    expect(await weChat().shareWebPage(share)).toBe(false);
    expect(await oaidPort().getOaid()).toBe('');
    expect(await installChannel()).toBe('pemla');
    expect(await urlLauncher().launch('appmarket://details?id=com.qd.ruq')).toBe(false);
    expect(packageInstaller().installsPackages).toBe(false);
  });
});

describe('ports a journey scripted', () => {
  it('share to an installed WeChat, report the channel and id, and record every call', async () => {
    window.__ruqFakes = { wechat: {}, attribution: { channel: 'xiaomi' }, oaid: { oaid: 'OAID-1' }, store: {} };
    expect(await weChat().isInstalled()).toBe(true);
    // The journal entry for this call holds thumbnailBytes: 3, the length of the array, in place
    // of the bytes themselves.
    expect(await weChat().shareWebPage({ ...share, thumbnail: new Uint8Array(3) })).toBe(true);
    expect(await installChannel()).toBe('xiaomi');
    expect(await oaidPort().getOaid()).toBe('OAID-1');
    expect(await urlLauncher().launch('vivomarket://details?id=com.qd.ruq')).toBe(true);
    // The script had no journal: recordFakeCall creates it on the first call and appends in call
    // order, so this order must match the calls above.
    expect(window.__ruqFakes.calls).toEqual([
      { port: 'wechat', method: 'isInstalled', args: [] },
      { port: 'wechat', method: 'shareWebPage', args: [{ ...share, thumbnailBytes: 3 }] },
      { port: 'attribution', method: 'getManifestPlaceholder', args: [{ key: 'channel' }] },
      { port: 'oaid', method: 'getOaid', args: [] },
      { port: 'store', method: 'launch', args: ['vivomarket://details?id=com.qd.ruq'] },
    ]);
  });

  it('a WeChat scripted as missing shares nothing', async () => {
    // An empty entry counts as installed, as in the case before, so absence has to be scripted
    // explicitly.
    window.__ruqFakes = { wechat: { installed: false } };
    expect(await weChat().isInstalled()).toBe(false);
    expect(await weChat().shareWebPage(share)).toBe(false);
  });

  it('the attribution script is read per call, so a journey may set it late', async () => {
    expect(attributionChannel().name).toBe('com.qd.ruq/config');
    window.__ruqFakes = { attribution: { channel: 'late' } };
    expect(await installChannel()).toBe('late');
  });
});
