// A campaign's detail over the app's services: its backend calls, the entry
// sheet's channels and address book, and what it opens of other features
// (the inquiry, the disputes, a report, a completed mission, the participation
// sheets). Loaded with the detail's code, after the first screen.
import { useMemo, type ReactNode } from 'react';
import { rpcErrorMessage } from '../backend';
import { postAppEvent } from '../core/app-context';
import { PointsChanged } from '../core/app-events';
import { userFacingError } from '../core/user-facing-error';
import type { CampaignDetailServices, DetailScreens } from '../campaign';
import { useAppBloc } from '../kit/app-state/providers';
import { buildOutsideEndpoints } from '../kit/web-view/endpoints';
import { openCompletedMission, openDisputes, openInquiry, useParticipationPage, type ParticipationPageServices } from '../participation';
import type { Platform } from '../platform';
import { accountWiring } from './account-wiring';
import { addressBookOf } from './address-wiring';
import type { AppServices } from './app-services';
import { buildShortLinkSettings, type ShellSettings } from './build-settings';
import type { CampaignDetailModules } from './campaign-detail-modules';
import { detailSheetScreens } from './campaign-detail-screens';
import type { ScreenBuilders } from './route-table';

/** The detail screen wired to the running app, from the detail's loaded `modules`. */
export function wiredCampaignDetail(app: AppServices, platform: Platform, settings: ShellSettings, modules: CampaignDetailModules): (props: Parameters<ScreenBuilders['campaignDetail']>[0]) => ReactNode {
  // The modules are taken by position, so this pattern must keep the order of the list in
  // `fetchCampaignDetailModules`. A module inserted or moved there has to be inserted or moved
  // here too.
  const [{ CampaignDetailScreen }, { DetailMissionBar }, { channelScreensServicesOf, openUserNetworksOf }, { channelScreenOpeners }, { openReportScreen }, { entryNetworksSection }] = modules;
  const { rpc } = app;
  // The participation services come from a hook, so the openers are made from whichever set the
  // component currently holds, not once for the app.
  const screensOf = (participation: ParticipationPageServices): DetailScreens => ({
    openInquiry: (context, campaign) => openInquiry(context, participation, campaign),
    openDisputes: (context, campaign) => {
      const picked = campaign.action?.entry?.picked;
      // Disputes need the entry's `picked` value; a campaign without an action, an entry or a pick
      // opens nothing.
      if (picked === undefined) return;
      void openDisputes(context, {
        picked,
        // A change made in the disputes is reported to the missions with the same campaign object
        // the disputes were opened for.
        onChanged: () => participation.missions.campaignChanged(campaign),
        calls: participation.disputes,
        currentUserId: () => participation.currentUserId(),
        errorText: (error) => participation.errorText(error),
      });
    },
    openReport: (context, campaign) => openReportScreen(app, platform, context, { kind: 'campaign', id: campaign.id }),
    openCompletedMission: (context, campaign, task) => void openCompletedMission(context, participation, campaign, task),
    ...detailSheetScreens,
  });
  // Gathers what depends on the tree, the app bloc and the participation services, with what is
  // fixed for the app. Each call returns new objects, which is why the component memoises the
  // result.
  const servicesOf = (appBloc: ReturnType<typeof useAppBloc>, participation: ParticipationPageServices): CampaignDetailServices => ({
    cache: app.campaigns,
    session: app.session,
    calls: {
      getCampaign: (request) => rpc.callMixRpc((client) => client.getCampaign(request)),
      getEntries: (request) => rpc.callMixRpc((client) => client.getEntries(request)),
      leaveCampaign: (campaignId) => rpc.callReviewerRpc((client) => client.leaveCampaign({ value: campaignId })),
      // The reply is awaited and then discarded: the caller gets no value, but a failed call still
      // rejects.
      hideCampaign: async (campaignId) => void (await rpc.callAuthRpc((client) => client.hideCampaign({ value: campaignId }))),
      likeCampaign: (request) => rpc.callAuthRpc((client) => client.likeCampaign(request)),
    },
    // `onStatus` is optional, so without it the options stay empty and the wording is left to
    // `rpcErrorMessage` entirely.
    describeError: (error, onStatus) => rpcErrorMessage(error, onStatus === undefined ? {} : { onStatus: async (status) => onStatus(status.code, status.rawMessage) }),
    // Posted as an app event on the app's context, so the detail need not know who shows the
    // points.
    pointsChanged: (points) => postAppEvent(new PointsChanged(points), app.context),
    webHost: `https://${settings.linkDomain}`,
    shortLinkBase: buildShortLinkSettings(),
    placeHost: buildOutsideEndpoints().naverPlaceMobileHost,
    missionBar: DetailMissionBar,
    requireSignIn: accountWiring(app, platform).requireSignIn,
    toast: (text) => app.toasts.show(text),
    share: platform.share,
    entry: {
      session: app.session,
      getEntryResource: (request) => rpc.callAuthRpc((client) => client.getEntryResource(request)),
      enterCampaign: (request) => rpc.callReviewerRpc((client) => client.enterCampaign(request)),
      errorText: async (error, onStatus) => {
        // Gives the entry sheet the first say on a failure. If `onStatus` is missing or returns
        // undefined for a code, undefined goes back to `rpcErrorMessage`; a text it does return is
        // passed through `userFacingError` before it becomes the message.
        const word = (code: number, message: string) => {
          const text = onStatus?.(code, message);
          return text === undefined ? undefined : userFacingError(text);
        };
        return (await rpcErrorMessage(error, { onStatus: async (status) => word(status.code, status.rawMessage) })).message;
      },
      permissions: platform.permissions,
      lifecycle: platform.lifecycle,
      files: platform.files,
      // Made on each call, so building the services does not yet create an address book.
      addressBook: () => addressBookOf(app, platform, true),
      networksSection: entryNetworksSection({ services: channelScreensServicesOf(app, platform, appBloc), openers: channelScreenOpeners }),
      openPaymentCalculator: detailSheetScreens.openPaymentCalculator,
    },
    openUserNetworks: openUserNetworksOf(app, platform),
    screens: screensOf(participation),
  });
  // Must be rendered beneath the app bloc's provider and wherever `useParticipationPage` can find
  // its services, since both hooks run on every render.
  function WiredDetail(props: Parameters<ScreenBuilders['campaignDetail']>[0]): ReactNode {
    const appBloc = useAppBloc();
    const participation = useParticipationPage();
    // Keeps one services object while the bloc and the participation services stay the same;
    // otherwise each render would hand the screen new functions and a new networks section. The
    // app, platform and settings are fixed by the enclosing call, so they are not dependencies.
    const services = useMemo(() => servicesOf(appBloc, participation), [appBloc, participation]);
    return <CampaignDetailScreen {...props} services={services} />;
  }
  // Every call of `wiredCampaignDetail` yields a different component type. A caller has to keep
  // the returned one across renders, or React would remount the detail and drop its state.
  return WiredDetail;
}
