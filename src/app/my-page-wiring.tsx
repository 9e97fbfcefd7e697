/*
 * Connects the member's own page, and the screens opened from it, to the app's session, backend
 * calls, stores and platform. `myPage` takes one set of screens and returns the function that
 * draws the tab; the page's services are then made while drawing, because they need the running
 * bloc, which only a hook can give. The same split serves the user profile. Small wrapper
 * components hold those hooks and rebuild their services only when the bloc changes.
 */
import { useMemo, type ReactNode } from 'react';
import { ChannelScreensProvider, channelScreenOpeners, NetworksSection, userNetworkDisplayUrl } from '../channels';
import { isAuthenticatedState } from '../core/session-state';
import { getLogger } from '../core/logging';
import { DiscoveryServicesProvider, LikedCampaignsScreen, MyCampaignsScreen } from '../discovery';
import { discoveryServicesOf } from './discovery-entry';
import type { Platform } from '../platform';
import { openPiggyBankList, openRatingSheet } from '../points';
import { MorePage, MyPageServicesProvider, PenaltyHistoryScreen, UserProfileScreen, type MyPageScreens, type MyPageServices, type PenaltyServices, type UserProfileArgs, type UserProfileServices } from '../profile';
import { deadlineText } from '../campaign';
import { isStatusBit15Set } from '../core/session/status-bits';
import { MyCampaignsState } from '../schema';
import { measureTextSize } from '../ui/text-measure';
import { refreshMyPage } from '../shell';
import { useAppBloc } from '../kit/app-state/providers';
import type { HomePageProps } from '../kit/app-state/home-pages';
import { buildOutsideEndpoints } from '../kit/web-view/endpoints';
import { openWebView } from '../kit/web-view/GenericWebView';
import { accountWiring } from './account-wiring';
import { participationScreensFor } from './participation-screens';
import { addressBookOf } from './address-wiring';
import { channelScreensServicesOf, openUserNetworksOf } from './channel-screens-wiring';
import { pointsScreensFor, pointsSummaryCardOf } from './points-wiring';
import { homeScreensFor } from './home-wiring';
import { discoveryPageOf, postsServicesOf } from './posts-wiring';
import type { AppServices } from './app-services';

const myPageLogger = getLogger('more-page');

/** The profile screen's services over the composition root's; `appBloc` is the running app's. */
export function userProfileServicesOf(app: AppServices, appBloc: ReturnType<typeof useAppBloc>, screens: Pick<MyPageScreens, 'reviews' | 'myCampaigns'>): UserProfileServices {
  // Looked up at each call and not kept, so a configuration that arrives or changes later is seen.
  // `hasAppConfig` is asked first; until it holds, the lists below come out empty.
  const config = () => (appBloc.hasAppConfig ? appBloc.appConfig : undefined);
  return {
    session: app.session,
    getUserProfile: (request) => app.rpc.callAuthRpc((client) => client.getUserProfile(request)),
    insertUser: (user) => app.userStore.insertUser(user),
    watchStories: (ids) => app.storyStore.watchStories(ids),
    configuredNetworks: () => config()?.networks?.values ?? [],
    configuredCategories: () => config()?.categories?.values ?? [],
    // Worked out at each call, since both the reviewing flag and the signed-in user can change
    // while the screen is open.
    heldBack: () => isStatusBit15Set(appBloc.reviewing, app.session.currentUser),
    // Gives the height the text takes at size 14 in the given width, counting at most 20 lines: a
    // longer text measures no taller than that.
    measureBio: (text, width) => measureTextSize(text, { fontSize: 14 }, { maxWidth: width, maxLines: 20 }).height,
    posts: postsServicesOf(app, appBloc),
    screens: { reviews: () => screens.reviews(), finishedCampaigns: () => screens.myCampaigns(MyCampaignsState.FINISHED) },
  };
}

/** The penalty history's services over the composition root's. */
export function penaltyServicesOf(app: AppServices): PenaltyServices {
  return {
    session: app.session,
    getSuspensions: (request) => app.rpc.callAuthRpc((client) => client.getSuspensions(request)),
    // The result is dropped, so the caller neither waits for the cache nor learns whether it took
    // the campaigns.
    putCampaigns: (campaigns) => void app.campaigns.putCampaigns(campaigns),
    cachedCampaign: (id) => {
      // The cache answers an empty campaign for an id it does not hold.
      const campaign = app.campaigns.cachedCampaign(id);
      return campaign.id === id ? campaign : undefined;
    },
    deadlineText: (end) => deadlineText(end),
  };
}

