import { Capacitor } from '@capacitor/core';
import { fakeScript, recordFakeCall } from '../../utils/script_fakes';

export type PermissionKind = 'photos' | 'storage' | 'installPackages';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

/**
 * A browser reads pictures through its own file chooser, which needs no permission, and cannot install packages.
 */
export const webPermissions: PermissionsPort = {
  async status(kind) {
    return kind === 'installPackages' ? 'denied' : 'granted';
  },
  async request(kind) {
    return kind === 'installPackages' ? 'denied' : 'granted';
  },
  async openAppSettings() {},
};

/**
 * The phone: pictures come through the system's own picker, which needs no permission, and the right to install
 * packages is asked by the system installer itself when it opens a package (the manifest declares it).
 */
export const nativePermissions: PermissionsPort = {
  async status() {
    return 'granted';
  },
  async request() {
    return 'granted';
  },
  async openAppSettings() {},
};

/**
 * Journey script: `{ photos?: status, storage?: status, installPackages?: status, onRequest?: { [kind]: status } }`.
 * A request shows the system prompt: it answers as `onRequest` says (the current status without one), and the
 * answer becomes the status, as on a phone.
 */
export type PermissionsScript = Partial<Record<PermissionKind, PermissionStatus>> & {
  onRequest?: Partial<Record<PermissionKind, PermissionStatus>>;
};

/** Permissions as a phone keeps them: each request prompts, and the user's answer is remembered. */
export function promptingPermissions(script: PermissionsScript): PermissionsPort & { prompts: PermissionKind[] } {
  const prompts: PermissionKind[] = [];
  return {
    prompts,
    async status(kind) {
      return script[kind] ?? (await webPermissions.status(kind));
    },
    async request(kind) {
      recordFakeCall('permissions', 'request', kind);
      prompts.push(kind);
      const answer = script.onRequest?.[kind] ?? script[kind] ?? (await webPermissions.request(kind));
      script[kind] = answer;
      return answer;
    },
    async openAppSettings() {
      recordFakeCall('permissions', 'openAppSettings');
    },
  };
}

let override: PermissionsPort | undefined;

export function permissions(): PermissionsPort {
  if (override) return override;
  if (Capacitor.isNativePlatform()) return nativePermissions;
  const script = fakeScript<PermissionsScript>('permissions');
  return script ? promptingPermissions(script) : webPermissions;
}

/** Unit tests replace the port; `undefined` restores the default. */
export function setPermissions(port: PermissionsPort | undefined): void {
  override = port;
}
