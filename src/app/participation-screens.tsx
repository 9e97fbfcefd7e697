// The participation's screens as the app fills its ports: the member's reviews
// and a brand's participations on their routes, and what the mission actions
// open on a page (the participation's own sheets, tracking, the receipt dialog
// and the app-install mission, with the submission's and the web flows'
// screens).
import { getLogger } from '../core/logging';
import { WeightedKeywordCycle } from '../core/campaign/keyword-cycle';
import { keepWordsTogether } from '../core/text';
import {
  BrandParticipationsScreen,
  MyReviewsScreen,
  openBooking,
  openContentChoice,
  openDownloadMission,
  openReviewerConfirm,
  openVisitConfirmation,
  TrackDeliveryScreen,
  type InquiryPreset,
  type MissionPageServices,
  type MissionScreens,
  type OwnMissionScreens,
  type ParticipationScreens,
} from '../participation';
import type { Campaign, CampaignTask } from '../schema';
import { openSubmitFilesSheet, openSubmitScreen, openSubmittedPost, openTaskGuide, openWebView } from '../submission';
import type { BuildContext } from '../ui/buildContext';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { pageRoute } from '../ui/navigation/route';
import { showSnack } from '../ui/snack/showSnack';
import { openNaverMissionWebView, openPurchaseWebView } from '../webflows';

/** "/reviews" and "/participations/<brandId>", under the services `ParticipationServicesProvider` gives every route. */
export function participationScreensFor(): ParticipationScreens {
  // Keeps no state, so the two lazy routes in start-up can each call it and take only the builder
  // they need.
  return {
    myReviews: () => <MyReviewsScreen />,
    brandParticipations: ({ brandId, brandName, user }) => <BrandParticipationsScreen brandId={brandId} brandName={brandName} user={user} />,
  };
}

/**
 * Reads the last entry of the route list: `['/', '/campaign/7']` gives `/campaign/7`. An empty
 * list has no last entry, so the result falls back to an empty string.
 */
function currentRouteName(context: BuildContext): string {
  const names = context.routeNames.routeNames;
  return names[names.length - 1] ?? '';
}

const submittedPostLogger = getLogger('campaign-mixin');

/** What the mission actions open over `context`: the page's services for the participation's sheets, `own` for its history and review. */
export function pageMissionScreens(context: BuildContext, services: MissionPageServices, own: OwnMissionScreens): MissionScreens {
  // The path prefix of pages pushed for a campaign: campaign 7 with delivery 3 is tracked at
  // `/campaign/7/delivery/3/track`.
  const base = (campaign: Campaign) => `/campaign/${campaign.id}`;
  const inquiry = (campaign: Campaign, preset: InquiryPreset) => services.openInquiry(context, campaign, preset);
  const snack = (text: string) => void showSnack(context, keepWordsTogether(text));
  // One function serves both the plain web view action and the submitted post below, so both open
  // over the same `context`.
  const inAppBrowser = (address: string, title: string, showNavigation?: boolean) => openWebView(context, address, title, showNavigation);
  return {
    snack,
    busy: () => pushClearRoute(context),
    openDeliveryTracking: async (campaign, delivery, onChanged) => {
      // Without a navigator nothing is pushed and the action simply resolves. The carriers from
      // `services.logistics()` are read when the page is built, not when this object is made, so a
      // list that arrives later is still picked up.
      await context.navigator?.push(
        pageRoute({ name: `${base(campaign)}/delivery/${delivery.id}/track` }, () => (
          <TrackDeliveryScreen
            campaign={campaign}
            delivery={delivery}
            onChanged={onChanged}
            track={(request) => services.track(request)}
            logistics={services.logistics()}
            clipboard={services.clipboard}
          />
        )),
      );
    },
    openBooking: (campaign, schedule, plan) => openBooking(context, campaign, schedule, plan, services),
    openVisitConfirmation: (campaign, schedule, task) => openVisitConfirmation(context, campaign, schedule, task, services),
    openMissionWebFlow: (campaign, task) => openNaverMissionWebView(context, campaign, task),
    // The route name is read at the moment of the tap, because the pages above `context` may have
    // changed since these actions were made. The preset chosen in the dialog comes back through
    // the callback, which starts the inquiry without waiting for it.
    openReviewerConfirm: (action, campaign) => openReviewerConfirm(context, currentRouteName(context), action, campaign, (preset) => void inquiry(campaign, preset)),
    openSubmitScreen: (campaign, task) => openSubmitScreen(context, campaign, task.networkId, task),
    // The two options are passed apart: `editing` goes before the task and `viewing` after it.
    // Keep that order when touching the call.
    openSubmitFilesSheet: (campaign, task, options) => openSubmitFilesSheet(context, campaign, options.editing, task, options.viewing),
    openWebView: inAppBrowser,
    // `cycleOf` is a factory, so each call builds a separate keyword cycle from the keywords and
    // weights it is given, and no position in a cycle is shared through this object.
    openPurchase: (campaign, task, startUrl, keywordSearch) => openPurchaseWebView(context, { campaign, task, startUrl, keywordSearch, cycleOf: (keywords, weights) => new WeightedKeywordCycle(keywords, weights) }),
    openAppInstallMission: (campaign) => openDownloadMission(context, campaign, services.downloadMission),
    ...own,
    // The entries from here on come after the spread of `own`, so they win over a member of the
    // same name in it, while `own` wins over those above.
    openWriteTaskGuide: async (campaign: Campaign, task: CampaignTask) => openTaskGuide(campaign, context, task),
    // The opener receives no `context`; it reaches the page only through `snack` and
    // `inAppBrowser`, which already hold it.
    openSubmittedPost: (campaign, postUrl) => openSubmittedPost({ logger: submittedPostLogger, snack, openWebView: inAppBrowser }, campaign, postUrl),
    chooseContent: (campaign, tasks, editing) => openContentChoice(context, campaign, tasks, editing, services.missionLine),
  };
}
