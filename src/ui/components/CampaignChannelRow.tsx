import type { ReactNode } from 'react';
import { cssColor, type Color } from '../theme/colors';

/** One channel mark of a campaign, as the row draws it. */
export interface CampaignChannelMark {
  /** The channel kind id (1 blog, 2 Instagram, …). */
  readonly channelKind: number;
  /** Address of the channel's logo picture, drawn in a 14 px square. */
  readonly logo?: string;
  /** The glyph drawn in white at 14 px when there is no logo. */
  readonly icon?: ReactNode;
  /** The tile's gradient, top-left to bottom-right; the plain colour when absent. */
  readonly gradient?: readonly Color[];
  readonly color: Color;
  /** The kind of review asked on the channel, shown beside the full mark. */
  readonly reviewLabel?: string;
}

function tileBackground(mark: CampaignChannelMark): string {
  if (mark.gradient !== undefined && mark.gradient.length > 1) return `linear-gradient(135deg, ${mark.gradient.map(cssColor).join(', ')})`;
  return cssColor(mark.color);
}

/** A mark's tile: padded by `unit`, holding the logo or the white glyph. */
export function ChannelMarkTile(props: { mark: CampaignChannelMark; unit: number }): ReactNode {
  const { mark, unit } = props;
  return (
    <span className="kt-channel-tile" style={{ padding: unit, background: tileBackground(mark) }}>
      {mark.logo !== undefined ? (
        <img src={mark.logo} alt="" width={14} height={14} />
      ) : (
        <span className="kt-channel-glyph" style={{ fontSize: 14, color: '#ffffff' }}>
          {mark.icon}
        </span>
      )}
    </span>
  );
}

/** The compact view: the mark at unit 4, after the lead mark when given (overlapping it by a tenth of the unit). */
function CompactMark(props: { mark: CampaignChannelMark; lead?: CampaignChannelMark | undefined }): ReactNode {
  return (
    <span className="kt-channel-overlap">
      {props.lead !== undefined && <ChannelMarkTile mark={props.lead} unit={4} />}
      <span style={props.lead === undefined ? undefined : { marginLeft: -0.4 }}>
        <ChannelMarkTile mark={props.mark} unit={4} />
      </span>
    </span>
  );
}

/** The channel marks of a campaign in a row of small cards, compact or full (with the review label). */
export function CampaignChannelRow(props: { marks: readonly CampaignChannelMark[]; lead?: CampaignChannelMark; compact?: boolean }): ReactNode {
  const cards = props.marks.map((mark, index) => {
    const lead = index === 0 ? props.lead : undefined;
    if (props.compact) {
      return (
        <span key={index} className="kt-channel-card" style={{ borderRadius: 8 }}>
          <CompactMark mark={mark} lead={lead} />
        </span>
      );
    }
    return (
      <span key={index} className="kt-channel-card" style={{ borderRadius: 16 }}>
        <span className="kt-channel-overlap kt-channel-full">
          {lead !== undefined && lead.channelKind !== mark.channelKind && <ChannelMarkTile mark={lead} unit={8} />}
          <span style={lead !== undefined && lead.channelKind !== mark.channelKind ? { marginLeft: -2 } : undefined}>
            <ChannelMarkTile mark={mark} unit={8} />
          </span>
          {mark.reviewLabel !== undefined && mark.reviewLabel !== '' && (
            <span className="kt-channel-review" style={{ marginLeft: -2 }}>
              {mark.reviewLabel}
            </span>
          )}
        </span>
      </span>
    );
  });
  return <span className="kt-channel-row">{cards}</span>;
}
