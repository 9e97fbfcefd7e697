// Home, banners and notices: the home tab's page with its banner carousel,
// the banner screen with its markdown documents, the notices list and a notice.
export { homeFeature } from './routes';
export type { HomeServices } from './home-services';
export type { HomeSession } from './home-model';
export type { HomePageScreenProps } from './home-page-screen';
