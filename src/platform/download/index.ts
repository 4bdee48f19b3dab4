import { Capacitor } from '@capacitor/core';
import { fakeScript, recordFakeCall } from '../../utils/script_fakes';
import { openInBrowser } from '../browser/index';
import {
  DownloadError,
  type DownloadOptions,
  isAllowedDownloadUrl,
  matchesChecksum,
  type PackageDownloader,
  type PackageInstaller,
  type Progress,
} from './core';
import { CapacitorFileStore, fileStore } from './file_store';
import { openerInstaller, transferDownloader } from './native';

export {
  DownloadError,
  type DownloadFailure,
  type DownloadOptions,
  type InstallOutcome,
  isAllowedDownloadUrl,
  matchesChecksum,
  type PackageDownloader,
  type PackageInstaller,
  type Progress,
} from './core';

export {
  CapacitorFileStore,
  type EntryStat,
  type FileStore,
  fileStore,
  MemoryFileStore,
  removeAppFiles,
  setFileStore,
} from './file_store';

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

/** A browser cannot install packages: it opens the package's link instead. */
export const webInstaller: PackageInstaller = {
  installsPackages: false,
  async open() {
    return 'noAppToOpen';
  },
  async openLink(url) {
    return openInBrowser(url);
  },
};

function nativeFiles(): CapacitorFileStore {
  const store = fileStore();
  return store instanceof CapacitorFileStore ? store : new CapacitorFileStore();
}

/**
 * The phone streams a download (an update package, a picture to crop) to its private files with the
 * file-transfer plugin, which needs no cross-origin permission from the host; a browser fetches it.
 */
export function fileDownloader(): PackageDownloader {
  if (Capacitor.isNativePlatform()) {
    return transferDownloader(async () => (await import('@capacitor/file-transfer')).FileTransfer, nativeFiles);
  }
  return (url, targetPath, options) => downloadFile(url, targetPath, options);
}

/** Journey script: `{ opensLinks?: boolean (default true) }`; every link is recorded. */
export interface InstallerScript {
  opensLinks?: boolean;
}

export function packageInstaller(): PackageInstaller {
  if (Capacitor.isNativePlatform()) {
    return openerInstaller(
      async () => (await import('@capacitor-community/file-opener')).FileOpener,
      nativeFiles,
      webInstaller.openLink,
    );
  }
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
