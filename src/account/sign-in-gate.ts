import type { BuildContext } from '../ui/buildContext';
import type { AccountServices } from './account-services';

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

/** The route name of the sign-in sheet: "/signin", or "/signin?from=" and the caller's source. */
export function signInRouteName(from?: string): string {
  return from === undefined || from === '' ? '/signin' : `/signin?from=${from}`;
}

/**
 * The sign-in gate: a signed-in member's action runs at once; anybody else
 * gets the sign-in sheet, whose page runs the action after a sign-in. It
 * never waits for the sheet, and a call while a sheet is shown opens no second one.
 */
export function signInGate<C>(deps: {
  readonly isSessionAuthenticated: () => boolean;
  /** Shows the sign-in sheet under `routeName` for `action`; completes when the sheet is gone. */
  readonly showSignInSheet: (context: C, routeName: string, action: () => void) => Promise<unknown>;
}): (context: C, action: () => void, from?: string) => void {
  let sheetShown = false;
  return (context, action, from) => {
    if (deps.isSessionAuthenticated()) {
      action();
      return;
    }
    if (sheetShown) return;
    sheetShown = true;
    let shown: Promise<unknown>;
    try {
      shown = deps.showSignInSheet(context, signInRouteName(from), action);
    } catch (error) {
      sheetShown = false;
      throw error;
    }
    void shown.catch(() => undefined).finally(() => (sheetShown = false));
  };
}
