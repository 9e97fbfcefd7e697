/*
 * Checks the painters' geometry as numbers, not pixels. Outlines and tear lines are read from
 * their recorded path commands, while the notch tips need a paint first, because painting is what
 * stores them. The expected coordinates follow from the pitch, bite and notch constants of the
 * ticket painter, so changing those moves them.
 */
import { describe, expect, it } from 'vitest';
import { insets, insetsAll } from '../surface/insets';
import type { PaintCanvas, PathCommand } from './paintPath';
import { DashedConnectorPainter } from './painters';
import { TicketPainter, tearLine, ticketOutline } from './TicketPainter';

/** A canvas that only counts what would be drawn. */
function recordingCanvas(): PaintCanvas & { calls: string[] } {
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
  };
  // The style fields are plain values and `restore` is just logged, so nothing set after `save` is
  // rolled back as on a real canvas.
  return {
    calls,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    shadowColor: '',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    arc: record('arc'),
    closePath: record('closePath'),
    fill: record('fill'),
    stroke: record('stroke'),
    clip: record('clip'),
    fillRect: record('fillRect'),
    save: record('save'),
    restore: record('restore'),
    translate: record('translate'),
  };
}

function bites(commands: readonly PathCommand[], y: number): number[] {
  return commands.flatMap((command) => (command.op === 'arc' && command.cy === y ? [command.cx] : []));
}

describe('ticket outline', () => {
  it.each([
    ['shorter than 18: no bite', 17, []],
    ['of 18: one centred bite', 18, [9]],
    ['of 40: two bites with 2 straight at each end', 40, [2 + 3 + 6, 2 + 18 + 3 + 6]],
  ])('puts the top edge bites of an edge %s', (_, width, centres) => {
    const { path } = ticketOutline({ width, height: 100 }, insetsAll(0));
    expect(bites(path.commands, 0)).toEqual(centres);
    // The bottom edge is walked from right to left: at width 40 its centres come as 29, 11 where
    // the top edge gives 11, 29.
    expect(bites(path.commands, 100)).toEqual([...centres].reverse());
  });

  it('keeps the top edge of a short ticket one straight piece', () => {
    const { path } = ticketOutline({ width: 17, height: 100 }, insetsAll(0));
    expect(path.commands.slice(0, 2)).toEqual([
      { op: 'move', x: 0, y: 0 },
      { op: 'line', x: 17, y: 0 },
    ]);
  });

  it('dents the bites into the panel from both edges', () => {
    const { path } = ticketOutline({ width: 18, height: 100 }, insetsAll(0));
    const arcs = path.commands.filter((command) => command.op === 'arc');
    expect(arcs).toEqual([
      { op: 'arc', cx: 9, cy: 0, radius: 6, start: Math.PI, end: 0, anticlockwise: true },
      { op: 'arc', cx: 9, cy: 100, radius: 6, start: 0, end: -Math.PI, anticlockwise: true },
    ]);
  });
});

describe('tear line', () => {
  it('runs between the notch tips at 60 % of the height of a ticket 300 wide', () => {
    const painter = new TicketPainter(insetsAll(0), insetsAll(0), 0xffeeeeee);
    painter.paint(recordingCanvas(), { width: 300, height: 100 });
    expect(painter.notchTips).toEqual([
      { x: 10, y: 60 },
      { x: 290, y: 60 },
    ]);
    const points = tearLine(painter.notchTips![0], painter.notchTips![1]).commands.flatMap((command) => ('x' in command ? [command.x] : []));
    // The doubled 10 is the dot at the left tip, a move and a line to the same point; a gap then
    // ends at 17.5 and a dash at 25.
    expect(points.slice(0, 4)).toEqual([10, 10, 17.5, 25]);
    // Eighteen rounds of 15 reach 280; the next dash starts at 287.5 and would end at 295, so it
    // is cut at the tip.
    expect(Math.max(...points)).toBe(290);
  });

  it('follows the latest outline when the ticket changes size', () => {
    const painter = new TicketPainter(insets(8, 8, 8, 8), insetsAll(0), 0xffeeeeee);
    painter.paint(recordingCanvas(), { width: 300, height: 100 });
    painter.paint(recordingCanvas(), { width: 200, height: 50 });
    // The second paint replaces the tips: the panel is now 50 - 16 = 34 high and the right tip
    // sits at 200 - 8 - 10.
    expect(painter.notchTips).toEqual([
      { x: 18, y: 8 + 0.6 * 34 },
      { x: 182, y: 8 + 0.6 * 34 },
    ]);
  });
});

describe('dashed connector', () => {
  it('starts a dash every 4 from 1 in a box 30 high', () => {
    // Starts stay below the height, so 29 is the last one and 33 is left out.
    expect(DashedConnectorPainter.dashStarts(30)).toEqual([1, 5, 9, 13, 17, 21, 25, 29]);
  });
});
