// Blocks the host's recogniser (Tesseract 5.3, Korean data, sparse-text mode)
// gave for the fixture store screens, as text and rectangle, so that the
// screenshot rules can be run over real engine output without the engine.
import type { OcrTextBlock } from '../../../platform';

type Recorded = readonly (readonly [text: string, left: number, top: number, right: number, bottom: number])[];

/** The installed app's page of "머니노트 가계부": the open button (white on blue) is not read. */
export const recordedInstalledScreen: Recorded = [
  ['머니노트 가계부', 305, 323, 701, 392],
  ['케스트룬 스튜디오', 302, 422, 604, 458],
  ['=', 339, 450, 370, 453],
  ['드', 389, 451, 408, 453],
  ['존', 422, 434, 446, 462],
  ['=', 464, 450, 493, 453],
  ['제거', 202, 693, 277, 734],
];

/** The review list of "머니노트 가계부", the first review voted useful, the second not. */
export const recordedReviewScreen: Recorded = [
  ['머니노트 가계부', 204, 135, 520, 199],
  ['리뷰어', 64, 422, 165, 458],
  ['지출 정리가 정말 편해요', 62, 532, 480, 570],
  ['리뷰가 도움이 되었나요?', 64, 718, 426, 770],
  ['예', 602, 718, 633, 754],
  ['아니요', 783, 718, 888, 754],
  ['리뷰어', 64, 982, 165, 1018],
  ['광고가 없어서 좋아요', 62, 1092, 429, 1131],
  ['리뷰가 도움이 되었나요?', 64, 1278, 426, 1330],
  ['예', 602, 1278, 633, 1314],
  ['아니요', 783, 1278, 888, 1314],
];

export function recordedBlocks(recorded: Recorded): OcrTextBlock[] {
  return recorded.map(([text, left, top, right, bottom]) => {
    const rect = { left, top, right, bottom };
    const points = [
      { x: left, y: top },
      { x: right, y: top },
      { x: right, y: bottom },
      { x: left, y: bottom },
    ];
    return { text, lines: [{ text, rect, points }], rect, recognizedLanguages: ['ko'], points };
  });
}
