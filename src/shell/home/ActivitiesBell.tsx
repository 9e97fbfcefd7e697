import { useSyncExternalStore, type ReactNode } from 'react';
import { useBuildContext } from '../../ui/buildContext';
import { CustomPaint } from '../../ui/painters/CustomPaint';
import { SmallDotPainter } from '../../ui/painters/painters';
import { AppLoaded } from '../app-state';
import { useAppBloc } from '../providers';
import { AppRoutes } from '../route-names';

/**
 * The app bar's bell: a small dot while the signed-in app holds unread
 * activities (any other state shows none); a tap opens the activity inbox.
 */
export function ActivitiesBell(): ReactNode {
  const appBloc = useAppBloc();
  const context = useBuildContext();
  // Only a change of the unread flag redraws the bell.
  const unread = useSyncExternalStore(appBloc.subscribe, () => appBloc.state instanceof AppLoaded && appBloc.state.unreadNotifications);
  return (
    <button
      type="button"
      className="kt-icon-button kt-activities-bell"
      aria-label={unread ? '알림, 읽지 않은 알림 있음' : '알림'}
      onClick={() => void context.navigator?.pushNamed(AppRoutes.activities)}
    >
      <span style={{ position: 'relative', display: 'inline-flex', width: 24, height: 24 }}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
          <path
            d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11c0-3.07-1.64-5.64-4.5-6.32V4a2.5 2.5 0 0 0-5 0v.68C6.63 5.36 5 7.92 5 11v5l-2 2v1h18v-1l-2-2z"
            fill="currentColor"
          />
        </svg>
        {unread ? <CustomPaint painter={new SmallDotPainter()} width={12} height={12} style={{ position: 'absolute', top: -2, right: -2 }} /> : null}
      </span>
    </button>
  );
}
