// The profile and settings screens (placeholders until they are built).
export { profilePlaceholders, profileRoutes, type ProfileScreens } from './routes';
