/*
 * Runs the controller's store link, portrait download and package install against in-memory fakes
 * of the phone's plugins, and the store and package links once more as a browser would. The fakes
 * and the tests share a few hoisted objects: a test sets a maker, an answer or a failure there,
 * calls a new controller, then reads back what the fakes recorded. A faked download lands in the
 * same map that the faked file system reads, so checksum, deletion and opening work on one stored
 * file. `beforeEach` resets this state and claims a native platform, except for
 * `device.manufacturer`, which a store test has to set itself.
 */
import { createHash } from 'node:crypto';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileStore } from '../platform/download/index';
import { overlay } from '../platform/overlay/index';
import { setPermissions } from '../platform/permissions/index';
import { ErrorReport } from '../utils/error_report';
import { BaseController } from './base_controller';
import { freshPreferences } from './testing';

// The phone's plugins, faked at the module seam: the controller runs its whole native path against them.
const device = vi.hoisted(() => ({ manufacturer: 'HUAWEI', failure: undefined as Error | undefined }));
/**
 * `vi.mock` factories are lifted above the imports, so the state they use must come from
 * `vi.hoisted` to exist by then. `installed` holds link schemes such as `vivomarket`, while
 * `checked` and `opened` hold whole links in call order.
 */
const launcher = vi.hoisted(() => ({
  installed: new Set<string>(),
  completes: true,
  checked: [] as string[],
  opened: [] as string[],
}));
/**
 * File contents as base64 text, keyed by the path below `dataRoot`, leading slash included.
 */
const files = vi.hoisted(() => new Map<string, string>());
/**
 * `chunks` sets how many progress steps a download is cut into. The body passes through `btoa`,
 * which throws on a character above U+00FF, so a test's body has to stay below that.
 */
const transfer = vi.hoisted(() => ({
  answer: { status: 200, body: 'PK\u0003\u0004 the package bytes' },
  chunks: 4,
  listeners: [] as ((s: { type: string; url: string; bytes: number; contentLength: number }) => void)[],
  requests: [] as { url: string; path: string; progress?: boolean }[],
}));
const opener = vi.hoisted(() => ({ opened: [] as { filePath: string; contentType?: string }[], refuse: false }));

/**
 * Ends without a slash because the stored paths begin with one; the download fake cuts exactly
 * this prefix off again to get the key in `files`.
 */
const dataRoot = 'file:///data/user/0/com.qd.ruq/files';

vi.mock('@capacitor/device', () => ({
  Device: {
    // The state is read at call time, so a test can change the maker or set a failure after the
    // module was mocked.
    getInfo: async () => {
      if (device.failure) throw device.failure;
      return {
        manufacturer: device.manufacturer,
        platform: 'android',
        androidSDKVersion: 34,
        model: 'x',
      };
    },
  },
}));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: { addListener: async () => ({ remove: async () => {} }), hide: async () => {} },
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '1.0.0', build: '1' }) } }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => {
      launcher.checked.push(url);
      return { value: launcher.installed.has(url.split(':')[0]) };
    },
    // A launch that does not complete resolves with false and does not reject, so the controller
    // has to look at `completed`.
    openUrl: async ({ url }: { url: string }) => {
      launcher.opened.push(url);
      return { completed: launcher.completes };
    },
  },
}));
const signing = vi.hoisted(() => ({ failure: undefined as Error | undefined }));
// Stands in for the signing of the store link, so the expected link has a fixed signature and no
// key is needed; a set failure takes the place of a key that cannot be loaded.
vi.mock('../utils/mi', () => ({
  Mi: class {
    async generatorDeepLinks() {
      if (signing.failure) throw signing.failure;
      return 'mimarket://details?id=com.qd.ruq&sign=abc';
    }
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `${dataRoot}${path}` }),
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      files.set(path, data);
      return { uri: `${dataRoot}${path}` };
    },
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    // `Map.delete` returns false for a missing key, which becomes the same error that reading a
    // missing file gives.
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw new Error('File does not exist');
    },
    // The size is that of the decoded bytes, since the stored base64 is longer: "PNG bytes" is 9
    // bytes but 12 characters in the map.
    stat: async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { type: 'file', size: atob(data).length };
    },
    readdir: async () => ({ files: [] }),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_event: string, listener: (typeof transfer.listeners)[number]) => {
      transfer.listeners.push(listener);
      return {
        // Removal goes by the identity of the listener, and a test later checks that the list is
        // empty, so a listener left behind after a download shows up.
        remove: async () => {
          transfer.listeners = transfer.listeners.filter((l) => l !== listener);
        },
      };
    },
    downloadFile: async (options: { url: string; path: string; progress?: boolean }) => {
      transfer.requests.push(options);
      const { status, body } = transfer.answer;
      // As the plugin does: an error status rejects with its code and the status in `data`.
      if (status !== 200)
        throw Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: status } });
      // The standard body has 22 characters, so a step is 6 and the listeners hear 6, 12, 18 and
      // 22; the last step is capped at the full length, and reaching it ends the loop. Without
      // `progress` the loop does not run and no listener is called.
      const size = Math.ceil(body.length / transfer.chunks);
      for (let sent = size; options.progress; sent += size) {
        const bytes = Math.min(sent, body.length);
        for (const l of transfer.listeners)
          l({ type: 'download', url: options.url, bytes, contentLength: body.length });
        if (bytes === body.length) break;
      }
      files.set(options.path.slice(dataRoot.length), btoa(body));
      return { path: options.path };
    },
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    // The attempt is recorded before the refusal, so `opened` tells that the installer was asked,
    // not that it started.
    open: async (options: { filePath: string; contentType?: string }) => {
      opener.opened.push(options);
      if (opener.refuse) throw Object.assign(new Error('Activity not found'), { code: '8' });
    },
  },
}));

