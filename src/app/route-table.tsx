import { isMessage } from '@bufbuild/protobuf';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import {
  BannerSchema,
  CampaignEventSchema,
  NoticeSchema,
  type Authentication,
  type Banner,
  type Campaign,
  type CampaignEvent,
  type CampaignPost,
  type Chat,
  type Notice,
  type PointType,
} from '../schema';
import { AppBar, Page } from '../ui/components/Page';
import type { NavigatorState, RouteFactory } from '../ui/navigation/navigatorState';
import { pageRoute, type Route, type RouteSettings } from '../ui/navigation/route';
import { CampaignRouteArgs, ChatRouteArgs, PostRouteArgs } from '../core/routes/route-args';
import { AppRoutes, isLinkableRoute, routeTarget } from '../core/routes/route-names';

/**
 * The screens of the route table. The composition root fills it; a screen of
 * a later part of the app is a placeholder until that part lands.
 */
export interface ScreenBuilders {
  pointLogs(pointType: PointType): ReactNode;
  campaignDetail(args: { campaignId: bigint; source: string; campaign: Campaign | undefined }): ReactNode;
  campaignPost(args: { postId: bigint; source: string; post: CampaignPost | undefined }): ReactNode;
  campaignEvent(args: { eventId: bigint; event: CampaignEvent | undefined }): ReactNode;
  notice(args: { noticeId: number; notice: Notice | undefined }): ReactNode;
  banner(args: { bannerId: bigint; banner: Banner | undefined }): ReactNode;
  /** The splash, with the route settings asked for when the app started at an unknown name. */
  splash(pendingRouteSettings: RouteSettings | undefined): ReactNode;
  /** The home screen, with the route settings the splash hands on (or nothing). */
  home(argument: unknown): ReactNode;
  onboarding(): ReactNode;
  oauth(): ReactNode;
  setupProfile(value: number): ReactNode;
  campaignSearch(): ReactNode;
  editProfile(): ReactNode;
  chat(args: { chatId: bigint; chat: Chat | undefined }): ReactNode;
  activities(activityUid: Uint8Array | undefined): ReactNode;
  settings(): ReactNode;
}

/** What the route of each screen completes with when it is popped. */
export type CampaignRoute = Route<boolean>;
export type SetupProfileRoute = Route<Authentication>;

function wrongArguments(name: string, expected: string, given: unknown): TypeError {
  const kind = given === null ? 'null' : typeof given === 'object' ? (given.constructor?.name ?? 'object') : typeof given;
  return new TypeError(`Route "${name}" takes ${expected}, not ${kind}`);
}

/**
 * A failing screen leaves its route in place with an empty grey box instead
 * of taking the whole app down; the error still reaches the crash reporter.
 */
export class ScreenBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported by the root's caught-error hook.
  }

  override render(): ReactNode {
    if (this.state.failed) return <div className="kt-page" style={{ background: '#9e9e9e' }} aria-hidden />;
    return this.props.children;
  }
}

function screenRoute<T>(name: string | undefined, build: () => ReactNode, options: { fullscreenDialog?: boolean; key?: string } = {}): Route<T> {
  const settings = name === undefined ? {} : { name };
  const content = () => <ScreenBoundary>{options.key === undefined ? build() : <Fragment key={options.key}>{build()}</Fragment>}</ScreenBoundary>;
  return pageRoute<T>(settings, content, options.fullscreenDialog === undefined ? {} : { fullscreenDialog: options.fullscreenDialog });
}

export const unknownRouteTitle = '알 수 없는 경로';

/** The text of the unknown-route page: the name (or "null") and the notice under it. */
export function unknownRouteText(name: string | undefined): string {
  return `${name ?? 'null'}\n위 경로를 찾을 수 없습니다.`;
}

export function UnknownRoutePage(props: { name: string | undefined }): ReactNode {
  return (
    <Page appBar={<AppBar title={unknownRouteTitle} />}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%', padding: 16, boxSizing: 'border-box' }}>
        <p style={{ margin: 0, whiteSpace: 'pre-line', textAlign: 'center' }}>{unknownRouteText(props.name)}</p>
      </div>
    </Page>
  );
}

/** The unknown-route page: a full-screen dialog whose route has no settings, so the route stack lists it unnamed. */
export function unknownRoute(name: string | undefined): Route {
  return screenRoute(undefined, () => <UnknownRoutePage name={name} />, { fullscreenDialog: true });
}

/**
 * The one route table. `routeStack` is the route bloc's list of names: an
 * unknown name while the app is starting (empty stack) opens the splash,
 * which keeps the settings asked for; later it opens the unknown-route page.
 * Arguments of the wrong type are a programming error and throw.
 */
