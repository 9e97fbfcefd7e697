/*
 * Draws the rows of a chat: bubbles, system pills, date pills and campaign cards. MessageBubble
 * takes its colours from the sender and status and its corners from the row layout, lets
 * bubbleContent pick the inside by status and type, and sets the time and status marks beside it.
 * The peer prop decides the side: when it is given, the message is the peer's, otherwise the
 * member's. Gestures are not acted on here but reported to the caller, together with the message
 * and the bubble's element.
 */
import { fromBinary } from '@bufbuild/protobuf';
import type { CSSProperties, ReactNode } from 'react';
import { CampaignSchema, MediaMetadataSchema, MessageType, type Campaign, type Message, type User } from '../../schema';
import { getLogger } from '../../core/logging';
import { CampaignCard } from '../../kit/campaign/CampaignCards';
import { NetworkImageOrFallback } from '../../ui/image/NetworkImage';
import { userDisplayName } from '../../ui/members/names';
import { cssColor, grey, type Color } from '../../ui/theme/colors';
import { appFileAddress, contrastTextColor } from '../../ui/image/addresses';
import { useImageServices } from '../../ui/image/context';
import type { Brightness } from '../../ui/theme/themes';
import { MessageStatus } from '../../core/chat/message-preview';
import {
  isKnownMessageType,
  messageDateText,
  messageShape,
  messageTimeText,
  opaque,
  photoSource,
  splitCampaignCaption,
  systemMessageText,
  tightCorners,
  type MessageRowLayout,
  type PeerColorPair,
} from './room-rules';

const bubbleLogger = getLogger('bubble');
const logger = getLogger('chat');

/** What the member did to a bubble. */
export const MessageAction = { tap: 'tap', longPress: 'longPress', copy: 'copy', profilePicture: 'profilePicture' } as const;
export type MessageAction = (typeof MessageAction)[keyof typeof MessageAction];

export interface MessageBubbleProps {
  readonly message: Message;
  /**
   * Worked out by the caller from the neighbouring messages, which a single row cannot see.
   */
  readonly layout: MessageRowLayout;
  /** The bubble's widest, in pixels (70 % of the screen). */
  readonly maxWidth: number;
  /** The peer, when the message is theirs. */
  readonly peer: User | undefined;
  readonly colors: PeerColorPair;
  /**
   * Compared directly with a message's sent value, so both must be in the same unit. Undefined
   * means no unread dot is shown.
   */
  readonly peerSeen: bigint | undefined;
  readonly brightness: Brightness;
  readonly currentUserId: bigint;
  /**
   * The element is handed over so that the receiver can measure the bubble, as the long-press
   * popup needs.
   */
  readonly onAction: (action: MessageAction, message: Message, bubble: HTMLElement) => void;
  /** A message of a kind this version does not know: the store page. */
  readonly onUnknownTap: () => void;
}

const radius = 18;
const tightRadius = 4;
const failedFill: Color = 0xffffebee;
const failedText: Color = 0xffd32f2f;

/**
 * Turns a row's neighbours into corner radii. messageShape classifies the bubble by its side and
 * by the older and newer flags of the layout, and tightCorners names the corners to tighten for
 * that shape. Those get 4 px and the others 18 px.
 */
