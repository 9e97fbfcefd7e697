// The app-install mission screen on a development page, over the host's
// platform and the backend it is connected to: "campaign" (an id), signed in
// with "credentials" (a member's keys in base64) as "member" (an id). The
// screen's result lands in `document.body.dataset.closed`. Browser tests drive it.
import { create } from '@bufbuild/protobuf';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { devMemberLink } from '../../backend';
import { DownloadMissionScreen } from '../../participation';
import type { Platform } from '../../platform';
import { CampaignRequestSchema, type UserNetwork } from '../../schema';
import { RouteBloc, RouteObserver } from '../../kit/app-state/route-bloc';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { UiKit } from '../../ui/kit/uiKit';
import { Navigator } from '../../ui/navigation/Navigator';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { ImageServicesContext, type ImageServices } from '../../ui/image';
import { pageMediaServices } from '../../ui/media/page-services';
import { StorageService } from '../../backend/storage/upload-service';
import { downloadMissionServicesOf } from '../download-mission-wiring';
import { buildStorageConfig, storageEndpointOf } from '../image-services';

/**
 * The screen is pushed from an effect because the build context, and the navigator in it, exist
 * once this page is mounted. The effect depends on the props object, so it can run again on a
 * later render as well as under StrictMode; the function passed as "open" must therefore tolerate
 * repeated calls.
 */
function LabHome(props: { open: (context: BuildContext) => void }): ReactNode {
  const context = useBuildContext();
  useEffect(() => props.open(context), [context, props]);
  return <p data-role="lab-home">닫힘</p>;
}

/**
 * The campaign is fetched before anything is rendered, so a failed call rejects the promise and
 * leaves the element untouched. Everything after that fetch runs without waiting.
 */
export async function mountDownloadMissionLab(element: HTMLElement, platform: Platform, params: URLSearchParams, imageServices: ImageServices): Promise<void> {
  const { memberId, api, rpc } = devMemberLink(platform, params, 'mission');
  // A missing "campaign" asks for id 0. Text that is not a whole number makes BigInt throw, which
  // also rejects the mount.
  const campaign = await rpc.callMixRpc((client) => client.getCampaign(create(CampaignRequestSchema, { id: BigInt(params.get('campaign') ?? '0') })));
  const storageConfig = buildStorageConfig();
  const storage = new StorageService({
    storage: platform.storage,
    files: platform.files,
    endpoint: storageEndpointOf(storageConfig, api),
    config: storageConfig,
    currentUserId: () => memberId,
    // The token is requested when the storage service asks for it, so mounting makes no such call.
    fetchCustomToken: async () => (await rpc.callAuthRpc((client) => client.getFirebaseToken({}))).value,
    putCachedImage: (url, bytes, entityTag) => platform.imageCache.put(url, bytes, { entityTag }),
  });
  // The member's channels start empty and live as long as the page. The session's getter hands out
  // this same array, and updates change it in place, so a holder sees later changes but cannot
  // detect them by comparing references.
  const channels: UserNetwork[] = [];
  const session = {
    get sessionUserNetworks() {
      return channels;
    },
    // Replaces by id or appends, which keeps one entry per id and the existing order. With ids 1
    // and 2 held, an update for 2 overwrites index 1, while one for 3 is added at the end.
    updateSessionUserNetwork: (channel: UserNetwork) => {
      const at = channels.findIndex((held) => held.id === channel.id);
      if (at >= 0) channels[at] = channel;
      else channels.push(channel);
    },
    // Address updates are accepted and dropped; the lab's session holds no address.
    updateSessionAddress: () => undefined,
  };
  const media = pageMediaServices(platform, { storage: storageConfig, sdkLevel: () => 34 });
  const services = downloadMissionServicesOf(
    {
      rpc,
      session,
      storage,
      // A picked state of 0 is written as "0", because ?? replaces just null and undefined. A
      // campaign with no action, entry or picked record writes an empty text.
      campaignChanged: (changed) => void (document.body.dataset.pickedState = String(changed.action?.entry?.picked?.state ?? '')),
      toast: (text) => void (document.body.dataset.toast = text),
    },
    platform,
    media,
  );
  let opened = false;
  // The screen opens over the lab's first page, as the mission bar opens it (once, also under the double mount).
  const openMission = (context: BuildContext) => {
    // The flag is set before the push, so a second call from the rerun effect returns here and
    // does not stack another mission screen on the first.
    if (opened) return;
    opened = true;
    // The pushed route's result arrives when the screen closes. A result with state 4 writes "4";
    // closing without a result, or with one that has no state, writes "none".
    void context.navigator
      ?.push(pageRoute({ name: `/campaign/${campaign.id}/submit` }, () => <DownloadMissionScreen campaign={campaign} services={services} />))
      .then((picked) => void (document.body.dataset.closed = String((picked as { state?: number } | undefined)?.state ?? 'none')));
  };
  const routeBloc = new RouteBloc();
  element.style.height = '100%';
  createRoot(element).render(
    <StrictMode>
      <ImageServicesContext.Provider value={imageServices}>
        <UiRoot uiKit={new UiKit()} routeNames={routeBloc}>
          <Navigator
            observers={[new RouteObserver(routeBloc)]}
            initialRouteBuilder={() => pageRoute({ name: '/dev/download-mission' }, () => <LabHome open={(context) => openMission(context)} />)}
            onGenerateRoute={(route) => pageRoute(route, () => <p>{route.name}</p>)}
          />
        </UiRoot>
      </ImageServicesContext.Provider>
    </StrictMode>,
  );
}
