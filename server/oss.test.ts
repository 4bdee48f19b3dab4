// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test/harness.ts';

/**
 * One server and one uploader serve all the tests here, so stored objects and clock changes carry
 * over from one test to the next.
 */
let t: TestServer;
let user: number;

interface Token {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
}

/**
 * Later tests expect these 29 bytes to be served inline as a PNG, so they must stay recognisable
 * as one.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
/**
 * Header signatures, signed addresses and form policies all use this same HMAC-SHA1 in base64;
 * only the signed text differs.
 */
const sign = (secret: string, text: string) => createHmac('sha1', secret).update(text).digest('base64');

/**
 * The default is evaluated at each call, so it picks up the id that beforeAll assigns. The same id
 * goes into the body and the calling user.
 */
async function token(holder = user): Promise<Token> {
  return (await t.call<Token>('appRes/getToken', { userId: holder }, { userId: holder })).json.data;
}

/** A PUT signed as the storage service documents it: verb, MD5, type, date, x-oss headers, resource. */
async function put(key: string, body: Buffer, tk: Token, o: { type?: string; secret?: string; date?: string } = {}) {
  // The date is signed twice and sent once, so it is fixed here; reading the clock again for the
  // header could give a different second and break the signature.
  const date = o.date ?? new Date(t.now()).toUTCString();
  const type = o.type ?? 'image/png';
  // The empty second line is the MD5 that this request does not send. The order of lines is part
  // of the signature, and each value must equal the header sent below.
  const text = [
    'PUT',
    '',
    type,
    date,
    `x-oss-date:${date}`,
    `x-oss-security-token:${tk.securityToken}`,
    `/ruq-local/${key}`,
  ].join('\n');
  // The key enters the address exactly as given, which lets a test pass one that is already
  // percent-encoded.
  return fetch(`${t.url}/oss/ruq-local/${key}`, {
    method: 'PUT',
    headers: {
      'Content-Type': type,
      'x-oss-date': date,
      'x-oss-security-token': tk.securityToken,
      Authorization: `OSS ${tk.accessKeyId}:${sign(o.secret ?? tk.accessKeySecret, text)}`,
    },
    body: new Uint8Array(body),
  });
}

/**
 * Sends a browser-style form upload. The signature covers the base64 text of the policy, not its
 * JSON, so the very same string must go into the policy field.
 */
function postForm(tk: Token, fields: Record<string, string>, file: Buffer, policy: object) {
  const policyText = Buffer.from(JSON.stringify(policy)).toString('base64');
  const form = new FormData();
  // The caller's fields are spread last, so they add the key and could also replace a default.
  const all = {
    OSSAccessKeyId: tk.accessKeyId,
    policy: policyText,
    Signature: sign(tk.accessKeySecret, policyText),
    'x-oss-security-token': tk.securityToken,
    success_action_status: '200',
    ...fields,
  };
  for (const [k, v] of Object.entries(all)) form.append(k, v);
  // The file follows the fields that authorise it, so a server reading the form in order knows the
  // key and policy first.
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'shot.png');
  return fetch(`${t.url}/oss/ruq-local`, { method: 'POST', body: form });
}

beforeAll(async () => {
  t = await startTestServer();
  user = await t.signUp('uploader@example.com');
});

afterAll(async () => {
  await t?.close();
});

