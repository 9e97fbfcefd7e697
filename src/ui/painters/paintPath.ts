/** A point in logical pixels, origin at the top-left of the painted box. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type PathCommand =
  | { readonly op: 'move'; readonly x: number; readonly y: number }
  | { readonly op: 'line'; readonly x: number; readonly y: number }
  | { readonly op: 'arc'; readonly cx: number; readonly cy: number; readonly radius: number; readonly start: number; readonly end: number; readonly anticlockwise: boolean }
  | { readonly op: 'close' };

/** The subset of a 2D canvas the painters draw with. */
export interface PaintCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number, anticlockwise?: boolean): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
}

/** Draws on a canvas of the given size. */
export interface Painter {
  paint(canvas: PaintCanvas, size: Size): void;
}

/** A path kept as a list of commands, so that it can be drawn and inspected alike. */
export class PaintPath {
  readonly commands: PathCommand[] = [];

  moveTo(x: number, y: number): this {
    this.commands.push({ op: 'move', x, y });
    return this;
  }

  lineTo(x: number, y: number): this {
    this.commands.push({ op: 'line', x, y });
    return this;
  }

  arc(cx: number, cy: number, radius: number, start: number, end: number, anticlockwise: boolean): this {
    this.commands.push({ op: 'arc', cx, cy, radius, start, end, anticlockwise });
    return this;
  }

  close(): this {
    this.commands.push({ op: 'close' });
    return this;
  }

  /** A rounded rectangle from (left, top) to (right, bottom) with one corner radius. */
  roundedRect(left: number, top: number, right: number, bottom: number, radius: number): this {
    const r = Math.max(0, Math.min(radius, (right - left) / 2, (bottom - top) / 2));
    this.moveTo(left + r, top)
      .lineTo(right - r, top)
      .arc(right - r, top + r, r, -Math.PI / 2, 0, false)
      .lineTo(right, bottom - r)
      .arc(right - r, bottom - r, r, 0, Math.PI / 2, false)
      .lineTo(left + r, bottom)
      .arc(left + r, bottom - r, r, Math.PI / 2, Math.PI, false)
      .lineTo(left, top + r)
      .arc(left + r, top + r, r, Math.PI, (3 * Math.PI) / 2, false);
    return this.close();
  }

  circle(cx: number, cy: number, radius: number): this {
    this.moveTo(cx + radius, cy);
    this.arc(cx, cy, radius, 0, 2 * Math.PI, false);
    return this.close();
  }

  /** Replays the path on the canvas as its current path. */
  trace(canvas: PaintCanvas): void {
    canvas.beginPath();
    for (const command of this.commands) {
      switch (command.op) {
        case 'move':
          canvas.moveTo(command.x, command.y);
          break;
        case 'line':
          canvas.lineTo(command.x, command.y);
          break;
        case 'arc':
          canvas.arc(command.cx, command.cy, command.radius, command.start, command.end, command.anticlockwise);
          break;
        case 'close':
          canvas.closePath();
          break;
      }
    }
  }
}
