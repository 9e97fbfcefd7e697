// The profile and settings screens (placeholders until they are built).
export { profileFeature, profilePlaceholders, profileRoutes, type ProfileScreens } from './routes';
