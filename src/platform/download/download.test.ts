import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadError, downloadFile, isAllowedDownloadUrl, MemoryFileStore, matchesChecksum } from './index';

/**
 * Plain ASCII, so its 28 characters are also 28 bytes; the chunk sizes and progress totals below
 * follow from that.
 */
const payload = new TextEncoder().encode('PK\u0003\u0004 a package of some bytes');
const sha256 = createHash('sha256').update(payload).digest('hex');
const md5 = createHash('md5').update(payload).digest('hex');

/** A fetch that answers with the payload in chunks, or with a status, and counts its calls. */
function fakeFetch(status = 200, chunks = 3, length: string | null = String(payload.length)) {
  const calls: string[] = [];
  const f = (async (input: RequestInfo | URL) => {
    calls.push(String(input));
    // Rounding up keeps the chunk count from exceeding the request: 28 bytes in 3 chunks gives a
    // size of 10, hence pieces of 10, 10 and 8.
    const size = Math.ceil(payload.length / chunks);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < payload.length; i += size) controller.enqueue(payload.slice(i, i + size));
        controller.close();
      },
    });
    // With null the header is left out, and the reader then reports the total as -1.
    const headers = new Headers(length === null ? {} : { 'content-length': length });
    return new Response(status === 200 ? body : 'nope', { status, headers });
  }) as typeof fetch;
  return { f, calls };
}

describe('downloadFile', () => {
  it('stores the package in private storage and reports progress up to the total', async () => {
    const store = new MemoryFileStore();
    const { f } = fakeFetch();
    const progress: [number, number][] = [];
    const path = await downloadFile('https://dl.example/app.apk', '/external/download/app_12.apk', {
      fetch: f,
      store,
      checksum: sha256,
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(path).toBe('/external/download/app_12.apk');
    const stored = await store.read(path);
    expect([...new Uint8Array(await stored!.arrayBuffer())]).toEqual([...payload]);
    // Progress fires once per chunk read, so the three chunks give 10, 20 and 28 received.
    expect(progress).toHaveLength(3);
    expect(progress.at(-1)).toEqual([payload.length, payload.length]);
    expect(progress.map(([r]) => r)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b));
  });

  it('reports an unknown total as -1', async () => {
    const progress: number[] = [];
    const { f } = fakeFetch(200, 2, null);
    await downloadFile('https://dl.example/a.apk', '/a', {
      fetch: f,
      store: new MemoryFileStore(),
      onProgress: (_, t) => progress.push(t),
    });
    expect(new Set(progress)).toEqual(new Set([-1]));
  });

  // The last address only begins like a loopback one: the host is compared whole, so a longer name
  // does not match.
  it.each([
    'http://dl.example/app.apk',
    'ftp://dl.example/app.apk',
    'file:///sdcard/app.apk',
    'javascript:alert(1)',
    'not a url',
    'http://127.0.0.1.evil.example/app.apk',
  ])('refuses %s without fetching it', async (url) => {
    const { f, calls } = fakeFetch();
    const store = new MemoryFileStore();
    await expect(downloadFile(url, '/a', { fetch: f, store })).rejects.toMatchObject({ reason: 'insecure-address' });
    expect(calls).toEqual([]);
    expect(await store.stat('/a')).toBeUndefined();
  });

  describe.each([
    { build: 'a development build', dev: true, localServer: '' },
    { build: 'a build for the local server', dev: false, localServer: '1' },
    { build: 'a release build', dev: false, localServer: '' },
  ])('in $build', ({ dev, localServer }) => {
    // The module under test is imported before these stubs run, so the cases need the build
    // settings to be read when an address is checked, not once at import.
    beforeEach(() => {
      vi.stubEnv('DEV', dev);
      vi.stubEnv('RUQ_LOCAL_HTTP', localServer);
    });
    // Without this the stubbed build would leak into the tests that follow.
    afterEach(() => {
      vi.unstubAllEnvs();
    });
    const local = dev || localServer === '1';

    it.each([
      ['http://localhost:5173/app.apk', local],
      ['http://127.0.0.1:8787/oss/app.apk', local],
      ['http://10.0.2.2/app.apk', local],
      ['https://x.example/a', true],
      ['https://10.0.2.2/app.apk', true],
    ])('%s is accepted: %s', async (url, accepted) => {
      expect(isAllowedDownloadUrl(url)).toBe(accepted);
      const { f, calls } = fakeFetch();
      const attempt = downloadFile(url, '/a', { fetch: f, store: new MemoryFileStore() });
      if (accepted) await expect(attempt).resolves.toBe('/a');
      else await expect(attempt).rejects.toMatchObject({ reason: 'insecure-address' });
      expect(calls).toEqual(accepted ? [url] : []);
    });
  });

  it('stores nothing when the bytes do not match the checksum', async () => {
    const store = new MemoryFileStore();
    const wrong = createHash('sha256').update('something else').digest('hex');
    const attempt = downloadFile('https://dl.example/app.apk', '/a', { fetch: fakeFetch().f, store, checksum: wrong });
    // Both expectations await the same promise, so the download runs once and its one error is
    // examined twice.
    await expect(attempt).rejects.toBeInstanceOf(DownloadError);
    await expect(attempt).rejects.toMatchObject({ reason: 'checksum' });
    expect(await store.stat('/a')).toBeUndefined();
  });

  it('fails on any status but 200 and stores nothing', async () => {
    const store = new MemoryFileStore();
    const attempt = downloadFile('https://dl.example/app.apk', '/a', { fetch: fakeFetch(404).f, store });
    await expect(attempt).rejects.toMatchObject({ reason: 'status', status: 404 });
    expect(await store.stat('/a')).toBeUndefined();
  });

  // No abort signal is passed, so the thrown TypeError is wrapped as 'network' and not 'aborted'.
  it('turns a dropped connection into a download failure', async () => {
    const broken = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await expect(
      downloadFile('https://dl.example/a', '/a', { fetch: broken, store: new MemoryFileStore() }),
    ).rejects.toMatchObject({
      reason: 'network',
    });
  });
});

// Case is ignored, and a named algorithm must agree with the digest length: "md5:" before 64
// digits fails, as do 63 bare digits, which fit neither algorithm.
describe('matchesChecksum', () => {
  it.each([
    [sha256, true],
    [sha256.toUpperCase(), true],
    [`sha256:${sha256}`, true],
    [md5, true],
    [`md5:${md5}`, true],
    [`md5:${sha256}`, false],
    [sha256.slice(1), false],
    ['zz', false],
    ['', false],
  ])('%s → %s', async (expected, result) => {
    expect(await matchesChecksum(payload, expected)).toBe(result);
  });
});
