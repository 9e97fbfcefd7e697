// Blocks of recognised screenshot text: the shared empty block, joining two
// blocks into one and merging the blocks that stand close together.
import type { OcrTextBlock } from '../../platform';
import { collapseWhitespace } from '../keyword-matches';

/** The actual value of a check that found nothing. */
export const emptyTextBlock: OcrTextBlock = Object.freeze({
  text: '',
  lines: [],
  rect: { left: 0, top: 0, right: 0, bottom: 0 },
  recognizedLanguages: [],
  points: [],
});

/** The log form of a block: its text, rectangle and corner points. */
export function textBlockText(block: OcrTextBlock): string {
  const { left, top, right, bottom } = block.rect;
  const points = block.points.map((point) => `(${point.x}, ${point.y})`).join(', ');
  return `${block.text} Rect.fromLTRB(${left}, ${top}, ${right}, ${bottom}) [${points}]`;
}

/** One block of the two: texts on two lines, the rectangle around both, languages once each, both blocks' corners. */
export function joinTextBlocks(a: OcrTextBlock, b: OcrTextBlock): OcrTextBlock {
  return {
    text: `${a.text}\n${b.text}`,
    lines: [],
    rect: {
      left: Math.min(a.rect.left, b.rect.left),
      top: Math.min(a.rect.top, b.rect.top),
      right: Math.max(a.rect.right, b.rect.right),
      bottom: Math.max(a.rect.bottom, b.rect.bottom),
    },
    recognizedLanguages: [...new Set([...a.recognizedLanguages, ...b.recognizedLanguages])],
    points: [...a.points, ...b.points],
  };
}

/** Blocks by their top, then their left edge. */
export function sortedBlocks(blocks: readonly OcrTextBlock[]): OcrTextBlock[] {
  return [...blocks].sort((a, b) => a.rect.top - b.rect.top || a.rect.left - b.rect.left);
}

function gap(startA: number, endA: number, startB: number, endB: number): number {
  if (startB - endA > 0) return startB - endA;
  if (startA - endB > 0) return startA - endB;
  return 0;
}

/**
 * Joins blocks that lie within 9 units of each other both across and down, in
 * reading order; a block of the rating header ("평점 및 리뷰") after the first
 * is dropped. Texts come out with their whitespace collapsed.
 */
export function mergeTextBlocks(blocks: readonly OcrTextBlock[], unit: number): OcrTextBlock[] {
  const threshold = 9 * unit;
  const merged: OcrTextBlock[] = [];
  let pending: OcrTextBlock | undefined;
  for (const block of sortedBlocks(blocks)) {
    if (pending === undefined) {
      pending = block;
      continue;
    }
    if (block.text.includes('평점 및 리뷰')) continue;
    const across = gap(pending.rect.left, pending.rect.right, block.rect.left, block.rect.right);
    const down = gap(pending.rect.top, pending.rect.bottom, block.rect.top, block.rect.bottom);
    if (across < threshold && down < threshold) {
      pending = joinTextBlocks(pending, block);
    } else {
      merged.push(pending);
      pending = block;
    }
  }
  if (pending !== undefined) merged.push(pending);
  return merged.map((block) => ({ ...block, text: collapseWhitespace(block.text) }));
}

const opaqueWhite = 0xffffffff;
const opaqueBlack = 0xff000000;

/** Whether a control's colour (ARGB) is the store's highlight: bluish, not white, black or grey. */
export function isHighlightedColor(color: number): boolean {
  if (color === opaqueWhite || color === opaqueBlack) return false;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  if (red === green && green === blue) return false;
  return blue > 100 && (red <= 200 || green <= 250);
}
