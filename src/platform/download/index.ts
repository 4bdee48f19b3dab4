import { md5 } from 'js-md5';
import { fakeScript, recordFakeCall } from '../../utils/script_fakes';
import { type FileStore, fileStore } from './file_store';

export {
  CapacitorFileStore,
  type EntryStat,
  type FileStore,
  fileStore,
  MemoryFileStore,
  setFileStore,
} from './file_store';

export type DownloadFailure = 'insecure-address' | 'status' | 'network' | 'checksum' | 'aborted';

export class DownloadError extends Error {
  constructor(
    readonly reason: DownloadFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

const localDevHosts = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** https everywhere; plain http only for the local development host. */
export function isAllowedDownloadUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && localDevHosts.has(parsed.hostname);
}

export type Progress = (received: number, total: number) => void;

export interface DownloadOptions {
  /** Bytes so far and the total (-1 when the server does not say). */
  onProgress?: Progress;
  /** Expected digest: "sha256:<hex>", "md5:<hex>", or bare hex (64 digits SHA-256, 32 digits MD5). */
  checksum?: string | null;
  signal?: AbortSignal;
  fetch?: typeof fetch;
  store?: FileStore;
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const digest = await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }
  const forge = (await import('node-forge')).default;
  const md = forge.md.sha256.create();
  md.update(forge.util.binary.raw.encode(bytes));
  return md.digest().toHex();
}

/** Whether the bytes match the expected digest; an expectation of unknown form never matches. */
export async function matchesChecksum(bytes: Uint8Array, expected: string): Promise<boolean> {
  const text = expected.trim().toLowerCase();
  const match = /^(?:(sha256|md5):)?([0-9a-f]+)$/.exec(text);
  if (!match) return false;
  const [, named, hex] = match;
  const algorithm = named ?? (hex.length === 64 ? 'sha256' : hex.length === 32 ? 'md5' : undefined);
  if (algorithm === 'sha256' && hex.length === 64) return (await sha256Hex(bytes)) === hex;
  if (algorithm === 'md5' && hex.length === 32) return md5(bytes) === hex;
  return false;
}

async function readBody(response: Response, onProgress: Progress | undefined): Promise<Uint8Array> {
  const header = Number(response.headers.get('content-length'));
  const total = Number.isFinite(header) && header > 0 ? header : -1;
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress?.(bytes.length, total < 0 ? bytes.length : total);
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress?.(received, total);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.length;
  }
  return bytes;
}

/**
 * Downloads an address into the app's private storage and yields the stored path. Refuses insecure addresses,
 * fails on any status but 200, and stores nothing when the bytes do not match a given checksum.
 */
export async function downloadFile(url: string, targetPath: string, options: DownloadOptions = {}): Promise<string> {
  if (!isAllowedDownloadUrl(url)) throw new DownloadError('insecure-address', 'Only https downloads are allowed');
  const fetchImpl = options.fetch ?? globalThis.fetch.bind(globalThis);
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetchImpl(url, { signal: options.signal });
    if (response.status !== 200) {
      throw new DownloadError('status', `Download answered ${response.status}`, response.status);
    }
    bytes = await readBody(response, options.onProgress);
  } catch (e) {
    if (e instanceof DownloadError) throw e;
    if (options.signal?.aborted) throw new DownloadError('aborted', 'Download cancelled');
    throw new DownloadError('network', e instanceof Error ? e.message : String(e));
  }
  if (options.checksum && !(await matchesChecksum(bytes, options.checksum))) {
    throw new DownloadError('checksum', 'The downloaded file does not match its checksum');
  }
  const store = options.store ?? fileStore();
  await store.write(targetPath, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return targetPath;
}

export type InstallOutcome = 'done' | 'noAppToOpen' | 'permissionDenied' | 'error';

/** Hands a downloaded package to the system's installer, where the platform allows it. */
export interface PackageInstaller {
  /** False in a browser build: it opens the package's link instead of installing. */
  readonly installsPackages: boolean;
  open(path: string): Promise<InstallOutcome>;
  /** Opens a package's address in the browser, for builds that cannot install. */
  openLink(url: string): Promise<boolean>;
}

/** No installer plugin ships here, so every build opens the link; packages are never installed from the app. */
export const webInstaller: PackageInstaller = {
  installsPackages: false,
  async open() {
    return 'noAppToOpen';
  },
  async openLink(url) {
    if (!isAllowedDownloadUrl(url) || typeof window === 'undefined') return false;
    return window.open(url, '_blank', 'noopener') !== null;
  },
};

/** Journey script: `{ opensLinks?: boolean (default true) }`; every link is recorded. */
export interface InstallerScript {
  opensLinks?: boolean;
}

export function packageInstaller(): PackageInstaller {
  const script = fakeScript<InstallerScript>('installer');
  if (!script) return webInstaller;
  return {
    installsPackages: false,
    open: webInstaller.open,
    async openLink(url) {
      recordFakeCall('installer', 'openLink', url);
      return isAllowedDownloadUrl(url) && (script.opensLinks ?? true);
    },
  };
}
