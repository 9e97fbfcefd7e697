import { BrandParticipationsScreen, MyReviewsScreen, type ParticipationScreens } from '../participation';

/** "/reviews" and "/participations/<brandId>", under the services `ParticipationServicesProvider` gives every route. */
export function participationScreensFor(): ParticipationScreens {
  return {
    myReviews: () => <MyReviewsScreen />,
    brandParticipations: ({ brandId, brandName, user }) => <BrandParticipationsScreen brandId={brandId} brandName={brandName} user={user} />,
  };
}
