// Points: the points screen with its payouts and payment methods, the point
// and cash history, the piggy bank and the tier guide.
export { pointsFeature, type PointsScreens } from './routes';
export { pointsScreens } from './points-screens';
export type { PointsServices } from './points-services';
export { openRatingSheet } from './TierGuide';
export { PointsSummaryCard } from './PointsSummaryCard';
export { openPiggyBankList } from './PiggyBankPage';
