// The picked section, the member's reviews, a brand's participations and the
// member's campaign lists on a development page, over the host's platform
// and the backend the host is connected to, until their hosts in the app
// land. Browser tests and benchmarks drive it.
import { labMissionParts } from './mission-lab-parts';
import { fromBinary } from '@bufbuild/protobuf';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiService, backendErrorMessage, base64ToBytes, buildBackendSettings, grpcMessage, isGrpcError, rpcEntries, rpcErrorMessage } from '../../backend';
import { CampaignService } from '../../core/campaign/campaign-service';
import { networkTakesPostAddress } from '../../core/channels/channel-flags';
import { DiscoveryServicesProvider, MyCampaignsScreen, type DiscoveryServices, type DiscoverySession } from '../../discovery';
import { pageAssets, type Platform } from '../../platform';
import { CredentialsSchema, DeviceOs, MyCampaignsState, type Campaign, type CampaignAction, type User } from '../../schema';
import { RouteBloc, RouteObserver } from '../../kit/app-state/route-bloc';
import { AppBar, Page } from '../../ui/components/Page';
import { ImageServicesContext, type ImageServices } from '../../ui/image';
import { UiKit } from '../../ui/kit/uiKit';
import { Navigator } from '../../ui/navigation/Navigator';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { BrandParticipationsScreen, memoryChatRecords, MyReviewsScreen, ParticipationPageProvider, participationPageServices, PickedCampaignsSection } from '../../participation';
import { pageMissionScreens } from '../participation-screens';

/** The lab's member and the picked campaigns its profile answer carried. */
class LabSession implements DiscoverySession {
  readonly sessionUserNetworks = [];

  /**
   * Both values come from the profile answer read while mounting. The picked list is a plain
   * mutable field, and the page services read it anew through a function at each call.
   */
  constructor(
    readonly currentUser: User | undefined,
    public sessionPickedCampaigns: Campaign[],
  ) {}

  /**
   * Looks at the action alone, with no sign-in check, because mounting fails without a member's
   * credentials. A missing action counts as status 0 and answers false.
   */
  isAuthenticatedWithBit2(action: CampaignAction | undefined): boolean {
    return ((action?.status ?? 0) & 0x2) !== 0;
  }

  /**
   * The profile's counts are not shown in this lab, so updates to them are dropped.
   */
  updateCampaignProfile(): void {}
}

/** A stand-in page for a route the lab does not build (the detail, "/chat"). */
function NamedRoute(props: { name: string }): ReactNode {
  return (
    <Page appBar={<AppBar title={props.name} />}>
      <p data-route={props.name}>{props.name}</p>
    </Page>
  );
}

/**
 * Shows the lab's "view" ("section", "reviews", "brand" with "brand" and
 * "brandName", or "lists" with "state") in `element`, signed in with
 * "credentials" (a member's keys in base64); "bucket" names the storage bucket.
 */
