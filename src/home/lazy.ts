// What the app loads of home when it is first needed, each a chunk of its own:
// the home tab's page, and the banner and notice screens.
export const loadHomePageScreen = () => import('./home-page-screen');
export const loadHomeScreens = () => import('./screens');
