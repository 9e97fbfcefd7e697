import type { ReactNode } from 'react';
import { accentBlue, cssColor } from '../../ui/theme/colors';
import type { HomeTab } from '../../kit/app-state/home-tabs';

/**
 * The app's tab glyphs by code point of the icon font, each drawn as one
 * shape: stroked for the outline style, filled for the filled style.
 */
const glyphShapes: Readonly<Record<number, { readonly path: string; readonly detail?: string }>> = {
  // house
  0xe933: { path: 'M4 10.5 12 4l8 6.5V19a1 1 0 0 1-1 1h-4.5v-5.5h-5V20H5a1 1 0 0 1-1-1z' },
  // gift box: the campaigns
  0xe927: { path: 'M4 9h16v3H4zM5.5 12h13v7.5a.5.5 0 0 1-.5.5H6a.5.5 0 0 1-.5-.5zM12 9v11M12 9c-1.5-3-5-3.5-5-1.5S10 9 12 9zm0 0c1.5-3 5-3.5 5-1.5S14 9 12 9z' },
  // calendar
  0xe91a: { path: 'M4.5 6.5A1.5 1.5 0 0 1 6 5h12a1.5 1.5 0 0 1 1.5 1.5V19a1 1 0 0 1-1 1h-13a1 1 0 0 1-1-1z', detail: 'M8 3.5v3M16 3.5v3M4.5 10h15' },
  // speech bubble
  0xe94c: { path: 'M12 4.5c4.7 0 8 2.9 8 6.5s-3.3 6.5-8 6.5c-.8 0-1.6-.1-2.3-.3L5.5 19.5l1-3.6C5 14.7 4 13 4 11c0-3.6 3.3-6.5 8-6.5z' },
  // person
  0xe949: { path: 'M12 4a3.8 3.8 0 1 1 0 7.6A3.8 3.8 0 0 1 12 4zM4.5 20c.5-4 3.6-6.2 7.5-6.2s7 2.2 7.5 6.2z' },
};

/** One glyph in its outline or filled style, 24 logical pixels in a box of `size`. */
export function Glyph(props: { codePoint: number; filled: boolean; size?: number }): ReactNode {
  const shape = glyphShapes[props.codePoint];
  const size = props.size ?? 24;
  if (shape === undefined) return <span style={{ width: size, height: size, display: 'inline-block' }} aria-hidden />;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ display: 'block' }}>
      <path
        d={shape.path}
        fill={props.filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={props.filled ? 1.2 : 1.6}
        strokeLinejoin="round"
        fillRule="evenodd"
      />
      {shape.detail !== undefined && (
        <path d={shape.detail} fill="none" stroke={props.filled ? 'var(--kt-home-tab-detail, #fff)' : 'currentColor'} strokeWidth={1.6} strokeLinecap="round" />
      )}
    </svg>
  );
}

/**
 * The icon of one tab: the outline glyph, or the filled one when selected;
 * an unselected tab with something unread shows the filled glyph with a dot
 * at its top right.
 */
export function TabIcon(props: { tab: HomeTab; selected: boolean; dot?: boolean }): ReactNode {
  const { tab, selected } = props;
  if (selected) return <Glyph codePoint={tab.filledGlyph} filled />;
  if (!props.dot) return <Glyph codePoint={tab.outlineGlyph} filled={false} />;
  return (
    <span className="kt-home-tab-dotted" style={{ position: 'relative', display: 'block', width: 36, height: 36 }}>
      <span style={{ position: 'absolute', left: 6, top: 6 }}>
        <Glyph codePoint={tab.filledGlyph} filled />
      </span>
      <span
        className="kt-home-tab-dot"
        data-unread-dot
        style={{ position: 'absolute', right: 0, top: 0, width: 12, height: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(accentBlue) }} />
      </span>
    </span>
  );
}
