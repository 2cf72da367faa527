import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { platformName } from './platform';

// Runtime permissions the app asks for: storage access (older Android versions) and
// notifications (the background download).

export type DevicePermission = 'storage' | 'notifications';

export type PermissionAnswer = 'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied';

export interface PermissionService {
  /** Asks for the permission, showing the system's question where the platform does so. */
  request(permission: DevicePermission): Promise<PermissionAnswer>;
}

function fromCapacitor(state: string): PermissionAnswer {
  return state === 'granted' ? 'granted' : 'denied';
}

export class NativePermissionService implements PermissionService {
  async request(permission: DevicePermission): Promise<PermissionAnswer> {
    if (permission === 'notifications') return fromCapacitor((await LocalNotifications.requestPermissions()).display);
    return fromCapacitor((await Filesystem.requestPermissions()).publicStorage);
  }
}

export class BrowserPermissionService implements PermissionService {
  async request(permission: DevicePermission): Promise<PermissionAnswer> {
    // Storage in the browser is the page's own; there is nothing to ask for.
    if (permission === 'storage') return 'granted';
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'permanentlyDenied' : 'denied';
  }
}

let current: PermissionService | undefined;

export function permissionService(): PermissionService {
  current ??= platformName() === 'web' ? new BrowserPermissionService() : new NativePermissionService();
  return current;
}

export function setPermissionService(service: PermissionService): void {
  current = service;
}
