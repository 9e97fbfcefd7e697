/*
 * Connects signing out, the sign-in gate, the support contact and three account screens to the
 * running app. `accountWiring` builds the shared operations once per `AppServices`, and the
 * withdrawal and profile setup screens reach `logout` through it. Each function ending in
 * `ScreenOf` makes a lazy component and returns a function that draws it. Call those once and keep
 * the result: a second call makes a new component type, which React would mount afresh, losing the
 * screen's state.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import {
  logout,
  openSupportChat,
  requireSignInOf,
  sendSupportMail,
  supportAppName,
  type AccountServices,
  type DeleteAccountServices,
  type LogoutDependencies,
  type RequireSignIn,
  type SetupProfileServices,
  type SupportDependencies,
} from '../account';
import { rpcErrorMessage } from '../backend';
import { makePat } from '../backend/request-signer';
import { LoggedIn } from '../core/app-events';
import { useAppBloc } from '../kit/app-state/providers';
import { LoadingScreenPlaceholder } from '../ui/navigation/launchCover';
import { userDisplayName } from '../ui/members/names';
import type { Platform } from '../platform';
import { SESSION_FILE } from '../core/session/session-manager';
import type { BuildContext } from '../ui/buildContext';
import { showSnack } from '../ui/snack/showSnack';
import type { AppServices } from './app-services';
import { buildCompanyName, buildGoogleClientId, buildSupportSettings } from './build-settings';
import { getLogger } from '../core/logging';
import { buildOutsideEndpoints, buildWebHost } from '../kit/web-view/endpoints';
import { userFacingError } from '../core/user-facing-error';
import { loadDeleteAccountScreen, loadDiPageRules, loadInAppDiPage, loadOAuthScreen, loadOnAuthenticated, loadSetupProfileScreen } from '../account/lazy';

/**
 * `undefined` means that the caller has no wording for this error and must pass through unchanged;
 * an empty text is still treated as a wording.
 */
const textError = (text: string | undefined) => (text === undefined ? undefined : userFacingError(text));

/** What signing out touches in the running app, in the order `logout` keeps. */
export function memberLogoutDependencies(app: AppServices, platform: Pick<Platform, 'secureStore' | 'storage' | 'kakaoSdk' | 'googleSignIn' | 'webView'>): LogoutDependencies {
  // Building this object signs nobody out. The entries are functions, and `logout` decides when
  // they run and in which order.
  return {
    session: app.session,
    deleteSessionFile: () => platform.secureStore.delete(SESSION_FILE),
    writeLastMemberId: (memberId) => app.preferences.writeLastMemberId(memberId),
    deletions: [
      { name: 'messages', run: () => app.messageStore.deleteMessages() },
      { name: 'chats', run: () => app.chatStore.deleteAllChats() },
      { name: 'activities', run: () => app.activityStore.deleteActivities() },
      { name: 'the web-view cookies', run: () => platform.webView.clearCookies() },
      { name: 'the configuration file', run: () => app.appConfigFile.delete() },
    ],
    closePipeline: () => app.pipeline.resetForNextMember(),
    signOuts: [
      { name: 'storage', run: () => platform.storage.signOut() },
      { name: 'kakao', run: () => platform.kakaoSdk.logout() },
      { name: 'google', run: () => platform.googleSignIn.signOut() },
    ],
  };
}

/** The support desk's mail and chat over the running app, its snacks in `context`. */
export function supportDependencies(app: AppServices, platform: Platform, context: BuildContext): SupportDependencies {
  // The snack needs a `context`, so this object is made per use and not kept with the cached
  // wiring.
  return {
    settings: buildSupportSettings(),
    kakao: platform.kakaoSdk,
    launcher: platform.launcher,
    // The facts are gathered when the mail is asked for, so they describe the member and device of
    // that moment.
    mailFacts: async () => {
      const device = await platform.deviceInfo.get();
      // Read after the wait for the device, so a sign-out in the meantime is respected. Without a
      // user the `member` key is left out altogether, and `buildNumber` comes after the spread so
      // that its text form wins: 120 becomes "120".
      const user = app.session.currentUser;
      return {
        ...(user === undefined ? {} : { member: { displayName: userDisplayName(user), id: user.id } }),
        appName: supportAppName,
        device: { ...device, buildNumber: String(device.buildNumber) },
      };
    },
    // Without an action the options stay empty, so the `action` key is absent and not present as
    // `undefined`.
    showSnack: (text, action) => showSnack(context, text, action === undefined ? {} : { action }),
    copyText: (text) => navigator.clipboard.writeText(text),
  };
}

