/*
 * Draws the mission block of a campaign page: channel badges, single mission rows and the whole
 * section around them. The section reads the picked data from the campaign's action, builds the
 * summary markup, and hands each task to a row together with the guide its caller supplies. Rows
 * derive their check mark, numbering, chevron and tappability from the entry state and from
 * whether the mission is done. Nothing is stored here, so a changed campaign shows up with the
 * next render.
 */
import type { CSSProperties, ReactNode } from 'react';
import { EntryState, type Campaign, type CampaignPicked, type CampaignTask, type Network } from '../../schema';
import { campaignEntryState, channelMarkSpec, networkGradient } from '../../core/campaign';
import { keepWordsTogether } from '../../core/text';
import { markupColor } from '../../ui/components/styled-text';
import { boldTag, StyledText, type StyledTag } from '../../ui/components/StyledText';
import { cssColor } from '../../ui/theme/colors';
import { useBuildContext } from '../../ui/buildContext';
import { sectionSeparator } from '../../ui/views/themeHelpers';
import { isMissionDone, marketLogoImage, missionSummaryMarkup, networkKindColor, taskLabel } from './mission-rules';
import { SectionTitle } from './PlaceTile';
import { isTappableTask } from './post-kinds';

/**
 * Renderers for the tags in the summary markup, keyed by tag name; the network tag also reads a
 * color attribute.
 */
const summaryTags: Readonly<Record<string, StyledTag>> = {
  b: boldTag,
  action: (children) => <span className="kt-inline-action">{children}</span>,
  review: (children) => <span className="kt-inline-review">{children}</span>,
  // The mask keeps the lower 24 bits of the colour and the sum sets the top byte to 0x33, whatever
  // it was before: 0xff123456 becomes 0x00123456, then 0x33123456.
  network: (children, attributes) => (
    // The channel's colour highlights the lower part of its name.
    <span className="kt-inline-network" style={{ boxShadow: `inset 0 -6px 0 ${cssColor(((markupColor(attributes.color) & 0x00ffffff) + 0x33000000) >>> 0)}` }}>
      {children}
    </span>
  ),
};

/**
 * Looked up by the glyph name of a channel's mark spec; a name without an entry here falls back to
 * '●' in channelBadgeFace.
 */
const glyphs: Readonly<Record<string, string>> = { blog: 'b', instagram: '◎', youtube: '▶', facebook: 'f', genericA: '●', genericB: '◆', place: 'N', googlePlay: '▶', apple: '', shop: 'S', coupang: 'C', house: '⌂', shop2: 'M' };

/** The face of one channel: its logo (Play store, Coupang) or its glyph on its colour or gradient. */
function channelBadgeFace(networkId: number, padding: number, style: CSSProperties = {}, className = 'kt-channel-badge'): ReactNode {
  // A gradient wins over the flat colour, which is asked for only when the channel has no
  // gradient.
  const gradient = networkGradient(networkId);
  const logo = marketLogoImage(networkId);
  const background = gradient === undefined ? cssColor(networkKindColor(networkId)) : `linear-gradient(45deg, ${gradient.colors.map((color) => cssColor(color)).join(', ')})`;
  // The passed style is spread last, so a caller can override padding and background as well as
  // add to them.
  return (
    <span className={className} data-network={networkId} style={{ padding, background, ...style }}>
      {logo === 'play' ? <span style={{ color: '#01875f' }}>▶</span> : logo === 'coupang' ? 'C' : glyphs[channelMarkSpec(networkId, 0).glyph] ?? '●'}
    </span>
  );
}

/**
 * The coloured square of a mission's channel. A second channel's square lies
 * to its left, on top and overlapping it by a tenth of the padding, outlined
 * by its own shadow.
 */
export function ChannelBadge(props: { networkId: number; second?: { networkId: number }; padding?: number }): ReactNode {
  const padding = props.padding ?? 8;
  const face = channelBadgeFace(props.networkId, padding);
  // Without a second channel the square is returned bare, with no kt-channel-badges wrapper around
  // it.
  if (props.second === undefined) return face;
  // The second square is written first to stand on the left. Later siblings normally paint over
  // earlier ones, so it needs the zIndex, and the relative position makes that zIndex count. With
  // the default padding of 8 the margin is -0.8px.
  return (
    <span className="kt-channel-badges">
      {channelBadgeFace(
        props.second.networkId,
        padding,
        { position: 'relative', zIndex: 1, marginRight: -padding / 10, filter: 'drop-shadow(1px 0 1px rgba(0, 0, 0, 0.3))' },
        'kt-channel-badge kt-channel-badge-second',
      )}
      {face}
    </span>
  );
}

