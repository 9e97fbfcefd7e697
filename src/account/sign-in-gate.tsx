import type { BuildContext } from '../ui/buildContext';
import { showAppBottomSheet } from '../ui/sheets/AppBottomSheet';
import type { AccountServices } from './account-services';
import { LoginScreen } from './LoginScreen';
import { signInGate } from './sign-in-flow';

/** The gate every member-only action passes: `requireSignIn(context, action, from)`. */
export type RequireSignIn = (context: BuildContext, action: () => void, from?: string) => void;

/** The sign-in gate over the account's services; the sheet closes on a tap outside its page. */
export function requireSignInOf(services: AccountServices): RequireSignIn {
  return signInGate<BuildContext>({
    isSessionAuthenticated: () => services.session.isSessionAuthenticated,
    showSignInSheet: (context, name, action) =>
      showAppBottomSheet<boolean>(context, <LoginScreen services={services} pendingAction={action} />, { name }, { dismissOnOutsideTap: true }),
  });
}
