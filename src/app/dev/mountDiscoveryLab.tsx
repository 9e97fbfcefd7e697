// The campaigns tab, search and the liked list on a development page, over
// the host's platform and the backend the host is connected to, with the
// app's own backend link, preferences and files. Browser tests drive it.
import { create, fromBinary } from '@bufbuild/protobuf';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiService, buildBackendSettings, base64ToBytes, rpcEntries, rpcErrorMessage } from '../../backend';
import { pageAssets, type Platform } from '../../platform';
import { CredentialsSchema, DeviceOs, makeUser, type CampaignAction, type Campaign, type UserNetwork, Int32ValueSchema } from '../../schema';
import { ProtoFiles } from '../../shell';
import { AppBloc } from '../../kit/app-state/app-bloc';
import { AppBlocsProvider } from '../../kit/app-state/providers';
import { RouteBloc, RouteObserver } from '../../kit/app-state/route-bloc';
import { TabBloc } from '../../kit/app-state/tab-bloc';
import { homeTabs } from '../../kit/app-state/home-tabs';
import { CampaignsTab, CampaignSearchScreen, DiscoveryServicesProvider, type DiscoveryServices, type DiscoverySession, LikedCampaignsScreen } from '../../discovery';
import { AppConfigLoaded, CollectionRequestsLoaded, LoadApp } from '../../core/app-events';
import type { BuildContext } from '../../ui/buildContext';
import { showAppBottomSheet } from '../../ui/sheets/AppBottomSheet';
import { copyAppLoaded, makeAppLoaded, Module, AppLoaded } from '../../core/app-state';
import { AppPreferences } from '../../core/app-preferences';
import { CampaignService } from '../../core/campaign/campaign-service';
import { AppBar, Page } from '../../ui/components/Page';
import { ImageServicesContext, type ImageServices } from '../../ui/image';
import { UiKit } from '../../ui/kit/uiKit';
import { LocationServicesContext } from '../../ui/location';
import { pageLocationServices } from '../../ui/location/page-services';
import { Navigator } from '../../ui/navigation/Navigator';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { loadCollectionRequests } from '../../core/campaign/saved-filters';

/** The lab's member: signed in with the keys the page was given, else a visitor. */
class LabSession implements DiscoverySession {
  /**
   * Both lists start empty and nothing in this file fills them. The arrays are readonly as fields,
   * so the references stay the same for the page's life.
   */
  readonly sessionUserNetworks: UserNetwork[] = [];
  readonly sessionPickedCampaigns: Campaign[] = [];
  /**
   * Undefined marks the visitor. The type is inferred from the assignment in the constructor,
   * which is the one place that sets it, so the user object is not replaced after a terms update.
   */
  readonly currentUser;

  constructor(
    readonly signedIn: boolean,
    termsAccepted = true,
  ) {
    // With the location terms accepted the near-me filter goes straight to the position; else the terms dialog comes first.
    this.currentUser = signedIn ? makeUser({ id: 1n, status: termsAccepted ? 0x1001 : 0x1 }) : undefined;
  }

  /**
   * Both conditions must hold. For a signed-in member a status of 0x3 answers true (0x3 & 0x2 is
   * 0x2) and 0x1 answers false; a missing action counts as status 0 and answers false. A visitor
   * gets false whatever the status says.
   */
  isAuthenticatedWithBit2(action: CampaignAction | undefined): boolean {
    return this.signedIn && ((action?.status ?? 0) & 0x2) !== 0;
  }

  /**
   * Nothing is kept in the session: the count goes to the body's "profileLikes" data attribute as
   * text, where the page can be asked for it.
   */
  updateCampaignProfile(update: { likes: number }): void {
    document.body.dataset.profileLikes = String(update.likes);
  }
}

function CampaignsPage(): ReactNode {
  return (
    <Page>
      <CampaignsTab />
    </Page>
  );
}

/**
 * Shows the lab in `element`. "credentials" (a member's keys in base64) signs
 * the lab in as that member; without it the lab is a visitor's.
 */
