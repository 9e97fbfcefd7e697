// Points: the member tiers (the table lives in the core, which every feature
// reads), the points screen with its payouts and payment methods, and the
// point and cash history.
export { tierInfo, tierOf, type MemberTier } from '../core/member-tiers';
export { pointsFeature, pointsRoutes, type PointsScreens } from './routes';
export { pointsScreens } from './points-screens';
export type { PointsServices } from './points-services';
export { PointsScreen, openAddPayment } from './PointsScreen';
export { PointLogsPage } from './PointLogsPage';
export { AddPaymentScreen } from './AddPaymentScreen';
export { BankAccountForm, openBankAccountForm, pickBank } from './BankAccountForm';
export { PaymentMethodDetails, showPaymentMethodDetails } from './PaymentMethodDetails';
export { LogTile, PayoutTile, PointLogTile } from './LogTile';
export { payoutStatusText, pointLogContentLabel, withdrawOptions } from './point-texts';
export { openRatingSheet, ratingSheetTiers, TierGuide, tierRow } from './TierGuide';
export { PointsSummaryCard, pointsCardBalance, pointsCardTexts } from './PointsSummaryCard';
export { openPiggyBank, refillPiggyBank } from './piggy-bank';
export { openPiggyBankList, PiggyBankPage, piggyBankTexts } from './PiggyBankPage';
export { disclaimerHeightShare } from './AddPaymentScreen';
export { indicatedAmount, PointsIndicator } from './PointsIndicator';
