import { accentBlue, cssColor, grey, type Color } from '../theme/colors';
import type { Insets } from '../surface/insets';
import { PaintPath, type PaintCanvas, type Painter, type Point, type Size } from './paintPath';

const scallopPitch = 18;
const biteRadius = 6;
const notchHalfHeight = 10;
const notchDepth = 10;
const notchAt = 0.6;
const tearStep = 7.5;

/** One straight edge of the ticket at height `y` from `start` to `end`, with its scallops. */
function scallopedEdge(path: PaintPath, start: number, end: number, y: number): void {
  const direction = end >= start ? 1 : -1;
  const length = Math.abs(end - start);
  const bites = Math.floor(length / scallopPitch);
  if (bites === 0) {
    path.lineTo(end, y);
    return;
  }
  const rest = length - scallopPitch * bites;
  let x = start + (direction * rest) / 2;
  path.lineTo(x, y);
  for (let index = 0; index < bites; index += 1) {
    x += direction * 3;
    path.lineTo(x, y);
    // The bite turns counter-clockwise on the screen, so it dents into the panel from either edge.
    if (direction > 0) path.arc(x + biteRadius, y, biteRadius, Math.PI, 0, true);
    else path.arc(x - biteRadius, y, biteRadius, 0, -Math.PI, true);
    x += direction * 2 * biteRadius;
    x += direction * 3;
    path.lineTo(x, y);
  }
  path.lineTo(end, y);
}

export interface TicketOutline {
  readonly path: PaintPath;
  readonly leftTip: Point;
  readonly rightTip: Point;
}

/** The scalloped, notched outline of the panel rectangle inside a box of `size`. */
export function ticketOutline(size: Size, panelInsets: Insets): TicketOutline {
  const left = panelInsets.left;
  const top = panelInsets.top;
  const right = size.width - panelInsets.right;
  const bottom = size.height - panelInsets.bottom;
  const notchY = top + notchAt * (bottom - top);
  const path = new PaintPath().moveTo(left, top);
  scallopedEdge(path, left, right, top);
  const rightTip = { x: right - notchDepth, y: notchY };
  path.lineTo(right, notchY - notchHalfHeight).lineTo(rightTip.x, rightTip.y).lineTo(right, notchY + notchHalfHeight).lineTo(right, bottom);
  scallopedEdge(path, right, left, bottom);
  const leftTip = { x: left + notchDepth, y: notchY };
  path.lineTo(left, notchY + notchHalfHeight).lineTo(leftTip.x, leftTip.y).lineTo(left, notchY - notchHalfHeight).close();
  return { path, leftTip, rightTip };
}

/** The tear line between the notch tips: a dot at the left tip, then gaps and dashes of 7.5. */
export function tearLine(from: Point, to: Point): PaintPath {
  const path = new PaintPath().moveTo(from.x, from.y).lineTo(from.x, from.y);
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return path;
  const horizontal = dy === 0;
  const vertical = dx === 0;
  // A horizontal line steps 7.5 along x; other lines step 5 along themselves plus 2.5 along an axis.
  const step = horizontal
    ? { x: Math.sign(dx) * tearStep, y: 0 }
    : { x: (5 * dx) / length + (vertical ? 0 : 2.5), y: (5 * dy) / length + (vertical ? 2.5 : 0) };
  // A point is beyond the end when its distance along the line exceeds the line's length.
  const beyond = (point: Point): boolean => ((point.x - from.x) * dx + (point.y - from.y) * dy) / length > length + 1e-9;
  let current: Point = from;
  for (let guard = 0; guard < 10_000; guard += 1) {
    const gapEnd = { x: current.x + step.x, y: current.y + step.y };
    if (beyond(gapEnd)) break;
    const dashEnd = { x: gapEnd.x + step.x, y: gapEnd.y + step.y };
    path.moveTo(gapEnd.x, gapEnd.y);
    if (beyond(dashEnd)) {
      path.lineTo(to.x, to.y);
      break;
    }
    path.lineTo(dashEnd.x, dashEnd.y);
    current = dashEnd;
  }
  return path;
}

/**
 * The ticket of a store voucher: a coloured frame and a white panel with
 * scalloped top and bottom edges, notches left and right and a tear line
 * between the notches.
 */
export class TicketPainter implements Painter {
  /** The notch tips of the outline of the latest paint. */
  notchTips: readonly [Point, Point] | undefined;

  constructor(
    readonly panelInsets: Insets,
    readonly frameInsets: Insets,
    readonly tearLineColor: Color,
  ) {}

  paint(canvas: PaintCanvas, size: Size): void {
    const frame = this.frameInsets;
    canvas.fillStyle = cssColor(accentBlue);
    new PaintPath().roundedRect(frame.left, frame.top, size.width - frame.right, size.height - frame.bottom, 4).trace(canvas);
    canvas.fill();

    const outline = ticketOutline(size, this.panelInsets);
    this.notchTips = [outline.leftTip, outline.rightTip];

    // Only the shadow is wanted: the outline is drawn far away and its shadow shifted back.
    const away = 100_000;
    canvas.save();
    canvas.shadowColor = cssColor(grey(500));
    canvas.shadowBlur = 4;
    canvas.shadowOffsetX = away;
    canvas.shadowOffsetY = 1;
    canvas.translate(-away, 0);
    outline.path.trace(canvas);
    canvas.fillStyle = '#000';
    canvas.fill();
    canvas.restore();

    canvas.save();
    outline.path.trace(canvas);
    canvas.clip();
    const panel = this.panelInsets;
    canvas.fillStyle = '#ffffff';
    canvas.fillRect(panel.left, panel.top, size.width - panel.left - panel.right, size.height - panel.top - panel.bottom);
    canvas.strokeStyle = cssColor(this.tearLineColor);
    canvas.lineWidth = 2;
    canvas.lineCap = 'round';
    tearLine(outline.leftTip, outline.rightTip).trace(canvas);
    canvas.stroke();
    canvas.restore();
  }
}
