import { settings } from '../config';

const processParam = 'x-oss-process=image';

/**
 * The object-storage address of an image converted to WebP and scaled to fit a width, keeping its proportions.
 * Without a width, or when the address already asks for processing, the address is kept as it is.
 */
export function imageUrl(address: string | null | undefined, options: { width?: number } = {}): string {
  const result = resizedAddress(address, options.width);
  if (settings.isDev) console.debug(`imageUrl: ${result}`);
  return result;
}

function resizedAddress(address: string | null | undefined, width: number | undefined): string {
  if (!address) return '';
  if (width === undefined || address.includes(processParam)) return address;
  const separator = address.includes('?') ? '&' : '?';
  return `${address}${separator}${processParam}/format,webp/resize,m_lfit,w_${width}`;
}
