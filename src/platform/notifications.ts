import { defineFacility } from './facility';

/** An Android notification channel; numbers are the platform's own values. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 4 high, 5 max. */
  readonly importance: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  /** Milliseconds of a custom pattern; null for the platform's. */
  readonly vibrationPattern: readonly number[] | null;
  readonly enableLights: boolean;
  /** ARGB; null for none. */
  readonly ledColor: number | null;
  readonly showBadge: boolean;
  /** 5 notification. */
  readonly audioUsage: number;
  readonly groupId: string | null;
}

/** A channel with the platform's usual settings: sound, vibration and badge on, no lights, notification audio. */
export function notificationChannel(id: string, name: string, description: string, importance: number): NotificationChannel {
  return {
    id,
    name,
    description,
    importance,
    playSound: true,
    enableVibration: true,
    vibrationPattern: null,
    enableLights: false,
    ledColor: null,
    showBadge: true,
    audioUsage: 5,
    groupId: null,
  };
}

export interface ForegroundPresentation {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/** Local notifications and how push messages show while the app is in the foreground. */
export interface NotificationsFacility {
  /**
   * Creates the channel unless one with its id exists; an existing channel
   * is left unchanged. Answers whether it was created.
   */
  createChannel(channel: NotificationChannel): Promise<boolean>;
  channels(): Promise<NotificationChannel[]>;
  /** How the messaging service presents push messages that arrive while the app is in front. */
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  /** Removes every local notification of the app that the system still shows. */
  cancelAll(): Promise<void>;
}

export const notificationsFacility = defineFacility<NotificationsFacility>('notifications', {
  createChannel: 'write',
  channels: 'read',
  setForegroundPresentation: 'write',
  cancelAll: 'write',
});
