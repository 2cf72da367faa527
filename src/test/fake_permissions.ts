/*
 * Logs each permission request before looking up its answer, so requests that end in an error are
 * logged too.
 */
import type { DevicePermission, PermissionAnswer, PermissionService } from '../platform/permissions';

/** Answers set by a test; records what was asked. */
export class FakePermissionService implements PermissionService {
  readonly answers = new Map<DevicePermission, PermissionAnswer | Error>();
  readonly asked: DevicePermission[] = [];

  async request(permission: DevicePermission): Promise<PermissionAnswer> {
    this.asked.push(permission);
    // Without an entry, the permission counts as granted.
    const a = this.answers.get(permission) ?? 'granted';
    if (a instanceof Error) throw a;
    return a;
  }
}
