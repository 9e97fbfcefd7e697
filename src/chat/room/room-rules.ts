import { messageTypeValueOf, type Brand, type Chat, type Message } from '../../schema';
import { compareBytes } from '../../backend/database/bytes';
import { MessageStatus } from '../../core/chat/message-preview';
import { memberColorSwatches, userColor, userDisplayName } from '../../ui/members/names';
import { contrastTextColor } from '../../ui/image/addresses';
import type { Color } from '../../ui/theme/colors';
import { isBusinessUser } from '../../core/campaign/status-flags';

/** Messages of one sender and kind this close together form one group of bubbles. */
export const messageGroupMillis = 60_000n;
const dayMillis = 86_400_000n;

/** Whether two messages belong to one group: same sender, same kind, at most a minute apart. */
export function inSameMessageGroup(a: Message, b: Message): boolean {
  if (a.userId !== b.userId || a.type !== b.type) return false;
  const gap = a.sent > b.sent ? a.sent - b.sent : b.sent - a.sent;
  return gap <= messageGroupMillis;
}

/** Whether two messages fall in different minutes (or lie more than a minute apart). */
export function inDifferentMinute(a: Message, b: Message): boolean {
  const gap = a.sent > b.sent ? a.sent - b.sent : b.sent - a.sent;
  return gap > messageGroupMillis || a.sent / messageGroupMillis !== b.sent / messageGroupMillis;
}

const localDay = (millis: bigint) => {
  const date = new Date(Number(millis));
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
};

/**
 * Whether two messages were sent on different days of the device's calendar.
 * The local date itself is compared, so zones with half-hour offsets and
 * days that change their offset still turn the day at local midnight.
 */
export function onDifferentDay(a: Message, b: Message): boolean {
  const gap = a.sent > b.sent ? a.sent - b.sent : b.sent - a.sent;
  return gap > dayMillis || localDay(a.sent) !== localDay(b.sent);
}

/** The outline of a bubble: the corners facing a neighbour of its group are tighter. */
export const MessageShape = {
  independent: 'independent',
  incomingStart: 'incomingStart',
  incomingClusterable: 'incomingClusterable',
  incomingEnd: 'incomingEnd',
  start: 'start',
  clusterable: 'clusterable',
  end: 'end',
} as const;
export type MessageShape = (typeof MessageShape)[keyof typeof MessageShape];

/** The shape of a bubble from its neighbours in the group (older above, newer below). */
export function messageShape(fromPeer: boolean, olderSame: boolean, newerSame: boolean): MessageShape {
  if (olderSame && newerSame) return fromPeer ? MessageShape.incomingClusterable : MessageShape.clusterable;
  if (newerSame) return fromPeer ? MessageShape.incomingStart : MessageShape.start;
  if (olderSame) return fromPeer ? MessageShape.incomingEnd : MessageShape.end;
  return MessageShape.independent;
}

/** The corners drawn tighter for a shape, as CSS corner names. */
export function tightCorners(shape: MessageShape): readonly ('topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight')[] {
  switch (shape) {
    case MessageShape.incomingStart:
      return ['bottomLeft'];
    case MessageShape.incomingClusterable:
      return ['topLeft', 'bottomLeft'];
    case MessageShape.incomingEnd:
      return ['topLeft'];
    case MessageShape.start:
      return ['bottomRight'];
    case MessageShape.clusterable:
      return ['topRight', 'bottomRight'];
    case MessageShape.end:
      return ['topRight'];
    default:
      return [];
  }
}

/** How one row of the list (newest first, index 0 the newest) is drawn relative to its neighbours. */
export interface MessageRowLayout {
  readonly olderSame: boolean;
  readonly newerSame: boolean;
  readonly hasDateHeader: boolean;
  readonly showTime: boolean;
}

export function messageRowLayout(messages: readonly Message[], index: number): MessageRowLayout {
  const message = messages[index]!;
  const older = messages[index + 1];
  const newer = index >= 1 ? messages[index - 1] : undefined;
  const olderSame = older !== undefined && inSameMessageGroup(message, older);
  const newerSame = newer !== undefined && inSameMessageGroup(message, newer);
  const hasDateHeader = older === undefined || onDifferentDay(message, older);
  const showTime = index === 0 ? true : newerSame ? inDifferentMinute(message, newer!) : true;
  return { olderSame, newerSame, hasDateHeader, showTime };
}

/**
 * Whether older messages may still be fetched: not once the chat's first
 * message is loaded; otherwise while the table's copy does not reach back
 * to it.
 */
