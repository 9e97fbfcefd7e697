// The channel kinds' marks and colours, and the words a channel's content kinds are named by.
import { defaultContentKindLabel } from '../text';
import type { Network, Networks, ReviewKind } from '../../schema';

/** Shade 500 of the 18 Material primary colours, in the palette's order: channels without a colour of their own. */
export const networkPalette: readonly number[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff607d8b,
];

/** The channel's colour (ARGB): its own, else the palette's entry of its id, the remainder taken non-negative. */
export function networkColor(network: Pick<Network, 'id' | 'color'>): number {
  if (network.color !== 0) return network.color >>> 0;
  const remainder = network.id % networkPalette.length;
  return networkPalette[remainder < 0 ? remainder + networkPalette.length : remainder]!;
}

const cssHex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The CSS background of the channel's mark: the gradients of two kinds, a dark grey, or the channel's colour. */
export function networkKindDecoration(network: Pick<Network, 'id' | 'color'>): string {
  switch (network.id) {
    case 2:
      // Centred at (-0.8, 1.5) of the tile, where (-1, -1) and (1, 1) are its corners; radius 1.5 sides.
      return 'radial-gradient(ellipse 150% 150% at 10% 125%, #ffdd55 0%, #ffdd55 10%, #ff543e 50%, #c837ab 100%)';
    case 9:
      return '#212121';
    case 10:
      return 'linear-gradient(to bottom, #18bffb, #2072f3)';
    default:
      return cssHex(networkColor(network));
  }
}

export type MarkFont = 'OstrelSocial' | 'Material Design Icons' | 'Material Icons';

/** A built-in channel's mark: a glyph of an icon font, or a picture, with how `padded` shrinks it. */
export type NetworkMark =
  | { readonly kind: 'glyph'; readonly font: MarkFont; readonly codePoint: number; readonly paddedScale: number }
  | { readonly kind: 'picture'; readonly picture: string; readonly paddedInset: number };

const glyph = (font: MarkFont, codePoint: number, paddedScale: number): NetworkMark => ({ kind: 'glyph', font, codePoint, paddedScale });
const picture = (name: string, paddedInset: number): NetworkMark => ({ kind: 'picture', picture: name, paddedInset });

/** The built-in marks by channel kind; every other kind (and the member's own channels) has none. */
export const networkMarks: ReadonlyMap<number, NetworkMark> = new Map([
  [1, glyph('OstrelSocial', 0xe800, 0.6)],
  [2, glyph('Material Design Icons', 0xf02fe, 0.7)],
  [3, glyph('Material Design Icons', 0xf05c3, 0.75)],
  [4, glyph('Material Design Icons', 0xf020c, 0.7)],
  [5, picture('tiktok', 0.1)],
  [6, picture('threads', 0.1)],
  [7, picture('naver_cafe', 0.05)],
  [8, glyph('OstrelSocial', 0xe805, 0.6)],
  [9, picture('play', 0.2)],
  [10, picture('app_store', 0.1)],
  [12, glyph('Material Design Icons', 0xf049a, 0.6)],
  [13, picture('coupang_c', 0.1)],
  [16, glyph('Material Icons', 0xe59c, 0.6)],
  [17, glyph('Material Icons', 0xf018, 0.6)],
  [18, glyph('OstrelSocial', 0xe806, 0.7)],
  [20, picture('google_map', 0.1)],
  [21, picture('kakao_map', 0.1)],
  [255, glyph('Material Design Icons', 0xf0771, 0.7)],
]);

/** The name of a content kind on a channel: the channel's own wording when it has a non-empty one, else the default noun. */
export function reviewKindLabel(kind: ReviewKind, network: Pick<Network, 'id' | 'formattedReviews'>): string {
  const own = network.formattedReviews[kind];
  return own !== undefined && own !== '' ? own : defaultContentKindLabel(kind, network.id);
}

/** The configured channel of a kind id: the member's own above 255, the offered ones otherwise. */
export function networkOfKind(networks: Networks | undefined, id: number): Network | undefined {
  return (id > 255 ? networks?.mine : networks?.values)?.find((network) => network.id === id);
}

/**
 * The words of a text (split at single spaces) with every repeat left out;
 * an empty word between two spaces is a word like any other.
 */
export function dedupeWords(text: string): string {
  const seen = new Set<string>();
  return text
    .split(' ')
    .filter((word) => {
      if (seen.has(word)) return false;
      seen.add(word);
      return true;
    })
    .join(' ');
}
