// The route table's screens for tests of the root app and the shell: each
// names its screen, its route and its arguments, so a test sees what opened.
import type { ReactNode } from 'react';
import { fieldText } from '../../core/text-forms';
import { PointType } from '../../schema';
import { useLocalizationScope, type HomePageBuilders } from '../../shell';
import type { HomePageProps } from '../../kit/app-state/home-pages';
// What the stubs read of the shell's inner parts: its texts and the home pages' names.
import { appLocalizationsOf } from '../../shell/localization';
import type { RouteSettings } from '../../ui/navigation/route';
import { StubScreen } from '../../ui/testing';
import type { ScreenBuilders } from '../route-table';
import { homePageNames } from '../../shell/home/HomePages';

/**
 * Keeps "no pending route" apart from a route without a name: the first gives undefined, the
 * second a text starting with "null". A route named "/" gives "/", a space and the text of its
 * arguments.
 */
function pendingText(settings: RouteSettings | undefined): string | undefined {
  if (settings === undefined) return undefined;
  return `${settings.name ?? 'null'} ${fieldText(settings.arguments)}`;
}

/**
 * A component of its own because it calls a hook, which the plain builder function in the table
 * may not do. Showing the app name also proves that the localisation scope surrounds the splash.
 */
function SplashStub(props: { pending: RouteSettings | undefined }): ReactNode {
  const texts = appLocalizationsOf(useLocalizationScope());
  return (
    <StubScreen screen="SplashScreen" args={[['pendingRouteSettings', pendingText(props.pending)]]}>
      <p style={{ margin: '32px 0 0', fontSize: 28, fontWeight: 700, textAlign: 'center' }}>{texts.appName}</p>
    </StubScreen>
  );
}

/**
 * The argument may be route settings or some other value, and having a `name` property is what
 * decides: such an object is shown as a route, everything else passes through unchanged. The null
 * check is needed because `typeof null` is 'object' and `in` would throw on it.
 */
function homeArgumentText(argument: unknown): unknown {
  if (argument !== null && typeof argument === 'object' && 'name' in argument) return pendingText(argument as RouteSettings);
  return argument;
}

/** Every screen of the route table as a stub naming it. */
export const stubScreens: ScreenBuilders = {
  // shell
  splash: (pending) => <SplashStub pending={pending} />,
  home: (argument) => <StubScreen screen="HomeScreen" args={[['argument', homeArgumentText(argument)]]} />,
  onboarding: () => <StubScreen screen="OnboardingScreen" />,
  // account
  oauth: () => <StubScreen screen="OAuthScreen" />,
  setupProfile: (value) => <StubScreen screen="SetupProfileScreen" args={[['value', value]]} />,
  deleteAccount: () => <StubScreen screen="DeleteAccountScreen" />,
  // activities
  activities: (uid) => <StubScreen screen="ActivitiesScreen" args={[['activityUid', uid]]} />,
  // calendar
  calendar: () => <StubScreen screen="CalendarScreen" />,
  // campaign
  campaignDetail: ({ campaignId, source, campaign }) => (
    <StubScreen
      screen="CampaignDetailScreen"
      args={[
        ['campaignId', campaignId],
        ['source', source],
        ['campaign', campaign?.title],
      ]}
    />
  ),
  // The id from the route and the id of the object handed over are separate entries, so a test can
  // tell a screen opened by id alone, where `post` is undefined, from one that was given the
  // loaded post.
  campaignPost: ({ postId, source, post }) => (
    <StubScreen
      screen="CampaignPostScreen"
      args={[
        ['postId', postId],
        ['source', source],
        ['post', post?.id],
      ]}
    />
  ),
  campaignEvent: ({ eventId, event }) => (
    <StubScreen
      screen="CampaignEventScreen"
      args={[
        ['eventId', eventId],
        ['event', event?.id],
      ]}
    />
  ),
  // chat
  chat: ({ chatId, chat }) => (
    <StubScreen
      screen="ChatScreen"
      args={[
        ['chatId', chatId],
        ['chat', chat?.id],
      ]}
    />
  ),
  // discovery
  campaignSearch: () => <StubScreen screen="CampaignSearchScreen" />,
  // home
  notice: ({ noticeId, notice }) => (
    <StubScreen
      screen="NoticeScreen"
      args={[
        ['noticeId', noticeId],
        ['notice', notice?.title],
      ]}
    />
  ),
  // Here the object is shown by its title, so a test can tell it apart from the id in the route.
  banner: ({ bannerId, banner }) => (
    <StubScreen
      screen="BannerScreen"
      args={[
        ['bannerId', bannerId],
        ['banner', banner?.title],
      ]}
    />
  ),
  notices: () => <StubScreen screen="NoticesScreen" />,
  // participation
  myReviews: () => <StubScreen screen="MyReviewsScreen" />,
  brandParticipations: ({ brandId }) => <StubScreen screen="BrandParticipationsScreen" args={[['brandId', brandId]]} />,
  // points
  pointLogs: (pointType) => <StubScreen screen="PointLogsPage" args={[['pointType', PointType[pointType]]]} />,
  // The stub's name does not follow the table's key: a test that opens `withdraw` has to look for
  // "PointsScreen".
  withdraw: () => <StubScreen screen="PointsScreen" />,
  // profile
  editProfile: () => <StubScreen screen="EditProfileScreen" />,
  settings: () => <StubScreen screen="SettingsScreen" />,
};

/** A tab's page as a stub naming its screen and its tab. */
export function StubHomePage(props: HomePageProps): ReactNode {
  // The name comes from the shell's own table, so the stub carries the same name as the tab's real
  // page. A tab without an entry would give undefined, for which React writes no `data-screen`
  // attribute.
  const screen = homePageNames[props.tab.tabIndex.name];
  return (
    <div data-screen={screen} style={{ padding: 16, lineHeight: 1.5 }}>
      <p style={{ margin: 0, fontWeight: 700 }}>{screen}</p>
      <p style={{ margin: 0 }} data-argument="tab">
        {String(props.tab.tabIndex)}
      </p>
    </div>
  );
}

/**
 * All tabs share one component, and the tab in the props, not the key here, decides the name
 * shown. A page built with the wrong tab therefore shows up in a test.
 */
export const stubHomePages: HomePageBuilders = {
  people: (props) => <StubHomePage {...props} />,
  talks: (props) => <StubHomePage {...props} />,
  notifications: (props) => <StubHomePage {...props} />,
  chats: (props) => <StubHomePage {...props} />,
  more: (props) => <StubHomePage {...props} />,
};
