import type { CSSProperties, ReactNode } from 'react';
import { accentBlue, cssColor, type Color } from '../theme/colors';

/** A tier as the badge shows it: its name and its picture held at one frame. */
export interface TierDisplay {
  readonly name: string;
  /** "plant", "clover", "rose", "star" or "gem". */
  readonly animation: string;
  /** The frame position (0..1) at which the picture is held. */
  readonly framePosition: number;
}

const tierPictures: Record<string, { color: string; path: string }> = {
  plant: { color: '#43a047', path: 'M12 21v-7m0 0c0-4 3-7 7-7 0 4-3 7-7 7zm0-2C12 9 9 6 5 6c0 4 3 7 7 7z' },
  clover: { color: '#2e7d32', path: 'M12 12a4 4 0 1 1 0-8 4 4 0 1 1 0 8zm0 0a4 4 0 1 1 8 0 4 4 0 1 1-8 0zm0 0a4 4 0 1 1 0 8 4 4 0 1 1 0-8zm0 0a4 4 0 1 1-8 0 4 4 0 1 1 8 0zm0 0 3 9' },
  rose: { color: '#e53958', path: 'M12 3c4 0 7 3 7 7s-3 7-7 7-7-3-7-7 3-7 7-7zm0 4a3 3 0 1 0 0 6 3 3 0 1 0 0-6zm0 10v5' },
  star: { color: '#fbc02d', path: 'm12 2 3 6.5 7 .8-5.2 4.8 1.4 6.9L12 17.6 5.8 21l1.4-6.9L2 9.3l7-.8z' },
  gem: { color: '#29b6f6', path: 'M6 3h12l4 6-10 12L2 9zm-4 6h20M9 3l3 18 3-18' },
  poop: { color: '#8d6e63', path: 'M12 3c1 2 3 2 3 4 2 0 3 2 2 3 2 0 3 2 3 4 0 3-3 4-8 4s-8-1-8-4c0-2 1-4 3-4-1-1 0-3 2-3 0-2 2-2 3-4z' },
};

/** A tier's picture held still at `size` pixels (for the tiers whose animation the app does not ship). */
export function TierStill(props: { animation: string; size: number }): ReactNode {
  const picture = tierPictures[props.animation] ?? tierPictures.plant!;
  return (
    <svg className="kt-tier-still" data-animation={props.animation} width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden>
      <path d={picture.path} fill={picture.color} stroke={picture.color} strokeWidth="1" strokeLinejoin="round" />
    </svg>
  );
}

/** The tier's picture (held still) and its name in the hint colour. */
export function TierBadge(props: { tier: TierDisplay }): ReactNode {
  const picture = tierPictures[props.tier.animation] ?? tierPictures.plant!;
  return (
    <span className="kt-tier-badge">
      <span className="kt-tier-picture">
        <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden>
          <path d={picture.path} fill={picture.color} stroke={picture.color} strokeWidth="1" strokeLinejoin="round" />
        </svg>
      </span>
      <span className="kt-tier-name">{props.tier.name}</span>
    </span>
  );
}

/** The red dot that marks something new; screens show or hide it by opacity. */
export function RedDotMark(props: { size: number; visible?: boolean }): ReactNode {
  return (
    <span className="kt-red-dot" style={{ width: props.size, height: props.size, opacity: props.visible === false ? 0 : 1 }} aria-hidden>
      <svg width={props.size} height={props.size} viewBox="0 0 24 24">
        <circle cx="12" cy="12" r="10" fill={cssColor(0xffff5252)} />
      </svg>
    </span>
  );
}

/** An outlined glyph on a white backing glyph, so that it looks filled. */
export function BackedIcon(props: { icon: ReactNode; backing: ReactNode; backingSize: number }): ReactNode {
  return (
    <span className="kt-backed-icon">
      <span className="kt-backed-icon-layer" style={{ width: props.backingSize, height: props.backingSize, color: '#ffffff', fontSize: props.backingSize }}>
        {props.backing}
      </span>
      <span className="kt-backed-icon-layer" style={{ width: 24, height: 24, color: cssColor(accentBlue), fontSize: 24 }}>
        {props.icon}
      </span>
    </span>
  );
}

const luminanceMatrix = '0.2126 0.7152 0.0722 0 0 0.2126 0.7152 0.0722 0 0 0.2126 0.7152 0.0722 0 0 0 0 0 1 0';

/** The child in greys (luminance kept) at 30 % opacity. */
export function GreyscaleDimmed(props: { children: ReactNode }): ReactNode {
  return (
    <span className="kt-greyscale-dimmed" style={{ opacity: 0.3, filter: 'url(#kt-luminance)' }}>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
        <filter id="kt-luminance" colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={luminanceMatrix} />
        </filter>
      </svg>
      {props.children}
    </span>
  );
}

/** A text with a marker stroke over its lower half. */
export function HighlightedText(props: { text: string; highlightColor: Color; style?: CSSProperties }): ReactNode {
  return (
    <span className="kt-highlighted-text" style={props.style}>
      <span className="kt-highlight-band" style={{ background: cssColor(props.highlightColor), opacity: 0.2 }} aria-hidden />
      <span className="kt-highlighted-label">{props.text}</span>
    </span>
  );
}
