// The discovery screens the app loads when they are first shown: the
// campaigns tab of the home screen and the search screen, each over the
// discovery services and the app's sign-in gate.
import type { ReactNode } from 'react';
import { discoveryScreens, type DiscoveryServices } from '../discovery';
import { ActivitiesBell } from '../kit/app-state/ActivitiesBell';
import type { HomePageProps } from '../kit/app-state/home-pages';
import { discoveryServicesOf, type DiscoveryAppServices } from './discovery-entry';

type SignInGate = Pick<DiscoveryServices, 'requireSignIn'>;

/** The campaigns tab of the home screen, with the activities bell in its app bar. */
export function campaignsPage(app: DiscoveryAppServices, services: SignInGate): (props: HomePageProps) => ReactNode {
  const screens = discoveryScreens(discoveryServicesOf(app, services.requireSignIn));
  return (props) => screens.campaignsTab({ ...props, bell: <ActivitiesBell requireSignIn={services.requireSignIn} /> });
}

/** The "/search" screen. */
export function campaignSearchScreen(app: DiscoveryAppServices, services: SignInGate): () => ReactNode {
  const screens = discoveryScreens(discoveryServicesOf(app, services.requireSignIn));
  return () => screens.campaignSearch();
}
