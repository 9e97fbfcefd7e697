import { AuthenticationSchema, equals, type Activity, type Authentication, type Message } from '../schema';
import type { Module } from './app-state';
import { enumOf, valueText } from './text-forms';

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

export class CollectionTabChanged extends AppEvent {
  constructor(readonly collectionTab: number) {
    super();
  }

  toString(): string {
    return valueText('CollectionTabChanged', [['collectionTab', this.collectionTab]]);
  }
}
