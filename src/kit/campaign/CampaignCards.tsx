/*
 * Draws campaigns as cards: a list card that is vertical in grids and a row in lists, and a
 * compact card for the member's own lists. The wording, chip and distance rules come from
 * core/campaign, while the code here decides which pieces appear and where. Both cards share the
 * type row with its channel marks, and both take services from useCampaignCardServices. The list
 * card hands taps and likes to its caller, whereas the compact card opens the campaign itself.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { campaignDisplayTitle, isInstantPick } from '../../core/campaign';
import type { Campaign, UserNetwork } from '../../schema';
import { useBuildContext } from '../../ui/buildContext';
import { isTapOnInnerControl } from '../../ui/gestures/taps';
import { CampaignChannelRow, type CampaignChannelMark } from '../../ui/components/CampaignChannelRow';
import { dateTimeFromSeconds, DateFormat, formatDecimal } from '../../core/formatting';
import {
  campaignChannelMarks,
  campaignCountsLine,
  campaignRewardLine,
  campaignStatusChipText,
  campaignTypeLabel,
  channelGlyphText,
  distanceToPlaceMeters,
  formatDistanceKm,
  isStatusChipHighlighted,
  requiresReservation,
  type ChannelMarkSpec,
  type ViewerPosition,
} from '../../core/campaign/card-rules';
import { campaignImage } from './CampaignImage';
import { useCampaignCardServices } from './card-services';
import { tierRewardApplies, tierRewardPoints } from '../../core/campaign/tier-reward-texts';
import './campaign-cards.css';

const playStoreGreen = '#01875f';

/**
 * Turns a mark rule into what CampaignChannelRow draws. Gradient and review label are spread in
 * only when they exist, so the result never carries either key with an undefined value.
 */
function channelMark(spec: ChannelMarkSpec): CampaignChannelMark {
  return {
    channelKind: spec.channelKind,
    // The app ships no logo pictures yet: every channel shows its glyph.
    // The Play store's tile is light grey: its mark is drawn in the store's green, not in the tiles' white.
    icon: (
      <span data-glyph={spec.glyph} style={spec.glyph === 'googlePlay' ? { color: playStoreGreen } : undefined}>
        {channelGlyphText[spec.glyph]}
      </span>
    ),
    color: spec.color,
    ...(spec.gradient === undefined ? {} : { gradient: spec.gradient.colors }),
    ...(spec.reviewLabel === undefined ? {} : { reviewLabel: spec.reviewLabel }),
  };
}

/** The channel marks of a campaign, or an empty box when no channel asks for a review. */
export function campaignChannelRow(campaign: Campaign, compact: boolean): ReactNode {
  // Undefined means there is nothing to list, and the empty span then stands in the row's place.
  // Otherwise the optional lead mark is passed apart from the others; for a visit campaign with a
  // place and a blog review the glyphs come out as place, then blog.
  const marks = campaignChannelMarks(campaign);
  if (marks === undefined) return <span className="kt-channel-row-empty" />;
  const lead = marks.lead === undefined ? undefined : channelMark(marks.lead);
  return <CampaignChannelRow marks={marks.marks.map(channelMark)} {...(lead === undefined ? {} : { lead })} compact={compact} />;
}

/** The campaign type badge followed by its channel marks. */
export function CampaignTypeRow(props: { campaign: Campaign; gap: number }): ReactNode {
  // The label carries a space on each side as part of its text, such as " 배송 ", and the card tests
  // compare it with those spaces.
  return (
    <div className="kt-campaign-type-row" style={{ gap: props.gap }}>
      <span className="kt-campaign-type">{` ${campaignTypeLabel(props.campaign.type)} `}</span>
      {campaignChannelRow(props.campaign, true)}
    </div>
  );
}

/** "+" and the points with "P" on the accent blue. */
export function PointsBadge(props: { points: number; topMargin: number }): ReactNode {
  // A topMargin of 0 leaves out the spacer altogether, which the counts line relies on to keep the
  // badge inline. 300 points read "+300P".
  return (
    <>
      {props.topMargin > 0 && <div style={{ height: props.topMargin }} />}
      <span className="kt-points-badge">{`+${formatDecimal(props.points)}P`}</span>
    </>
  );
}

function CardBadge(props: { children: ReactNode }): ReactNode {
  return <span className="kt-card-badge">{props.children}</span>;
}

/**
 * Text and highlight are both worked out from the caller's `now`, so they cannot fall on different
 * sides of a deadline. React writes the boolean data attribute as "true" or "false", so it is
 * present in both cases.
 */
