/*
 * Renders a member's category blocks and story groups from two separate states: what was derived
 * from the profile, and the story map. Props seed both on the first render only; later values have
 * to come through the ref handle, because a changed `profile` or `stories` prop is not copied into
 * state. The groups are worked out at render from the user's id lists and the current map, so
 * profile and stories may arrive in either order.
 */
import { forwardRef, useImperativeHandle, useState, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import type { Category, Ints, Story, UserProfile } from '../../schema';
import { LoadingIndicator } from '../../ui/views/LoadingIndicator';
import { CategoryTag, TraitsView } from '../stories/ProfileChips';
import { storyTypes } from '../stories/story-types';
import { categoryOf, splitCategories, storyGroup } from './profile-rules';

const logger = getLogger('campaign-profile-tab');

/** How the profile screen feeds the tab after opening. */
export interface CampaignProfileTabHandle {
  onProfileChanged(profile: UserProfile): void;
  onNewStories(stories: ReadonlyMap<number, Story>): void;
}

interface TabState {
  /**
   * Tells a profile that has not come yet from one that came without categories or stories; both
   * leave the other fields empty.
   */
  readonly received: boolean;
  readonly specialtyIds: readonly number[];
  readonly interestIds: readonly number[];
  readonly userStories: Readonly<Record<number, Ints>>;
}

/** The tab's view of a profile: the member's categories by role and his story groups (nothing without a profile). */
export function applyUserProfile(profile: UserProfile | undefined): TabState {
  const user = profile?.user;
  return { received: profile !== undefined, ...splitCategories(user?.categories ?? []), userStories: { ...(user?.stories ?? {}) } };
}

/**
 * The index in each tag's key keeps the keys distinct even if an id occurs twice.
 */
function CategoryBlock(props: { title: string; ids: readonly number[]; categories: readonly Category[] }): ReactNode {
  return (
    <div className="kt-profile-category-block">
      <b className="kt-profile-block-title">{props.title}</b>
      {props.ids.length === 0 ? (
        <p className="kt-profile-block-empty">{props.title}를 설정하지 않았습니다.</p>
      ) : (
        <div className="kt-profile-category-tags">
          {props.ids.map((id, index) => (
            <CategoryTag key={`${id}-${index}`} category={categoryOf(id, props.categories)} selected={false} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The first tab of a profile: the member's specialties and interests as
 * category tags, and his four groups of story items. The profile screen
 * hands it each profile and story map as they come.
 */
export const CampaignProfileTab = forwardRef<
  CampaignProfileTabHandle,
  { inProgress: boolean; profile: UserProfile | undefined; stories: ReadonlyMap<number, Story>; categories: () => readonly Category[] }
>(function CampaignProfileTab(props, ref): ReactNode {
  const [state, setState] = useState(() => {
    logger.fine(() => `initState stories=${props.stories.size}`);
    return applyUserProfile(props.profile);
  });
  const [stories, setStories] = useState<ReadonlyMap<number, Story>>(() => new Map(props.stories));
  // The handle uses nothing but state setters, which React keeps stable, so the empty dependency
  // list cannot leave it with stale values.
  useImperativeHandle(
    ref,
    () => ({
      onProfileChanged: (profile) => {
        logger.fine('onProfileChanged');
        setState(applyUserProfile(profile));
      },
      onNewStories: (next) => {
        // The new Map has a new identity, so React re-renders even when the caller changed its own
        // map and passed it again.
        setStories(new Map(next));
        logger.fine('onNewStories');
      },
    }),
    [],
  );
  // Both conditions are needed: a reload after the first profile keeps the content on screen, and
  // with nothing in progress and no profile the empty blocks appear instead of the indicator.
  if (props.inProgress && !state.received)
    return (
      <div className="kt-profile-tab-loading">
        <LoadingIndicator />
      </div>
    );
  logger.fine(() => `stories=${stories.size}`);
  const categories = props.categories();
  return (
    <div className="kt-campaign-profile-tab">
      <CategoryBlock title="전문 분야" ids={state.specialtyIds} categories={categories} />
      <CategoryBlock title="관심 분야" ids={state.interestIds} categories={categories} />
      {storyTypes.map((type) => (
        <div key={type} style={{ paddingBottom: 16 }}>
          <TraitsView type={type} stories={storyGroup(state.userStories, type, stories)} titleSize={16} topPadding={8} />
        </div>
      ))}
    </div>
  );
});