export async function mountDiscoveryLab(element: HTMLElement, services: { platform: Platform; imageServices: ImageServices }, params: URLSearchParams): Promise<void> {
  const { platform } = services;
  // An absent parameter is null and becomes undefined, which is what makes the session a visitor's
  // further down. Text that does not decode throws here, so the returned promise rejects before
  // any request is sent or anything is rendered.
  const credentialsText = params.get('credentials');
  const credentials = credentialsText === null ? undefined : fromBinary(CredentialsSchema, base64ToBytes(credentialsText));
  const api = new ApiService({
    grpc: platform.grpc,
    assets: pageAssets(),
    settings: buildBackendSettings(),
    // Read from the device when the link asks for it, not at construction, so building the link
    // does not wait for the device.
    appVersion: async () => (await platform.deviceInfo.get()).appVersion,
    platformLocale: 'ko_KR',
    // The link asks through a function, but the answer is fixed for the page's life: the lab
    // cannot sign in or out after mounting.
    credentials: () => credentials,
  });
  const rpc = rpcEntries(api);
  const preferences = new AppPreferences(platform.preferences);
  const protoFiles = new ProtoFiles(platform.files);
  // Just the exact text "pending" leaves the terms open. Any other value, or no parameter, gives a
  // member the status with the terms accepted; for a visitor the flag has no effect because no
  // user is made.
  const session = new LabSession(credentials !== undefined, params.get('locationTerms') !== 'pending');

  // Awaited before rendering because the answer supplies both the app config and the collections
  // loaded below. If the call fails, the mount rejects and the element stays as it was.
  const config = await rpc.callPubRpc((client) => client.init({ os: DeviceOs.ANDROID }));
  // The two reads do not depend on each other, so they run together. Both must be finished before
  // LoadApp is handled, since its handler puts these values into the first loaded state.
  const [settings, collectionTab] = await Promise.all([preferences.readSettings(), preferences.readCollectionTab()]);
  const routeBloc = new RouteBloc();
  const appBloc = new AppBloc({
    navigatorKey: { current: null },
    routeBloc,
    handlers: {
      // The event carries nothing the lab needs: the state is built from the session and the
      // preferences read above. This is the step that makes the state an AppLoaded, which the two
      // handlers below require.
      onLoadApp: (_event, _bloc, emit) => emit(makeAppLoaded(session.signedIn ? 'authenticated' : 'anonymous', { settings, collectionTab })),
      onCollectionTabChanged: (event, bloc, emit) => {
        // Until LoadApp has been handled there is no loaded state to copy. The change is then
        // dropped, neither queued nor written to the preferences.
        if (!(bloc.state instanceof AppLoaded)) return;
        emit(copyAppLoaded(bloc.state, { collectionTab: event.collectionTab }));
        // The new state is emitted first and the write is not awaited, so the tab switches without
        // waiting for storage. The stored value is what readCollectionTab gives on the next mount.
        void preferences.writeCollectionTab(event.collectionTab);
      },
      // Same order as the tab change: check for a loaded state, emit the copy, then store the
      // settings without waiting.
      onSettingsChanged: (event, bloc, emit) => {
        if (!(bloc.state instanceof AppLoaded)) return;
        emit(copyAppLoaded(bloc.state, { settings: event.settings }));
        void preferences.writeSettings(event.settings);
      },
    },
  });
  appBloc.add(new AppConfigLoaded(config));
  // The await finishes before LoadApp is added, so the events are queued as config, collection
  // requests, load. A config without collections passes an empty list instead of failing.
  appBloc.add(new CollectionRequestsLoaded(await loadCollectionRequests(protoFiles, config.collections?.values ?? [])));
  appBloc.add(new LoadApp(Module.auth));

  // The lab has no sign-in page: a visitor's member-only action shows the sheet's route name instead.
  const requireSignIn = (context: BuildContext, action: () => void, from?: string) => {
    // A member's action runs at once, within this call. For a visitor the action is dropped: it is
    // not kept to run after the sheet closes.
    if (session.signedIn) {
      action();
      return;
    }
    // With from set to "/search" the name is "/signin?from=/search"; without it the name is plain
    // "/signin". The same text is shown in the sheet and used as its route name.
    const name = from === undefined ? '/signin' : `/signin?from=${from}`;
    void showAppBottomSheet(context, <p style={{ padding: 16, fontWeight: 700 }}>{name}</p>, { name });
  };
  const discovery: DiscoveryServices = {
    campaigns: new CampaignService(),
    session,
    // The two campaign queries go through callMixRpc, which the lab uses for visitors and members
    // alike; liking and the member's own list go through callAuthRpc.
    getCampaigns: (request) => rpc.callMixRpc((client) => client.getCampaigns(request)),
    searchCampaigns: (request) => rpc.callMixRpc((client) => client.searchCampaigns(request)),
    likeCampaign: (request) => rpc.callAuthRpc((client) => client.likeCampaign(request)),
    getMyCampaigns: (request) => rpc.callAuthRpc((client) => client.getMyCampaigns(request)),
    describeError: (error) => rpcErrorMessage(error),
    requireSignIn,
    files: protoFiles,
    readRecentSearches: () => preferences.readRecentSearches(),
    writeRecentSearches: (searches) => preferences.writeRecentSearches(searches),
    // For campaign 42 this pushes "/campaign/42", which has no case of its own in onGenerateRoute
    // below and so lands on the plain detail page. The context must come from under the Navigator,
    // because its navigator is taken as present.
    openCampaign: (context, campaignId) => context.navigator!.pushNamed<boolean>(`/campaign/${campaignId}`),
  };
  const location = pageLocationServices(platform, {
    currentUser: () => session.currentUser,
    // No request is sent: the answer is the fixed status 0x1001, the same value LabSession gives a
    // member with the terms accepted. The session's own user is left unchanged.
    editUserStatus: async () => create(Int32ValueSchema, { value: 0x1001 }),
    errorText: async (error) => (await rpcErrorMessage(error)).message,
    termsPage: () => <p className="kt-terms-page">위치기반서비스 이용약관</p>,
    requireSignIn,
  });

  // The page's root has no height of its own; the tab fills the window.
  element.style.height = '100%';
  // The tree is written out once in this call, so the blocs, the kit and the observer are created
  // once, and StrictMode's repeated renders do not make new ones. The one routeBloc is shared by
  // the app bloc, the providers, UiRoot and the observer; separate instances would not see each
  // other's routes.
  createRoot(element).render(
    <StrictMode>
      <AppBlocsProvider appBloc={appBloc} tabBloc={new TabBloc(homeTabs)} routeBloc={routeBloc}>
        <UiRoot uiKit={new UiKit()} routeNames={routeBloc}>
          <ImageServicesContext.Provider value={services.imageServices}>
            <LocationServicesContext.Provider value={location}>
              <DiscoveryServicesProvider services={discovery}>
                <Navigator
                  observers={[new RouteObserver(routeBloc)]}
                  initialRouteBuilder={() => pageRoute({ name: '/' }, () => <CampaignsPage />)}
                  onGenerateRoute={(route) => {
                    // Names are compared whole, so a name with anything added, such as
                    // "/search?q=a", falls through to the detail page at the end, which shows the
                    // name it was given.
                    if (route.name === '/search') return pageRoute(route, () => <CampaignSearchScreen />);
                    if (route.name === '/campaigns/liked') return pageRoute(route, () => <LikedCampaignsScreen />);
                    return pageRoute(route, () => (
                      <Page appBar={<AppBar title="체험단" />}>
                        <p data-detail={route.name}>{route.name}</p>
                      </Page>
                    ));
                  }}
                />
              </DiscoveryServicesProvider>
            </LocationServicesContext.Provider>
          </ImageServicesContext.Provider>
        </UiRoot>
      </AppBlocsProvider>
    </StrictMode>,
  );
}
