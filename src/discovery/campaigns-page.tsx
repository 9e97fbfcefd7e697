/*
 * Binds the app's services to discovery's screens first, and returns a function that renders the
 * tab from the home screen's props later.
 */
import type { ReactNode } from 'react';
import { ActivitiesBell } from '../kit/app-state/ActivitiesBell';
import type { HomePageProps } from '../kit/app-state/home-pages';
import type { DiscoveryServices } from './discovery-services';
import { discoveryScreens, discoveryServicesOf, type DiscoveryAppServices } from './screens';

/** The campaigns tab of the home screen: discovery's collections page over the app's services. */
export function campaignsPage(app: DiscoveryAppServices, services: Pick<DiscoveryServices, 'requireSignIn'>): (props: HomePageProps) => ReactNode {
  // Made once per `campaignsPage` call, outside the returned function, so repeated renders share
  // the same screens.
  const screens = discoveryScreens(discoveryServicesOf(app, services.requireSignIn));
  // `bell` follows the spread, so it wins over one in the props.
  return (props) => screens.campaignsTab({ ...props, bell: <ActivitiesBell requireSignIn={services.requireSignIn} /> });
}
