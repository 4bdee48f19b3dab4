import {
  DownloadError,
  type InstallOutcome,
  isAllowedDownloadUrl,
  matchesChecksum,
  type PackageDownloader,
  type PackageInstaller,
} from './core';

/** What the phone build uses of @capacitor/file-transfer. */
export interface TransferPlugin {
  downloadFile(options: { url: string; path: string; progress?: boolean }): Promise<{ path?: string }>;
  addListener(
    eventName: 'progress',
    listener: (status: { type: 'download' | 'upload'; url: string; bytes: number; contentLength: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** What the phone build uses of @capacitor-community/file-opener. */
export interface OpenerPlugin {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

/** The private-storage operations a native download needs: a path's system address, reading and removing it. */
export interface NativeFiles {
  uri(path: string): Promise<string>;
  read(path: string): Promise<Blob | undefined>;
  remove(path: string): Promise<void>;
}

export const packageMimeType = 'application/vnd.android.package-archive';

/** The plugin's code for an answer with an error status (its `data.httpStatus` carries the status). */
const httpErrorCode = 'OS-PLUG-FLTR-0010';

interface TransferFailure {
  code?: string;
  message?: string;
  data?: { httpStatus?: number };
  httpStatus?: number;
}

function asDownloadError(error: unknown): DownloadError {
  const e = (typeof error === 'object' && error !== null ? error : {}) as TransferFailure;
  const status = e.data?.httpStatus ?? e.httpStatus;
  if (e.code === httpErrorCode || typeof status === 'number') {
    return new DownloadError('status', `Download answered ${status ?? 'an error status'}`, status);
  }
  return new DownloadError('network', e.message ?? String(error));
}

/**
 * Downloads into the app's private files with the file-transfer plugin, which streams to disk and reports
 * progress; a file that does not match a given checksum is removed again.
 */
export function transferDownloader(plugin: () => Promise<TransferPlugin>, files: () => NativeFiles): PackageDownloader {
  return async (url, targetPath, options = {}) => {
    if (!isAllowedDownloadUrl(url)) throw new DownloadError('insecure-address', 'Only https downloads are allowed');
    const transfer = await plugin();
    const store = files();
    const { onProgress } = options;
    const listener = onProgress
      ? await transfer.addListener('progress', (s) => {
          if (s.type === 'download' && s.url === url) onProgress(s.bytes, s.contentLength > 0 ? s.contentLength : -1);
        })
      : undefined;
    try {
      await transfer.downloadFile({ url, path: await store.uri(targetPath), progress: onProgress !== undefined });
    } catch (error) {
      throw asDownloadError(error);
    } finally {
      await listener?.remove().catch(() => undefined);
    }
    if (options.checksum) {
      const blob = await store.read(targetPath);
      const ok =
        blob !== undefined && (await matchesChecksum(new Uint8Array(await blob.arrayBuffer()), options.checksum));
      if (!ok) {
        await store.remove(targetPath);
        throw new DownloadError('checksum', 'The downloaded file does not match its checksum');
      }
    }
    return targetPath;
  };
}

/** Hands a downloaded package to the system's installer through the file-opener plugin. */
export function openerInstaller(
  plugin: () => Promise<OpenerPlugin>,
  files: () => Pick<NativeFiles, 'uri'>,
  openLink: (url: string) => Promise<boolean>,
): PackageInstaller {
  return {
    installsPackages: true,
    async open(path): Promise<InstallOutcome> {
      try {
        const opener = await plugin();
        await opener.open({ filePath: await files().uri(path), contentType: packageMimeType, openWithDefault: true });
        return 'done';
      } catch (error) {
        // The plugin rejects with "8" when no activity takes the file.
        return (error as { code?: unknown } | null)?.code === '8' ? 'noAppToOpen' : 'error';
      }
    },
    openLink,
  };
}