function cornerStyle(fromPeer: boolean, layout: MessageRowLayout): CSSProperties {
  const tight = new Set(tightCorners(messageShape(fromPeer, layout.olderSame, layout.newerSame)));
  const corner = (name: 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight') => (tight.has(name) ? tightRadius : radius);
  return {
    borderTopLeftRadius: corner('topLeft'),
    borderTopRightRadius: corner('topRight'),
    borderBottomLeftRadius: corner('bottomLeft'),
    borderBottomRightRadius: corner('bottomRight'),
  };
}

/** The date pill above the first message of a day. */
export function DateHeader(props: { sent: bigint }): ReactNode {
  return (
    <div className="kt-chat-date" style={{ display: 'flex', justifyContent: 'center', padding: '12px 0 8px' }}>
      <span style={{ fontSize: 12, padding: '4px 12px', borderRadius: 12, background: 'rgba(0,0,0,0.08)' }}>{messageDateText(props.sent)}</span>
    </div>
  );
}

/** A system event of the chat as one centred pill in the colours of who caused it. */
export function SystemMessageRow(props: {
  message: Message;
  peer: User | undefined;
  memberName: string;
  currentUserId: bigint;
  brightness: Brightness;
  hasDateHeader: boolean;
}): ReactNode {
  const { message, peer, currentUserId, brightness } = props;
  // The name and the colours both follow this test and the next one, with the peer checked first.
  // An event caused by neither of the two gets the system name and a neutral pill.
  const byPeer = peer !== undefined && message.userId === peer.id;
  const byMember = message.userId === currentUserId;
  const name = byPeer ? userDisplayName(peer) : byMember ? props.memberName : '시스템';
  let style: CSSProperties;
  if (byPeer) {
    // The text colour is computed from the very fill that is painted, so the contrast fits
    // whatever colour the peer has.
    const fill = opaque(peer.color);
    style = { background: cssColor(fill), color: cssColor(contrastTextColor(fill)) };
  } else if (byMember) {
    style = memberBubbleStyle(brightness);
  } else {
    // The pill runs against the theme: dark with white text in the light theme, pale with dark
    // text otherwise.
    style = brightness === 'light' ? { background: 'rgba(0,0,0,0.55)', color: '#fff' } : { background: 'rgba(255,255,255,0.7)', color: '#111' };
  }
  return (
    <div>
      {props.hasDateHeader ? <DateHeader sent={message.sent} /> : null}
      <div style={{ display: 'flex', justifyContent: 'center', padding: '4px 16px' }}>
        <span className="kt-chat-system" style={{ fontSize: 13, padding: '6px 14px', borderRadius: 16, ...style }}>
          {systemMessageText(message.content, name)}
        </span>
      </div>
    </div>
  );
}

/**
 * Shared by the member's bubbles and the system pills the member caused, so both carry the same
 * colours.
 */
function memberBubbleStyle(brightness: Brightness): CSSProperties {
  return brightness === 'light' ? { background: '#ffffff', color: cssColor(grey(900)) } : { background: 'rgba(255,255,255,0.15)', color: '#ffffff' };
}

/**
 * The pre-line setting turns a line break inside the text into a visible one, which the two-line
 * update notice relies on.
 */
function UnknownKind(props: { text: string }): ReactNode {
  return (
    <span style={{ display: 'inline-flex', gap: 6, alignItems: 'flex-start', whiteSpace: 'pre-line' }}>
      <span aria-hidden>⚠️</span>
      {props.text}
    </span>
  );
}

/** A campaign reference: the shared campaign card, a divider, the caption's bracketed heading and its body. */
export function MessageCampaignCard(props: { message: Message; color: string; fromPeer: boolean }): ReactNode {
  const { message } = props;
  let campaign: Campaign | undefined;
  // Zero bytes are a valid protobuf message and would decode to an empty campaign without an
  // error. Skipping them leaves campaign undefined, so the notice is shown and not a blank card.
  if (message.metadata.length > 0) {
    try {
      // Malformed bytes throw here. The error is logged, the notice takes the card's place, and
      // the caption below is still drawn.
      campaign = fromBinary(CampaignSchema, message.metadata);
    } catch (error) {
      logger.severe('Failed to parse campaign metadata', error);
    }
  }
  const { heading, body } = splitCampaignCaption(message.content);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: props.fromPeer ? 'flex-start' : 'flex-end', gap: 6, color: props.color }}>
      {campaign ? (
        <div style={{ width: '100%' }} className="kt-chat-campaign">
          <CampaignCard campaign={campaign} source={new TextDecoder().decode(message.uid)} hideTypeRow hidePickDate />
        </div>
      ) : (
        <UnknownKind text="체험단 정보를 불러오지 못했습니다." />
      )}
      <hr style={{ width: '100%', border: 0, borderTop: '1px solid currentColor', opacity: 0.2, margin: 0 }} />
      <strong>{heading}</strong>
      {body === '' ? null : <span style={{ whiteSpace: 'pre-wrap' }}>{body}</span>}
    </div>
  );
}

