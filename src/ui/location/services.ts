import { createContext, useContext, type ReactNode } from 'react';
import type { LocationFacility } from '../../platform/location';
import type { PermissionsFacility } from '../../platform/permissions';
import type { Int32Value } from '@bufbuild/protobuf/wkt';
import type { StatusRequest, User } from '../../schema';
import type { BuildContext } from '../buildContext';
import type { PositionSource } from './position';

/** What the terms page of the agreement dialog is told. */
export interface TermsPageProps {
  /** The page's load progress, 0 to 100. */
  readonly onProgress: (progress: number) => void;
}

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
  /**
   * Shows the terms page ("/agreement/location" of the service's web site)
   * without its first heading, in the box it is given, for as long as it is
   * mounted.
   */
  readonly termsPage: (props: TermsPageProps) => ReactNode;
  /** The sign-in gate: runs the action at once for a member, else after signing in. */
  readonly requireSignIn: (context: BuildContext, action: () => void, from?: string) => void;
}

export const LocationServicesContext = createContext<LocationServices | undefined>(undefined);

export function useLocationServices(): LocationServices {
  const services = useContext(LocationServicesContext);
  if (!services) throw new Error('The location gates need LocationServicesContext provided above');
  return services;
}
