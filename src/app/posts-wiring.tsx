/*
 * Supplies the posts feed and a post's detail screen with their services from the running app. The
 * feed's services need the app bloc, so they are made in a hook inside the tree; the detail's are
 * built once when its screen builder is made, and only the picture loader waits for the tree.
 * Requests go through the app's RPC callers, while hidden posts and picture colours come from
 * state shared in `app.campaigns`.
 */
import { useMemo, type ReactNode } from 'react';
import { rpcErrorMessage } from '../backend';
import { postUrl } from '../channels';
import { isAuthenticatedState } from '../core/session-state';
import { CampaignCard } from '../kit/campaign/CampaignCards';
import { DiscoveryServicesProvider } from '../discovery';
import { discoveryServicesOf } from './discovery-entry';
import type { Platform } from '../platform';
import { CampaignPostScreen, DiscoveryPage, postPictureTimeoutMs, type PostScreenServices, type PostsServices } from '../profile';
import { useAppBloc } from '../kit/app-state/providers';
import { imageSourceFor, loadImageBytes, useImageServices } from '../ui/image';
import { contrastTextColor } from '../ui/image/addresses';
import { buildOutsideEndpoints, buildWebHost } from '../kit/web-view/endpoints';
import { openWebView } from '../kit/web-view/GenericWebView';
import { accountWiring } from './account-wiring';
import type { AppServices } from './app-services';
import { WiredReportScreen } from './report-wiring';
import type { ScreenBuilders } from './route-table';

/** The posts feed's services over the composition root's; `appBloc` is the running app's. */
export function postsServicesOf(app: AppServices, appBloc: ReturnType<typeof useAppBloc>): PostsServices {
  return {
    getPosts: (request) => app.rpc.callMixRpc((client) => client.getPosts(request)),
    authenticated: { current: () => isAuthenticatedState(appBloc.state), subscribe: (listener) => appBloc.subscribe(listener) },
    hiddenPosts: app.campaigns.hiddenPosts,
    // The member is read on each call, so these services stay valid when someone else signs in.
    currentUserId: () => app.session.currentUserId,
    currentUser: () => app.session.currentUser,
  };
}

/** Makes the feed's services for the running app. */
export function usePostsServices(app: AppServices): PostsServices {
  const appBloc = useAppBloc();
  // The same object is kept while the app and bloc stay the same, so effects that depend on it do
  // not run again on each render.
  return useMemo(() => postsServicesOf(app, appBloc), [app, appBloc]);
}

/** "/posts" over the composition root's services. */
export function discoveryPageOf(app: AppServices): () => ReactNode {
  // A component of its own, because usePostsServices is a hook and can run only while React
  // renders.
  function WiredDiscoveryPage(): ReactNode {
    return <DiscoveryPage services={usePostsServices(app)} />;
  }
  return () => <WiredDiscoveryPage />;
}

/** The palette of a post's picture asks for at most this many colours. */
const paletteColours = 16;

/** A post's detail at "/post/<id>" over the composition root's services. */
export function campaignPostScreenOf(app: AppServices, platform: Platform): ScreenBuilders['campaignPost'] {
  // Everything from here to the inner component is made once per call of this function and shared
  // by each post opened through the returned builder.
  const endpoints = buildOutsideEndpoints();
  const discovery = discoveryServicesOf(app, accountWiring(app, platform).requireSignIn);
  const services: PostScreenServices = {
    getPost: (request) => app.rpc.callMixRpc((client) => client.getPost(request)),
    // The id travels wrapped in a `value` message, and the answer is dropped. A refused call still
    // rejects, so the caller learns that the post was not hidden.
    hidePost: async (postId) => void (await app.rpc.callAuthRpc((client) => client.hidePost({ value: postId }))),
    announceHiddenPost: (postId) => app.campaigns.announceHiddenPost(postId),
    postColours: app.campaigns.postColours,
    // Decoding gets the same time limit as loading the picture's bytes below; the two limits run
    // separately.
    palette: (bytes) => platform.images.palette(bytes, { maxColors: paletteColours, decodeTimeoutMs: postPictureTimeoutMs }),
    contrastTextColor,
    viewer: () => ({ signedIn: app.session.isSessionAuthenticated, userId: app.session.currentUserId }),
    share: (text) => platform.share.shareText(text),
    webHost: buildWebHost(),
    postUrl: (post) => postUrl(post, endpoints),
    openWebView: (context, url) => {
      // Without a navigator there is nowhere to push the page, so the tap does nothing.
      if (context.navigator !== null) void openWebView(context.navigator, url, undefined, true);
    },
    errorText: async (error) => (await rpcErrorMessage(error)).message,
    reportScreen: (post) => <WiredReportScreen app={app} platform={platform} target={{ kind: 'post', id: post.id }} />,
    // The card is drawn outside the discovery pages, so it brings along the provider of the
    // services it is given here.
    campaignCard: (campaign) => (
      <DiscoveryServicesProvider services={discovery}>
        <CampaignCard campaign={campaign} source="post" hideTypeRow flush hidePickDate />
      </DiscoveryServicesProvider>
    ),
  };
  function WiredPostScreen(props: Parameters<ScreenBuilders['campaignPost']>[0]): ReactNode {
    const images = useImageServices();
    // The loader changes only with the image services; a new function per render would look like a
    // changed prop to the screen.
    const pictureBytes = useMemo(
      () => async (url: string) => {
        try {
          // The signal aborts the load once the limit passes, so a stalled picture cannot keep the
          // caller waiting for good. The await inside the try is needed: without it a rejection
          // would skip the catch.
          return await loadImageBytes(imageSourceFor(url, images), images, AbortSignal.timeout(postPictureTimeoutMs));
        } catch (error) {
          // AbortSignal.timeout fails with an error named TimeoutError, which is replaced by one
          // that names the picture's address. Other failures pass through unchanged.
          if ((error as Error | undefined)?.name === 'TimeoutError') throw new Error(`Timeout occurred trying to load from ${url}`);
          throw error;
        }
      },
      [images],
    );
    return <CampaignPostScreen postId={props.postId} post={props.post} source={props.source} services={services} pictureBytes={pictureBytes} />;
  }
  return (args) => <WiredPostScreen {...args} />;
}
