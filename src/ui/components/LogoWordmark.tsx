/*
 * Builds the product name and suffix from separately sized spans, with capitals larger than the
 * rest, and sets the logo in front on request. The words inherit three quarters of `size`. The
 * visible text is split letter by letter, so the `aria-label` carries the name whole.
 */
import type { ReactNode } from 'react';
import { accentBlue, cssColor, type Color } from '../theme/colors';
import { LogoMark } from '../views/LogoMark';

const productName = 'Kestrune';
/** Letters after which the word mark opens a thin space. */
const kerningAfter = new Set([0]);

/** The product word mark, optionally after the logo mark and followed by a suffix ("Kestrune Partners"). */
export function LogoWordmark(props: { size: number; showLogo?: boolean; suffix?: string; color?: Color }): ReactNode {
  const { size } = props;
  const color = cssColor(props.color ?? accentBlue);
  const base = size * 0.75;
  // At `size` 20 the "K" is 22 px and the other letters inherit 15 px.
  const letters = [...productName].map((letter, index) => (
    <span key={index}>
      <span style={letter === letter.toUpperCase() ? { fontSize: size * 1.1 } : undefined}>{letter}</span>
      {kerningAfter.has(index) && <span style={{ fontSize: 3 }}> </span>}
    </span>
  ));
  // Empty words are dropped, so repeated spaces in the suffix add no gap.
  const suffixWords = (props.suffix ?? '')
    .split(' ')
    .filter((word) => word !== '')
    .map((word, index) => (
      <span key={`s${index}`}>
        {' '}
        <span style={{ fontSize: size }}>{word.charAt(0).toUpperCase()}</span>
        {word.slice(1)}
      </span>
    ));
  const words = (
    <span className="kt-wordmark-words" style={{ fontSize: base, color, paddingBottom: 2 }} aria-label={`${productName}${props.suffix ? ` ${props.suffix}` : ''}`}>
      {letters}
      {suffixWords}
    </span>
  );
  if (!props.showLogo) return <span className="kt-wordmark">{words}</span>;
  // At `size` 16 the logo box is 40 px wide and the words slide 2 px over it.
  return (
    <span className="kt-wordmark" style={{ gap: 0 }}>
      <span className="kt-wordmark-logo" style={{ width: size * 2.5, height: size * 2.5, marginRight: -size / 8 }}>
        <LogoMark frame={1} size={size * 2.5} color={color} />
      </span>
      {words}
    </span>
  );
}
