/**
 * The few glyphs that network images draw: a person for a hidden photo, the
 * gender marks, no network, a broken picture and reload. Drawn as SVG so that
 * no icon font has to load before a picture's own fallback can show.
 */
import type { CSSProperties, ReactNode } from 'react';

export type ImageIconName = 'person' | 'male' | 'female' | 'wifiOff' | 'brokenImage' | 'refresh';

const strokes: Record<ImageIconName, ReactNode> = {
  person: (
    <>
      <circle cx="12" cy="8" r="4" fill="currentColor" />
      <path d="M4 20v-1c0-3 5.3-5 8-5s8 2 8 5v1z" fill="currentColor" />
    </>
  ),
  male: (
    <>
      <circle cx="10" cy="14" r="5" />
      <path d="M13.6 10.4 19 5M14 5h5v5" />
    </>
  ),
  female: (
    <>
      <circle cx="12" cy="9" r="5" />
      <path d="M12 14v7M9 18h6" />
    </>
  ),
  wifiOff: (
    <>
      <path d="M2 8.8a15 15 0 0 1 6-3.4M11 5a15 15 0 0 1 11 3.8M5.3 12.3a10 10 0 0 1 4-2.3M14.5 10.3a10 10 0 0 1 4.2 2M8.6 15.7a5 5 0 0 1 6.8 0" />
      <circle cx="12" cy="19" r="1" fill="currentColor" />
      <path d="M3 3l18 18" />
    </>
  ),
  brokenImage: (
    <>
      <path d="M4 4h16v7l-3-2-4 4-3-3-6 5z" />
      <path d="M4 17l4-3 3 3 4-4 5 4v3H4z" />
    </>
  ),
  refresh: (
    <>
      <path d="M19 12a7 7 0 1 1-2.1-5" />
      <path d="M17.5 3v4.5H13" />
    </>
  ),
};

export function ImageIcon(props: { name: ImageIconName; size: number; color: string; style?: CSSProperties }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      focusable="false"
      data-icon={props.name}
      style={{ display: 'block', color: props.color, ...props.style }}
    >
      {strokes[props.name]}
    </svg>
  );
}
