import { getSvgPath } from 'figma-squircle';

/**
 * A rounded rectangle with continuous-curvature corners. `smoothing` 0 is an
 * ordinary rounded rectangle, 1 the fully smoothed (squircle) corner.
 */
export interface SmoothRectangleShape {
  readonly radius: number;
  readonly smoothing: number;
  /** Width of the border line; 0 draws none. */
  readonly borderWidth: number;
}

/** The SVG path of the shape in a box of that size, origin at its top-left corner. */
export function smoothRectanglePath(shape: SmoothRectangleShape, width: number, height: number): string {
  if (width <= 0 || height <= 0) return '';
  return getSvgPath({ width, height, cornerRadius: shape.radius, cornerSmoothing: shape.smoothing, preserveSmoothing: true });
}