function StatusChip(props: { campaign: Campaign; now: Date }): ReactNode {
  const highlighted = isStatusChipHighlighted(props.campaign, props.now);
  return (
    <span className={highlighted ? 'kt-status-chip kt-status-chip-highlighted' : 'kt-status-chip'} data-highlighted={highlighted}>
      {campaignStatusChipText(props.campaign, props.now)}
    </span>
  );
}

/**
 * The white outline is drawn in both states and only the fill changes. The glyph is hidden from
 * assistive technology because the button around it has the label and the pressed state.
 */
function HeartGlyph(props: { filled: boolean }): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z"
        fill={props.filled ? '#ffffff' : 'none'}
        stroke="#ffffff"
        strokeWidth={2}
      />
    </svg>
  );
}

/**
 * Points are given only by the row layout. In a grid they arrive as undefined and the card draws
 * the badge below this line.
 */
function CountsLine(props: { campaign: Campaign; points?: number | undefined }): ReactNode {
  const line = campaignCountsLine(props.campaign, isInstantPick(props.campaign));
  return (
    <div className="kt-counts-line">
      <b>{line.entries}</b>
      <span className="kt-counts-rest">{line.allocations}</span>
      {props.points !== undefined && (
        <span style={{ marginLeft: 8 }}>
          <PointsBadge points={props.points} topMargin={0} />
        </span>
      )}
    </div>
  );
}

export interface CampaignListCardProps {
  readonly campaign: Campaign;
  onTap(campaign: Campaign): void;
  onLike(campaign: Campaign): void;
  /** The picture's transition tag is the campaign id, ":" and this. */
  readonly transitionSuffix: string;
  /** The vertical card of grids; false gives the row of lists. */
  readonly gridLayout: boolean;
  /** The viewer's position; the card then shows the distance to the campaign's place. */
  readonly viewerPosition?: ViewerPosition | undefined;
  /** Whether the signed-in member likes the campaign (the heart is filled). */
  readonly liked: boolean;
  /** Moves whenever the cached campaign changed, so that a card drawn from the same object draws again. */
  readonly revision?: number;
}

/**
 * Lays the heart, status chip and badges over the picture. The distance badge needs a viewer
 * position, and the bottom right corner is drawn only when the campaign requires a reservation or
 * picks instantly; both badges can show together.
 */
function PictureBlock(props: CampaignListCardProps & { now: Date }): ReactNode {
  const { campaign } = props;
  const reservation = requiresReservation(campaign);
  const instant = isInstantPick(campaign);
  return (
    <div className="kt-card-picture">
      <div className="kt-card-image" data-transition-tag={`${campaign.id}:${props.transitionSuffix}`}>
        {campaignImage(campaign, { thumbnail: true })}
      </div>
      <button
        type="button"
        className="kt-card-heart"
        aria-label="관심 체험단"
        aria-pressed={props.liked}
        onClick={(event) => {
          // Without this the click would bubble up to the article, whose own handler could then
          // open the campaign too.
          event.stopPropagation();
          props.onLike(campaign);
        }}
      >
        <HeartGlyph filled={props.liked} />
      </button>
      <span className="kt-card-top-left">
        <StatusChip campaign={campaign} now={props.now} />
      </span>
      {props.viewerPosition !== undefined && (
        <span className="kt-card-bottom-left">
          <CardBadge>{`${formatDistanceKm(distanceToPlaceMeters(props.viewerPosition, campaign))}km`}</CardBadge>
        </span>
      )}
      {(reservation || instant) && (
        <span className="kt-card-bottom-right">
          {reservation && <CardBadge>예약 필수</CardBadge>}
          {instant && <CardBadge>바로 선정</CardBadge>}
        </span>
      )}
    </div>
  );
}

/**
 * Undefined means that no tier reward applies to these networks, and the card then draws no points
 * badge. A reward of 0 would still be drawn, because callers test for undefined and not for a
 * falsy value.
 */
function rewardPoints(campaign: Campaign, userNetworks: readonly UserNetwork[]): number | undefined {
  return tierRewardApplies(campaign, userNetworks) ? tierRewardPoints(campaign, userNetworks) : undefined;
}

