import type { Activity, Chat, Message } from '../../schema';
import { ChatBannerShown, type ChatBannerRecord } from '../../core/app-events';
import { SettingsBits } from '../../core/app-state';
import { messagePreviewText } from '../../core/chat/message-preview';
import { nowTimestamp } from '../../core/timestamp';
import type { AppBloc } from './app-bloc';

/** Whether a call or discovery screen is on the route stack (banners are then held back). */
export function isCallOrDiscoveryOpen(routeNames: readonly string[]): boolean {
  return routeNames.length > 0 && routeNames.some((name) => name.includes('call') || name.includes('discovery'));
}

/** In-app banners are muted by settings bit 0x2. */
export function overlayMuted(settings: number): boolean {
  return (settings & SettingsBits.bannersMuted) !== 0;
}

/** The key of a message's chat banner: its chat id followed directly by its sent time, both decimal. */
export function chatBannerKey(message: Message): string {
  return `${message.chatId}${message.sent}`;
}

/** Keeps the chat banner now on screen, replacing any earlier one. */
export function rememberChatBanner(bloc: AppBloc, message: Message, dismiss: () => void): ChatBannerRecord {
  const record: ChatBannerRecord = { key: chatBannerKey(message), shown: nowTimestamp(), dismiss };
  bloc.add(new ChatBannerShown(record));
  return record;
}

/** What the in-app banner of an activity shows, keyed by the lowercase hexadecimal text of the activity's uid. */
export interface ActivityBanner {
  readonly key: string;
  readonly activity: Activity;
}

/** What the in-app banner of a chat message shows: the chat and the message's one-line preview, keyed by its sent time. */
export interface ChatBanner {
  readonly key: string;
  readonly chatId: bigint;
  readonly chat: Chat;
  readonly preview: string;
}

const hexText = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** The banner of an activity. */
export function buildActivityBanner(activity: Activity): ActivityBanner {
  return { key: hexText(activity.uid), activity };
}

/**
 * The banner of a chat message; it becomes the app bloc's chat banner, which
 * `dismiss` (the overlay entry's own) takes away again.
 */
export function buildChatBanner(bloc: AppBloc, message: Message, chat: Chat, currentUserId: bigint, dismiss: () => void): ChatBanner {
  rememberChatBanner(bloc, message, dismiss);
  return { key: message.sent.toString(), chatId: message.chatId, chat, preview: messagePreviewText(message, currentUserId) };
}

/** A banner older than this (2,500 seconds) is left alone by a later delete. */
const chatBannerLifetimeMicros = 2_500n * 1_000_000n;

/** Removes the banner of a message that was deleted, while it is still recent and is that message's. */
export function dismissChatBanner(record: ChatBannerRecord, message: Message, now = nowTimestamp()): boolean {
  if (now.micros - record.shown.micros >= chatBannerLifetimeMicros) return false;
  if (record.key !== chatBannerKey(message)) return false;
  record.dismiss();
  return true;
}
