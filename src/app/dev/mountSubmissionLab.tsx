// A picked campaign's card on a development page, over the host's platform
// and the backend it is connected to: the progress label, the card's mission
// buttons with the routes they open (the in-app browser included), and the
// task guide opened whole or for the body. Browser tests drive it.
import { labMissionParts, labMissionWebFlow, labOwnScreens } from './mission-lab-parts';
import { create } from '@bufbuild/protobuf';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { backendErrorMessage, devMemberLink, grpcMessage, isGrpcError, type ApiService, type RpcEntries } from '../../backend';
import { pickedOf, progressLabel } from '../../core/campaign/participation-rules';
import { Listeners, type StateSource } from '../../core/store';
import { useStore } from '../../ui/use-store';
import { MissionActionBar, MissionActions, type MissionPageServices } from '../../participation';
import { pageMissionScreens } from '../participation-screens';
import type { Platform } from '../../platform';
import { CampaignRequestSchema, DeviceOs, TaskType, type Campaign } from '../../schema';
import { standardClient } from '../../shell';
import { RouteBloc, RouteObserver } from '../../kit/app-state/route-bloc';
import { PostElement } from '../../core/campaign/post-elements';
import { developmentEndpoints } from '../../kit/web-view/endpoints';
import { pageWebViewServices } from '../../kit/web-view/web-view-services';
import { WebViewServicesContext } from '../../kit/web-view/useWebViewServices';
import {
  channelPortOf,
  networkAcceptsPostUrl,
  openTaskGuide,
  submissionCalls,
  SubmissionScreensContext,
  type SubmissionScreens,
} from '../../submission';
import { useBuildContext } from '../../ui/buildContext';
import { Page } from '../../ui/components/Page';
import { UiKit } from '../../ui/kit/uiKit';
import { Navigator } from '../../ui/navigation/Navigator';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { MapServicesContext } from '../../ui/map/services';
import { pageMapServices } from '../../ui/map/page-services';
import { createChannelRegistry } from '../channel-services';
import { buildShellSettings } from '../build-settings';
import { submissionScreens } from '../feature-services';
import { ImageServicesContext } from '../../ui/image/context';
import { ImageMemoryCache, type ImageServices } from '../../ui/image/services';
import { MediaServicesContext } from '../../ui/media/media-services';
import { pageMediaServices } from '../../ui/media/page-services';
import { StorageService } from '../../backend/storage/upload-service';
import { appFolderRoots, buildStorageConfig, hostImageFetcher, storageEndpointOf } from '../image-services';
import { submissionFilesScreens } from '../submission-wiring';

/**
 * The campaign flows one way: the followed source gives the current one, the effect hands it to
 * the mission actions, and their state feeds the label and the buttons. An action that changes the
 * campaign goes back through `campaignChanged`, which starts the same round again.
 */
function LabCard(props: { campaign: StateSource<Campaign>; services: MissionPageServices; missions: ConstructorParameters<typeof MissionActions>[1]; memberId: bigint }): ReactNode {
  const context = useBuildContext();
  // The initialiser form of `useState` keeps one MissionActions across redraws, so later changes
  // to `services` or `missions` props would not reach it. `openMissionWebFlow` stands after the
  // spread so that the lab's version wins over one from the page's screens.
  const [actions] = useState(() => new MissionActions({ ...pageMissionScreens(context, props.services, labOwnScreens), openMissionWebFlow: labMissionWebFlow(context) }, props.missions));
  const state = useStore(actions);
  // Effects run after the render, so the actions do not have the campaign during the first one.
  // Until their state holds a label, the text below is worked out directly by `progressLabel`.
  const campaign = useStore(props.campaign);
  // The lab lives as long as the page: its actions are never closed.
  useEffect(() => actions.setCampaign(campaign), [actions, campaign]);
  // Only the first WRITE task is used. A campaign without one shows neither guide button, so a
  // test that needs them must choose its campaign accordingly. In the label, a `data-state` of -1
  // means there is no picked state to show.
  const task = campaign.tasks.find((candidate) => candidate.task === TaskType.WRITE);
  return (
    <Page>
      <div style={{ padding: 16, display: 'grid', gap: 8 }}>
        <p data-role="label" data-state={pickedOf(campaign)?.state ?? -1}>
          {state.label?.text ?? progressLabel(campaign, { currentUserId: props.memberId }).text}
        </p>
        <MissionActionBar state={state} form="card" onAction={(action) => void actions.runPickedAction(action)} />
        {task !== undefined && (
          <>
            <button type="button" data-role="guide" onClick={() => openTaskGuide(campaign, context, task)}>
              가이드
            </button>
            <button type="button" data-role="content-guide" onClick={() => openTaskGuide(campaign, context, task, PostElement.CONTENT)}>
              본문 가이드
            </button>
          </>
        )}
      </div>
    </Page>
  );
}

/** What a lab lends the files sheet: its backend, its member, and the announcement of its campaign's change. */
export interface LabFilesSheetBackend {
  readonly api: ApiService;
  readonly rpc: RpcEntries;
  readonly memberId: bigint;
  /**
   * Takes no campaign, because the files sheet's announcement is passed on without its arguments;
   * the lending lab supplies the one to announce.
   */
  campaignChanged(): void;
}

