// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/harness';
import { type FormTransport, OssClient, type OssCredentials } from './index';

let t: TestServer;
let user: number;

beforeAll(async () => {
  t = await startTestServer();
  user = await t.signUp('13800000001');
});
// `t` stays undefined when the server fails to start; the optional call keeps that first error
// from being joined by a second one.
afterAll(async () => t?.close());

/**
 * Node has no XMLHttpRequest, so `fetch` stands in for the default transport. Progress, time-out
 * and signal are ignored here.
 */
const nodeTransport: FormTransport = async ({ url, form }) => {
  const res = await fetch(url, { method: 'POST', body: form });
  return { status: res.status, body: await res.text() };
};

/**
 * Gets credentials from the app server for the signed-up user and renames the fields to those the
 * client expects. The expiry is set locally, one hour ahead, so a client reuses them throughout a
 * test.
 */
async function credentials(): Promise<OssCredentials> {
  const { json } = await t.call<{ accessKeyId: string; accessKeySecret: string; securityToken: string }>(
    'appRes/getToken',
    { userId: user },
    { userId: user },
  );
  return {
    AccessKeyId: json.data.accessKeyId,
    AccessKeySecret: json.data.accessKeySecret,
    SecurityToken: json.data.securityToken,
    Expiration: new Date(Date.now() + 3600_000).toISOString(),
  };
}

describe('upload to the local storage stand-in', () => {
  it('stores the object under its key, readable at the public address', async () => {
    const client = new OssClient({
      uploadUrl: `${t.url}/oss/ruq-local`,
      publicBaseUrl: `${t.url}/oss/ruq-local/`,
      bucket: 'ruq-local',
      credentials,
      transport: nodeTransport,
    });
    // 0x89 cannot begin a UTF-8 character, so a store that passed the upload through text would
    // change the bytes and fail the comparison below.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const url = await client.put('ruq/feedback/1700000000000AbCd.png', new Blob([bytes], { type: 'image/png' }));
    expect(url).toBe(`${t.url}/oss/ruq-local/ruq/feedback/1700000000000AbCd.png`);
    const back = await fetch(url);
    expect([...new Uint8Array(await back.arrayBuffer())]).toEqual([...bytes]);
  });

  it('is refused with the service error when the secret is wrong', async () => {
    const client = new OssClient({
      uploadUrl: `${t.url}/oss/ruq-local`,
      publicBaseUrl: `${t.url}/oss/ruq-local/`,
      bucket: 'ruq-local',
      // Only the secret differs; the key id and token stay as issued, so the refusal comes from
      // the signature.
      credentials: async () => ({ ...(await credentials()), AccessKeySecret: 'wrong' }),
      transport: nodeTransport,
    });
    // `code` is read from the `<Code>` element of the answer's body, so this also checks that the
    // server's error format suits the client's parser.
    await expect(client.put('ruq/feedback/x.png', new Blob(['x']))).rejects.toMatchObject({
      status: 403,
      code: 'SignatureDoesNotMatch',
    });
  });
});
