// A picked campaign's participation on a development page, over the host's
// platform and the backend the host is connected to: the progress label and
// the mission action bar with what it opens. Browser
// tests and benchmarks drive it.
import { labMissionParts, labMissionWebFlow, labOwnScreens } from './mission-lab-parts';
import { create } from '@bufbuild/protobuf';
import { StrictMode, useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { backendErrorMessage, devMemberLink, grpcMessage, isGrpcError, type ApiService, type RpcEntries } from '../../backend';
import { progressLabel, pickedOf } from '../../core/campaign/participation-rules';
import type { Platform } from '../../platform';
import { CampaignRequestSchema, DeviceOs, type Campaign } from '../../schema';
import { RouteBloc, RouteObserver } from '../../kit/app-state/route-bloc';
import { networkTakesPostAddress } from '../../core/channels/channel-flags';
import { Store } from '../../core/store';
import { useBuildContext } from '../../ui/buildContext';
import { useStore } from '../../ui/use-store';
import { Page } from '../../ui/components/Page';
import { ImageServicesContext, type ImageServices } from '../../ui/image';
import { UiKit } from '../../ui/kit/uiKit';
import { Navigator } from '../../ui/navigation/Navigator';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { portalAddressesWith, reviewListAddresses } from '../../core/campaign/mission-addresses';
import { MissionActionBar, MissionActions, type MissionDependencies, type MissionPageServices } from '../../participation';
import { developmentEndpoints } from '../../kit/web-view/endpoints';
import { WebViewServicesContext } from '../../kit/web-view/useWebViewServices';
import { pageWebViewServices } from '../../kit/web-view/web-view-services';
import { pageMissionScreens } from '../participation-screens';

export { mountParticipationListsLab } from './mountParticipationListsLab';

/** The campaign the lab shows, with its changes announced to the page. */
class LabCampaign extends Store<Campaign> {
  constructor(campaign: Campaign) {
    // A campaign changed in place is announced again, so every change tells.
    super(campaign, { equals: () => false });
  }

  get campaign(): Campaign {
    return this.state;
  }

  change(campaign: Campaign): void {
    this.set(campaign);
  }
}

function LabScreen(props: { held: LabCampaign; services: MissionPageServices; missions: Omit<MissionDependencies, 'now'>; memberId: bigint }): ReactNode {
  const context = useBuildContext();
  const [actions] = useState(() => new MissionActions({ ...pageMissionScreens(context, props.services, labOwnScreens), openMissionWebFlow: labMissionWebFlow(context) }, { ...props.missions, now: () => new Date() }));
  const missionState = useStore(actions);
  const campaign = useStore(props.held);
  // The lab lives as long as the page: its actions are never closed.
  useEffect(() => actions.setCampaign(campaign), [actions, campaign]);
  // As the picked card does: a confirmed visit relabels when its start passes.
  useEffect(() => actions.scheduleUiUpdate(), [actions]);
  const picked = pickedOf(campaign);
  // How many times the bar's state was drawn anew (tests watch the timed redraw).
  const draws = useRef({ state: missionState, count: 0 });
  if (draws.current.state !== missionState) draws.current = { state: missionState, count: draws.current.count + 1 };
  return (
    <Page>
      <div style={{ padding: 16, display: 'grid', gap: 8 }}>
        <p data-role="label" data-state={picked?.state ?? -1} data-draws={draws.current.count}>
          {missionState.label?.text ?? progressLabel(campaign, { currentUserId: props.memberId }).text}
        </p>
      </div>
      <MissionActionBar state={missionState} form="detail" onAction={(action) => void actions.runPickedAction(action)} />
    </Page>
  );
}

/** What the lab lends the screens of other features that the app puts around its tree. */
export interface ParticipationLabBackend {
  readonly api: ApiService;
  readonly rpc: RpcEntries;
  readonly memberId: bigint;
  campaignChanged(): void;
}

/**
 * Shows the lab in `element` for the campaign "campaign" (an id), signed in
 * with "credentials" (a member's keys in base64) as the member "member" (an id).
 * `around` puts the app's screens of other features (the files sheet) around
 * the lab; without it their stand-ins show.
 */
export async function mountParticipationLab(
  element: HTMLElement,
  platform: Platform,
  params: URLSearchParams,
  imageServices?: ImageServices,
  around?: (lab: ParticipationLabBackend) => Promise<(tree: ReactNode) => ReactNode>,
): Promise<void> {
  const { memberId, api, rpc } = devMemberLink(platform, params, 'participation');
  const campaignId = BigInt(params.get('campaign') ?? '0');
  const held = new LabCampaign(await rpc.callMixRpc((client) => client.getCampaign(create(CampaignRequestSchema, { id: campaignId }))));
  const config = await rpc.callPubRpc((client) => client.init({ os: DeviceOs.ANDROID }));
  const services: MissionPageServices = {
    ...labMissionParts,
    getSchedules: (request) => rpc.callReviewerRpc((client) => client.getSchedules(request)),
    submit: (request) => rpc.callReviewerRpc((client) => client.submit(request)),
    editSubmission: (request) => rpc.callReviewerRpc((client) => client.editSubmission(request)),
    getCampaignPicked: (request) => rpc.callAuthRpc((client) => client.getCampaignPicked(request)),
    getEntryResource: (request) => rpc.callAuthRpc((client) => client.getEntryResource(request)),
    campaignChanged: (campaign) => held.change(campaign),
    statusOf: (error) => (isGrpcError(error) ? { code: error.code, field: grpcMessage(error) } : undefined),
    errorText: async (error) => (await backendErrorMessage(error)).message,
    // The lab's toast is the page's "toast" data attribute.
    toast: (text) => {
      document.body.dataset.toast = text;
    },
    nickname: () => '케스트데모',
    // A picked entry carries its own tier level; the session's channels are not read for it.
    sessionUserNetworks: () => [],
    platform,
    now: () => new Date(),
    track: (request) => rpc.callAuthRpc((client) => client.track(request)),
    logistics: () => config.logistics?.values ?? [],
    // The lab's clipboard is the page's "clipboard" data attribute.
    clipboard: {
      writeText: async (text) => {
        document.body.dataset.clipboard = text;
      },
    },
  };
  const reviewLists = reviewListAddresses(developmentEndpoints);
  const missions: Omit<MissionDependencies, 'now'> = {
    submit: services.submit,
    errorText: services.errorText,
    campaignChanged: services.campaignChanged,
    cachedCampaign: () => held.campaign,
    postUrl: async () => '',
    networkAcceptsPostUrl: (networkId) => networkTakesPostAddress(config.networks?.values.find((network) => network.id === networkId)),
    currentUserId: () => memberId,
    // The review lists of the page's query, else the development fixture sites'.
    addresses: portalAddressesWith({
      placeMyReviewsUrl: params.get('placeReviews') ?? reviewLists.placeMyReviewsUrl,
      shoppingMyReviewsUrl: params.get('shoppingReviews') ?? reviewLists.shoppingMyReviewsUrl,
    }),
  };
  // The web view's services, for the pages the actions open.
  const webView = pageWebViewServices(platform, {
    media: { picker: { pickImage: async () => undefined, pickMultiImage: async () => [] } },
    endpoints: developmentEndpoints,
    webHost: 'https://kestrune.app',
    sdkLevel: () => 34,
    brightness: () => 'light',
  });
  const wrap = around === undefined ? (tree: ReactNode) => tree : await around({ api, rpc, memberId, campaignChanged: () => held.change(held.campaign) });
  const routeBloc = new RouteBloc();
  const lab = (
    <UiRoot uiKit={new UiKit()} routeNames={routeBloc}>
      <Navigator
        observers={[new RouteObserver(routeBloc)]}
        initialRouteBuilder={() =>
          pageRoute({ name: `/campaign/${campaignId}` }, () => (
            <LabScreen held={held} services={services} missions={missions} memberId={memberId} />
          ))
        }
        onGenerateRoute={(route) => pageRoute(route, () => <p>{route.name}</p>)}
      />
    </UiRoot>
  );
  element.style.height = '100%';
  createRoot(element).render(
    <StrictMode>
      <ImageServicesContext.Provider value={imageServices}>
        <WebViewServicesContext.Provider value={webView}>{wrap(lab)}</WebViewServicesContext.Provider>
      </ImageServicesContext.Provider>
    </StrictMode>,
  );
}
