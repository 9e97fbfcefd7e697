// The backend link and the local database: what the rest of the app uses of them.
import type { ApiService, AuthClient, MixClient, PubClient, ReviewerClient } from './api-service';
import { callRpc } from './call-rpc';

export * from './api-service';
export * from './call-rpc';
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

let api: ApiService | undefined;

/** Installs the app's one `ApiService` (the composition root does this at start-up). */
export function setApiService(service: ApiService): void {
  api = service;
}

export function apiService(): ApiService {
  if (!api) throw new Error('ApiService is used before the app created it');
  return api;
}

export const callAuthRpc = <T>(fn: (client: AuthClient) => Promise<T>) => callRpc(apiService(), { auth: fn });
export const callMixRpc = <T>(fn: (client: MixClient) => Promise<T>) => callRpc(apiService(), { mix: fn });
export const callReviewerRpc = <T>(fn: (client: ReviewerClient) => Promise<T>) => callRpc(apiService(), { reviewer: fn });
export const callPubRpc = <T>(fn: (client: PubClient) => Promise<T>) => callRpc(apiService(), { pub: fn });