/** The screens my page opens, each the one its part of the app builds. */
export function myPageScreensOf(app: AppServices, platform: Platform, more: Partial<MyPageScreens> = {}): MyPageScreens {
  // Made once here and shared by the liked and the own campaigns screens.
  const discovery = discoveryServicesOf(app, accountWiring(app, platform).requireSignIn);
  const provide = (screen: ReactNode) => <DiscoveryServicesProvider services={discovery}>{screen}</DiscoveryServicesProvider>;
  const participation = participationScreensFor();
  const screens: MyPageScreens = {
    withdraw: () => pointsScreensFor(app, platform).withdraw(),
    notices: homeScreensFor(app, platform).notices,
    reviews: () => participation.myReviews(),
    likedCampaigns: () => provide(<LikedCampaignsScreen />),
    myCampaigns: (state) => provide(<MyCampaignsScreen state={state} />),
    posts: discoveryPageOf(app),
    userProfile: (args) => <WiredUserProfile {...args} />,
    penalties: () => <PenaltyHistoryScreen services={penaltyServicesOf(app)} />,
    addresses: () => addressBookOf(app, platform, false),
    ...more,
  };
  // Declared once for each set of screens and not inside `userProfile`: a component created anew
  // at each draw would be a new type to React, which would throw away its state. It reads
  // `screens` only when drawn, after the object is complete, so replacements from `more` also
  // reach the links inside the profile.
  function WiredUserProfile(args: UserProfileArgs): ReactNode {
    const appBloc = useAppBloc();
    const services = useMemo(() => userProfileServicesOf(app, appBloc, screens), [appBloc]);
    // The key makes React start afresh for another member's id, so nothing held for the former
    // profile shows in the next.
    return <UserProfileScreen key={String(args.id)} id={args.id} campaignProfile={args.campaignProfile} source={args.source} services={services} />;
  }
  return screens;
}

/** My page's services over the composition root's; `appBloc` is the running app's. */
export function myPageServicesOf(app: AppServices, platform: Platform, appBloc: ReturnType<typeof useAppBloc>, screens: MyPageScreens): MyPageServices {
  const account = accountWiring(app, platform);
  const endpoints = buildOutsideEndpoints();
  // Made once with the services and not inside `networksSection`, so the provider's value stays
  // the same object and its readers are not redrawn for nothing.
  const channelScreens = { services: channelScreensServicesOf(app, platform, appBloc), openers: channelScreenOpeners };
  return {
    session: app.session,
    requireSignIn: account.requireSignIn,
    refresh: (context) => refreshMyPage({ bloc: appBloc, context, logger: myPageLogger }),
    openSupportChat: account.openSupportChat,
    openUserNetworks: openUserNetworksOf(app, platform),
    openWebView: (context, url) => {
      // Without a navigator there is nowhere to push the page, and the tap does nothing.
      if (context.navigator !== null) void openWebView(context.navigator, url, undefined, true);
    },
    // The sign-in state and the user are read at the tap, so a change since the services were made
    // is respected.
    openRatingSheet: (context) => void openRatingSheet(context, { authenticated: isAuthenticatedState(appBloc.state), currentUser: app.session.currentUser }),
    refillPiggyBank: (context) => void openPiggyBankList(context, platform.offerwall, app.session.currentUserId),
    pointsCard: pointsSummaryCardOf(app, platform),
    channelDisplayUrl: (network) => userNetworkDisplayUrl(network, endpoints),
    // A failed vibration is swallowed on purpose: it matters to no one, and uncaught it would
    // surface as an unhandled rejection.
    lightImpact: () => void platform.haptics.impact('light').catch(() => {}),
    screens,
    networksSection: (host) => (
      <ChannelScreensProvider value={channelScreens}>
        <NetworksSection host={host} />
      </ChannelScreensProvider>
    ),
  };
}

/** The home screen's fifth tab, my page, over the composition root's services. */
export function myPage(app: AppServices, platform: Platform, screens: MyPageScreens = myPageScreensOf(app, platform)): (props: HomePageProps) => ReactNode {
  // Each call of `myPage` creates a new component type, so call it once and keep the result.
  // Calling it while drawing would make React rebuild the whole tab every time.
  function WiredMorePage(props: HomePageProps): ReactNode {
    const appBloc = useAppBloc();
    const services = useMemo(() => myPageServicesOf(app, platform, appBloc, screens), [appBloc]);
    return (
      <MyPageServicesProvider value={services}>
        <MorePage reselect={props.reselect} />
      </MyPageServicesProvider>
    );
  }
  // The returned function uses no hooks itself; they run inside the element it creates, so it can
  // be called like any plain function.
  return (props) => <WiredMorePage {...props} />;
}
