import type { LocationFacility } from '../../platform/location';
import type { PermissionsFacility } from '../../platform/permissions';
import { browserPositionSource } from './position';
import type { LocationServices } from './services';

/** The location services of a page: the host's permissions and location service, the page's geolocation. */
export function pageLocationServices(
  platform: { readonly permissions: PermissionsFacility; readonly location: LocationFacility },
  app: Omit<LocationServices, 'permissions' | 'location' | 'positions'>,
): LocationServices {
  return { permissions: platform.permissions, location: platform.location, positions: browserPositionSource(), ...app };
}