export interface AccountWiring {
  readonly requireSignIn: RequireSignIn;
  readonly logout: () => Promise<boolean>;
  readonly openSupportChat: (context: BuildContext) => void;
}

/**
 * Keyed weakly by the app, so the cache does not keep a discarded `AppServices` alive, and a
 * second app gets its own gate.
 */
const made = new WeakMap<AppServices, AccountWiring>();

/** The account's process-wide operations, made once per app: one gate for every feature. */
export function accountWiring(app: AppServices, platform: Platform): AccountWiring {
  // A later call with another `platform` still returns the wiring made with the first one, since
  // the app alone is the key. Nothing here awaits, so two callers cannot both find the cache empty
  // and build two gates.
  const existing = made.get(app);
  if (existing) return existing;
  const openSupport = (context: BuildContext) => void openSupportChat(supportDependencies(app, platform, context));
  const services: AccountServices = {
    session: app.session,
    callPubRpc: app.rpc.callPubRpc,
    buildDevice: () => app.deviceRecord.buildDevice(),
    kakao: platform.kakaoSdk,
    openSupportChat: openSupport,
    lifecycle: platform.lifecycle,
  };
  const wiring: AccountWiring = {
    requireSignIn: requireSignInOf(services),
    // The dependencies are collected anew for each sign-out, whereas the gate above is made once
    // and shared.
    logout: () => logout(memberLogoutDependencies(app, platform)),
    openSupportChat: openSupport,
  };
  made.set(app, wiring);
  return wiring;
}

/** "/leave": the withdrawal of the signed-in member, loaded when it first opens. */
export function deleteAccountScreenOf(app: AppServices, platform: Platform): () => ReactNode {
  const services: DeleteAccountServices = {
    getStat: () => app.rpc.callAuthRpc((client) => client.getDeleteAccountStat({})),
    deleteAccount: (request) => app.rpc.callAuthRpc((client) => client.deleteAccount(request)),
    // Looks the wiring up when the member signs out, so making this screen does not create it.
    logout: () => accountWiring(app, platform).logout(),
    errorText: async (error) => (await rpcErrorMessage(error)).message,
    // After the withdrawal or a sign-out there may be no current user; the name is then an empty
    // text and not an error.
    displayName: () => {
      const user = app.session.currentUser;
      return user === undefined ? '' : userDisplayName(user);
    },
    toast: (text) => app.toasts.show(text),
  };
  // `lazy` expects a module with a `default` component. The wrapper is made inside the loader,
  // which runs once, so its identity stays the same between renders and the screen keeps its
  // state.
  const Screen = lazy(async () => {
    const { DeleteAccountScreen } = await loadDeleteAccountScreen();
    return { default: () => <DeleteAccountScreen services={services} /> };
  });
  return () => (
    <Suspense fallback={<LoadingScreenPlaceholder screen="DeleteAccountScreen" />}>
      <Screen />
    </Suspense>
  );
}

