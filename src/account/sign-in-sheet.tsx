import type { BuildContext } from '../ui/buildContext';
import { showAppBottomSheet } from '../ui/sheets/AppBottomSheet';
import type { AccountServices } from './account-services';
import { LoginScreen } from './LoginScreen';

/** The sign-in page in the app's sheet under `name`; a tap outside its page closes it. */
export function showSignInSheet(context: BuildContext, services: AccountServices, name: string, action: () => void): Promise<boolean | undefined> {
  return showAppBottomSheet<boolean>(context, <LoginScreen services={services} pendingAction={action} />, { name }, { dismissOnOutsideTap: true });
}
