// Home posts and notices: the notice and banner screens (placeholders until they are built).
export { homePlaceholders, homeRoutes, type HomeScreens } from './routes';