/** "/profile/setup": the last sign-up step, whose verification row opens "/di" on the web view; loaded when it first opens. */
export function setupProfileScreenOf(app: AppServices, platform: Platform): (memberType: number) => ReactNode {
  const webHost = buildWebHost();
  const Screen = lazy(async () => {
    // These three modules are requested together to save waiting. The page rules follow in a
    // second step, and the placeholder stays until both steps are done.
    const [{ SetupProfileScreen }, { openInAppDiPage }, { onAuthenticated }] = await Promise.all([
      loadSetupProfileScreen(),
      loadInAppDiPage(),
      loadOnAuthenticated(),
    ]);
    const { androidRelease, diUserAgent } = await loadDiPageRules();
    const diServices = {
      webView: platform.webView,
      launcher: platform.launcher,
      lifecycle: platform.lifecycle,
      playStoreHost: buildOutsideEndpoints().playStoreHost,
      webHost,
      // The token is made from the credentials at the time of the call, so it follows a changed
      // session; without credentials the result is an empty text.
      currentPat: () => {
        const credentials = app.session.credentials;
        return credentials === undefined ? '' : makePat(credentials);
      },
      sendSupportMail: (context: BuildContext, subject: string) => void sendSupportMail(supportDependencies(app, platform, context), subject),
    };
    // A component and not a plain function, because `useAppBloc` is a hook and must run during
    // rendering. It closes over the modules loaded above.
    function SetupProfile(props: { memberType: number }): ReactNode {
      const bloc = useAppBloc();
      // This object is new on each render, so an effect in the screen that depended on its
      // identity would run again each time.
      const services: SetupProfileServices = {
        setupProfile: (request) => app.rpc.callAuthRpc((client) => client.setupProfile(request)),
        openVerification: async (context) => {
          const device = await platform.deviceInfo.get();
          // The user agent is put together per opening from the current device facts; a device
          // without a build id reports 'UNKNOWN'.
          const agent = diUserAgent({ appVersion: device.appVersion, release: androidRelease(device.apiLevel), model: device.model, buildId: device.buildId ?? 'UNKNOWN' });
          return openInAppDiPage(context, diServices, agent);
        },
        logout: () => accountWiring(app, platform).logout(),
        errorText: async (error, own) =>
          (
            await rpcErrorMessage(error, {
              // `own` is asked for a wording by code and raw message. This handler supplies 3
              // itself, gRPC's INVALID_ARGUMENT, while the next one passes the code of the status
              // it received.
              onInvalidArgument: (status) => textError(own(3, status.rawMessage)),
              onStatus: async (status) => textError(own(status.code, status.rawMessage)),
            })
          ).message,
        loggedIn: (authentication) => onAuthenticated(bloc, new LoggedIn(authentication, '')),
        toast: (text, durationMs) => app.toasts.show(text, durationMs),
        webHost,
        companyName: buildCompanyName(),
      };
      return <SetupProfileScreen memberType={props.memberType} services={services} />;
    }
    return { default: SetupProfile };
  });
  return (memberType) => (
    <Suspense fallback={<LoadingScreenPlaceholder screen="SetupProfileScreen" />}>
      <Screen memberType={memberType} />
    </Suspense>
  );
}

/** "/oauth": the logo screen's Google login, loaded when it first opens. */
export function oauthScreenOf(app: AppServices, platform: Platform): () => ReactNode {
  const logger = getLogger('oauth');
  const Screen = lazy(async () => {
    const { OAuthScreen } = await loadOAuthScreen();
    // Declared inside the loader for the same reason as `SetupProfile`: it needs a hook and a
    // stable identity.
    function OAuth(): ReactNode {
      const bloc = useAppBloc();
      return (
        <OAuthScreen
          services={{
            session: app.session,
            google: platform.googleSignIn,
            googleClientId: buildGoogleClientId(),
            // The configuration may not have arrived when the member signs in, so it is read only
            // if the bloc has it; otherwise the lookup starts with `undefined`.
            lookupCountry: () => app.deviceLocale.lookupCountry(bloc.hasAppConfig ? bloc.appConfig : undefined, logger),
            buildDevice: () => app.deviceRecord.buildDevice(),
            // Login goes through `callPubRpc`, unlike the calls of the other two screens, which
            // act for a member who is already signed in.
            login: (request) => app.rpc.callPubRpc((client) => client.login(request)),
            errorText: async (error) => (await rpcErrorMessage(error)).message,
            terms: {
              webHost: buildWebHost(),
              launch: (url, mode) => platform.launcher.launch(url, mode),
              isKoreanDevice: () => app.deviceLocale.isKoreanDevice(),
            },
          }}
        />
      );
    }
    return { default: OAuth };
  });
  return () => (
    <Suspense fallback={<LoadingScreenPlaceholder screen="OAuthScreen" />}>
      <Screen />
    </Suspense>
  );
}
