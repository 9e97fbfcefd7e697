import type { ReactNode } from 'react';
import type { BuildContext } from '../../ui/buildContext';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { pageRoute } from '../../ui/navigation/route';
import { PlaceholderScreen } from '../../ui/components/PlaceholderScreen';

// Stand-ins for what later parts of the app build (the permission dialog,
// the sign-in gate, the channel list); each names what it stands for.

/** The push-permission dialog; a tap outside does not close it. */
export function showPushPermissionDialogStandIn(context: BuildContext): Promise<unknown> {
  return showAppDialog(context, {
    dismissible: false,
    title: 'PushPermissionDialog',
    content: <div data-screen="PushPermissionDialog" />,
    confirmLabel: '닫기',
    cancelLabel: '',
  });
}

function SignInSheet(props: { from: string | undefined }): ReactNode {
  const name = props.from === undefined ? '/signin' : `/signin?from=${props.from}`;
  return (
    <div data-screen="SignInPage" style={{ padding: 16 }}>
      <p style={{ margin: 0, fontWeight: 700 }}>{name}</p>
    </div>
  );
}

/** The sign-in gate: a member goes on at once, a visitor gets the sign-in page in a sheet. */
export function requireSignInStandIn(isAuthenticated: () => boolean) {
  return (context: BuildContext, action: () => void, from?: string): void => {
    if (isAuthenticated()) {
      action();
      return;
    }
    // The sheet and its drawer library load on the first visitor's tap: the first screen never draws them.
    void import('../../ui/sheets/AppBottomSheet').then(({ showAppBottomSheet }) => showAppBottomSheet(context, <SignInSheet from={from} />, undefined));
  };
}

/** The member's channel list at "/userNetworks". */
export function openUserNetworksStandIn(context: BuildContext): void {
  void context.navigator?.push(pageRoute({ name: '/userNetworks' }, () => <PlaceholderScreen screen="UserNetworksPage" />));
}