let toasts: string[];

beforeEach(async () => {
  await freshPreferences({ userId: '7' });
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  setFileStore(undefined);
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text) => void toasts.push(text));
  // `Object.assign` refills the hoisted objects and does not replace them, because the mocked
  // plugins hold on to these very objects.
  Object.assign(launcher, { installed: new Set<string>(), completes: true, checked: [], opened: [] });
  files.clear();
  Object.assign(transfer, {
    answer: { status: 200, body: 'PK\u0003\u0004 the package bytes' },
    listeners: [],
    requests: [],
  });
  Object.assign(opener, { opened: [], refuse: false });
  signing.failure = undefined;
  device.failure = undefined;
});

afterEach(() => {
  setFileStore(undefined);
  overlay.reset();
});

describe('the store link on a phone', () => {
  // Maker, scheme to install and expected link. The query differs from store to store, and the
  // Xiaomi row is the one whose link comes from the mocked signing.
  it.each([
    ['HUAWEI', 'appmarket', 'appmarket://details?id=com.qd.ruq'],
    ['Xiaomi', 'mimarket', 'mimarket://details?id=com.qd.ruq&sign=abc'],
    ['samsung', 'samsungapps', 'samsungapps://ProductDetail/com.qd.ruq'],
    ['OPPO', 'oppomarket', 'oppomarket://details?packagename=com.qd.ruq'],
    ['vivo', 'vivomarket', 'vivomarket://details?id=com.qd.ruq'],
  ])('%s: checks and opens its own store', async (maker, scheme, link) => {
    device.manufacturer = maker;
    // Only this maker's scheme is installed, so a link to another store would fail the check and
    // leave `opened` empty.
    launcher.installed.add(scheme);
    await new BaseController().openAppMarks();
    expect(launcher.checked).toEqual([link]);
    expect(launcher.opened).toEqual([link]);
    expect(toasts).toEqual([]);
  });

  // This maker gets a different message from a failed launch, and the empty `checked` shows that
  // not even a lookup was made.
  it('a maker without a store here gets "无法跳转" and nothing is launched', async () => {
    device.manufacturer = 'Honor';
    await new BaseController().openAppMarks();
    expect(toasts).toEqual(['无法跳转']);
    expect(launcher.checked).toEqual([]);
  });

  // The flags are `installed` and `completes`. A missing store app is never launched, while an
  // incomplete launch is recorded as opened; both end in the same toast.
  it.each([
    ['the store app is missing', false, true],
    ['the system does not complete the launch', true, false],
  ])('"Jump failed" when %s', async (_case, installed, completes) => {
    device.manufacturer = 'vivo';
    if (installed) launcher.installed.add('vivomarket');
    launcher.completes = completes;
    await new BaseController().openAppMarks();
    expect(toasts).toEqual(['Jump failed']);
    expect(launcher.opened).toEqual(installed ? ['vivomarket://details?id=com.qd.ruq'] : []);
  });
});

