/*
 * Imitates an object storage service on top of the database: it serves stored objects and drawn
 * portraits, and takes uploads as a signed PUT or a signed multipart form. Both upload paths look
 * up temporary credentials in oss_tokens, check an HMAC-SHA1 signature made with their secret, and
 * end in the same store step, which checks size and ownership. Refusals are thrown as OssError and
 * turned into XML by the route that catches them. On reading, the bytes must agree with the
 * declared image type before an object is shown inline.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { type PortraitShape, parsePortraitName, portraitSvg } from '../portraits.ts';

/**
 * Limit for the object alone; the body parser below lets a little more through, and store applies
 * this exact figure.
 */
export const maxObjectBytes = 10 * 1024 * 1024;
/**
 * Allowed difference in either direction between the server's clock and the date of a PUT signed
 * by header.
 */
const clockSkewMs = 15 * 60_000;
// biome-ignore lint/suspicious/noTemplateCurlyInString: the storage service's own placeholder for the file's name
const filenamePlaceholder = '${filename}';
/** The folder every upload of the app goes under; credentials write nowhere else. */
export const uploadRoot = 'ruq/';

/**
 * latin1 maps each byte to one character, so signatures with bytes above 0x7f compare exactly. The
 * length test makes short data give false.
 */
const startsWith = (data: Buffer, text: string, at = 0) =>
  data.length >= at + text.length && data.subarray(at, at + text.length).toString('latin1') === text;

/** The image type the bytes themselves are, by their signature; SVG and HTML are never one of them. */
export function imageTypeOf(data: Buffer): string | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (startsWith(data, '\x89PNG\r\n\x1a\n')) return 'image/png';
  if (startsWith(data, 'GIF87a') || startsWith(data, 'GIF89a')) return 'image/gif';
  if (startsWith(data, 'RIFF') && startsWith(data, 'WEBP', 8)) return 'image/webp';
  if (startsWith(data, 'BM')) return 'image/bmp';
  // In this container the first four bytes hold the box size, so the "ftyp" mark sits at offset 4
  // and the brand at 8 to 11. A brand outside these lists, such as "isom", falls through to
  // undefined.
  if (startsWith(data, 'ftyp', 4)) {
    const brand = data.subarray(8, 12).toString('latin1');
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'].includes(brand)) return 'image/heic';
    if (brand === 'mif1' || brand === 'msf1') return 'image/heif';
  }
  return undefined;
}

/** A stored type served as itself: an image type that the bytes bear out (HEIC and HEIF name one family). */
function inlineType(declared: string, data: Buffer): string | undefined {
  // Parameters and letter case are dropped before comparing, so "Image/JPG; x=1" becomes
  // "image/jpeg".
  const type = declared
    .split(';')[0]
    .trim()
    .toLowerCase()
    .replace(/^image\/jpg$/, 'image/jpeg');
  const actual = imageTypeOf(data);
  if (!actual) return undefined;
  const family = (t: string) => (t === 'image/heif' ? 'image/heic' : t);
  // The declared type is returned, not the detected one: "image/heif" over HEIC bytes stays
  // "image/heif", while "image/png" over JPEG bytes gives undefined and the object is not shown
  // inline.
  return family(type) === family(actual) ? type : undefined;
}

/**
 * Carries the HTTP status and the service's error code up from nested helpers, so they can refuse
 * a request without holding the reply. Route handlers rethrow other errors.
 */
