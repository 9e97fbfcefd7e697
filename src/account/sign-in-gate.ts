import type { BuildContext } from '../ui/buildContext';
import type { AccountServices } from './account-services';
import { signInGate } from './sign-in-flow';

/** The gate every member-only action passes: `requireSignIn(context, action, from)`. */
export type RequireSignIn = (context: BuildContext, action: () => void, from?: string) => void;

/** The sign-in gate over the account's services. */
export function requireSignInOf(services: AccountServices): RequireSignIn {
  return signInGate<BuildContext>({
    isSessionAuthenticated: () => services.session.isSessionAuthenticated,
    // The page, the sheet and its drawer library load on the first visitor's tap: the first screen never draws them.
    showSignInSheet: async (context, name, action) => (await import('./sign-in-sheet')).showSignInSheet(context, services, name, action),
  });
}
