import { showPhotoTips } from '../dialog/index';
import { devicePort } from '../platform/device/index';
import { type PermissionKind, permissions } from '../platform/permissions/index';

/** The Android SDK level from which the photos permission replaces the storage permission. */
export const photosPermissionSdk = 33;

/** The permission that guards the photo album on a device of this SDK level; storage where the level is unknown. */
export function albumPermissionFor(sdkLevel: string): PermissionKind {
  const level = Number.parseInt(sdkLevel, 10);
  return Number.isFinite(level) && level >= photosPermissionSdk ? 'photos' : 'storage';
}

/** Whether this device has already granted the album permission; a failing check counts as not granted. */
export async function albumPermissionGranted(): Promise<boolean> {
  const { sdkLevel } = await devicePort().info();
  const status = await permissions()
    .status(albumPermissionFor(sdkLevel))
    .catch(() => 'denied' as const);
  return status === 'granted';
}

/**
 * True when the album may be opened (granted, or the user went on past the notice) and the asker is still open;
 * the notice goes when `closedBy`, the asker's, aborts.
 */
export async function confirmAlbumAccess(isClosed: () => boolean, closedBy?: AbortSignal): Promise<boolean> {
  const granted = await albumPermissionGranted();
  if (isClosed()) return false;
  if (granted) return true;
  const goOn = await showPhotoTips(closedBy);
  return goOn && !isClosed();
}
