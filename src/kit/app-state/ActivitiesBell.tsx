import { useId, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { cssColor, accentBlue } from '../../ui/theme/colors';
import { AppLoaded } from '../../core/app-state';
import { useAppBloc } from './providers';
import { AppRoutes } from '../../core/routes/route-names';
import { useStore } from '../../ui/use-store';

/** Where the bell's notch and dot sit: `dx` in from the right edge, `dy` down from the top. */
export function bellNotch(size: number): { dx: number; dy: number } {
  return { dx: 4, dy: size / 2 - 1 };
}

/** The bell's outline less the notch, an oval of 12 x 12 at the notch, filled by the even-odd rule. */
export function bellNotchPath(size: number): string {
  const { dx, dy } = bellNotch(size);
  const cx = size - dx;
  return `M0 0H${size}V${size}H0Z M${cx - 6} ${dy}a6 6 0 1 0 12 0a6 6 0 1 0 -12 0Z`;
}

// A bold bell of our own on a 24 x 24 grid: the dome, the rim and the clapper.
const bellPath =
  'M12 2.25c-3.7 0-6.55 2.93-6.55 6.62v3.2c0 .8-.3 1.57-.85 2.15l-1.1 1.17c-.93 1-.23 2.61 1.13 2.61h14.74c1.36 0 2.06-1.61 1.13-2.6l-1.1-1.18a3.12 3.12 0 0 1-.85-2.15v-3.2C18.55 5.18 15.7 2.25 12 2.25ZM9.05 19.5a3.05 3.05 0 0 0 5.9 0h-5.9Z';

/**
 * The app bar's bell, for every app bar that has one: while the signed-in
 * app holds unread activities (any other state counts as none) the bell
 * has a notch with a dot in it. A press asks a visitor to sign in first,
 * then opens the activity inbox.
 */
export function ActivitiesBell(props: {
  size?: number;
  requireSignIn?: (context: BuildContext, action: () => void, from?: string) => void;
}): ReactNode {
  const size = props.size ?? 24;
  const appBloc = useAppBloc();
  const context = useBuildContext();
  const clipId = useId();
  // Only a change of the unread flag redraws the bell.
  const unread = useStore(appBloc, (state) => state instanceof AppLoaded && state.unreadNotifications);
  const { dx, dy } = bellNotch(size);
  const open = () => void context.navigator?.pushNamed(AppRoutes.activities);
  return (
    <button
      type="button"
      className="kt-icon-button kt-activities-bell"
      aria-label={unread ? '알림, 읽지 않은 알림 있음' : '알림'}
      onClick={() => (props.requireSignIn ? props.requireSignIn(context, open, 'activities') : open())}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        {unread ? (
          <clipPath id={clipId}>
            <path d={bellNotchPath(size)} clipRule="evenodd" />
          </clipPath>
        ) : null}
        <g clipPath={unread ? `url(#${clipId})` : undefined} transform={`scale(${size / 24})`}>
          <path d={bellPath} fill="currentColor" />
        </g>
        {unread ? <circle className="kt-bell-dot" cx={size - dx} cy={dy} r={6} fill={cssColor(accentBlue)} /> : null}
      </svg>
    </button>
  );
}
