import { AuthenticationSchema, equals, type Activity, type AppConfig, type Authentication, type CampaignsRequest, type Message } from '../schema';
import type { LifecycleState } from '../platform/device';
import type { Module } from './app-state';
import type { ParsedRoute } from './routes/route-names';
import { enumOf, valueText } from './text-forms';
import type { LocalTimestamp } from './timestamp';

/** How a push reached the app. */
export const FcmState = enumOf('FcmState', ['onLaunch', 'onMessage', 'onResume']);
export type FcmState = (typeof FcmState.values)[number];

/** An event of the app bloc. Events are plain records; only `LoggedIn` compares by value. */
export abstract class AppEvent {
  abstract toString(): string;
}

export class LoadApp extends AppEvent {
  constructor(
    /** The stage to start at. */
    readonly module: Module,
  ) {
    super();
  }

  toString(): string {
    return valueText('LoadApp', [['module', String(this.module)]]);
  }
}

export class SessionChanged extends AppEvent {
  toString(): string {
    return 'SessionChanged{}';
  }
}

export class NotificationsRead extends AppEvent {
  toString(): string {
    return 'NotificationsRead{}';
  }
}

export class UnreadMessagesChanged extends AppEvent {
  constructor(readonly unread: number) {
    super();
  }

  toString(): string {
    return valueText('UnreadMessagesChanged', [['unread', this.unread]]);
  }
}

export class PointsChanged extends AppEvent {
  constructor(readonly points: number) {
    super();
  }

  toString(): string {
    return valueText('PointsChanged', [['points', this.points]]);
  }
}

export class CashChanged extends AppEvent {
  constructor(readonly cash: number) {
    super();
  }

  toString(): string {
    return valueText('CashChanged', [['cash', this.cash]]);
  }
}

export class SettingsChanged extends AppEvent {
  constructor(
    /** The whole new bit mask. */
    readonly settings: number,
  ) {
    super();
  }

  toString(): string {
    return valueText('SettingsChanged', [['settings', this.settings]]);
  }
}

export class ChatMessageReceived extends AppEvent {
  constructor(
    readonly state: FcmState | undefined,
    readonly message: Message,
    /** Tells the Pipeline that the message is kept; called only once it is stored. None for a push. */
    readonly acknowledge?: () => void,
  ) {
    super();
  }

  toString(): string {
    return valueText('ChatMessageReceived', [
      ['state', this.state === undefined ? undefined : String(this.state)],
      ['message', this.message],
    ]);
  }
}

export class ActivityReceived extends AppEvent {
  constructor(
    readonly state: FcmState | undefined,
    readonly notification: Activity,
    /** Tells the Pipeline that the activity is kept; called only once it is stored. None for a push. */
    readonly acknowledge?: () => void,
  ) {
    super();
  }

  toString(): string {
    return valueText('ActivityReceived', [
      ['state', this.state === undefined ? undefined : String(this.state)],
      ['notification', this.notification],
    ]);
  }
}

export class AppReset extends AppEvent {
  toString(): string {
    return 'AppReset{}';
  }
}

export class LoggedIn extends AppEvent {
  constructor(
    readonly authentication: Authentication,
    /** The device's push token; may be empty. */
    readonly token: string,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoggedIn &&
      other.token === this.token &&
      equals(AuthenticationSchema, other.authentication, this.authentication)
    );
  }

  /** Tokens and credentials never reach a log line: only the member and whether a push token came. */
  toString(): string {
    return valueText('LoggedIn', [
      ['user', this.authentication.user?.id],
      ['token', this.token === '' ? 'empty' : 'given'],
    ]);
  }
}

export class RestartApp extends AppEvent {
  toString(): string {
    return 'RestartApp{}';
  }
}

export class FcmStatusChanged extends AppEvent {
  constructor(readonly fcmStatus: number) {
    super();
  }

  toString(): string {
    return valueText('FcmStatusChanged', [['fcmStatus', this.fcmStatus]]);
  }
}

export class OnboardingCompleted extends AppEvent {
  toString(): string {
    return 'OnboardingCompleted{}';
  }
}

/** A link arrived before the home screen stood; the app bloc holds it until then. */
export class LinkHeld extends AppEvent {
  constructor(readonly link: ParsedRoute) {
    super();
  }

  toString(): string {
    return valueText('LinkHeld', [['link', this.link.name]]);
  }
}

/** The home screen opened the held link; the app bloc lets go of it. */
export class HeldLinkOpened extends AppEvent {
  toString(): string {
    return 'HeldLinkOpened{}';
  }
}

export class CollectionTabChanged extends AppEvent {
  constructor(readonly collectionTab: number) {
    super();
  }

