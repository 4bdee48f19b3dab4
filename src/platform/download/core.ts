import { settings } from '../../config';
import { md5 } from '../../utils/md5';
import { isSecureAddress } from '../browser/index';
import type { FileStore } from './file_store';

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

/** https; plain http to the local development host only in a build made for it, never in a release. */
export function isAllowedDownloadUrl(url: string): boolean {
  if (!isSecureAddress(url)) return false;
  return settings.forLocalServer || new URL(url).protocol === 'https:';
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

export type InstallOutcome = 'done' | 'noAppToOpen' | 'permissionDenied' | 'error';

/** Downloads an address into private storage and yields the stored path; fails with a `DownloadError`. */
export type PackageDownloader = (
  url: string,
  targetPath: string,
  options?: Pick<DownloadOptions, 'onProgress' | 'checksum'>,
) => Promise<string>;

/** Hands a downloaded package to the system's installer, where the platform allows it. */
export interface PackageInstaller {
  /** False in a browser build: it opens the package's link instead of installing. */
  readonly installsPackages: boolean;
  open(path: string): Promise<InstallOutcome>;
  /** Opens a package's address in the browser, for builds that cannot install; false when it was refused. */
  openLink(url: string): Promise<boolean>;
}
