// Home posts and notices: the notice and banner screens (placeholders until they are built).
export { homeFeature, homePlaceholders, homeRoutes, type HomeScreens } from './routes';
