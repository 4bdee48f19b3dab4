/*
 * Checks the upload client, its browser transport and the HMAC-SHA1 signer without reaching a real
 * storage service. The client tests swap in a transport that keeps each form post and answers at
 * once, so they can inspect the fields, the signature and how often credentials are fetched. The
 * transport tests send real requests to a loopback server set to hang, which leaves the time-out
 * or the abort signal to end them. Node's own crypto supplies the expected signatures, independent
 * of the code under test.
 */
import { createHmac } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../../test/http_server';
import {
  type FormPost,
  hmacSha1Base64,
  OssClient,
  type OssCredentials,
  OssError,
  uploadTimeoutMs,
  xhrTransport,
} from './index';

// Puts back the `crypto` global that the signer test replaces; otherwise the stub would outlive
// that test.
afterEach(() => vi.unstubAllGlobals());

/**
 * The non-ASCII secret makes the signature depend on UTF-8 key bytes, and the expiry lies well
 * after the fixed `now` below.
 */
const credentials: OssCredentials = {
  AccessKeyId: 'STS.testAccessKeyId',
  AccessKeySecret: 'test-secret-ключ',
  SecurityToken: 'CAIS-token',
  Expiration: '2030-01-01T00:00:00.000Z',
};
/**
 * `Date.UTC` counts months from 0, so this is 2025-01-02T03:04:05Z.
 */
const now = Date.UTC(2025, 0, 2, 3, 4, 5);

function recordingTransport(status = 200, body = '') {
  const posts: FormPost[] = [];
  return {
    posts,
    // Reports progress once before answering, so a caller's `onProgress` is seen to travel through
    // `put` to the transport.
    transport: async (post: FormPost) => {
      posts.push(post);
      post.onProgress?.(5, 10);
      return { status, body };
    },
  };
}

function client(
  transport: (p: FormPost) => Promise<{ status: number; body: string }>,
  source = async () => credentials,
) {
  return new OssClient({
    uploadUrl: 'https://ruq-bucket.oss-test.example',
    publicBaseUrl: 'https://cdn.example/',
    bucket: 'ruq-bucket',
    credentials: source,
    transport,
    now: () => now,
  });
}

