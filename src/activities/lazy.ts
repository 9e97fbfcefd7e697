// What the app loads when it is first needed, each a chunk of its own:
// the push permission dialog, asked once.
export const loadPushPermissionDialog = () => import('./permission/PushPermissionDialog');
