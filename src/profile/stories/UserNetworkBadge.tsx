/*
 * Draws a small inline badge for one linked channel: a round mark, then a column with a value over
 * a label. The channel's network id, called kind here, selects the glyph, the text and some of the
 * sizes. The value and label helpers are separate functions of the record and of the kind, and the
 * component puts their results together without holding state.
 */
import type { ReactNode } from 'react';
import { formatKoreanCount } from '../../core/formatting';
import { userNetworkTierName } from '../../core/channels/channel-tiers';
import { channelGlyphText, channelMarkSpec } from '../../core/campaign/card-rules';
import { ReviewKind, type UserNetwork } from '../../schema';
import { cssColor } from '../../ui/theme/colors';

/** The label under a channel badge's value. */
export function userNetworkBadgeLabel(kind: number): string {
  // A kind of 0, meaning no network is set, gets the follower label like the other unlisted kinds.
  return kind === 1 ? '티어' : kind === 3 ? '구독자' : '팔로워';
}

/** The value of a channel badge: the blog's tier name, else the follower count in Korean units. */
export function userNetworkBadgeValue(userNetwork: UserNetwork): string {
  // Uses the same fallback to 0 as the component, so value and label agree: without a network, a
  // follower count stands above the follower label.
  const kind = userNetwork.network?.id ?? 0;
  return kind === 1 ? userNetworkTierName(userNetwork) : formatKoreanCount(userNetwork.followers);
}

/** One of a member's linked channels: the kind's mark, its value and its label. */
export function UserNetworkBadge(props: { userNetwork: UserNetwork; size?: number; fontSize?: number; gap?: number; margin?: string; elevation?: number }): ReactNode {
  const { userNetwork, size = 20, fontSize = 14, gap = 0, margin, elevation = 1 } = props;
  const kind = userNetwork.network?.id ?? 0;
  const spec = channelMarkSpec(kind, ReviewKind.NO_REVIEW);
  // Sizes derive from `size`: at the default 20 the mark is 30px wide, and its glyph is 16px for
  // kind 1 and 20px otherwise.
  const diameter = size * 1.5;
  // The centre at 125% lies below the circle, so the first colour shows at the lower left.
  // Undefined makes the mark fall back to the flat `spec.color`.
  const gradient = spec.gradient === undefined ? undefined : `radial-gradient(circle at 10% 125%, ${spec.gradient.colors.map((color) => cssColor(color)).join(', ')})`;
  return (
    <span
      className="kt-user-network-badge"
      data-kind={kind}
      style={{ display: 'inline-flex', alignItems: 'center', height: diameter, borderRadius: 6, margin, boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.2)` : undefined, background: 'var(--kt-card)', overflow: 'hidden' }}
    >
      <span style={{ width: diameter, height: diameter, borderRadius: '50%', background: gradient ?? cssColor(spec.color), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', color: '#ffffff', fontSize: kind === 1 ? size * 0.8 : size }}>
        {channelGlyphText[spec.glyph]}
      </span>
      <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
        <span className="kt-user-network-value" style={{ padding: `0 ${size * 0.6}px`, fontWeight: 700, fontSize: kind === 1 ? fontSize - 1 : fontSize, lineHeight: kind === 1 ? 1.2 : undefined, marginBottom: kind === 1 ? 2 : 0 }}>
          {userNetworkBadgeValue(userNetwork)}
        </span>
        {gap > 0 && <span style={{ height: gap }} />}
        <span className="kt-user-network-label" style={{ padding: `0 ${size * 0.2}px`, fontSize: fontSize * 0.65 }}>
          {userNetworkBadgeLabel(kind)}
        </span>
      </span>
    </span>
  );
}
