// Points: the point and cash logs (placeholders until they are built).
export { pointsFeature, pointsPlaceholders, pointsRoutes, type PointsScreens } from './routes';
export { openRatingSheet, ratingSheetTiers, TierGuide, tierRow } from './TierGuide';
