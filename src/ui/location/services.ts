import { createContext, useContext } from 'react';
import type { LocationFacility } from '../../platform/location';
import type { PermissionsFacility } from '../../platform/permissions';
import type { Int32Value } from '@bufbuild/protobuf/wkt';
import type { StatusRequest, User } from '../../schema';
import type { BuildContext } from '../buildContext';
import type { PositionSource } from './position';

/** What the location gates need of the platform, the session and the backend. */
export interface LocationServices {
  readonly permissions: PermissionsFacility;
  readonly location: LocationFacility;
  /** The coordinates: the page's geolocation. */
  readonly positions: PositionSource;
  /** The session's current user; the agreement overwrites its `status` in place. */
  readonly currentUser: () => User | undefined;
  /** `Auth/EditUserStatus` through the call wrapper. */
  readonly editUserStatus: (request: StatusRequest) => Promise<Int32Value>;
  /** The text of a failure for the member (`rpcErrorMessage`); empty when nothing is to be shown. */
  readonly errorText: (error: unknown) => Promise<string>;
  /** The terms page ("/agreement/location" of the service's site) as HTML. */
  readonly loadTermsPage: () => Promise<string>;
  /** The sign-in gate: runs the action at once for a member, else after signing in. */
  readonly requireSignIn: (context: BuildContext, action: () => void, from?: string) => void;
}

export const LocationServicesContext = createContext<LocationServices | undefined>(undefined);

export function useLocationServices(): LocationServices {
  const services = useContext(LocationServicesContext);
  if (!services) throw new Error('The location gates need LocationServicesContext provided above');
  return services;
}
