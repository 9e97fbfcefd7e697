// The member's account: the sign-in gate and page, the device record, logout and the support contact.
export { accountFeature, accountPlaceholders, accountRoutes, type AccountScreens } from './routes';
export type { AccountServices } from './account-services';
export { requireSignInOf, type RequireSignIn } from './sign-in-gate';
export { requiredIconLabel } from './required-icon-label';
export { onAuthenticated } from './on-authenticated';
export { deviceLanguage, DeviceRecordSource, PUSH_TOKEN_WAIT_MS, sharedDeviceInfo, type DeviceRecordDependencies } from './device-record';
export { logout, SIGN_OUT_LIMIT_MS, type LogoutDependencies } from './logout';
export { deleteAllChats } from './member-data';
export { openSupportChat, sendSupportMail, supportMailUrl, type SupportDependencies, type SupportSettings } from './support';
