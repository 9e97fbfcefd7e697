import { defineFacility } from './facility';

/** The permissions the app asks for. */
export type AppPermission = 'locationWhenInUse' | 'photos' | 'storage' | 'notification';

/** The permission service's answers; only `granted` lets a feature go on. */
export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export const permissionStatuses: readonly PermissionStatus[] = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
];

/** The operating system's permission prompts and the app's page of the system settings. */
export interface PermissionsFacility {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for each permission in turn; the answer holds an entry for each one asked. */
  request(permissions: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
  /** Whether the settings page opened. */
  openAppSettings(): Promise<boolean>;
}

export const permissionsFacility = defineFacility<PermissionsFacility>('permissions', {
  status: 'read',
  request: 'write',
  openAppSettings: 'write',
});
