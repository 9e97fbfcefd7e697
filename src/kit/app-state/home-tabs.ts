import { TabIndex } from '../../core/app-state';

/** One tab of the home screen: its place and the outline and filled glyph of the icon font. */
export class HomeTab {
  constructor(
    readonly tabIndex: TabIndex,
    /** Shown while the tab is not selected (light style of the glyph). */
    readonly outlineGlyph: number,
    /** Shown while the tab is selected (bold style of the same glyph). */
    readonly filledGlyph: number,
    /** The storage key of the tab's page (it keeps the page's scroll position). */
    readonly pageKey: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof HomeTab && other.tabIndex === this.tabIndex;
  }

  toString(): string {
    return `HomeTab{tabIndex: ${String(this.tabIndex)}}`;
  }
}

/** The five home tabs, in tab order. */
export const homeTabs: readonly HomeTab[] = Object.freeze([
  new HomeTab(TabIndex.people, 0xe933, 0xe933, 'h'),
  new HomeTab(TabIndex.talks, 0xe927, 0xe927, 'l'),
  new HomeTab(TabIndex.notifications, 0xe91a, 0xe91a, 's'),
  new HomeTab(TabIndex.chats, 0xe94c, 0xe94c, 'c'),
  new HomeTab(TabIndex.more, 0xe949, 0xe949, 'm'),
]);