/** The real files sheet for a lab: it uploads into the backend's storage and picks through the host's media. */
async function labFilesSheet(platform: Platform, lab: LabFilesSheetBackend) {
  // One configuration serves uploading, picking and showing pictures, and the endpoint derived
  // from it serves both the upload service and the image fetcher. Building them from separate
  // values could send a picture to one place and look for it in another.
  const storageConfig = buildStorageConfig();
  const storageEndpoint = storageEndpointOf(storageConfig, lab.api);
  const storage = new StorageService({
    storage: platform.storage,
    files: platform.files,
    endpoint: storageEndpoint,
    config: storageConfig,
    // A function, as the service expects, though the member stays the same for the lab's whole
    // life.
    currentUserId: () => lab.memberId,
    // Each call asks the backend for a token as the signed-in member and unwraps the message's
    // `value`. A failed request rejects, so the error reaches the storage service.
    fetchCustomToken: async () => (await lab.rpc.callAuthRpc((client) => client.getFirebaseToken({}))).value,
    // Writes into the same host cache that the image fetcher below is built on, with the picture's
    // URL as the key and its entity tag kept beside the bytes.
    putCachedImage: (url, bytes, entityTag) => platform.imageCache.put(url, bytes, { entityTag }),
  });
  // The level is fixed at 34 instead of being read from the host, so the media services get the
  // same answer on every machine that runs the lab.
  const media = pageMediaServices(platform, { storage: storageConfig, sdkLevel: () => 34 });
  // The pictures come through the host's cache, from the storage the lab's backend presents.
  const images: ImageServices = {
    storage: storageConfig,
    appFolders: await appFolderRoots(platform.files),
    connectivity: { current: 'wifi', onChange: () => () => {}, check: async () => {} },
    fetchImage: hostImageFetcher(platform.imageCache, storageEndpoint).fetchImage,
    readAppFile: (folder, path) => platform.files.read(folder, path),
    memoryCache: new ImageMemoryCache(),
  };
  // The sheet's dependencies are cut down to what the lab has: a campaign change is passed on as a
  // bare signal, and profile updates are dropped because there is no session to hold them.
  const filesScreens = submissionFilesScreens(
    { rpc: lab.rpc, storageService: () => storage, campaigns: { notifyCampaignsChanged: () => lab.campaignChanged() }, session: { updateCampaignProfile: () => {} } },
    platform,
    media,
  );
  // These three belong together: the sheet picks through `media` and shows pictures through
  // `images`, so a caller has to provide both contexts around the screens.
  return { media, images, filesScreens };
}

/** The submission screens a lab does not draw: opening one is a fault of the lab. */
const labOnlyScreens: SubmissionScreens = {
  // This object is meant to be spread first. A real screen spread after it replaces the throwing
  // one with the same key; in the opposite order the throwing ones would hide the real ones.
  submitScreen: () => {
    throw new Error('the submit screen is not part of this lab');
  },
  submitFilesSheet: () => {
    throw new Error('the files sheet is not part of this lab');
  },
  taskGuideSheet: () => {
    throw new Error('the guide sheet is not part of this lab');
  },
};

/** Puts the real files sheet (with the media it picks with and the pictures it shows) around another lab's tree. */
export async function withLabFilesSheet(platform: Platform, lab: LabFilesSheetBackend): Promise<(tree: ReactNode) => ReactNode> {
  // The asynchronous setup is done once here, so the returned function can be called synchronously
  // while rendering. Trees wrapped by it share the same media and image services, but each call
  // makes a new screens object, which redraws that context's readers.
  const { media, images, filesScreens } = await labFilesSheet(platform, lab);
  return (tree) => (
    <MediaServicesContext.Provider value={media}>
      <ImageServicesContext.Provider value={images}>
        <SubmissionScreensContext.Provider value={{ ...labOnlyScreens, ...filesScreens }}>{tree}</SubmissionScreensContext.Provider>
      </ImageServicesContext.Provider>
    </MediaServicesContext.Provider>
  );
}

/**
 * Shows the card in `element` for the campaign "campaign" (an id), signed in
 * with "credentials" (a member's keys in base64) as the member "member" (an id).
 */
