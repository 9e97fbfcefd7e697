/**
 * Measures how much room a text takes when laid out by the browser, for the
 * few screens that choose a layout by the size of a text.
 */

/** The parts of a text style that change its laid-out size. */
export interface MeasuredTextStyle {
  fontFamily?: string;
  /** Logical pixels. */
  fontSize?: number;
  fontWeight?: number | string;
  /** A multiple of the font size. */
  lineHeight?: number;
  /** Logical pixels. */
  letterSpacing?: number;
}

export interface TextMeasureOptions {
  /** Unbounded when absent. */
  maxWidth?: number;
  /** Default 1. */
  maxLines?: number;
  /** Linear text scale, default 1. */
  textScale?: number;
}

export interface TextSize {
  width: number;
  height: number;
}

/** The size the text takes in `style`, wrapped at `maxWidth` and cut after `maxLines` lines. */
export function measureTextSize(text: string, style: MeasuredTextStyle, options: TextMeasureOptions = {}): TextSize {
  const { maxWidth, maxLines = 1, textScale = 1 } = options;
  const box = document.createElement('div');
  box.lang = 'ko';
  box.dir = 'ltr';
  box.textContent = text;
  const css = box.style;
  css.position = 'absolute';
  css.visibility = 'hidden';
  css.left = '-100000px';
  css.top = '0';
  css.whiteSpace = 'pre-wrap';
  css.overflowWrap = 'break-word';
  css.overflow = 'hidden';
  css.maxWidth = maxWidth === undefined ? 'none' : `${maxWidth}px`;
  if (style.fontFamily) css.fontFamily = style.fontFamily;
  css.fontSize = `${(style.fontSize ?? 14) * textScale}px`;
  if (style.fontWeight !== undefined) css.fontWeight = String(style.fontWeight);
  css.lineHeight = style.lineHeight === undefined ? 'normal' : String(style.lineHeight);
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing * textScale}px`;
  if (maxWidth === undefined && maxLines === 1) css.whiteSpace = 'pre';
  // Shrinks to its content like an inline block while clamping lines.
  css.setProperty('display', '-webkit-inline-box');
  css.setProperty('-webkit-box-orient', 'vertical');
  css.setProperty('-webkit-line-clamp', String(maxLines));

  document.body.append(box);
  try {
    const rect = box.getBoundingClientRect();
    return { width: rect.width, height: rect.height };
  } finally {
    box.remove();
  }
}
