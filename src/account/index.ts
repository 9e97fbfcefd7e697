// The member's account: the sign-in gate and page, the device record, logout and the support contact.
export { accountFeature } from './routes';
export type { AccountServices } from './account-services';
export { requireSignInOf, type RequireSignIn } from './sign-in-gate';
export { DeviceRecordSource, sharedDeviceInfo } from './device-record';
export { logout, type LogoutDependencies } from './logout';
export { openSupportChat, sendSupportMail, supportAppName, type SupportDependencies, type SupportSettings } from './support';
export { showDisplayNameDialog } from './DisplayNameDialog';
export type { DeleteAccountServices } from './DeleteAccountScreen';
export type { SetupProfileServices } from './SetupProfileScreen';
