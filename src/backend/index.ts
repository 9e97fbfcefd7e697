// The backend link and the local database: what the rest of the app uses of them.
// The app root makes the one `ApiService` and hands its call entries (`rpcEntries`) down.

export * from './api-service';
export * from './call-rpc';
export * from './dev-member-link';
export * from './grpc-transport';
export * from './request-signer';
export * from './rpc-error-message';
export * from './settings';
export * from './shared-texts';
export * from '../core/user-facing-error';
export * from '../core/base64';
export * from './database/app-database';
export * from './database/database-event';
export * from './database/bytes';
export * from './database/activity-store';
export * from './database/user-store';
export * from './database/message-store';
export * from './database/chat-store';
export * from './database/story-store';
export * from './activity-list';
export * from './scheduler';
export * from './pipeline/frames';
export * from './pipeline/pipeline';
