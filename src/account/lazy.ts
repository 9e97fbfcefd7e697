// What the app loads when it is first needed, each a chunk of its own:
// the account deletion screen, the last sign-up step with its
// identity check page, and the Google login screen.
export const loadDeleteAccountScreen = () => import('./DeleteAccountScreen');
export const loadSetupProfileScreen = () => import('./SetupProfileScreen');
export const loadInAppDiPage = () => import('./InAppDiPage');
export const loadOnAuthenticated = () => import('./on-authenticated');
export const loadDiPageRules = () => import('./di-page-rules');
export const loadOAuthScreen = () => import('./OAuthScreen');
