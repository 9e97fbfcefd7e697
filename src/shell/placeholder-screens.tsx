import type { ReactNode } from 'react';
import { PointType } from '../schema';
import type { RouteSettings } from '../ui/navigation/route';
import { AppBar, Page } from '../ui/components/Page';
import { useRoute } from '../ui/navigation/Navigator';
import type { ScreenBuilders } from '../app/route-table';
import { fieldText } from '../core/text-forms';
import { useLocalizationScope } from './Localizations';
import { appLocalizationsOf } from './localization';

/** Stands for a screen that a later part of the app builds: names the screen, its route and its arguments. */
export function PlaceholderScreen(props: { screen: string; args?: readonly (readonly [string, unknown])[]; children?: ReactNode }): ReactNode {
  const route = useRoute();
  return (
    <Page appBar={<AppBar title={props.screen} />}>
      <div className="kt-placeholder" data-screen={props.screen} style={{ padding: 16, lineHeight: 1.5 }}>
        <p style={{ margin: 0, fontWeight: 700 }} data-placeholder-route>
          {route?.name ?? 'null'}
        </p>
        {(props.args ?? []).map(([label, value]) => (
          <p key={label} style={{ margin: 0 }} data-argument={label}>
            {label}: {fieldText(value)}
          </p>
        ))}
        {props.children}
      </div>
    </Page>
  );
}

function pendingText(settings: RouteSettings | undefined): string | undefined {
  if (settings === undefined) return undefined;
  return `${settings.name ?? 'null'} ${fieldText(settings.arguments)}`;
}

function SplashPlaceholder(props: { pending: RouteSettings | undefined }): ReactNode {
  const texts = appLocalizationsOf(useLocalizationScope());
  return (
    <PlaceholderScreen screen="SplashScreen" args={[['pendingRouteSettings', pendingText(props.pending)]]}>
      <p style={{ margin: '32px 0 0', fontSize: 28, fontWeight: 700, textAlign: 'center' }}>{texts.appName}</p>
    </PlaceholderScreen>
  );
}

function homeArgumentText(argument: unknown): unknown {
  if (argument !== null && typeof argument === 'object' && 'name' in argument) return pendingText(argument as RouteSettings);
  return argument;
}

/** Every screen of the table as a placeholder. */
export const placeholderScreens: ScreenBuilders = {
  pointLogs: (pointType) => <PlaceholderScreen screen="PointLogsPage" args={[['pointType', PointType[pointType]]]} />,
  campaignDetail: ({ campaignId, source, campaign }) => (
    <PlaceholderScreen
      screen="CampaignDetailScreen"
      args={[
        ['campaignId', campaignId],
        ['source', source],
        ['campaign', campaign?.title],
      ]}
    />
  ),
  campaignPost: ({ postId, source, post }) => (
    <PlaceholderScreen
      screen="CampaignPostScreen"
      args={[
        ['postId', postId],
        ['source', source],
        ['post', post?.id],
      ]}
    />
  ),
  campaignEvent: ({ eventId, event }) => (
    <PlaceholderScreen
      screen="CampaignEventScreen"
      args={[
        ['eventId', eventId],
        ['event', event?.id],
      ]}
    />
  ),
  notice: ({ noticeId, notice }) => (
    <PlaceholderScreen
      screen="NoticeScreen"
      args={[
        ['noticeId', noticeId],
        ['notice', notice?.title],
      ]}
    />
  ),
  banner: ({ bannerId, banner }) => (
    <PlaceholderScreen
      screen="BannerScreen"
      args={[
        ['bannerId', bannerId],
        ['banner', banner?.title],
      ]}
    />
  ),
  splash: (pending) => <SplashPlaceholder pending={pending} />,
  home: (argument) => <PlaceholderScreen screen="HomeScreen" args={[['argument', homeArgumentText(argument)]]} />,
  onboarding: () => <PlaceholderScreen screen="OnboardingScreen" />,
  oauth: () => <PlaceholderScreen screen="OAuthScreen" />,
  setupProfile: (value) => <PlaceholderScreen screen="SetupProfileScreen" args={[['value', value]]} />,
  campaignSearch: () => <PlaceholderScreen screen="CampaignSearchScreen" />,
  editProfile: () => <PlaceholderScreen screen="EditProfileScreen" />,
  chat: ({ chatId, chat }) => (
    <PlaceholderScreen
      screen="ChatScreen"
      args={[
        ['chatId', chatId],
        ['chat', chat?.id],
      ]}
    />
  ),
  activities: (uid) => <PlaceholderScreen screen="ActivitiesScreen" args={[['activityUid', uid]]} />,
  settings: () => <PlaceholderScreen screen="SettingsScreen" />,
};
