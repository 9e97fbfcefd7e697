/*
 * Draws the host's banners as a stack of cards and turns pointer gestures on them into dismissals
 * and taps. The overlay subscribes to the host, so adding or expiring an entry there redraws the
 * stack. Each card shows either an activity's picture and text or a chat's sender and preview. A
 * gesture ends in the entry's own handle, which removes it from the host, and a tap then also goes
 * to the `BannerTaps` passed in, so navigation stays outside these components.
 */
import { useRef, type PointerEvent, type ReactNode } from 'react';
import type { Activity, Chat, User } from '../../schema';
import { isStatusBit15Set } from '../../core/session/status-bits';
import { networkImageOrFallback } from '../../ui/image';
import { userAvatar } from '../../ui/members/UserAvatar';
import { userColor, userDisplayName } from '../../ui/members/names';
import { cssColor } from '../../ui/theme/colors';
import { useAppBloc } from '../../kit/app-state/providers';
import { type ActivityBanner, type ChatBanner } from '../../kit/app-state/banners';
import { describeActivity, type ActivityImage } from '../activity-texts';
import type { BannerHandle } from '../arrival';
import type { BannerEntry, BannerHost } from './banner-host';
import { useIconFonts } from '../../ui/icons/icon-fonts';
import { iconGlyph } from '../icon-glyphs';
import './banners.css';
import { useStore } from '../../ui/use-store';
import { isBusinessUser } from '../../core/campaign/status-flags';

/** What a tap on a banner does, besides taking it away. */
export interface BannerTaps {
  /**
   * Called after the banner has been dismissed, so an implementation needn't remove it.
   */
  activity(banner: ActivityBanner): void;
  chat(banner: ChatBanner): void;
}

/** Who a chat banner speaks for: the brand of a business peer, else the peer. */
export function chatBannerSender(chat: Chat): { name: string; color: number; picture: string; thumbHash?: Uint8Array } {
  const peer = chat.peer;
  // Both conditions are needed: a business peer whose chat has no brand is shown under the peer's
  // own name.
  if (isBusinessUser(peer) && chat.brand !== undefined) {
    const brand = chat.brand;
    // A color of 0 counts as unset and is derived from the brand's id instead. Otherwise `>>> 0`
    // makes the value unsigned: -15654349 becomes 0xff112233.
    const color = brand.color !== 0 ? brand.color >>> 0 : userColor({ id: brand.id, color: 0 });
    return { name: brand.name, color, picture: brand.thumbnailUrl };
  }
  // With no peer the name stays empty, and the chat's id supplies the color.
  if (peer === undefined) return { name: '', color: userColor({ id: chat.id, color: 0 }), picture: '' };
  return { name: userDisplayName(peer), color: userColor(peer), picture: peer.thumbnailUrl, thumbHash: peer.thumbHash };
}

/** The 40 x 40 picture of an activity row or banner. */
export function ActivityPicture(props: { image: ActivityImage }): ReactNode {
  const { image } = props;
  // Called before the early return for media, because hooks must run in the same order on every
  // render, even if the image changes kind.
  useIconFonts();
  if (image.kind === 'media') return <span className="kt-activity-picture">{userAvatar(image.url, 0, true, { size: 40 })}</span>;
  return (
    <span className="kt-activity-picture kt-activity-icon" style={{ background: cssColor(image.color) }} data-font={image.font} data-code-point={image.codePoint.toString(16)}>
      <span aria-hidden className={image.font === 'MaterialIcons' ? 'kt-material-icon' : 'kt-mdi-icon'}>
        {iconGlyph(image.font, image.codePoint)}
      </span>
    </span>
  );
}

function ActivityBannerCard(props: { activity: Activity }): ReactNode {
  const presentation = describeActivity(props.activity);
  return (
    <>
      <ActivityPicture image={presentation.image} />
      {/* The title is its own bold span: names and texts from the activity are never read as markup. */}
      <p className="kt-banner-text kt-banner-lines-3">
        {presentation.emoji} <b>{presentation.title}</b>: {presentation.message}
      </p>
    </>
  );
}

