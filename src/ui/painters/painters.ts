import { accentBlue, cssColor, type Color } from '../theme/colors';
import { PaintPath, type PaintCanvas, type Painter, type Size } from './paintPath';

/** A vertical dashed line down the middle of its box: dashes 2 long every 4. */
export class DashedConnectorPainter implements Painter {
  constructor(readonly color: Color) {}

  /** The starts of the dashes in a box of that height. */
  static dashStarts(height: number): number[] {
    const starts: number[] = [];
    for (let y = 1; y < height; y += 4) starts.push(y);
    return starts;
  }

  paint(canvas: PaintCanvas, size: Size): void {
    canvas.strokeStyle = cssColor(this.color);
    canvas.lineWidth = size.width;
    canvas.lineCap = 'butt';
    const path = new PaintPath();
    for (const y of DashedConnectorPainter.dashStarts(size.height)) path.moveTo(size.width / 2, y).lineTo(size.width / 2, y + 2);
    path.trace(canvas);
    canvas.stroke();
  }
}

/** A badge dot in a 12 x 12 box: a ring in `ringColor` around the accent dot. */
export class StatusDotPainter implements Painter {
  constructor(readonly ringColor: Color) {}

  paint(canvas: PaintCanvas): void {
    canvas.fillStyle = cssColor(this.ringColor);
    new PaintPath().circle(7, 7, 7).trace(canvas);
    canvas.fill();
    canvas.fillStyle = cssColor(accentBlue);
    new PaintPath().circle(7, 7, 4.5).trace(canvas);
    canvas.fill();
  }
}

/** The small unread dot. */
export class SmallDotPainter implements Painter {
  paint(canvas: PaintCanvas): void {
    canvas.fillStyle = cssColor(accentBlue);
    new PaintPath().circle(6, 6, 3.5).trace(canvas);
    canvas.fill();
  }
}

/** Fills the path held by `source` with the colour of `style` (0xFF3C40C6 without one). */
export class PathPainter implements Painter {
  constructor(
    readonly source: { readonly path: PaintPath },
    readonly style: { readonly color?: Color } = {},
  ) {}

  paint(canvas: PaintCanvas): void {
    canvas.fillStyle = cssColor(this.style.color ?? 0xff3c40c6);
    canvas.lineWidth = 6;
    this.source.path.trace(canvas);
    canvas.fill();
  }
}
