/*
 * Turns a list of labels and a zero-based current index into a progress track. The filled part and
 * the thumb are placed as a percentage of the track, while the ring over it is placed in pixels by
 * `stepMarkerPlacement`, which works from numbers alone and reads no element. No state is kept
 * here, so a new `current` moves the fill, the ring and the label styles together on the next
 * render.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext } from '../buildContext';
import { accentBlue, cssColor } from '../theme/colors';
import { themeFor, themeVar } from '../theme/themes';
import { RingSpinner } from '../views/spinners';

export type MarkerPlacement = { readonly align: 'left' | 'right' | 'centre'; readonly margin: number };

/** Where the ring marker of step `current` of `count` sits on a track across a screen `width` wide. */
export function stepMarkerPlacement(count: number, current: number, width: number): MarkerPlacement {
  const last = count - 1;
  // The two end checks come first and catch every step when there are fewer than two, so the
  // division by `last` below never meets a zero.
  if (current <= 0) return { align: 'left', margin: 12 };
  if (current >= last) return { align: 'right', margin: 12 };
  const tweak = count === 5 ? 10 : count === 4 ? 13.5 : 16;
  // With 4 steps on a 360 px screen this is 336 / 3 - 13.5 + 12 = 110.5, counted from the left for
  // step 1 and from the right for step 2.
  const margin = (width - 24) / last - tweak + 12;
  if (current < last / 2) return { align: 'left', margin };
  if (current > last / 2) return { align: 'right', margin };
  return { align: 'centre', margin: 0 };
}

/** The steps of a process as a track with a marker on the current step, and one label per step. */
export function StepProgressRow(props: { labels: readonly string[]; current: number; width?: number }): ReactNode {
  const context = useBuildContext();
  const count = props.labels.length;
  const width = props.width ?? (typeof window === 'undefined' ? 360 : window.innerWidth);
  const placement = stepMarkerPlacement(count, props.current, width);
  // A lone step would divide by zero, so it gets an empty track; an index past the last step is
  // held at a full one.
  const fraction = count > 1 ? Math.min(1, Math.max(0, props.current / (count - 1))) : 0;
  const inactive = cssColor(themeFor(context.brightness).colors.stepTrackInactive);
  const markerStyle: CSSProperties =
    placement.align === 'left'
      ? { left: placement.margin }
      : placement.align === 'right'
        ? { right: placement.margin }
        : { left: '50%', transform: 'translateX(-50%)' };
  return (
    <div className="kt-step-row" style={{ width }}>
      <div className="kt-step-track-box" aria-hidden>
        <div className="kt-step-track" style={{ background: inactive }}>
          <div className="kt-step-track-active" style={{ width: `${fraction * 100}%`, background: cssColor(accentBlue) }} />
          <div className="kt-step-thumb" style={{ left: `${fraction * 100}%`, background: cssColor(accentBlue) }} />
        </div>
        <div className="kt-step-marker" style={markerStyle}>
          <RingSpinner size={24} lineWidth={6} color={cssColor(accentBlue)} periodMillis={1800} />
        </div>
      </div>
      <div className="kt-step-labels" role="list">
        {props.labels.map((label, index) => {
          // The first test wins, so a single label is aligned left.
          const align = index === 0 ? 'left' : index === count - 1 ? 'right' : 'center';
          const after = index > props.current;
          return (
            <div
              key={index}
              role="listitem"
              aria-current={index === props.current ? 'step' : undefined}
              className="kt-step-label"
              style={{
                textAlign: align,
                paddingLeft: index === 0 ? 8 : 0,
                paddingRight: index === count - 1 ? 8 : 0,
                fontWeight: index === props.current ? 700 : 400,
                color: after ? themeVar('labelSmall') : themeVar('bodyMedium'),
                opacity: after ? 0.5 : 1,
              }}
            >
              {label}
            </div>
          );
        })}
      </div>
      <div style={{ height: 8 }} />
    </div>
  );
}
