import type { CSSProperties, ReactNode } from 'react';

/** Three dots growing and shrinking in turn (period 1.4 s unless given). */
export function ThreeDotSpinner(props: { size: number; color: string; periodMillis?: number }): ReactNode {
  const period = props.periodMillis ?? 1400;
  const dot = props.size / 1.5;
  return (
    <span className="kt-three-dots" role="progressbar" aria-label="진행 중" style={{ height: props.size, width: props.size * 2 }}>
      {[0, 1, 2].map((index) => (
        <span
          key={index}
          className="kt-three-dots-dot"
          style={{
            width: dot,
            height: dot,
            background: props.color,
            animationDuration: `${period}ms`,
            animationDelay: `${(index - 2) * period * 0.16}ms`,
          }}
        />
      ))}
    </span>
  );
}

/** A ring whose arc sweeps round (period 1.8 s unless given). */
export function RingSpinner(props: { size: number; lineWidth: number; color: string; periodMillis?: number }): ReactNode {
  return (
    <span
      className="kt-ring-spinner"
      role="progressbar"
      aria-label="진행 중"
      style={{
        width: props.size,
        height: props.size,
        borderWidth: props.lineWidth,
        borderTopColor: props.color,
        animationDuration: `${props.periodMillis ?? 1800}ms`,
      }}
    />
  );
}

/** A circular progress indicator: determinate with `value` (0..1), else spinning without end. */
export function CircularProgress(props: { size: number; strokeWidth: number; color: string; value?: number | undefined; trackColor?: string }): ReactNode {
  const { size, strokeWidth, color, value } = props;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined;
  const style: CSSProperties = { width: size, height: size };
  return (
    <svg
      className={determinate ? 'kt-circular' : 'kt-circular kt-circular-spinning'}
      style={style}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      {...(determinate ? { 'aria-valuenow': value } : {})}
    >
      {props.trackColor !== undefined && <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={props.trackColor} strokeWidth={strokeWidth} />}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={circumference}
        strokeDashoffset={determinate ? circumference * (1 - Math.min(1, Math.max(0, value))) : circumference * 0.7}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/** A linear progress bar with square ends: determinate with `value`, else sweeping. */
export function LinearProgress(props: { color: string; value?: number | undefined; height?: number }): ReactNode {
  const value = props.value;
  return (
    <div
      className="kt-linear-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      {...(value === undefined ? {} : { 'aria-valuenow': value })}
      style={{ height: props.height ?? 4, color: props.color }}
    >
      <div
        className={value === undefined ? 'kt-linear-progress-bar kt-linear-progress-indeterminate' : 'kt-linear-progress-bar'}
        style={value === undefined ? undefined : { width: `${Math.min(1, Math.max(0, value)) * 100}%` }}
      />
    </div>
  );
}

/** Ticks round the centre of `TickSpinner`, and how strong each is from the leading one on. */
const tickCount = 8;
const tickAlphas = [0.58, 0.51, 0.45, 0.38, 0.32, 0.25, 0.18, 0.18];

/**
 * The spinner of the pull-to-refresh control: eight rounded ticks round a
 * centre, the strongest stepping round once a second. With `revealed` (0..1)
 * it stands still and shows that share of its ticks, clockwise from the top,
 * as the list is pulled towards the refresh.
 */
export function TickSpinner(props: { radius: number; revealed?: number | undefined; color?: string }): ReactNode {
  const { radius } = props;
  const revealed = props.revealed === undefined ? tickCount : Math.max(0, Math.min(tickCount, Math.ceil(props.revealed * tickCount)));
  const spinning = props.revealed === undefined;
  const width = radius / 5;
  const ticks = [];
  for (let index = 0; index < revealed; index++) {
    ticks.push(
      <rect
        key={index}
        x={-width / 2}
        y={-radius}
        width={width}
        height={radius / 2}
        rx={width / 2}
        fill={props.color ?? 'var(--kt-activity-tick)'}
        opacity={spinning ? tickAlphas[index] : tickAlphas[0]}
        transform={`rotate(${(360 / tickCount) * (spinning ? -index : index)})`}
      />,
    );
  }
  return (
    <svg
      className={spinning ? 'kt-tick-spinner kt-tick-spinner-spinning' : 'kt-tick-spinner'}
      width={radius * 2}
      height={radius * 2}
      viewBox={`${-radius} ${-radius} ${radius * 2} ${radius * 2}`}
      role="progressbar"
      aria-label="진행 중"
    >
      <g className="kt-tick-spinner-wheel">{ticks}</g>
    </svg>
  );
}