function ChatBannerCard(props: { banner: ChatBanner; restricted: boolean }): ReactNode {
  const sender = chatBannerSender(props.banner.chat);
  // The `thumbHash` key is left out when the sender has none, rather than being set to undefined.
  // This object serves the unrestricted avatar only; the restricted picture gets its options
  // separately.
  const avatar = { size: 40, name: sender.name, colorValue: sender.color, ...(sender.thumbHash ? { thumbHash: sender.thumbHash } : {}) };
  return (
    <>
      <span className="kt-activity-picture" data-restricted={props.restricted}>
        {props.restricted
          ? networkImageOrFallback(sender.picture, { shape: 'rectangle', thumbnail: true, width: 40, height: 40, name: sender.name, colorValue: sender.color })
          : userAvatar(sender.picture, 0, true, avatar)}
      </span>
      <span className="kt-banner-text">
        <b className="kt-banner-title">{sender.name}</b>
        <span className="kt-banner-lines-2">{props.banner.preview}</span>
      </span>
    </>
  );
}

/** A horizontal swipe of this far takes a banner away. */
const swipeDistance = 72;

function BannerCard(props: { entry: BannerEntry; taps: BannerTaps; restricted: boolean }): ReactNode {
  const { entry, taps } = props;
  // Where the press began, or undefined when there is none. Tests compare with undefined because 0
  // is a valid position at the left edge.
  const start = useRef<number | undefined>(undefined);
  const card = useRef<HTMLDivElement>(null);
  const handle: BannerHandle = entry.handle;
  const onPointerDown = (event: PointerEvent) => void (start.current = event.clientX);
  const onPointerMove = (event: PointerEvent) => {
    if (start.current === undefined || card.current === null) return;
    // Written straight to the element, so the card follows the pointer without a render for every
    // move.
    card.current.style.transform = `translateX(${event.clientX - start.current}px)`;
  };
  // Sorts a release by horizontal distance, in either direction. From 100 to 200 is 100 px, a
  // swipe that only dismisses; 100 to 130 is 30 px, so the card slides back and stays; 100 to 102
  // is 2 px, a tap. Exactly 72 is a swipe and exactly 8 is still a tap.
  const onPointerUp = (event: PointerEvent) => {
    const moved = start.current === undefined ? 0 : event.clientX - start.current;
    start.current = undefined;
    if (Math.abs(moved) >= swipeDistance) {
      handle.dismiss();
      return;
    }
    if (card.current !== null) card.current.style.transform = '';
    if (Math.abs(moved) > 8) return;
    // Dismissed first, so the banner is already gone when the tap opens a screen. `entry` is still
    // held here, so its content can be passed on afterwards.
    handle.dismiss();
    if (entry.content.kind === 'activity') taps.activity(entry.content.banner);
    else taps.chat(entry.content.banner);
  };
  return (
    <div
      ref={card}
      role="alert"
      className="kt-banner-card"
      data-banner={entry.content.kind}
      data-key={entry.content.banner.key}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled gesture is neither a tap nor a swipe: the card returns to its place and the
        // banner stays.
        start.current = undefined;
        if (card.current !== null) card.current.style.transform = '';
      }}
    >
      {entry.content.kind === 'activity' ? <ActivityBannerCard activity={entry.content.banner.activity} /> : <ChatBannerCard banner={entry.content.banner} restricted={props.restricted} />}
    </div>
  );
}

export interface BannerOverlayProps {
  readonly host: BannerHost;
  readonly taps: BannerTaps;
  /**
   * Called during render, so the restriction follows the user of that moment; without it the check
   * gets an undefined user.
   */
  readonly currentUser?: () => User | undefined;
}

/** The banners over every route, the newest on top; each slides down into place. */
export function BannerOverlay(props: BannerOverlayProps): ReactNode {
  const entries = useStore(props.host);
  const appBloc = useAppBloc();
  // Comes after both hooks, which have to run even while there is nothing to show.
  if (entries.length === 0) return null;
  // The display is restricted while the app is held for review or the member is held back (0x8000).
  const restricted = isStatusBit15Set(appBloc.reviewing, props.currentUser?.());
  // Slots are keyed by entry id, so when an older banner goes, the remaining card keeps its
  // element and any drag in progress. Only its stacking changes: of two cards at 1 and 2, the
  // survivor of the first moves to 1.
  return (
    <div className="kt-banner-overlay">
      {entries.map((entry, index) => (
        <div key={entry.id} className="kt-banner-slot" style={{ zIndex: index + 1 }}>
          <BannerCard entry={entry} taps={props.taps} restricted={restricted} />
        </div>
      ))}
    </div>
  );
}