describe('uploads with the temporary credentials', () => {
  it('stores a signed PUT and serves the same bytes back', async () => {
    const res = await put('ruq/portrait/1700000000000abcd.png', png, await token());
    expect(res.status).toBe(200);
    // The tag has the form of an MD5 in upper-case hex, with the quotes as part of the header
    // value.
    expect(res.headers.get('etag')).toMatch(/^"[0-9A-F]{32}"$/);
    // The address asks for a resized image, yet the original bytes are expected: the server
    // accepts the processing parameter without changing the picture.
    const back = await fetch(
      `${t.url}/oss/ruq-local/ruq/portrait/1700000000000abcd.png?x-oss-process=image/resize,w_100`,
    );
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer())).toEqual(png);
  });

  // Each row alters one input of an otherwise valid PUT, so the error code can be tied to it. The
  // table is built while tests are collected, before the server exists, which is why the old date
  // comes from Date.now() and not from t.now().
  it.each([
    ['a signature made with another secret', { secret: 'not-the-secret' }, 'SignatureDoesNotMatch'],
    ['a date an hour old', { date: new Date(Date.now() - 3_600_000).toUTCString() }, 'RequestTimeTooSkewed'],
  ])('refuses %s', async (_name, options, code) => {
    const res = await put('ruq/portrait/refused.png', png, await token(), options);
    expect(res.status).toBe(403);
    expect(await res.text()).toContain(`<Code>${code}</Code>`);
    // A 404 afterwards shows that the refused body was not stored.
    expect((await fetch(`${t.url}/oss/ruq-local/ruq/portrait/refused.png`)).status).toBe(404);
  });

  it('refuses credentials after they expire and an unsigned PUT', async () => {
    const tk = await token();
    // Moves the server's clock 61 minutes on, past the life of the credentials just issued.
    // Nothing moves it back, so later tests must take their times from t.now().
    t.advance(61 * 60_000);
    expect((await put('ruq/portrait/late.png', png, tk)).status).toBe(403);
    expect((await fetch(`${t.url}/oss/ruq-local/x.png`, { method: 'PUT', body: new Uint8Array(png) })).status).toBe(
      403,
    );
  });

  // Neither request carries credentials, yet 415 is expected and not 403, so the content type has
  // to be checked before the signature. The POST goes to the bucket itself, as form uploads do.
  it.each(['PUT', 'POST'])('answers a %s with an empty content type with 415, and stores nothing', async (method) => {
    const res = await fetch(`${t.url}/oss/ruq-local/${method === 'PUT' ? 'ruq/portrait/untyped.png' : ''}`, {
      method,
      headers: { 'Content-Type': '' },
      body: new Uint8Array(png),
    });
    expect(res.status).toBe(415);
    expect(await res.text()).toContain('<Code>InvalidArgument</Code>');
    expect((await fetch(`${t.url}/oss/ruq-local/ruq/portrait/untyped.png`)).status).toBe(404);
  });

  // Fetch adds no content type of its own for raw bytes, so the header is really absent here,
  // unlike the empty one above.
  it('answers a signed PUT without a content type with 415, and stores nothing', async () => {
    const tk = await token();
    const date = new Date(t.now()).toUTCString();
    // The third line, the content type, is signed as empty to match the missing header. The
    // signature is therefore correct and the refusal can only concern the type.
    const text = ['PUT', '', '', date, `x-oss-date:${date}`, `x-oss-security-token:${tk.securityToken}`];
    const res = await fetch(`${t.url}/oss/ruq-local/ruq/portrait/untyped.png`, {
      method: 'PUT',
      headers: {
        'x-oss-date': date,
        'x-oss-security-token': tk.securityToken,
        Authorization: `OSS ${tk.accessKeyId}:${sign(tk.accessKeySecret, [...text, '/ruq-local/ruq/portrait/untyped.png'].join('\n'))}`,
      },
      body: new Uint8Array(png),
    });
    expect(res.status).toBe(415);
    expect(await res.text()).toContain('<Code>InvalidArgument</Code>');
    expect((await fetch(`${t.url}/oss/ruq-local/ruq/portrait/untyped.png`)).status).toBe(404);
  });

  it('refuses a signed address whose expiry is not a time', async () => {
    const tk = await token();
    // The token is a query parameter here, so it is signed as part of the resource instead of as a
    // header line.
    const resource = `/ruq-local/ruq/portrait/never.png?security-token=${tk.securityToken}`;
    // In a signed address the expiry takes the place that the date has in a signed header.
    const signed = (expires: string) =>
      sign(tk.accessKeySecret, ['PUT', '', 'image/png', expires, resource].join('\n'));
    // Base64 may contain plus, slash and equals signs, so the signature must be encoded to survive
    // in a query string.
    const putAt = (expires: string) =>
      fetch(
        `${t.url}/oss/ruq-local/ruq/portrait/never.png?OSSAccessKeyId=${tk.accessKeyId}&Expires=${expires}` +
          `&Signature=${encodeURIComponent(signed(expires))}&security-token=${tk.securityToken}`,
        { method: 'PUT', headers: { 'Content-Type': 'image/png' }, body: new Uint8Array(png) },
      );
    // The signature over this text is correct, so only the expiry can cause the refusal. Converted
    // to a number it is NaN, and every ordering comparison with NaN is false, so a plain check for
    // a past time would let it through.
    expect((await putAt('never')).status).toBe(403);
    expect((await fetch(`${t.url}/oss/ruq-local/ruq/portrait/never.png`)).status).toBe(404);
    // The same helper succeeds with an expiry ten minutes ahead, in whole seconds, which proves
    // that the signing above is right.
    expect((await putAt(String(Math.floor(t.now() / 1000) + 600))).status).toBe(200);
  });

  it('refuses keys that climb out of the bucket', async () => {
    // The slashes are encoded because the URL parser would otherwise resolve the dot segments
    // before sending, and the server would never see them.
    const res = await put('ruq%2F..%2F..%2Fsecret.png', png, await token());
    expect(res.status).toBe(400);
  });

  // The upload itself succeeds; the protection lies in how the object is served, since a script
  // inside an SVG runs when a browser opens it as a page.
  it('serves an uploaded SVG or HTML file as a download, never as a page', async () => {
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    expect((await put('ruq/feedback/x.svg', svg, await token(), { type: 'image/svg+xml' })).status).toBe(200);
    const back = await fetch(`${t.url}/oss/ruq-local/ruq/feedback/x.svg`);
    expect(back.headers.get('content-type')).toBe('application/octet-stream');
    expect(back.headers.get('content-disposition')).toBe('attachment');
  });

  it('stores a POST form within its policy and refuses one outside it', async () => {
    const tk = await token();
    // The test file has 29 bytes, so a maximum of 1024 admits it and a maximum of 4 does not. The
    // other condition ties the key to one folder.
    const policy = (max: number) => ({
      expiration: new Date(t.now() + 600_000).toISOString(),
      conditions: [
        ['content-length-range', 1, max],
        ['starts-with', '$key', 'ruq/praise/'],
      ],
    });
    const ok = await postForm(tk, { key: 'ruq/praise/shot.png' }, png, policy(1024));
    expect(ok.status).toBe(200);
    expect(Buffer.from(await (await fetch(`${t.url}/oss/ruq-local/ruq/praise/shot.png`)).arrayBuffer())).toEqual(png);
    expect((await postForm(tk, { key: 'ruq/praise/big.png' }, png, policy(4))).status).toBe(403);
    expect((await postForm(tk, { key: 'elsewhere/shot.png' }, png, policy(1024))).status).toBe(403);
    // Only the expiry changes, to one second ago, so the size and key conditions still hold.
    const expired = { ...policy(1024), expiration: new Date(t.now() - 1000).toISOString() };
    expect((await postForm(tk, { key: 'ruq/praise/old.png' }, png, expired)).status).toBe(403);
  });
});

