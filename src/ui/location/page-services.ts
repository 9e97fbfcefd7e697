import type { LocationFacility } from '../../platform/location';
import type { PermissionsFacility } from '../../platform/permissions';
import type { PageFetchFacility } from '../../platform/page-fetch';
import { browserPositionSource } from './position';
import type { LocationServices } from './services';

/** The terms page of the service's site: "/agreement/location" under the build's site address. */
export function termsPageLoader(pageFetch: PageFetchFacility, siteOrigin: string): () => Promise<string> {
  return async () => {
    const answer = await pageFetch.fetch({ url: new URL('/agreement/location', siteOrigin).toString(), kind: 'page', timeoutMs: 10_000 });
    if (answer.status !== 200) throw new Error(`the terms page answered ${answer.status}`);
    return new TextDecoder().decode(answer.body);
  };
}

/** The location services of a page: the host's permissions and location service, the page's geolocation. */
export function pageLocationServices(
  platform: { readonly permissions: PermissionsFacility; readonly location: LocationFacility },
  app: Omit<LocationServices, 'permissions' | 'location' | 'positions'>,
): LocationServices {
  return { permissions: platform.permissions, location: platform.location, positions: browserPositionSource(), ...app };
}