export function generateRoute(settings: RouteSettings, routeStack: readonly string[], screens: ScreenBuilders): Route {
  const name = settings.name;
  const args = settings.arguments;
  const target = routeTarget(name);
  switch (target.kind) {
    case 'pointLogs':
      return screenRoute(name, () => screens.pointLogs(target.pointType));
    case 'campaign': {
      if (args !== undefined && !(args instanceof CampaignRouteArgs)) throw wrongArguments(name!, 'CampaignRouteArgs', args);
      const shown = args ?? new CampaignRouteArgs(target.id, undefined, 'deep-link');
      return screenRoute<boolean>(
        name,
        () => screens.campaignDetail({ campaignId: shown.campaignId, source: shown.source, campaign: shown.campaign }),
        { key: `campaign-${shown.campaignId}` },
      );
    }
    case 'post': {
      if (args !== undefined && !(args instanceof PostRouteArgs)) throw wrongArguments(name!, 'PostRouteArgs', args);
      const postArgs = args === undefined ? { postId: target.id, source: 'deep-link', post: undefined } : { postId: args.postId, source: 'posts', post: args.post };
      return screenRoute<boolean>(name, () => screens.campaignPost(postArgs));
    }
    case 'event': {
      if (args !== undefined && !isMessage(args, CampaignEventSchema)) throw wrongArguments(name!, 'a CampaignEvent', args);
      return screenRoute<CampaignEvent>(name, () => screens.campaignEvent({ eventId: target.id, event: args }));
    }
    case 'notice': {
      if (args !== undefined && !isMessage(args, NoticeSchema)) throw wrongArguments(name!, 'a Notice', args);
      const noticeId = Number(target.id);
      return screenRoute(name, () => screens.notice({ noticeId, notice: args }), { key: `notice-${noticeId}` });
    }
    case 'banner': {
      if (args !== undefined && !isMessage(args, BannerSchema)) throw wrongArguments(name!, 'a Banner', args);
      return screenRoute(name, () => screens.banner({ bannerId: target.id, banner: args }), { key: `banner-${target.id}` });
    }
    case 'named':
      return namedRoute(target.name, args, screens);
    case 'unknown':
      if (routeStack.length > 0) return unknownRoute(name);
      return screenRoute(AppRoutes.splash, () => screens.splash(settings));
  }
}

function namedRoute(name: (typeof AppRoutes)[keyof typeof AppRoutes], args: unknown, screens: ScreenBuilders): Route {
  switch (name) {
    case AppRoutes.splash:
      return screenRoute(name, () => screens.splash(undefined));
    case AppRoutes.home:
      return screenRoute(name, () => screens.home(args), { fullscreenDialog: false });
    case AppRoutes.onboarding:
      return screenRoute(name, () => screens.onboarding());
    case AppRoutes.oauth:
      return screenRoute(name, () => screens.oauth());
    case AppRoutes.setupProfile: {
      if (typeof args !== 'number' || !Number.isInteger(args)) throw wrongArguments(name, 'an integer', args);
      return screenRoute<Authentication>(name, () => screens.setupProfile(args));
    }
    case AppRoutes.search:
      return screenRoute(name, () => screens.campaignSearch(), { fullscreenDialog: false });
    case AppRoutes.editProfile: {
      // A UserProfileField may come with it; the screen does not take it.
      if (args !== undefined && typeof args !== 'number') throw wrongArguments(name, 'a UserProfileField', args);
      return screenRoute(name, () => screens.editProfile());
    }
    case AppRoutes.chat: {
      if (!(args instanceof ChatRouteArgs)) throw wrongArguments(name, 'ChatRouteArgs', args);
      return screenRoute(`${AppRoutes.chat}/${args.chatId}`, () => screens.chat({ chatId: args.chatId, chat: args.chat }), {
        key: `chat-${args.chatId}`,
      });
    }
    case AppRoutes.activities: {
      if (args !== undefined && !(args instanceof Uint8Array)) throw wrongArguments(name, 'the uid of an activity', args);
      return screenRoute(name, () => screens.activities(args), { fullscreenDialog: true });
    }
    case AppRoutes.settings:
      return screenRoute(name, () => screens.settings());
  }
}

/** The navigator's route table over `screens`, reading the current route stack from `routeStack`. */
export function createRouteTable(screens: ScreenBuilders, routeStack: () => readonly string[]): RouteFactory {
  return (settings) => generateRoute(settings, routeStack(), screens);
}

/**
 * Pushes the route a link names. A link is outside input: a name it may not
 * open (unknown, or a screen that needs arguments) shows the unknown-route
 * page instead of failing inside the navigator.
 */
export function pushLinkedRoute(navigator: NavigatorState, routeName: string): void {
  if (isLinkableRoute(routeName)) void navigator.pushNamed(routeName);
  else void navigator.push(unknownRoute(routeName));
}