export async function mountParticipationListsLab(element: HTMLElement, services: { platform: Platform; imageServices: ImageServices }, params: URLSearchParams): Promise<void> {
  const { platform } = services;
  const credentialsText = params.get('credentials');
  // Thrown before the backend link is made. As the function is async, the caller sees a rejected
  // promise and the element stays untouched.
  if (credentialsText === null) throw new Error('the participation lab needs a member: give "credentials"');
  const credentials = fromBinary(CredentialsSchema, base64ToBytes(credentialsText));
  const api = new ApiService({
    grpc: platform.grpc,
    assets: pageAssets(),
    settings: buildBackendSettings(),
    appVersion: async () => (await platform.deviceInfo.get()).appVersion,
    platformLocale: 'ko_KR',
    credentials: () => credentials,
  });
  const rpc = rpcEntries(api);
  const config = await rpc.callPubRpc((client) => client.init({ os: DeviceOs.ANDROID }));
  // The member and the picked campaigns come from this one answer, so it must arrive before the
  // session is built and before anything is rendered.
  const profile = await rpc.callAuthRpc((client) => client.getMyProfile({}));
  const campaigns = new CampaignService();
  // The picked campaigns are put into the campaign service first and the session holds the list
  // that call returns. The answer's array is copied before it is handed over.
  const session = new LabSession(profile.user, campaigns.putCampaigns([...profile.pickedCampaigns]));
  const chats = memoryChatRecords();
  const page = participationPageServices({
    ...labMissionParts,
    missionScreens: pageMissionScreens,
    rpc,
    // Stores the campaign before announcing it, so a listener that looks it up by id on the
    // announcement finds the new one. In the other order it could draw the old one.
    campaignChanged: (campaign) => {
      campaigns.putCampaigns([campaign]);
      campaigns.notifyCampaignsChanged([campaign.id]);
    },
    cachedCampaign: (id) => campaigns.campaignsById.get(id),
    subscribeToCampaignChanges: campaigns.subscribeToRevisions,
    currentUser: () => session.currentUser,
    // A function, so the list is read from the session at the time of the call.
    pickedCampaigns: () => session.sessionPickedCampaigns,
    // The lab's picked campaigns stay as its profile answer gave them.
    onPickedCampaignsChanged: () => () => undefined,
    stickyDeviceId: async () => 'lab-device',
    chats,
    // The lab's photos are stored as they are named, in the bucket the page names: the upload reports its half and its end.
    uploadPhoto: async (path, campaignId, onProgress) => {
      // Half is reported at once and the end after the 150 ms wait, so progress can be seen in
      // between. A failing upload stops at 0.5 and does not report 1.
      onProgress(0.5);
      // Read before the wait, so changing the attribute while an upload is running affects later
      // uploads, not this one. It is compared with the end of the path: "b.jpg" fails
      // "photos/b.jpg" and lets "photos/a.jpg" through.
      const held = document.body.dataset.uploadFailure;
      await new Promise((resolve) => setTimeout(resolve, 150));
      if (held !== undefined && path.endsWith(held)) throw new Error('upload failed');
      onProgress(1);
      return `gs://${params.get('bucket') ?? ''}/p/${session.currentUser?.id ?? 0n}/c/${campaignId}/${path.split('/').at(-1)}`;
    },
    // The picker answers from the body's "pickPhotos" attribute, read at each call. "a.jpg,,b.jpg"
    // gives two paths; without the attribute, splitting the empty text gives one empty entry,
    // which the filter removes, so nothing is picked.
    pickPhotos: async () => ({ paths: (document.body.dataset.pickPhotos ?? '').split(',').filter((path) => path !== '') }),
    apiLevel: () => 34,
    openAppSettings: () => undefined,
    // Chat id and text are joined by a colon in one attribute, and a later banner overwrites the
    // earlier one.
    showChatBanner: (args, text) => {
      document.body.dataset.chatBanner = `${args.chatId}:${text}`;
    },
    blockUser: (userId) => {
      document.body.dataset.blockedUser = String(userId);
    },
    updateReviewCount: (count) => {
      document.body.dataset.reviewCount = String(count);
    },
    // Errors that are not gRPC errors have no code to report and give undefined.
    statusOf: (error) => (isGrpcError(error) ? { code: error.code, message: grpcMessage(error) } : undefined),
    errorText: async (error) => (await backendErrorMessage(error)).message,
    toast: (text) => {
      document.body.dataset.toast = text;
    },
    openCampaign: (context, campaignId) => context.navigator!.pushNamed(`/campaign/${campaignId}`),
    logistics: () => config.logistics?.values ?? [],
    clipboard: {
      writeText: async (text) => {
        document.body.dataset.clipboard = text;
      },
    },
    // Looks the network up in the config fetched at mount. An unknown id, or a config without
    // networks, hands undefined to the rule instead of skipping it.
    networkAcceptsPostUrl: (networkId) => networkTakesPostAddress(config.networks?.values.find((network) => network.id === networkId)),
    platform,
    now: () => new Date(),
  });
  const discovery: DiscoveryServices = {
    campaigns,
    session,
    getCampaigns: (request) => rpc.callMixRpc((client) => client.getCampaigns(request)),
    searchCampaigns: (request) => rpc.callMixRpc((client) => client.searchCampaigns(request)),
    likeCampaign: (request) => rpc.callAuthRpc((client) => client.likeCampaign(request)),
    getMyCampaigns: (request) => rpc.callAuthRpc((client) => client.getMyCampaigns(request)),
    describeError: (error) => rpcErrorMessage(error),
    // The action runs at once with no gate, since the lab cannot be mounted without a member.
    requireSignIn: (_context, action) => action(),
    files: undefined as never,
    // Searches are not kept: reading gives an empty list whatever was written before.
    readRecentSearches: async () => [],
    writeRecentSearches: async () => undefined,
    openCampaign: (context, campaignId) => context.navigator!.pushNamed<boolean>(`/campaign/${campaignId}`),
  };
  const view = params.get('view') ?? 'section';
  // Runs when the first route is built, not while the services are set up. A "brand" that is not a
  // whole number therefore throws at that point.
  const first = (): ReactNode => {
    switch (view) {
      case 'reviews':
        return <MyReviewsScreen />;
      case 'brand':
        return <BrandParticipationsScreen brandId={BigInt(params.get('brand') ?? '0')} brandName={params.get('brandName') ?? ''} />;
      case 'lists':
        // The number is cast without a check, so the query must give a value of the enum. Without
        // "state" the list opens on ENTERED.
        return <MyCampaignsScreen state={Number(params.get('state') ?? MyCampaignsState.ENTERED) as MyCampaignsState} />;
      // Takes "section" as well as any unknown view.
      default:
        return (
          <Page appBar={<AppBar title="일정" />}>
            <div style={{ height: '100%', overflowY: 'auto' }} data-role="schedules">
              <PickedCampaignsSection onBrowse={() => void (document.body.dataset.browse = 'tab 1')} />
            </div>
          </Page>
        );
    }
  };
  // Must follow the same views as the switch above. Brand 5 gives "/participations/5"; "lists" and
  // the picked section share "/home".
  const firstRoute: string = view === 'reviews' ? '/reviews' : view === 'brand' ? `/participations/${params.get('brand') ?? ''}` : '/home';
  const routeBloc = new RouteBloc();
  element.style.height = '100%';
  // The providers sit outside the Navigator, so pages pushed later get the same services as the
  // first one. The session, caches and blocs are made before this call, which keeps StrictMode's
  // repeated renders from creating second copies.
  createRoot(element).render(
    <StrictMode>
      <UiRoot uiKit={new UiKit()} routeNames={routeBloc}>
        <ImageServicesContext.Provider value={services.imageServices}>
          <DiscoveryServicesProvider services={discovery}>
            <ParticipationPageProvider services={page}>
              <Navigator
                observers={[new RouteObserver(routeBloc)]}
                initialRouteBuilder={() => pageRoute({ name: firstRoute }, first)}
                onGenerateRoute={(route) => pageRoute(route, () => <NamedRoute name={route.name ?? ''} />)}
              />
            </ParticipationPageProvider>
          </DiscoveryServicesProvider>
        </ImageServicesContext.Provider>
      </UiRoot>
    </StrictMode>,
  );
}