class OssError extends Error {
  constructor(
    readonly status: number,
    readonly ossCode: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Markup characters are removed from the message so that it can't break the XML around it.
 */
function sendError(reply: FastifyReply, e: OssError): FastifyReply {
  const xml = `<?xml version="1.0" encoding="UTF-8"?>
<Error><Code>${e.ossCode}</Code><Message>${e.message.replace(/[<>&]/g, '')}</Message><RequestId>${randomBytes(12).toString('hex')}</RequestId></Error>`;
  return reply.code(e.status).type('application/xml').send(xml);
}

/**
 * A row of oss_tokens. The secret is kept as plain text because the server must compute the same
 * HMAC as the client. A row whose user_id is null can pass the signature check but is refused by
 * mayWrite.
 */
interface Token {
  user_id: number | null;
  access_key_id: string;
  access_key_secret: string;
  security_token: string;
  expire_ms: number;
}

const hmacSha1 = (secret: string, text: string) => createHmac('sha1', secret).update(text, 'utf8').digest('base64');

/**
 * Lengths are compared first, in UTF-8 bytes, because timingSafeEqual throws on buffers of unequal
 * length.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Node stores header names in lower case, so callers must pass them that way. A missing header
 * gives an empty string, which the signature text relies on.
 */
function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
}

/** The key of an object, refused when it could be read as a path outside its bucket. */
function objectKey(raw: string): string {
  let key: string;
  try {
    // Decoding comes before the checks, so "%2e%2e" is judged as "..". A broken escape makes
    // decodeURIComponent throw, which becomes a 400 here.
    key = decodeURIComponent(raw);
  } catch {
    throw new OssError(400, 'InvalidObjectName', 'The object name is not valid.');
  }
  // Dots are judged by whole segments: "a/../b" is refused, but "a..b" is a valid name.
  if (
    !key ||
    key.length > 1023 ||
    key.startsWith('/') ||
    key.includes('\\') ||
    key.split('/').some((p) => p === '..' || p === '.')
  ) {
    throw new OssError(400, 'InvalidObjectName', 'The object name is not valid.');
  }
  return key;
}

export function registerOss(app: FastifyInstance, ctx: Ctx): void {
  const bucket = ctx.opts.ossBucket;

  // Shared by both upload paths. The id must exist, the credentials must not have expired (the
  // exact expiry millisecond still counts as valid), and the session token must match. The caller
  // must still verify the signature with the returned secret.
  const tokenOf = (accessKeyId: string, securityToken: string): Token => {
    const t = ctx.db.prepare('SELECT * FROM oss_tokens WHERE access_key_id = ?').get(accessKeyId) as Token | undefined;
    if (!t) throw new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.');
    if (t.expire_ms < ctx.now()) throw new OssError(403, 'InvalidAccessKeyId', 'The security token has expired.');
    if (!sameText(t.security_token, securityToken))
      throw new OssError(403, 'InvalidSecurityToken', 'The security token is not valid.');
    return t;
  };

  /** Holders write under the upload folder only, and never over an object that someone else wrote. */
  const mayWrite = (token: Token, key: string): void => {
    const denied = () => new OssError(403, 'AccessDenied', 'You have no right to access this object.');
    if (!key.startsWith(uploadRoot) || token.user_id === null) throw denied();
    // A new key passes and so does the holder's own object. An object with a null owner is
    // refused, since the holder's id is known not to be null by now.
    const existing = ctx.db.prepare('SELECT owner_id FROM objects WHERE bucket = ? AND key = ?').get(bucket, key) as
      | { owner_id: number | null }
      | undefined;
    if (existing && existing.owner_id !== token.user_id) throw denied();
  };

  // The last step of every upload. Empty and oversized data is refused before hashing, and an
  // existing object of the same owner is replaced.
  const store = (token: Token, key: string, contentType: string, data: Buffer): string => {
    if (data.length === 0) throw new OssError(400, 'InvalidArgument', 'The object is empty.');
    if (data.length > maxObjectBytes) throw new OssError(400, 'EntityTooLarge', 'The object is too large.');
    const etag = createHash('md5').update(data).digest('hex').toUpperCase();
    // The ownership check and the write share one transaction, so no other write can claim the key
    // between them. The update leaves owner_id alone, because mayWrite has just shown that it is
    // the same user.
    ctx.db.transaction(() => {
      mayWrite(token, key);
      ctx.db
        .prepare(
          `INSERT INTO objects (bucket, key, content_type, data, etag, created_ms, owner_id) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(bucket, key) DO UPDATE SET content_type = excluded.content_type, data = excluded.data,
           etag = excluded.etag, created_ms = excluded.created_ms`,
        )
        .run(bucket, key, contentType || 'application/octet-stream', data, etag, ctx.now(), token.user_id);
    })();
    // The database holds the bare hash, and the quotes that an ETag header needs are added on the
    // way out, here and in the GET route.
    return `"${etag}"`;
  };

  /** A signed PUT: the Authorization header, or the signature in the query string. */
  const verifyPut = (req: FastifyRequest, key: string, rawKey: string): Token => {
    const query = req.query as Record<string, string | undefined>;
    // The signed text needs a fixed order, so the x-oss- headers are sorted by name and written as
    // "name:value" lines.
    const ossHeaders = Object.keys(req.headers)
      .filter((h) => h.startsWith('x-oss-'))
      .sort()
      .map((h) => `${h}:${header(req, h)}`);
    const md5 = header(req, 'content-md5');
    const type = header(req, 'content-type');
    // The client may have signed the decoded key or the key as it stood in the route, so both
    // spellings are tried. For a key without escapes they are the same.
    const resources = [`/${bucket}/${key}`, `/${bucket}/${rawKey}`];
    const auth = header(req, 'authorization');
    let accessKeyId: string;
    let signature: string;
    let securityToken: string;
    let dates: string[];
    let resourceSuffixes = [''];
    if (auth) {
      const m = /^OSS ([^:]+):(.+)$/.exec(auth);
      if (!m) throw new OssError(400, 'InvalidArgument', 'Authorization header is invalid.');
      [, accessKeyId, signature] = m;
      securityToken = header(req, 'x-oss-security-token');
      // Either header may be the one that went into the signature, so each one present is kept as
      // a candidate.
      dates = [header(req, 'x-oss-date'), header(req, 'date')].filter(Boolean);
      // Dates that don't parse give NaN and are filtered out. With none left, Math.min returns
      // Infinity and the request is refused by the negated test below.
      const when = Math.min(...dates.map((d) => Math.abs(Date.parse(d) - ctx.now())).filter(Number.isFinite));
      if (!(when <= clockSkewMs))
        throw new OssError(
          403,
          'RequestTimeTooSkewed',
          'The difference between the request time and the current time is too large.',
        );
    } else if (query.OSSAccessKeyId && query.Signature && query.Expires) {
      accessKeyId = query.OSSAccessKeyId;
      signature = query.Signature;
      securityToken = query['security-token'] ?? '';
      dates = [query.Expires];
      // Expires is in seconds and the clock in milliseconds. Text that is not plain digits becomes
      // NaN, and the comparison is written negated so that NaN is refused too.
      const expires = /^\d{1,13}$/.test(query.Expires) ? Number(query.Expires) * 1000 : Number.NaN;
      if (!(expires >= ctx.now())) throw new OssError(403, 'AccessDenied', 'Request has expired.');
      // In a signed URL the session token may be part of the signed resource, so the resource is
      // tried with and without it.
      resourceSuffixes = ['', `?security-token=${securityToken}`];
    } else {
      throw new OssError(403, 'AccessDenied', 'Anonymous access is forbidden for this operation.');
    }
    const token = tokenOf(accessKeyId, securityToken);
    // Tries each combination until one matches: with the header form and two dates that is 2 dates
    // × 2 resources × 1 suffix, or 4 texts; the query form gives 1 × 2 × 2, also 4.
    for (const date of dates) {
      for (const resource of resources) {
        for (const suffix of resourceSuffixes) {
          // Blank values keep their line: a request without Content-MD5 still has an empty second
          // line, as the client's text must have.
          const text = ['PUT', md5, type, date, ...ossHeaders, resource + suffix].join('\n');
          if (sameText(hmacSha1(token.access_key_secret, text), signature)) return token;
        }
      }
    }
    throw new OssError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  };

  // The router prefers the fixed segment "library" to the :bucket parameter, so this path never
  // reaches the bucket route. Portraits are drawn from their name on request, with nothing read
  // from the database.
  app.get('/oss/library/:shape/:name', async (req, reply) => {
    const { shape, name } = req.params as { shape: string; name: string };
    const parsed = parsePortraitName(name);
    if ((shape !== 'square' && shape !== 'tall') || !parsed)
      return sendError(reply, new OssError(404, 'NoSuchKey', 'The specified key does not exist.'));
    return reply
      .type('image/svg+xml')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(portraitSvg(shape as PortraitShape, parsed.hue, parsed.initials));
  });

  app.get('/oss/:bucket/*', async (req, reply) => {
    try {
      const params = req.params as { bucket: string; '*': string };
      if (params.bucket !== bucket) throw new OssError(404, 'NoSuchBucket', 'The specified bucket does not exist.');
      const key = objectKey(params['*']);
      const obj = ctx.db
        .prepare('SELECT content_type, data, etag FROM objects WHERE bucket = ? AND key = ?')
        .get(bucket, key) as { content_type: string; data: Buffer; etag: string } | undefined;
      if (!obj) throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.');
      // When the bytes don't bear out the declared type, the object goes out as a plain binary
      // download. Together with nosniff this keeps a browser from rendering it as a page.
      const inline = inlineType(obj.content_type, obj.data);
      reply
        .header('etag', `"${obj.etag}"`)
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff');
      if (!inline) reply.header('content-disposition', 'attachment');
      return reply.type(inline ?? 'application/octet-stream').send(obj.data);
    } catch (e) {
      if (e instanceof OssError) return sendError(reply, e);
      throw e;
    }
  });

  app.register(async (uploads) => {
    // Within this scope the body must arrive as raw bytes, whatever its content type: the MD5
    // check, the multipart reader and the stored data all depend on that. The scope leaves the
    // parsers of other routes as they are.
    uploads.removeAllContentTypeParsers();
    // The limit is 10 MiB plus 64 KiB, or 10,551,296 bytes. The extra leaves room for the form's
    // fields and delimiters around a file of full size.
    uploads.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: maxObjectBytes + 64 * 1024 },
      (_req, body, done) => done(null, body),
    );
    // Handles errors that the routes don't turn into XML themselves, such as a body over the
    // limit. A 413 is answered as a 400 EntityTooLarge, the same answer that store gives.
    uploads.setErrorHandler((error: FastifyError, _req, reply) => {
      const status = (error as { statusCode?: number }).statusCode;
      if (status === 413) return sendError(reply, new OssError(400, 'EntityTooLarge', 'The object is too large.'));
      if (status === 415)
        return sendError(reply, new OssError(415, 'InvalidArgument', 'The request has no Content-Type.'));
      if (status !== undefined && status >= 400 && status < 500)
        return sendError(reply, new OssError(status, 'InvalidArgument', 'The request cannot be read.'));
      ctx.log(`storage upload failed: ${error.message}`);
      return sendError(reply, new OssError(500, 'InternalError', 'We encountered an internal error.'));
    });

    uploads.put('/oss/:bucket/*', async (req, reply) => {
      try {
        const params = req.params as { bucket: string; '*': string };
        if (params.bucket !== bucket) throw new OssError(404, 'NoSuchBucket', 'The specified bucket does not exist.');
        const rawKey = params['*'];
        const key = objectKey(rawKey);
        const token = verifyPut(req, key, rawKey);
        if (!header(req, 'content-type'))
          throw new OssError(415, 'InvalidArgument', 'The request has no Content-Type.');
        // Without a body there is no Buffer; an empty one stands in, so store refuses it as an
        // empty object.
        const data = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        const md5 = header(req, 'content-md5');
        // Content-MD5 carries the digest in base64, unlike the upper-case hex of the etag.
        if (md5 && md5 !== createHash('md5').update(data).digest('base64')) {
          throw new OssError(400, 'InvalidDigest', 'The Content-MD5 you specified did not match what we received.');
        }
        const etag = store(token, key, header(req, 'content-type'), data);
        return reply.header('etag', etag).header('x-oss-request-id', randomBytes(12).toString('hex')).send('');
      } catch (e) {
        if (e instanceof OssError) return sendError(reply, e);
        throw e;
      }
    });

    const postForm = async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        const params = req.params as { bucket: string };
        if (params.bucket !== bucket) throw new OssError(404, 'NoSuchBucket', 'The specified bucket does not exist.');
        // The boundary may be quoted or bare, and lands in group 1 or group 2 accordingly.
        const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(header(req, 'content-type'));
        if (!boundary || !Buffer.isBuffer(req.body))
          throw new OssError(400, 'InvalidArgument', 'A multipart form is expected.');
        const form = parseMultipart(req.body, boundary[1] ?? boundary[2]);
        // Looks for the exact name, then for its lower-case form, so "Signature" also finds a
        // field sent as "signature". A missing field reads as an empty string.
        const field = (name: string) => form.fields.get(name) ?? form.fields.get(name.toLowerCase()) ?? '';
        if (!form.file) throw new OssError(400, 'InvalidArgument', 'The form has no file.');
        const policyText = field('policy');
        const token = tokenOf(field('OSSAccessKeyId'), field('x-oss-security-token'));
        // The signature covers the policy as it was sent, still in base64, so it must be checked
        // before decoding. Only then can checkPolicy rely on what the policy says.
        if (!policyText || !sameText(hmacSha1(token.access_key_secret, policyText), field('Signature'))) {
          throw new OssError(
            403,
            'SignatureDoesNotMatch',
            'The request signature we calculated does not match the signature you provided.',
          );
        }
        // "ruq/${filename}" with a file called a.png becomes "ruq/a.png". The result is encoded
        // because objectKey decodes its input; a "%" in a file name would otherwise be read as an
        // escape.
        const key = objectKey(encodeURIComponent(field('key').replace(filenamePlaceholder, form.file.filename)));
        // key and bucket come after the form's fields and replace them, so the conditions are
        // tested against the key that will really be written.
        checkPolicy(policyText, { ...Object.fromEntries(form.fields), key, bucket }, form.file.data.length, ctx.now());
        const etag = store(token, key, field('Content-Type') || form.file.contentType, form.file.data);
        // Only 200, 201 and 204 are honoured; a missing value, text or another number such as 302
        // gives 204.
        const status = Number(field('success_action_status')) || 204;
        return reply
          .code([200, 201, 204].includes(status) ? status : 204)
          .header('etag', etag)
          .send('');
      } catch (e) {
        if (e instanceof OssError) return sendError(reply, e);
        throw e;
      }
    };
    uploads.post('/oss/:bucket', postForm);
    uploads.post('/oss/:bucket/', postForm);
  });
}

