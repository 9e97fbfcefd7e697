import type { PaintCanvas, Painter, Size } from '../../ui/painters/paintPath';

/** The longest strategy phrase or note, in characters as the text field counts them. */
export const strategyMaxLength = 250;

/** The text cut to the limit, never in the middle of a surrogate pair. */
export function clampStrategyText(text: string): string {
  if (text.length <= strategyMaxLength) return text;
  let end = strategyMaxLength;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** The editor's mode word: "수정" for an existing phrase, else "추가"; also its save button. */
export function strategyEditorVerb(existing: string | undefined): string {
  return existing === undefined ? '추가' : '수정';
}

/** Whether a tap outside the editor must ask before closing: typed text that is not the phrase it started with. */
export function outsideTapNeedsConfirmation(text: string, existing: string | undefined): boolean {
  return text !== '' && text !== existing;
}

/**
 * The list after the editor closed on `edited` with `result`: nothing leaves
 * it as it was, an empty text removes the first equal phrase, any other text
 * replaces it.
 */
export function applyStrategyEdit(list: readonly string[], edited: string, result: string | undefined): string[] {
  const next = [...list];
  if (result === undefined) return next;
  const index = next.indexOf(edited);
  if (index < 0) return next;
  if (result === '') next.splice(index, 1);
  else next[index] = result;
  return next;
}

/** One stroke of the lined paper. */
export interface PaperLine {
  readonly kind: 'margin' | 'ruled';
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
}

/** Colours and widths of the strokes: red 100 hairline margins, blue 100 ruled lines of 0.3. */
export const paperStyle = {
  margin: { color: '#ffcdd2', width: 1 },
  ruled: { color: '#bbdefb', width: 0.3 },
} as const;

/**
 * The strokes of lined paper of the given size, in drawing order: the two
 * margin lines (x = 12, then x = 10), then a ruled line every 20 from the top
 * for every y below the height, drawn across twice the width.
 */
export function linedPaperLines(width: number, height: number): PaperLine[] {
  const lines: PaperLine[] = [
    { kind: 'margin', from: [12, 0], to: [12, height] },
    { kind: 'margin', from: [10, 0], to: [10, height] },
  ];
  for (let y = 0; y < height; y += 20) lines.push({ kind: 'ruled', from: [0, y], to: [width * 2, y] });
  return lines;
}

/** Lined paper behind a strategy phrase; what it draws depends only on the painted size. */
export class LinedPaperPainter implements Painter {
  paint(canvas: PaintCanvas, size: Size): void {
    for (const line of linedPaperLines(size.width, size.height)) {
      const style = paperStyle[line.kind];
      canvas.strokeStyle = style.color;
      canvas.lineWidth = style.width;
      canvas.beginPath();
      canvas.moveTo(...line.from);
      canvas.lineTo(...line.to);
      canvas.stroke();
    }
  }
}