function PhotoContent(props: { message: Message; maxWidth: number; currentUserId: bigint }): ReactNode {
  // These values stand when the metadata cannot be read: the parse throws before either is
  // assigned, which leaves a square without an address.
  let ratio = 1;
  let url = '';
  try {
    const metadata = fromBinary(MediaMetadataSchema, props.message.metadata);
    // The ratio is width over height, stored as an integer times 100000, so 150000 means 1.5. Zero
    // is what protobuf gives for an unset number; it is skipped because dividing by it below would
    // give an infinite height.
    if (metadata.ratio !== 0) ratio = metadata.ratio / 100000;
    url = metadata.url;
  } catch {
    // A photo without readable metadata is drawn as an empty square.
  }
  // With a maxWidth of 280 the photo is 224 px wide, and at a ratio of 1.5 about 149 px high. The
  // size is known before the image loads, so the row doesn't change height when it arrives.
  const width = 0.8 * props.maxWidth;
  const height = width / ratio;
  bubbleLogger.fine(() => `width=${width} height=${height}`);
  // May give no source at all; the address then becomes empty and the box is marked with "none".
  const source = photoSource(props.message, url, props.currentUserId);
  const { appFolders } = useImageServices();
  // A photo still being sent is the picked file in the temporary folder.
  const address = source?.kind === 'file' ? (appFileAddress('temporary', source.url, appFolders) ?? '') : (source?.url ?? '');
  return (
    <div className="kt-chat-photo" style={{ width, height }} data-photo-source={source?.kind ?? 'none'}>
      <NetworkImageOrFallback address={address} width={width} height={height} fit="cover" />
    </div>
  );
}

function bubbleContent(props: MessageBubbleProps, textColor: string): ReactNode {
  const { message } = props;
  // Checked before the type, so a deleted photo or campaign shows the same notice as a deleted
  // text and its metadata isn't read.
  if (message.status === MessageStatus.deleted) {
    return (
      <span style={{ opacity: 0.6, display: 'inline-flex', gap: 6 }} data-deleted>
        <span aria-hidden>⊘</span>삭제된 메시지입니다.
      </span>
    );
  }
  switch (message.type) {
    case MessageType.PHOTO:
      return <PhotoContent message={message} maxWidth={props.maxWidth} currentUserId={props.currentUserId} />;
    case MessageType.TEXT:
      // Korean breaks between words; only a word longer than the bubble (a link) breaks inside.
      return <span style={{ whiteSpace: 'pre-wrap', wordBreak: 'keep-all', overflowWrap: 'anywhere' }}>{message.content}</span>;
    case MessageType.CAMPAIGN:
      return <MessageCampaignCard message={message} color={textColor} fromPeer={props.peer !== undefined} />;
    // Protobuf keeps enum numbers it has no name for, so a message type added later arrives here
    // as a plain number and gets the update notice.
    default:
      return <UnknownKind text={'알 수 없는 메시지 형식입니다.\n최신 버전으로 업데이트 해주세요.'} />;
  }
}

/**
 * Draws what stands beside the member's own bubble. Pending and failed messages return early with
 * their single mark, so neither the time nor the unread dot appears until the message has left
 * those states.
 */
function StatusMarks(props: { message: Message; showTime: boolean; peerSeen: bigint | undefined }): ReactNode {
  const { message } = props;
  if (message.status === MessageStatus.pending) return <span className="kt-chat-pending" role="progressbar" aria-label="전송 중" />;
  if (message.status === MessageStatus.failed) {
    return (
      <span className="kt-chat-failed" aria-label="전송 실패" style={{ color: cssColor(failedText) }}>
        ⓘ
      </span>
    );
  }
  // With peerSeen 100, a message sent at 120 gets the dot, while one sent at exactly 100 counts as
  // seen.
  const unread = props.peerSeen !== undefined && props.peerSeen < message.sent;
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
      {unread ? <span className="kt-chat-unread-dot" aria-label="읽지 않음" /> : null}
      {props.showTime ? <span className="kt-chat-time">{messageTimeText(message.sent)}</span> : null}
    </span>
  );
}

