// The add-channel sheet's services over the composition root's: the session,
// the backend link, the channel readers, the verifier app's intents and the
// device record.
import { rpcErrorMessage } from '../backend/rpc-error-message';
import {
  verifyGoogleToken,
  type AddNetworkScreenServices,
} from '../channels';
import { userFacingError } from '../core/user-facing-error';
import type { Platform } from '../platform';
import type { Network } from '../schema';
import { buildOutsideEndpoints } from '../kit/web-view/endpoints';
import type { AppServices } from './app-services';
import { buildShellSettings } from './build-settings';
import { createChannelRegistry } from './channel-services';
import { naverConnectOpener, naverConnectServicesOf } from './naver-connect-wiring';

declare global {
  interface ImportMetaEnv {
    /** The host of Google's token and user information ("www.googleapis.com"); the development stand-in's by default. */
    readonly VITE_GOOGLE_APIS_HOST?: string;
    /** The project number of the age verifier app's OAuth client. */
    readonly VITE_GOOGLE_TOKEN_AUDIENCE?: string;
  }
}

/** The sheet's services; `networks` reads the kinds of the app configuration. */
export function addNetworkServicesOf(app: AppServices, platform: Platform, networks: () => readonly Network[], env: ImportMetaEnv = import.meta.env): AddNetworkScreenServices {
  const endpoints = buildOutsideEndpoints();
  const registry = createChannelRegistry({ http: app.httpClient, preferences: platform.preferences, endpoints, shortLinkDomain: buildShellSettings().linkDomain, videos: platform.pageFetch });
  const google = { http: app.httpClient, googleApisHost: env.VITE_GOOGLE_APIS_HOST ?? 'googleapis.fixture.test', googleTokenAudience: env.VITE_GOOGLE_TOKEN_AUDIENCE ?? '482910375561' };
  return {
    session: app.session,
    networks,
    serviceForNetwork: (kind) => registry.serviceForNetwork(kind),
    fetchBlogFeeds: (blogId) => registry.fetchFeedsFor(1, 0, blogId),
    naverBlogHost: endpoints.naverBlogHost,
    newUserNetwork: (channel) => app.rpc.callReviewerRpc((client) => client.newUserNetwork(channel)),
    editUserNetwork: (request) => app.rpc.callReviewerRpc((client) => client.editUserNetwork(request)),
    errorText: async (error, onStatus) => (await rpcErrorMessage(error, { onStatus: async (status) => {
      const text = onStatus(status.code);
      return text === undefined ? undefined : userFacingError(text);
    } })).message,
    verifyGoogleToken: (token) => verifyGoogleToken(google, token),
    hosts: endpoints,
    launcher: platform.launcher,
    intents: platform.intents.onIntent,
    lifecycle: platform.lifecycle,
    buildDevice: () => app.deviceRecord.buildDevice(),
    openNaverConnect: naverConnectOpener(naverConnectServicesOf(app, registry, endpoints)),
  };
}
