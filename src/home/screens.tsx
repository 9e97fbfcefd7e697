/*
 * Builds the home feature's screens around one services object. The three route screens are
 * wrapped in a provider, so components below them can read the services from context, while the
 * home page's builder is given the services directly.
 */
import type { ReactNode } from 'react';
import { BannerScreen } from './BannerScreen';
import { homePageScreen, type HomePageScreenProps } from './home-page-screen';
import { HomeServicesProvider, type HomeServices } from './home-services';
import { NoticeScreen } from './NoticeScreen';
import { NoticesScreen } from './NoticesScreen';
import type { HomeScreens } from './routes';

/** The home feature's screens over its services: the route table's three and the home tab's page. */
export function homeScreens(services: HomeServices): HomeScreens & {
  homePage(props: HomePageScreenProps): ReactNode;
} {
  // Wraps at build time, so every route screen has its own provider but shares the same services
  // instance.
  const provide = (screen: ReactNode) => <HomeServicesProvider services={services}>{screen}</HomeServicesProvider>;
  return {
    notice: ({ noticeId, notice }) => provide(<NoticeScreen noticeId={noticeId} notice={notice} />),
    banner: ({ bannerId, banner }) => provide(<BannerScreen bannerId={bannerId} banner={banner} />),
    notices: () => provide(<NoticesScreen />),
    homePage: homePageScreen(services),
  };
}
