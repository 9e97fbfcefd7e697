import EmojiPicker, { EmojiStyle, SuggestionMode } from 'emoji-picker-react';
import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext } from '../buildContext';
import { accentBlue, cssColor } from '../theme/colors';
import { greyShade } from '../views/themeHelpers';

/**
 * The emoji picker sheet's content: choosing an emoji pops the sheet with the
 * emoji's text. Shown with `showAppBottomSheet` under the current route
 * name followed by "/emoji".
 */
export function EmojiSheet(): ReactNode {
  const context = useBuildContext();
  const height = Math.round((typeof window === 'undefined' ? 640 : window.innerHeight) / 2);
  const style = {
    '--epr-emoji-size': '28px',
    '--epr-emoji-padding': '0px',
    '--epr-category-navigation-button-size': '24px',
    '--epr-highlight-color': cssColor(accentBlue),
    '--epr-category-icon-active-color': cssColor(accentBlue),
    '--epr-search-input-bg-color': cssColor(0xffebeff2),
    '--epr-category-label-bg-color': cssColor(greyShade(context, 150) ?? 0xfff1f1f1),
    width: '100%',
  } as CSSProperties;
  return (
    <div className="kt-emoji-sheet" style={{ paddingBottom: 'env(keyboard-inset-height, 0px)' }}>
      <EmojiPicker
        emojiStyle={EmojiStyle.NATIVE}
        colorScheme={context.brightness}
        columns={10}
        height={height}
        width="100%"
        style={style}
        searchPlaceholder="Search"
        suggestedEmojisMode={SuggestionMode.RECENT}
        skinTonesDisabled={false}
        lazyLoadEmojis={false}
        previewConfig={{ showPreview: false }}
        onEmojiClick={(emoji) => context.navigator?.pop(emoji.emoji)}
      />
    </div>
  );
}
