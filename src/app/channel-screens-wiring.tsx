// The channel screens' services over the composition root's: the session,
// the channel readers, the backend's channel calls, the add-channel sheet and
// the in-app browser.
import { useMemo, type ReactNode } from 'react';
import { rpcErrorMessage } from '../backend/rpc-error-message';
import { ChannelScreensProvider, type ChannelScreenOpeners, type ChannelScreensServices } from '../channels';
import { isStatusBit15Set } from '../core/session/status-bits';
import { userFacingError } from '../core/user-facing-error';
import type { Platform } from '../platform';
import { useAppBloc } from '../kit/app-state/providers';
import { pageRoute } from '../ui/navigation/route';
import type { BuildContext } from '../ui';
import { openWebView } from '../kit/web-view/GenericWebView';
import { postPlaceProfileGraphql } from '../webflows';
import { buildOutsideEndpoints } from '../kit/web-view/endpoints';
import { addNetworkServicesOf } from './add-network-wiring';
import type { AppServices } from './app-services';
import { lazyScreen } from './lazy-screen';
import { loadChannelScreenOpeners, loadUserNetworksScreen } from '../channels/lazy';

/** The running app's channel screen services; `appBloc` gives the configuration and the review flag. */
export function channelScreensServicesOf(app: AppServices, platform: Platform, appBloc: ReturnType<typeof useAppBloc>): ChannelScreensServices {
  const endpoints = buildOutsideEndpoints();
  // The networks are looked up when the function is called, not when the services are built. A
  // configuration that is not there yet, or has no networks, counts as an empty list.
  const addNetwork = addNetworkServicesOf(app, platform, () => (appBloc.hasAppConfig ? (appBloc.appConfig.networks?.values ?? []) : []));
  return {
    session: app.session,
    serviceForNetwork: (kind) => addNetwork.serviceForNetwork(kind),
    fetchBlogPosts: async (blogId) => {
      // Kind 1 is the blog reader, the same number under which the channel registry lists it.
      const service = addNetwork.serviceForNetwork(1);
      if (service === undefined) throw new Error('no blog reader');
      // A reader that returns nothing yields an empty feed instead of undefined. Its counts are
      // -1, which keeps "not known" apart from a blog that really has 0 posts.
      return (await service.fetchFeeds(2, blogId)) ?? { totalPages: -1, size: -1, page: -1, itemCount: -1, items: [] };
    },
    readSavedPlaceList: (shareId) => postPlaceProfileGraphql({ http: app.httpClient, endpoints }, shareId),
    editUserNetwork: (request) => app.rpc.callReviewerRpc((client) => client.editUserNetwork(request)),
    deleteUserNetwork: (id) => app.rpc.callReviewerRpc((client) => client.deleteUserNetwork({ value: id })),
    errorText: async (error, onStatus) =>
      (
        await rpcErrorMessage(error, {
          // Only the status code is offered to `onStatus` here, not the backend's message.
          // Undefined leaves the wording to `rpcErrorMessage`.
          onStatus: async (status) => {
            const text = onStatus(status.code);
            return text === undefined ? undefined : userFacingError(text);
          },
        })
      ).message,
    hosts: endpoints,
    // Evaluated at each call, because both the reviewing flag and the signed-in user can change
    // while the services live on.
    heldBack: () => isStatusBit15Set(appBloc.reviewing, app.session.currentUser),
    now: () => Date.now(),
    addNetwork,
    openWebView: (context, url, title) => {
      // Without a navigator there is nowhere to push the page, so the request is silently ignored.
      if (context.navigator !== null) void openWebView(context.navigator, url, title, true);
    },
  };
}

/** The screens' openers, loaded with the screens. */
async function loadOpeners(): Promise<ChannelScreenOpeners> {
  return (await loadChannelScreenOpeners()).channelScreenOpeners;
}

/** The channel screens' services and openers under `children`. */
export function ChannelScreensServicesProvider(props: { app: AppServices; platform: Platform; openers: ChannelScreenOpeners; children: ReactNode }): ReactNode {
  const appBloc = useAppBloc();
  // Rebuilt only when the app, platform or bloc changes, so the add-network services inside also
  // survive ordinary renders.
  const services = useMemo(() => channelScreensServicesOf(props.app, props.platform, appBloc), [props.app, props.platform, appBloc]);
  // The context value needs its own memo: a fresh object literal on each render would re-render
  // every consumer even though the services and openers were unchanged.
  const value = useMemo(() => ({ services, openers: props.openers }), [services, props.openers]);
  return <ChannelScreensProvider value={value}>{props.children}</ChannelScreensProvider>;
}

/** "/userNetworks" with its services, loaded when it is first opened. */
export function userNetworksScreenOf(app: AppServices, platform: Platform): (initialKind?: number) => ReactNode {
  return lazyScreen('UserNetworksScreen', async () => {
    // Screen and openers load in parallel, and the screen is rendered only when both are there,
    // since the provider needs the openers from its first render.
    const [{ UserNetworksScreen }, openers] = await Promise.all([loadUserNetworksScreen(), loadOpeners()]);
    // An absent `initialKind` is left out of the props altogether instead of being passed as
    // undefined.
    return (initialKind?: number) => (
      <ChannelScreensServicesProvider app={app} platform={platform} openers={openers}>
        <UserNetworksScreen {...(initialKind === undefined ? {} : { initialKind })} />
      </ChannelScreensServicesProvider>
    );
  });
}

/** Pushes "/userNetworks", optionally to connect a channel of `initialKind` at once. */
export function openUserNetworksOf(app: AppServices, platform: Platform): (context: BuildContext, initialKind?: number) => void {
  // Created once per opener, not per push, so repeated openings share one lazy screen and its
  // loaded code.
  const screen = userNetworksScreenOf(app, platform);
  // The kind is captured by the route's builder, so each pushed route keeps the one it was opened
  // with. With no navigator nothing is pushed.
  return (context, initialKind) => void context.navigator?.push(pageRoute({ name: '/userNetworks' }, () => screen(initialKind)));
}
