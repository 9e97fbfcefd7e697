// Points: the member tiers (the table lives in the core, which every feature
// reads) and the point and cash logs (placeholders until they are built).
export { tierInfo, tierOf, type MemberTier } from '../core/member-tiers';
export { pointsFeature, pointsPlaceholders, pointsRoutes, type PointsScreens } from './routes';
export { TierDiscountCalculator, type TierDiscountCalculatorProps } from './TierDiscountCalculator';
export { openRatingSheet, ratingSheetTiers, TierGuide, tierRow } from './TierGuide';