describe('what one holder of credentials may write', () => {
  it("does not let one user's credentials overwrite another user's object, by PUT or by form", async () => {
    const other = await t.signUp('other-uploader@example.com');
    const key = 'ruq/portrait/1700000000001mine.png';
    // The first write makes this user the owner of the key, which the rest of the test relies on.
    expect((await put(key, png, await token())).status).toBe(200);
    // The bytes differ from the first upload, so an overwrite would show when the object is read
    // back.
    const theirs = Buffer.concat([png, Buffer.from('theirs')]);
    const byPut = await put(key, theirs, await token(other));
    expect(byPut.status).toBe(403);
    expect(await byPut.text()).toContain('<Code>AccessDenied</Code>');
    // This policy allows any key under the folder, so the form is refused because of the owner and
    // not because of its own conditions.
    const policy = {
      expiration: new Date(t.now() + 600_000).toISOString(),
      conditions: [['starts-with', '$key', 'ruq/']],
    };
    expect((await postForm(await token(other), { key }, theirs, policy)).status).toBe(403);
    expect(Buffer.from(await (await fetch(`${t.url}/oss/ruq-local/${key}`)).arrayBuffer())).toEqual(png);
    const mine = Buffer.concat([png, Buffer.from('mine again')]);
    // The owner may still replace the object, so the rule concerns who writes and not whether the
    // key exists.
    expect((await put(key, mine, await token())).status).toBe(200);
    expect(Buffer.from(await (await fetch(`${t.url}/oss/ruq-local/${key}`)).arrayBuffer())).toEqual(mine);
  });

  it("refuses keys outside the app's upload folder", async () => {
    // The credentials and signature are valid; the key alone is the reason for the 403.
    const res = await put('site/index.png', png, await token());
    expect(res.status).toBe(403);
    expect((await fetch(`${t.url}/oss/ruq-local/site/index.png`)).status).toBe(404);
  });
});

describe('how stored objects are served', () => {
  const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
  // The last column is the type expected when the object is shown inline; undefined means it must
  // come back as a generic download. The WebP row begins with RIFF, which real WebP files share
  // with WAVE audio, so checking the first four bytes would not be enough.
  it.each([
    ['a PNG typed as PNG', png, 'image/png', 'image/png'],
    ['a JPEG typed as JPEG', jpeg, 'image/jpeg', 'image/jpeg'],
    ['HTML typed as PNG', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png', undefined],
    ['a JPEG typed as PNG', jpeg, 'image/png', undefined],
    ['bytes of no image typed as WebP', Buffer.from('RIFF0000WAVEfmt '), 'image/webp', undefined],
  ])('serves %s inline only when the bytes are that image', async (name, bytes, type, inline) => {
    // The key is built from the row's name, so each row writes its own object.
    const key = `ruq/feedback/${name.replaceAll(' ', '-')}`;
    // A mismatch between type and bytes does not fail the upload; it only changes how the object
    // is served.
    expect((await put(key, bytes, await token(), { type })).status).toBe(200);
    const back = await fetch(`${t.url}/oss/ruq-local/${key}`);
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    expect(back.headers.get('content-type')).toBe(inline ?? 'application/octet-stream');
    // An absent header reads as null, so an inline image must carry no disposition at all.
    expect(back.headers.get('content-disposition')).toBe(inline ? null : 'attachment');
  });

  it('marks the drawn portraits nosniff too', async () => {
    const res = await fetch(`${t.url}/oss/library/tall/20-AB.svg`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the drawn portrait library', () => {
  it('draws each portrait from its address, and refuses a malformed one', async () => {
    // Decoded, the initials are a letter b in angle brackets, which would become a tag if they
    // were put into the SVG unescaped.
    const res = await fetch(`${t.url}/oss/library/square/120-%3Cb%3E.svg`);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    const svg = await res.text();
    expect(svg).toContain('hsl(120,');
    expect(svg).not.toContain('<b>');
    // 999 has the right number of digits but lies beyond the last hue, 359.
    expect((await fetch(`${t.url}/oss/library/square/999-AB.svg`)).status).toBe(404);
  });
});
