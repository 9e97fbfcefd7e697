// The post-address submit screen over the composition root's services: the
// channel readers, the backend's submission calls and the app configuration.
import type { ReactNode } from 'react';
import { rpcErrorMessage } from '../backend';
import { openNaverConnect, type NetworkServiceRegistry } from '../channels';
import type { Platform } from '../platform';
import type { CampaignTask } from '../schema';
import { standardClient } from '../shell';
import { useAppBloc } from '../kit/app-state/providers';
import {
  channelPortOf,
  openTaskGuide,
  openUrlInputDialog,
  rehostPostCover,
  submissionCalls,
  SubmitScreen,
  type ChannelPort,
  type CoverDependencies,
  type SubmissionScreens,
  type SubmitScreenProps,
  type SubmitScreenServices,
} from '../submission';
import { shortLinkFor } from '../core/campaign/short-link';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { showSnack } from '../ui/snack/showSnack';
import { getLogger } from '../core/logging';
import { openNaverCheckin, type CheckinScreen } from '../webflows';
import { buildOutsideEndpoints } from '../kit/web-view/endpoints';
import type { AppServices } from './app-services';
import { buildShellSettings, buildShortLinkSettings } from './build-settings';
import { createChannelRegistry } from './channel-services';
import { naverConnectServicesOf } from './naver-connect-wiring';

/**
 * Taken from the hook's return type, so the two cannot drift apart.
 */
type AppBloc = ReturnType<typeof useAppBloc>;

/** The cover's picture through the image cache and the image encoder, uploaded into the campaign's storage folder. */
export function coverDependencies(app: Pick<AppServices, 'storageService'>, platform: Pick<Platform, 'imageCache' | 'files' | 'images'>): CoverDependencies {
  return {
    imageCache: platform.imageCache,
    files: platform.files,
    images: platform.images,
    randomUuid: () => crypto.randomUUID(),
    // The storage service is asked for at each upload, not when the dependencies are put together.
    uploadToCampaign: (file, campaignId) => app.storageService().uploadToStorage(file, 'campaign', { campaignId, skipExists: true }),
  };
}

/** The check-in hand-off's page side, short of the post list's reload. */
export type ReviewWritingPage = Omit<CheckinScreen, 'task' | 'openTaskGuide' | 'setPostListLoading' | 'reloadTaskFeeds'> & {
  /**
   * Takes the task as an argument because one page serves whichever task is handed to the writer,
   * which binds it for each call.
   */
  openTaskGuide(task: CampaignTask): void;
};

/**
 * "리뷰 작성하기" through the portal check-in. The submit screen reloads its
 * post list from the answer (a written review, or any answer for the pay
 * history), so the hand-off answers what the linking screen closed with and
 * reloads nothing itself.
 */
export function reviewWriter(page: ReviewWritingPage): (task: CampaignTask) => Promise<unknown> {
  return async (task) => {
    // Local to one call, so two hand-offs cannot mix their answers. It stays undefined when the
    // linking screen never opens, as when a video review goes to the portal app.
    let answer: unknown;
    await openNaverCheckin({
      ...page,
      task,
      openTaskGuide: () => page.openTaskGuide(task),
      // The assignment is also the return value: the answer is kept for the caller and still
      // reaches the check-in flow.
      openNaverConnect: async (action, onGuide) => (answer = await page.openNaverConnect(action, onGuide)),
      // Both reload hooks do nothing on purpose. If they reached the post list, an answered place
      // review would load it twice, once here and once from the submit screen.
      setPostListLoading: () => undefined,
      reloadTaskFeeds: async () => undefined,
    });
    return answer;
  };
}

/** The portal's own domain: the blog host without its first label ("naver.com" in production). */
const portalDomainOf = (blogHost: string): string => blogHost.slice(blogHost.indexOf('.') + 1);

/**
 * The registry and the port come in as functions so that neither is built before a backend is
 * requested; each call then yields the same shared instance.
 */
