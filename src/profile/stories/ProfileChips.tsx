/*
 * Draws a member's story items and categories as small pills, alone, in titled groups or in
 * wrapped rows. Whether a pill can be pressed hangs on its `onTap` alone: with it a button reports
 * its pressed state, without it a plain span is drawn. The group views pass no `onTap`, so their
 * pills only show. No state is kept: selection comes in through props, taps go out through
 * callbacks, and the build context supplies the theme.
 */
import type { ReactNode } from 'react';
import { withKoreanParticle } from '../../core/text';
import type { Category, Story } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { shimmerBox, isLightTheme } from '../../ui/views/themeHelpers';
import { themeVar } from '../../ui/theme/themes';
import { storyChipFace, storyPlaceholderWidth } from './story-chip-rules';
import { storyTypeTitle } from './story-types';

const lightGrey = (context: BuildContext) => (isLightTheme(context) ? '#eeeeee' : '#424242');

/** One story item as a pill: display-only without `onTap`, else a toggle with a border. */
export function StoryChip(props: { story: Story; selected?: boolean; onTap?: (story: Story) => void }): ReactNode {
  const context = useBuildContext();
  const { story, selected = false, onTap } = props;
  // TypeScript carries this aliased check over to the constant `onTap`, so the click handler
  // further down can call it without another test. Making either one a `let` would lose that.
  const tappable = onTap !== undefined;
  // The face decides the content: the item's text, a shimmer while it loads, or an error sign. Any
  // other face falls through to an empty span, so the pill keeps its padding and shows no text.
  const face = storyChipFace(story);
  const content =
    face === 'text' ? (
      // Plain text: a member's own item is never read as markup.
      <span className="kt-story-chip-text" style={{ fontSize: tappable ? 16 : 14, fontWeight: selected ? 700 : 400 }}>
        {story.content}
      </span>
    ) : face === 'loading' ? (
      shimmerBox(context, 20, storyPlaceholderWidth(story.id), { radius: 4 })
    ) : face === 'failed' ? (
      <svg className="kt-story-chip-error" width={12} height={12} viewBox="0 0 24 24" aria-label="불러오지 못함">
        <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" fill={themeVar('error')} />
      </svg>
    ) : (
      <span className="kt-story-chip-text" />
    );
  // A tappable pill marks selection by its border and a 12% tint of the primary colour; a
  // display-only one shows it in the text weight alone.
  const style = {
    display: 'inline-flex',
    alignItems: 'center',
    borderRadius: 16,
    padding: '6px 12px',
    boxSizing: 'border-box' as const,
    ...(tappable
      ? {
          border: `1px solid ${selected ? themeVar('primary') : '#bdbdbd'}`,
          background: selected ? 'color-mix(in srgb, var(--kt-primary) 12%, transparent)' : 'transparent',
          cursor: 'pointer',
          color: 'inherit',
          font: 'inherit',
        }
      : { border: 0, background: lightGrey(context) }),
  };
  if (!tappable) {
    return (
      <span className="kt-story-chip" data-id={story.id} style={style}>
        {content}
      </span>
    );
  }
  // `type="button"` keeps a press from submitting a form around the pill, and `aria-pressed` tells
  // screen readers the selection.
  return (
    <button type="button" className="kt-story-chip" data-id={story.id} aria-pressed={selected} style={style} onClick={() => onTap(story)}>
      {content}
    </button>
  );
}

/** One group of a member's stories: its title (with "수정" when editable) over display-only chips, or a hint. */
export function TraitsView(props: { type: number; stories: readonly Story[]; onEdit?: () => void; titleSize?: number; topPadding?: number }): ReactNode {
  const { type, stories, onEdit, titleSize = 17, topPadding = 0 } = props;
  const title = storyTypeTitle(type);
  // The keys join id and index, so an item listed twice still gets distinct keys, such as 15:0 and
  // 15:1. An empty list shows the hint instead, built from the same title with its Korean
  // particle.
  return (
    <div className="kt-traits-view" data-type={type} style={{ padding: '4px 16px', marginBottom: 8 }}>
      <div className="kt-traits-header" style={{ display: 'flex', alignItems: 'center' }}>
        <span className="kt-traits-title" style={{ fontWeight: 700, fontSize: titleSize }}>
          {title}
        </span>
        {onEdit !== undefined && (
          <>
            <span style={{ flex: 1 }} />
            <button type="button" className="kt-text-button kt-traits-edit" style={{ fontSize: 14 }} onClick={onEdit}>
              수정
            </button>
          </>
        )}
      </div>
      {stories.length > 0 ? (
        <div className="kt-traits-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, paddingTop: topPadding }}>
          {stories.map((story, index) => (
            <StoryChip key={`${story.id}:${index}`} story={story} />
          ))}
        </div>
      ) : (
        <div className="kt-traits-hint" style={{ fontSize: 14, color: themeVar('hint'), margin: '8px 0' }}>
          {`${withKoreanParticle(title)} 알려 주세요`}
        </div>
      )}
    </div>
  );
}

