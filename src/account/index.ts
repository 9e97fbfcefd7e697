// The member's account: the sign-in gate and page, the device record, logout and the support contact.
export { accountFeature, accountRoutes, type AccountScreens } from './routes';
export type { AccountServices } from './account-services';
export { requireSignInOf, type RequireSignIn } from './sign-in-gate';
export { requiredIconLabel } from './required-icon-label';
export { onAuthenticated } from './on-authenticated';
export { deviceLanguage, DeviceRecordSource, PUSH_TOKEN_WAIT_MS, sharedDeviceInfo, type DeviceRecordDependencies } from './device-record';
export { logout, SIGN_OUT_LIMIT_MS, type LogoutDependencies } from './logout';
export {
  buildSupportMailBody,
  openSupportChat,
  sendSupportMail,
  supportAppName,
  supportChatFallbackSubject,
  supportMailSubject,
  supportMailUrl,
  supportRecipient,
  type SupportDependencies,
  type SupportMailFacts,
  type SupportSettings,
} from './support';
export { bannedNicknameWords, validateNickname, validateReferralCode } from './nickname-rules';
export { availabilityDelayMs, DisplayNameCheck, type DisplayNameState } from './display-name-check';
export { displayNameQuestion, showDisplayNameDialog, type DisplayNameServices } from './DisplayNameDialog';
export { SignUpAgreementsScreen } from './SignUpAgreementsScreen';
export { showTermsAgreementSheet, type TermsAgreementServices } from './TermsAgreementSheet';
export { allTermsAccepted, initialTermsAgreement, termsAgreementStart, type TermsAgreementFlags } from './terms-agreement-state';
export { DeleteAccountScreen, type DeleteAccountServices } from './DeleteAccountScreen';
export { deletionBlocker, noteCounter, withdrawalRefusal } from './delete-account';
export { SetupProfileScreen, type SetupProfileServices } from './SetupProfileScreen';
export { checkSetupProfile, completedSetupProfileRequest, newSetupProfileRequest, setupProfileRefusal } from './setup-profile';
export { loggableDiMessage, readDiMessage, verificationFailureText, verificationSupportSubject, type DiMessage, type VerificationFailure } from './di-messages';
