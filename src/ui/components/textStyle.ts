/*
 * Defines the text style that components share and turns it into React inline CSS.
 */
import type { CSSProperties } from 'react';

/** The parts of a text style the shared components read and pass on. */
export interface TextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: string;
  readonly lineHeight?: number;
  readonly fontFamily?: string;
}

export function cssTextStyle(style: TextStyle | undefined): CSSProperties {
  if (style === undefined) return {};
  // Unset fields are left out instead of written as undefined, so spreading the result over
  // another style keeps that style's values: { fontSize: 14 } yields that one key.
  return {
    ...(style.fontSize === undefined ? {} : { fontSize: style.fontSize }),
    ...(style.fontWeight === undefined ? {} : { fontWeight: style.fontWeight }),
    ...(style.color === undefined ? {} : { color: style.color }),
    ...(style.lineHeight === undefined ? {} : { lineHeight: style.lineHeight }),
    ...(style.fontFamily === undefined ? {} : { fontFamily: style.fontFamily }),
  };
}
