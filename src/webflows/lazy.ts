// What the app loads when it is first needed, each a chunk of its own:
// the location terms page.
export const loadLocationTermsView = () => import('./LocationTermsView');
