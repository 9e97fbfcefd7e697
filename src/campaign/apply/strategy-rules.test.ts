/*
 * Pins down the pure rules behind the strategy editor and the lined paper, without rendering any
 * component. The text rules are checked by plain calls, the paper first as a list of lines and
 * then as strokes recorded by a fake canvas.
 */
import { describe, expect, it } from 'vitest';
import type { PaintCanvas } from '../../ui/painters/paintPath';
import { applyStrategyEdit, clampStrategyText, LinedPaperPainter, linedPaperLines, outsideTapNeedsConfirmation, strategyEditorVerb } from './strategy-rules';

describe('the strategy editor rules', () => {
  it('keeps the first 250 characters of a pasted text, never half an emoji', () => {
    expect(clampStrategyText('가'.repeat(300))).toHaveLength(250);
    expect(clampStrategyText('가'.repeat(250))).toBe('가'.repeat(250));
    // The emoji takes two UTF-16 units, so the text is 251 long. A cut at 250 would keep only the
    // emoji's first half, so the cut moves back to 249.
    expect(clampStrategyText(`${'가'.repeat(249)}😀`)).toBe('가'.repeat(249));
  });

  it.each([
    ['a new phrase with a letter', 'a', undefined, true],
    ['a new phrase left empty', '', undefined, false],
    ['an unchanged phrase', '전략', '전략', false],
    ['a changed phrase', '전략!', '전략', true],
    ['a phrase erased', '', '전략', false],
  ])('asks before an outside tap closes: %s', (_name, text, existing, asks) => {
    expect(outsideTapNeedsConfirmation(text, existing)).toBe(asks);
  });

  it('names its mode', () => {
    // Only `undefined` means a new phrase; an empty string still counts as an existing one.
    expect([strategyEditorVerb(undefined), strategyEditorVerb('')]).toEqual(['추가', '수정']);
  });

  it.each([
    ['nothing changes nothing', undefined, ['a', 'b', 'a']],
    ['a text replaces the first equal phrase', 'c', ['c', 'b', 'a']],
    ['an empty text removes the first equal phrase', '', ['b', 'a']],
  ])('applies an edit: %s', (_name, result, list) => {
    // The phrase "a" occurs twice, which shows that the later copy stays untouched.
    expect(applyStrategyEdit(['a', 'b', 'a'], 'a', result)).toEqual(list);
  });
});

describe('linedPaperLines', () => {
  it('draws two margin lines, then a ruled line every 20 below the height, across twice the width', () => {
    const lines = linedPaperLines(300, 100);
    expect(lines.filter((line) => line.kind === 'margin').map((line) => [line.from, line.to])).toEqual([
      [[12, 0], [12, 100]],
      [[10, 0], [10, 100]],
    ]);
    const ruled = lines.filter((line) => line.kind === 'ruled');
    // With a height of 100 the line at y = 100 is left out, because the end is exclusive.
    expect(ruled.map((line) => line.from[1])).toEqual([0, 20, 40, 60, 80]);
    expect(ruled.every((line) => line.from[0] === 0 && line.to[0] === 600)).toBe(true);
    expect(lines.slice(0, 2).every((line) => line.kind === 'margin')).toBe(true);
  });

  it('draws a line at 0 for any height above 0 and none at the height itself', () => {
    expect(linedPaperLines(10, 20).filter((line) => line.kind === 'ruled')).toHaveLength(1);
    expect(linedPaperLines(10, 0).filter((line) => line.kind === 'ruled')).toHaveLength(0);
  });
});

describe('LinedPaperPainter', () => {
  it('strokes the margins in red 100 as hairlines, then the ruled lines in blue 100 at 0.3', () => {
    const strokes: string[] = [];
    // Collects the current path as text: `moveTo` starts it afresh and `lineTo` appends the end
    // point.
    let from = '';
    const canvas = {
      strokeStyle: '',
      lineWidth: 0,
      beginPath: () => undefined,
      moveTo(x: number, y: number) {
        from = `${x},${y}`;
      },
      lineTo(x: number, y: number) {
        from += `-${x},${y}`;
      },
      // Records the style at the moment of the stroke, so a colour or width set too late would
      // show up as a wrong entry.
      stroke() {
        strokes.push(`${this.strokeStyle} ${this.lineWidth} ${from}`);
      },
    };
    new LinedPaperPainter().paint(canvas as unknown as PaintCanvas, { width: 300, height: 50 });
    // A height of 50 gives ruled lines at 0, 20 and 40, and the width of 300 doubles to 600.
    expect(strokes).toEqual(['#ffcdd2 1 12,0-12,50', '#ffcdd2 1 10,0-10,50', '#bbdefb 0.3 0,0-600,0', '#bbdefb 0.3 0,20-600,20', '#bbdefb 0.3 0,40-600,40']);
  });
});
