// The geometry and timing of the blog score gauge: its scale, the five tier
// bands, where the ring's grade labels sit, and the gauge's elastic run.

/** The gauge's scale runs over this many degrees, clockwise from `gaugeStartDegrees` (0 pointing right). */
export const gaugeSweepDegrees = 260;
export const gaugeStartDegrees = 140;
export const gaugeMaximum = 100;
/** How long the value runs from 0 to the score. */
export const gaugeAnimationMillis = 5000;

/** The five bands of the label ring, in percent of its arc (the last is wider). */
export const scoreSegmentShares: readonly number[] = [20, 20, 20, 20, 22];
export const scoreLabelGroups: readonly (readonly string[])[] = [
  ['관리', '준최1', '준최2'],
  ['준최3', '준최4'],
  ['준최5', '준최6'],
  ['준최7', '최적1'],
  ['최적2', '최적3', '최적4'],
];

export interface RingLabel {
  readonly label: string;
  /** Clockwise from pointing right. */
  readonly degrees: number;
}

/**
 * Where the ring's labels fall: from 150°, each band sweeps its share of 260°
 * less 20°, with 20° between bands; two labels sit at a band's ends, three at
 * its ends and middle, any other number at 0°.
 */
export function ringLabelAngles(shares: readonly number[], groups: readonly (readonly string[])[]): RingLabel[] {
  const labels: RingLabel[] = [];
  let angle = 150;
  shares.forEach((share, index) => {
    const sweep = (share / 100) * gaugeSweepDegrees - 20;
    const group = groups[index] ?? [];
    const angles = group.length === 2 ? [angle, angle + sweep] : group.length === 3 ? [angle, angle + sweep / 2, angle + sweep] : group.map(() => 0);
    group.forEach((label, position) => labels.push({ label, degrees: angles[position]! }));
    angle += sweep + 20;
  });
  return labels;
}

/** The point at `degrees` on the circle around (cx, cy). */
export function pointOnCircle(cx: number, cy: number, radius: number, degrees: number): { x: number; y: number } {
  const radians = (degrees * Math.PI) / 180;
  return { x: cx + radius * Math.cos(radians), y: cy + radius * Math.sin(radians) };
}

/** An SVG arc path from `from` to `to` degrees (clockwise) around (cx, cy). */
export function arcPath(cx: number, cy: number, radius: number, from: number, to: number): string {
  const start = pointOnCircle(cx, cy, radius, from);
  const end = pointOnCircle(cx, cy, radius, to);
  const large = to - from > 180 ? 1 : 0;
  return `M ${start.x.toFixed(2)} ${start.y.toFixed(2)} A ${radius} ${radius} 0 ${large} 1 ${end.x.toFixed(2)} ${end.y.toFixed(2)}`;
}

/** The gauge's value of a channel score (thousandths), kept on the scale. */
export function gaugeValueOfScore(score: number): number {
  return Math.min(gaugeMaximum, Math.max(0, score / 1000));
}

/** The angle of a value on the gauge's scale. */
export function gaugeDegreesOf(value: number): number {
  return gaugeStartDegrees + (Math.min(gaugeMaximum, Math.max(0, value)) / gaugeMaximum) * gaugeSweepDegrees;
}

/** The elastic curve that overshoots and settles at the end, of the given period. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}
