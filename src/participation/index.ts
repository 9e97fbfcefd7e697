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
export { feedOwnerId, loadVisitChannel, pickVisitChannel, showVisitScreenHint, visitChannelRequest, visitScreenHintText } from './visit-channel';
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
  deliveryStage,
  deliveryStatusText,
  DeliveryTracking,
  sortedTrackEvents,
  timelineHeight,
  trackEventTime,
} from './delivery-tracking';
export { TrackDeliveryScreen, type TrackDeliveryScreenProps } from './TrackDeliveryScreen';