describe('OssClient.put', () => {
  it('sends a policy form signed as Node crypto signs it, the file last, and yields the public address', async () => {
    const { posts, transport } = recordingTransport();
    const progress: [number, number][] = [];
    const file = new Blob(['portrait bytes']);
    const url = await client(transport).put('ruq/portrait/1735787045000abcd.png', file, (a, b) =>
      progress.push([a, b]),
    );
    expect(url).toBe('https://cdn.example/ruq/portrait/1735787045000abcd.png');

    // The policy is compared as exact text, so key order and spacing count. The expiration is
    // `now` plus 15 minutes (03:04:05 becomes 03:19:05), and the upper length 14 is the byte size
    // of "portrait bytes".
    const policyJson =
      '{"expiration":"2025-01-02T03:19:05.000Z","conditions":[{"bucket":"ruq-bucket"},' +
      '["eq","$key","ruq/portrait/1735787045000abcd.png"],["content-length-range",0,14]]}';
    const policy = Buffer.from(policyJson, 'utf8').toString('base64');
    // The signature covers the base64 text of the policy, not its JSON.
    const signature = createHmac('sha1', Buffer.from(credentials.AccessKeySecret, 'utf8'))
      .update(policy)
      .digest('base64');

    const form = posts[0].form;
    expect(posts[0].url).toBe('https://ruq-bucket.oss-test.example');
    expect(Object.fromEntries([...form.entries()].filter(([k]) => k !== 'file'))).toEqual({
      key: 'ruq/portrait/1735787045000abcd.png',
      policy,
      OSSAccessKeyId: 'STS.testAccessKeyId',
      Signature: signature,
      success_action_status: '200',
      'x-oss-object-acl': 'public-read',
      'x-oss-security-token': 'CAIS-token',
    });
    // The storage service ignores form fields that follow the file, so a policy field appended
    // after it would be lost.
    expect([...form.keys()].at(-1)).toBe('file');
    expect(await (form.get('file') as File).text()).toBe('portrait bytes');
    expect(progress).toEqual([[5, 10]]);
  });

  it('fails with the service error code and message, and sends nothing again', async () => {
    const body =
      '<?xml version="1.0"?><Error><Code>InvalidAccessKeyId</Code><Message>The key does not exist.</Message></Error>';
    const { posts, transport } = recordingTransport(403, body);
    const put = client(transport).put('ruq/feedback/1.jpg', new Blob(['x']));
    await expect(put).rejects.toBeInstanceOf(OssError);
    // Both expectations await the same promise, so `put` runs once and the single recorded post
    // shows there was no retry.
    await expect(put).rejects.toMatchObject({ status: 403, code: 'InvalidAccessKeyId' });
    expect(posts).toHaveLength(1);
  });

  it('keeps its credentials until they expire, then asks its source again', async () => {
    let asked = 0;
    let clock = Date.parse('2029-12-31T23:59:00.000Z');
    const { transport } = recordingTransport();
    const c = new OssClient({
      uploadUrl: 'https://u',
      publicBaseUrl: 'https://p/',
      bucket: 'b',
      credentials: async () => {
        asked++;
        return credentials;
      },
      transport,
      now: () => clock,
    });
    await c.put('k1', new Blob(['a']));
    await c.put('k2', new Blob(['a']));
    expect(asked).toBe(1);
    // One second past the expiry. The source still hands out the same expired credentials, so k3
    // and k4 each ask again: 1 + 2 = 3.
    clock = Date.parse('2030-01-01T00:00:01.000Z');
    await c.put('k3', new Blob(['a']));
    await c.put('k4', new Blob(['a']));
    expect(asked).toBe(3);
  });

  it('leaves the token field out when the credentials carry none', async () => {
    const { posts, transport } = recordingTransport();
    // The text 'null' counts as no token, just as an empty one does.
    await client(transport, async () => ({ ...credentials, SecurityToken: 'null' })).put('k', new Blob(['a']));
    expect(posts[0].form.has('x-oss-security-token')).toBe(false);
  });

  it('fails when the credential source fails, before sending anything', async () => {
    const { posts, transport } = recordingTransport();
    const failing = client(transport, async () => {
      throw new Error('no token');
    });
    // `put` awaits the credentials before it builds the form, so the source's own error reaches
    // the caller unchanged.
    await expect(failing.put('k', new Blob(['a']))).rejects.toThrow('no token');
    expect(posts).toHaveLength(0);
  });
});

describe('the browser upload request', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
    server.respond(() => ({ hang: true }));
  });
  afterAll(() => server.close());

  const form = () => {
    const f = new FormData();
    f.append('file', new Blob(['bytes']), 'a.png');
    return f;
  };

  it('ends a stalled upload after its time-out', async () => {
    await expect(xhrTransport({ url: `${server.url}/upload`, form: form(), timeoutMs: 100 })).rejects.toThrow(
      'Upload timed out',
    );
  });

  it('ends when its signal aborts', async () => {
    const abort = new AbortController();
    const sending = xhrTransport({ url: `${server.url}/upload`, form: form(), signal: abort.signal });
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    // The signal was not yet aborted when the transport started, so this goes through its abort
    // listener and `onabort`, not the early rejection.
    abort.abort();
    await expect(sending).rejects.toBeInstanceOf(OssError);
  });

  it('is given the upload time-out by the client, shorter than any loading indicator it runs under', async () => {
    const { posts, transport } = recordingTransport();
    await client(transport).put('ruq/a.png', new Blob(['x']));
    expect(posts[0].timeoutMs).toBe(uploadTimeoutMs);
    expect(uploadTimeoutMs).toBeLessThan(45_000);
  });
});

describe('hmacSha1Base64', () => {
  it.each([
    ['key', 'The quick brown fox jumps over the lazy dog'],
    ['密钥', 'eyJleHBpcmF0aW9uIjoi'],
    ['', ''],
  ])('matches Node crypto with and without WebCrypto (%j)', async (secret, text) => {
    const expected = createHmac('sha1', Buffer.from(secret, 'utf8')).update(text, 'utf8').digest('base64');
    expect(await hmacSha1Base64(secret, text)).toBe(expected);
    // Without `subtle` the signer falls back to node-forge; the empty secret takes that path in
    // the first call too. `getRandomValues` is bound because it throws when called on another
    // object.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    expect(await hmacSha1Base64(secret, text)).toBe(expected);
  });
});
