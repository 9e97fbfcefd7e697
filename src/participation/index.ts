// Participation: the mission actions and their bar, the booking and visit
// sheets, the payment calculator, deliveries, disputes, the campaign reviews
// and the participation lists. The rules that read a participation record are
// the core's (`core/campaign`), shared with every campaign screen.
export { openBooking, openVisitConfirmation, type ParticipationServices } from './participation-sheets';
export { MissionActions, purchaseAddress, type MissionDependencies, type MissionScreens } from './mission-actions';
export { MissionActionBar } from './MissionActionBar';
export { openReviewerConfirm, type InquiryPreset } from './ConfirmActionDialog';
export { openContentChoice } from './ContentChoiceSheet';
export { TrackDeliveryScreen } from './TrackDeliveryScreen';
export { openDisputes } from './DisputesScreen';
export type { InquiryChatRecords } from './ask-sender';
export { BrandParticipationsScreen, MyReviewsScreen, PickedCampaignsSection } from './ParticipationLists';
export { openCompletedMission, openInquiry } from './participation-page';
export {
  ParticipationPageProvider,
  useParticipationPage,
  type MissionPageServices,
  type OwnMissionScreens,
  type ParticipationPageServices,
} from './participation-page-context';
export { memoryChatRecords, participationPageServices, type ParticipationPageSetup } from './page-services';
export { BrandParticipationsArgs, participationFeature, type ParticipationScreens } from './participation-routes';
export type { DownloadMissionServices } from './download-mission';
export { stageTask } from './download-mission-rules';
export { DownloadMissionScreen, openDownloadMission, type DownloadMissionScreenServices } from './DownloadMissionScreen';
