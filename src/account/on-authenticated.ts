import type { AppEvent, LoggedIn } from '../core/app-events';
import { getLogger } from '../core/logging';

const logger = getLogger('oauth');

/** Hands a successful login to the app bloc, which stores the session and answers `AppLoaded` or `AuthFailed`. */
export function onAuthenticated(bloc: { add(event: AppEvent): void }, event: LoggedIn): void {
  logger.fine(`onAuthenticated ${event.authentication.user?.id ?? ''}`);
  bloc.add(event);
}
