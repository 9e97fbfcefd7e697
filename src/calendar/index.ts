// Calendar: the event model and its bus, the public holidays, the channel
// marks, and the calendar screen.
export {
  allEventTasksFinished,
  applyToSessionEvents,
  CampaignEventFlag,
  compareCampaignEvents,
  eventDisplayTitle,
  eventSchedule,
  eventSortTime,
  eventTasks,
  findProviderById,
  hasSubmitPeriod,
  isAllDayEvent,
  isDeletedEvent,
  isEventFinished,
  isEventTaskFinished,
  pendingVisitTask,
  placeOwnTitleBit,
  sessionCampaignEvents,
  sortCampaignEvents,
  TimeUnit,
  TypedAlarm,
  visitTaskFinished,
} from './model/event-rules';
export {
  calendarItemColour,
  calendarPalette,
  campaignEntryColour,
  describeCalendarItem,
  holidayRed,
  paletteColour,
  redAccent,
  type ArgbColor,
  type CalendarItem,
  type CalendarItemLook,
} from './model/calendar-item';
export { busDeletionStatus, CampaignEventBus, eventOfChange, type CampaignEventChange } from './model/event-bus';
export { HolidayCalendar, holidaysOfYear, type CalendarEntry, type LunarConverter, type YearHolidays } from './model/holidays';
export { koreanHolidays, SimpleHoliday } from './model/simple-holiday';
export { koreanLunarConverter } from './model/korean-lunar-converter';
export { calendarFeature, calendarRoutes, openCalendar, type CalendarScreens } from './routes';
export { CalendarScreen } from './calendar/CalendarScreen';
export { CalendarScreenModel, openedEntryDelay, timelineHourHeight, type CalendarScreenPort, type CalendarScreenState, type SeenIds } from './calendar/calendar-screen-model';
export { calendarFetchRange, CalendarController, EntryStore, monthRange, dayRange, navigableRange, type DateRange } from './calendar/calendar-view-state';
// The events outside the calendar: tiles, the event screen with its missions, and the schedules tab.
export { daysUntil, dDayLabel, eventDeadline, eventProgress, eventTaskLabel, reservationMessage } from './model/event-texts';
export { CampaignEventAction, EventChipRow, EventTile } from './event/EventTile';
export { EventTaskInput } from './event/EventTaskInput';
export { EventCheckOffQueue, EventTaskAction, EventTasksController, type EventCheckCalls, type EventTasksServices, type HapticImpact } from './event/event-tasks';
export { CalendarEventServicesContext, type CalendarEventServices, type EventSession } from './event/event-services';
export { CampaignEventScreen } from './event/CampaignEventScreen';
export { EventTasksScreen, openEventTasks } from './event/EventMissions';
export { SchedulesPage, NotFinishedEventsSection, type FollowedFlag, type TabReselections } from './event/SchedulesPage';
export { SampleEventHolder, makeSampleEvent } from './event/sample-event';
export { EventAttributeInput, RewardItemInput, editorRowLabel, blurOnOutsideTap } from './form/row-inputs';
// The event editor.
export { EventEditorScreen, type EventEditorScreenProps } from './editor/EventEditorScreen';
export { EventEditorController, type EventEditorServices, type EventEditorView, type EventEditorCalls } from './editor/event-editor-controller';
export { ColorPickerSheet } from './form/ColorPickerSheet';
export { colourPalette } from './form/colour-palette';
export { buildEditedEvent } from './editor/edited-event';
export { EventItem, makeCampaignTask, makeEmojiAttribute, providerColor } from './editor/editor-rows';
// The member's own channels and services, their editors and pickers, and the place dialog.
export { type EditorPickerServices } from './editor/EventEditorScreen';
export { EventPlaceEditor, openEventPlaceDialog, type OpenPlaceSearch } from './editor/EventPlaceEditor';
export { networkDeletedBit, providerDeletedBit, syncCampaignProviders, syncNetworks, type OwnListChange, type OwnListSyncPort } from './lists/own-list-sync';
export {
  changedNetworkFields,
  changedProviderFields,
  NetworkEditor,
  networkReviewKinds,
  ProviderEditor,
  type IconLookup,
  type OwnEntryEditorServices,
} from './lists/own-entry-editor';
export { NetworkEditorDialog, openNetworkEditor, openProviderEditor, ProviderEditorDialog } from './lists/OwnEntryDialogs';
export { NetworkReviewPicker, openNetworkReviewPicker, type NetworkReviewPickerServices } from './lists/NetworkReviewPicker';
export { openProviderPicker, ProviderPickerBottomSheet, type ProviderPickerServices } from './lists/ProviderPickerBottomSheet';
export { ContentFormatChooser, DeleteTextButton, NetworkNameColorRow, NetworkUrlRow, PlaceAddressRow, PlaceNameRow, PlaceTitleSwitchRow, ProviderTile, ReviewKindLabelRow } from './lists/FormRows';
