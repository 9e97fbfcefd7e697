// The post-address submit screen over the composition root's services: the
// channel readers, the backend's submission calls and the app configuration.
import type { ReactNode } from 'react';
import { rpcErrorMessage } from '../backend';
import type { Platform } from '../platform';
import { standardClient } from '../shell/app-http-client';
import { useAppBloc } from '../shell/providers';
import { channelPortOf, type ChannelPort } from '../submission/channel-port';
import { submissionCalls } from '../submission/submission-calls';
import type { SubmissionScreens, SubmitScreenProps } from '../submission/submission-routes';
import { SubmitScreen, type SubmitScreenServices } from '../submission/SubmitScreen';
import { openUrlInputDialog } from '../submission/UrlInputDialog';
import { rehostPostCover, type CoverDependencies } from '../submission/post-cover';
import { shortLinkFor } from '../submission/short-link';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { showSnack } from '../ui/snack/showSnack';
import { getLogger } from '../core/logging';
import { buildOutsideEndpoints } from '../webflows';
import type { AppServices } from './app-services';
import { buildShellSettings, buildShortLinkSettings } from './build-settings';
import { createChannelRegistry } from './channel-services';

type AppBloc = ReturnType<typeof useAppBloc>;

/** The cover's picture through the image cache and the image encoder, uploaded into the campaign's storage folder. */
export function coverDependencies(app: Pick<AppServices, 'storageService'>, platform: Pick<Platform, 'imageCache' | 'files' | 'images'>): CoverDependencies {
  return {
    imageCache: platform.imageCache,
    files: platform.files,
    images: platform.images,
    randomUuid: () => crypto.randomUUID(),
    uploadToCampaign: (file, campaignId) => app.storageService().uploadToStorage(file, 'campaign', { campaignId, skipExists: true }),
  };
}

/** The portal's own domain: the blog host without its first label ("naver.com" in production). */
const portalDomainOf = (blogHost: string): string => blogHost.slice(blogHost.indexOf('.') + 1);

function submitScreenServices(app: AppServices, platform: Platform, port: () => ChannelPort, appBloc: AppBloc): SubmitScreenServices {
  const endpoints = buildOutsideEndpoints();
  const hosts = { ...endpoints, portalDomain: portalDomainOf(endpoints.naverBlogHost) };
  const errorText = async (error: unknown) => (await rpcErrorMessage(error)).message;
  const calls = submissionCalls(app.rpc);
  const shortLinks = buildShortLinkSettings();
  return {
    shortLinkBase: `https://${buildShellSettings().linkDomain}/`,
    backend: (props: SubmitScreenProps, context) => ({
      mixin: { session: app.session, getEntryResource: (request) => app.rpc.callAuthRpc((client) => client.getEntryResource(request)) },
      posts: {
        port: port(),
        hosts,
        shortLink: shortLinkFor(props.campaign, app.session.currentUserId, shortLinks),
        logger: getLogger('submit-screen'),
        tick: () => void globalThis.navigator?.vibrate?.(10),
        now: () => Date.now(),
        pushBarrier: () => pushClearRoute(context()),
        snack: (text) => showSnack(context(), text),
        errorText,
      },
      submit: {
        calls,
        cache: app.campaigns,
        session: app.session,
        errorText,
        rehostPostCover: (post, campaignId) => rehostPostCover(coverDependencies(app, platform), post, campaignId),
        now: () => Date.now(),
        youtubeWebHost: endpoints.youtubeWebHost,
      },
      deleteSubmission: calls.deleteSubmission,
      networkStatus: (kind) => (appBloc.hasAppConfig ? (appBloc.appConfig.networks?.values.find((network) => network.id === kind)?.status ?? 0) : 0),
      openUrlInput: (channel, reviewKind) =>
        openUrlInputDialog(context(), channel, reviewKind, {
          port: port(),
          hosts,
          clipboard: { readText: () => navigator.clipboard.readText(), writeText: (text) => navigator.clipboard.writeText(text) },
          errorText: async (error, notFound) => (await rpcErrorMessage(error, { onError: async (failure) => notFound(failure) })).message,
        }),
      writeReview: async () => undefined,
      postUrl: (post) => port().postUrl(post),
    }),
  };
}

/** The submit screen at its route. */
export function submitScreens(app: AppServices, platform: Platform): SubmissionScreens {
  let port: ChannelPort | undefined;
  const channelPort = () =>
    (port ??= channelPortOf(
      createChannelRegistry({ http: standardClient(platform.pageFetch), preferences: platform.preferences, endpoints: buildOutsideEndpoints(), shortLinkDomain: buildShellSettings().linkDomain, videos: platform.pageFetch }),
    ));
  function WiredSubmitScreen(props: SubmitScreenProps): ReactNode {
    const appBloc = useAppBloc();
    return <SubmitScreen {...props} services={submitScreenServices(app, platform, channelPort, appBloc)} />;
  }
  return { submitScreen: (props) => <WiredSubmitScreen {...props} /> };
}
