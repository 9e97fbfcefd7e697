// Participation: office hours and booking slots, the reservation sheet, the
// payment calculator and the visit confirmation. The rules that read a
// participation record are the core's (`core/campaign`), shared with every
// campaign screen.
export {
  addMinutesWrapped,
  bookingOfficeHours,
  buildOfficeHoursPlan,
  campaignOfficeHours,
  clockTime,
  clockTimeFromPacked,
  clockTimeText,
  compareClockTimes,
  DaySchedule,
  decodeBookingPeriod,
  decodeDaySchedule,
  encodeDaySchedule,
  freeVisitTimes,
  isScheduleChanged,
  isVisitTimeFull,
  packBookingPeriod,
  placeUsesNaverBooking,
  subtractMinutesWrapped,
  weekDayOf,
  weekDayOfDate,
  type ClockTime,
  type FreeVisitTimes,
  type OfficeHoursPlan,
} from './office-hours';
export {
  calculatorDiscount,
  calculatorPayment,
  CurrencyInputFormatter,
  digitsOnly,
  koreanAmountWords,
  maxTypedAmount,
  type CalculatorTerms,
  type VisitAmounts,
} from './payment-calculator';
export { openPaymentCalculator, PaymentCalculatorSheet } from './PaymentCalculatorSheet';
export {
  applyReservationAnswer,
  buildMonthDays,
  hasBookableMonths,
  openReservationState,
  pageOfDate,
  reservationMonths,
  reservationRequest,
  reservationStart,
  ReservationSheet,
  withPicked,
  type ReservationDay,
  type ReservationDependencies,
  type ReservationState,
  type SubmitOutcome,
} from './reservation';
export {
  campaignPickedRequest,
  completedVisitAmounts,
  confirmVisitErrorText,
  confirmVisitInputError,
  confirmVisitRequest,
  formatVisitDateTime,
  isVisitCompleted,
  placeReviewRequired,
  reservationInfoText,
  VisitConfirmation,
  visitPayment,
  type ConfirmVisitDependencies,
  type ConfirmVisitFailure,
  type ConfirmVisitInputs,
  type ConfirmVisitOutcome,
} from './confirm-visit';
export { ReservationDatePicker, type ReservationDatePickerProps } from './ReservationDatePicker';
export { addVisitToDeviceCalendar, visitCalendarEvent, visitCalendarText } from './visit-calendar';
export { ReservationBottomSheet, type ReservationBottomSheetProps } from './ReservationBottomSheet';
export { koreanClockText, reservationSummaryRows, type SummaryRow } from './reservation-summary';
export { ConfirmVisitScreen, visitCalculatorTerms, type ConfirmVisitScreenProps } from './ConfirmVisitScreen';
export { feedOwnerId, loadVisitChannel, pickVisitChannel, showVisitScreenHint, visitScreenHintText } from './visit-channel';
export { bookingRouteName, noBookableDaysText, openBooking, openVisitConfirmation, type ParticipationServices } from './participation-sheets';
export {
  labelHasAction,
  MissionActions,
  missionBar,
  purchaseAddress,
  submittableWriteTasks,
  type MissionActionsState,
  type MissionBar,
  type MissionDependencies,
  type MissionScreens,
} from './mission-actions';
export { isWebAddress, portalAddresses, productPageUrl, resourceKind, searchPageUrl, usesKeywordSearch, type PortalAddresses, type ResourceKind } from './mission-addresses';
export { MissionActionBar, MissionActionButton, PickedCardHeaderRow, type MissionBarForm } from './MissionActionBar';
export {
  ConfirmActionDialog,
  confirmDialogContent,
  inquiryPresetOf,
  openReviewerConfirm,
  receiptAcknowledgementParts,
  type InquiryPreset,
} from './ConfirmActionDialog';
export { ContentChoiceSheet, openContentChoice, taskNameLine, type MissionLine } from './ContentChoiceSheet';
export {
  courierName,
  deliveryHeadline,
  deliveryStateSentence,
  deliverySteps,
  DeliveryTracking,
  indicatorDeliveryState,
  sortedTrackEvents,
  timelineHeight,
  trackEventTime,
} from './delivery-tracking';
export { TrackDeliveryScreen, type TrackDeliveryScreenProps } from './TrackDeliveryScreen';
export {
  availableDisputeActions,
  DisputeAction,
  disputeActionTexts,
  disputeReasonLabel,
  disputeReasonOf,
  DisputesList,
  disputeStateLabel,
  type DisputeCalls,
  type DisputesDependencies,
} from './disputes';
export { DisputesScreen, openDisputes, type DisputesScreenProps } from './DisputesScreen';
export { AskType, askTypeLabel, askTypesFor, buildCampaignAskRequest, buildCancelDispute, buildNewDisputeRequest, cancelReasons, type AskMode } from './ask';
export { AskSender, inquiryMessage, type AskSenderDependencies, type InquiryChatRecords } from './ask-sender';
export { openCampaignInquiry, SendMessageBottomSheet, type AskPhotoPick, type AskSheetServices, type ChatRouteArgs } from './SendMessageBottomSheet';
export { campaignReviewRef, copyUpdatedReviewFields, makeEditCampaignReviewRequest, mergeCampaignReview, reviewThoughtLabel, updatedReviewFields, withFlag } from './review';
export { CampaignReviewForm, type CampaignReviewDependencies, type ReviewCalls } from './campaign-review';
export { CampaignReviewScreen, openCampaignReview, RatingSelector, type CampaignReviewScreenProps } from './CampaignReviewScreen';
export { computeReviewableHash, MyReviewsModel, reviewableCampaigns } from './my-reviews';
export { cancelDisputeBadgeText, daysUntil, ddayOf, participationDeadline } from './picked-card';
export { PickedCampaignCard, type PickedCampaignCardProps } from './PickedCampaignCard';
export { DetailMissionBar, type DetailMissionBarProps } from './DetailMissionBar';
export { BrandParticipationsModel, participationCount, withParticipationCount } from './brand-participations';
export { BrandParticipationsScreen, MyReviewsScreen, PickedCampaignsSection } from './ParticipationLists';
export { openCompletedMission, openInquiry, participationMissionScreens } from './participation-page';
export {
  ParticipationPageProvider,
  useParticipationPage,
  type MissionPageServices,
  type MissionScreensOf,
  type OwnMissionScreens,
  type ParticipationPageServices,
} from './participation-page-context';
export { memoryChatRecords, participationPageServices, type ParticipationPageSetup } from './page-services';
export { BrandParticipationsArgs, participationFeature, participationRoutes, type ParticipationScreens } from './participation-routes';
export { DownloadMission, storeNetworkId, type DownloadMissionServices, type DownloadMissionState, type ScreenshotCheck } from './download-mission';
export { downloadStageOfPicked, stageTask, stageTaskType, stageOfTaskType, taskStages, type TaskStage } from './download-mission-rules';
export { DownloadMissionScreen, openDownloadMission, RefreshCountdownButton, type DownloadMissionScreenServices } from './DownloadMissionScreen';