/** One message: its bubble on the peer's side (start) or the member's (end), with its marks and date header. */
export function MessageBubble(props: MessageBubbleProps): ReactNode {
  const { message, layout, peer, colors, brightness } = props;
  const fromPeer = peer !== undefined;
  // The failed colours are kept to the member's own messages; a peer's bubble takes the pair
  // colours whatever its status.
  const failed = !fromPeer && message.status === MessageStatus.failed;
  const fill = fromPeer
    ? { background: cssColor(colors.background), color: cssColor(colors.foreground) }
    : failed
      ? { background: cssColor(failedFill), color: cssColor(failedText) }
      : memberBubbleStyle(brightness);
  // Photos fill the bubble to its edge without padding. A deleted photo shows a text notice, so it
  // counts as text and keeps the padding.
  const photo = message.type === MessageType.PHOTO && message.status !== MessageStatus.deleted;
  // The member's own messages qualify only once sent; a failed one is handled by a tap. A peer's
  // message qualifies in any status but deleted.
  const longPressable = message.status !== MessageStatus.deleted && (fromPeer || message.status === MessageStatus.sent);
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  const cancelPress = () => {
    if (pressTimer !== undefined) clearTimeout(pressTimer);
    pressTimer = undefined;
  };
  const bubble = (
    <div
      className="kt-chat-bubble"
      data-shape={messageShape(fromPeer, layout.olderSame, layout.newerSame)}
      data-status={message.status}
      role="button"
      tabIndex={0}
      style={{
        ...fill,
        ...cornerStyle(fromPeer, layout),
        maxWidth: props.maxWidth,
        padding: photo ? 0 : '8px 12px',
        overflow: 'hidden',
        fontSize: 15,
        lineHeight: 1.4,
        boxShadow: fromPeer ? undefined : '0 1px 1px rgba(0,0,0,0.06)',
      }}
      onClick={(event) => {
        // The type is asked about first, so an unknown kind leads to onUnknownTap whatever its
        // status, and onAction isn't called for it.
        if (!isKnownMessageType(message.type)) props.onUnknownTap();
        else props.onAction(MessageAction.tap, message, event.currentTarget);
      }}
      onContextMenu={(event) => {
        // The browser's own menu is suppressed on every bubble, including those that report no
        // long press. For a mouse, the right click does the work of the long press.
        event.preventDefault();
        if (longPressable) props.onAction(MessageAction.longPress, message, event.currentTarget);
      }}
      onPointerDown={(event) => {
        // A mouse is left out because its long press arrives through the context menu event; touch
        // and pen start the timer.
        if (!longPressable || event.pointerType === 'mouse') return;
        // currentTarget is valid only while the handler runs, and the timer fires later, so the
        // element is kept here.
        const target = event.currentTarget;
        pressTimer = setTimeout(() => props.onAction(MessageAction.longPress, message, target), 500);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
    >
      {bubbleContent(props, fromPeer ? cssColor(colors.foreground) : cssColor(failed ? failedText : grey(900)))}
    </div>
  );
  // Used only on the peer's side. The member's side gets its time from StatusMarks, which leaves
  // it out while a message is pending or failed.
  const time = layout.showTime ? <span className="kt-chat-time">{messageTimeText(message.sent)}</span> : null;
  // A row whose older neighbour belongs with it sits 2 px below that one, others 8 px, so runs
  // from one sender read as a group. The time or marks come after the peer's bubble and before the
  // member's, which puts them on the inner side in both cases.
  return (
    <div className="kt-chat-row" data-from={fromPeer ? 'peer' : 'member'}>
      {layout.hasDateHeader ? <DateHeader sent={message.sent} /> : null}
      <div
        style={{
          display: 'flex',
          justifyContent: fromPeer ? 'flex-start' : 'flex-end',
          alignItems: 'flex-end',
          gap: 6,
          padding: `${layout.olderSame ? 2 : 8}px 12px 0`,
        }}
      >
        {fromPeer ? (
          <>
            {bubble}
            {time}
          </>
        ) : (
          <>
            <StatusMarks message={message} showTime={layout.showTime} peerSeen={props.peerSeen} />
            {bubble}
          </>
        )}
      </div>
    </div>
  );
}
