import EmojiPicker, { EmojiStyle } from 'emoji-picker-react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useBuildContext } from '../buildContext';
import { accentBlue, cssColor } from '../theme/colors';
import { greyShade } from '../views/themeHelpers';

/** The emoji chosen last, newest first. */
export interface RecentEmoji {
  /** The picker's id of the emoji (its code points in hexadecimal). */
  readonly unified: string;
  readonly emoji: string;
}

/** The sheet keeps this many recent emojis. */
export const MAX_RECENT_EMOJIS = 28;

/** The recents after a choice: the chosen emoji first, once, at most `MAX_RECENT_EMOJIS` in all. */
export function withRecentEmoji(recents: readonly RecentEmoji[], chosen: RecentEmoji): RecentEmoji[] {
  return [chosen, ...recents.filter((recent) => recent.unified !== chosen.unified)].slice(0, MAX_RECENT_EMOJIS);
}

// The recents of this run, shared by every emoji sheet.
let recentEmojis: readonly RecentEmoji[] = [];

/** The recently chosen emoji texts, most recent first. */
export function recentEmojiTexts(): string[] {
  return recentEmojis.map((recent) => recent.emoji);
}

/** For tests: the recents the next sheet starts with. */
export function setRecentEmojis(recents: readonly RecentEmoji[]): void {
  recentEmojis = recents;
}

/**
 * The emoji picker sheet's content: choosing an emoji pops the sheet with the
 * emoji's text. Shown with `showAppBottomSheet` under the current route
 * name followed by "/emoji". It opens on the recent emojis.
 */
export function EmojiSheet(): ReactNode {
  const context = useBuildContext();
  const [recents] = useState(recentEmojis);
  const height = Math.round((typeof window === 'undefined' ? 640 : window.innerHeight) / 2);
  const style = {
    '--epr-emoji-size': '28px',
    '--epr-emoji-padding': '0px',
    '--epr-category-navigation-button-size': '24px',
    '--epr-highlight-color': cssColor(accentBlue),
    '--epr-category-icon-active-color': cssColor(accentBlue),
    '--epr-search-input-bg-color': cssColor(0xffebeff2),
    '--kt-emoji-bar-color': cssColor(greyShade(context, 150) ?? 0xfff1f1f1),
    width: '100%',
  } as CSSProperties;
  return (
    <div className="kt-emoji-sheet" style={{ paddingBottom: 'env(keyboard-inset-height, 0px)' }}>
      {recents.length === 0 ? (
        <div className="kt-emoji-no-recents" style={{ fontSize: 20, color: cssColor(0x42000000) }}>
          No Recents
        </div>
      ) : null}
      <EmojiPicker
        emojiStyle={EmojiStyle.NATIVE}
        colorScheme={context.brightness}
        columns={10}
        height={height}
        width="100%"
        style={style}
        searchPlaceholder="Search"
        suggestedEmojis={recents.map((recent) => recent.unified)}
        skinTonesDisabled={false}
        lazyLoadEmojis={false}
        previewConfig={{ showPreview: false }}
        onEmojiClick={(emoji) => {
          recentEmojis = withRecentEmoji(recentEmojis, { unified: emoji.unified, emoji: emoji.emoji });
          context.navigator?.pop(emoji.emoji);
        }}
      />
    </div>
  );
}