describe('a store link that cannot be made', () => {
  it.each([
    // An empty private-key setting fails to load the same way.
    ['the private key does not load', 'signing', 'Failed to load private key'],
    ['the device cannot say who made it', 'device', 'device information unavailable'],
  ])('when %s says "Jump failed", launches nothing and reports the error', async (_case, where, message) => {
    // The reporter is replaced, so nothing is sent and the error it was given can be inspected
    // below.
    const reported = vi.spyOn(ErrorReport, 'report').mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    device.manufacturer = 'Xiaomi';
    // The store counts as installed, so the error alone can be what prevents the launch.
    launcher.installed.add('mimarket');
    if (where === 'signing') signing.failure = new Error(message);
    else device.failure = new Error(message);
    await new BaseController().openAppMarks();
    expect(toasts).toEqual(['Jump failed']);
    expect(launcher.opened).toEqual([]);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(String(reported.mock.calls[0][0])).toContain(message);
  });
});

describe('a library portrait to crop on a phone', () => {
  const url = 'https://cdn.example/portraits/b2.png';

  it('comes through the file-transfer plugin into private storage, never through the page', async () => {
    // The spy lets calls through and merely records them; the last expectation needs it to show
    // that the page itself fetched nothing.
    const fetched = vi.spyOn(globalThis, 'fetch');
    transfer.answer = { status: 200, body: 'PNG bytes' };
    const file = await new BaseController().downloadImageFile(url);
    // The file is named by the SHA-1 of the full URL in hex, without an extension, so the same
    // address maps to the same file.
    const path = `/documents/${createHash('sha1').update(url).digest('hex')}`;
    expect(transfer.requests).toEqual([{ url, path: `${dataRoot}${path}`, progress: false }]);
    expect(file?.path).toBe(path);
    // Reading the text back proves that the stored base64 was decoded on its way into the blob.
    expect(await file?.blob.text()).toBe('PNG bytes');
    expect(fetched).not.toHaveBeenCalled();
  });

  it('fails when the storage host answers with an error status', async () => {
    transfer.answer = { status: 403, body: '' };
    // The 403 travels in the `data.httpStatus` of the plugin's rejection and has to come out as
    // `status` on the controller's error.
    await expect(new BaseController().downloadImageFile(url)).rejects.toMatchObject({ reason: 'status', status: 403 });
  });
});

