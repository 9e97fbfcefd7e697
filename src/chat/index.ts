// Chat and reports: the chat list and room, the message sync and its
// services, and the report screen.
export { MessageSync } from './message-sync';
export { messagesInFlight } from './outgoing';
export { blockedUserEvents } from './blocked-users';
export type { PhotoPicking } from './message-sender';
export { ChatServices, type ChatServicesDependencies } from './chat-services';
export { chatFeature } from './routes';
export type { ReportDependencies } from './report/report-model';
export type { ReportTarget } from './report/report-rules';
export { ReportScreen } from './report/ReportScreen';
export { ChatListTab, type ChatListTabServices } from './list/ChatListTab';
export type { ChatScreenServices } from './room/chat-screen-services';
