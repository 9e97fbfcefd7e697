import { useRef, type ReactNode } from 'react';
import type { Activity } from '../schema';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { formatDateLabel } from '../core/formatting';
import { describeActivity } from './activity-texts';
import { ActivityPicture } from './banners/BannerOverlay';
import './activities.css';

/** What a row's long press asks of the inbox. */
export const NotificationAction = { delete: 'delete' } as const;
export type NotificationAction = (typeof NotificationAction)[keyof typeof NotificationAction];

/** A press held this long is a long press. */
const longPressMs = 500;

/** The key of an activity's row in a list: its uid in hexadecimal. */
export const activityKey = (activity: Activity): string => Array.from(activity.uid, (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * One inbox row: the activity's picture, its title with the date label at
 * the far end, and its message of at most 5 lines. An unread row (never a
 * compact one) is tinted and its title bold. A tap opens the activity; a
 * long press asks to delete it.
 */
export function ActivityTile(props: {
  activity: Activity;
  onTapped: (activity: Activity) => void;
  onAction: (context: BuildContext, activity: Activity, action: NotificationAction) => void;
  compact?: boolean;
}): ReactNode {
  const { activity } = props;
  const context = useBuildContext();
  const compact = props.compact ?? false;
  const unread = !compact && !activity.read;
  const presentation = describeActivity(activity);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);
  const release = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    <div
      role="listitem"
      className={`kt-activity-tile${unread ? ' kt-activity-unread' : ''}${compact ? ' kt-activity-compact' : ''}`}
      onPointerDown={() => {
        held.current = false;
        release();
        timer.current = setTimeout(() => {
          held.current = true;
          props.onAction(context, activity, NotificationAction.delete);
        }, longPressMs);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        if (held.current) return;
        props.onTapped(activity);
      }}
    >
      <ActivityPicture image={presentation.image} />
      <div className="kt-activity-body">
        <div className="kt-activity-title-row">
          <span className="kt-activity-title" style={{ fontWeight: unread ? 700 : 400 }}>
            {presentation.title}
          </span>
          <span className="kt-activity-time">{formatDateLabel(new Date(Number(activity.created)))}</span>
        </div>
        <p className="kt-activity-message">{presentation.message}</p>
      </div>
    </div>
  );
}