export function pagingAvailable(chat: Pick<Chat, 'first' | 'started'>, messages: readonly Message[] | undefined): boolean {
  const oldest = messages?.at(-1);
  if (oldest && chat.started.length > 0 && compareBytes(oldest.uid, chat.started) === 0) return false;
  if (chat.first.length > 0) return compareBytes(chat.first, chat.started) > 0;
  return true;
}

const systemEventTexts: Readonly<Record<string, string>> = {
  r: '스크린샷을 찍었습니다.',
  s: '스크린샷을 찍었습니다.',
  sok: '비밀 갤러리를 공개하였습니다.',
  sno: '비밀 갤러리를 비공개하였습니다.',
};
const systemNoticeTexts: Readonly<Record<string, string>> = {
  ul: '대화가 열렸습니다.',
  ac: '대화 요청이 수락되었습니다.',
};

/** The text of a system row: who caused the event and what happened. */
export function systemMessageText(content: string, causedBy: string): string {
  if (Object.hasOwn(systemEventTexts, content)) return `${causedBy}님이 ${systemEventTexts[content]!}`;
  if (Object.hasOwn(systemNoticeTexts, content)) return systemNoticeTexts[content]!;
  return '지원하지 않는 메시지 형식입니다.';
}

/** A campaign message's caption: the bracketed heading, then the body after the character behind "]". */
export function splitCampaignCaption(content: string): { heading: string; body: string } {
  const close = content.indexOf(']');
  if (close < 0) return { heading: '', body: content };
  return { heading: content.slice(0, close + 1), body: content.slice(close + 2) };
}

/** Whether this version of the app knows the kind of message. */
export function isKnownMessageType(type: number): boolean {
  return messageTypeValueOf(type) !== undefined;
}

/**
 * Where a photo bubble loads its picture from. Only the member's own photo
 * that is still being sent (or failed) shows the file on this device; every
 * other photo loads from its storage or web address, so a message can never
 * make the app show one of the member's files.
 */
export function photoSource(message: Message, url: string, currentUserId: bigint): { kind: 'file' | 'remote'; url: string } | undefined {
  const own = message.userId === currentUserId;
  const unsent = message.status === MessageStatus.pending || message.status === MessageStatus.failed;
  if (own && unsent && url.startsWith('/')) return { kind: 'file', url };
  if (/^(https:\/\/|gs:\/\/)/i.test(url)) return { kind: 'remote', url };
  return undefined;
}

/** The counterpart's colours: the room's bar, send button, cursor and the peer's bubbles. */
export interface PeerColorPair {
  readonly background: Color;
  readonly foreground: Color;
}

/** A colour given without its alpha (0xRRGGBB) stands for the opaque colour: a surface is never see-through. */
export const opaque = (color: Color): Color => (color >>> 0 < 0x1000000 ? (color | 0xff000000) >>> 0 : color >>> 0);

/** A brand's colour: its own, else a swatch chosen by its id (as for members). */
export function brandColor(brand: Pick<Brand, 'id' | 'color'>): Color {
  return opaque(userColor({ id: brand.id, color: brand.color }));
}

export function peerColorPair(chat: Pick<Chat, 'peer' | 'brand'>): PeerColorPair {
  const background = opaque(isBusinessUser(chat.peer) && chat.brand ? brandColor(chat.brand) : chat.peer ? userColor(chat.peer) : memberColorSwatches[0]!);
  return { background, foreground: contrastTextColor(background) };
}

/** The counterpart's name: the brand's for a business member, else the member's display name. */
export function peerDisplayName(chat: Pick<Chat, 'peer' | 'brand'>): string {
  if (isBusinessUser(chat.peer) && chat.brand) return chat.brand.name;
  return chat.peer ? userDisplayName(chat.peer) : '';
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A bubble's time stamp, "h:mm a" in Korean: "3:05 오후". */
export function messageTimeText(sent: bigint): string {
  const date = new Date(Number(sent));
  const hours = date.getHours();
  return `${hours % 12 === 0 ? 12 : hours % 12}:${twoDigits(date.getMinutes())} ${hours < 12 ? '오전' : '오후'}`;
}

/** A date header, "yMMMd" in Korean: "2026년 12월 27일". */
export function messageDateText(sent: bigint): string {
  const date = new Date(Number(sent));
  return `${date.getFullYear()}년 ${date.getMonth() + 1}월 ${date.getDate()}일`;
}
