/*
 * Puts together the services the settings screen runs on and hands back a function that draws it.
 * The services object is built once per `settingsScreenOf` call, while most of its members reach
 * into the app or the platform only when the screen calls them, so session state is read fresh
 * each time. The screen's code and the licence reader each load on demand.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { sendSupportMail } from '../account';
import { rpcErrorMessage } from '../backend';
import { postAppEvent } from '../core/app-context';
import { FcmStatusChanged } from '../core/app-events';
import type { Platform } from '../platform';
import type { SettingsServices } from '../profile';
import { LoadingScreenPlaceholder } from '../ui/navigation/launchCover';
import { buildWebHost } from '../kit/web-view/endpoints';
import { openWebView } from '../kit/web-view/GenericWebView';
import { accountWiring, supportDependencies } from './account-wiring';
import type { AppServices } from './app-services';
import { loadLicences, loadSettingsScreen } from '../profile/lazy';

/** The licence file the build writes beside the page. */
async function readLicences() {
  const { licencesFile, parseLicences } = await loadLicences();
  // `fetch` resolves on HTTP errors too, so without the `ok` check a 404 page would go on to the
  // JSON parser.
  const answer = await fetch(licencesFile);
  if (!answer.ok) throw new Error(`the licence file answered ${answer.status}`);
  return parseLicences(await answer.json());
}

/** "/settings" over the running app, loaded when it first opens. */
export function settingsScreenOf(app: AppServices, platform: Platform): () => ReactNode {
  // A failed vibration is swallowed here, because callers get no promise on which they could catch
  // it.
  const lightImpact = () => void platform.haptics.impact('light').catch(() => {});
  const services: SettingsServices = {
    notifications: {
      permissionStatus: () => platform.permissions.status('notification'),
      openAppSettings: () => platform.permissions.openAppSettings(),
      lifecycleChanges: platform.lifecycle.onChange,
      callAuthRpc: app.rpc.callAuthRpc,
      isSessionAuthenticated: () => app.session.isSessionAuthenticated,
      authentication: () => app.session.currentAuthentication,
      fcmStatusChanged: (status) => postAppEvent(new FcmStatusChanged(status), app.context),
      errorText: async (error) => (await rpcErrorMessage(error)).message,
      lightImpact,
    },
    requireSignIn: (context, action, from) => accountWiring(app, platform).requireSignIn(context, action, from),
    webHost: buildWebHost(),
    // A context without a navigator opens nothing and raises no error.
    openWebView: (context, url, title) => void (context.navigator && openWebView(context.navigator, url, title)),
    sendSupportMail: (context, subject) => void sendSupportMail(supportDependencies(app, platform, context), subject),
    appVersion: async () => (await platform.deviceInfo.get()).appVersion,
    licences: readLicences,
    lightImpact,
  };
  // `lazy` stays outside the returned function: called on each render, it would make a new
  // component type and remount the screen, losing its state.
  const Screen = lazy(async () => {
    const { SettingsScreen } = await loadSettingsScreen();
    return { default: () => <SettingsScreen services={services} /> };
  });
  return () => (
    <Suspense fallback={<LoadingScreenPlaceholder screen="SettingsScreen" />}>
      <Screen />
    </Suspense>
  );
}
