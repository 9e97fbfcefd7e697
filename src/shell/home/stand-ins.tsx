import type { BuildContext } from '../../ui/buildContext';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { pageRoute } from '../../ui/navigation/route';
import { PlaceholderScreen } from '../../ui/components/PlaceholderScreen';

// Stand-ins for what later parts of the app build (the permission dialog,
// the channel list); each names what it stands for.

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

/** The member's channel list at "/userNetworks". */
export function openUserNetworksStandIn(context: BuildContext): void {
  void context.navigator?.push(pageRoute({ name: '/userNetworks' }, () => <PlaceholderScreen screen="UserNetworksPage" />));
}
