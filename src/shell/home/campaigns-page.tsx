import type { ReactNode } from 'react';
import { discoveryScreens, discoveryServicesOf } from '../../discovery';
import type { AppServices } from '../app-services';
import type { ShellScreenServices } from '../screen-services';
import { ActivitiesBell } from './ActivitiesBell';
import type { HomePageProps } from './HomePages';

/** The campaigns tab of the home screen: discovery's collections page over the app's services. */
export function campaignsPage(app: AppServices, services: Pick<ShellScreenServices, 'requireSignIn'>): (props: HomePageProps) => ReactNode {
  const screens = discoveryScreens(discoveryServicesOf(app, services.requireSignIn));
  return (props) => screens.campaignsTab({ ...props, bell: <ActivitiesBell /> });
}
