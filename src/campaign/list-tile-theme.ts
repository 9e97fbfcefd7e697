/**
 * The look of list tiles on the campaign screens (the detail, its guide
 * sheet, the apply screen, the calendar): titles 18 px bold at line height 2
 * in the theme's title colour, subtitles 14 px at 1.25, 16 px of padding on
 * every side, the leading part aligned to the title line.
 */
export interface ListTileTheme {
  readonly titleSize: number;
  readonly titleWeight: number;
  readonly titleLineHeight: number;
  readonly subtitleSize: number;
  readonly subtitleLineHeight: number;
  readonly padding: number;
  readonly titleAlignment: 'titleHeight';
}

export const campaignListTiles: ListTileTheme = {
  titleSize: 18,
  titleWeight: 700,
  titleLineHeight: 2,
  subtitleSize: 14,
  subtitleLineHeight: 1.25,
  padding: 16,
  titleAlignment: 'titleHeight',
};

/**
 * The theme as the custom properties a campaign screen sets on its body;
 * `.kt-list-tile` and its parts (in the kit's style sheet) read them.
 */
export function campaignListTileTheme(theme: ListTileTheme = campaignListTiles): Record<string, string> {
  return {
    '--kt-list-tile-title-size': `${theme.titleSize}px`,
    '--kt-list-tile-title-weight': String(theme.titleWeight),
    '--kt-list-tile-title-line-height': String(theme.titleLineHeight),
    '--kt-list-tile-subtitle-size': `${theme.subtitleSize}px`,
    '--kt-list-tile-subtitle-line-height': String(theme.subtitleLineHeight),
    '--kt-list-tile-padding': `${theme.padding}px`,
  };
}