export async function mountSubmissionLab(element: HTMLElement, platform: Platform, params: URLSearchParams): Promise<void> {
  const { memberId, api, rpc } = devMemberLink(platform, params, 'submission');
  // A missing id becomes 0n, while text that is not a whole number makes `BigInt` throw, so the
  // mount rejects before anything is drawn. It is a `let` because `campaignChanged` replaces it,
  // and the closures below rely on reading the latest value.
  let campaign = await rpc.callMixRpc((client) => client.getCampaign(create(CampaignRequestSchema, { id: BigInt(params.get('campaign') ?? '0') })));
  const listeners = new Listeners('campaign listeners');
  // `state` is a getter so that each read sees the current variable. A plain property would keep
  // the first campaign for good, and subscribers would be told of changes they could not see.
  const followedCampaign: StateSource<Campaign> = {
    get state() {
      return campaign;
    },
    subscribe: listeners.subscribe,
  };
  // Fetched once and kept for the page's life; the logistics list and the check of post addresses
  // both read it.
  const config = await rpc.callPubRpc((client) => client.init({ os: DeviceOs.ANDROID }));
  const calls = submissionCalls(rpc);
  const channels = channelPortOf(createChannelRegistry({ http: standardClient(platform.pageFetch), preferences: platform.preferences, endpoints: developmentEndpoints, shortLinkDomain: buildShellSettings().linkDomain }));
  // The lab's shared parts come first, so a member written out below takes precedence over one of
  // the same name in `labMissionParts`.
  const services: MissionPageServices = {
    ...labMissionParts,
    getSchedules: (request) => rpc.callReviewerRpc((client) => client.getSchedules(request)),
    submit: calls.submit,
    editSubmission: calls.editSubmission,
    getCampaignPicked: (request) => rpc.callAuthRpc((client) => client.getCampaignPicked(request)),
    getEntryResource: (request) => rpc.callAuthRpc((client) => client.getEntryResource(request)),
    // The variable must be set before the listeners are told, because they read the new campaign
    // back through the source's getter.
    campaignChanged: (changed) => {
      campaign = changed;
      listeners.notify();
    },
    // An error that did not come from gRPC gives undefined, which lets the caller tell a backend's
    // answer from another kind of failure.
    statusOf: (error) => (isGrpcError(error) ? { code: error.code, field: grpcMessage(error) } : undefined),
    errorText: async (error) => (await backendErrorMessage(error)).message,
    toast: (text) => void (document.body.dataset.toast = text),
    nickname: () => '제출데모',
    sessionUserNetworks: () => [],
    platform,
    now: () => new Date(),
    track: (request) => rpc.callAuthRpc((client) => client.track(request)),
    logistics: () => config.logistics?.values ?? [],
    clipboard: { writeText: async (text) => void (document.body.dataset.clipboard = text) },
  };
  // Submitting, error texts and change announcements are the same functions as in `services`, so a
  // change made from a card button and one made on an opened page update the same campaign.
  const missions: ConstructorParameters<typeof MissionActions>[1] = {
    submit: services.submit,
    errorText: services.errorText,
    campaignChanged: services.campaignChanged,
    // Answers with the campaign last announced, without a request to the backend.
    cachedCampaign: () => campaign,
    postUrl: async (post) => channels.postUrl(post),
    networkAcceptsPostUrl: (networkId) => networkAcceptsPostUrl(networkId, { hasAppConfig: true, appConfig: config }),
    currentUserId: () => memberId,
    now: () => new Date(),
  };
  // Picking a picture inside the in-app browser answers as if the user had cancelled: undefined
  // for one picture, an empty list for several.
  const webView = pageWebViewServices(platform, {
    media: { picker: { pickImage: async () => undefined, pickMultiImage: async () => [] } },
    endpoints: developmentEndpoints,
    webHost: `https://${buildShellSettings().linkDomain}`,
    sdkLevel: () => 34,
    brightness: () => 'light',
  });
  const session = { currentUserId: memberId };
  // The sheet's signal carries no campaign, so the current one is filled in at the moment of the
  // call.
  const { media, images, filesScreens } = await labFilesSheet(platform, { api, rpc, memberId, campaignChanged: () => services.campaignChanged(campaign) });
  // Later spreads win: the throwing defaults first, then the app's submission screens, then the
  // files sheet wired to this lab's backend.
  const screens = { ...labOnlyScreens, ...submissionScreens({ session }), ...filesScreens };
  // One instance has to serve both UiRoot and the observer: the observer feeds it the navigator's
  // routes, and UiRoot reads the names from it.
  const routeBloc = new RouteBloc();
  element.style.height = '100%';
  // The providers stand outside the Navigator so that the routes it draws can read them too, not
  // just the first card. A route that reaches `onGenerateRoute` is drawn as its bare name, which
  // is enough to see where a button led.
  createRoot(element).render(
    <StrictMode>
      <MapServicesContext.Provider value={pageMapServices(platform)}>
      <MediaServicesContext.Provider value={media}>
      <ImageServicesContext.Provider value={images}>
      <WebViewServicesContext.Provider value={webView}>
        <SubmissionScreensContext.Provider value={screens}>
          <UiRoot uiKit={new UiKit()} routeNames={routeBloc}>
            <Navigator
              observers={[new RouteObserver(routeBloc)]}
              initialRouteBuilder={() =>
                pageRoute({ name: `/campaign/${campaign.id}` }, () => (
                  <LabCard
                    campaign={followedCampaign}
                    services={services}
                    missions={missions}
                    memberId={memberId}
                  />
                ))
              }
              onGenerateRoute={(route) => pageRoute(route, () => <p>{route.name}</p>)}
            />
          </UiRoot>
        </SubmissionScreensContext.Provider>
      </WebViewServicesContext.Provider>
      </ImageServicesContext.Provider>
      </MediaServicesContext.Provider>
      </MapServicesContext.Provider>
    </StrictMode>,
  );
}