/**
 * Expects a policy whose signature has been checked. It returns quietly when the conditions it
 * handles hold, and throws at the first one that fails.
 */
function checkPolicy(policyText: string, fields: Record<string, string>, size: number, now: number): void {
  let policy: { expiration?: unknown; conditions?: unknown };
  try {
    policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8'));
  } catch {
    throw new OssError(400, 'InvalidPolicyDocument', 'The policy is not valid.');
  }
  const expires = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : Number.NaN;
  // A missing or unreadable expiration is NaN, which fails this negated comparison and counts as
  // expired.
  if (!(expires > now)) throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  const conditions = Array.isArray(policy.conditions) ? policy.conditions : [];
  const deny = () => new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed.');
  for (const c of conditions) {
    if (Array.isArray(c)) {
      // Names in the list form carry a leading "$": ["starts-with", "$key", "ruq/"] tests
      // fields.key. For content-length-range the two values are inclusive bounds, so 1 and 100
      // admit sizes 1 to 100.
      const [op, a, b] = c as [unknown, unknown, unknown];
      if (op === 'content-length-range' && (size < Number(a) || size > Number(b))) throw deny();
      const name = typeof a === 'string' ? a.replace(/^\$/, '') : '';
      if (op === 'eq' && fields[name] !== b) throw deny();
      if (op === 'starts-with' && !(fields[name] ?? '').startsWith(String(b))) throw deny();
    } else if (c && typeof c === 'object') {
      // The object form, such as {"bucket": "b"}, demands an exact match for every entry.
      for (const [k, v] of Object.entries(c)) if (fields[k] !== v) throw deny();
    }
  }
}

interface Multipart {
  fields: Map<string, string>;
  file?: { filename: string; contentType: string; data: Buffer };
}

/**
 * Walks from one delimiter to the next and treats the bytes between as a part. The closing
 * delimiter, marked by "--" right after it, ends the walk; a part with no delimiter after it is
 * dropped.
 */
function parseMultipart(body: Buffer, boundary: string): Multipart {
  const result: Multipart = { fields: new Map() };
  const delimiter = Buffer.from(`--${boundary}`);
  let pos = body.indexOf(delimiter);
  while (pos !== -1) {
    const start = pos + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // The offsets remove the line break after this delimiter and the one before the next, two
    // bytes each, so neither ends up in the part.
    const part = body.subarray(start + 2, next - 2);
    // The first blank line divides the part's headers from its data, and its four bytes are
    // skipped. A part without one is ignored.
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      const data = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? '';
      // A part counts as the file when it is named "file" or has a filename. A later file or a
      // repeated field replaces the earlier one.
      if (name === 'file' || filename !== undefined)
        result.file = { filename: filename ?? '', contentType: type, data: Buffer.from(data) };
      else if (name) result.fields.set(name, data.toString('utf8'));
    }
    pos = next;
  }
  return result;
}
