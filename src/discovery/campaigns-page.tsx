import type { ReactNode } from 'react';
import { discoveryScreens, discoveryServicesOf } from '.';
import type { AppServices } from '../app/app-services';
import type { ShellScreenServices } from '../shell/screen-services';
import type { HomePageProps } from '../shell/home/HomePages';

/** The campaigns tab of the home screen: discovery's collections page over the app's services. */
export function campaignsPage(app: AppServices, services: Pick<ShellScreenServices, 'requireSignIn'>): (props: HomePageProps) => ReactNode {
  const screens = discoveryScreens(discoveryServicesOf(app, services.requireSignIn));
  return (props) => screens.campaignsTab(props);
}
