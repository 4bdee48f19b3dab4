/*
 * Covers what depends on the platform or the web view: answers without a stream, cancelling, and
 * which downloader and installer a browser build, a journey script or a phone gets. The download
 * tests pass their own fetch and store as options, while the `fileDownloader` test swaps the
 * global fetch and the shared store, because that function's type accepts neither. The platform
 * and the script must be set before `packageInstaller()` is called.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadError, downloadFile, fileDownloader, MemoryFileStore, packageInstaller, setFileStore } from './index';

const payload = new TextEncoder().encode('PK\u0003\u0004 a package');

/** An answer as a web view without response streams gives it: the bytes only as a whole. */
function wholeAnswer(length: string | null) {
  // Only the members a download needs are present, hence the cast. A null `body` forces the
  // `arrayBuffer` route.
  return (async () =>
    ({
      status: 200,
      headers: new Headers(length === null ? {} : { 'content-length': length }),
      body: null,
      // `slice()` copies the bytes into a buffer of exactly their length; the encoder's own buffer
      // may be larger than its view.
      arrayBuffer: async () => payload.slice().buffer,
    }) as unknown as Response) as typeof fetch;
}

// The script, the shared store and the stubbed fetch all outlive a test, so each is put back here.
afterEach(() => {
  delete window.__ruqFakes;
  setFileStore(undefined);
  vi.unstubAllGlobals();
});

describe('a download whose answer has no stream', () => {
  // A usable declared length is reported as it stands, even when it disagrees with the bytes: the
  // payload has 14 bytes, so the first row expects 14 of 24 and still stores the file. A missing,
  // zero or non-numeric length gives way to the real size, 14 of 14.
  it.each([
    { name: 'its length', length: String(payload.length + 10), total: payload.length + 10 },
    { name: 'no length', length: null, total: payload.length },
    { name: 'a length of 0', length: '0', total: payload.length },
    { name: 'an unreadable length', length: 'many', total: payload.length },
  ])('stores the bytes and reports them once, with $name', async ({ length, total }) => {
    const store = new MemoryFileStore();
    const progress: [number, number][] = [];
    await downloadFile('https://dl.example/a.apk', '/a', {
      fetch: wholeAnswer(length),
      store,
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(progress).toEqual([[payload.length, total]]);
    expect([...new Uint8Array(await (await store.read('/a'))!.arrayBuffer())]).toEqual([...payload]);
  });

  it('needs no progress listener', async () => {
    const store = new MemoryFileStore();
    await downloadFile('https://dl.example/a.apk', '/a', { fetch: wholeAnswer(null), store });
    expect(await store.stat('/a')).toEqual({ type: 'file', size: payload.length });
  });
});

describe('a cancelled download', () => {
  it('ends the connection and fails as cancelled, storing nothing', async () => {
    const store = new MemoryFileStore();
    const controller = new AbortController();
    // This fetch never answers; it only rejects once the signal passed to it aborts. Since
    // `abort()` follows in the same turn as the download call, the listener hears it only if fetch
    // has been called by then.
    const slow = ((_: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as typeof fetch;
    const attempt = downloadFile('https://dl.example/a.apk', '/a', { fetch: slow, store, signal: controller.signal });
    controller.abort();
    await expect(attempt).rejects.toMatchObject({ reason: 'aborted' });
    expect(await store.stat('/a')).toBeUndefined();
  });
});

describe('in a browser build', () => {
  it('the file downloader fetches through the page into the file store', async () => {
    const store = new MemoryFileStore();
    setFileStore(store);
    const fetched: string[] = [];
    // `fileDownloader()` takes no fetch option, so the page's global one is replaced.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(payload, { status: 200 });
    });
    const path = await fileDownloader()('https://dl.example/b.apk', '/files/download/app_7.apk');
    expect(fetched).toEqual(['https://dl.example/b.apk']);
    expect(await store.stat(path)).toEqual({ type: 'file', size: payload.length });
    await expect(fileDownloader()('http://dl.example/b.apk', '/x')).rejects.toBeInstanceOf(DownloadError);
  });

  it('the installer installs nothing and opens the package link in the browser instead', async () => {
    // Null is also what a real `window.open` gives with "noopener", so the `true` expected below
    // cannot depend on a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const installer = packageInstaller();
    expect(installer.installsPackages).toBe(false);
    expect(await installer.open('/files/download/app_7.apk')).toBe('noAppToOpen');
    expect(await installer.openLink('https://dl.example/b.apk')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://dl.example/b.apk', '_blank', 'noopener');
    expect(await installer.openLink('http://dl.example/b.apk')).toBe(false);
    // Still one call: the plain http address was turned down before reaching `window.open`.
    expect(open).toHaveBeenCalledTimes(1);
  });

  // An empty script opens links by default. `opensLinks: false` makes even a secure address fail,
  // and the insecure one fails under both scripts.
  it.each([
    { script: {}, opens: true },
    { script: { opensLinks: false }, opens: false },
  ])(
    'a journey-scripted installer $script records each link and opens secure ones: $opens',
    async ({ script, opens }) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      window.__ruqFakes = { installer: script };
      const installer = packageInstaller();
      expect(installer.installsPackages).toBe(false);
      expect(await installer.open('/files/a.apk')).toBe('noAppToOpen');
      expect(await installer.openLink('https://dl.example/c.apk')).toBe(opens);
      expect(await installer.openLink('http://dl.example/c.apk')).toBe(false);
      // Refused links are recorded too, whereas `open` leaves no record. No real window is opened,
      // so a journey learns of a link only from these calls.
      expect(window.__ruqFakes.calls).toEqual([
        { port: 'installer', method: 'openLink', args: ['https://dl.example/c.apk'] },
        { port: 'installer', method: 'openLink', args: ['http://dl.example/c.apk'] },
      ]);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('on the phone', () => {
  it('the installer hands packages to the system and ignores journey scripts', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // This script would select the scripted installer in a browser build, whose `installsPackages`
    // is false; the `true` below shows that the native check wins.
    window.__ruqFakes = { installer: { opensLinks: false } };
    expect(packageInstaller().installsPackages).toBe(true);
  });
});
