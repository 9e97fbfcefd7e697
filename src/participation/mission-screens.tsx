// What the mission actions open, on a page: the participation's own sheets,
// tracking and the receipt dialog, and for the screens later parts of the
// app build, placeholders that name their route and close with a result.
import type { ReactNode } from 'react';
import { keepWordsTogether } from '../core/text';
import type { Campaign, CampaignPicked, CampaignTask, Logistics, TrackEvents, TrackRequest } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import { PlaceholderScreen } from '../ui/components/PlaceholderScreen';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { useNavigator } from '../ui/navigation/Navigator';
import { pageRoute } from '../ui/navigation/route';
import { showAppBottomSheet } from '../ui/sheets/AppBottomSheet';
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
  track(request: TrackRequest): Promise<TrackEvents>;
  logistics(): readonly Logistics[];
  readonly clipboard: { writeText(text: string): Promise<void> };
  /** The campaign inquiry sheet, preset to a kind of question; the app's inquiry when it has one. */
  openInquiry?(context: BuildContext, campaign: Campaign, preset: InquiryPreset): Promise<unknown>;
  readonly missionLine?: MissionLine;
  /** The app-install mission's services; a stand-in screen without them. */
  readonly downloadMission?: DownloadMissionScreenServices;
}

/** A stand-in that closes with a value ("완료") or with nothing ("닫기"). */
function Placeholder(props: { screen: string; result: unknown }): ReactNode {
  const navigator = useNavigator();
  return (
    <PlaceholderScreen screen={props.screen}>
      <button type="button" data-role="placeholder-done" onClick={() => navigator.pop(props.result)}>
        완료
      </button>
      <button type="button" data-role="placeholder-close" onClick={() => navigator.pop()}>
        닫기
      </button>
    </PlaceholderScreen>
  );
}

function currentRouteName(context: BuildContext): string {
  const names = context.routeNames.routeNames;
  return names[names.length - 1] ?? '';
}

function placeholder<T>(context: BuildContext, name: string, screen: string, result: T): Promise<T | undefined> {
  return context.navigator?.push(pageRoute<T>({ name }, () => <Placeholder screen={screen} result={result} />)) ?? Promise.resolve(undefined);
}

/** The participation, as a stand-in screen would return it: the held one, as it is. */
const heldPicked = (campaign: Campaign): CampaignPicked | undefined => campaign.action?.entry?.picked;

export function pageMissionScreens(context: BuildContext, services: MissionPageServices): MissionScreens {
  const base = (campaign: Campaign) => `/campaign/${campaign.id}`;
  const inquiry = (campaign: Campaign, preset: InquiryPreset) =>
    services.openInquiry?.(context, campaign, preset) ??
    showAppBottomSheet(context, <div data-screen="SendMessageBottomSheet" data-preset={preset} style={{ padding: 16 }}>문의하기</div>, { name: `${base(campaign)}/ask` });
  return {
    snack: (text) => void showSnack(context, keepWordsTogether(text)),
    busy: () => pushClearRoute(context),
    openDeliveryTracking: async (campaign, delivery, onChanged) => {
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
    openReviewerConfirm: (action, campaign) => openReviewerConfirm(context, currentRouteName(context), action, campaign, (preset) => void inquiry(campaign, preset)),
    openSubmitScreen: (campaign, task) => openSubmitScreen(context, campaign, task.networkId, task),
    openSubmitFilesSheet: (campaign, task, options) => openSubmitFilesSheet(context, campaign, options.editing, task, options.viewing),
    openWebView: (address, title, showNavigation) => openWebView(context, address, title, showNavigation),
    openPurchase: (campaign, task, startUrl, keywordSearch) => openPurchaseWebView(context, { campaign, task, startUrl, keywordSearch, cycleOf: (keywords, weights) => new WeightedKeywordCycle(keywords, weights) }),
    openAppInstallMission: (campaign) =>
      services.downloadMission === undefined ? placeholder(context, `${base(campaign)}/submit`, 'DownloadMissionScreen', heldPicked(campaign)) : openDownloadMission(context, campaign, services.downloadMission),
    openDisputes: async (picked, onChanged) => {
      await placeholder(context, `${currentRouteName(context)}/disputes`, 'DisputesScreen', picked);
      onChanged();
    },
    openCampaignReview: (campaign, _reviewed, review) => placeholder(context, `${currentRouteName(context)}/review`, 'CampaignReviewScreen', review),
    openWriteTaskGuide: async (campaign: Campaign, task: CampaignTask) => openTaskGuide(campaign, context, task),
    chooseContent: (campaign, tasks, editing) => openContentChoice(context, campaign, tasks, editing, services.missionLine),
  };
}
