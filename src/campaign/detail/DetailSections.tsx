/*
 * Draws the pictures and the applicants part of a campaign's detail view, and holds the address
 * check that decides what may be opened. The picture block keeps one piece of state, collapsed or
 * expanded, and calls back to its parent on each toggle; the applicants block is driven wholly by
 * props. Its list has three cases: entries not there yet, an empty list, and rows with an optional
 * loading item. The address check is exported because the markdown and launcher code of the info
 * sections relies on the same rule.
 */
import { memo, useState, type ReactNode } from 'react';
import type { Campaign, Media, User, Url } from '../../schema';
import { NetworkImageOrFallback } from '../../ui/image/NetworkImage';
import { UserAvatar } from '../../ui/members/UserAvatar';
import { userDisplayName } from '../../ui/members/names';
import { LoadingIndicator } from '../../ui/views/LoadingIndicator';
import { applicantsHeader } from './detail-rules';

/** Whether an address may be opened in the in-app browser: web addresses only. */
export function isOpenableDetailsLink(address: string): boolean {
  // The URL constructor throws on text without a scheme, such as "brand.example/no-scheme", so a
  // relative or malformed address ends in the catch and counts as not openable.
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The detail pictures: collapsed to the first one, expanded to all, with the
 * details link below. Each change of size reports to the screen.
 */
export function DetailImages(props: { images: readonly Media[]; link: Url | undefined; onHeightChanged: () => void; openWebView: (address: string) => void }): ReactNode {
  // This hook must stay above the early return for an empty list, since React needs the same hooks
  // to run in every render.
  const [collapsed, setCollapsed] = useState(true);
  const { images, link } = props;
  if (images.length === 0) return null;
  // The callback runs in the same click, before React has drawn the new state, so a parent that
  // measures height has to wait for the next layout.
  const toggle = (value: boolean) => {
    setCollapsed(value);
    props.onHeightChanged();
  };
  if (collapsed) {
    // The length check above guarantees a first picture, which is what makes the non-null
    // assertion hold.
    const first = images[0]!;
    return (
      <div className="kt-detail-images" data-collapsed="true">
        <div className="kt-detail-image-box" style={{ aspectRatio: '1 / 0.667' }}>
          <NetworkImageOrFallback address={first.url} thumbHash={first.thumbHash} fit="cover" alignment="top" shape="rectangle" />
        </div>
        <button type="button" className="kt-detail-text-button" onClick={() => toggle(false)}>
          상세 이미지 더보기 <span aria-hidden>▾</span>
        </button>
      </div>
    );
  }
  // The stored ratio is width over height times 100000: 150000 becomes 1.5, and 0 becomes 1, a
  // square box. The collapsed view ignores the ratio and crops to a fixed box from the top. The
  // link button exists in this branch alone, so even a single picture has to be expanded before
  // the link shows.
  return (
    <div className="kt-detail-images" data-collapsed="false">
      {images.map((media, index) => (
        <div key={index} className="kt-detail-image-box" style={{ aspectRatio: String(media.ratio === 0 ? 1 : media.ratio / 100000) }}>
          <NetworkImageOrFallback address={media.url} thumbHash={media.thumbHash} fit="cover" shape="rectangle" />
        </div>
      ))}
      <div className="kt-detail-image-buttons">
        <button type="button" className="kt-detail-text-button" style={{ flex: 2 }} onClick={() => toggle(true)}>
          접기 <span aria-hidden>▴</span>
        </button>
        {link !== undefined && (
          <button
            type="button"
            className="kt-detail-text-button"
            style={{ flex: 8 }}
            // Only web addresses open: a campaign's link must not reach another scheme.
            onClick={() => isOpenableDetailsLink(link.value) && props.openWebView(link.value)}
          >
            상세정보 더보기 <span aria-hidden>›</span>
          </button>
        )}
      </div>
    </div>
  );
}

/** One applicant: avatar and name over a divider. */
export function ApplicantRow(props: { user: User }): ReactNode {
  return (
    <div className="kt-applicant kt-applicant-row" data-user={String(props.user.id)}>
      <UserAvatar user={props.user} size={24} />
      <span>{userDisplayName(props.user)}</span>
    </div>
  );
}

/** A pointing finger, drawn here, mirrored to point at the footer's apply button. */
function FingerHint(props: { playing: boolean; width: number }): ReactNode {
  // One width serves both dimensions, so the drawing stays square. The playing flag reaches the
  // DOM just as the data-playing attribute; no timer or state lives here.
  return (
    <svg className="kt-finger-hint" data-playing={props.playing} width={props.width} height={props.width} viewBox="0 0 64 64" aria-hidden style={{ transform: 'scaleX(-1)' }}>
      <path d="M22 6a5 5 0 0 1 5 5v20l3-1a5 5 0 0 1 5 3l2-1a5 5 0 0 1 5 3l2-1a5 5 0 0 1 6 4v10c0 8-6 14-14 14h-4c-5 0-9-3-11-7L10 40a5 5 0 0 1 8-6l-1-1V11a5 5 0 0 1 5-5z" fill="#ffcc4d" stroke="#c99a2e" strokeWidth="2" />
    </svg>
  );
}

/** The applicants header, the applicant rows and the paging and empty items. */
export const ApplicantsSection = memo(function ApplicantsSection(props: {
  campaign: Campaign;
  /**
   * Undefined leaves the whole list out, while an empty array may bring up the invitation to
   * apply. The component is memoized and compares props by identity, so a list changed in place
   * would not be redrawn; pass a new array.
   */
  entries: readonly User[] | undefined;
  /**
   * Adds a spinner after the rows and holds back the empty message, so an empty list that is still
   * loading does not claim that nobody applied.
   */
  loadingMore: boolean;
  fingerPlaying: boolean;
  viewportHeight: number;
  screenWidth: number;
}): ReactNode {
  const { campaign, entries } = props;
  // Both header texts come from the campaign and not from the entries, so the header can be drawn
  // while the list is still undefined.
  const header = applicantsHeader(campaign);
  // Leaves 62 pixels of the viewport free and stops at zero: a height of 800 gives 738, a height
  // of 40 gives 0 and not a negative CSS height. The spacer above the finger then takes 0.4 of it,
  // 295.2 in the first case.
  const emptyHeight = Math.max(0, props.viewportHeight - 62);
  return (
    <section className="kt-detail-applicants" data-section="applicants">
      <div className="kt-applicants-header">
        <strong>{header.count}</strong>
        <span>{header.wanted}</span>
      </div>
      {entries !== undefined && (
        <ul className="kt-applicant-list">
          {entries.map((user) => (
            <li key={String(user.id)}>
              <ApplicantRow user={user} />
            </li>
          ))}
          {props.loadingMore && (
            <li className="kt-applicant-loading">
              <LoadingIndicator size={24} />
            </li>
          )}
          {entries.length === 0 && !props.loadingMore && (
            <li className="kt-applicants-empty" style={{ height: emptyHeight }}>
              <p>{'아직 체험단을 신청한 사람이 없어요.\n\n첫번째로 신청을 해보세요.'}</p>
              <div style={{ height: emptyHeight * 0.4 }} />
              <FingerHint playing={props.fingerPlaying} width={props.screenWidth * 0.2} />
            </li>
          )}
        </ul>
      )}
      {entries !== undefined && entries.length > 0 && <div style={{ height: '70vh' }} />}
    </section>
  );
});
