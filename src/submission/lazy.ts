// What the app loads when it is first needed, each a chunk of its own:
// the submission files sheet and the pre-check screens.
export const loadSubmitPostBottomSheet = () => import('./SubmitPostBottomSheet');
export const loadPreCheckScreens = () => import('./PreCheckScreens');
