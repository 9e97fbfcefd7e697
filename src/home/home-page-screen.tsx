// The home tab's page under the home services, kept apart from the banner and
// notice screens so that drawing the home tab loads none of their code.
import type { ReactNode } from 'react';
import type { SelectedTab } from './BannerCarousel';
import { HomePage, type TabReselections } from './HomePage';
import { HomeServicesProvider, type HomeServices } from './home-services';

/** What the home tab's page takes from the home screen. */
export interface HomePageScreenProps {
  readonly reselect?: TabReselections;
  readonly selectedTab?: SelectedTab;
  readonly bell?: ReactNode;
}

/** The home tab's page over `services`. */
export function homePageScreen(services: HomeServices): (props: HomePageScreenProps) => ReactNode {
  return (props) => (
    <HomeServicesProvider services={services}>
      <HomePage {...props} />
    </HomeServicesProvider>
  );
}
