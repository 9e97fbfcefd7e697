// What the mission actions open, on a page: the participation's own sheets,
// tracking, the receipt dialog and the app-install mission, with the
// submission's and the web flows' screens.
import { keepWordsTogether } from '../core/text';
import type { Campaign, CampaignTask, Logistics, TrackEvents, TrackRequest } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { pageRoute } from '../ui/navigation/route';
import { showSnack } from '../ui/snack/showSnack';
import { openSubmitFilesSheet, openSubmitScreen, openTaskGuide, openWebView, WeightedKeywordCycle } from '../submission';
import { openNaverMissionWebView, openPurchaseWebView } from '../webflows';
import { openReviewerConfirm, type InquiryPreset } from './ConfirmActionDialog';
import { openContentChoice, type MissionLine } from './ContentChoiceSheet';
import type { MissionScreens } from './mission-actions';
import { openBooking, openVisitConfirmation, type ParticipationServices } from './participation-sheets';
import { TrackDeliveryScreen } from './TrackDeliveryScreen';
import { openDownloadMission, type DownloadMissionScreenServices } from './DownloadMissionScreen';

/** What the page's mission screens need beyond the participation's services. */
export interface MissionPageServices extends ParticipationServices {
  /**
   * Called below through an arrow, so the method keeps `services` as its `this`.
   */
  track(request: TrackRequest): Promise<TrackEvents>;
  logistics(): readonly Logistics[];
  readonly clipboard: { writeText(text: string): Promise<void> };
  /** The campaign inquiry sheet, preset to a kind of question. */
  openInquiry(context: BuildContext, campaign: Campaign, preset: InquiryPreset): Promise<unknown>;
  readonly missionLine?: MissionLine;
  /** The app-install mission's services. */
  readonly downloadMission: DownloadMissionScreenServices;
}

/**
 * Reads the last entry of the route-name list, or an empty string when the list has none, so
 * callers can rely on a string.
 */
function currentRouteName(context: BuildContext): string {
  const names = context.routeNames.routeNames;
  return names[names.length - 1] ?? '';
}

/** The screens of the participation's own history and review, which the page's caller opens. */
export type OwnMissionScreens = Pick<MissionScreens, 'openDisputes' | 'openCampaignReview'>;

/**
 * Binds one context and one services object into closures; building the result opens nothing. The
 * `own` entries are spread near the end, so a key there replaces one listed above it and yields to
 * the two listed below it.
 */
export function pageMissionScreens(context: BuildContext, services: MissionPageServices, own: OwnMissionScreens): MissionScreens {
  const base = (campaign: Campaign) => `/campaign/${campaign.id}`;
  const inquiry = (campaign: Campaign, preset: InquiryPreset) => services.openInquiry(context, campaign, preset);
  return {
    // `void` drops the promise, so the caller goes on without waiting for the snack bar.
    snack: (text) => void showSnack(context, keepWordsTogether(text)),
    busy: () => pushClearRoute(context),
    openDeliveryTracking: async (campaign, delivery, onChanged) => {
      // Campaign 12 with delivery 7 gets the route `/campaign/12/delivery/7/track`. Without a
      // navigator the optional call gives undefined and the function resolves at once, with no
      // screen pushed.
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
    // The route name is read when the action runs, not when this object is built, so it reflects
    // the routes at that moment. The inquiry's promise is dropped, so the dialog's callback
    // returns nothing to wait for.
    openReviewerConfirm: (action, campaign) => openReviewerConfirm(context, currentRouteName(context), action, campaign, (preset) => void inquiry(campaign, preset)),
    openSubmitScreen: (campaign, task) => openSubmitScreen(context, campaign, task.networkId, task),
    // The two options stand on either side of the task in the argument list, `editing` before it
    // and `viewing` after it; keep that order when changing the call.
    openSubmitFilesSheet: (campaign, task, options) => openSubmitFilesSheet(context, campaign, options.editing, task, options.viewing),
    openWebView: (address, title, showNavigation) => openWebView(context, address, title, showNavigation),
    // `cycleOf` hands over a factory, so a `WeightedKeywordCycle` is built only when that function
    // is called with keywords and weights.
    openPurchase: (campaign, task, startUrl, keywordSearch) => openPurchaseWebView(context, { campaign, task, startUrl, keywordSearch, cycleOf: (keywords, weights) => new WeightedKeywordCycle(keywords, weights) }),
    openAppInstallMission: (campaign) => openDownloadMission(context, campaign, services.downloadMission),
    ...own,
    // `async` makes the result a promise whatever the guide call returns, and turns a synchronous
    // throw into a rejection. This call takes the campaign before the context, unlike its
    // neighbours.
    openWriteTaskGuide: async (campaign: Campaign, task: CampaignTask) => openTaskGuide(campaign, context, task),
    // `missionLine` is optional in the services and is read at the time of the call, so undefined
    // may be passed on.
    chooseContent: (campaign, tasks, editing) => openContentChoice(context, campaign, tasks, editing, services.missionLine),
  };
}
