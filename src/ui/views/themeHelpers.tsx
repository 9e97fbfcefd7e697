import type { ReactNode } from 'react';
import type { BuildContext } from '../buildContext';
import { cssColor, greyPalette, type Color } from '../theme/colors';
import { themeFor, themeVar } from '../theme/themes';
import { CircularProgress } from './spinners';

export function isLightTheme(context: BuildContext): boolean {
  return context.brightness === 'light';
}

/** The fixed grey palette, mirrored in the dark theme (level 1000 minus the level); no colour for other levels. */
export function greyShade(context: BuildContext, level: number): Color | undefined {
  return greyPalette.get(isLightTheme(context) ? level : 1000 - level);
}

/** The colour of drag handles and thin separators. */
export function handleColor(context: BuildContext): Color {
  return themeFor(context.brightness).colors.handle;
}

/** A full-width band between two sections. */
export function sectionSeparator(context: BuildContext, height: number, options: { color?: Color } = {}): ReactNode {
  if (isLightTheme(context)) {
    return <div className="kt-section-separator" style={{ height, background: cssColor(0x07000000), boxShadow: `inset 0 1px 0 ${cssColor(0x0f000000)}` }} />;
  }
  const fill = options.color === undefined ? themeVar('divider') : cssColor(options.color);
  return <div className="kt-section-separator" style={{ height, background: fill }} />;
}

/** The component in a rounded grey box. */
export function roundedGreyBox(context: BuildContext, child: ReactNode): ReactNode {
  return (
    <div className="kt-rounded-grey-box" style={{ background: cssColor(themeFor(context.brightness).colors.roundedGreyBox) }}>
      {child}
    </div>
  );
}

/** A Gaussian blur with clamped edges, as a CSS filter (the two sigmas are averaged: CSS blurs both axes alike). */
export function blurFilter(sigmaX: number, sigmaY: number): string {
  return `blur(${(sigmaX + sigmaY) / 2}px)`;
}

/** The theme's shimmer over `child`: a 1.5 s sweep from left to right. */
export function themedShimmer(context: BuildContext, child: ReactNode): ReactNode {
  const colors = themeFor(context.brightness).colors;
  return (
    <div
      className="kt-shimmer"
      style={{ ['--kt-shimmer-from' as string]: cssColor(colors.shimmerBase), ['--kt-shimmer-to' as string]: cssColor(colors.shimmerHighlight) }}
    >
      {child}
    </div>
  );
}

/** A placeholder box under the shimmer. */
export function shimmerBox(context: BuildContext, height: number, width: number, options: { radius?: number; margin?: string } = {}): ReactNode {
  return themedShimmer(
    context,
    <div
      className="kt-shimmer-box"
      style={{ height, width, ...(options.radius === undefined ? {} : { borderRadius: options.radius }), ...(options.margin === undefined ? {} : { margin: options.margin }) }}
    />,
  );
}

/** A small centred spinner; `onDarkBox` puts it on a dark rounded box. */
export function progressSpinner(context: BuildContext, options: { onDarkBox?: boolean; color?: Color; value?: number } = {}): ReactNode {
  const color = options.color === undefined ? themeVar('hint') : cssColor(options.color);
  const spinner = (
    <span className="kt-spinner-box">
      <CircularProgress size={16} strokeWidth={2} color={color} value={options.value} />
    </span>
  );
  return <div className="kt-centre">{options.onDarkBox ? <span className="kt-spinner-dark-box">{spinner}</span> : spinner}</div>;
}