function submitScreenServices(app: AppServices, platform: Platform, registry: () => NetworkServiceRegistry, port: () => ChannelPort, appBloc: AppBloc): SubmitScreenServices {
  const endpoints = buildOutsideEndpoints();
  // For a blog host such as "blog.naver.com" the dot is at index 4, so the slice from 5 leaves
  // "naver.com". A host without a dot gives -1 + 1 = 0 and stays whole.
  const hosts = { ...endpoints, portalDomain: portalDomainOf(endpoints.naverBlogHost) };
  const errorText = async (error: unknown) => (await rpcErrorMessage(error)).message;
  const calls = submissionCalls(app.rpc);
  const shortLinks = buildShortLinkSettings();
  return {
    shortLinkBase: `https://${buildShellSettings().linkDomain}/`,
    // `context` is a function called at the moment of each dialog, snack or route, so these use
    // the context current at that time and not the one from assembly.
    backend: (props: SubmitScreenProps, context) => ({
      mixin: { session: app.session, getEntryResource: (request) => app.rpc.callAuthRpc((client) => client.getEntryResource(request)) },
      posts: {
        port: port(),
        hosts,
        shortLink: shortLinkFor(props.campaign, app.session.currentUserId, shortLinks),
        logger: getLogger('submit-screen'),
        // Browsers without the vibration API skip the tick; where it exists the pulse lasts 10 ms.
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
      // Read at each call, so a configuration that arrives later is picked up. The answer is 0
      // when there is no configuration, when it lists no networks, and when none of them has this
      // id. `hasAppConfig` is asked first, so `appConfig` is not touched without one.
      networkStatus: (kind) => (appBloc.hasAppConfig ? (appBloc.appConfig.networks?.values.find((network) => network.id === kind)?.status ?? 0) : 0),
      openUrlInput: (channel, reviewKind) =>
        openUrlInputDialog(context(), channel, reviewKind, {
          port: port(),
          hosts,
          clipboard: { readText: () => navigator.clipboard.readText(), writeText: (text) => navigator.clipboard.writeText(text) },
          // `notFound` goes in as the error handler, so the dialog can react to the failure itself
          // while the returned text is still the message.
          errorText: async (error, notFound) => (await rpcErrorMessage(error, { onError: async (failure) => notFound(failure) })).message,
        }),
      writeReview: reviewWriter({
        logger: getLogger('submit-screen'),
        launcher: platform.launcher,
        playStoreHost: endpoints.playStoreHost,
        naverPlaceMobileHost: endpoints.naverPlaceMobileHost,
        showDialog: (dialog) => showAppDialog(context(), dialog),
        // Uses the same registry as the channel port, so linking and post reading share one set of
        // channel services.
        openNaverConnect: (action, onGuide) => openNaverConnect(context(), { action, services: naverConnectServicesOf(app, registry(), endpoints), onGuide }),
        // The writer knows only the task; the campaign is added here from the screen's props.
        openTaskGuide: (task) => openTaskGuide(props.campaign, context(), task),
      }),
      postUrl: (post) => port().postUrl(post),
    }),
  };
}

/** The submit screen at its route. */
export function submitScreens(app: AppServices, platform: Platform): Pick<SubmissionScreens, 'submitScreen'> {
  // Both are kept for the life of this `submitScreens` result and shared by all screens it draws;
  // calling `submitScreens` again starts a separate pair.
  let registry: NetworkServiceRegistry | undefined;
  let port: ChannelPort | undefined;
  const channelRegistry = () =>
    (registry ??= createChannelRegistry({
      http: standardClient(platform.pageFetch),
      preferences: platform.preferences,
      endpoints: buildOutsideEndpoints(),
      shortLinkDomain: buildShellSettings().linkDomain,
      videos: platform.pageFetch,
      // Purchase reviews are read from the store's review pages in hidden web views.
      webView: platform.webView,
    }));
  // The first call builds the registry too if nothing has yet; later calls return the same port.
  const channelPort = () => (port ??= channelPortOf(channelRegistry()));
  // Declared once per `submitScreens` call, outside the render callback. Defined inside that
  // callback it would be a new component type each time, and React would remount the screen and
  // drop what was typed. It is a component because `useAppBloc` is a hook and must run during
  // rendering.
  function WiredSubmitScreen(props: SubmitScreenProps): ReactNode {
    const appBloc = useAppBloc();
    // The services object is new on each render, but the registry and the port behind it persist,
    // so a re-render does not rebuild the channel services.
    return <SubmitScreen {...props} services={submitScreenServices(app, platform, channelRegistry, channelPort, appBloc)} />;
  }
  return { submitScreen: (props) => <WiredSubmitScreen {...props} /> };
}