/**
 * Colour emoji fonts of the common platforms, named so that an icon isn't drawn by a text font as
 * a monochrome glyph.
 */
const emojiFonts = '"Apple Color Emoji", "Noto Color Emoji", "Segoe UI Emoji"';

/** One category: a pill in a row (icon, name) or a grid cell (icon over name). */
export function CategoryTag(props: {
  category: Category;
  selected: boolean;
  onTap?: (context: BuildContext, category: Category) => void;
  fontSize?: number;
  grid?: boolean;
}): ReactNode {
  const context = useBuildContext();
  const { category, selected, onTap, grid = false } = props;
  const fontSize = props.fontSize ?? 14;
  const weight = selected ? 700 : 400;
  const icon = <span style={{ fontFamily: emojiFonts, fontSize: grid ? 24 : fontSize }}>{category.icon}</span>;
  // A grid tag fills its cell, so the parent must give that cell a size, and it marks selection by
  // a faint background alone. A row tag sizes itself to its content and turns white on primary
  // when selected; otherwise its `color` stays undefined and the surrounding colour applies.
  const style = grid
    ? {
        display: 'flex',
        flexDirection: 'column' as const,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        width: '100%',
        height: '100%',
        borderRadius: 24,
        padding: '8px 10px',
        boxSizing: 'border-box' as const,
        background: selected ? (isLightTheme(context) ? 'color-mix(in srgb, var(--kt-primary) 15%, transparent)' : '#424242') : 'transparent',
      }
    : {
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 24,
        padding: '8px 10px',
        background: selected ? themeVar('primary') : lightGrey(context),
        color: selected ? '#ffffff' : undefined,
      };
  const body = grid ? (
    <>
      {icon}
      <span style={{ fontSize, fontWeight: weight, textAlign: 'center' }}>{category.name}</span>
    </>
  ) : (
    <>
      {icon}
      <span style={{ fontSize, fontWeight: weight }}>{` ${category.name}`}</span>
    </>
  );
  if (onTap === undefined) {
    return (
      <span className="kt-category-tag" data-id={category.id} data-selected={selected} style={style}>
        {body}
      </span>
    );
  }
  // The overrides follow the spread so that they win. A selected row tag keeps its white text,
  // while the undefined colour of the other forms becomes `inherit`; without it the button would
  // use the browser's own text colour.
  return (
    <button
      type="button"
      className="kt-category-tag kt-ripple"
      data-id={category.id}
      data-selected={selected}
      aria-pressed={selected}
      style={{ ...style, border: 0, font: 'inherit', color: style.color ?? 'inherit', cursor: 'pointer' }}
      onClick={() => onTap(context, category)}
    >
      {body}
    </button>
  );
}

/** A member's categories as display-only row tags; `selectedIds` are marked (specialties). */
export function CategoryTagList(props: { categories: readonly Category[]; selectedIds: readonly number[] }): ReactNode {
  // Tags keep the order of `categories`. `selectedIds` only marks: an id with no matching category
  // adds no tag. The index in the key keeps repeated categories apart.
  return (
    <div className="kt-category-tags" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {props.categories.map((category, index) => (
        <CategoryTag key={`${category.id}:${index}`} category={category} selected={props.selectedIds.includes(category.id)} />
      ))}
    </div>
  );
}

/** The loading stand-in of a category tag. */
export function CategoryTagPlaceholder(props: { width: number }): ReactNode {
  const context = useBuildContext();
  return <span className="kt-category-tag-placeholder">{shimmerBox(context, 32, props.width, { radius: 24 })}</span>;
}
