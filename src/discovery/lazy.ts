// What the app loads when it is first needed, each a chunk of its own:
// the campaigns tab's page.
export const loadCampaignsPage = () => import('./campaigns-page');