/** The card of the campaign lists: a vertical card in grids, a row in lists. */
export const CampaignListCard = memo(function CampaignListCard(props: CampaignListCardProps): ReactNode {
  // memo compares props shallowly, and a cached campaign can change while staying the same object.
  // The caller therefore has to pass a new `revision` to get a redraw, although nothing here reads
  // it. Handlers created anew on each parent render would defeat the memo.
  const { campaign, gridLayout } = props;
  const userNetworks = useCampaignCardServices().session.sessionUserNetworks;
  // Read once per drawing and shared with the chip. The card has no timer, so a remaining-days
  // text stays as it is until something redraws the card.
  const now = new Date();
  const points = rewardPoints(campaign, userNetworks);
  const reward = campaignRewardLine(campaign, userNetworks);
  const title = campaignDisplayTitle(campaign);
  return (
    <article
      className={gridLayout ? 'kt-list-card kt-list-card-grid' : 'kt-list-card kt-list-card-row'}
      data-campaign-id={String(campaign.id)}
      onClick={(event) => {
        // Taps that land on a control inside the card are left to that control.
        if (!isTapOnInnerControl(event)) props.onTap(campaign);
      }}
    >
      <PictureBlock {...props} now={now} />
      <div className="kt-list-card-texts">
        <CampaignTypeRow campaign={campaign} gap={4} />
        <div className={gridLayout ? 'kt-card-title kt-lines-2' : 'kt-card-title kt-lines-1'}>{title}</div>
        <div className="kt-card-reward kt-lines-1">{reward}</div>
        <CountsLine campaign={campaign} points={gridLayout ? undefined : points} />
        {gridLayout && points !== undefined && <PointsBadge points={points} topMargin={4} />}
      </div>
    </article>
  );
});

export interface CampaignCardOptions {
  readonly campaign: Campaign;
  /** No type row: the title may wrap to two lines, and no side padding. */
  readonly hideTypeRow?: boolean;
  /** No side padding; the row is exactly `thumbnailSize` high. */
  readonly flush?: boolean;
  /**
   * Side of the square thumbnail in pixels, 56 unless given. The row is 4 higher, so 60 by
   * default, or exactly 56 when `flush` is set.
   */
  readonly thumbnailSize?: number;
  /**
   * Names the list the card stands in. With "liked", campaign 21 is opened with source
   * "liked:part" and its picture is tagged "21:liked:part", so changing this changes both.
   */
  readonly source?: string;
  /**
   * When left out, no inline style is set and the style sheet decides the weight.
   */
  readonly titleWeight?: CSSProperties['fontWeight'];
  /**
   * Shows an app's picture even before the member is picked. An app without a picture address
   * still gets the store tile.
   */
  readonly showAppPicture?: boolean;
  /**
   * Removes the whole date line. When only the date is unknown, the line stays with its label and
   * an empty value.
   */
  readonly hidePickDate?: boolean;
}

const pickDateFormat = new DateFormat('yyyy.MM.dd');

/** The compact card of the member's lists: thumbnail, type row, title and the pick date. A tap opens the campaign. */
export function CampaignCard(props: CampaignCardOptions): ReactNode {
  const { campaign, hideTypeRow = false, flush = false, thumbnailSize = 56, source = '', hidePickDate = false } = props;
  const context = useBuildContext();
  const services = useCampaignCardServices();
  // Either option alone is enough to drop the side padding.
  const padded = !hideTypeRow && !flush;
  // Unix seconds. A campaign without an action or entry falls back to 0, which is drawn as a blank
  // and not as a date in 1970.
  const created = campaign.action?.entry?.created ?? 0;
  return (
    <div
      className="kt-campaign-card"
      role="button"
      tabIndex={0}
      data-campaign-id={String(campaign.id)}
      onClick={(event) => {
        // The opening runs on its own: `void` drops its result, so nothing here waits for it. The
        // campaign object goes along with its id.
        if (!isTapOnInnerControl(event)) void services.openCampaign(context, campaign.id, `${source}:part`, campaign);
      }}
      style={{ padding: padded ? '0 16px' : 0 }}
    >
      <div className="kt-campaign-card-row" style={{ height: flush ? thumbnailSize : thumbnailSize + 4 }}>
        <div
          className="kt-campaign-card-thumb"
          style={{ width: thumbnailSize, height: thumbnailSize }}
          data-transition-tag={`${campaign.id}:${source}:part`}
        >
          {campaignImage(campaign, { forceShow: props.showAppPicture ?? false })}
        </div>
        <div className="kt-campaign-card-texts">
          {!hideTypeRow && <CampaignTypeRow campaign={campaign} gap={6} />}
          <div
            className={hideTypeRow ? 'kt-campaign-card-title kt-lines-2' : 'kt-campaign-card-title kt-lines-1'}
            style={props.titleWeight === undefined ? undefined : { fontWeight: props.titleWeight }}
          >
            {campaignDisplayTitle(campaign)}
          </div>
        </div>
      </div>
      {!hidePickDate && (
        <div className="kt-campaign-card-date">
          <span>선정일</span>
          <span>{created > 0 ? pickDateFormat.format(dateTimeFromSeconds(created)) : ''}</span>
        </div>
      )}
    </div>
  );
}