describe('an update package on a phone', () => {
  const url = 'https://dl.example/app.apk';
  // The 12 in the name is the version handed to `downloadApkAndInstall`.
  const stored = '/files/download/app_12.apk';

  it('streams into private storage under the download message alone, with no figure, then opens the installer', async () => {
    const messages: string[] = [];
    // The real method is bound before the spy replaces it, so messages are recorded while the
    // overlay still works; without that, `isLoading` below would prove nothing.
    const show = overlay.showLoading.bind(overlay);
    vi.spyOn(overlay, 'showLoading').mockImplementation((m, o) => {
      messages.push(String(m));
      return show(m, o);
    });
    const progress: number[] = [];
    await new BaseController().downloadApkAndInstall(url, '12', { onProgress: (received) => progress.push(received) });
    expect(transfer.requests).toEqual([{ url, path: `${dataRoot}${stored}`, progress: true }]);
    // More than one figure reaches the callback, yet the overlay was shown with a single message,
    // so progress does not touch its text.
    expect(progress.length).toBeGreaterThan(1);
    expect(messages).toEqual(['APK download in progress']);
    expect(opener.opened).toEqual([
      {
        filePath: `${dataRoot}${stored}`,
        contentType: 'application/vnd.android.package-archive',
        openWithDefault: true,
      },
    ]);
    expect(toasts).toEqual([]);
    // The end state matters as much as the install: the overlay is down and the progress listener
    // is removed from the plugin.
    expect(overlay.isLoading).toBe(false);
    expect(transfer.listeners).toEqual([]);
  });

  it('an error status ends with "APK download failed", no installer and no overlay', async () => {
    transfer.answer = { status: 404, body: '' };
    await new BaseController().downloadApkAndInstall(url, '12');
    expect(toasts).toEqual(['APK download failed']);
    expect(opener.opened).toEqual([]);
    expect(overlay.isLoading).toBe(false);
  });

  it('a package whose checksum does not match is deleted and never reaches the installer', async () => {
    // A well-formed SHA-256 of other content, so the package is turned down for the mismatch and
    // not for a malformed checksum.
    const wrong = createHash('sha256').update('another package').digest('hex');
    await new BaseController().downloadApkAndInstall(url, '12', { checksum: wrong });
    expect(toasts).toEqual(['APK download failed']);
    // The download itself succeeded and put the file in the map, so its absence here means it was
    // deleted after the check.
    expect(files.has(stored)).toBe(false);
    expect(opener.opened).toEqual([]);
  });

  it('a matching checksum lets the package through', async () => {
    // `latin1` takes one byte per character, the same bytes `btoa` stores. With the default UTF-8
    // the two would part as soon as the body held a character above U+007F.
    const right = createHash('sha256').update(transfer.answer.body, 'latin1').digest('hex');
    await new BaseController().downloadApkAndInstall(url, '12', { checksum: right });
    expect(opener.opened).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('an installer that refuses the package shows "Installation failed" once and leaves no overlay', async () => {
    // Download and checks pass here, so the message names the installation and not the download.
    opener.refuse = true;
    await new BaseController().downloadApkAndInstall(url, '12');
    expect(toasts).toEqual(['Installation failed']);
    expect(overlay.isLoading).toBe(false);
  });

  it('an install right refused twice shows "Installation failed" once, after a single request', async () => {
    const requests: string[] = [];
    // Status and request both say denied. The single recorded request shows that the controller
    // does not ask again after the refusal.
    setPermissions({
      status: async () => 'denied',
      request: async (kind) => {
        requests.push(kind);
        return 'denied';
      },
      openAppSettings: async () => {},
    });
    await new BaseController().downloadApkAndInstall(url, '12');
    // The fake permissions are taken out before the expectations, so a failing one cannot leave
    // them in place for later tests.
    setPermissions(undefined);
    expect(requests).toEqual(['installPackages']);
    expect(toasts).toEqual(['Installation failed']);
    expect(opener.opened).toEqual([]);
    expect(overlay.isLoading).toBe(false);
  });

  // The address is turned down before the transfer plugin is called, and the user sees the same
  // toast as for a failed download.
  it('refuses a plain-http address without downloading it', async () => {
    await new BaseController().downloadApkAndInstall('http://dl.example/app.apk', '12');
    expect(transfer.requests).toEqual([]);
    expect(toasts).toEqual(['APK download failed']);
  });
});

describe('a package link in a browser', () => {
  it('does not report a failure when the browser opens it without handing back a window', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    // Chromium answers a "noopener" open with null even when the page opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // With no window handed back, a null result must not be read as a failure; the empty toast
    // list below checks that.
    await new BaseController().downloadApkAndInstall('https://dl.example/app.apk', 'unknow');
    expect(open).toHaveBeenCalledWith('https://dl.example/app.apk', '_blank', 'noopener');
    expect(toasts).toEqual([]);
  });

  // Here the refusal comes from the plain-http address before `window.open` is reached, so this
  // toast does not depend on what the browser returns.
  it('still reports an address it refuses to open', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new BaseController().downloadApkAndInstall('http://dl.example/app.apk', 'unknow');
    expect(open).not.toHaveBeenCalled();
    expect(toasts).toEqual(['APK download failed']);
  });
});

describe('the store link in a browser', () => {
  // In a browser the maker plays no part: the link is one fixed web address, and a null window
  // again raises no toast.
  it("opens the app's web store page and reports no failure when no window comes back", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new BaseController().openAppMarks();
    expect(open).toHaveBeenCalledWith('https://example.invalid/store', '_blank', 'noopener');
    expect(toasts).toEqual([]);
  });
});