  toString(): string {
    return valueText('CollectionTabChanged', [['collectionTab', this.collectionTab]]);
  }
}

// The app bloc's own records below change only through these events; the
// loading stages, the handlers and the screens send them.

/** The splash laid out the app with this theme brightness. */
export class ThemeBrightnessChanged extends AppEvent {
  constructor(readonly brightness: 'light' | 'dark') {
    super();
  }

  toString(): string {
    return valueText('ThemeBrightnessChanged', [['brightness', this.brightness]]);
  }
}

/** The Init stage merged the backend's answer into the configuration. */
export class AppConfigLoaded extends AppEvent {
  constructor(readonly config: AppConfig) {
    super();
  }

  toString(): string {
    return 'AppConfigLoaded{}';
  }
}

/** The Init stage read the saved filter request of every collection. */
export class CollectionRequestsLoaded extends AppEvent {
  constructor(readonly requests: Map<number, CampaignsRequest>) {
    super();
  }

  toString(): string {
    return valueText('CollectionRequestsLoaded', [['collections', this.requests.size]]);
  }
}

/** The Init stage compared the installed version with the store's. */
export class VersionChecked extends AppEvent {
  constructor(
    readonly versionCode: bigint,
    /** The installed app is newer than the store's current version. */
    readonly reviewing: boolean,
  ) {
    super();
  }

  toString(): string {
    return valueText('VersionChecked', [
      ['versionCode', this.versionCode],
      ['reviewing', this.reviewing],
    ]);
  }
}

/** Whether the app is held for a store review changed (a sign-in lowers it). */
export class ReviewingChanged extends AppEvent {
  constructor(readonly reviewing: boolean) {
    super();
  }

  toString(): string {
    return valueText('ReviewingChanged', [['reviewing', this.reviewing]]);
  }
}

/** The lifecycle observer reported a state. */
export class AppLifecycleChanged extends AppEvent {
  constructor(readonly state: LifecycleState) {
    super();
  }

  toString(): string {
    return valueText('AppLifecycleChanged', [['state', this.state]]);
  }
}

/** A `LoggedIn` event began to be handled at this time. */
export class LoginStarted extends AppEvent {
  constructor(readonly time: LocalTimestamp) {
    super();
  }

  toString(): string {
    return valueText('LoginStarted', [['time', this.time.toString()]]);
  }
}

/** A push was read into its item: it becomes the last push, and its road the push state. */
export class PushReceived extends AppEvent {
  constructor(
    readonly state: FcmState,
    readonly item: Activity | Message,
  ) {
    super();
  }

  toString(): string {
    return valueText('PushReceived', [
      ['state', String(this.state)],
      ['item', this.item],
    ]);
  }
}

/** The push that launched the app was not seen before: the home screen opens it. */
export class LaunchPushHeld extends AppEvent {
  constructor(readonly item: Activity | Message) {
    super();
  }

  toString(): string {
    return valueText('LaunchPushHeld', [['item', this.item]]);
  }
}

/** The home screen took the push that launched the app; the push state goes with it. */
export class PendingPushOpened extends AppEvent {
  toString(): string {
    return 'PendingPushOpened{}';
  }
}

/** The app resumed: how the last push came no longer matters. */
export class PushStateCleared extends AppEvent {
  toString(): string {
    return 'PushStateCleared{}';
  }
}

/** The chat banner on screen. */
export interface ChatBannerRecord {
  /** The message's chat id followed directly by its sent time, both in decimal. */
  readonly key: string;
  readonly shown: LocalTimestamp;
  readonly dismiss: () => void;
}

/** A chat banner was shown; it replaces the record of any earlier one. */
export class ChatBannerShown extends AppEvent {
  constructor(readonly record: ChatBannerRecord) {
    super();
  }

  toString(): string {
    return valueText('ChatBannerShown', [['key', this.record.key]]);
  }
}

/** The recorded chat banner is no longer followed. */
export class ChatBannerForgotten extends AppEvent {
  toString(): string {
    return 'ChatBannerForgotten{}';
  }
}

/** A subscription the app bloc holds: an RxJS one or a platform stream's. */
export type HeldSubscription = { unsubscribe(): void } | { dispose(): void };

/** The streams the app bloc follows, one subscription each. */
export type SubscriptionSlot = 'pushToken' | 'foregroundPush' | 'openedPush' | 'chatTable';

/**
 * A subscription for the app bloc to hold in its slot until it is replaced or
 * the bloc closes; the slot's earlier one ends.
 */
export class SubscriptionHeld extends AppEvent {
  constructor(
    readonly slot: SubscriptionSlot,
    readonly subscription: HeldSubscription,
  ) {
    super();
  }

  toString(): string {
    return valueText('SubscriptionHeld', [['slot', this.slot]]);
  }
}
