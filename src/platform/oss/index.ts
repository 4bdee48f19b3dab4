import { base64OfText, hmacSha1Base64 } from './hmac';

export { base64OfText, hmacSha1Base64 } from './hmac';

/** Temporary storage credentials as the app server hands them out. */
export interface OssCredentials {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  /** ISO time after which the client asks its source again. */
  Expiration: string;
}

export type CredentialSource = () => Promise<OssCredentials>;

export type UploadProgress = (sent: number, total: number) => void;

/** A failed upload: the storage service's status, error code and message when it gave them. */
export class OssError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string = '',
  ) {
    super(message);
    this.name = 'OssError';
  }
}

/**
 * The longest one upload may take. It ends before the loading indicators shown over an upload do, so the
 * page that waits on it always learns the outcome while its indicator is still up.
 */
export const uploadTimeoutMs = 40_000;

export interface FormPost {
  url: string;
  form: FormData;
  onProgress?: UploadProgress;
  /** No limit when absent. */
  timeoutMs?: number;
  /** Ends the upload when it aborts (its screen closed). */
  signal?: AbortSignal;
}

/** Sends a multipart form and yields the status and the answer's text. */
export type FormTransport = (post: FormPost) => Promise<{ status: number; body: string }>;

/** XMLHttpRequest reports upload progress, which fetch does not. */
export const xhrTransport: FormTransport = ({ url, form, onProgress, timeoutMs, signal }) =>
  new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new OssError('Upload aborted', 0));
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    if (timeoutMs !== undefined) xhr.timeout = timeoutMs;
    const abort = () => xhr.abort();
    signal?.addEventListener('abort', abort, { once: true });
    const settle = () => signal?.removeEventListener('abort', abort);
    if (onProgress) {
      xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : -1);
      xhr.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : -1);
    }
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, body: xhr.responseText });
    };
    xhr.onerror = () => {
      settle();
      reject(new OssError('Upload failed: the storage service cannot be reached', 0));
    };
    xhr.ontimeout = () => {
      settle();
      reject(new OssError('Upload timed out', 0));
    };
    xhr.onabort = () => {
      settle();
      reject(new OssError('Upload aborted', 0));
    };
    xhr.send(form);
  });

/** The upload policy of one object: this bucket, this key, at most this many bytes, valid for a short while. */
export function uploadPolicy(bucket: string, key: string, maxBytes: number, expiration: Date): string {
  return JSON.stringify({
    expiration: expiration.toISOString(),
    conditions: [{ bucket }, ['eq', '$key', key], ['content-length-range', 0, maxBytes]],
  });
}

export interface SignedForm {
  fields: [string, string][];
  policy: string;
  signature: string;
}

/** Form fields of a signed browser upload (the storage service's policy form, signature version 1). */
export async function signedUploadFields(
  credentials: OssCredentials,
  bucket: string,
  key: string,
  maxBytes: number,
  now: Date,
): Promise<SignedForm> {
  const policy = base64OfText(uploadPolicy(bucket, key, maxBytes, new Date(now.getTime() + 15 * 60_000)));
  const signature = await hmacSha1Base64(credentials.AccessKeySecret, policy);
  const fields: [string, string][] = [
    ['key', key],
    ['policy', policy],
    ['OSSAccessKeyId', credentials.AccessKeyId],
    ['Signature', signature],
    ['success_action_status', '200'],
    ['x-oss-object-acl', 'public-read'],
  ];
  if (credentials.SecurityToken && credentials.SecurityToken !== 'null') {
    fields.push(['x-oss-security-token', credentials.SecurityToken]);
  }
  return { fields, policy, signature };
}

function errorOf(status: number, body: string): OssError {
  const code = /<Code>([^<]*)<\/Code>/.exec(body)?.[1] ?? '';
  const message = /<Message>([^<]*)<\/Message>/.exec(body)?.[1] ?? '';
  return new OssError(
    `Upload failed (${status}${code ? ` ${code}` : ''})${message ? `: ${message}` : ''}`,
    status,
    code,
  );
}

export interface OssClientOptions {
  /** The bucket's form-upload address. */
  uploadUrl: string;
  /** The bucket's public base address, ending in "/". */
  publicBaseUrl: string;
  bucket: string;
  credentials: CredentialSource;
  transport?: FormTransport;
  now?: () => number;
}

/** Uploads public-read objects with temporary credentials, asking its source again once they expire. */
export class OssClient {
  private current: OssCredentials | undefined;

  constructor(private readonly options: OssClientOptions) {}

  private async credentials(): Promise<OssCredentials> {
    const now = (this.options.now ?? Date.now)();
    const expires = this.current ? Date.parse(this.current.Expiration) : Number.NaN;
    if (!this.current || !(now <= expires)) this.current = await this.options.credentials();
    return this.current;
  }

  /** Stores a file under a key and yields its public address; `signal` ends the upload early. */
  async put(key: string, file: Blob, onProgress?: UploadProgress, signal?: AbortSignal): Promise<string> {
    const credentials = await this.credentials();
    const now = new Date((this.options.now ?? Date.now)());
    const { fields } = await signedUploadFields(credentials, this.options.bucket, key, file.size, now);
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    form.append('file', file, key.slice(key.lastIndexOf('/') + 1));
    const transport = this.options.transport ?? xhrTransport;
    const { status, body } = await transport({
      url: this.options.uploadUrl,
      form,
      onProgress,
      timeoutMs: uploadTimeoutMs,
      signal,
    });
    if (status < 200 || status >= 300) throw errorOf(status, body);
    return this.options.publicBaseUrl + key;
  }
}

let client: OssClient | undefined;

/** Sets up the process-wide upload client (the start-up account query does, and a failed upload again). */
export function initOss(options: OssClientOptions): OssClient {
  client = new OssClient(options);
  return client;
}

/** The process-wide upload client, or none before `initOss`. */
export function ossClient(): OssClient | undefined {
  return client;
}
