export { locateMember } from './locate';
export { ensureLocationAgreement } from './LocationAgreementDialog';
export { LocationServicesContext, useLocationServices, type LocationServices } from './services';
