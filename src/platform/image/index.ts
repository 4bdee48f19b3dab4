import type { AppFile } from '../../utils/app_file';
import { watchLeaveAndReturn } from '../app/index';

export interface CompressOptions {
  /** 0–1. */
  quality: number;
  minWidth: number;
  minHeight: number;
  format: 'jpeg' | 'webp' | 'png';
}

export interface ImagePort {
  /** Lets the user choose one picture; none when the choice is cancelled. */
  pick(): Promise<AppFile | undefined>;
  /** Re-encodes an image, scaled down to no less than the minimum size, with its orientation applied and no metadata. */
  compress(file: AppFile, targetPath: string, options: CompressOptions): Promise<AppFile | undefined>;
  /** Starts loading network images into the cache; nothing waits for it. */
  preCache(urls: readonly string[]): void;
  /** The average colour of an image as 0xAARRGGBB; none when it cannot be read. */
  dominantColor(url: string): Promise<number | undefined>;
}

/** The factor an image is scaled by so that it stays at least the minimum size; never enlarged. */
export function scaleToMinimum(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

/** How long a chooser waits, once the user is back in the app, for a pick that is still on its way. */
export const returnGraceMs = 1000;

/**
 * Opens the web view's file chooser for pictures and settles with what was chosen, or empty. A dismissed chooser
 * need not send a `cancel` event, so coming back to the app (focus or visibility regained after the chooser
 * took them away) without a pick settles it empty too.
 */
export function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    let away = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const stopWatching = watchLeaveAndReturn(
      () => {
        away = true;
      },
      () => {
        if (!away || grace !== undefined) return;
        grace = setTimeout(() => finish([]), returnGraceMs);
      },
    );
    const finish = (files: File[]) => {
      clearTimeout(grace);
      stopWatching();
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function pickWithInput(): Promise<AppFile | undefined> {
  const [file] = await chooseFiles(false);
  return file ? { path: file.name, blob: file } : undefined;
}

async function compressWithCanvas(file: AppFile, targetPath: string, options: CompressOptions) {
  if (typeof createImageBitmap === 'undefined' || typeof document === 'undefined') return undefined;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file.blob, { imageOrientation: 'from-image' });
  } catch {
    return undefined;
  }
  const scale = scaleToMinimum(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, `image/${options.format}`, options.quality));
  return blob ? { path: targetPath, blob } : undefined;
}

const cache = new Map<string, HTMLImageElement>();

function preCacheWithImages(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    if (!url || cache.has(url)) continue;
    const img = new Image();
    img.decoding = 'async';
    img.onerror = () => cache.delete(url);
    img.src = url;
    cache.set(url, img);
  }
}

async function averageColor(url: string): Promise<number | undefined> {
  if (typeof Image === 'undefined' || typeof document === 'undefined') return undefined;
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.src = url;
  try {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return undefined;
    ctx.drawImage(img, 0, 0, 8, 8);
    const data = ctx.getImageData(0, 0, 8, 8).data;
    let r = 0;
    let g = 0;
    let b = 0;
    for (let i = 0; i < data.length; i += 4) {
      r += data[i];
      g += data[i + 1];
      b += data[i + 2];
    }
    const n = data.length / 4;
    return ((0xff << 24) | (Math.round(r / n) << 16) | (Math.round(g / n) << 8) | Math.round(b / n)) >>> 0;
  } catch {
    return undefined;
  }
}

/** The web view's own file chooser, canvas and image cache: the same on the phone and in a browser. */
export const webImages: ImagePort = {
  pick: pickWithInput,
  compress: compressWithCanvas,
  preCache: preCacheWithImages,
  dominantColor: averageColor,
};

let override: ImagePort | undefined;

/** The process-wide image services. */
export function images(): ImagePort {
  return override ?? webImages;
}

/** Unit tests replace the port; `undefined` restores the default. */
export function setImages(port: ImagePort | undefined): void {
  override = port;
}
