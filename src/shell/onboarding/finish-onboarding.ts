import type { NavigatorState } from '../../ui/navigation/navigatorState';
import { OnboardingCompleted } from '../../core/app-events';
import type { AppEventSink } from '../../core/app-context';
import { AppRoutes } from '../../core/routes/route-names';

/** Leaves the onboarding: the settings gain "onboarding done", and "/home" becomes the only route. */
export function finishOnboarding(appBloc: AppEventSink, navigator: NavigatorState | null): void {
  appBloc.add(new OnboardingCompleted());
  void navigator?.pushNamedAndRemoveUntil(AppRoutes.home, () => false);
}
