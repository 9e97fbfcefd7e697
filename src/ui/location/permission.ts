import type { AppPermission, PermissionsFacility, PermissionStatus } from '../../platform/permissions';

/** Asks for one permission; an answer without an entry for it counts as denied. */
export async function requestPermission(permissions: Pick<PermissionsFacility, 'request'>, permission: AppPermission): Promise<PermissionStatus> {
  const answer = await permissions.request([permission]);
  return answer[permission] ?? 'denied';
}

/** Opens the app's page of the system settings; whether it opened does not matter. */
export async function openAppSettings(permissions: Pick<PermissionsFacility, 'openAppSettings'>): Promise<void> {
  await permissions.openAppSettings().catch(() => false);
}
