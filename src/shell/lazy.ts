// What the app loads when it is first needed, each a chunk of its own:
// the onboarding, seen once per installation.
export const loadOnboardingScreen = () => import('./onboarding/OnboardingScreen');
