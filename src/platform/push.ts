import type { EventStream } from './events';
import { defineFacility } from './facility';

/** What the messaging service asks the member to allow. */
export interface PushPermissionOptions {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
}

/** The messaging service's view of the notification permission. */
export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** One push message as the messaging service hands it over. */
export interface PushMessage {
  /** The service's id of the message. */
  readonly messageId: string;
  /** The data keys the sender set ("n" an activity, "m" a chat message, each Base64 of the encoded record). */
  readonly data: Readonly<Record<string, string>>;
  /** The text shown in the notification tray, when the sender gave one. */
  readonly notification?: { readonly title: string; readonly body: string };
  /** When the service received it, milliseconds since the epoch. */
  readonly sentTime: number;
}

/** The messaging service (Firebase Cloud Messaging on the phone). */
export interface PushFacility {
  /** Asks for permission to show notifications; answers the resulting status. */
  requestPermission(options: PushPermissionOptions): Promise<PushAuthorizationStatus>;
  /** The current status, without asking. */
  authorizationStatus(): Promise<PushAuthorizationStatus>;
  /** This installation's registration token; empty when the service has none yet. */
  getToken(): Promise<string>;
  /** The message whose notification launched the app, once; none afterwards or when the app was started otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage: EventStream<PushMessage>;
  /** Messages whose notification the member opened from the tray while the app ran in the background. */
  onMessageOpenedApp: EventStream<PushMessage>;
  /** A new registration token. */
  onTokenRefresh: EventStream<string>;
}

export const pushFacility = defineFacility<PushFacility>('push', {
  requestPermission: 'write',
  authorizationStatus: 'read',
  getToken: 'read',
  // Taking the launch message hands it over once.
  getInitialMessage: 'write',
  onMessage: 'stream',
  onMessageOpenedApp: 'stream',
  onTokenRefresh: 'stream',
});