/**
 * One mission: a check box once picked (checked when done), the label, and a
 * chevron where a tap leads on; the full row carries its guide below.
 */
export function MissionRow(props: {
  campaign: Campaign;
  task: CampaignTask;
  picked: CampaignPicked | undefined;
  networks: readonly Network[];
  compact: boolean;
  onTap?: (task: CampaignTask) => void;
  /**
   * Shown only in the full row; a compact row ignores it.
   */
  guide?: ReactNode;
}): ReactNode {
  const { campaign, task, picked, networks, compact } = props;
  // Both are required: picked data must be present and the entry state must be PICKED.
  const isPicked = picked !== undefined && campaignEntryState(campaign.action) === EntryState.PICKED;
  const done = isMissionDone(task, picked, networks);
  // In a full row the chevron needs a picked, done mission of a tappable kind; a compact row shows
  // it regardless.
  const leadsOn = isPicked && done && isTappableTask(task);
  const chevron = compact || leadsOn;
  // The number appears only in a full row before picking, where the check box does not yet take
  // its place: sort 2 gives "2. " and the label, while a picked or compact row starts with the
  // label alone.
  const label = `${isPicked || compact ? '' : `${task.sort}.`} ${taskLabel(task, true, !compact, networks)} `;
  // Without a handler, or before the mission is picked and done, the button is disabled and gets
  // no onClick.
  const tappable = isPicked && done && props.onTap !== undefined;
  // The check box only mirrors the done state: it is read-only and out of the tab order, so the
  // surrounding button stays the one control of the row.
  return (
    <li className="kt-mission" data-sort={task.sort} data-done={done}>
      <button type="button" className="kt-mission-row" disabled={!tappable} data-tappable={tappable} onClick={tappable ? () => props.onTap!(task) : undefined}>
        {isPicked && <input type="checkbox" className="kt-mission-check" checked={done} readOnly tabIndex={-1} aria-label={done ? '완료' : '미완료'} />}
        {compact && (
          <span style={{ marginRight: 8 }}>
            <ChannelBadge networkId={task.networkId} />
          </span>
        )}
        <span>{keepWordsTogether(label)}</span>
        {compact && <span style={{ flex: 1 }} />}
        {chevron && (
          <span aria-hidden style={{ fontSize: 16 }}>
            ›
          </span>
        )}
      </button>
      {!compact && props.guide}
    </li>
  );
}

/**
 * "체험단 미션": the summary sentence, every mission with its guide, then the
 * cautions (`cautions`, or the campaign's own notes until the apply flow fills it).
 */
export function CampaignMissionsSection(props: {
  campaign: Campaign;
  networks: readonly Network[];
  onTaskTap: (task: CampaignTask) => void;
  /**
   * Called once per task while the section renders, so it should be quick and free of side
   * effects.
   */
  guideOf: (task: CampaignTask) => ReactNode;
  /**
   * Null or undefined falls back to the campaign's requirements, and an empty requirements text
   * then shows no block. Any other value, even false, replaces the fallback.
   */
  cautions?: ReactNode;
}): ReactNode {
  const context = useBuildContext();
  const { campaign, networks } = props;
  // Undefined when the campaign has no action or the action has no entry; the rows then count as
  // not picked.
  const picked = campaign.action?.entry?.picked;
  const summary = missionSummaryMarkup(campaign, networks);
  return (
    <section className="kt-detail-missions-section">
      <div className="kt-detail-block" style={{ paddingBottom: 0 }}>
        <SectionTitle title="체험단 미션" />
      </div>
      {summary !== '' && (
        <p className="kt-missions-summary">
          <StyledText text={summary} tags={summaryTags} />
        </p>
      )}
      <ol className="kt-detail-missions" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {campaign.tasks.map((task, index) => (
          <MissionRow key={index} campaign={campaign} task={task} picked={picked} networks={networks} compact={false} onTap={props.onTaskTap} guide={props.guideOf(task)} />
        ))}
      </ol>
      {props.cautions ??
        (campaign.requirements !== '' && (
          <section className="kt-detail-block" data-section="cautions">
            <SectionTitle title="주의 사항" />
            <p className="kt-detail-text">{campaign.requirements}</p>
          </section>
        ))}
      {sectionSeparator(context, 6)}
    </section>
  );
}
