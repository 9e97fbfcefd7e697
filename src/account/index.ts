// Sign-in and account screens (placeholders until they are built).
export { accountPlaceholders, accountRoutes, type AccountScreens } from './routes';
