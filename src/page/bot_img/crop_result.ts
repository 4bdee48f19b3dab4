export const cropRoute = '/ruq/bot_crop_img';

/** The crop screen's answer: the two cut files. */
export interface CropResult {
  avatar: string;
  background: string;
}

/** The crop screen's answer when its picture could not be read or decoded; the screen that opened it says so. */
export const unreadablePicture = Object.freeze({ unreadable: true as const });

export function isCropResult(value: unknown): value is CropResult {
  if (typeof value !== 'object' || value === null) return false;
  const map = value as Record<string, unknown>;
  return (
    typeof map.avatar === 'string' && map.avatar !== '' && typeof map.background === 'string' && map.background !== ''
  );
}

export function isUnreadablePicture(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { unreadable?: unknown }).unreadable === true;
}
