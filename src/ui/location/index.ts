export { acceptLocationAgreement, LocationTermsNotRecorded, type AgreementDialogHandle } from './agreement';
export { locateMember, locateTexts, type BusyState, type LocateOptions } from './locate';
export { ensureLocationAgreement, locationAgreementRouteName, locationTermsTitle } from './LocationAgreementDialog';
export { openAppSettings, requestPermission } from './permission';
export { browserPositionSource, currentPositionBest, positionText, withTimeLimit, type Position, type PositionSource } from './position';
export { LocationServicesContext, useLocationServices, type LocationServices, type TermsPageProps } from './services';
export { createStatusRequest, hasAcceptedLocationTerms, locationTermsBit, locationTermsFlag, makeStatusRequest } from './status-request';
