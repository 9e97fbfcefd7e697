import { PlatformError } from '../../src/platform/errors';
import {
  permissionStatuses,
  type AppPermission,
  type PermissionsFacility,
  type PermissionStatus,
} from '../../src/platform/permissions';

const permissions: readonly AppPermission[] = ['locationWhenInUse', 'photos', 'storage', 'notification'];

function checkPermission(permission: unknown): AppPermission {
  if (!permissions.includes(permission as AppPermission)) {
    throw new PlatformError('INVALID_ARGUMENT', `permissions: unknown permission ${String(permission)}`);
  }
  return permission as AppPermission;
}

/**
 * The operating system's permission prompts on this machine: the member's
 * answer to each prompt is a development setting (granted unless set), and
 * the settings page only counts its openings.
 */
export class HostPermissions implements PermissionsFacility {
  private readonly answers = new Map<AppPermission, PermissionStatus>();
  private readonly asked = new Set<AppPermission>();
  /** How often the app's settings page was opened. */
  settingsOpened = 0;
  /** Every request, in order. */
  readonly requests: AppPermission[][] = [];

  async status(permission: AppPermission): Promise<PermissionStatus> {
    const checked = checkPermission(permission);
    // Before the first prompt a permission is not granted, as on the phone.
    if (!this.asked.has(checked)) return this.answers.get(checked) === 'granted' ? 'granted' : 'denied';
    return this.answers.get(checked) ?? 'granted';
  }

  async request(list: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
    if (!Array.isArray(list)) throw new PlatformError('INVALID_ARGUMENT', 'permissions: the request is a list');
    const checked = list.map(checkPermission);
    this.requests.push(checked);
    const out: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const permission of checked) {
      this.asked.add(permission);
      out[permission] = this.answers.get(permission) ?? 'granted';
    }
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }

  /** What the member answers to the prompt for `permission` from now on. */
  setAnswer(permission: AppPermission, status: PermissionStatus): void {
    if (!permissionStatuses.includes(status)) throw new PlatformError('INVALID_ARGUMENT', `permissions: unknown status ${status}`);
    this.answers.set(checkPermission(permission), status);
  }
}
