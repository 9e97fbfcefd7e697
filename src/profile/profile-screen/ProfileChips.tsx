import type { ReactNode } from 'react';
import { formatKoreanCount, NetworkKindIcon, userNetworkTierName } from '../../channels';
import type { Category, Story, UserNetwork } from '../../schema';
import { useBuildContext } from '../../ui/buildContext';
import { shimmerBox } from '../../ui/views/themeHelpers';
import { storyGroupHint, storyPlaceholderWidth, storyTypeTitle } from './profile-rules';
import './profile-screen.css';

const emojiFonts = '"Apple Color Emoji", "Noto Color Emoji", "Segoe UI Emoji"';

/**
 * One story item: its text, a shimmer sized by its id while the catalogue
 * has not delivered it (count 0), an error mark when it could not be
 * fetched (count below 0). Display-only without `onTap`.
 */
export function StoryChip(props: { story: Story; selected?: boolean; onTap?: (story: Story) => void }): ReactNode {
  const context = useBuildContext();
  const { story, selected = false, onTap } = props;
  let text: ReactNode = story.content;
  if (story.content === '') {
    if (story.count === 0n) text = shimmerBox(context, 20, storyPlaceholderWidth(story.id));
    else if (story.count < 0n)
      text = (
        <svg className="kt-story-chip-error" width="12" height="12" viewBox="0 0 24 24" aria-label="불러오지 못함">
          <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" fill="currentColor" />
        </svg>
      );
  }
  const className = `kt-story-chip${onTap ? ' kt-story-chip-tappable' : ''}${selected ? ' kt-selected' : ''}`;
  const style = { fontSize: onTap ? 16 : 14, fontWeight: selected ? 700 : 400 };
  if (onTap === undefined)
    return (
      <span className={className} style={style} data-story={story.id}>
        {text}
      </span>
    );
  return (
    <button type="button" className={className} style={style} data-story={story.id} onClick={() => onTap(story)}>
      {text}
    </button>
  );
}

/** One group of a member's story items under its title, or the group's hint when it has none. */
export function TraitsView(props: { type: number; stories: readonly Story[]; onEdit?: () => void; titleSize?: number; topPadding?: number }): ReactNode {
  const { type, stories, titleSize = 17, topPadding = 0 } = props;
  return (
    <div className="kt-traits-view" data-story-type={type}>
      <div className="kt-traits-header">
        <b style={{ fontSize: titleSize }}>{storyTypeTitle(type)}</b>
        {props.onEdit && (
          <button type="button" className="kt-text-button" style={{ fontSize: 14 }} onClick={props.onEdit}>
            수정
          </button>
        )}
      </div>
      {stories.length > 0 ? (
        <div className="kt-traits-chips" style={{ paddingTop: topPadding }}>
          {stories.map((story) => (
            <StoryChip key={story.id} story={story} />
          ))}
        </div>
      ) : (
        <p className="kt-traits-hint">{storyGroupHint(type)}</p>
      )}
    </div>
  );
}

/** A category with its emoji; display-only in the row layout, which is the one a profile uses. */
export function CategoryTag(props: { category: Category; selected?: boolean; fontSize?: number }): ReactNode {
  const { category, selected = false, fontSize = 14 } = props;
  return (
    <span className={`kt-category-tag${selected ? ' kt-selected' : ''}`} style={{ fontSize, fontWeight: selected ? 700 : 400 }} data-category={category.id}>
      <span style={{ fontFamily: emojiFonts }}>{category.icon}</span> {category.name}
    </span>
  );
}

/** One of a member's channels as a badge: its kind's mark, then its tier (blog) or its followers, and the label. */
export function UserNetworkBadge(props: { userNetwork: UserNetwork; size?: number; fontSize?: number; gap?: number; elevation?: number }): ReactNode {
  const { userNetwork, size = 20, fontSize = 14, gap = 0, elevation = 1 } = props;
  const kind = userNetwork.network?.id ?? 0;
  const label = kind === 1 ? '티어' : kind === 3 ? '구독자' : '팔로워';
  const value =
    kind === 1 ? (
      <b className="kt-logo-figure" style={{ fontSize: fontSize - 1, lineHeight: 1.2, paddingBottom: 2 }}>
        {userNetworkTierName(userNetwork)}
      </b>
    ) : (
      <b className="kt-logo-figure" style={{ fontSize }}>
        {formatKoreanCount(userNetwork.followers)}
      </b>
    );
  return (
    <span className="kt-user-network-badge" data-network={kind} style={{ height: size * 1.5, boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.2)` : 'none' }}>
      <NetworkKindIcon kind={kind} size={size * 1.5} />
      <span className="kt-user-network-badge-texts">
        <span style={{ padding: `0 ${size * 0.6}px` }}>{value}</span>
        {gap > 0 && <span style={{ height: gap }} />}
        <span className="kt-user-network-badge-label" style={{ fontSize: fontSize * 0.65, padding: `0 ${size * 0.2}px` }}>
          {label}
        </span>
      </span>
    </span>
  );
}
