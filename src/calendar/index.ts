// Calendar: the event model and its bus, the public holidays and the
// calendar screen.
export { sessionCampaignEvents, sortCampaignEvents } from './model/event-rules';
export { CampaignEventBus } from './model/event-bus';
export { HolidayCalendar } from './model/holidays';
export { koreanLunarConverter } from './model/korean-lunar-converter';
export { calendarFeature } from './routes';
export { CalendarScreen } from './calendar/CalendarScreen';
export { CalendarScreenModel, type CalendarScreenPort } from './calendar/calendar-screen-model';
// The events outside the calendar: tiles, the event screen with its missions, and the schedules tab.
export { EventCheckOffQueue, type HapticImpact } from './event/event-tasks';
export { CalendarEventServicesContext, type CalendarEventServices } from './event/event-services';
export { CampaignEventScreen } from './event/CampaignEventScreen';
export { SchedulesPage, type FollowedFlag } from './event/SchedulesPage';
export { SampleEventHolder } from './event/sample-event';
// The event editor, with the member's own channels and services, their editors and pickers.
export { EventEditorScreen, type EditorPickerServices } from './editor/EventEditorScreen';
export type { EventEditorServices } from './editor/event-editor-controller';
export { syncCampaignProviders, syncNetworks, type OwnListSyncPort } from './lists/own-list-sync';
export type { OwnEntryEditorServices } from './lists/own-entry-editor';
