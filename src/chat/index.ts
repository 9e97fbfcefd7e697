// Chat and reports: what other parts of the app use of the chat.
export * from './message-rules';
export * from './message-sync';
export * from './chat-tables';
export * from './outgoing';
export * from './blocked-users';
export * from './chat-room';
export * from './chat-list';
export * from './message-sender';
export * from './chat-services';
export * from './routes';
export { ReportModel, type ReportDependencies, type UploadState } from './report/report-model';
export * from './report/report-rules';
export { ReportScreen } from './report/ReportScreen';
export { ChatListTab, type ChatListTabServices } from './list/ChatListTab';
export type { ChatScreenServices } from './room/chat-screen-services';
