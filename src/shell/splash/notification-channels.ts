import { notificationChannel, type NotificationChannel, type NotificationsFacility } from '../../platform/notifications';

const highImportance = 4;
const maxImportance = 5;

const channel = notificationChannel;

/** The channels of the loaded app: general pushes, calls and chats. */
export const appNotificationChannels: readonly NotificationChannel[] = Object.freeze([
  channel('default', '일반', 'Kestrune 알림 채널입니다.', highImportance),
  channel('call', '통화', '통화 관련 알림 채널입니다.', maxImportance),
  channel('chat', '대화', '대화 관련 알림 채널입니다.', maxImportance),
]);

let completed = false;

/**
 * Creates the three channels and lets pushes show while the app is in
 * front; once per process (a restarted splash does not run it again).
 */
export async function createNotificationChannels(
  notifications: Pick<NotificationsFacility, 'createChannel' | 'setForegroundPresentation'>,
): Promise<void> {
  if (completed) return;
  for (const entry of appNotificationChannels) await notifications.createChannel(entry);
  await notifications.setForegroundPresentation({ alert: true, badge: true, sound: true });
  completed = true;
}

/** For tests: lets the next call run again. */
export function resetNotificationChannelsForTests(): void {
  completed = false;
}
