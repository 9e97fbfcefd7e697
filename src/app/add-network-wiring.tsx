// The add-channel sheet's services over the composition root's: the session,
// the backend link, the channel readers, the verifier app's intents and the
// device record.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { rpcErrorMessage } from '../backend/rpc-error-message';
import {
  networkKindName,
  openAddNetworkSheet,
  userNetworkDisplayName,
  verifyGoogleToken,
  type AddNetworkScreenServices,
} from '../channels';
import { userFacingError } from '../core/user-facing-error';
import type { Platform } from '../platform';
import type { Network } from '../schema';
import { useAppBloc } from '../shell';
import { PlaceholderScreen } from '../ui/components/PlaceholderScreen';
import { useBuildContext } from '../ui';
import { buildOutsideEndpoints } from '../webflows';
import type { AppServices } from './app-services';
import { buildShellSettings } from './build-settings';
import { createChannelRegistry } from './channel-services';
import { hasDevPages } from './dev-pages';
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

const linkableKinds = [1, 2, 3, 8, 9, 12, 4];

/**
 * "/userNetworks" until the channel screens land: the member's channels and,
 * for development, a button per kind that opens the add-channel sheet.
 */
export function UserNetworksStandIn(props: { app: AppServices; platform: Platform; networkId?: number }): ReactNode {
  const { app, platform } = props;
  const context = useBuildContext();
  const bloc = useAppBloc();
  const services = useMemo(() => addNetworkServicesOf(app, platform, () => (bloc.hasAppConfig ? (bloc.appConfig.networks?.values ?? []) : [])), [app, platform, bloc]);
  // The session changes its channel list in place: a version number redraws.
  const [, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => setVersion((version) => version + 1);
    const listeners = app.session.userListeners;
    listeners.push(listener);
    return () => {
      const index = listeners.indexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    };
  }, [app]);
  const channels = app.session.sessionUserNetworks;
  return (
    <PlaceholderScreen screen="UserNetworksScreen" args={props.networkId === undefined ? [] : [['networkId', props.networkId]]}>
      <ul className="kt-dev-user-networks">
        {channels
          .filter((channel) => (channel.status & 0x80) === 0)
          .map((channel) => (
            <li key={String(channel.id)} data-kind={channel.network?.id ?? 0} data-uid={channel.uid} data-status={channel.status}>
              {networkKindName(channel.network?.id ?? 0, true)} · {userNetworkDisplayName(channel)}
            </li>
          ))}
      </ul>
      {hasDevPages && (
        <div style={{ display: 'grid', gap: 8 }}>
          {linkableKinds.map((kind) => (
            <button key={kind} type="button" data-role="add-network" data-kind={kind} onClick={() => void openAddNetworkSheet(context, kind, services)}>
              {networkKindName(kind, true)} 연결
            </button>
          ))}
        </div>
      )}
    </PlaceholderScreen>
  );
}
