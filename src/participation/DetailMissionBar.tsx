// The mission bar at the foot of a campaign's detail for a member picked for
// it: the same actions as the picked card's, drawn in the detail's form. The
// detail hands down its campaign as it loads and changes.
import type { ReactNode } from 'react';
import type { Campaign } from '../schema';
import { MissionActionBar } from './MissionActionBar';
import { useMissionActions } from './useMissionActions';

export interface DetailMissionBarProps {
  /** The detail's campaign; undefined while it loads (the bar shimmers). */
  readonly campaign: Campaign | undefined;
}

export function DetailMissionBar(props: DetailMissionBarProps): ReactNode {
  const { actions, state } = useMissionActions(props.campaign);
  return (
    <div data-role="detail-mission-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 3, background: 'var(--kt-surface, #fff)' }}>
      <MissionActionBar state={state} form="detail" onAction={(action) => void actions.runPickedAction(action)} />
    </div>
  );
}
