import type { ReactNode } from 'react';
import type { HomePageProps } from '../kit/app-state/home-pages';
import { CampaignSearchScreen } from './CampaignSearchScreen';
import { CampaignsTab } from './CampaignsTab';
import { DiscoveryServicesProvider, type DiscoveryServices } from './discovery-services';
import { LikedCampaignsScreen, MyCampaignsScreen } from './MyCampaignsScreens';

/**
 * The screens of discovery for the route table and the home screen, each
 * under the discovery services. The location services (for the near-me
 * filter) come from above, where the app provides them for every screen.
 */
export function discoveryScreens(services: DiscoveryServices): {
  /** "/search". */
  campaignSearch(): ReactNode;
  /** "/campaigns/liked". */
  likedCampaigns(): ReactNode;
  /** The member's campaigns by state. */
  myCampaigns(): ReactNode;
  /** The campaigns tab (index 1) of the home screen. */
  /** The campaigns tab; `bell` is the activities bell of its app bar. */
  campaignsTab(props: Pick<HomePageProps, 'reselect'> & { readonly bell?: ReactNode }): ReactNode;
} {
  const provide = (screen: ReactNode) => <DiscoveryServicesProvider services={services}>{screen}</DiscoveryServicesProvider>;
  return {
    campaignSearch: () => provide(<CampaignSearchScreen />),
    likedCampaigns: () => provide(<LikedCampaignsScreen />),
    myCampaigns: () => provide(<MyCampaignsScreen />),
    campaignsTab: (props) => provide(<CampaignsTab reselections={props.reselect} bell={props.bell} />),
  };
}
